// The page stack: which pages exist, which one shows, and the lifecycle hooks each receives.
// It knows nothing of the DOM, so its semantics are tested in Node; the frame in src/app/frame
// renders whatever it holds and reports back (ready, scroll, back key).
import { APP, DEFAULT_WINDOW, parseRouteUrl, ROUTE_BY_PATH, TAB_BAR, type RouteDef, type RouteUrl } from '../app/routes'
import type { Nav } from './nav'
import type { Page } from '../app/page'
import type { Query } from './types'

/** One live page: its route, the query it was opened with and its model. */
export interface PageEntry {
  /** Unique per created page; the frame keys its layers by it. */
  id: number
  route: RouteDef
  query: Query
  model: Page
  /** The title bar text: the route's title until the page sets another. */
  title: string
  /** True once the view has rendered for the first time (onReady has run). */
  ready: boolean
  /** Pull-down refresh indicator shown. */
  refreshing: boolean
  /** Last scroll offset of the page body, kept while the page is hidden. */
  scrollTop: number
}

export type StackEvent = 'push' | 'back' | 'redirect' | 'switchTab' | 'start'

export interface PageStackOptions {
  /** Creates the model of a route (the browser makes it reactive and picks the registered class). */
  createModel(route: RouteDef): Page
  /** Called when a page asks to leave the app; on the web the app stays. */
  onQuit?(): void
  /** Reports a hook that threw or rejected; the stack itself carries on. */
  onError?(err: unknown, hook: string, route: string): void
}

const HOME = TAB_BAR.list[0].path

/** Builds the address text of an entry: route path plus its query, encoded. */
export function entryUrl(entry: Pick<PageEntry, 'route' | 'query'>): string {
  const parts = Object.entries(entry.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${entry.route.path}?${parts.join('&')}` : entry.route.path
}

/**
 * The stack of open pages. The bottom entry is a tab root or the page that replaced one (the entry
 * page at launch); tab roots are created once and stay alive in `tabs` while other tabs show.
 */
export class PageStack implements Nav {
  /** Open pages, bottom first; the last one shows. */
  entries: PageEntry[] = []
  /** Every tab root created so far, by route path; they live as long as the app. */
  tabs: Record<string, PageEntry> = {}
  private nextId = 1
  private listeners: ((event: StackEvent) => void)[] = []

  constructor(private readonly opts: PageStackOptions) {}

  /** The page that shows. */
  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Every created page (alive tab roots and the stack), each once, in creation order. */
  get alive(): PageEntry[] {
    const seen = new Map<number, PageEntry>()
    for (const e of Object.values(this.tabs)) seen.set(e.id, e)
    for (const e of this.entries) seen.set(e.id, e)
    return [...seen.values()].sort((a, b) => a.id - b.id)
  }

  /** Listens for every change of the stack (the browser history follows it). */
  subscribe(fn: (event: StackEvent) => void): () => void {
    this.listeners.push(fn)
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn)
    }
  }

  /**
   * Opens the first page. An address that names a route (a deep link) opens that page above
   * the home tab, or that tab itself; anything else opens the entry page.
   */
  start(address?: string): void {
    const link = address ? parseRouteUrl(address) : undefined
    const route = link && ROUTE_BY_PATH.get(link.path)
    if (!route || route.path === APP.entryPage || route.path === 'pages/intro/init') {
      const entry = this.create(ROUTE_BY_PATH.get(APP.entryPage)!, {})
      this.entries = [entry]
      this.open(entry)
    } else if (route.isTabBar) {
      const tab = this.tabEntry(route)
      this.entries = [tab.entry]
      this.open(tab.entry, tab.created)
    } else {
      // The home tab lies beneath, so going back from a shared link lands in the app.
      const home = this.tabEntry(ROUTE_BY_PATH.get(HOME)!)
      const entry = this.create(route, link.query)
      this.entries = [home.entry, entry]
      if (home.created) this.load(home.entry)
      this.open(entry)
    }
    this.emit('start')
  }

  navigateTo(url: RouteUrl | string): void {
    const target = this.resolve(url, 'navigateTo')
    if (!target) return
    if (target.route.isTabBar) return this.switchTab(url)
    const below = this.top
    const entry = this.create(target.route, target.query)
    this.entries = [...this.entries, entry]
    if (below) this.hide(below)
    this.open(entry)
    this.emit('push')
  }

  redirectTo(url: RouteUrl | string): void {
    const target = this.resolve(url, 'redirectTo')
    if (!target) return
    if (target.route.isTabBar) return this.switchTab(url)
    const old = this.top
    const entry = this.create(target.route, target.query)
    this.entries = [...this.entries.slice(0, -1), entry]
    if (old) this.close(old)
    this.open(entry)
    this.emit('redirect')
  }

  navigateBack(delta = 1): void {
    const n = Math.max(1, Math.floor(Number(delta) || 1))
    const count = Math.min(n, this.entries.length - 1)
    if (count <= 0) {
      // Nothing beneath: a page left alone (after a redirect) goes home rather than nowhere.
      const top = this.top
      if (top && !top.route.isTabBar) this.switchTab(HOME)
      return
    }
    const popped = this.entries.slice(-count).reverse()
    this.entries = this.entries.slice(0, -count)
    for (const e of popped) this.close(e)
    this.show(this.top!)
    this.emit('back')
  }

  switchTab(url: RouteUrl | string): void {
    const target = this.resolve(url, 'switchTab')
    if (!target) return
    if (!target.route.isTabBar) {
      this.opts.onError?.(new Error(`not a tab root: ${target.route.path}`), 'switchTab', target.route.path)
      return
    }
    const current = this.top
    const tab = this.tabEntry(target.route)
    if (current === tab.entry && this.entries.length === 1) return
    const closing = this.entries.filter((e) => !e.route.isTabBar).reverse()
    this.entries = [tab.entry]
    for (const e of closing) this.close(e)
    if (current && current.route.isTabBar && current !== tab.entry) this.hide(current)
    this.open(tab.entry, tab.created)
    this.emit('switchTab')
  }

  prePage<T extends Page = Page>(): T | undefined {
    return this.entries[this.entries.length - 2]?.model as T | undefined
  }

  quit(): void {
    this.opts.onQuit?.()
  }

  /**
   * The back key (the browser's back button or the title bar's arrow): the page may keep itself
   * through onBackPress; an isQuit page leaves the app; otherwise one page is popped.
   */
  pressBack(): void {
    const top = this.top
    if (!top) return
    if (this.call(top, 'onBackPress') === true) return
    if (this.entries.length > 1) this.navigateBack(1)
    else if (top.route.isQuit) this.quit()
    else this.switchTab(HOME)
  }

  /** The frame reports that an entry's view has rendered for the first time. */
  markReady(entry: PageEntry): void {
    if (entry.ready) return
    entry.ready = true
    this.call(entry, 'onReady')
  }

  /** Sets the title bar text of the page that shows. */
  setTitle(title: string): void {
    if (this.top) this.top.title = title
  }

  private resolve(url: string, kind: string): { route: RouteDef; query: Query } | undefined {
    const { path, query } = parseRouteUrl(String(url))
    const route = ROUTE_BY_PATH.get(path)
    if (!route) {
      this.opts.onError?.(new Error(`unknown route: ${url}`), kind, path)
      return undefined
    }
    return { route, query }
  }

  private tabEntry(route: RouteDef): { entry: PageEntry; created: boolean } {
    const existing = this.tabs[route.path]
    if (existing) return { entry: existing, created: false }
    const entry = this.create(route, {})
    this.tabs = { ...this.tabs, [route.path]: entry }
    return { entry, created: true }
  }

  private create(route: RouteDef, query: Query): PageEntry {
    return {
      id: this.nextId++,
      route,
      query,
      model: this.opts.createModel(route),
      title: route.title ?? DEFAULT_WINDOW.title,
      ready: false,
      refreshing: false,
      scrollTop: 0,
    }
  }

  /** Loads (when new) and shows a page, unless its onLoad already moved on to another page. */
  private open(entry: PageEntry, load = true): void {
    if (load) this.load(entry)
    // Compared by id: behind Vue's reactive proxy the stored entry is not the same object.
    if (this.top?.id === entry.id) this.show(entry)
  }

  private load(entry: PageEntry): void {
    this.call(entry, 'onLoad', { ...entry.query })
  }

  private show(entry: PageEntry): void {
    this.call(entry, 'onShow')
  }

  private hide(entry: PageEntry): void {
    this.call(entry, 'onHide')
  }

  /** A popped or replaced page is gone; a tab root is only hidden, it stays alive. */
  private close(entry: PageEntry): void {
    if (entry.route.isTabBar && this.tabs[entry.route.path]?.id === entry.id) this.hide(entry)
    else this.call(entry, 'onUnload')
  }

  /** Runs a hook; what it throws or rejects is reported, never passed on to the navigation. */
  call(entry: PageEntry, hook: keyof Page, ...args: unknown[]): unknown {
    const fn = entry.model[hook] as ((...a: unknown[]) => unknown) | undefined
    if (typeof fn !== 'function') return undefined
    try {
      const out = fn.apply(entry.model, args)
      if (out instanceof Promise) out.catch((err: unknown) => this.opts.onError?.(err, hook, entry.route.path))
      return out
    } catch (err) {
      this.opts.onError?.(err, hook, entry.route.path)
      return undefined
    }
  }

  private emit(event: StackEvent): void {
    for (const l of this.listeners) l(event)
  }
}
