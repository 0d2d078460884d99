/*
 * Drives the order list page and the unpaid-items page against a fake context that records API
 * calls, navigation, toasts, modals and payments. Page cases register a reply per endpoint before
 * opening the page, because opening already fetches, and registering the same endpoint again
 * replaces the reply for later calls. Call counts therefore include the opening fetch. Delayed
 * work such as the reload after a change is run by ticking the fake clock, and in-flight states
 * are held open by replies whose promise the case resolves by hand.
 */
import { paymentOrderOf } from '../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, showAgain } from '../../app/testing/context'
import type { FakeReply } from '../../app/testing/api'
import { EP } from '../../server/endpoints'
import { REFUND_WAY, type OrderLine, type UnpaidOrder } from '../../server/records/orders'
import OrderPage, { colourSummary, lineButtons, statusLabel } from './order'
import DaifukuanPage from './daifukuan'
import { orderLine as line } from './order.fixtures'


/**
 * Shared by many cases, so vary it by spreading, as the payment case does, and don't change it in
 * place. The comma-joined cart_id is expected to reach the server unsplit.
 */
const unpaid: UnpaidOrder = {
  order_id: 9,
  order_sn: 'MR9',
  goods_thumb: ['/a.png', ''],
  cart_id: '11,12',
  tao_number: 3,
  real_amount: '120.00',
  pay_type: 2,
  order_source: 1,
  address_id: 4,
  packing_address: '拼包点A',
}

/**
 * The two order arrays sit beside the reply's own payload, which is null here, so they are spread
 * in at the top level. Defaults give one unpaid order and one line; pass [] explicitly for an
 * empty half.
 */
function listReply(orderlist: UnpaidOrder[] = [unpaid], datalist: OrderLine[] = [line()]) {
  return { ...okReply(null), orderlist, datalist }
}

describe('order line buttons', () => {
  // Columns are order_status, refund_status and the buttons in display order. With status 1 or 11
  // a refund_status of 1 to 3 decides the single button, while status 2 gives the same pair
  // whether the refund_status is 0 or 1.
  it.each([
    [2, 0, ['查看物流', '确认收货']],
    [2, 1, ['查看物流', '确认收货']],
    [3, 0, ['申请退货', '查看物流', '删除订单']],
    [0, 0, ['申请退货', '取消订单', '立即付款']],
    [1, 1, ['取消退货']],
    [1, 2, ['退货成功']],
    [1, 3, ['退货失败']],
    [10, 0, ['申请退货', '查看物流']],
    [5, 0, ['申请退货']],
    [11, 3, ['退货失败']],
    [-1, 0, ['申请退货']],
  ])('order_status %s, refund_status %s → %j', (order_status, refund_status, expected) => {
    expect(lineButtons({ order_status, refund_status })).toEqual(expected)
  })

  // 11 and -1 have no label and must give an empty string, although lineButtons still returns a
  // button for both in the table above.
  it.each([
    [0, '未付款'],
    [3, '确认收货'],
    [8, '订单退款完成'],
    [10, '打包中'],
    [11, ''],
    [-1, ''],
  ])('labels order_status %s as %j', (status, label) => {
    expect(statusLabel(status)).toBe(label)
  })

  it('lists only colours with hands', () => {
    // Every entry carries its own closing "；", so the result is a list to show as it is, not parts
    // to join. The blue entry drops out because its set is 0.
    expect(colourSummary({ colour_set: [{ colour: '红色', set: 2 }, { colour: '蓝色', set: 0 }, { colour: '白色', set: 1 }] })).toEqual(['红色:2手；', '白色:1手；'])
  })
})

describe('order list', () => {
  it('opens the tab of the query and keeps both arrays of the reply', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply())
    const { page } = await openPage(OrderPage, { state: '3' }, ctx)
    expect(page.tabCurrentIndex).toBe(3)
    // The state arrives as the string '3' but must be sent as a number; toEqual would reject {
    // type: '3' }.
    expect(ctx.api.last(EP.Orderll_orderlist)).toEqual({ type: 3 })
    expect(page.orderlist).toHaveLength(1)
    expect(page.datalist).toHaveLength(1)
  })

  it('keeps the previous orders when the new tab fails, shown under their own tab only, and ignores the current tab', async () => {
    const ctx = createFakeContext()
    let fail = false
    // The reply is a function so that `fail` is read at each call; flipping the flag later changes
    // the next answer without registering again.
    ctx.api.on(EP.Orderll_orderlist, () => (fail ? failReply('服务繁忙') : listReply()))
    const { page } = await openPage(OrderPage, {}, ctx)
    // With no state in the query the page opens on tab 1, so this taps a tab that is already open
    // and loaded. The count stays at the one opening fetch.
    await page.tabClick(1)
    expect(ctx.api.callsTo(EP.Orderll_orderlist)).toHaveLength(1)
    fail = true
    await page.tabClick(4)
    expect(page.tabCurrentIndex).toBe(4)
    expect(page.datalist).toHaveLength(1)
    // listTab names the tab the kept orders belong to. It stays 1 while tab 4 is highlighted, so
    // listShown is false even though datalist still holds a line.
    expect([page.listTab, page.listShown, page.loadFailed]).toEqual([1, false, true])
    expect(ctx.ui.lastToast).toMatchObject({ title: '服务繁忙', duration: 1000, icon: 'none' })
  })

  it('while a new tab loads, the highlighted tab shows no other tab\'s orders; a tap on the failed tab asks again, once', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply())
    const { page } = await openPage(OrderPage, { state: '1' }, ctx)
    let answer!: () => void
    // `answer` gets its value when the request reaches this handler, so it can't be called before
    // the tap below has sent one.
    ctx.api.on(EP.Orderll_orderlist, () => new Promise((resolve) => (answer = () => resolve(failReply('')))))
    const loading = page.tabClick(3)
    // Nothing is awaited between the tap and these checks, so the page has to mark the tab, set
    // loading and send its request before it first waits.
    expect([page.tabCurrentIndex, page.listShown, page.loading]).toEqual([3, false, true])
    answer()
    await loading
    ctx.api.on(EP.Orderll_orderlist, listReply([], [line({ order_goods_id: 9 })]))
    // Both taps happen in the same turn: the first retries the failed tab and the second must be
    // swallowed while that retry is out. The types sent are then 1 for the opening, 3 for the
    // failure and 3 for the single retry.
    await Promise.all([page.tabClick(3), page.tabClick(3)])
    expect(ctx.api.callsTo(EP.Orderll_orderlist).map((c) => c.fields.type)).toEqual([1, 3, 3])
    expect([page.listTab, page.listShown, page.loadFailed, page.datalist.map((l) => l.order_goods_id)]).toEqual([3, true, false, [9]])
    // Tab 3 has loaded by now, so neither another tap nor showing the page again may add a fourth
    // call.
    await page.tabClick(3)
    await showAgain(page)
    expect(ctx.api.callsTo(EP.Orderll_orderlist)).toHaveLength(3)
  })

  it('shows the tab tapped last when the reply for the tab left behind arrives after it', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply())
    const { page } = await openPage(OrderPage, { state: '1' }, ctx)
    let answerOld: () => void = () => {}
    // Tab 2's reply is held back while tab 3's comes at once, which makes the older request finish
    // last.
    ctx.api.on(EP.Orderll_orderlist, (f) =>
      f.type === 2 ? new Promise((resolve) => (answerOld = () => resolve(listReply([], [line({ order_goods_id: 2 })])))) : listReply([], [line({ order_goods_id: 3 })]),
    )
    const left = page.tabClick(2)
    await page.tabClick(3)
    answerOld()
    await left
    expect(page.tabCurrentIndex).toBe(3)
    expect(page.datalist.map((l) => l.order_goods_id)).toEqual([3])
    expect(page.loading).toBe(false)
  })

  it.each([
    ['a tap on the same tab', (page: OrderPage) => page.tabClick(4)],
    ['showing the list again', (page: OrderPage) => showAgain(page)],
  ])('after a failed load says so, %s asks again and shows the answer', async (_name, again) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply())
    const { page } = await openPage(OrderPage, {}, ctx)
    ctx.api.on(EP.Orderll_orderlist, failReply(''))
    await page.tabClick(4)
    // A refusal with an empty message falls back to '网络错误' for the list, and the line loaded
    // earlier is kept.
    expect([page.loadFailed, page.datalist.length, ctx.ui.lastToast?.title]).toEqual([true, 1, '网络错误'])
    ctx.api.on(EP.Orderll_orderlist, listReply([], []))
    await again(page)
    // Three calls: opening, failed tab, retry. The empty answer is a valid result, so it clears
    // the kept line instead of counting as a failure.
    expect([ctx.api.callsTo(EP.Orderll_orderlist).length, page.loadFailed, page.datalist]).toEqual([3, false, []])
  })

  it.each([
    ['取消订单', EP.Orderll_quxiaodd, (page: OrderPage) => page.cancelOrder(unpaid)],
    ['取消退货', EP.Orderll_del_refundll, (page: OrderPage) => page.tap('取消退货', line({ refund_status: 1 }))],
    ['确认收货', EP.Orderll_shouhuoshanchu, (page: OrderPage) => page.tap('确认收货', line({ order_status: 2 }))],
  ] as const)('a second tap on "%s" while its call is out sends nothing', async (_name, path, act) => {
    const ctx = createFakeContext()
    let release!: () => void
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(path, () => new Promise((resolve) => (release = () => resolve(okReply(null, '操作成功')))))
    const { page } = await openPage(OrderPage, {}, ctx)
    const first = act(page)
    await Promise.resolve()
    // This second tap has to return without waiting for the first, since the held reply is
    // released just afterwards; a tap that queued behind it would hang the case.
    await act(page)
    release()
    await first
    expect(ctx.api.callsTo(path)).toHaveLength(1)
  })

  it('a reload due after a change does not run once the list was left', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Orderll_quxiaodd, okReply(null, '取消成功'))
    const { page } = await openPage(OrderPage, {}, ctx)
    await page.cancelOrder(unpaid)
    // Leaving comes after the change was accepted but before its reload is due. Ticking 2000 ms
    // passes the 1000 ms delay, and the count stays at the opening fetch.
    page.pageLeft()
    await ctx.clock.tick(2000)
    expect(ctx.api.callsTo(EP.Orderll_orderlist)).toHaveLength(1)
  })

  it('cancels without a question and reloads the tab 1000 ms later', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Orderll_quxiaodd, okReply(null, '取消成功'))
    const { page } = await openPage(OrderPage, { state: '2' }, ctx)
    await page.cancelOrder(unpaid)
    expect(ctx.ui.modals).toHaveLength(0)
    expect(ctx.api.last(EP.Orderll_quxiaodd)).toEqual({ order_id: 9, cart_id: '11,12' })
    expect(ctx.ui.texts).toContain('取消成功')
    // Stopping at 999 ms and then adding 1 pins the delay exactly: one call before, two after.
    await ctx.clock.tick(999)
    expect(ctx.api.callsTo(EP.Orderll_orderlist)).toHaveLength(1)
    await ctx.clock.tick(1)
    expect(ctx.api.callsTo(EP.Orderll_orderlist)).toHaveLength(2)
    expect(ctx.api.last(EP.Orderll_orderlist)).toEqual({ type: 2 })
  })

  it.each([
    ['确认收货', 1],
    ['删除订单', 2],
  ] as const)('asks "是否确认收货！" before %s and sends type %d only when confirmed', async (button, type) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Orderll_shouhuoshanchu, okReply(null, '操作成功'))
    const { page } = await openPage(OrderPage, {}, ctx)
    // Answers are used in order: the first question is declined, so nothing is sent, and the
    // second is confirmed.
    ctx.ui.answerModals(false, true)
    await page.tap(button, line({ order_status: type === 1 ? 2 : 3 }))
    expect(ctx.api.callsTo(EP.Orderll_shouhuoshanchu)).toHaveLength(0)
    await page.tap(button, line({ order_status: type === 1 ? 2 : 3 }))
    expect(ctx.ui.modals.map((m) => [m.title, m.content])).toEqual([
      ['提示', '是否确认收货！'],
      ['提示', '是否确认收货！'],
    ])
    // Both buttons share this endpoint and the same question, so `type` is what tells them apart:
    // 1 confirms receipt, 2 deletes.
    expect(ctx.api.last(EP.Orderll_shouhuoshanchu)).toEqual({ order_goods_id: 70, goods_id: 12, store_id: 3, type })
    await ctx.clock.tick(1000)
    expect(ctx.api.callsTo(EP.Orderll_orderlist)).toHaveLength(2)
  })

  it('shows a refused change and does not reload', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Orderll_shouhuoshanchu, failReply('该订单尚未发货'))
    const { page } = await openPage(OrderPage, {}, ctx)
    await page.deleteOrder(line(), 1)
    expect(ctx.ui.texts).toContain('该订单尚未发货')
    await ctx.clock.tick(2000)
    expect(ctx.api.callsTo(EP.Orderll_orderlist)).toHaveLength(1)
  })

  it('withdraws a return and opens the list on state 5 a second later', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Orderll_del_refundll, okReply(null, '已取消退货'))
    const { page } = await openPage(OrderPage, {}, ctx)
    await page.tap('取消退货', line({ refund_status: 1 }))
    expect(ctx.api.last(EP.Orderll_del_refundll)).toEqual({ order_goods_id: 70 })
    await ctx.clock.tick(1000)
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/order/order?state=5' })
  })

  it.each([
    [1, 'alipay'],
    [2, 'wxpay'],
  ])('pays an unpaid order again with its own fields (pay_type %s → %s), no packing_time', async (pay_type, provider) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Shoppingcart_orderzhifu, okReply(paymentOrderOf('P1')))
    const { page } = await openPage(OrderPage, {}, ctx)
    await page.buy({ ...unpaid, pay_type })
    // The whole field set is compared, so sending any further value, such as packing_time or the
    // order's real_amount, fails the case.
    expect(ctx.api.last(EP.Shoppingcart_orderzhifu)).toEqual({ pay_type, order_source: 1, cart_id: '11,12', address_id: 4, packing_address: '拼包点A' })
    expect(ctx.pay.requests).toEqual([{ provider, orderInfo: paymentOrderOf('P1') }])
    expect(ctx.ui.lastToast).toMatchObject({ title: '支付成功', icon: 'success', duration: 2000 })
    expect(ctx.nav.last).toEqual({ kind: 'redirectTo', url: '/pages/money/paySuccess' })
  })

  it.each([
    ['cancel', '已取消支付'],
    ['fail', '支付失败，请稍后重试'],
  ] as const)('a payment that ends in %s says so in a message, never as raw data, and stays on the list', async (result, text) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Shoppingcart_orderzhifu, okReply(paymentOrderOf('P1')))
    // Both outcomes carry the same detail, whose text mentions cancel. The 'fail' row still
    // expects the failure message, so the wording must follow `result` and not errMsg.
    ctx.pay.outcome = { result, detail: { errMsg: 'requestPayment:fail cancel' } }
    const { page } = await openPage(OrderPage, {}, ctx)
    await page.buy(unpaid)
    expect(ctx.ui.modals).toEqual([])
    expect(ctx.ui.lastToast).toMatchObject({ title: text, icon: 'none' })
    expect(ctx.nav.calls).toHaveLength(0)
  })

  // An empty Msg shows no toast at all here, unlike a failed list load, which falls back to a
  // default text.
  it.each([
    ['该订单已取消或关闭，无法支付', [{ title: '该订单已取消或关闭，无法支付', duration: 1000, icon: 'none' }]],
    ['', []],
  ])('shows a refused re-payment with its Msg %j and no fallback', async (msg, toasts) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Shoppingcart_orderzhifu, failReply(msg))
    const { page } = await openPage(OrderPage, {}, ctx)
    await page.buy(unpaid)
    expect(ctx.ui.toasts.map(({ title, duration, icon }) => ({ title, duration, icon }))).toEqual(toasts)
    expect(ctx.pay.requests).toHaveLength(0)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it('ignores a second "立即付款" while the first payment runs, and pays again afterwards', async () => {
    const ctx = createFakeContext()
    let release!: (r: FakeReply<typeof EP.Shoppingcart_orderzhifu>) => void
    ctx.api.on(EP.Orderll_orderlist, listReply()).on(EP.Shoppingcart_orderzhifu, () => new Promise((resolve) => (release = resolve)))
    // A failed payment keeps the page on the list, so the same order can be paid again below and
    // the guard is shown to be lifted after a failure too.
    ctx.pay.outcome = { result: 'fail', detail: {} }
    const { page } = await openPage(OrderPage, {}, ctx)
    const first = page.buy(unpaid)
    await page.buy(unpaid)
    expect(ctx.api.callsTo(EP.Shoppingcart_orderzhifu)).toHaveLength(1)
    release(okReply(paymentOrderOf('P1')))
    await first
    ctx.api.on(EP.Shoppingcart_orderzhifu, okReply(paymentOrderOf('P2')))
    await page.buy(unpaid)
    expect(ctx.pay.requests.map((r) => r.orderInfo)).toEqual([paymentOrderOf('P1'), paymentOrderOf('P2')])
  })

  it.each([
    ['申请退货', '/pages/order/tuikuan_shenqing?order_goods_id=70&refund_money=91.00&order_id=7&order_number=MR7'],
    ['退货成功', '/pages/order/tuikuan_chenggong?refund_money=91.00&refund_wctime=2026-12-01%2010%3A00&refund_way=1'],
    ['退货失败', '/pages/order/tuikuan_shibai?order_goods_id=70&refund_money=91.00&order_id=7&order_number=MR7'],
    ['查看物流', '/pages/user/dianpu/wuliuLook?shipping_sn=SF100&shipping_code=shunfeng&order_goods_id=70'],
  ] as const)('"%s" opens %s', async (button, url) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_orderlist, listReply())
    const { page } = await openPage(OrderPage, {}, ctx)
    // The refund time holds a space and a colon, so the expected address shows them encoded as %20
    // and %3A. refund_money is the line's goods_price, 91.00, not multiplied by its goods_num of
    // 2.
    await page.tap(button, line({ refund_wctime: '2026-12-01 10:00', refund_way: REFUND_WAY.original }))
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url })
  })
})

describe('unpaid order items', () => {
  // The list is empty in both rows; `loaded` alone separates an order without items from a refused
  // fetch, which returns before setting it.
  it.each([
    [okReply([]), true, []],
    [failReply('订单不存在'), false, ['订单不存在']],
  ])('says the order is empty only after an answered fetch (%j)', async (reply, loaded, texts) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_chakanqb, reply)
    const { page } = await openPage(DaifukuanPage, { order_id: '9', cart_id: '11' }, ctx)
    expect(page.loaded).toBe(loaded)
    expect(page.list).toEqual([])
    expect(ctx.ui.texts).toEqual(texts)
  })

  it('items that failed to load are asked for again when the page shows again, or on a tap', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_chakanqb, failReply('网络连接失败，请稍后重试', 'LOCAL_NO_REPLY'))
    const { page } = await openPage(DaifukuanPage, { order_id: '9', cart_id: '11' }, ctx)
    expect(page.itemsFailed).toBe(true)
    await page.askAgain()
    expect(page.itemsFailed).toBe(true)
    ctx.api.on(EP.Orderll_chakanqb, okReply([{ id: 1, goods_id: 12, goods_thumb: '', goods_name: '卫衣', goods_num: 2, zong_price: '40.00', goods_spec: '' }]))
    await showAgain(page)
    expect([page.itemsFailed, page.loaded, page.list.length]).toEqual([false, true, 1])
    // Opening, askAgain and showing the page again each asked once with the same ids. Once the
    // items are there, the next showing leaves the count at 3.
    expect(ctx.api.callsTo(EP.Orderll_chakanqb).map((c) => c.fields)).toEqual(Array(3).fill({ order_id: '9', cart_id: '11' }))
    await showAgain(page)
    expect(ctx.api.callsTo(EP.Orderll_chakanqb)).toHaveLength(3)
  })

  it('fetches the items of the query once and opens a product', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_chakanqb, okReply([{ id: 1, goods_id: 12, goods_thumb: '', goods_name: '卫衣', goods_num: 2, zong_price: '40.00', goods_spec: '' }]))
    const { page } = await openPage(DaifukuanPage, { order_id: '9', cart_id: '11,12' }, ctx)
    expect(ctx.api.last(EP.Orderll_chakanqb)).toEqual({ order_id: '9', cart_id: '11,12' })
    expect(page.list).toHaveLength(1)
    // The row's id is 1 and its goods_id 12; the address must carry the latter.
    page.openGoods(page.list[0]!)
    expect(ctx.nav.last?.url).toBe('/pages/product/product?id=12')
  })
})
