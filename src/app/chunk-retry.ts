// Browsers remember a script module that failed to fetch: importing the same address again
// fails at once, without asking the network, so "try again" would never work after a dropped
// connection. A retry therefore imports the address the failure names with a fresh query, which
// the browser fetches anew. Where the failure names no address, the original import runs again.

/** The script address a failed dynamic import names ("…imported module: http://…/x-1a2b.js"). */
export function chunkUrlOf(err: unknown): string | undefined {
  const message = err instanceof Error ? err.message : String(err)
  const m = /(?:https?:\/\/|\/)[^\s'"?#]+\.m?js\b/.exec(message)
  return m?.[0]
}

/**
 * Wraps a dynamic import: the first call runs `load`; after a failure that names its address,
 * the next call runs `fresh` on that address with "?retry=N" appended.
 */
export function retryingImport<T>(load: () => Promise<T>, fresh: (url: string) => Promise<T>): () => Promise<T> {
  let failedUrl: string | undefined
  let attempt = 0
  return async () => {
    try {
      return await (failedUrl ? fresh(`${failedUrl}?retry=${++attempt}`) : load())
    } catch (err) {
      failedUrl = chunkUrlOf(err) ?? failedUrl
      throw err
    }
  }
}
