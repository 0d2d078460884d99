/*
 * Checks the delayed start and the kept loader without real time or a real window. The fake host
 * queues timers and idle callbacks until a test sets them off, and its events log records the
 * order in which they ran. Tests fire load, timers and idle moments in turn, since each stage
 * queues the next.
 */
import { describe, expect, it } from 'vitest'
import { afterFirstScreen, IDLE_WAIT_MS, keptLoad, type IdleHost } from './ahead'

/** A window whose load event, timers and idle moments the test sets off. */
function host(readyState: DocumentReadyState) {
  const events: string[] = []
  let onLoad: (() => void) | undefined
  const timers: { fn: () => void; ms: number }[] = []
  const idles: { fn: () => void; timeout?: number }[] = []
  const win: IdleHost = {
    document: { readyState },
    addEventListener: (_type, fn) => (onLoad = fn),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    requestIdleCallback: (fn, opts) => idles.push({ fn, timeout: opts?.timeout }),
  }
  return {
    win,
    events,
    // Does nothing until a load listener has been added.
    load: () => onLoad?.(),
    // splice(0) empties the queue before the callbacks run, so a timer added by one of them waits
    // for the next call.
    runTimers: () => timers.splice(0).forEach((t) => (events.push(`timer ${t.ms}`), t.fn())),
    runIdle: () => idles.splice(0).forEach((i) => (events.push(`idle ≤${i.timeout}`), i.fn())),
  }
}

describe('afterFirstScreen', () => {
  it('runs only after the page’s load, the delay and an idle moment, once', () => {
    const h = host('interactive')
    let runs = 0
    afterFirstScreen(h.win, () => runs++, 3000)
    // Nothing yet: the first screen is still loading.
    h.runTimers()
    h.runIdle()
    expect(runs).toBe(0)
    h.load()
    // Load has queued only the timer, so this idle moment finds nothing to run.
    h.runIdle()
    expect(runs).toBe(0)
    h.runTimers()
    expect(runs).toBe(0)
    h.runIdle()
    expect([runs, h.events]).toEqual([1, ['timer 3000', `idle ≤${IDLE_WAIT_MS}`]])
  })

  it('counts the delay from now when the page has loaded already', () => {
    const h = host('complete')
    let runs = 0
    afterFirstScreen(h.win, () => runs++, 3000)
    // No load event is fired here: with "complete" the timer is queued straight away.
    h.runTimers()
    h.runIdle()
    expect([runs, h.events]).toEqual([1, ['timer 3000', `idle ≤${IDLE_WAIT_MS}`]])
  })

  it('runs after the delay where the browser has no idle callback', () => {
    const h = host('complete')
    let runs = 0
    // With the idle callback overridden by undefined, the timer itself does the run.
    afterFirstScreen({ ...h.win, requestIdleCallback: undefined }, () => runs++, 3000)
    expect(runs).toBe(0)
    h.runTimers()
    expect(runs).toBe(1)
  })
})

describe('keptLoad', () => {
  it('loads once and answers what it loaded from then on; a failed load is tried again', async () => {
    // One failure and one success: a third call to the loader would find no outcome left and
    // throw.
    const outcomes: (() => Promise<string>)[] = [() => Promise.reject(new TypeError('offline')), () => Promise.resolve('dialog')]
    let loads = 0
    const load = keptLoad(() => (loads++, outcomes.shift()!()))
    await expect(load()).rejects.toThrow('offline')
    expect(await load()).toEqual('dialog')
    // In, it needs no network any more: the loader is never called again.
    expect([await load(), await load(), loads]).toEqual(['dialog', 'dialog', 2])
  })
})
