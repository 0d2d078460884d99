// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { reveal } from './focus-reveal'

/** A box of `width` × 40 px at the left edge whose content is `content` px wide, scrolled to `left`. */
function box(el: HTMLElement, overflowX: string, width: number, content: number) {
  el.style.overflowX = overflowX
  el.style.overflowY = 'hidden'
  // happy-dom lays nothing out, so sizes and rectangles are set by hand. reveal() moves a row
  // sideways only when scrollWidth exceeds clientWidth; the equal heights below, with overflowY
  // hidden, keep its vertical step out of play.
  Object.defineProperty(el, 'clientWidth', { value: width })
  Object.defineProperty(el, 'scrollWidth', { value: content })
  Object.defineProperty(el, 'clientHeight', { value: 40 })
  Object.defineProperty(el, 'scrollHeight', { value: 40 })
  el.getBoundingClientRect = () => new DOMRect(0, 0, width, 40)
}

/** The control drawn from `left` to `right`, less what its row has scrolled by. */
function at(el: HTMLElement, row: HTMLElement, left: number, right: number) {
  // Reads row.scrollLeft at each call, so the rectangle shifts once the row is scrolled, as a
  // drawn one would.
  el.getBoundingClientRect = () => new DOMRect(left - row.scrollLeft, 0, right - left, 40)
}

describe('reveal', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it.each([
    ['half past the right edge', 90, 130, 38],
    ['half past the left edge', -20, 30, -28],
    ['already whole', 20, 60, 0],
  ])('scrolls a row that scrolls sideways to show a control %s, with room for its ring', (_where, left, right, by) => {
    document.body.innerHTML = '<div id="row"><button id="b">外套</button></div>'
    const row = document.getElementById('row')!
    box(row, 'auto', 100, 400)
    row.scrollLeft = 50
    // Adding back the 50 already scrolled puts the control at left..right on screen. With the
    // margin of 8, 90..130 ends at 138 and passes the row's 100 by 38; -20..30 starts at -28.
    at(document.getElementById('b')!, row, left + 50, right + 50)
    reveal(document.getElementById('b')!)
    expect(row.scrollLeft - 50).toBe(by)
  })

  it('leaves a box that clips without scrolling (a carousel) where it is', () => {
    document.body.innerHTML = '<div id="swipe"><button id="b">第二张</button></div>'
    const swipe = document.getElementById('swipe')!
    box(swipe, 'hidden', 100, 400)
    // At 150..190 the control lies wholly outside the 100 px box, so it is overflowX hidden that
    // keeps reveal() from scrolling.
    at(document.getElementById('b')!, swipe, 150, 190)
    reveal(document.getElementById('b')!)
    expect(swipe.scrollLeft).toBe(0)
  })
})
