// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import GoodsGrid from './GoodsGrid.vue'
import type { GoodsCardData } from './goods-card'

const cards = (n: number): GoodsCardData[] => Array.from({ length: n }, (_, i) => ({ key: `g${i}`, image: '/a.png', name: `商品${i}`, price: '￥1.00' }))

// happy-dom lays nothing out: give the scroller and the grid the sizes a 375 px phone would.
function fakeLayout(scroller: HTMLElement) {
  // Set on this element alone, so it takes precedence over the prototype's values below: the
  // scroller is a 700 px window whose top stays at 0.
  Object.defineProperty(scroller, 'clientHeight', { get: () => 700 })
  scroller.getBoundingClientRect = () => ({ top: 0, left: 0, width: 375, height: 700, bottom: 700, right: 375, x: 0, y: 0, toJSON: () => ({}) })
  // Configurable because each mount defines it again on the shared prototype.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 375 })
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // The grid's top edge moves up as the scroller moves down: at scrollTop 50000 it reports
    // -50000, while other elements stay at 0.
    const top = this.classList.contains('goods-grid') ? -scroller.scrollTop : 0
    return { top, left: 0, width: 375, height: 0, bottom: top, right: 375, x: 0, y: top, toJSON: () => ({}) }
  }
}

// Animation frames run when the test says so, not on the wall clock.
let pendingFrames = new Map<number, FrameRequestCallback>()
let lastFrame = 0
beforeEach(() => {
  pendingFrames = new Map()
  // The counter is raised before use, so a handle is never 0 and code may test it for truth. It
  // runs on across tests, so handles do not repeat.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => (pendingFrames.set(++lastFrame, fn), lastFrame))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => pendingFrames.delete(id))
})

/** Runs the frames the grid asked for (and any those ask for in turn), each followed by Vue's render. */
async function frames() {
  for (let round = 0; pendingFrames.size > 0; round++) {
    if (round === 10) throw new Error('the grid keeps asking for frames')
    // The batch is copied and the map emptied before any callback runs, so a frame requested by a
    // callback waits for the next round. After ten rounds with frames still pending, the helper
    // throws instead of looping forever.
    const due = [...pendingFrames.values()]
    pendingFrames.clear()
    for (const fn of due) fn(0)
    await nextTick()
  }
}

let unmount: (() => void) | undefined
afterEach(() => {
  // Unmounting comes before the globals are restored, so a frame cancelled during teardown still
  // reaches the fake.
  unmount?.()
  vi.unstubAllGlobals()
})

async function mountGrid(n: number) {
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  document.body.appendChild(scroller)
  fakeLayout(scroller)
  const items = ref(cards(n))
  const selected: number[] = []
  // The list is read inside render, so assigning `items.value` draws the grid again.
  const app = createApp({ render: () => h(GoodsGrid, { items: items.value, onSelect: (i: number) => selected.push(i) }) })
  app.mount(scroller)
  unmount = () => {
    app.unmount()
    scroller.remove()
  }
  await nextTick()
  await frames()
  return { scroller, items, selected }
}

describe('goods grid', () => {
  it('renders only the rows near the viewport of a long list', async () => {
    const { scroller } = await mountGrid(1000)
    const shown = scroller.querySelectorAll('.goods-card').length
    expect(shown).toBeGreaterThan(4)
    expect(shown).toBeLessThan(40)
    expect(scroller.textContent).toContain('商品0')
  })

  it('moves the rendered rows with the scroll position and reports the tapped index', async () => {
    const { scroller, selected } = await mountGrid(1000)
    const grid = scroller.querySelector<HTMLElement>('.goods-grid')!
    // The height covers rows that are not drawn, which leaves room to scroll to 50000.
    expect(parseFloat(grid.style.height)).toBeGreaterThan(100000)
    scroller.scrollTop = 50000
    scroller.dispatchEvent(new Event('scroll'))
    await frames()
    await nextTick()
    const names = [...scroller.querySelectorAll('.goods-card__name')].map((el) => el.textContent ?? '')
    expect(names).not.toContain('商品0')
    expect(names.some((n) => Number(n.replace('商品', '')) > 300)).toBe(true)
    expect(names.length).toBeLessThan(40)
    const card = scroller.querySelector<HTMLElement>('.goods-card')!
    card.click()
    // A card's name carries its index in the full list, so this fails if the grid reports the
    // position among the drawn cards.
    expect(selected).toEqual([Number(card.querySelector('.goods-card__name')!.textContent!.replace('商品', ''))])
  })

  it('renders every card of a short list', async () => {
    const { scroller } = await mountGrid(3)
    expect(scroller.querySelectorAll('.goods-card')).toHaveLength(3)
  })
})
