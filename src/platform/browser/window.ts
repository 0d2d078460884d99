// Window chrome in the browser: the title of the page that shows, its scroll position and
// element measurement, all within that page's own layer of the frame.
import type { PageStack } from '../pageStack'
import type { Rect, WindowChrome } from '../types'
import { safeAreaTop } from './device'

/** The elements of one rendered page; the frame registers them by entry id. */
export interface LayerElements {
  root: HTMLElement
  scroller: HTMLElement
}

export const layerElements = new Map<number, LayerElements>()

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2)

/** Scrolls an element to `top` over `duration` ms (0: at once). */
export function animateScroll(el: HTMLElement, top: number, duration: number): void {
  const from = el.scrollTop
  const to = Math.max(0, Math.min(top, el.scrollHeight - el.clientHeight))
  if (duration <= 0 || from === to) {
    el.scrollTop = to
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    el.scrollTop = from + (to - from) * easeInOut(t)
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

export function createBrowserWindow(stack: PageStack, appName: string): WindowChrome {
  const current = () => (stack.top ? layerElements.get(stack.top.id) : undefined)
  return {
    setTitle(title) {
      stack.setTitle(String(title ?? ''))
      document.title = title || appName
    },
    pageScrollTo(scrollTop, duration = 300) {
      const el = current()?.scroller
      if (el) animateScroll(el, Number(scrollTop) || 0, duration)
    },
    async measure(selector) {
      const layer = current()
      if (!layer) return []
      // Relative to the visible top-left of the page body, so rect.top + scrollTop() is the
      // element's offset in the page content.
      const base = layer.scroller.getBoundingClientRect()
      let nodes: Element[]
      try {
        nodes = Array.from(layer.root.querySelectorAll(selector))
      } catch {
        return []
      }
      return nodes.map((n): Rect => {
        const r = n.getBoundingClientRect()
        return { top: r.top - base.top, left: r.left - base.left, width: r.width, height: r.height, bottom: r.bottom - base.top }
      })
    },
    scrollTop: () => current()?.scroller.scrollTop ?? 0,
    statusBarHeight: () => safeAreaTop(),
    stopPullDownRefresh() {
      if (stack.top) stack.top.refreshing = false
    },
  }
}
