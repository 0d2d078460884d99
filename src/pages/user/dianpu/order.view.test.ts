// @vitest-environment happy-dom
// The seller's order list draws only the cards near the screen: a tab of 2 000 orders costs the
// document no more than one of 100, scrolling brings the right cards in, and their buttons, the
// tabs and the search keep working.
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext, okReply } from '../../../app/testing/context'
import { drawViewInScroller, frames } from '../../../app/testing/view'
import { EP } from '../../../server/endpoints'
import SellerOrderPage from './order'
import SellerOrderView from './order.vue'
import { sellerOrder } from './fixtures'

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

const orders = (n: number) => Array.from({ length: n }, (_, i) => sellerOrder({ order_goods_id: i + 1, order_number: `NO${i + 1}` }))

/** Draws the list in a 700 px scrolling body, as a phone's page body. */
async function drawList(count: number) {
  const ctx = createFakeContext({ user: { id: 1 } })
  ctx.api.on(EP.Wstoreorder_shangjialist, (fields) => okReply(null, '获取成功', { datalist: fields.search ? orders(3) : orders(count) }))
  const page = reactive(new SellerOrderPage(ctx)) as SellerOrderPage
  page.onLoad({})
  await page.onShow()
  const drawn = await drawViewInScroller(SellerOrderView, { page }, 700)
  unmount = drawn.unmount
  const { scroller, scrollTo } = drawn
  const numbers = () => [...scroller.querySelectorAll('.card .no')].map((el) => Number(el.textContent!.replace(/\D/g, '')))
  return { page, ctx, scroller, scrollTo, numbers, elements: () => scroller.querySelectorAll('*').length }
}

describe('the windowed seller order list', () => {
  it('keeps as few elements for 2 000 orders as for 100', async () => {
    const hundred = await drawList(100)
    const few = hundred.elements()
    unmount!()
    const many = await drawList(2000)
    expect(many.numbers()[0]).toBe(1)
    expect(many.elements()).toBeLessThanOrEqual(few * 1.5)
    expect(many.elements()).toBeLessThan(400)
    // The list tells a screen reader how long it is.
    const item = many.scroller.querySelector('[role="listitem"]')!
    expect([item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]).toEqual(['1', '2000'])
  })

  it('shows the cards of the scrolled-to place, in order, and their buttons open them', async () => {
    const list = await drawList(2000)
    await list.scrollTo(232 * 1000)
    const shown = list.numbers()
    expect(shown).not.toContain(1)
    // Row 1 000 (number 1 001) is at the screen's top: it and its neighbours are drawn, in order.
    expect(shown).toContain(1001)
    expect(shown).toEqual([...shown].sort((a, b) => a - b))
    // One screen and 600 px beyond each edge, in cards of the estimated 232 px.
    expect(shown.length).toBeLessThanOrEqual(Math.ceil((700 + 2 * 600) / 232) + 1)
    const root = list.scroller.querySelector<HTMLElement>('.windowed-list')!
    expect(parseFloat(root.style.paddingTop)).toBe(232 * (shown[0] - 1))
    const card = [...list.scroller.querySelectorAll<HTMLElement>('.card')].find((c) => c.querySelector('.no')!.textContent!.includes('NO1001'))!
    card.querySelector<HTMLButtonElement>('.btn')!.click()
    const url = list.ctx.nav.last?.url ?? ''
    expect(url).toMatch(/^\/pages\/user\/dianpu\/orderDetail\?item=/)
    expect(decodeURIComponent(url)).toContain('"order_goods_id":1001')
  })

  it('a tab or a search draws its own list from the top', async () => {
    const list = await drawList(2000)
    await list.scrollTo(232 * 500)
    list.scroller.querySelectorAll<HTMLButtonElement>('.tab')[3].click()
    await frames()
    await list.scrollTo(0)
    expect(list.page.tabCurrentIndex).toBe(4)
    expect(list.numbers()[0]).toBe(1)
    list.page.searchText = '卫衣'
    list.scroller.querySelector<HTMLButtonElement>('.search-btn')!.click()
    await frames()
    expect(list.numbers()).toEqual([1, 2, 3])
  })
})
