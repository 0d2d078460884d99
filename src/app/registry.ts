// Finds each route's page model and view by file name: route "pages/cart/cart" is the model
// src/pages/cart/cart.ts (default export, a Page class) and the view src/pages/cart/cart.vue.
// The home tab (model and view) is part of the app's first load. The entry page and the other
// tab roots load on first use; the table of every further route is a chunk of its own
// (./route-code.ts), fetched the first time one of them is asked for (or sooner, `prefetch`).
import type { Component } from 'vue'
import { retryingImport } from './chunk-retry'
import type { PageClass } from './page'

type ModelModule = { default?: unknown }

/** Loaders of route code, keyed by file ("../pages/cart/cart.ts", "../pages/cart/cart.vue"). */
export interface RouteCode {
  /** Models that load with their route's first navigation. */
  lazy: Record<string, () => Promise<ModelModule>>
  views: Record<string, () => Promise<Component>>
}

/** Where a registry finds the code of the routes. */
export interface RegistrySources extends RouteCode {
  /** Models that are part of the first load. */
  preloaded: Record<string, ModelModule>
  /**
   * The code of every route not named above, when it lives in a chunk of its own. A failed load
   * is forgotten, so the next navigation tries again.
   */
  more?: () => Promise<RouteCode>
}

export interface RegisteredPage {
  /** The page model class; absent when the route has none yet. */
  model?: PageClass
  /** Loads the view; absent when the route has none yet. */
  loadView?: () => Promise<Component>
}

export interface Registry {
  /**
   * The route's model and view, when its model is at hand: preloaded, loaded before, or a route
   * known to have no model (the placeholder). Undefined while something still has to load.
   */
  loaded(path: string): RegisteredPage | undefined
  /**
   * Loads a route's model and its view together. A load that fails is forgotten, so the next
   * navigation to the route tries again.
   */
  load(path: string): Promise<RegisteredPage>
  /** Starts fetching the table of the further routes, so a first navigation waits less. */
  prefetch(): void
  /** Route paths whose model is part of the first load. */
  preloadedPaths(): string[]
  /** Route paths that have both a model and a view (loads the table of further routes). */
  paths(): Promise<string[]>
}

const file = (path: string, ext: 'ts' | 'vue') => `../${path}.${ext}`
const pathOf = (f: string) => f.slice(3, f.lastIndexOf('.'))
const asClass = (mod: ModelModule | undefined) => (typeof mod?.default === 'function' ? (mod.default as PageClass) : undefined)

export function createRegistry(sources: RegistrySources): Registry {
  const code: RouteCode = { lazy: { ...sources.lazy }, views: { ...sources.views } }
  // Until the further routes' table is in, a route outside the first sources is unknown.
  let complete = !sources.more
  let pendingMore: Promise<void> | undefined
  const done = new Map<string, RegisteredPage>()
  const loading = new Map<string, Promise<RegisteredPage>>()
  const found = (path: string, model: PageClass | undefined, loadView = code.views[file(path, 'vue')]): RegisteredPage => ({ model, loadView })

  const loadMore = (): Promise<void> => {
    if (complete) return Promise.resolve()
    pendingMore ??= sources.more!().then(
      (more) => {
        Object.assign(code.lazy, more.lazy)
        Object.assign(code.views, more.views)
        complete = true
      },
      (err: unknown) => {
        pendingMore = undefined
        throw err
      },
    )
    return pendingMore
  }

  const loaded = (path: string): RegisteredPage | undefined => {
    const f = file(path, 'ts')
    if (f in sources.preloaded) return found(path, asClass(sources.preloaded[f]))
    if (f in code.lazy) return done.get(path)
    return complete ? found(path, undefined) : undefined
  }

  const loadNow = (path: string): Promise<RegisteredPage> => {
    const ready = loaded(path)
    if (ready) return Promise.resolve(ready)
    const loadView = code.views[file(path, 'vue')]
    return Promise.all([code.lazy[file(path, 'ts')](), loadView ? loadView() : undefined]).then(([mod, view]) => {
      const page = found(path, asClass(mod), view ? async () => view : undefined)
      done.set(path, page)
      return page
    })
  }

  const load = (path: string): Promise<RegisteredPage> => {
    const ready = loaded(path)
    if (ready) return Promise.resolve(ready)
    const pending = loading.get(path)
    if (pending) return pending
    const known = file(path, 'ts') in code.lazy
    const started = (known ? loadNow(path) : loadMore().then(() => loadNow(path))).finally(() => loading.delete(path))
    loading.set(path, started)
    return started
  }

  return {
    loaded,
    load,
    prefetch: () => void loadMore().catch(() => {}),
    preloadedPaths: () => Object.keys(sources.preloaded).map(pathOf),
    async paths() {
      await loadMore()
      return [...Object.keys(sources.preloaded), ...Object.keys(code.lazy)].map(pathOf).filter((p) => file(p, 'vue') in code.views)
    },
  }
}

const retrying = <T>(loaders: Record<string, () => Promise<T>>, pick: (mod: Record<string, unknown>) => T) =>
  Object.fromEntries(Object.entries(loaders).map(([f, load]) => [f, retryingImport(load, async (url) => pick(await import(/* @vite-ignore */ url)))]))

/** Wraps the loaders of route models and views so that a chunk that failed is fetched anew next time. */
export const retryingRouteCode = (lazy: Record<string, () => Promise<ModelModule>>, views: Record<string, () => Promise<Component>>): RouteCode => ({
  lazy: retrying(lazy, (mod) => mod as ModelModule),
  views: retrying(views, (mod) => mod.default as Component),
})

// The first load: the home tab's model and view. Its model is made at launch, so its first
// calls go out while the rest of the screen is still arriving.
const HOME = import.meta.glob<ModelModule>('../pages/index/index.ts', { eager: true })
const HOME_VIEW = import.meta.glob<Component>('../pages/index/index.vue', { eager: true, import: 'default' })

// The entry page and the other tab roots: their loaders are at hand, so opening one waits for
// its own code only. Keep this list in step with the exclusions in ./route-code.ts.
const FIRST_ROUTES = retryingRouteCode(
  import.meta.glob<ModelModule>(['../pages/intro/intro.ts', '../pages/category/category.ts', '../pages/cart/cart.ts', '../pages/user/user.ts']),
  import.meta.glob<Component>(['../pages/intro/intro.vue', '../pages/category/category.vue', '../pages/cart/cart.vue', '../pages/user/user.vue'], { import: 'default' }),
)

/** The app's registry: every screen under src/pages; a chunk that failed is fetched anew next time. */
export const registry = createRegistry({
  preloaded: HOME,
  lazy: FIRST_ROUTES.lazy,
  views: { ...FIRST_ROUTES.views, ...Object.fromEntries(Object.entries(HOME_VIEW).map(([f, view]) => [f, async () => view])) },
  more: retryingImport(
    async () => (await import('./route-code')).ROUTE_CODE,
    async (url) => ((await import(/* @vite-ignore */ url)) as typeof import('./route-code')).ROUTE_CODE,
  ),
})
