import { describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { Page } from './page'
import { createFakeContext } from './testing/context'
import { createRegistry, registry } from './registry'
import { APP, ROUTE_BY_PATH, ROUTES, TAB_BAR } from './routes'

describe('page registry', () => {
  it('finds a screen by its route path: a Page class and a view loader', async () => {
    const found = registry.loaded('pages/intro/intro')
    expect(found?.model?.prototype).toBeInstanceOf(Page)
    expect(typeof found?.loadView).toBe('function')
  })

  it('answers nothing for a path without files, and no model for a helper module without a default export', async () => {
    expect(registry.loaded('pages/nowhere/nowhere')).toEqual({ model: undefined, loadView: undefined })
    expect((await registry.load('pages/address/region')).model).toBeUndefined()
  })

  it('every registered screen is a route of the table', () => {
    const strays = registry.paths().filter((p) => !ROUTE_BY_PATH.has(p))
    expect(strays).toEqual([])
  })

  it('the entry page and the buyer tab roots are at hand without loading; other screens wait for their code', () => {
    const directoryTab = 'pages/tessaroo/tessaroo'
    const first = [APP.entryPage, ...TAB_BAR.list.map((t) => t.path).filter((p) => p !== directoryTab)]
    expect(registry.preloadedPaths().sort()).toEqual([...first].sort())
    for (const path of first) expect(registry.loaded(path)?.model, path).toBeDefined()
    expect(registry.loaded('pages/product/product')).toBeUndefined()
  })
})

describe('a screen that loads with its route', () => {
  class Shop extends Page {}
  const View: Component = { name: 'ShopView' }

  /** A registry over one lazy screen whose model chunk fails `failures` times before it loads. */
  function flaky(failures: number) {
    const calls = { model: 0, view: 0 }
    const reg = createRegistry({
      preloaded: {},
      lazy: {
        '../pages/shop/shop.ts': async () => {
          calls.model++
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
    const [a, b] = await Promise.all([reg.load('pages/shop/shop'), reg.load('pages/shop/shop')])
    expect(a.model).toBe(Shop)
    expect(b).toBe(a)
    expect(calls).toEqual({ model: 1, view: 1 })
    expect(await reg.loaded('pages/shop/shop')?.loadView?.()).toBe(View)
    expect(calls.view).toBe(1)
  })

  it('a failed chunk rejects, is not remembered, and the next load tries again', async () => {
    const { reg, calls } = flaky(1)
    await expect(reg.load('pages/shop/shop')).rejects.toThrow('dynamically imported module')
    expect(reg.loaded('pages/shop/shop')).toBeUndefined()
    expect((await reg.load('pages/shop/shop')).model).toBe(Shop)
    expect(calls.model).toBe(2)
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
