// Where a windowed list sits in whatever scrolls it: the page body of its layer in the app, the
// window on a page of its own. The grid and the windowed list read these on layout changes and
// scroll frames only, never during a mount (each read lays the page out).
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** What scrolls an element: its nearest ancestor that scrolls vertically, else the window. */
export function scrollerOf(el: HTMLElement): HTMLElement | Window {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY
    if (oy === 'auto' || oy === 'scroll') return p
  }
  return window
}

/** How far the scroller is scrolled, and the height of the part of it on screen. */
export function scrollPosition(scroller: HTMLElement | Window): { top: number; height: number } {
  return scroller instanceof HTMLElement ? { top: scroller.scrollTop, height: scroller.clientHeight } : { top: window.scrollY, height: window.innerHeight }
}

/** The element's top within the scroller's content (the same whatever the scroll position). */
export function topInScroller(el: HTMLElement, scroller: HTMLElement | Window): number {
  const base = scroller instanceof HTMLElement ? scroller.getBoundingClientRect().top : 0
  return el.getBoundingClientRect().top - base + scrollPosition(scroller).top
}

/** A mounted list's scroller, as `followScroller` found it (the window until then). */
export interface ScrollerPlace {
  /** How far the scroller is scrolled, and the height of the part of it on screen. */
  position(): { top: number; height: number }
  /** The element's top within the scroller's content. */
  topOf(el: HTMLElement): number
}

/**
 * Follows the scroller of a windowed list for the component's life. The scroller and the list's
 * place are found in the frame after the mount, not during it: reading styles and positions there
 * would lay the whole page out in the middle of mounting the screen (one long task on the first
 * screen), only to lay it out again for the frame. Then `layout` runs, and again whenever the box
 * `resized` names changes size (the list itself, or its scroller when that is a box); `update`
 * runs at most once a frame while the scroller scrolls.
 */
export function followScroller(root: Ref<HTMLElement | undefined>, resized: 'list' | 'scroller', layout: () => void, update: () => void): ScrollerPlace {
  let scroller: HTMLElement | Window = window
  let started = 0
  let frame = 0
  let resize: ResizeObserver | undefined
  const onScroll = () => {
    if (!frame)
      frame = requestAnimationFrame(() => {
        frame = 0
        update()
      })
  }
  onMounted(() => {
    started = requestAnimationFrame(() => {
      started = 0
      if (!root.value) return
      scroller = scrollerOf(root.value)
      scroller.addEventListener('scroll', onScroll, { passive: true })
      const box = resized === 'list' ? root.value : scroller
      if (box instanceof HTMLElement && typeof ResizeObserver !== 'undefined') {
        resize = new ResizeObserver(() => layout())
        resize.observe(box)
      }
      layout()
    })
  })
  onBeforeUnmount(() => {
    if (started) cancelAnimationFrame(started)
    if (frame) cancelAnimationFrame(frame)
    scroller.removeEventListener('scroll', onScroll)
    resize?.disconnect()
  })
  return { position: () => scrollPosition(scroller), topOf: (el) => topInScroller(el, scroller) }
}
