import type { AppContext } from './context'
import type { Query } from './types'

/** Scroll event a page receives while its content scrolls. */
export interface PageScrollEvent {
  scrollTop: number
}

/**
 * Base of every page model: the screen's state as plain fields and its operations as methods.
 * The page stack creates it reactive and calls the lifecycle hooks it defines.
 */
export abstract class Page {
  constructor(protected readonly ctx: AppContext) {}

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
