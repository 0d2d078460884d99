// Real timers for the browser.
import type { Clock } from '../types'

/** A page in the background paints no frames: work waiting for a paint goes ahead after this. */
export const AFTER_PAINT_LIMIT_MS = 1000

export function createBrowserClock(): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id),
    setInterval: (fn, ms) => window.setInterval(fn, ms),
    clearInterval: (id) => window.clearInterval(id),
    afterPaint(fn) {
      // A frame's animation callbacks run before it is painted, so the second one runs after the
      // frame that drew the page as it is now.
      let done = false
      const run = () => {
        if (done) return
        done = true
        window.clearTimeout(limit)
        fn()
      }
      const limit = window.setTimeout(run, AFTER_PAINT_LIMIT_MS)
      requestAnimationFrame(() => requestAnimationFrame(run))
    },
  }
}
