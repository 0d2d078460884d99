// HTTP in the browser: fetch for requests, XMLHttpRequest where progress matters (uploads and
// downloads). Every outcome resolves — an answer, or which kind of no-answer — and the request
// core (src/server/api.ts) turns the latter into the failure reply the screens show.
import { REQUEST_TIMEOUT, type DownloadTask, type Http, type HttpRequest, type HttpResult, type UploadRequest } from '../types'

/**
 * Only `fetch` is needed for `request`. Without `XMLHttpRequest`, `upload` answers 'offline' and
 * `download` answers status 0, both without sending anything.
 */
export interface HttpDeps {
  fetch: typeof fetch
  XMLHttpRequest?: typeof XMLHttpRequest
  createObjectURL?: (blob: Blob) => string
}

/** Appends fields to an address as a query string; objects go as JSON text. */
export function withQuery(url: string, data: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    // An undefined field is left out, while null stays as an empty value: { a: undefined, b: null,
    // c: [1] } becomes b=&c=%5B1%5D.
    if (v === undefined) continue
    params.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const qs = params.toString()
  if (!qs) return url
  return url + (url.includes('?') ? '&' : '?') + qs
}

/** The browser Http; `deps` lets tests hand in their own fetch. */
export function createBrowserHttp(deps: HttpDeps = { fetch: globalThis.fetch.bind(globalThis), XMLHttpRequest: globalThis.XMLHttpRequest, createObjectURL: (b) => URL.createObjectURL(b) }): Http {
  return {
    async request(req: HttpRequest): Promise<HttpResult> {
      const controller = new AbortController()
      // Tells the timer's abort from a network failure, since both reach the same catch below.
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout ?? REQUEST_TIMEOUT)
      try {
        const init: RequestInit = { method: req.method, signal: controller.signal }
        let url = req.url
        // A copy, so adding Content-Type never changes the caller's headers object.
        const headers: Record<string, string> = { ...req.headers }
        if (req.method === 'GET') url = withQuery(url, req.data)
        else {
          init.body = JSON.stringify(req.data)
          headers['Content-Type'] = 'application/json'
        }
        if (Object.keys(headers).length) init.headers = headers
        const res = await deps.fetch(url, init)
        // The body is read before the timer is cleared, so a reply that stalls halfway still ends
        // as 'timeout'. A 500 also comes back as ok: true with its status, because fetch does not
        // reject on an HTTP error status.
        const body = await res.text()
        return { ok: true, status: res.status, body }
      } catch {
        return { ok: false, error: timedOut ? 'timeout' : 'offline' }
      } finally {
        clearTimeout(timer)
      }
    },

    upload(req: UploadRequest): Promise<HttpResult> {
      return new Promise((resolve) => {
        const Xhr = deps.XMLHttpRequest
        if (!Xhr || !req.file.blob) {
          resolve({ ok: false, error: 'offline' })
          return
        }
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
        form.append(req.name, req.file.blob, req.file.name)
        const xhr = new Xhr()
        // `open` has to come before the headers, as setRequestHeader throws on an unopened
        // request. No Content-Type is added here: for a FormData body the browser writes it with
        // the multipart boundary.
        xhr.open('POST', req.url)
        for (const [k, v] of Object.entries(req.headers ?? {})) xhr.setRequestHeader(k, v)
        xhr.timeout = req.timeout ?? REQUEST_TIMEOUT
        const told = req.onProgress
        // How much of the body has gone out, whenever the browser knows its size.
        if (told && xhr.upload) {
          xhr.upload.onprogress = (e) => {
            // 512 of 2048 bytes reports 25; the check on `total` keeps an empty body from dividing
            // by zero.
            if (e.lengthComputable && e.total > 0) told(Math.floor((e.loaded / e.total) * 100))
          }
        }
        xhr.onload = () => resolve({ ok: true, status: xhr.status, body: String(xhr.responseText ?? '') })
        xhr.onerror = () => resolve({ ok: false, error: 'offline' })
        xhr.ontimeout = () => resolve({ ok: false, error: 'timeout' })
        xhr.onabort = () => resolve({ ok: false, error: 'aborted' })
        xhr.send(form)
      })
    },

    download(url: string, timeout = REQUEST_TIMEOUT): DownloadTask {
      // Starts as a no-op because the caller may never register a callback. The handlers read this
      // variable at each event, so a later callback replaces the earlier one and gets no replay.
      let progressCb: (percent: number) => void = () => {}
      let xhr: XMLHttpRequest | undefined
      // The promise body runs at once, so by the time the task is returned the request has been
      // sent and `abort` has an `xhr` to act on.
      const done = new Promise<{ status: number; filePath: string }>((resolve) => {
        const Xhr = deps.XMLHttpRequest
        if (!Xhr) {
          resolve({ status: 0, filePath: '' })
          return
        }
        xhr = new Xhr()
        const req = xhr
        req.open('GET', url)
        req.responseType = 'blob'
        req.timeout = timeout
        req.onprogress = (e) => {
          if (e.lengthComputable && e.total > 0) progressCb(Math.floor((e.loaded / e.total) * 100))
        }
        req.onload = () => {
          if (req.status >= 200 && req.status < 300 && req.response) {
            // Reports 100 even when the browser never knew the size and no percentage was sent
            // before.
            progressCb(100)
            const make = deps.createObjectURL ?? ((b: Blob) => URL.createObjectURL(b))
            resolve({ status: req.status, filePath: make(req.response as Blob) })
          } else resolve({ status: req.status, filePath: '' })
        }
        // Error, timeout and abort share one answer here, unlike in `upload`. A refused download
        // such as a 404 keeps its real status, also with an empty path.
        const none = () => resolve({ status: 0, filePath: '' })
        req.onerror = none
        req.ontimeout = none
        req.onabort = none
        req.send()
      })
      return {
        onProgress(cb) {
          progressCb = cb
        },
        abort() {
          xhr?.abort()
        },
        done: done as DownloadTask['done'],
      }
    },
  }
}
