// Where a windowed list sits in whatever scrolls it: the page body of its layer in the app, the
// window on a page of its own. The grid and the windowed list read these on layout changes and
// scroll frames only, never during a mount (each read lays the page out).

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
