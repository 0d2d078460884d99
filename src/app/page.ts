import type { AppContext } from './context'
import type { PageHooks, PageScrollEvent, Query } from '../platform/types'
import { isOk, SESSION_CHANGED_CODE } from '../server/api'

export type { PageScrollEvent }

/**
 * Base of every page model: the screen's state as plain fields and its operations as methods.
 * The page stack creates it reactive and calls the lifecycle hooks it defines.
 */
export abstract class Page implements PageHooks {
  constructor(protected readonly ctx: AppContext) {}

  /** Actions whose call is out; a view may disable their buttons while they run. */
  readonly busyKeys = new Set<string>()
  private readonly requestSeq = new Map<string, number>()

  /**
   * Awaits a server call and answers its reply when it succeeded. A refusal shows its `Msg` (or
   * `fallback` when the Msg is empty) through `msg` for `duration` ms and answers null, so the
   * caller leaves its state as it was. A reply dropped because the session changed while it was
   * out answers null without a word.
   */
  protected async request<R extends { Code: string; Msg: string }>(call: Promise<R>, opts: { fallback?: string; duration?: number } = {}): Promise<R | null> {
    const reply = await call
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
