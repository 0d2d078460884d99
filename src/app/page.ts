import type { AppContext } from './context'
import type { PageHooks, PageScrollEvent, Query, TimerId } from '../platform/types'
import { isOk, SESSION_CHANGED_CODE } from '../server/api'
import { jointProgress } from './upload-progress'

export type { PageScrollEvent }

/** A call shorter than this shows no indicator: a quick answer should not flash one. */
export const INDICATOR_DELAY_MS = 300

/** The loading indicator a page shows over its own content (never over the title or tab bar). */
export interface PageIndicator {
  text: string
  /** An upload's progress, 0..100, when known. */
  percent?: number
}

/** What the indicator says: its text, and the figure after a space when there is one ("上传中 42%"). */
export function indicatorLabel(indicator: PageIndicator): string {
  return indicator.percent === undefined ? indicator.text : `${indicator.text} ${indicator.percent}%`
}

/**
 * Base of every page model: the screen's state as plain fields and its operations as methods.
 * The page stack creates it reactive and calls the lifecycle hooks it defines.
 */
export abstract class Page implements PageHooks {
  constructor(protected readonly ctx: AppContext) {}

  /** Actions whose call is out; a view may disable their buttons while they run. */
  readonly busyKeys = new Set<string>()
  private readonly requestSeq = new Map<string, number>()
  /** The page's own indicator; the frame draws it over this page's body only. */
  indicator: PageIndicator | null = null
  private readonly timers = new Set<TimerId>()
  /** Which progress call put the indicator up (a later one may have replaced it). */
  private indicatorOwner: symbol | null = null
  /** Moves on each time the page is hidden or unloaded. */
  private visit = 0
  /** Loads of the screen's data that failed, by part: asked again when the page shows again. */
  private readonly failedParts = new Map<string, () => Promise<boolean>>()

  /**
   * Awaits a server call and answers its reply when it succeeded. A refusal shows its `Msg` (or
   * `fallback` when the Msg is empty) through `msg` for `duration` ms and answers null, so the
   * caller leaves its state as it was. A reply dropped because the session changed while it was
   * out answers null without a word. With `loading`, the page's indicator shows that text while
   * the call takes longer than 300 ms, and a reply arriving after the page was left is dropped
   * (see `progress`).
   */
  protected async request<R extends { Code: string; Msg: string }>(call: Promise<R>, opts: { fallback?: string; duration?: number; loading?: string } = {}): Promise<R | null> {
    const reply = opts.loading === undefined ? await call : await this.progress(call, opts.loading)
    if (reply === null) return null
    if (isOk(reply)) return reply
    if (reply.Code === SESSION_CHANGED_CODE) return null
    this.ctx.ui.msg(reply.Msg || opts.fallback, opts.duration ?? 1000)
    return null
  }

  /**
   * Starts a request of kind `key` (a list, a tab, a search) and answers a check that is true
   * while no newer request of that kind has started: a reply that arrives after a newer request
   * is dropped, so the screen always shows the answer to what the user asked for last.
   */
  protected latest(key = 'load'): () => boolean {
    const seq = (this.requestSeq.get(key) ?? 0) + 1
    this.requestSeq.set(key, seq)
    return () => this.requestSeq.get(key) === seq
  }

  /**
   * Runs a data-changing action unless one of the same `key` is still out: a second tap while the
   * call runs does nothing and answers undefined.
   */
  protected async busy<T>(key: string, action: () => Promise<T>): Promise<T | undefined> {
    if (this.busyKeys.has(key)) return undefined
    this.busyKeys.add(key)
    try {
      return await action()
    } finally {
      this.busyKeys.delete(key)
    }
  }

  /**
   * Runs `fn` after `ms` unless the page is hidden or unloaded first: a delayed move or refresh
   * belongs to the page that asked for it.
   */
  protected later(fn: () => void, ms: number): void {
    const id = this.ctx.clock.setTimeout(() => {
      this.timers.delete(id)
      fn()
    }, ms)
    this.timers.add(id)
  }

  /**
   * Awaits `call` with the page's indicator (`text`) shown once it has taken longer than 300 ms;
   * the indicator comes down when the call ends, however it ends. When the page is hidden or
   * unloaded while the call is out, the indicator goes at once and the reply is dropped: the
   * answer is null. `percent` lets an upload show its progress in the same indicator; `say`
   * changes the indicator's text from then on (a submission that sends again says so).
   */
  protected async progress<R>(call: Promise<R> | ((percent: (p: number) => void, say: (text: string) => void) => Promise<R>), text = '加载中'): Promise<R | null> {
    const mark = Symbol(text)
    const visit = this.visit
    const put = (percent?: number) => {
      this.indicatorOwner = mark
      this.indicator = percent === undefined ? { text } : { text, percent }
    }
    let up = false
    // The latest figure reported, so an indicator that comes up after it shows it at once.
    let sent: number | undefined
    const timer = this.ctx.clock.setTimeout(() => {
      if (this.visit !== visit) return
      up = true
      put(sent)
    }, INDICATOR_DELAY_MS)
    this.timers.add(timer)
    let ended = false
    const percent = (p: number) => {
      sent = Math.max(0, Math.min(100, Math.round(p)))
      // A figure reported after the call ended must not bring the indicator back.
      if (up && !ended && this.visit === visit) put(sent)
    }
    const say = (next: string) => {
      text = next
      if (up && !ended && this.visit === visit) put(sent)
    }
    try {
      const reply = await (typeof call === 'function' ? call(percent, say) : call)
      return this.visit === visit ? reply : null
    } finally {
      ended = true
      this.ctx.clock.clearTimeout(timer)
      this.timers.delete(timer)
      if (this.indicatorOwner === mark) {
        this.indicatorOwner = null
        this.indicator = null
      }
    }
  }

  /**
   * Loads one part of the screen's data (a list, a banner, a record) with `fn`, which answers
   * whether it got it. A part that failed is asked for again the next time the page shows and
   * on `askAgain` (a pull-down, a tab tapped again), so one failed call never leaves the screen
   * empty until a reload. Parts a page loads in its own onShow need not go through here.
   */
  protected async loadPart(key: string, fn: () => Promise<boolean>): Promise<boolean> {
    this.failedParts.delete(key)
    let got = false
    try {
      got = await fn()
    } finally {
      if (!got) this.failedParts.set(key, fn)
    }
    return got
  }

  /**
   * Asks again for every part whose last load failed (a pull-down, a tab tapped again, a view's
   * "轻点重试"); answers once they have all ended.
   */
  async askAgain(): Promise<void> {
    const failed = [...this.failedParts]
    await Promise.all(failed.map(([key, fn]) => this.loadPart(key, fn).catch(() => false)))
  }

  /** True while some part of the screen's data failed to load and was not got since. */
  get partFailed(): boolean {
    return this.failedParts.size > 0
  }

  /** True while the part `key` failed to load and was not got since. */
  partMissing(key: string): boolean {
    return this.failedParts.has(key)
  }


  /** True from the page's show until it is hidden or unloaded. */
  protected showing = false

  /** The page stack calls this after onShow: a page shown again asks again for what failed. */
  pageShown(): void {
    this.showing = true
    if (this.failedParts.size) void this.askAgain()
  }

  /**
   * Uploads a pick of files side by side under one indicator (`text`, with the share of all
   * their bytes sent); `upload` sends one file and reports its own share to `sent`. Answers once
   * every upload has ended, or null when the page was left meanwhile.
   */
  protected uploadEach<F extends { size: number }>(files: readonly F[], upload: (file: F, sent: (percent: number) => void) => Promise<unknown>, text = '上传中'): Promise<unknown[] | null> {
    return this.progress((percent) => {
      const sent = jointProgress(
        files.map((file) => file.size),
        percent,
      )
      return Promise.all(files.map((file, i) => upload(file, sent[i])))
    }, text)
  }

  /**
   * The page stack calls this after onHide or onUnload: the page's pending delays end, its
   * indicator comes down and replies still out for it are dropped.
   */
  pageLeft(): void {
    this.showing = false
    this.visit++
    for (const id of this.timers) this.ctx.clock.clearTimeout(id)
    this.timers.clear()
    this.indicatorOwner = null
    this.indicator = null
  }

  /** True while the action `key` runs. */
  isBusy(key: string): boolean {
    return this.busyKeys.has(key)
  }

  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onReady?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onPageScroll?(e: PageScrollEvent): void
  /** Return true to keep the page (the hook handled the back key itself). */
  onBackPress?(): boolean | void
  /** Title-bar search input tapped. */
  onNavigationBarSearchInputClicked?(): void
  /** Title-bar button `index` tapped. */
  onNavigationBarButtonTap?(e: { index: number }): void
}

/** A page class as the page stack constructs it. */
export type PageClass = new (ctx: AppContext) => Page
