/*
 * Checks the browser HTTP client without a network, by handing it a fake fetch for plain requests
 * and a hand-driven XMLHttpRequest for uploads and downloads. The fetch cases record what was sent
 * and choose the answer. The transfer cases start a transfer, take the newest FakeXhr, fire its
 * handlers and only then await the result. Failures are expected as resolved values, so callers
 * read an outcome instead of catching an exception.
 */
import { describe, expect, it } from 'vitest'
import { createBrowserHttp, withQuery } from './http'

type Seen = { url: string; init: RequestInit }

function fakeFetch(answer: (seen: Seen) => Promise<Response>) {
  const seen: Seen[] = []
  // Each call is recorded before the answer is made, so a case can inspect the request even when
  // the answer is a failure.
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
    // A space becomes "+", the "&" inside the name becomes %26 so it cannot start a new field, the
    // array travels as the text [1,2], and the undefined field is left out.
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

  it.each([
    ['GET', { 'Idempotency-Key': 'k-1' }],
    ['POST', { 'Idempotency-Key': 'k-1', 'Content-Type': 'application/json' }],
  ] as const)('%s sends the request headers it is given', async (method, expected) => {
    const { seen, http } = fakeFetch(async () => new Response('{}'))
    await http.request({ url: '/Api/Addressll/addlist', method, data: {}, headers: { 'Idempotency-Key': 'k-1' } })
    // Compared as a whole: a GET must not gain a Content-Type, while a POST gets one beside the
    // caller's header.
    expect(seen[0].init.headers).toEqual(expected)
  })

  it('gives up after the time-out and reports it', async () => {
    const { http } = fakeFetch(
      ({ init }) =>
        new Promise((_, reject) => {
          // Rejects on abort as a real fetch does. Nothing else settles this promise, so only the
          // client's own timer can end the request.
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    )
    expect(await http.request({ url: '/slow', method: 'GET', data: {}, timeout: 5 })).toEqual({ ok: false, error: 'timeout' })
  })

  it('reports a network failure as offline, not as an exception', async () => {
    const { http } = fakeFetch(async () => {
      // fetch rejects with a TypeError when the network fails; an HTTP error status would still
      // resolve.
      throw new TypeError('Failed to fetch')
    })
    expect(await http.request({ url: '/x', method: 'POST', data: {} })).toEqual({ ok: false, error: 'offline' })
  })

  it('withQuery appends to an address that already has a query', () => {
    expect(withQuery('/a?x=1', { y: 2 })).toBe('/a?x=1&y=2')
    // With no fields the address stays as it was, without a trailing "?".
    expect(withQuery('/a', {})).toBe('/a')
  })
})

/** An XMLHttpRequest stand-in the test drives by hand. */
class FakeXhr {
  /**
   * The newest instance; the client creates its request itself, so this is how a case gets hold of
   * it.
   */
  static last: FakeXhr
  method = ''
  url = ''
  timeout = 0
  responseType = ''
  status = 0
  responseText = ''
  response: unknown = null
  sent: unknown
  aborted = false
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null = null
  headers: Record<string, string> = {}
  /**
   * Separate from the handler above, as in a browser: this one counts the body going out, the
   * other the answer coming in.
   */
  readonly upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
  constructor() {
    FakeXhr.last = this
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body?: unknown) {
    this.sent = body
  }
  abort() {
    this.aborted = true
    // Reports the abort at once, so the transfer's promise can settle without a further step from
    // the test.
    this.onabort?.()
  }
}

describe('browser upload and download', () => {
  // Transfers are expected to go through XMLHttpRequest; the fetch given here would reject if one
  // used it.
  const http = createBrowserHttp({
    fetch: (() => Promise.reject(new Error('unused'))) as unknown as typeof fetch,
    XMLHttpRequest: FakeXhr as unknown as typeof XMLHttpRequest,
    // A fixed address makes the download's file path predictable.
    createObjectURL: () => 'blob:local/app.apk',
  })

  it('uploads the file in its part with the form fields, and reads the answer', async () => {
    const blob = new Blob(['png'], { type: 'image/png' })
    // Not awaited yet: the promise settles only after a handler is fired below. The request must
    // already be created and sent when upload returns, since the next lines read it.
    const done = http.upload({ url: '/Api/Upload/uploadImg', name: 'file', file: { path: 'blob:x', name: 'a.png', size: 3, type: 'image/png', blob }, formData: { apiId: '12', tags: 'id_img' } })
    const xhr = FakeXhr.last
    const form = xhr.sent as FormData
    // No time-out was passed, so 60000 ms is the upload's default.
    expect([xhr.method, xhr.url, xhr.timeout]).toEqual(['POST', '/Api/Upload/uploadImg', 60000])
    // The part must carry the picked file's name; a bare Blob added to a form would be called
    // "blob".
    expect([form.get('apiId'), form.get('tags'), (form.get('file') as File).name]).toEqual(['12', 'id_img', 'a.png'])
    xhr.status = 200
    xhr.responseText = '{"Code":"000000"}'
    xhr.onload!()
    expect(await done).toEqual({ ok: true, status: 200, body: '{"Code":"000000"}' })
  })

  it.each([
    ['onerror', 'offline'],
    ['ontimeout', 'timeout'],
  ] as const)('an upload that ends in %s resolves as %s', async (event, error) => {
    const done = http.upload({ url: '/u', name: 'file', file: { path: 'p', name: 'a.png', size: 1, type: 'image/png', blob: new Blob(['x']) }, formData: {} })
    FakeXhr.last[event]!()
    expect(await done).toEqual({ ok: false, error })
  })

  const picked = { path: 'blob:x', name: 'a.png', size: 3, type: 'image/png', blob: new Blob(['png']) }

  it('tells the progress callback how much of the body has gone out, in whole percent', async () => {
    const seen: number[] = []
    const done = http.upload({ url: '/u', name: 'file', file: picked, formData: {}, onProgress: (p) => seen.push(p) })
    const xhr = FakeXhr.last
    // Fires the upload's handler the way a browser would, with the length known unless a case says
    // otherwise.
    const sent = (loaded: number, total: number, lengthComputable = true) => xhr.upload.onprogress!({ lengthComputable, loaded, total })
    sent(0, 800)
    sent(337, 800)
    sent(10, 0) // size not known yet
    sent(500, 800, false) // size not known to the browser
    sent(800, 800)
    xhr.status = 200
    xhr.responseText = '{"Code":"000000"}'
    xhr.onload!()
    expect(await done).toEqual({ ok: true, status: 200, body: '{"Code":"000000"}' })
    // 337 of 800 is 42.125 percent, told as 42. The two events without a usable total are skipped,
    // so neither a division by zero nor a made-up share reaches the callback.
    expect(seen).toEqual([0, 42, 100])
  })

  it.each([
    ['with a progress callback', (p: number) => void p],
    ['without one', undefined],
  ])('an upload %s keeps its time-out, headers and failure kinds', async (_, onProgress) => {
    // The callback is spread in only when there is one, so the other case passes no `onProgress`
    // key at all.
    const done = http.upload({ url: '/u', name: 'file', file: picked, formData: {}, timeout: 2000, headers: { 'Idempotency-Key': 'k-9' }, ...(onProgress ? { onProgress } : {}) })
    const xhr = FakeXhr.last
    expect([xhr.timeout, xhr.headers]).toEqual([2000, { 'Idempotency-Key': 'k-9' }])
    // Without a callback no progress handler may be set; in a browser, a listener on the upload
    // makes a cross-origin request need a preflight.
    expect(xhr.upload.onprogress === null).toBe(onProgress === undefined)
    xhr.ontimeout!()
    expect(await done).toEqual({ ok: false, error: 'timeout' })
  })

  it('reports download progress in percent and hands back a local address', async () => {
    const task = http.download('/sandbox/download/app.apk')
    const seen: number[] = []
    // The callback is added after the download has started, so the task must look it up when an
    // event arrives.
    task.onProgress((p) => seen.push(p))
    const xhr = FakeXhr.last
    xhr.onprogress!({ lengthComputable: true, loaded: 25, total: 100 })
    xhr.status = 200
    xhr.response = new Blob(['apk'])
    xhr.onload!()
    expect(await task.done).toEqual({ status: 200, filePath: 'blob:local/app.apk' })
    // The only progress event said 25 of 100, so the closing 100 has to come from the load itself.
    expect(seen).toEqual([25, 100])
  })

  it('an aborted download settles with status 0 and no file', async () => {
    const task = http.download('/big.apk')
    task.abort()
    expect(FakeXhr.last.aborted).toBe(true)
    // An abort resolves instead of rejecting; the caller tells it by the status 0 and the empty
    // path.
    expect(await task.done).toEqual({ status: 0, filePath: '' })
  })
})
