// Code fetched ahead of its first use. The confirm dialog's chunk is not part of the first load
// (the home tab's first load stays one script), yet a tap that asks first must find it even when
// the network has gone by then: it is fetched once the first screen is done, and kept.

/**
 * A loader that keeps what it loaded: once in, it answers at once, offline too. A load that
 * fails is not kept, so the next call tries again (the browser fetches a module once however
 * often it is imported meanwhile).
 */
export function keptLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: T | undefined
  return async () => (kept ??= await load())
}

/** What `afterFirstScreen` needs of the window. */
export interface IdleHost {
  document: { readyState: DocumentReadyState }
  addEventListener(type: 'load', fn: () => void, opts: { once: true }): void
  setTimeout(fn: () => void, ms: number): unknown
  requestIdleCallback?(fn: () => void, opts?: { timeout: number }): unknown
}

/** The longest an idle moment is waited for once the delay has passed. */
export const IDLE_WAIT_MS = 2000

/**
 * Runs `run` once the page has loaded, `delayMs` after it, in an idle moment of the main thread
 * (or after IDLE_WAIT_MS at the latest): the first screen's scripts, calls and pictures have the
 * line and the thread to themselves until then.
 */
export function afterFirstScreen(host: IdleHost, run: () => void, delayMs: number): void {
  const later = () => host.setTimeout(() => whenIdle(host, run), delayMs)
  if (host.document.readyState === 'complete') later()
  else host.addEventListener('load', later, { once: true })
}

/** Runs `run` in the main thread's next idle moment (or after IDLE_WAIT_MS at the latest; at once where the browser has no idle callback). */
export function whenIdle(host: Pick<IdleHost, 'requestIdleCallback'>, run: () => void): void {
  if (host.requestIdleCallback) host.requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
  else run()
}
