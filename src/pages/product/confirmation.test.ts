/*
 * Checks the order confirmation page from the handed-over cart to the payment and the navigation
 * after it. The first group opens the page on a fake context whose payment endpoint answers at
 * once, and looks at the request fields, the chosen provider and the guard against double submits.
 * The second group puts the real request core over a held transport, so that time-outs, the
 * re-send and its idempotency key can be followed on the fake clock. Both groups use the same
 * cart, whose selected lines give the ids '5,3,1'.
 */
import { paymentOrderOf } from '../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { createFakeContext, HeldHttp, okReply, openPage, overHttp } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import { NO_REPLY_MSG, REQUEST_TIMEOUT } from '../../server/api'
import { RESEND_TEXT, RESEND_TIMEOUT } from '../../platform/types'
import type { StallGroup, CartLine } from '../shared/stall'
import ConfirmationPage from './confirmation'

/**
 * The cart id doubles as the goods id, and a line counts 10 towards its stall when checked,
 * otherwise 0. `extra` is spread last, so it overrides any of these defaults.
 */
const item = (cart_id: number, checked: boolean, extra: Partial<CartLine> = {}): CartLine => ({
  cart_id,
  goods_id: cart_id,
  goods_thumb: '',
  goods_name: `商品${cart_id}`,
  attr_value: [],
  goods_num: 1,
  zong_price: '10',
  cart_status: 1,
  weishang: 1,
  is_baoyou: 2,
  checked,
  zong_price_new: checked ? 10 : 0,
  ...extra,
})

/**
 * The first stall has its own `checked` false although two of its lines are selected, so the
 * selection has to come from the lines. The ids are out of numeric order, which would expose any
 * sorting, and the second stall has nothing selected and must drop out.
 */
const cart = (): StallGroup[] => [
  { id: 1, store_name: '甲', checked: false, zong_price_new: 20, list: [item(5, true), item(6, false), item(3, true)] },
  { id: 2, store_name: '乙', checked: false, zong_price_new: 0, list: [item(9, false)] },
  { id: 3, store_name: '丙', checked: true, zong_price_new: 10, list: [item(1, true)] },
]

/**
 * Tests hand the page a spread copy, so nothing a page writes to its address reaches the next
 * test.
 */
const ADDRESS = { address_id: 42, address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }

async function confirmation(groups = cart(), total = '30') {
  const ctx = createFakeContext({ user: { id: 1 } })
  // A default answer: a test that needs to hold the reply registers its own handler for the same
  // endpoint afterwards.
  ctx.api.on(EP.Shoppingcart_orderzhifu, okReply(paymentOrderOf('P1')))
  return openPage(ConfirmationPage, { total, cart: JSON.stringify(groups) }, ctx)
}

describe('order confirmation', () => {
  it('shows only the selected lines and the handed-over total, not a new sum', async () => {
    // The selected lines add up to 30, so a total of '999.5' can only come from the query. It also
    // stays a string.
    const { page } = await confirmation(cart(), '999.5')
    expect(page.total).toBe('999.5')
    expect(page.selectedGroups.map((g) => [g.store_name, g.list.map((i) => i.cart_id)])).toEqual([
      ['甲', [5, 3]],
      ['丙', [1]],
    ])
  })

  it('survives a cart text that is not JSON', async () => {
    // The text breaks off in the middle of an object, so parsing it fails; the page must still
    // open, with an empty cart.
    const { page } = await openPage(ConfirmationPage, { total: '1', cart: '[{"id":' })
    expect(page.dataAll).toEqual([])
  })

  // The two scales run opposite ways: a line's mark 1 means free shipping, while the page's flag
  // says so with 2. One line marked 2 is enough to turn the flag to 1. The third column is there
  // for the reader; the callback takes the first two.
  it.each([
    [[1, 1], 2, '包邮'],
    [[1, 2], 1, '不包邮'],
    [[2, 2], 1, '不包邮'],
  ])('free-shipping marks %j give isbaoyou %s', async (marks, flag) => {
    const groups: StallGroup[] = [{ id: 1, store_name: '甲', checked: true, zong_price_new: 20, list: marks.map((m, i) => item(i + 1, true, { is_baoyou: m })) }]
    const { page } = await confirmation(groups)
    expect(page.isbaoyou).toBe(flag)
  })

  it('refuses to submit without a delivery address', async () => {
    const { page, ctx } = await confirmation()
    await page.submit()
    expect(ctx.ui.toasts).toEqual([{ title: '请选择收货地址', duration: 1500, mask: false, icon: 'none' }])
    // The log covers calls to every endpoint, so the page stopped before sending anything at all.
    expect(ctx.api.calls).toHaveLength(0)
  })

  it('sends the selected cart ids across stalls in order, empty packing fields and the remark', async () => {
    const { page, ctx } = await confirmation()
    page.addressData = { ...ADDRESS }
    page.desc = '请尽快发货'
    await page.submit()
    expect(ctx.api.last(EP.Shoppingcart_orderzhifu)).toEqual({
      pay_type: 1,
      order_source: 1,
      cart_id: '5,3,1',
      address_id: 42,
      packing_address: '',
      packing_time: '',
      desc: '请尽快发货',
    })
    expect(ctx.pay.requests[0].provider).toBe('alipay')
  })

  // Without a choice pay_type is the number 1, while a choice is sent as the string it was given.
  // toBe tells 1 from '1', so the rows pin the type as well as the value.
  it.each([
    [undefined, 1, 'alipay'],
    ['1', '1', 'alipay'],
    ['2', '2', 'wxpay'],
  ])('payment choice %s sends pay_type %j and pays with %s', async (choice, payType, provider) => {
    const { page, ctx } = await confirmation()
    page.addressData = { ...ADDRESS }
    if (choice) page.changePayType(choice)
    await page.submit()
    expect(ctx.api.last(EP.Shoppingcart_orderzhifu)?.pay_type).toBe(payType)
    expect(ctx.pay.requests.map((r) => r.provider)).toEqual([provider])
  })

  it('ignores a second "提交订单" while the first is under way, and allows one afterwards', async () => {
    const { page, ctx } = await confirmation()
    page.addressData = { ...ADDRESS }
    let release!: () => void
    // Each request stores a fresh `release`, so calling it answers the latest request and not an
    // earlier one.
    ctx.api.on(EP.Shoppingcart_orderzhifu, () => new Promise((resolve) => (release = () => resolve(okReply(paymentOrderOf('P1'))))))
    ctx.pay.outcome = { result: 'cancel', detail: {} }
    const first = page.submit()
    await page.submit()
    expect(ctx.api.callsTo(EP.Shoppingcart_orderzhifu)).toHaveLength(1)
    release()
    await first
    expect(page.submitting).toBe(false)
    const again = page.submit()
    // Works without a wait in between because submit() reaches the handler before it first yields.
    // Otherwise `release` would still belong to the first request, and `again` would never settle.
    release()
    await again
    expect(ctx.api.callsTo(EP.Shoppingcart_orderzhifu)).toHaveLength(2)
  })

  it('opens the two address pickers in pick mode', async () => {
    const { page, ctx } = await confirmation()
    page.openPacking()
    page.openAddress()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/address/PB_adress?source=1', '/pages/address/address?source=1'])
  })
})

// The request core over a transport whose replies never come unless the test answers them:
// time passes only on the fake clock.
describe('"提交订单" when the reply is lost', () => {
  // Returns with the submit still under way. `done` is wrapped in an object on purpose: a bare
  // promise returned from an async function would be awaited by the caller, and no reply is coming
  // yet.
  async function submitting() {
    let http!: HeldHttp
    const ctx = overHttp((c) => (http = new HeldHttp(c.clock)), { user: { id: 1 } })
    const page = new ConfirmationPage(ctx)
    page.onLoad({ total: '30', cart: JSON.stringify(cart()) })
    page.addressData = { ...ADDRESS }
    page.desc = '请尽快发货'
    page.changePayType('2')
    const start = ctx.clock.now()
    const done = page.submit()
    return { ctx, http, page, done, start }
  }
  // Idempotency keys in sending order, one entry per request; a request without headers gives
  // undefined.
  const keys = (http: HeldHttp) => http.calls.map((c) => c.req.headers?.['Idempotency-Key'])

  it('says it is still trying during the re-send and fails at the first time-out plus the re-send’s limit, the form kept', async () => {
    const { ctx, http, page, done, start } = await submitting()
    // One millisecond short of the limit there is still a single request, so the next tick pins
    // the time-out exactly.
    await ctx.clock.tick(REQUEST_TIMEOUT - 1)
    expect([page.indicator, http.calls.length]).toEqual([{ text: '提交中' }, 1])
    await ctx.clock.tick(1)
    // The first send timed out: the same order goes once more, under the same key, with its own short limit.
    expect([page.indicator, http.calls.length, keys(http), http.calls[1].req.timeout]).toEqual([{ text: RESEND_TEXT }, 2, ['key-1', 'key-1'], RESEND_TIMEOUT])
    await ctx.clock.tick(RESEND_TIMEOUT - 1)
    expect([page.submitting, ctx.ui.texts]).toEqual([true, []])
    await ctx.clock.tick(1)
    await done
    // The second limit counts from the moment of the first time-out, so the buyer waits
    // REQUEST_TIMEOUT + RESEND_TIMEOUT in total.
    expect(http.timedOutAt).toEqual([start + REQUEST_TIMEOUT, start + REQUEST_TIMEOUT + RESEND_TIMEOUT])
    expect([ctx.ui.texts, page.indicator, page.submitting, ctx.pay.requests, ctx.nav.calls]).toEqual([[NO_REPLY_MSG], null, false, [], []])
    expect([page.addressData.address_id, page.desc, page.payType, page.cartIds]).toEqual([42, '请尽快发货', '2', '5,3,1'])
    // Tapped again, the order keeps its key: the server answers what it did with the first.
    void page.submit()
    // Lets the new request reach the transport. The submit itself is not awaited, because nobody
    // answers it and the clock stands still.
    await ctx.clock.tick(0)
    expect(keys(http)).toEqual(['key-1', 'key-1', 'key-1'])
  })

  it('a re-send that is answered pays the one order it names', async () => {
    const { ctx, http, done } = await submitting()
    await ctx.clock.tick(REQUEST_TIMEOUT)
    // The first send has already timed out, so the request still open is the re-send.
    http.open[0].answer(okReply(paymentOrderOf('P7')))
    await done
    expect(keys(http)).toEqual(['key-1', 'key-1'])
    // One entry, carrying the order from the re-send's reply: two sends must not lead to two
    // payments.
    expect(ctx.pay.requests).toEqual([{ provider: 'wxpay', orderInfo: paymentOrderOf('P7') }])
    expect(ctx.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/money/paySuccess' }])
  })
})
