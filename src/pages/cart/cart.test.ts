/*
 * Drives the cart page against a fake context whose server replies, clock, dialogs and navigation
 * the tests control. Most tests start from a cart that has already been shown and fetched, act on
 * the page, then read its state or the calls the fakes recorded. A reply set later in a test
 * replaces the earlier one for the same endpoint, which is how a reload is made to fail or wait.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, okReply, failReply, type FakeContext } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import type { CartItem, CartStall } from '../../server/records/cart'
import CartPage, { CART_FETCH_DELAY, recommendedCards } from './cart'
import { round2 } from '../shared/stall'

const line = (cart_id: number, zong_price: number | string, extra: Partial<CartItem> = {}): CartItem => ({
  cart_id,
  goods_id: 100 + cart_id,
  goods_thumb: '/uploads/seed/a.png',
  goods_name: `商品${cart_id}`,
  attr_value: [{ attr_value: '颜色', attr_content: '红色' }],
  goods_num: 2,
  zong_price: String(zong_price),
  cart_status: 1,
  weishang: 1,
  is_baoyou: 2,
  ...extra,
})

const stall = (id: number, list: CartItem[]): CartStall => ({ id, store_name: `档口${id}`, list })

/** Two stalls: the first holds an invalid line (cart_status 3) between two valid ones. */
const twoStalls = () => [stall(1, [line(11, 0.1), line(12, 50, { cart_status: 3 }), line(13, 0.2)]), stall(2, [line(21, 120)])]

/**
 * Returns a page whose first fetch is done, so the list endpoint already counts one call. An empty
 * cart is answered with a bare array as Data instead of an object with store_name, and the page
 * has to read both shapes.
 */
async function shownCart(stalls: CartStall[] = twoStalls(), ctx: FakeContext = createFakeContext({ user: { id: 1 } })) {
  const goodslist = [{ goods_id: 9, goods_thumb: '', goods_name: '爆款', goods_price: '19.90', activity_name: '', season: null }]
  ctx.api.on(EP.Shoppingcart_cartlist, stalls.length ? okReply({ store_name: stalls }, '成功', { goodslist }) : okReply([], '成功', { goodslist }))
  const page = new CartPage(ctx)
  page.onShow()
  // onShow only schedules the fetch; without this tick the page would still be unloaded.
  await ctx.clock.tick(CART_FETCH_DELAY)
  return { page, ctx }
}

describe('cart loading', () => {
  it('fetches 100 ms after showing and starts with nothing selected', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Shoppingcart_cartlist, okReply({ store_name: twoStalls() }))
    const page = new CartPage(ctx)
    page.onShow()
    // One tick short of the delay nothing may be sent; the next tick sends the call.
    await ctx.clock.tick(CART_FETCH_DELAY - 1)
    expect(ctx.api.callsTo(EP.Shoppingcart_cartlist)).toHaveLength(0)
    await ctx.clock.tick(1)
    expect(ctx.api.callsTo(EP.Shoppingcart_cartlist)).toHaveLength(1)
    expect(page.cartList.map((g) => [g.checked, g.zong_price_new])).toEqual([[false, 0], [false, 0]])
    // Lines start with their own price although unmarked, while groups start at 0. The total stays
    // 0 because only marked lines are summed.
    expect(page.cartList[0].list.map((i) => [i.checked, i.zong_price_new])).toEqual([[false, 0.1], [false, 50], [false, 0.2]])
    expect(page.total).toBe(0)
  })

  it('shows the empty state for an empty cart and for a logged-out user, recommendations kept', async () => {
    const { page } = await shownCart([])
    expect(page.isEmpty).toBe(true)
    // The guest's reply holds two stalls as well, so it is the missing login that makes the page
    // empty here, not the list.
    const guest = await shownCart(twoStalls(), createFakeContext())
    expect(guest.page.isEmpty).toBe(true)
    expect(guest.page.recommendations.map((g) => g.goods_name)).toEqual(['爆款'])
  })

  it('keeps the cart on screen when a reload is refused', async () => {
    const { page, ctx } = await shownCart()
    page.check('all')
    ctx.api.on(EP.Shoppingcart_cartlist, failReply('系统繁忙'))
    // The refused reload returns before the list is rebuilt, so the marks survive along with the
    // lines: 0.3 from the first stall plus 120 from the second is 120.3.
    await page.getCart()
    expect(ctx.ui.lastToast).toMatchObject({ title: '系统繁忙', duration: 1000, icon: 'none' })
    expect(page.cartList).toHaveLength(2)
    expect(page.total).toBe(120.3)
  })
})

describe('a failed fetch', () => {
  // Leaves a page whose only fetch was refused, so no cart has been shown yet. The toast expected
  // below is the fallback text getCart passes along.
  const failedFirst = async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Shoppingcart_cartlist, failReply(''))
    const page = new CartPage(ctx)
    page.onShow()
    await ctx.clock.tick(CART_FETCH_DELAY)
    return { page, ctx }
  }

  it('a failed first fetch says so, never "空空如也", and the next showing asks again', async () => {
    const { page, ctx } = await failedFirst()
    // An empty list counts as an empty cart only after a successful reply, so isEmpty is false
    // here and the failure notice takes its place.
    expect([page.isEmpty, page.showsFailure, ctx.ui.lastToast?.title]).toEqual([false, true, '网络错误'])
    ctx.api.on(EP.Shoppingcart_cartlist, okReply({ store_name: twoStalls() }))
    page.onShow()
    await ctx.clock.tick(CART_FETCH_DELAY)
    expect([page.showsFailure, page.cartList.length]).toEqual([false, 2])
  })

  it('keeps only the newest reply when fetches overlap', async () => {
    const { page, ctx } = await shownCart()
    // Holds the resolver of each pending reply in call order: held[0] belongs to the older fetch,
    // held[1] to the newer. Both getCart calls must reach the handler before anything is awaited,
    // or held[1] would not exist yet.
    const held: ((r: ReturnType<typeof okReply>) => void)[] = []
    ctx.api.on(EP.Shoppingcart_cartlist, () => new Promise((resolve) => held.push(resolve as never)))
    const older = page.getCart()
    const newer = page.getCart()
    held[1](okReply({ store_name: [stall(2, [line(21, 120)])] }))
    // The older reply lands last, with both stalls. Were it not dropped, it would overwrite the
    // newer cart, which holds stall 2 alone.
    held[0](okReply({ store_name: twoStalls() }))
    await Promise.all([older, newer])
    expect(page.cartList.map((g) => g.id)).toEqual([2])
  })

  it('a fetch due after showing never runs once the tab was left', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Shoppingcart_cartlist, okReply({ store_name: twoStalls() }))
    const page = new CartPage(ctx)
    page.onShow()
    // Leaving has to cancel the timer onShow started; the tick after it would otherwise send the
    // call.
    page.pageLeft()
    await ctx.clock.tick(CART_FETCH_DELAY)
    expect(ctx.api.callsTo(EP.Shoppingcart_cartlist)).toHaveLength(0)
  })
})

describe('selection', () => {
  // Steps are the arguments of check: kind, group index, line index. items lists the marks of the
  // first group, whose middle line is invalid and never marked. A group counts as selected by line
  // taps only when every line in it is marked, so tapping both valid lines leaves g1 false.
  // Selecting each group in turn also sets the overall mark, because it is worked out again after
  // every step.
  it.each([
    { name: 'group 1 on', steps: [['group', 0]], g1: true, g2: false, items: [true, false, true], total: 0.3, all: false },
    { name: 'group 1 on and off', steps: [['group', 0], ['group', 0]], g1: false, g2: false, items: [false, false, false], total: 0, all: false },
    { name: 'both valid lines one by one', steps: [['item', 0, 0], ['item', 0, 2]], g1: false, g2: false, items: [true, false, true], total: 0.3, all: false },
    { name: 'the invalid line alone', steps: [['item', 0, 1]], g1: false, g2: false, items: [false, false, false], total: 0, all: false },
    { name: 'every group', steps: [['group', 0], ['group', 1]], g1: true, g2: true, items: [true, false, true], total: 120.3, all: true },
    { name: 'all', steps: [['all']], g1: true, g2: true, items: [true, false, true], total: 120.3, all: true },
    { name: 'all on then off', steps: [['all'], ['all']], g1: false, g2: false, items: [false, false, false], total: 0, all: false },
    { name: 'all, then one line off', steps: [['all'], ['item', 1, 0]], g1: true, g2: false, items: [true, false, true], total: 0.3, all: false },
  ] as const)('$name', async ({ steps, g1, g2, items, total, all }) => {
    const { page } = await shownCart()
    // The cast gives the literal tuples, which differ in length, one common shape to destructure.
    for (const [kind, g, i] of steps as readonly (readonly ['group' | 'item' | 'all', number?, number?])[]) page.check(kind, g, i)
    expect([page.cartList[0].checked, page.cartList[1].checked]).toEqual([g1, g2])
    expect(page.cartList[0].list.map((i) => i.checked)).toEqual(items)
    expect(page.total).toBe(total)
    expect(page.allChecked).toBe(all)
  })

  // Selecting the group gives the invalid line its price of 50 as well, but not a mark. The sum
  // goes by marks, so the group comes to 0.1 + 0.2 = 0.3 and not 50.3.
  it('never counts the invalid line, even when its group is selected', async () => {
    const { page } = await shownCart()
    page.check('group', 0)
    expect(page.cartList[0].zong_price_new).toBe(0.3)
    expect(page.cartList[0].list[1]).toMatchObject({ checked: false })
  })
})

describe('totals', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[19.99, 0.01], 20],
    [[120, 120.5], 240.5],
    [['33.33', '33.33', '33.34'], 100],
    [[1.005, 0], 1.01],
  ])('lines %j add up to %s', async (prices, expected) => {
    // All prices go into one stall, so the group's sum and the cart's total must agree. toBe
    // compares exactly: an unrounded 0.1 + 0.2 would give 0.30000000000000004 and fail.
    const { page } = await shownCart([stall(1, prices.map((p, i) => line(i + 1, p)))])
    page.check('all')
    expect(page.cartList[0].zong_price_new).toBe(expected)
    expect(page.total).toBe(expected)
  })

  it('rounds to two decimals', () => {
    expect(round2(0.1 + 0.2)).toBe(0.3)
    // 2.675 * 100 is slightly under 267.5 in binary floating point, so simply scaling and rounding
    // would give 2.67. The 1.005 row above probes the same edge.
    expect(round2(2.675)).toBe(2.68)
  })
})

describe('checking out', () => {
  it.each([
    ['nothing selected', [] as ['group' | 'item' | 'all', number][]],
    ['only zero-priced lines', [['group', 0]] as ['group' | 'item' | 'all', number][]],
  ])('refuses with "请选择商品" when %s', async (_, steps) => {
    // Both lines cost nothing, so even with the group marked the total is 0. The refusal looks at
    // the total, not at the marks.
    const { page, ctx } = await shownCart([stall(1, [line(1, 0), line(2, '0.00')])])
    for (const [kind, g] of steps) page.check(kind, g)
    page.createOrder()
    expect(ctx.ui.lastToast).toMatchObject({ title: '请选择商品', icon: 'none', duration: 1500 })
    expect(ctx.nav.calls).toHaveLength(0)
  })

  // Unmarked lines travel too, each with its checked flag, so the receiving page has to pick out
  // the marked ones itself.
  it('hands the whole cart list, selected or not, to the confirmation', async () => {
    const { page, ctx } = await shownCart()
    page.check('item', 1, 0)
    page.createOrder()
    const url = ctx.nav.last!.url!
    expect(url.startsWith('/pages/product/confirmation?total=120&cart=')).toBe(true)
    // Splitting on "&cart=" is reliable because encoding turns any "&" inside the JSON into %26.
    const cart = JSON.parse(decodeURIComponent(url.split('&cart=')[1]))
    expect(cart).toHaveLength(2)
    expect(cart[0].list.map((i: { checked: boolean }) => i.checked)).toEqual([false, false, false])
    expect(cart[1].list[0]).toMatchObject({ cart_id: 21, checked: true })
  })
})

describe('deleting a line', () => {
  it('asks first and sends nothing when cancelled', async () => {
    const { page, ctx } = await shownCart()
    // Has to be set before the deletion asks. The tests below that skip it rely on the fake
    // confirming by default.
    ctx.ui.answerModals(false)
    await page.shanchu(11)
    expect(ctx.ui.modals[0]).toMatchObject({ title: '提示', content: '是否删除当前商品？' })
    expect(ctx.api.callsTo(EP.Shoppingcart_cartdel)).toHaveLength(0)
  })

  it('deletes, reloads and clears every selection, in other groups too', async () => {
    const { page, ctx } = await shownCart()
    page.check('all')
    ctx.api.on(EP.Shoppingcart_cartdel, okReply(null))
    await page.shanchu(11)
    expect(ctx.api.last(EP.Shoppingcart_cartdel)).toEqual({ cart_id: 11 })
    expect(ctx.api.callsTo(EP.Shoppingcart_cartlist)).toHaveLength(2)
    expect(page.cartList.flatMap((g) => [g.checked, ...g.list.map((i) => i.checked)]).some(Boolean)).toBe(false)
    expect(page.total).toBe(0)
  })

  it('a second "删除" while the first question is open asks nothing more', async () => {
    const { page, ctx } = await shownCart()
    ctx.api.on(EP.Shoppingcart_cartdel, okReply(null))
    const first = page.shanchu(11)
    await page.shanchu(13)
    await first
    expect([ctx.ui.modals.length, ctx.api.callsTo(EP.Shoppingcart_cartdel).length, ctx.api.last(EP.Shoppingcart_cartdel)]).toEqual([1, 1, { cart_id: 11 }])
  })

  // A refused deletion returns before the reload, and it is the reload that would clear the marks;
  // the 120 of the second stall therefore stays selected.
  it('shows a refusal and keeps the selection', async () => {
    const { page, ctx } = await shownCart()
    page.check('group', 1)
    ctx.api.on(EP.Shoppingcart_cartdel, failReply('该商品不存在'))
    await page.shanchu(21)
    expect(ctx.ui.texts).toContain('该商品不存在')
    expect(page.total).toBe(120)
  })
})

describe('navigation', () => {
  it.each([
    [1, '/pages/product/product?id=111'],
    [2, '/pages/product/productOne?id=111'],
  ])('opens a line with weishang %s on its product page', async (weishang, url) => {
    // Only weishang differs between the rows, so it alone decides which product page opens.
    const { page, ctx } = await shownCart([stall(1, [line(11, 5, { weishang })])])
    page.openGoods(page.cartList[0].list[0])
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url })
  })

  it('opens the stall page and switches to the home tab from the empty cart', async () => {
    const { page, ctx } = await shownCart()
    page.openStall(page.cartList[1])
    // The stall's name is encoded because it is Chinese text inside a query.
    expect(ctx.nav.last?.url).toBe(`/pages/index/zhuanqu?tab=shangjia&tit=${encodeURIComponent('档口2')}&id=2`)
    page.goShopping()
    expect(ctx.nav.last).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })
})

describe('recommendations', () => {
  it('draws the season or "四季", the price with ¥ and the placeholder for a missing picture', () => {
    const cards = recommendedCards([
      { goods_id: 1, goods_thumb: '', goods_name: 'A', goods_price: '19.90', activity_name: '反季', season: { season: '冬季' } },
      { goods_id: 2, goods_thumb: '/uploads/b.png', goods_name: 'B', goods_price: '5', activity_name: '', season: null },
    ])
    // The second card has no season record, so its note falls back to "四季", while its own picture
    // path passes through unchanged.
    expect(cards.map((c) => [c.image, c.label, c.note, c.price])).toEqual([
      ['/static/new/cate1.png', '反季', '冬季', '¥19.90'],
      ['/uploads/b.png', undefined, '四季', '¥5'],
    ])
  })
})
