/*
 * Drives the helpers that `Page` offers its screens through a small subclass, `HelperPage`, which
 * passes each one on. Every test builds a fake context, wraps the page in `reactive`, and steers
 * the outcome with hand-settled promises, queued replies and a fake clock instead of real timers.
 * The first group covers requests and repeated taps, the second the parts that are asked for again
 * after failing, the third delays and progress indicators. Checks read the page's own state or the
 * toasts the fake context recorded.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Page } from './page'
import { SESSION_CHANGED_CODE, SESSION_CHANGED_MSG } from '../server/api'
import { createFakeContext, failReply, okReply, type FakeContext } from './testing/context'

/** A page that exposes the helpers the way a screen uses them. */
class HelperPage extends Page {
  shown: string[] = []
  async load(reply: Promise<{ Code: string; Msg: string; Data: string }>) {
    // Taken before the await, so a later `load` makes this check answer false by the time the
    // older reply arrives. Taken after it, every reply would look like the newest.
    const current = this.latest('search')
    const r = await this.request(reply, { fallback: '网络出错' })
    // `r` is null for a refused or dropped reply, so `shown` grows only from an accepted reply to
    // the newest search.
    if (r && current()) this.shown.push(r.Data)
  }
  save(action: () => Promise<string>) {
    return this.busy('save', action)
  }
  moved: string[] = []
  moveLater() {
    this.later(() => this.moved.push('shop'), 1000)
  }
  track<R>(call: Promise<R>) {
    return this.progress(call, '加载中')
  }
  upload(run: (percent: (p: number) => void) => Promise<string>) {
    return this.progress(run, '上传中')
  }
  steps(run: (say: (text: string) => void) => Promise<string>) {
    // `progress` hands its callback two reporters, percentage first and text second; this one
    // passes on just the text.
    return this.progress((_percent, say) => run(say), '提交中')
  }
  submit(reply: Promise<{ Code: string; Msg: string; Data: string }>) {
    return this.request(reply, { loading: '提交中' })
  }
  parts: Record<string, string> = {}
  /** Loads a part from `reply`, a fresh reply on each ask (the first failing ones fail). */
  part(key: string, replies: (() => Promise<{ Code: string; Msg: string; Data: string | null }>)[]) {
    // The loader's boolean decides whether the part counts as failed: a refusal gives null, hence
    // false. An accepted reply with null `Data` still counts as loaded and is stored as ''. Each
    // ask shifts one entry off `replies`, so what is left in the array shows how often the part
    // was asked for.
    return this.loadPart(key, async () => {
      const r = await this.request(replies.shift()!())
      if (r) this.parts[key] = r.Data ?? ''
      return r !== null
    })
  }
  /**
   * Hands back the promise, so a test can await the retry itself instead of calling `pageShown`
   * and then `flush`.
   */
  refresh() {
    return this.askAgain()
  }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  // The executor runs synchronously, so both functions are assigned before `deferred` returns;
  // that is what makes the `!` declarations above hold.
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)))
  return { promise, resolve, reject }
}

describe('page helpers', () => {
  let ctx: FakeContext
  // Also replaces the group's `ctx`, so clock ticks and toasts read after a call belong to the
  // page opened last.
  const open = () => reactive(new HelperPage((ctx = createFakeContext()))) as HelperPage

  it('keeps only the reply to the newest request of a kind', async () => {
    const page = open()
    const first = deferred<{ Code: string; Msg: string; Data: string }>()
    const second = deferred<{ Code: string; Msg: string; Data: string }>()
    const a = page.load(first.promise)
    const b = page.load(second.promise)
    // The newer request is answered first. If the older reply were not dropped, `shown` would end
    // as ['ab', 'a'].
    second.resolve(okReply('ab'))
    first.resolve(okReply('a'))
    await Promise.all([a, b])
    expect(page.shown).toEqual(['ab'])
  })

  it.each([
    ['the reply Msg', '库存不足', '库存不足'],
    ['the fallback when Msg is empty', '', '网络出错'],
  ])('shows %s on a refusal and answers null', async (_case, msg, shown) => {
    const page = open()
    await page.load(Promise.resolve({ ...failReply(msg), Data: '' }))
    expect(page.shown).toEqual([])
    expect(ctx.ui.toasts).toEqual([{ title: shown, duration: 1000, mask: false, icon: 'none' }])
  })

  it('ignores a second tap while the action runs, and takes taps again once it ends', async () => {
    const page = open()
    const call = deferred<string>()
    let runs = 0
    const first = page.save(() => (runs++, call.promise))
    expect(page.isBusy('save')).toBe(true)
    expect(await page.save(() => (runs++, Promise.resolve('again')))).toBeUndefined()
    call.resolve('done')
    expect(await first).toBe('done')
    expect(page.isBusy('save')).toBe(false)
    // A rejection reaches the caller and still frees the 'save' key. This action leaves `runs`
    // alone, so the final count of 1 proves the second tap's action was never called.
    await expect(page.save(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(page.isBusy('save')).toBe(false)
    expect(runs).toBe(1)
  })

  it.each<[string, { Code: string; Msg: string; Data: string }, string[]]>([
    ['a refusal shows its Msg', { Code: '100001', Msg: '库存不足', Data: '' }, ['库存不足']],
    ['a refusal without Msg shows the fallback', { Code: '100001', Msg: '', Data: '' }, ['网络出错']],
    ['a reply dropped because the session changed shows nothing', { Code: SESSION_CHANGED_CODE, Msg: SESSION_CHANGED_MSG, Data: '' }, []],
  ])('%s and changes nothing', async (_label, reply, toasts) => {
    const page = open()
    await page.load(Promise.resolve(reply))
    expect(ctx.ui.texts).toEqual(toasts)
    expect(page.shown).toEqual([])
  })
})

describe('parts that failed to load', () => {
  const failing = () => Promise.resolve(failReply('网络错误'))
  const answering = (data: string) => () => Promise.resolve(okReply(data))

  it('are asked for again when the page shows again, and only those that failed', async () => {
    const ctx = createFakeContext()
    const page = reactive(new HelperPage(ctx)) as HelperPage
    const banner = [failing, answering('banner')]
    const feed = [answering('feed'), answering('feed again')]
    await Promise.all([page.part('banner', banner), page.part('feed', feed)])
    expect([page.parts, page.partFailed]).toEqual([{ feed: 'feed' }, true])
    page.pageShown()
    await flush()
    // `feed` started with two replies and used one. The one still queued shows that the retry
    // asked for the banner alone.
    expect([page.parts, page.partFailed, feed.length]).toEqual([{ feed: 'feed', banner: 'banner' }, false, 1])
    page.pageShown()
    await flush()
    expect(feed.length).toBe(1)
  })

  it('a part that fails again stays failed; one that throws counts as failed', async () => {
    const ctx = createFakeContext()
    const page = reactive(new HelperPage(ctx)) as HelperPage
    // The first ask and the first refresh use up the two failures; the second refresh gets the
    // answer.
    const notices = [failing, failing, answering('notices')]
    await page.part('notices', notices)
    await page.refresh()
    expect(page.partFailed).toBe(true)
    await page.refresh()
    expect(page.parts).toEqual({ notices: 'notices' })
    const thrown = [() => Promise.reject(new Error('boom')), answering('tiles')]
    // The error reaches the first caller, yet the part is remembered as failed, so the refresh
    // below asks for it again.
    await expect(page.part('tiles', thrown)).rejects.toThrow('boom')
    await page.refresh()
    expect(page.parts.tiles).toBe('tiles')
  })
})

async function flush() {
  // Lets pending promise callbacks run without moving the fake clock, for work started by
  // `pageShown`, which the tests do not await.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('page-owned delays and indicators', () => {
  let ctx: FakeContext
  const open = () => reactive(new HelperPage((ctx = createFakeContext()))) as HelperPage

  it('a delayed move runs when the page stays, and never once the page was left', async () => {
    const stays = open()
    stays.moveLater()
    await ctx.clock.tick(1000)
    // This page has a new context and clock. Its move is due at 1000 ms, the page is left at 500,
    // and the clock then runs on to 1500 without the move happening.
    const leaves = open()
    leaves.moveLater()
    await ctx.clock.tick(500)
    leaves.pageLeft()
    await ctx.clock.tick(1000)
    expect([stays.moved, leaves.moved]).toEqual([['shop'], []])
  })

  it.each([
    ['answers', (d: ReturnType<typeof deferred<string>>) => d.resolve('ok')],
    ['fails', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('boom'))],
  ])('shows the indicator only after 300 ms and takes it down when the call %s', async (_name, end) => {
    const page = open()
    const call = deferred<string>()
    // The catch turns a rejection into a value, so `await out` below works for both endings.
    const out = page.track(call.promise).catch(() => 'failed')
    await ctx.clock.tick(299)
    expect(page.indicator).toBeNull()
    await ctx.clock.tick(1)
    expect(page.indicator).toEqual({ text: '加载中' })
    end(call)
    await out
    expect(page.indicator).toBeNull()
  })

  it('a quick call never shows the indicator', async () => {
    const page = open()
    expect(await page.track(Promise.resolve('quick'))).toBe('quick')
    await ctx.clock.tick(1000)
    expect(page.indicator).toBeNull()
  })

  it('leaving the page takes its indicator down and drops the reply that comes later', async () => {
    const page = open()
    const call = deferred<{ Code: string; Msg: string; Data: string }>()
    const out = page.submit(call.promise)
    await ctx.clock.tick(400)
    expect(page.indicator).toEqual({ text: '提交中' })
    page.pageLeft()
    expect(page.indicator).toBeNull()
    // A refusal would normally toast its Msg; the empty toast list shows the reply was dropped
    // because the page had been left.
    call.resolve(failReply('库存不足') as never)
    expect(await out).toBeNull()
    expect(ctx.ui.toasts).toEqual([])
  })

  it('an upload shows its percentage in the indicator', async () => {
    const page = open()
    const done = deferred<string>()
    let report: (p: number) => void = () => {}
    const out = page.upload((percent) => ((report = percent), done.promise))
    // Works because `progress` calls the callback synchronously; otherwise `report` would still be
    // the empty function and the 10 would be lost.
    report(10)
    expect(page.indicator).toBeNull()
    await ctx.clock.tick(300)
    // The figure reported before the indicator came up shows with it.
    expect(page.indicator).toEqual({ text: '上传中', percent: 10 })
    // The figure is shown as a whole number: 42.4 becomes 42.
    report(42.4)
    expect(page.indicator).toEqual({ text: '上传中', percent: 42 })
    done.resolve('ok')
    await out
    expect(page.indicator).toBeNull()
    // A late report (a transport event after the reply) leaves it down.
    report(100)
    expect(page.indicator).toBeNull()
  })

  it.each([
    ['before the indicator is up: it comes up with the new text', 100],
    ['while it is up: it changes at once', 400],
  ])('a call that says what it does next, %s', async (_name, at) => {
    const page = open()
    const done = deferred<string>()
    let say: (text: string) => void = () => {}
    const out = page.steps((s) => ((say = s), done.promise))
    await ctx.clock.tick(at)
    say('网络较慢，正在重试…')
    expect(page.indicator).toEqual(at < 300 ? null : { text: '网络较慢，正在重试…' })
    // For the 100 ms case this brings the clock to 400, past the 300 ms threshold, so the
    // indicator comes up with the replaced text.
    await ctx.clock.tick(300)
    expect(page.indicator).toEqual({ text: '网络较慢，正在重试…' })
    done.resolve('ok')
    await out
    // Said after the call ended, it brings nothing back.
    say('提交中')
    expect(page.indicator).toBeNull()
  })
})
