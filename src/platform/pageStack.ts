// The page stack: which pages exist, which one shows, and the lifecycle hooks each receives.
// It knows nothing of the DOM, so its semantics are tested in Node; the frame in src/app/frame
// renders whatever it holds and reports back (ready, scroll, back key). It is given its route
// table and a model factory; a factory may answer a promise (the route's code loads on first
// use), and then the navigation completes once the model is there.
import type { Nav } from './nav'
import { parseRouteUrl } from './route-url'
import type { PageHooks, Query } from './types'

/** What the stack needs of a route; the app's route definitions carry more (window options). */
export interface StackRoute {
  path: string
  title?: string
  isTabBar?: boolean
  isQuit?: boolean
}

/** The routes the stack moves between. */
export interface RouteTable<R extends StackRoute = StackRoute> {
  byPath: ReadonlyMap<string, R>
  /** The page shown at launch when the address names no route. */
  entryPage: string
  /** The first tab: beneath a deep-linked page, and where a lone page goes back to. */
  home: string
  /** Title bar text of a route without a title. */
  defaultTitle: string
  /** Routes that, named by the launch address, open the entry page instead. */
  entryAliases?: readonly string[]
}

/** One live page: its route, the query it was opened with and its model. */
export interface PageEntry<R extends StackRoute = StackRoute, M extends PageHooks = PageHooks> {
  /** Unique per created page; the frame keys its layers by it. */
  id: number
  route: R
  query: Query
  model: M
  /** The title bar text: the route's title until the page sets another. */
  title: string
  /** True once the view has rendered for the first time (onReady has run). */
  ready: boolean
  /** Pull-down refresh indicator shown. */
  refreshing: boolean
  /** Last scroll offset of the page body, kept while the page is hidden. */
  scrollTop: number
  /**
   * True for a tab root created beneath a deep-linked page and not shown yet: it has had no
   * hook, and the frame draws no view for it, so the linked page loads only what it shows.
   * Its onLoad (with its first onShow) runs when it first shows.
   */
  dormant: boolean
}

export type StackEvent = 'push' | 'back' | 'redirect' | 'switchTab' | 'start'

export interface PageStackOptions<R extends StackRoute, M extends PageHooks> {
  routes: RouteTable<R>
  /**
   * Creates the model of a route (the browser makes it reactive and picks the registered class).
   * A promise means the route's code is still loading; if it rejects, the navigation is dropped.
   */
  createModel(route: R): M | Promise<M>
  /** Called when a page asks to leave the app; on the web the app stays. */
  onQuit?(): void
  /** Reports a hook that threw or rejected; the stack itself carries on. */
  onError?(err: unknown, hook: string, route: string): void
  /** A route's model could not be created (its code did not load); the stack stayed as it was. */
  onOpenFailed?(err: unknown, route: string): void
}

/** Builds the address text of an entry: route path plus its query, encoded. */
export function entryUrl(entry: { route: StackRoute; query: Query }): string {
  const parts = Object.entries(entry.query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${entry.route.path}?${parts.join('&')}` : entry.route.path
}

/**
 * The stack of open pages. The bottom entry is a tab root or the page that replaced one (the entry
 * page at launch); tab roots are created once and stay alive in `tabs` while other tabs show.
 */
export class PageStack<R extends StackRoute = StackRoute, M extends PageHooks = PageHooks> implements Nav {
  /** Open pages, bottom first; the last one shows. */
  entries: PageEntry<R, M>[] = []
  /** Every tab root created so far, by route path; they live as long as the app. */
  tabs: Record<string, PageEntry<R, M>> = {}
  private nextId = 1
  private listeners: ((event: StackEvent) => void)[] = []
  /** The navigations still waiting for a model, in the order they were asked for. */
  private queue: Promise<void> | undefined
  /** True while a navigation changes the stack: one it starts (from a hook) runs at once. */
  private changing = false

  constructor(private readonly opts: PageStackOptions<R, M>) {}

  /** The page that shows. */
  get top(): PageEntry<R, M> | undefined {
    return this.entries[this.entries.length - 1]
  }

  /** Every created page (alive tab roots and the stack), each once, in creation order. */
  get alive(): PageEntry<R, M>[] {
    const seen = new Map<number, PageEntry<R, M>>()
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

  /** Resolves once every navigation asked for so far has completed or been dropped. */
  async settled(): Promise<void> {
    while (this.queue) await this.queue
  }

  /**
   * Opens the first page. An address that names a route (a deep link) opens that page above
   * the home tab (created, but loaded only when it first shows), or that tab itself; anything else opens the entry page (with the address's
   * query when the address names the entry page). A linked page whose
   * code does not load leaves the home tab showing.
   */
  start(address?: string): void | Promise<void> {
    return this.run(() => {
      const { byPath, entryPage, home, entryAliases = [] } = this.opts.routes
      const link = address ? parseRouteUrl(address) : undefined
      const route = link && byPath.get(link.path)
      if (!route || route.path === entryPage || entryAliases.includes(route.path)) {
        // The entry page named by the address keeps its query; anything else opens it bare.
        const query = link && route?.path === entryPage ? link.query : {}
        return this.withEntry(byPath.get(entryPage)!, query, (entry) => {
          this.entries = [entry]
          this.open(entry)
          this.emit('start')
        })
      }
      if (route.isTabBar) {
        return this.withTab(route, (tab) => {
          this.entries = [tab.entry]
          this.open(tab.entry, tab.created)
          this.emit('start')
        })
      }
      // The home tab lies beneath, so going back from a shared link lands in the app.
      return this.withTab(byPath.get(home)!, (homeTab) => {
        const withHomeOnly = () => {
          this.entries = [homeTab.entry]
          this.open(homeTab.entry, homeTab.created)
          this.emit('start')
        }
        return this.withEntry(
          route,
          link.query,
          (entry) => {
            this.entries = [homeTab.entry, entry]
            // The tab beneath loads when it first shows (back, or a tab switch), not now.
            if (homeTab.created) homeTab.entry.dormant = true
            this.open(entry)
            this.emit('start')
          },
          withHomeOnly,
        )
      })
    })
  }

  navigateTo(url: string): void | Promise<void> {
    return this.run(() => {
      const target = this.resolve(url, 'navigateTo')
      if (!target) return
      if (target.route.isTabBar) return this.switchTabNow(target.route)
      return this.withEntry(target.route, target.query, (entry) => {
        const below = this.top
        this.entries = [...this.entries, entry]
        if (below) this.hide(below)
        this.open(entry)
        this.emit('push')
      })
    })
  }

  redirectTo(url: string): void | Promise<void> {
    return this.run(() => {
      const target = this.resolve(url, 'redirectTo')
      if (!target) return
      if (target.route.isTabBar) return this.switchTabNow(target.route)
      return this.withEntry(target.route, target.query, (entry) => {
        const old = this.top
        this.entries = [...this.entries.slice(0, -1), entry]
        if (old) this.close(old)
        this.open(entry)
        this.emit('redirect')
      })
    })
  }

  navigateBack(delta = 1): void | Promise<void> {
    return this.run(() => {
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      const count = Math.min(n, this.entries.length - 1)
      if (count <= 0) {
        // Nothing beneath: a page left alone (after a redirect) goes home rather than nowhere.
        const top = this.top
        if (top && !top.route.isTabBar) return this.switchTabNow(this.opts.routes.byPath.get(this.opts.routes.home)!)
        return
      }
      const popped = this.entries.slice(-count).reverse()
      this.entries = this.entries.slice(0, -count)
      for (const e of popped) this.close(e)
      this.show(this.top!)
      this.emit('back')
    })
  }

  switchTab(url: string): void | Promise<void> {
    return this.run(() => {
      const target = this.resolve(url, 'switchTab')
      if (!target) return
      if (!target.route.isTabBar) {
        this.opts.onError?.(new Error(`not a tab root: ${target.route.path}`), 'switchTab', target.route.path)
        return
      }
      return this.switchTabNow(target.route)
    })
  }

  prePage<T extends PageHooks = M>(): T | undefined {
    return this.entries[this.entries.length - 2]?.model as unknown as T | undefined
  }

  quit(): void {
    this.opts.onQuit?.()
  }

  /**
   * The back key (the browser's back button or the title bar's arrow): the page may keep itself
   * through onBackPress; an isQuit page leaves the app; otherwise one page is popped.
   */
  pressBack(): void | Promise<void> {
    return this.run(() => {
      const top = this.top
      if (!top) return
      if (this.call(top, 'onBackPress') === true) return
      if (this.entries.length > 1) return this.navigateBack(1)
      if (top.route.isQuit) return this.quit()
      return this.switchTabNow(this.opts.routes.byPath.get(this.opts.routes.home)!)
    })
  }

  /** The frame reports that an entry's view has rendered for the first time. */
  markReady(entry: PageEntry<R, M>): void {
    if (entry.ready) return
    entry.ready = true
    this.call(entry, 'onReady')
  }

  /** Sets the title bar text of the page that shows. */
  setTitle(title: string): void {
    if (this.top) this.top.title = title
  }

  /**
   * Runs a navigation now, or after the ones still waiting for their model, so the stack
   * changes in the order the navigations were asked for. One started while the stack changes
   * (a hook that moves on from its onLoad) runs at once, as part of that change.
   */
  private run(op: () => void | Promise<void>): void | Promise<void> {
    if (this.queue && !this.changing) return this.enqueue(this.queue.then(() => this.changingNow(op)))
    const out = this.changingNow(op)
    if (out instanceof Promise) return this.enqueue(out)
  }

  private enqueue(work: Promise<void>): Promise<void> {
    const tail: Promise<void> = work
      .catch((err: unknown) => this.opts.onError?.(err, 'navigation', this.top?.route.path ?? ''))
      .then(() => {
        if (this.queue === tail) this.queue = undefined
      })
    this.queue = tail
    return tail
  }

  private changingNow<T>(fn: () => T): T {
    const was = this.changing
    this.changing = true
    try {
      return fn()
    } finally {
      this.changing = was
    }
  }

  /**
   * Creates the entry of a route and hands it to `commit`, at once when the model is there or
   * once it has loaded. A model that cannot be made is reported and `failed` (or nothing) runs
   * instead, so the stack stays as it was.
   */
  private withEntry(route: R, query: Query, commit: (entry: PageEntry<R, M>) => void | Promise<void>, failed?: () => void): void | Promise<void> {
    const fail = (err: unknown) => {
      this.opts.onOpenFailed?.(err, route.path)
      failed?.()
    }
    let made: M | Promise<M>
    try {
      made = this.opts.createModel(route)
    } catch (err) {
      return fail(err)
    }
    if (!(made instanceof Promise)) return commit(this.entryOf(route, query, made))
    return made.then(
      (model) => this.changingNow(() => commit(this.entryOf(route, query, model))),
      (err: unknown) => this.changingNow(() => fail(err)),
    )
  }

  /** The tab root of `route`, created on first use (and then remembered by commit). */
  private withTab(route: R, commit: (tab: { entry: PageEntry<R, M>; created: boolean }) => void | Promise<void>): void | Promise<void> {
    const existing = this.tabs[route.path]
    if (existing) return commit({ entry: existing, created: false })
    return this.withEntry(route, {}, (entry) => {
      this.tabs = { ...this.tabs, [route.path]: entry }
      return commit({ entry, created: true })
    })
  }

  private switchTabNow(route: R): void | Promise<void> {
    return this.withTab(route, (tab) => {
      const current = this.top
      if (current === tab.entry && this.entries.length === 1) return
      const closing = this.entries.filter((e) => !e.route.isTabBar).reverse()
      this.entries = [tab.entry]
      for (const e of closing) this.close(e)
      if (current && current.route.isTabBar && current !== tab.entry) this.hide(current)
      this.open(tab.entry, tab.created)
      this.emit('switchTab')
    })
  }

  private resolve(url: string, kind: string): { route: R; query: Query } | undefined {
    const { path, query } = parseRouteUrl(String(url))
    const route = this.opts.routes.byPath.get(path)
    if (!route) {
      this.opts.onError?.(new Error(`unknown route: ${url}`), kind, path)
      return undefined
    }
    return { route, query }
  }

  private entryOf(route: R, query: Query, model: M): PageEntry<R, M> {
    return {
      id: this.nextId++,
      route,
      query,
      model,
      title: route.title ?? this.opts.routes.defaultTitle,
      ready: false,
      refreshing: false,
      scrollTop: 0,
      dormant: false,
    }
  }

  /** Loads (when new) and shows a page, unless its onLoad already moved on to another page. */
  private open(entry: PageEntry<R, M>, load = true): void {
    if (load) this.load(entry)
    // Compared by id: behind Vue's reactive proxy the stored entry is not the same object.
    if (this.top?.id === entry.id) this.show(entry)
  }

  private load(entry: PageEntry<R, M>): void {
    this.call(entry, 'onLoad', { ...entry.query })
  }

  private show(entry: PageEntry<R, M>): void {
    if (entry.dormant) {
      entry.dormant = false
      this.load(entry)
      // Its onLoad may have moved on to another page.
      if (this.top?.id !== entry.id) return
    }
    this.call(entry, 'onShow')
    this.call(entry, 'pageShown')
  }

  private hide(entry: PageEntry<R, M>): void {
    // A tab root that never showed has nothing to hide.
    if (entry.dormant) return
    this.call(entry, 'onHide')
    this.call(entry, 'pageLeft')
  }

  /** A popped or replaced page is gone; a tab root is only hidden, it stays alive. */
  private close(entry: PageEntry<R, M>): void {
    if (entry.route.isTabBar && this.tabs[entry.route.path]?.id === entry.id) this.hide(entry)
    else {
      this.call(entry, 'onUnload')
      this.call(entry, 'pageLeft')
    }
  }

  /** Runs a hook; what it throws or rejects is reported, never passed on to the navigation. */
  call(entry: PageEntry<R, M>, hook: keyof PageHooks, ...args: unknown[]): unknown {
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
