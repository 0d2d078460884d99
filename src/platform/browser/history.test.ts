/*
 * Runs syncHistory between a real PageStack and an in-memory browser history, and checks that
 * history entries and stacked pages stay in step. setup() starts the stack first, because
 * syncHistory reads its bottom entry at once, then passes it the host from fakeHost(). A move
 * asked for with go() is answered by popstate only when the fake clock runs, so a test awaits
 * settle() after a change before comparing urls() with the stack. The clock sits in a module
 * variable that fakeHost() replaces, so timers left by one test do not fire in the next.
 */
import { describe, expect, it } from 'vitest'
import { PageStack } from '../pageStack'
import { FakeClock } from '../testing/clock'
import { TEST_ROUTES } from '../testing/routes'
import type { PageHooks } from '../types'
import { addressOf, syncHistory, type HistoryHost } from './history'

class Blank implements PageHooks {}

// The host's timers and the browser's answer to go() run on a fake clock.
let clock = new FakeClock()

/** A browser history in memory: entries, a current index, and popstate after go(). */
function fakeHost() {
  clock = new FakeClock()
  // A page just opened: one entry without state, which syncHistory turns into the guard.
  const entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  let index = 0
  let listener: (e: PopStateEvent) => void = () => {}
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // A push drops the entries ahead of the current one, as a browser does.
        entries.splice(index + 1)
        entries.push({ state, url: String(url) })
        index++
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        entries[index] = { state, url: String(url) }
      },
      go(delta = 0) {
        // The answer comes later, not within the call, so syncHistory is left waiting for popstate
        // and a further stack change can reach it in that state.
        clock.setTimeout(() => move(delta), 0)
      },
    },
    location: {
      get hash() {
        return entries[index].url
      },
    },
    addEventListener: (_type, fn) => void (listener = fn),
    setTimeout: (fn, ms) => clock.setTimeout(fn, ms),
  }
  const move = (delta: number) => {
    const next = Math.max(0, Math.min(entries.length - 1, index + delta))
    // No popstate when the clamped move leads nowhere, such as back() on the first entry.
    if (next === index) return
    index = next
    listener({ state: entries[index].state } as PopStateEvent)
  }
  return {
    host,
    /** The user presses the browser's back button. */
    back: () => move(-1),
    /** The user types an address: a new entry without state, then popstate. */
    type: (url: string) => {
      entries.splice(index + 1)
      entries.push({ state: null, url })
      index++
      // The index has already moved, so location.hash names the typed address when the listener
      // reads it.
      listener({ state: null } as PopStateEvent)
    },
    // Entries ahead of the current one are left out, so going back shortens the answer although
    // they are still in the list.
    urls: () => entries.slice(0, index + 1).map((e) => e.url),
  }
}

/** Runs what is due now: the browser's answers to go() and the promise jobs they start (not the 500 ms fallback). */
const settle = () => clock.tick(0)

function setup(address: string) {
  const stack = new PageStack({ routes: TEST_ROUTES, createModel: () => new Blank() })
  stack.start(address)
  const h = fakeHost()
  syncHistory(stack, h.host)
  return { stack, ...h, paths: () => stack.entries.map((e) => e.route.path) }
}

describe('browser history follows the stack', () => {
  it('one entry per page above a guard, the address showing route and query', async () => {
    const t = setup('pages/index/search')
    await settle()
    t.stack.navigateTo('/pages/product/product?id=12')
    await settle()
    expect(t.urls()).toEqual(['#/pages/index/index', '#/pages/index/index', '#/pages/index/search', '#/pages/product/product?id=12'])
  })

  it("the browser's back button pops one page at a time; on the home tab the app stays", async () => {
    const t = setup('pages/index/search')
    await settle()
    t.back()
    await settle()
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.urls().at(-1)).toBe('#/pages/index/index')
    // This press lands on the guard. The home page stays on the stack, so the sync pushes its
    // entry again and two entries stand as before.
    t.back()
    await settle()
    expect(t.paths()).toEqual(['pages/index/index'])
    expect(t.urls()).toEqual(['#/pages/index/index', '#/pages/index/index'])
  })

  it('programmatic back, redirect and tab switch keep history and stack the same length', async () => {
    const t = setup('pages/index/index')
    await settle()
    t.stack.navigateTo('/pages/index/search')
    t.stack.navigateTo('/pages/product/list')
    t.stack.navigateTo('/pages/product/product?id=1')
    await settle()
    // Four pages become two: history at depth 3 goes back by 2 to depth 1.
    t.stack.navigateBack(2)
    await settle()
    // slice(1) leaves out the guard, whose address is written once at the start and does not
    // follow later pages.
    expect(t.urls().slice(1)).toEqual(['#/pages/index/index', '#/pages/index/search'])
    t.stack.redirectTo('/pages/set/set')
    await settle()
    expect(t.urls().slice(1)).toEqual(['#/pages/index/index', '#/pages/set/set'])
    t.stack.switchTab('/pages/cart/cart')
    await settle()
    expect(t.urls().slice(1)).toEqual(['#/pages/cart/cart'])
    t.back()
    await settle()
    expect(t.paths()).toEqual(['pages/cart/cart'])
  })

  it.each([
    { name: 'opens once its code has arrived, keeping the typed entry meanwhile', arrives: true, urls: ['#/pages/index/index', '#/pages/index/index', '#/pages/product/product?id=3'], paths: ['pages/index/index', 'pages/product/product'] },
    { name: 'whose code fails to load drops the typed entry and leaves the stack', arrives: false, urls: ['#/pages/index/index', '#/pages/index/index'], paths: ['pages/index/index'] },
  ])('a typed address of a page that $name', async ({ arrives, urls, paths }) => {
    // Replaced when createModel runs for the product page, so finish() has a load to settle only
    // after the address is typed.
    let finish: (ok: boolean) => void = () => {}
    const stack = new PageStack({
      routes: TEST_ROUTES,
      createModel: (route) =>
        route.path === 'pages/product/product' ? new Promise<Blank>((resolve, reject) => (finish = (ok) => (ok ? resolve(new Blank()) : reject(new Error('chunk'))))) : new Blank(),
    })
    stack.start('pages/index/index')
    const h = fakeHost()
    syncHistory(stack, h.host)
    await settle()
    h.type('#/pages/product/product?id=3')
    await settle()
    expect(h.urls()).toEqual(['#/pages/index/index', '#/pages/index/index', '#/pages/product/product?id=3'])
    finish(arrives)
    await settle()
    // A failed load drops the entry through go(), whose answer may fall due only after the first
    // round.
    await settle()
    expect(h.urls()).toEqual(urls)
    expect(stack.entries.map((e) => e.route.path)).toEqual(paths)
  })

  it('a stack that shrinks again while the browser is still moving back ends in step', async () => {
    const t = setup('pages/index/index')
    await settle()
    t.stack.navigateTo('/pages/index/search')
    t.stack.navigateTo('/pages/product/list')
    t.stack.navigateTo('/pages/product/product?id=1')
    await settle()
    // The stack goes from 4 pages to 3 to 1. The first go(-1) brings history to depth 2, still
    // above the one page left, so a second round goes back 2 more.
    t.stack.navigateBack(1)
    // history.go() has not answered yet when the tab switch empties the stack above the tab.
    t.stack.switchTab('/pages/cart/cart')
    await settle()
    await settle()
    expect(t.paths()).toEqual(['pages/cart/cart'])
    expect(t.urls().slice(1)).toEqual(['#/pages/cart/cart'])
  })

  it('reads the route address from the hash', () => {
    expect(addressOf('#/pages/product/product?id=12')).toBe('pages/product/product?id=12')
    expect(addressOf('')).toBe('')
  })
})
