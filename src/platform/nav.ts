import type { PageHooks } from './types'

/**
 * Moving between pages. These are the only ways a page moves. `Url` is the address type the app
 * checks its links against (its route table's paths); the platform itself takes any text.
 */
export interface Nav<Url extends string = string> {
  /** Pushes a route; query values arrive at the new page as texts. */
  navigateTo(url: Url): void
  /** Replaces the current page by another. */
  redirectTo(url: Url): void
  /** Goes back `delta` pages (1 when not given). */
  navigateBack(delta?: number): void
  /** Switches to a tab root, closing every pushed page. */
  switchTab(url: Url): void
  /** The page model directly beneath the current one, if any. */
  prePage<T extends PageHooks = PageHooks>(): T | undefined
  /** Leaves the app (the back key on an isQuit page). */
  quit(): void
}
