import type { RouteUrl } from '../app/routes'
import type { Page } from '../app/page'

/** Moving between pages. These are the only ways a page moves. */
export interface Nav {
  /** Pushes a route; query values arrive at the new page as texts. */
  navigateTo(url: RouteUrl): void
  /** Replaces the current page by another. */
  redirectTo(url: RouteUrl): void
  /** Goes back `delta` pages (1 when not given). */
  navigateBack(delta?: number): void
  /** Switches to a tab root, closing every pushed page. */
  switchTab(url: RouteUrl): void
  /** The page model directly beneath the current one, if any. */
  prePage<T extends Page = Page>(): T | undefined
  /** Leaves the app (the back key on an isQuit page). */
  quit(): void
}
