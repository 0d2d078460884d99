/*
 * Drives the retry wrapper with plain functions in place of real imports, so nothing is fetched.
 * The first stands for the original import, the second receives the address with its retry query,
 * and a third, where given, says whether the browser is online. A wrapper keeps the failed address
 * and the attempt number between calls, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { chunkUrlOf, retryingImport } from './chunk-retry'

describe('retrying a dynamic import', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://127.0.0.1:5221/assets/search-B8b4zsy8.js', 'http://127.0.0.1:5221/assets/search-B8b4zsy8.js'],
    ['error loading dynamically imported module: http://h.test/app/assets/cart-1.js?retry=2', 'http://h.test/app/assets/cart-1.js'],
    ['Importing a module script failed.', undefined],
  ])('finds the address in "%s"', (message, url) => {
    expect(chunkUrlOf(new TypeError(message))).toBe(url)
  })

  it('after a failure that names its address, fetches that address anew with a fresh query each time', async () => {
    const urls: string[] = []
    let loads = 0
    let freshOk = false
    const load = retryingImport(
      async () => {
        loads++
        throw new TypeError('Failed to fetch dynamically imported module: http://h.test/assets/shop-9.js')
      },
      async (url) => {
        urls.push(url)
        // This message names the address with its query. `chunkUrlOf` stops at the "?", so the
        // next address ends in ?retry=2 and not in ?retry=1?retry=2.
        if (!freshOk) throw new TypeError(`Failed to fetch dynamically imported module: ${url}`)
        return 'module'
      },
    )
    await expect(load()).rejects.toThrow()
    await expect(load()).rejects.toThrow()
    freshOk = true
    await expect(load()).resolves.toBe('module')
    // Once an address is known, the wrapper no longer runs the original import.
    expect(loads).toBe(1)
    expect(urls).toEqual(['http://h.test/assets/shop-9.js?retry=1', 'http://h.test/assets/shop-9.js?retry=2'])
  })

  it('a failure that names no address runs the original import again', async () => {
    let loads = 0
    const load = retryingImport(
      async () => {
        if (++loads === 1) throw new TypeError('Importing a module script failed.')
        return 'module'
      },
      async () => 'fresh',
    )
    await expect(load()).rejects.toThrow()
    await expect(load()).resolves.toBe('module')
  })

  it('tries nothing while offline, so the first import once online is the original one', async () => {
    let online = false
    const calls: string[] = []
    const load = retryingImport(
      async () => (calls.push('load'), 'module'),
      async (url) => (calls.push(url), 'fresh'),
      () => online,
    )
    await expect(load()).rejects.toThrow('offline')
    await expect(load()).rejects.toThrow('offline')
    // The offline error is thrown before either function runs and outside the wrapper's `try`, so
    // no address is remembered from it.
    expect(calls).toEqual([])
    online = true
    await expect(load()).resolves.toBe('module')
    expect(calls).toEqual(['load'])
  })
})
