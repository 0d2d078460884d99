// Attacks on orders, kept as tests: stock got round through the cart line's colours, unpaid
// orders holding stock for ever, a cancelled payment, and order numbers under load.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import { ORDER_PAY_TIMEOUT_MS } from '../app'
import { createCheckoutRepository } from '../repos/checkout'
import { createTestApp, type TestApp } from '../test-helpers'
import { DEMO } from '../db/seed/10-catalogue'
import { statusLabel } from '../../src/pages/order/order'

const START = Date.UTC(2026, 11, 23, 2, 0, 0)
const MINUTE = 60_000
/**
 * Both `loginAs` and `cartLine` find the buyer by this mobile, so the two must agree.
 */
const BUYER = '13800001111'

let t: TestApp
let salt: string
let addressId: number

/** One stall with a garment (3 pieces a hand; 红色 and 蓝色, 6 pieces each) and a piece goods (白色 1 piece, 黑色 9). */
function fixture() {
  // Must run after `t` has been created, since it reads both the database and the clock from it.
  const { db } = t
  const now = t.clock.now
  db.prepare('INSERT INTO users (id, mobile, username, created_at) VALUES (90, ?, ?, ?)').run('13900009000', '档主', now)
  db.prepare("INSERT INTO shops (id, user_id, store_number, store_name, state, created_at, updated_at) VALUES (1, 90, 'N1', '阿福童装', 2, ?, ?)").run(now, now)
  db.prepare("INSERT INTO classes (id, level, name) VALUES (160, 1, '上衣')").run()
  const goods = db.prepare(
    'INSERT INTO goods (id, shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, price_cents, pieces_per_hand, stock_pieces, created_at, updated_at) VALUES (?, 1, 160, ?, ?, ?, ?, 1990, ?, ?, ?, ?)',
  )
  // Stock is held on two levels that have to agree: 12 here is 6 + 6 over the colours, and 10 for
  // the next goods is 1 + 9.
  goods.run(10, '条纹卫衣', 1, 2, 2, 3, 12, now, now)
  goods.run(20, '学步鞋', 2, 1, 1, 1, 10, now, now)
  const colour = db.prepare('INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces) VALUES (?, ?, ?, ?)')
  colour.run(10, '红色', 6000, 6)
  colour.run(10, '蓝色', 6000, 6)
  // One piece of 白色 against 10 for the whole goods: a check of the goods total alone would let
  // several orders for 白色 through.
  colour.run(20, '白色', 1990, 1)
  colour.run(20, '黑色', 1990, 9)
}

/**
 * Inserts the line straight into the table, past the checks of the add-to-cart call, so tests can
 * order from lines whose colours and quantity disagree. A string `colourSet` is stored as it
 * stands; anything else is turned into JSON. Returns the new line's id.
 */
function cartLine(goodsId: number, weishang: number, quantity: number, colourSet: unknown, standardYanse = ''): number {
  const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(BUYER) as number
  return Number(
    t.db
      .prepare('INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, colour_set, standard_yanse, created_at) VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?)')
      .run(userId, goodsId, weishang, quantity, quantity * 1990, typeof colourSet === 'string' ? colourSet : JSON.stringify(colourSet), standardYanse, t.clock.now).lastInsertRowid,
  )
}

/**
 * Several cart lines go into one order as comma-joined ids. `salt` and `addressId` are read at
 * call time, after `beforeEach` has set them.
 */
const order = (cartIds: number[]) => t.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: cartIds.join(','), address_id: addressId, packing_address: '', packing_time: '' }, salt)
/**
 * Keyed by colour name alone, which works because the fixture's two goods share no colour; a
 * shared name would hide one row behind the other.
 */
const colourStock = () => Object.fromEntries((t.db.prepare('SELECT colour, stock_pieces FROM goods_colours ORDER BY id').all() as { colour: string; stock_pieces: number }[]).map((r) => [r.colour, r.stock_pieces]))
const goodsStock = () => t.db.prepare('SELECT stock_pieces FROM goods ORDER BY id').pluck().all()
/**
 * Sends the cashier's confirmation with `inject`, so no listening port is needed. There is no
 * session salt; the token alone names the payment.
 */
const pay = (token: string, outcome: 'success' | 'cancel') => t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: token, outcome } })

beforeEach(async () => {
  t = await createTestApp({ now: START, orderPayTimeoutMs: ORDER_PAY_TIMEOUT_MS })
  // Login comes before any `cartLine` call, which looks the buyer's user row up, and before the
  // address call below, which needs the salt.
  salt = t.loginAs(BUYER)
  fixture()
  const reply = await t.call(EP.Addressll_addlist, { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }, salt)
  addressId = reply.Data.address_id
})
afterEach(() => t.close())

describe('colour stock', () => {
  it('five piece lines naming a colour with one piece left, sent with an empty colour list, make one order', async () => {
    const lines = Array.from({ length: 5 }, () => cartLine(20, 2, 1, '[]', '白色'))
    const replies = []
    // Sent one after another, so the first order has taken the piece before the second is checked.
    for (const id of lines) replies.push(await order([id]))
    expect(replies.map((r) => r.Code)).toEqual(['000000', '100005', '100005', '100005', '100005'])
    expect(replies[1].Msg).toBe('学步鞋（白色）库存不足')
    // 黑色 stays at 9: the empty list neither skips the stock check nor moves the order to another
    // colour.
    expect(colourStock()).toMatchObject({ 白色: 0, 黑色: 9 })
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(1)
  })

  // Each row holds a function, not a line id, because `cartLine` needs the database that
  // `beforeEach` creates later. The last two rows break the rule that the listed hands add up to
  // the quantity: none against 2, and 1 against 4.
  it.each<[string, () => number, string]>([
    ['a piece line whose list names another stocked colour than its choice', () => cartLine(20, 2, 1, [{ colour: '黑色', set: 1 }], '白色'), '学步鞋：所选颜色不一致，请删除后重新加入购物车'],
    ['a garment line with a colour the goods does not have', () => cartLine(10, 1, 1, [{ colour: '金色', set: 1 }]), '条纹卫衣：颜色“金色”不存在，请删除后重新加入购物车'],
    ['a garment line with no colours at all', () => cartLine(10, 1, 2, '[]'), '条纹卫衣：所选颜色与数量不符，请删除后重新加入购物车'],
    ['a garment line whose colours hold fewer hands than it orders', () => cartLine(10, 1, 4, [{ colour: '红色', set: 1 }]), '条纹卫衣：所选颜色与数量不符，请删除后重新加入购物车'],
  ])('refuses %s, naming the line, and takes nothing', async (_label, make, msg) => {
    // Both stock levels are captured, so a refusal that had already lowered one of them would be
    // noticed.
    const before = [colourStock(), goodsStock()]
    expect(await order([make()])).toMatchObject({ Code: '100005', Msg: msg })
    expect([colourStock(), goodsStock()]).toEqual(before)
    expect(t.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(0)
  })

  it('a piece line with its colour in the list only takes that colour, and the order line keeps what it took', async () => {
    const id = cartLine(20, 2, 3, [{ colour: '黑色', set: 3 }])
    expect((await order([id])).Code).toBe('000000')
    // No `standard_yanse` is set here, so the list decides the colour: 黑色 goes from 9 to 6 and 白色
    // keeps its piece.
    expect(colourStock()).toMatchObject({ 白色: 1, 黑色: 6 })
    expect(JSON.parse(t.db.prepare('SELECT colour_set FROM order_lines').pluck().get() as string)).toEqual([{ colour: '黑色', set: 3 }])
  })
})

describe('unpaid orders', () => {
  it('close after 30 minutes unpaid as state 9 "订单付款超时", give their stock back and can no longer be paid', async () => {
    // Two hands of 3 pieces use up all 6 of 红色, which makes the later return of stock easy to see.
    const reply = await order([cartLine(10, 1, 2, [{ colour: '红色', set: 2 }])])
    const token = reply.Data.pay_token
    expect(colourStock()).toMatchObject({ 红色: 0 })
    // One millisecond before the limit the order must still be open. The list call gives the
    // server its chance to close overdue orders before the status is read from the table.
    t.clock.now = START + 30 * MINUTE - 1
    await t.call(EP.Orderll_orderlist, { type: 2 }, salt)
    expect(t.db.prepare('SELECT status FROM orders').pluck().get()).toBe(0)
    // The limit is inclusive: at exactly 30 minutes the order closes.
    t.clock.now = START + 30 * MINUTE
    const all = await t.call(EP.Orderll_orderlist, { type: 1 }, salt)
    expect(JSON.stringify(all.Data ?? all)).toContain('"order_status":9')
    expect((await t.call(EP.Orderll_orderlist, { type: 2 }, salt)).orderlist).toEqual([])
    expect(t.db.prepare('SELECT status FROM orders').pluck().get()).toBe(9)
    // The order and its lines each carry a status, and both have to move to 9.
    expect(t.db.prepare('SELECT order_status FROM order_lines').pluck().all()).toEqual([9])
    expect(colourStock()).toMatchObject({ 红色: 6 })
    // The goods totals are back as well, not just the colour stock checked above.
    expect(goodsStock()).toEqual([12, 10])
    // Unlike the buyer's own cancel, a time-out does not fill the cart behind the buyer's back.
    expect((await t.call(EP.Shoppingcart_cartlist, {}, salt)).Data).toEqual([])
    // A success reported after the close is refused and must not bring the order back, since its
    // pieces are already on sale again.
    expect((await pay(token, 'success')).json()).toMatchObject({ ok: false })
    expect(t.db.prepare('SELECT status FROM orders').pluck().get()).toBe(9)
  })

  it('a cancel at the cashier ends that payment; the order stays payable until it closes', async () => {
    const ids = [cartLine(10, 1, 1, [{ colour: '红色', set: 1 }])]
    const first = await order(ids)
    expect((await pay(first.Data.pay_token, 'cancel')).json()).toEqual({ ok: true, status: 'unpaid' })
    // A cancelled token stays dead, even though the order behind it can still be paid.
    expect((await pay(first.Data.pay_token, 'success')).json()).toMatchObject({ ok: false, message: '该支付已取消，请重新发起支付' })
    t.clock.now = START + 20 * MINUTE
    // Ordering the same cart lines again at 20 minutes, inside the 30-minute window, continues the
    // payment and returns a token that works.
    const again = await order(ids)
    expect(again.Msg).toBe('请继续支付')
    expect((await pay(again.Data.pay_token, 'success')).json()).toEqual({ ok: true, status: 'paid' })
    expect(t.db.prepare('SELECT status FROM orders').pluck().get()).toBe(1)
  })

  it('takes its time from the setting', async () => {
    // A second app with a 5-minute limit, closed in `finally` because `afterEach` closes only `t`.
    const short = await createTestApp({ now: START, orderPayTimeoutMs: 5 * MINUTE })
    try {
      // This app has its own database, so the buyer has to log in here too; the outer salt belongs
      // to `t`.
      const s = short.loginAs(BUYER)
      const userId = short.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(BUYER) as number
      // The row goes in directly with `created_at` at START, the moment from which the 5 minutes
      // are counted.
      short.db.prepare("INSERT INTO orders (order_sn, user_id, status, amount_cents, created_at) VALUES ('20261223100000000001', ?, 0, 100, ?)").run(userId, START)
      short.clock.now = START + 5 * MINUTE
      await short.call(EP.Orderll_orderlist, { type: 2 }, s)
      expect(short.db.prepare('SELECT status FROM orders').pluck().get()).toBe(9)
    } finally {
      await short.close()
    }
  })
})

describe('order numbers', () => {
  it('stay unique, 20 digits, for many orders within one second', async () => {
    const ids = Array.from({ length: 60 }, () => cartLine(20, 2, 1, [{ colour: '黑色', set: 1 }]))
    // 黑色 starts with 9 pieces, too few for 60 orders of one piece each; both levels are raised so
    // that stock refuses none of them.
    t.db.prepare('UPDATE goods_colours SET stock_pieces = 1000').run()
    t.db.prepare('UPDATE goods SET stock_pieces = 1000').run()
    // All requests start together while the test clock stands still, so every number falls within
    // the same second.
    const replies = await Promise.all(ids.map((id) => order([id])))
    // Comparing the failed replies with an empty list prints them when the test fails, where a
    // count would not.
    expect(replies.filter((r) => r.Code !== '000000')).toEqual([])
    const numbers = replies.map((r) => r.order_sn!)
    expect(new Set(numbers).size).toBe(60)
    for (const n of numbers) expect(n).toMatch(/^\d{20}$/)
    // 20 000 more within the same second, straight through the numbering, never repeat.
    const numbering = createCheckoutRepository(t.db)
    // `transaction` returns a function, hence the call at the end. START is also the time of the
    // 60 orders above, so both sets compete for the same second: 20 000 + 60 distinct numbers are
    // expected.
    const sns = t.db.transaction(() => Array.from({ length: 20_000 }, () => numbering.nextOrderSn(START)))()
    expect(new Set([...sns, ...numbers]).size).toBe(20_060)
  })
})

describe('the seed', () => {
  it("lists the demo buyer's unpaid orders under 待付款 after a fresh seed and start, each closing as timed out once its window has passed", async () => {
    // The variable belongs to the whole process, so its old value is kept and put back even if
    // creating the app fails.
    const previous = process.env.MERROWIN_SEED_NOW
    process.env.MERROWIN_SEED_NOW = String(START)
    let seeded: TestApp
    try {
      // The start comes a little after the seed (seeding and loading the server take a while).
      seeded = await createTestApp({ seed: true, now: START + 20_000, orderPayTimeoutMs: ORDER_PAY_TIMEOUT_MS })
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset variable has to be deleted.
      if (previous === undefined) delete process.env.MERROWIN_SEED_NOW
      else process.env.MERROWIN_SEED_NOW = previous
    }
    try {
      const buyer = seeded.loginAs(DEMO.buyer.mobile)
      // Type 2 answers the orders waiting for payment in `orderlist`; type 1 is read below for its
      // order lines in `datalist`.
      const tab = async (type: number) => {
        const r = await seeded.call(EP.Orderll_orderlist, { type }, buyer)
        expect(r.Code).toBe('000000')
        return r
      }
      const waiting = (await tab(2)).orderlist!
      expect(waiting.map((o) => o.order_sn)).toHaveLength(2)
      // The deadline is worked out from each order's stored creation time, so the test does not
      // depend on when the seed places its orders.
      const placedAt = (id: number) => seeded.db.prepare('SELECT created_at FROM orders WHERE id = ?').pluck().get(id) as number
      const unpaidIds = () => tab(2).then((b) => b.orderlist!.map((o) => o.order_id))

      // Each one closes by the rule, when its own window ends: not a moment sooner.
      for (const o of [...waiting].sort((a, b) => placedAt(a.order_id) - placedAt(b.order_id))) {
        // Oldest first keeps the clock moving forward. In the other order, the older one would
        // already have closed before its own limit could be tested.
        seeded.clock.now = placedAt(o.order_id) + ORDER_PAY_TIMEOUT_MS - 1
        expect(await unpaidIds()).toContain(o.order_id)
        // This single millisecond reaches the limit exactly, so the order has to leave the list
        // now.
        seeded.clock.now += 1
        expect(await unpaidIds()).not.toContain(o.order_id)
        const lines = (await tab(1)).datalist!.filter((l) => l.order_id === o.order_id)
        // Without this check the label comparison below would pass on an empty list.
        expect(lines.length).toBeGreaterThan(0)
        expect(lines.map((l) => statusLabel(l.order_status))).toEqual(lines.map(() => '订单付款超时'))
      }
      // Both orders have closed in turn, so nothing is left waiting for payment.
      expect(await unpaidIds()).toEqual([])
    } finally {
      await seeded.close()
    }
  }, 60_000)
})
