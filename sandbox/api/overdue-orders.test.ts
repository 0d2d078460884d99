// Unpaid orders past their time close without a request to trigger them (a sweep every minute),
// and every API call closes them first, whenever the sweep last came round; files and pages do
// no such work.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EP } from '../../src/server/endpoints'
import { ORDER_PAY_TIMEOUT_MS, OVERDUE_SWEEP_MS } from '../app'
import { createTestApp, type TestApp } from '../test-helpers'

/**
 * Date.UTC counts months from zero, so 11 is December; 02:00 UTC is 10:00 in China. The app's
 * clock stands at this instant until a test moves it.
 */
const START = Date.UTC(2026, 11, 23, 2, 0, 0)
/**
 * The deadline itself already counts as overdue: the tests find the order payable at DUE - 1 and
 * closed at DUE.
 */
const DUE = START + ORDER_PAY_TIMEOUT_MS
const BUYER = '13800001111'
const SELLER = '13900009000'

/**
 * The helpers below read this when they are called, so a test or its beforeEach must assign a
 * fresh app first.
 */
let t: TestApp

/** One open stall with one piece goods (5 in stock), the buyer's address and a cart line of 2 pieces. */
async function shopWithCartLine(): Promise<{ buyer: string; seller: string; cartId: number; addressId: number }> {
  const { db } = t
  const now = t.clock.now
  // The fixed id 90 is what the shop row below names as its owner, so the seller's session belongs
  // to that shop.
  db.prepare('INSERT INTO users (id, mobile, username, created_at) VALUES (90, ?, ?, ?)').run(SELLER, '档主', now)
  db.prepare("INSERT INTO shops (id, user_id, store_number, store_name, state, created_at, updated_at) VALUES (1, 90, 'N1', '阿福童装', 2, ?, ?)").run(now, now)
  db.prepare("INSERT INTO classes (id, level, name) VALUES (160, 1, '上衣')").run()
  db.prepare("INSERT INTO goods (id, shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, price_cents, stock_pieces, created_at, updated_at) VALUES (20, 1, 160, '学步鞋', 2, 1, 1, 1990, 5, ?, ?)").run(now, now)
  // The stock figure that the tests check is this colour's, not the one on the goods row.
  db.prepare("INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces) VALUES (20, '白色', 1990, 5)").run()
  const buyer = t.loginAs(BUYER)
  const seller = t.loginAs(SELLER)
  // No insert for the buyer appears here: the row exists because loginAs ran first.
  const userId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(BUYER) as number
  // The line's price covers both pieces, 2 × 1990 = 3980 cents. Number() is needed because the
  // driver types a row id as number or bigint.
  const cartId = Number(
    db
      .prepare("INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, colour_set, standard_yanse, created_at) VALUES (?, 20, 1, 2, 2, 3980, '[]', '白色', ?)")
      .run(userId, now).lastInsertRowid,
  )
  const address = await t.call(EP.Addressll_addlist, { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }, buyer)
  return { buyer, seller, cartId, addressId: address.Data.address_id }
}

/**
 * There is no WHERE clause, so this holds only while the database has a single order. It reads the
 * table directly, since an API call would itself close an overdue order.
 */
const orderState = () => t.db.prepare('SELECT status FROM orders').pluck().get()
const stock = () => t.db.prepare("SELECT stock_pieces FROM goods_colours WHERE colour = '白色'").pluck().get()

describe('an unpaid order past its time', () => {
  let ctx: Awaited<ReturnType<typeof shopWithCartLine>>
  let orderId: number
  let payToken: string
  const checkout = () =>
    t.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: String(ctx.cartId), address_id: ctx.addressId, packing_address: '', packing_time: '' }, ctx.buyer)

  beforeEach(async () => {
    // The order is placed while the clock still stands at START, which puts its deadline exactly
    // at DUE.
    t = await createTestApp({ now: START, orderPayTimeoutMs: ORDER_PAY_TIMEOUT_MS })
    ctx = await shopWithCartLine()
    const ordered = await checkout()
    expect(ordered.Code).toBe('000000')
    orderId = ordered.order_id!
    payToken = ordered.Data.pay_token
    // Checkout itself takes the stock, 5 - 2 = 3, so a later 5 proves that closing gave the pieces
    // back.
    expect([orderState(), stock()]).toEqual([0, 3])
  })
  afterEach(() => t.close())

  // The first call after the deadline, with no sweep in between: what it answers, and the order's state after it.
  it.each<[string, () => Promise<void>]>([
    ['the buyer’s unpaid tab', async () => expect((await t.call(EP.Orderll_orderlist, { type: 2 }, ctx.buyer)).orderlist).toEqual([])],
    ['the buyer’s order detail', async () => expect((await t.call(EP.Orderll_chakanqb, { order_id: orderId, cart_id: '' }, ctx.buyer)).Code).toBe('000000')],
    [
      'the seller’s unpaid tab',
      async () => {
        // Both the rows and the count must leave the order out, so the close has to come before
        // either is read.
        const r = await t.call(EP.Wstoreorder_shangjialist, { type: 2, search: '' }, ctx.seller)
        expect([r.datalist, r.chakan!.chakan2]).toEqual([[], 0])
      },
    ],
    [
      'paying again from the order list',
      async () => expect((await t.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, cart_id: String(ctx.cartId), order_source: 1, address_id: '', packing_address: '' }, ctx.buyer)).Msg).toBe('该订单已取消或关闭，无法支付'),
    ],
    ['the cashier’s confirm', async () => expect((await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: payToken, outcome: 'success' } })).json()).toMatchObject({ ok: false })],
    ['a cancel', async () => expect((await t.call(EP.Orderll_quxiaodd, { order_id: orderId, cart_id: '' }, ctx.buyer)).Msg).toBe('只能取消未付款的订单')],
  ])('is closed (state 9, stock back) before %s reads it, though the sweep has not run', async (_label, callAndCheck) => {
    // Moving the app's clock fires no timer, so the order is overdue here but still open until the
    // call below.
    t.clock.now = DUE
    await callAndCheck()
    expect([orderState(), stock()]).toEqual([9, 5])
  })

  it('is closed before any API call, one that does not read orders too, but not by files or pages', async () => {
    t.clock.now = DUE
    // The order is already overdue, yet a page outside the API leaves it at state 0.
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/health' })).statusCode).toBe(200)
    expect(orderState()).toBe(0)
    // This call has no session and nothing to do with orders, so only the step before every API
    // call can have closed the order.
    expect((await t.call(EP.Homepage_banner, { type: 1 })).Code).toBe('000000')
    expect([orderState(), stock()]).toEqual([9, 5])
  })

  it('one millisecond before its time is still payable', async () => {
    t.clock.now = DUE - 1
    // This call runs the overdue check too, so finding the order listed shows that the check
    // spared it.
    expect((await t.call(EP.Orderll_orderlist, { type: 2 }, ctx.buyer)).orderlist).toHaveLength(1)
    expect((await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: payToken, outcome: 'success' } })).json()).toEqual({ ok: true, status: 'paid' })
    expect(orderState()).toBe(1)
  })
})

describe('the sweep', () => {
  // This must come before createTestApp: an interval set with the real timer could be neither
  // counted nor advanced.
  beforeEach(() => {
    // Only the interval timers are fake: the app's own sweep runs when the test says so.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  })
  afterEach(async () => {
    // The app closes while the timers are still fake, so that its clearInterval reaches the fake
    // interval. In the first test this is a second close, which must be harmless.
    await t.close()
    vi.useRealTimers()
  })

  it('closes the order once a minute with no request at all, and stops when the app closes', async () => {
    t = await createTestApp({ now: START, orderPayTimeoutMs: ORDER_PAY_TIMEOUT_MS })
    const ctx = await shopWithCartLine()
    expect((await t.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: String(ctx.cartId), address_id: ctx.addressId, packing_address: '', packing_time: '' }, ctx.buyer)).Code).toBe('000000')
    // The sweep is the only interval the app holds, so the count can stand for it.
    expect(vi.getTimerCount()).toBe(1)

    // Timers and the app's clock move separately: the clock decides what is overdue, and the
    // advance below only makes the sweep run. This first run comes one millisecond early and must
    // leave the order open.
    t.clock.now = DUE - 1
    vi.advanceTimersByTime(OVERDUE_SWEEP_MS)
    expect(orderState()).toBe(0)
    t.clock.now = DUE
    vi.advanceTimersByTime(OVERDUE_SWEEP_MS)
    // Nothing is awaited after the advance, so the sweep has to finish its work within the timer
    // callback.
    expect([orderState(), stock()]).toEqual([9, 5])

    await t.close()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('is not started when orders never time out', async () => {
    // Without orderPayTimeoutMs the app has no deadline to enforce, so it sets no interval.
    t = await createTestApp({ now: START })
    expect(vi.getTimerCount()).toBe(0)
  })
})
