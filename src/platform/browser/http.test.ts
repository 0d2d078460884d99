import { describe, expect, it } from 'vitest'
import { createBrowserHttp, withQuery } from './http'

type Seen = { url: string; init: RequestInit }

function fakeFetch(answer: (seen: Seen) => Promise<Response>) {
  const seen: Seen[] = []
  const fetch = ((url: string, init: RequestInit) => {
    const s = { url, init }
    seen.push(s)
    return answer(s)
  }) as unknown as typeof globalThis.fetch
  return { seen, http: createBrowserHttp({ fetch }) }
}

describe('browser http', () => {
  it('GET puts the fields in the query string, objects as JSON text', async () => {
    const { seen, http } = fakeFetch(async () => new Response('{"Code":"000000"}'))
    const res = await http.request({ url: '/Api/Product/goodslist', method: 'GET', data: { page: 1, name: '童装 A&B', ids: [1, 2], none: undefined } })
    expect(res).toEqual({ ok: true, status: 200, body: '{"Code":"000000"}' })
    expect(seen[0].url).toBe('/Api/Product/goodslist?page=1&name=%E7%AB%A5%E8%A3%85+A%26B&ids=%5B1%2C2%5D')
    expect(seen[0].init.body).toBeUndefined()
  })

  it('POST sends the fields as a JSON body', async () => {
    const { seen, http } = fakeFetch(async () => new Response('{}', { status: 200 }))
    await http.request({ url: '/Api/Wmember/login', method: 'POST', data: { mobile: '13800138000' } })
    expect(seen[0].url).toBe('/Api/Wmember/login')
    expect(seen[0].init.method).toBe('POST')
    expect(JSON.parse(String(seen[0].init.body))).toEqual({ mobile: '13800138000' })
  })

  it('gives up after the time-out and reports it', async () => {
    const { http } = fakeFetch(
      ({ init }) =>
        new Promise((_, reject) => {
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    expect(await http.request({ url: '/slow', method: 'GET', data: {}, timeout: 5 })).toEqual({ ok: false, error: 'timeout' })
  })

  it('reports a network failure as offline, not as an exception', async () => {
    const { http } = fakeFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    expect(await http.request({ url: '/x', method: 'POST', data: {} })).toEqual({ ok: false, error: 'offline' })
  })

  it('withQuery appends to an address that already has a query', () => {
    expect(withQuery('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2')
    expect(withQuery('/a', {})).toBe('/a')
  })
})
