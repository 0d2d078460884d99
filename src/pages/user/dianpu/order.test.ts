/*
 * Covers two seller lists against a fake context: the tabbed order list and the shipped-orders
 * list that links to the tracking page. The tabbed list asks one endpoint with a tab number and
 * the search words, and one reply brings both the orders and the counts for the badges. open()
 * loads the page and then shows it, which together send a single request; the call counts below
 * build on that. Replies are registered before the page opens, since opening already asks.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { SellerOrder } from '../../../server/records/seller-orders'
import SellerOrderPage from './order'
import DingdanPage from './dingdan'
import { sellerOrder } from './fixtures'

/**
 * The digit ending a key is the tab it counts, so chakan3: 4 badges tab 3 with 4. The nonzero
 * values differ, so a badge read from the wrong one of those keys fails.
 */
const counts = { chakan2: 1, chakan3: 4, chakan4: 0, chakan5: 2, chakan6: 3, chakan7: 0 }
/**
 * The orders and counts go in okReply's third argument, with null as the first; the shipped-orders
 * list below gets its rows in the first argument instead.
 */
const listReply = (datalist: SellerOrder[] = [sellerOrder()], chakan = counts) => okReply(null, '获取成功', { datalist, chakan })

/**
 * Without a state the query is an empty object, as when the page is opened with no parameter.
 */
async function open(state?: string, ctx = createFakeContext()) {
  const { page } = await openPage(SellerOrderPage, state === undefined ? {} : { state }, ctx)
  await page.onShow()
  return { page, ctx }
}

describe('seller order list', () => {
  // The state arrives as text and is sent as a number. A missing state, 'x' and '2' fall back to
  // tab 3, even though the counts include chakan2.
  it.each([
    [undefined, 3],
    ['5', 5],
    ['6', 6],
    ['2', 3],
    ['x', 3],
  ])('opens state %j on tab %d and asks for it with the search words', async (state, tab) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_shangjialist, listReply())
    const { page } = await open(state, ctx)
    expect(page.tabCurrentIndex).toBe(tab)
    expect(ctx.api.last(EP.Wstoreorder_shangjialist)).toEqual({ type: tab, search: '' })
  })

  // Tab 3 is open in these rows, so the badges of the other tabs come from the same reply. A count
  // of 0 is returned as 0.
  it.each([
    [3, 4],
    [5, 2],
    [6, 3],
    [4, 0],
    [7, 0],
  ])('badges tab %d with %d', async (state, badge) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_shangjialist, listReply())
    const { page } = await open(undefined, ctx)
    expect(page.badge(state)).toBe(badge)
  })

  it('searches only from the button, and keeps the words on a tab change and on every show', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_shangjialist, listReply())
    const { page } = await open(undefined, ctx)
    page.searchText = '卫衣'
    // Typing sends nothing: the one call is still the request from opening.
    expect(ctx.api.callsTo(EP.Wstoreorder_shangjialist)).toHaveLength(1)
    await page.search()
    expect(ctx.api.last(EP.Wstoreorder_shangjialist)).toEqual({ type: 3, search: '卫衣' })
    // Tab 3 is already open, so clicking it asks nothing and the count stays at 2; tab 7 is a real
    // change and takes the words along.
    await page.tabClick(3)
    expect(ctx.api.callsTo(EP.Wstoreorder_shangjialist)).toHaveLength(2)
    await page.tabClick(7)
    expect(ctx.api.last(EP.Wstoreorder_shangjialist)).toEqual({ type: 7, search: '卫衣' })
    await page.onShow()
    expect(ctx.api.last(EP.Wstoreorder_shangjialist)).toEqual({ type: 7, search: '卫衣' })
  })

  it('empties the list on a failure, keeps the counts and says why', async () => {
    const ctx = createFakeContext()
    // The flag lets the first load succeed, so the empty list after the failure shows that the
    // orders were cleared and not merely never loaded.
    let fail = false
    ctx.api.on(EP.Wstoreorder_shangjialist, () => (fail ? failReply('店铺审核中') : listReply()))
    const { page } = await open(undefined, ctx)
    expect(page.orders).toHaveLength(1)
    fail = true
    await page.tabClick(6)
    expect(page.orders).toEqual([])
    // The badge still shows 4 from the last successful reply, as the failure brings no counts.
    expect(page.badge(3)).toBe(4)
    expect(ctx.ui.lastToast).toMatchObject({ title: '店铺审核中', duration: 1000, icon: 'none' })
  })

  it('shows the reply to the newest tab when an older one answers last', async () => {
    const ctx = createFakeContext()
    // Resolvers queue in request order, so the test decides who answers first: pending[1] is tab
    // 4, the newest, and pending[0] is tab 5. The page is built directly because a request from
    // open() would take the first place and wait forever.
    const pending: ((r: ReturnType<typeof listReply>) => void)[] = []
    ctx.api.on(EP.Wstoreorder_shangjialist, () => new Promise((resolve) => pending.push(resolve)))
    const page = new SellerOrderPage(ctx)
    const first = page.tabClick(5)
    const second = page.tabClick(4)
    pending[1](listReply([sellerOrder({ order_number: 'NEW' })], { ...counts, chakan4: 9 }))
    pending[0](listReply([sellerOrder({ order_number: 'OLD' })], { ...counts, chakan4: 1 }))
    await Promise.all([first, second])
    expect(page.orders.map((o) => o.order_number)).toEqual(['NEW'])
    // The late reply is dropped whole, counts included: 9 stays and is not overwritten by 1.
    expect(page.badge(4)).toBe(9)
    expect(page.loading).toBe(false)
  })

  it.each([
    ['MR1', '订单号 MR1'],
    ['', '订单号 买家己支付，请及时发货，暂无订单号'],
  ])('heads an order numbered %j with %j', async (order_number, text) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_shangjialist, listReply())
    const { page } = await open(undefined, ctx)
    expect(page.numberText(sellerOrder({ order_number }))).toBe(text)
  })

  // On tab 5 the label depends on whether facesheet_thumb has entries, while the target page is
  // the same either way.
  it.each([
    ['3', {}, '发货', '/pages/user/dianpu/orderDetail'],
    ['5', { facesheet_thumb: [] }, '上传面单', '/pages/user/dianpu/orderMiandan'],
    ['5', { facesheet_thumb: ['/uploads/w.png'] }, '已上传面单', '/pages/user/dianpu/orderMiandan'],
    ['4', {}, '查看订单', '/pages/user/dianpu/orderDetailYes'],
    ['6', { order_return_id: 8 }, '查看订单', '/pages/user/dianpu/orderTuikuan'],
  ])('tab %s: %j shows %j and hands the record to %s', async (state, over, label, target) => {
    const ctx = createFakeContext()
    // The space, '&' and '%' in the name would damage an unencoded query: '&' would cut the value
    // short and a bare '%' would make decoding throw.
    const item = sellerOrder({ goods_name: '童装 & 套装 100%', ...over })
    ctx.api.on(EP.Wstoreorder_shangjialist, listReply([item]))
    const { page } = await open(state, ctx)
    expect(page.actionLabel(item)).toBe(label)
    page.open(item)
    const url = ctx.nav.last?.url ?? ''
    expect(url.startsWith(`${target}?item=`)).toBe(true)
    // Cutting at the first '=' is enough, since encoding turns any later one into %3D. The whole
    // record must survive the round trip.
    expect(JSON.parse(decodeURIComponent(url.slice(url.indexOf('=') + 1)))).toEqual(item)
  })

  it('has no button and opens nothing on the tab of orders awaiting receipt', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_shangjialist, listReply())
    const { page } = await open('7', ctx)
    expect(page.actionLabel(sellerOrder())).toBe('')
    // open() is called directly, so it has to refuse on this tab by itself and not rely on the
    // absent button.
    page.open(sellerOrder())
    expect(ctx.nav.calls).toHaveLength(0)
  })
})

describe('shipped-orders list', () => {
  it('asks with no fields and opens the track of a shipped order', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.orderss_orderslist, okReply([{ order_number: 'A1', goods_thumb: '', goods_price: '9.00', shipping_sn: 'SF 1', shipping_code: 'SF' }]))
    const { page } = await openPage(DingdanPage, {}, ctx)
    expect(ctx.api.last(EP.orderss_orderslist)).toEqual({})
    page.openLogistics(page.list[0])
    // The space in the tracking number must reach the URL as %20.
    expect(ctx.nav.last?.url).toBe('/pages/user/dianpu/wuliuLook?shipping_sn=SF%201&shipping_code=SF')
  })

  // An empty tracking number and a missing one are treated alike: a message and no navigation.
  it.each([[{ shipping_sn: '' }], [{}]])('says an order without tracking number %j has no track yet', async (over) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.orderss_orderslist, okReply([{ order_number: 'A1', goods_thumb: '', goods_price: '9.00', ...over }]))
    const { page } = await openPage(DingdanPage, {}, ctx)
    page.openLogistics(page.list[0])
    expect(ctx.nav.calls).toHaveLength(0)
    expect(ctx.ui.lastToast).toMatchObject({ title: '当前商品未发货，暂无物流信息', duration: 1000 })
  })

  // A failure with an empty Msg gets the page's fallback text; any other Msg here is shown as it
  // came.
  it.each([
    ['暂无权限', '暂无权限'],
    ['', '网络出错'],
  ])('shows a failure %j as %j', async (msg, shown) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.orderss_orderslist, failReply(msg))
    const { page } = await openPage(DingdanPage, {}, ctx)
    expect(page.list).toEqual([])
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000, icon: 'none' })
  })
})
