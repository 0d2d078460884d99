import { describe, expect, it } from 'vitest'
import { Page } from './page'
import { createFakeContext } from './testing/context'
import { registeredPage, registeredPaths } from './registry'
import { ROUTE_BY_PATH, ROUTES } from './routes'

describe('page registry', () => {
  it('finds a screen by its route path: a Page class and a view loader', async () => {
    const found = registeredPage('pages/intro/intro')
    expect(found.model?.prototype).toBeInstanceOf(Page)
    expect(typeof found.loadView).toBe('function')
  })

  it('answers nothing for a path without files, and no model for a helper module without a default export', () => {
    expect(registeredPage('pages/nowhere/nowhere')).toEqual({ model: undefined, loadView: undefined })
    expect(registeredPage('pages/index/filter-bar').model).toBeUndefined()
  })

  it('every registered screen is a route of the table', () => {
    const strays = registeredPaths().filter((p) => !ROUTE_BY_PATH.has(p))
    expect(strays).toEqual([])
  })
})

describe('every route opens', () => {
  // Each route resolves to a screen (a Page model with a view) or, while its screen is not
  // built, to no model at all, which the frame shows as the placeholder page. A model without
  // a view or a default export that is not a Page would render as a broken page.
  it.each(ROUTES.map((r) => [r.path]))('%s resolves to a screen or the placeholder', async (path) => {
    const { model, loadView } = registeredPage(path)
    if (!model) {
      expect(loadView, 'a view without a model never renders').toBeUndefined()
      return
    }
    expect(model.prototype).toBeInstanceOf(Page)
    expect(loadView, 'a model without a view').toBeTypeOf('function')
    const view = await loadView!()
    expect(view).toBeTruthy()
    // The stack constructs the model synchronously with the app's context.
    expect(new model(createFakeContext())).toBeInstanceOf(Page)
  })
})
