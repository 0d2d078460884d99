import { describe, expect, it } from 'vitest'
import { Page } from '../platform/page'
import { registeredPage, registeredPaths } from './registry'
import { ROUTE_BY_PATH } from './routes'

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
