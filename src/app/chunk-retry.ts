// Browsers remember a script module that failed to fetch: importing the same address again
// fails at once, without asking the network, so "try again" would never work after a dropped
// connection. A retry therefore imports the address the failure names with a fresh query, which
// the browser fetches anew. Where the failure names no address, the original import runs again.
// A fresh address does not help when a script the chunk itself imports failed too: that one's
// address is written in the chunk. So while the browser knows it is offline no import is tried
// at all, and nothing is remembered as failed; once the network is back the import works.

/** The script address a failed dynamic import names ("…imported module: http://…/x-1a2b.js"). */
export function chunkUrlOf(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : String(err)
  const m = /(?:https?:\/\/|\/)[^\s'"?#]+\.m?js\b/.exec(message)
  return m?.[0]
}

/** False only when the browser knows it has no network. */
const browserOnline = () => globalThis.navigator?.onLine !== false

/**
 * Wraps a dynamic import: nothing is fetched while offline; the first call runs `load`; after a
 * failure that names its address, the next call runs `fresh` on that address with "?retry=N".
 */
export function retryingImport<T>(load: () => Promise<T>, fresh: (url: string) => Promise<T>, online: () => boolean = browserOnline): () => Promise<T> {
  let failedUrl: string | undefined
  let attempt = 0
  return async () => {
    if (!online()) throw new TypeError('offline: the code was not fetched')
    try {
      return await (failedUrl ? fresh(`${failedUrl}?retry=${++attempt}`) : load())
    } catch (err) {
      failedUrl = chunkUrlOf(err) ?? failedUrl
      throw err
    }
  }
}
