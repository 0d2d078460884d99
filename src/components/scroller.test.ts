// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { scrollPosition, scrollerOf, topInScroller } from './scroller'

/** Nested boxes, outermost first, each with the given overflow-y; answers the boxes and a row inside the last. */
function nest(overflows: string[]): { boxes: HTMLElement[]; row: HTMLElement } {
  let parent: HTMLElement = document.body
  const boxes = overflows.map((overflowY) => {
    const box = document.createElement('div')
    box.style.overflowY = overflowY
    parent.appendChild(box)
    parent = box
    return box
  })
  const row = document.createElement('div')
  parent.appendChild(row)
  return { boxes, row }
}

/** The element's top on screen, as the layout would give it (happy-dom lays nothing out). */
function placeAt(el: HTMLElement, top: number) {
  el.getBoundingClientRect = () => ({ top, left: 0, width: 375, height: 0, bottom: top, right: 375, x: 0, y: top, toJSON: () => ({}) })
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('scrollerOf', () => {
  it.each([
    { overflows: ['auto'], scroller: 0 },
    { overflows: ['scroll', 'visible'], scroller: 0 },
    { overflows: ['auto', 'hidden', 'auto'], scroller: 2 },
    { overflows: ['auto', 'scroll', 'hidden'], scroller: 1 },
  ])('the nearest box that scrolls vertically: $overflows', ({ overflows, scroller }) => {
    const { boxes, row } = nest(overflows)
    expect(scrollerOf(row)).toBe(boxes[scroller])
  })

  it('the window when no ancestor scrolls', () => {
    const { row } = nest(['hidden', 'visible'])
    expect(scrollerOf(row)).toBe(window)
  })
})

describe('where a list sits in its scroller', () => {
  it('a box: its scroll offset and visible height, and the row measured from the top of its content', () => {
    const { boxes, row } = nest(['auto'])
    const box = boxes[0]
    Object.defineProperty(box, 'clientHeight', { get: () => 700 })
    box.scrollTop = 250
    placeAt(box, 44)
    // Scrolled by 250, a row whose content top is 400 shows at 44 + 400 - 250.
    placeAt(row, 194)
    expect(scrollPosition(box)).toEqual({ top: 250, height: 700 })
    expect(topInScroller(row, box)).toBe(400)
  })

  it('the window: its scroll offset and height, and the row measured from the top of the document', () => {
    const { row } = nest([])
    window.scrollTo(0, 120)
    placeAt(row, 80)
    expect(scrollPosition(window)).toEqual({ top: window.scrollY, height: window.innerHeight })
    expect(topInScroller(row, window)).toBe(80 + window.scrollY)
  })
})
