// Finds each route's page model and view by file name: route "pages/cart/cart" is the model
// src/pages/cart/cart.ts (default export, a Page class) and the view src/pages/cart/cart.vue.
// The entry page and the buyer's tab roots are part of the app's first load; every other route's
// model and view load together on its first navigation (the page stack waits for them).
import type { Component } from 'vue'
import { retryingImport } from './chunk-retry'
import type { PageClass } from './page'

type ModelModule = { default?: unknown }

/** Where a registry finds the code of the routes, keyed by file ("../pages/cart/cart.ts"). */
export interface RegistrySources {
  /** Models that are part of the first load. */
  preloaded: Record<string, ModelModule>
  /** Models that load with their route's first navigation. */
  lazy: Record<string, () => Promise<ModelModule>>
  views: Record<string, () => Promise<Component>>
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
   * without a model (the placeholder). Undefined while the model still has to load.
   */
  loaded(path: string): RegisteredPage | undefined
  /**
   * Loads a route's model and its view together. A load that fails is forgotten, so the next
   * navigation to the route tries again.
   */
  load(path: string): Promise<RegisteredPage>
  /** Route paths whose model is part of the first load. */
  preloadedPaths(): string[]
  /** Route paths that have both a model and a view. */
  paths(): string[]
}

const file = (path: string, ext: 'ts' | 'vue') => `../${path}.${ext}`
const pathOf = (f: string) => f.slice(3, f.lastIndexOf('.'))
const asClass = (mod: ModelModule | undefined) => (typeof mod?.default === 'function' ? (mod.default as PageClass) : undefined)

export function createRegistry(sources: RegistrySources): Registry {
  const done = new Map<string, RegisteredPage>()
  const loading = new Map<string, Promise<RegisteredPage>>()
  const found = (path: string, model: PageClass | undefined, loadView = sources.views[file(path, 'vue')]): RegisteredPage => ({ model, loadView })

  const loaded = (path: string): RegisteredPage | undefined => {
    const f = file(path, 'ts')
    if (f in sources.preloaded) return found(path, asClass(sources.preloaded[f]))
    if (!(f in sources.lazy)) return found(path, undefined)
    return done.get(path)
  }

  const load = (path: string): Promise<RegisteredPage> => {
    const ready = loaded(path)
    if (ready) return Promise.resolve(ready)
    const pending = loading.get(path)
    if (pending) return pending
    const loadView = sources.views[file(path, 'vue')]
    const started = Promise.all([sources.lazy[file(path, 'ts')](), loadView ? loadView() : undefined]).then(
      ([mod, view]) => {
        const page = found(path, asClass(mod), view ? async () => view : undefined)
        done.set(path, page)
        loading.delete(path)
        return page
      },
      (err: unknown) => {
        loading.delete(path)
        throw err
      },
    )
    loading.set(path, started)
    return started
  }

  const modelFiles = () => [...Object.keys(sources.preloaded), ...Object.keys(sources.lazy)]
  return {
    loaded,
    load,
    preloadedPaths: () => Object.keys(sources.preloaded).map(pathOf),
    paths: () => modelFiles().map(pathOf).filter((p) => file(p, 'vue') in sources.views),
  }
}

// The first load: the entry page and the buyer's tab roots, so launch and tab switches never
// wait. Any other route (the directory tab among them) loads on first use.
const PRELOADED = import.meta.glob<ModelModule>(['../pages/intro/intro.ts', '../pages/index/index.ts', '../pages/category/category.ts', '../pages/cart/cart.ts', '../pages/user/user.ts'], { eager: true })

// Whole modules, not just `default`: helper modules beside the screens have no default export.
const LAZY = import.meta.glob<ModelModule>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
  '!../pages/**/*.d.ts',
  '!../pages/**/fixtures.ts',
  '!../pages/**/*.fixtures.ts',
  '!../pages/shared/**',
  '!../pages/intro/intro.ts',
  '!../pages/index/index.ts',
  '!../pages/category/category.ts',
  '!../pages/cart/cart.ts',
  '!../pages/user/user.ts',
])

const VIEWS = import.meta.glob<Component>(['../pages/**/*.vue', '!../pages/shared/**'], { import: 'default' })

const retrying = <T>(loaders: Record<string, () => Promise<T>>, pick: (mod: Record<string, unknown>) => T) =>
  Object.fromEntries(Object.entries(loaders).map(([f, load]) => [f, retryingImport(load, async (url) => pick(await import(/* @vite-ignore */ url)))]))

/** The app's registry: every screen under src/pages; a chunk that failed is fetched anew next time. */
export const registry = createRegistry({
  preloaded: PRELOADED,
  lazy: retrying(LAZY, (mod) => mod as ModelModule),
  views: retrying(VIEWS, (mod) => mod.default as Component),
})
