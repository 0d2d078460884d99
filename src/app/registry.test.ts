/*
 * Exercises the page registry in two ways: through the app's own `registry`, whose loaders come
 * from the real page files, and through small registries that `createRegistry` builds from
 * hand-written loaders. Those loaders count their calls and can fail a set number of times, which
 * tells a remembered result from a second fetch. The cases on `registry` share one instance, so
 * what one case loads stays loaded for the next. The check that the product page is not loaded yet
 * must therefore run before the last block, which opens every route.
 */
import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { Page } from './page'
import { createFakeContext } from './testing/context'
import { createRegistry, registry } from './registry'
import { APP, ROUTE_BY_PATH, ROUTE_TABLE, ROUTES, TAB_BAR } from './routes'

describe('page registry', () => {
  it('finds a screen by its route path: a Page class and a view loader', async () => {
    const found = await registry.load('pages/intro/intro')
    expect(found.model?.prototype).toBeInstanceOf(Page)
    expect(typeof found.loadView).toBe('function')
  })

  it('answers nothing for a path without files, and no model for a helper module without a default export', async () => {
    // This path is in neither the preloaded nor the lazy loaders, so `load` first waits for the
    // further table and only then settles on the placeholder.
    expect(await registry.load('pages/nowhere/nowhere')).toEqual({ model: undefined, loadView: undefined })
    // Must follow the `load` above: until the table is in, `loaded` answers undefined for an
    // unknown path, not an empty page.
    expect(registry.loaded('pages/nowhere/nowhere')).toEqual({ model: undefined, loadView: undefined })
    expect((await registry.load('pages/address/region')).model).toBeUndefined()
  })

  it('every registered screen is a route of the table, and every tab root and the entry page is one', async () => {
    const paths = await registry.paths()
    // `paths` keeps only models that have a view beside them, so helper modules drop out before
    // the comparison with the table.
    expect(paths.filter((p) => !ROUTE_BY_PATH.has(p))).toEqual([])
    expect(paths).toEqual(expect.arrayContaining([APP.entryPage, ...TAB_BAR.list.map((t) => t.path)]))
  })

  it('only the home tab is at hand without loading, model and view; every other screen waits for its code', async () => {
    // The registry derives this path from the file key: "../pages/index/index.ts" loses its first
    // three characters and its extension, giving "pages/index/index".
    expect(registry.preloadedPaths()).toEqual([ROUTE_TABLE.home])
    const home = registry.loaded(ROUTE_TABLE.home)
    expect(home?.model?.prototype).toBeInstanceOf(Page)
    expect(await home?.loadView?.()).toBeTruthy()
    // Undefined means "still has to load". A page object without a model would mean the
    // placeholder instead.
    expect(registry.loaded('pages/product/product')).toBeUndefined()
  })
})

describe('a screen that loads with its route', () => {
  class Shop extends Page {}
  const View: Component = { name: 'ShopView' }

  /** A registry over one lazy screen whose model chunk fails `failures` times before it loads. */
  function flaky(failures: number) {
    const calls = { model: 0, view: 0 }
    // Without `more` the registry is complete from the start, so no table is ever waited for here.
    const reg = createRegistry({
      preloaded: {},
      lazy: {
        '../pages/shop/shop.ts': async () => {
          calls.model++
          // The count goes up before this test, so with `failures` 1 the first call throws and the
          // second returns the class.
          if (calls.model <= failures) throw new TypeError('Failed to fetch dynamically imported module')
          return { default: Shop }
        },
      },
      views: { '../pages/shop/shop.vue': async () => (calls.view++, View) },
    })
    return { reg, calls }
  }

  it('loads the model and the view together, once, however often it is asked for', async () => {
    const { reg, calls } = flaky(0)
    expect(reg.loaded('pages/shop/shop')).toBeUndefined()
    // The second call arrives while the first is pending and gets the same promise from the
    // `loading` map.
    const [a, b] = await Promise.all([reg.load('pages/shop/shop'), reg.load('pages/shop/shop')])
    expect(a.model).toBe(Shop)
    expect(b).toBe(a)
    expect(calls).toEqual({ model: 1, view: 1 })
    // After a load, `loadView` hands back the view already fetched instead of calling the loader
    // again, so the view count stays at 1.
    expect(await reg.loaded('pages/shop/shop')?.loadView?.()).toBe(View)
    expect(calls.view).toBe(1)
  })

  it('a failed chunk rejects, is not remembered, and the next load tries again', async () => {
    const { reg, calls } = flaky(1)
    await expect(reg.load('pages/shop/shop')).rejects.toThrow('dynamically imported module')
    // Nothing is stored in `done` on a rejection, and the pending entry is removed, so the next
    // `load` starts afresh.
    expect(reg.loaded('pages/shop/shop')).toBeUndefined()
    expect((await reg.load('pages/shop/shop')).model).toBe(Shop)
    expect(calls.model).toBe(2)
  })
})

describe('the routes beyond the first load, in a table of their own', () => {
  class Shop extends Page {}
  const View: Component = { name: 'ShopView' }

  /** A registry with one route in its first sources and one in a further table that fails `failures` times. */
  function withTable(failures: number) {
    const calls = { table: 0, shop: 0 }
    const reg = createRegistry({
      preloaded: {},
      lazy: { '../pages/cart/cart.ts': async () => ({ default: Shop }) },
      views: { '../pages/cart/cart.vue': async () => View },
      more: async () => {
        calls.table++
        if (calls.table <= failures) throw new TypeError('Failed to fetch dynamically imported module')
        return {
          lazy: { '../pages/shop/shop.ts': async () => (calls.shop++, { default: Shop }), '../pages/shop/helper.ts': async () => ({}) },
          views: { '../pages/shop/shop.vue': async () => View },
        }
      },
    })
    return { reg, calls }
  }

  it('a route of the first sources loads without the table', async () => {
    const { reg, calls } = withTable(0)
    // The cart model is in the first sources, so `load` goes straight to its loader and skips
    // `loadMore`.
    expect((await reg.load('pages/cart/cart')).model).toBe(Shop)
    expect(calls.table).toBe(0)
  })

  it('a further route is unknown until the table is in, then loads; a path the table lacks is the placeholder', async () => {
    const { reg, calls } = withTable(0)
    // Both paths answer undefined here, the real one and the missing one, because the registry
    // cannot tell them apart before the table arrives.
    expect(reg.loaded('pages/shop/shop')).toBeUndefined()
    expect(reg.loaded('pages/nowhere/nowhere')).toBeUndefined()
    // Two different paths, but both wait on the one pending table request, hence the table count
    // of 1 below.
    const [a, b] = await Promise.all([reg.load('pages/shop/shop'), reg.load('pages/nowhere/nowhere')])
    expect(a.model).toBe(Shop)
    expect(await a.loadView?.()).toBe(View)
    expect(b).toEqual({ model: undefined, loadView: undefined })
    expect((await reg.load('pages/shop/helper')).model).toBeUndefined()
    expect(calls).toEqual({ table: 1, shop: 1 })
    // The table's keys are added after the first sources, which gives this order. The helper is
    // left out because it has no view.
    expect(await reg.paths()).toEqual(['pages/cart/cart', 'pages/shop/shop'])
  })

  it('a table that did not load rejects the navigation, is not remembered, and the next one fetches it again', async () => {
    const { reg, calls } = withTable(1)
    await expect(reg.load('pages/shop/shop')).rejects.toThrow('dynamically imported module')
    expect(reg.loaded('pages/shop/shop')).toBeUndefined()
    expect((await reg.load('pages/shop/shop')).model).toBe(Shop)
    expect(calls.table).toBe(2)
  })

  it('prefetch fetches the table; after a failed one the next navigation fetches it again, after a good one nothing does', async () => {
    const { reg, calls } = withTable(1)
    reg.prefetch()
    // `prefetch` calls the table loader synchronously, so the count is already 1. Its failure is
    // swallowed and never reaches the caller.
    expect(calls.table).toBe(1)
    // Let the failure settle (a macrotask runs after every pending reaction).
    await new Promise((r) => setTimeout(r))
    expect((await reg.load('pages/shop/shop')).model).toBe(Shop)
    expect(calls.table).toBe(2)
    // The table is in by now, so `loadMore` returns at once and the count stays at 2.
    reg.prefetch()
    await reg.load('pages/shop/shop')
    expect(calls.table).toBe(2)
  })
})

describe('every route opens', () => {
  // Each route resolves to a screen (a Page model with a view) or, while its screen is not
  // built, to no model at all, which the frame shows as the placeholder page. A model without
  // a view or a default export that is not a Page would render as a broken page. The first
  // views compile Vant's components on the way: on a busy machine that alone takes seconds.
  it.each(ROUTES.map((r) => [r.path]))('%s resolves to a screen or the placeholder', { timeout: 30_000 }, async (path) => {
    const { model, loadView } = await registry.load(path)
    if (!model) {
      // `loadView` is looked up by file name even when there is no model, so a .vue file left
      // without its .ts model shows up here.
      expect(loadView, 'a view without a model never renders').toBeUndefined()
      return
    }
    expect(model.prototype).toBeInstanceOf(Page)
    expect(loadView, 'a model without a view').toBeTypeOf('function')
    const view = await loadView!()
    expect(view).toBeTruthy()
    // Once loaded, the stack constructs the model synchronously with the app's context.
    expect(registry.loaded(path)?.model).toBe(model)
    expect(new model(createFakeContext())).toBeInstanceOf(Page)
  })
})
