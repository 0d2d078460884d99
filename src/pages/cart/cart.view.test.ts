// @vitest-environment happy-dom
// The cart's recommendations come in the same reply as its lines. Drawn before that reply, they
// would sit at the top of the screen and be pushed a screen down when the lines arrive; the cart
// draws them only with the reply, below the lines, so nothing on screen moves.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createFakeContext, held, okReply } from '../../app/testing/context'
import { drawViewInScroller } from '../../app/testing/view'
import { EP } from '../../server/endpoints'
import type { CartStall } from '../../server/records/cart'
import CartPage, { CART_FETCH_DELAY } from './cart'
import CartView from './cart.vue'

let unmount: (() => void) | undefined
afterEach(() => unmount?.())

const stall: CartStall = {
  id: 1,
  store_name: '档口1',
  list: [{ cart_id: 11, goods_id: 101, goods_thumb: '', goods_name: '商品11', attr_value: [], goods_num: 1, zong_price: '10', cart_status: 1, weishang: 1, is_baoyou: 2 }],
}
const goodslist = [{ goods_id: 9, goods_thumb: '', goods_name: '爆款', goods_price: '19.90', activity_name: '', season: null }]

/** Draws the cart in a scrolling body, as the frame does (its grid looks for it). */
async function draw(page: CartPage): Promise<HTMLElement> {
  const drawn = await drawViewInScroller(CartView, { page })
  unmount = drawn.unmount
  return drawn.el
}

/** What the cart shows, top to bottom: its lines, the empty state and the recommendations' title. */
function blocks(el: HTMLElement): string[] {
  return [...el.querySelectorAll('.line, .empty, .rec-title')].map((b) => (b.classList.contains('line') ? 'line' : b.classList.contains('empty') ? 'empty' : 'recommendations'))
}

describe('the cart draws its recommendations without moving the lines', () => {
  it.each([
    { name: 'a cart with lines', user: { id: 1 }, data: { store_name: [stall] }, after: ['line', 'recommendations'] },
    { name: 'an empty cart', user: { id: 1 }, data: [], after: ['empty', 'recommendations'] },
    { name: 'a guest', user: undefined, data: [], after: ['empty', 'recommendations'] },
  ])('$name: nothing above the reply, then the recommendations below what it shows', async ({ user, data, after }) => {
    const ctx = createFakeContext(user ? { user } : {})
    const { hold, release } = held()
    ctx.api.on(EP.Shoppingcart_cartlist, hold(okReply(data, '成功', { goodslist })))
    const page = reactive(new CartPage(ctx)) as CartPage
    const el = await draw(page)
    page.onShow()
    await ctx.clock.tick(CART_FETCH_DELAY)
    await nextTick()
    // Waiting for the reply: no recommendations (and no lines) to be pushed down later.
    expect(page.showsRecommendations).toBe(false)
    expect(blocks(el).filter((b) => b !== 'empty')).toEqual([])
    release()
    await ctx.clock.tick(0)
    await nextTick()
    expect(page.showsRecommendations).toBe(true)
    expect(blocks(el)).toEqual(after)
  })
})
