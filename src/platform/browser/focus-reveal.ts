// A control that takes keyboard focus comes wholly into view, ring and all: the browser scrolls
// only a control that is out of sight, so one half inside a row that scrolls sideways (the home
// tab's classes, a shop's goods strip) stays half shown. Only boxes the user can scroll are moved;
// a box that clips without scrolling (a carousel) is left as it is.

/** Room kept around the control, for its ring. */
const MARGIN = 8

function scrolls(value: string): boolean {
  return value === 'auto' || value === 'scroll'
}

/** Scrolls each scrolling box around `el` just enough to show it whole. */
export function reveal(el: HTMLElement): void {
  for (let box = el.parentElement; box && box !== el.ownerDocument.body; box = box.parentElement) {
    const style = getComputedStyle(box)
    const r = el.getBoundingClientRect()
    const c = box.getBoundingClientRect()
    if (scrolls(style.overflowX) && box.scrollWidth > box.clientWidth) {
      if (r.left - MARGIN < c.left) box.scrollLeft -= c.left - (r.left - MARGIN)
      else if (r.right + MARGIN > c.left + box.clientWidth) box.scrollLeft += Math.min(r.left - MARGIN - c.left, r.right + MARGIN - (c.left + box.clientWidth))
    }
    if (scrolls(style.overflowY) && box.scrollHeight > box.clientHeight) {
      if (r.top - MARGIN < c.top) box.scrollTop -= c.top - (r.top - MARGIN)
      else if (r.bottom + MARGIN > c.top + box.clientHeight) box.scrollTop += Math.min(r.top - MARGIN - c.top, r.bottom + MARGIN - (c.top + box.clientHeight))
    }
  }
}

function onFocusIn(e: FocusEvent) {
  const el = e.target
  if (el instanceof HTMLElement && el.matches(':focus-visible')) reveal(el)
}

/** Reveals every control that takes keyboard focus under `doc`; answers the stop. */
export function revealFocus(doc: Document): () => void {
  doc.addEventListener('focusin', onFocusIn)
  return () => doc.removeEventListener('focusin', onFocusIn)
}
