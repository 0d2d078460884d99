/*
 * Covers the path from cart to paid or cancelled order, together with delivery addresses and
 * packing places. Every test starts with a new app, two logged-in users and a fixture of two shops
 * with one goods each. Cart lines are inserted directly or added through the endpoint; the
 * checkout call then turns them into an order, reserves stock and answers a payment token, which
 * pay confirms or cancels. The checks compare replies with the rows for stock, orders and cart
 * lines, because a refused or repeated call must leave those unchanged. Stock is counted in pieces
 * while carts of hand goods count hands, so the expected figures multiply by the pieces per hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import type { AddressFields } from '../../src/server/records/address'
import type { AddToCartFields } from '../../src/server/records/goods-detail'
import { createCheckoutRepository } from '../repos/checkout'
import { createTestApp, stallsOf, type TestApp } from '../test-helpers'

let t: TestApp
/**
 * Session keys of two separate users, renewed before each test. The second user serves to show
 * that one account cannot see or change what belongs to another.
 */
let buyer: string
let other: string

/** A shop with one garment (3 pieces a hand, two colours) and one piece goods; ids fixed. */
function fixture(db: TestApp['db'], now: number) {
  // INSERT OR IGNORE skips a row that would break a uniqueness rule, so the shop owners can be
  // added even if such a user already exists.
  const user = (id: number, mobile: string) => db.prepare('INSERT OR IGNORE INTO users (id, mobile, username, created_at) VALUES (?, ?, ?, ?)').run(id, mobile, mobile, now)
  user(90, '13900009000')
  user(91, '13900009001')
  const shop = (id: number, owner: number, name: string) =>
    db.prepare('INSERT INTO shops (id, user_id, store_number, store_name, state, created_at, updated_at) VALUES (?, ?, ?, ?, 2, ?, ?)').run(id, owner, `N${id}`, name, now, now)
  shop(1, 90, '阿福童装')
  shop(2, 91, '小熊童鞋')
  db.prepare('INSERT OR IGNORE INTO classes (id, level, name) VALUES (160, 1, ?)').run('上衣')
  // Stock is kept twice, on the goods and on its colours, and the figures passed here must agree:
  // 12 pieces for the garment equal 6 + 6 in its colours, and 5 for the shoes equal the single
  // colour's 5.
  const goods = (id: number, shopId: number, name: string, weishang: number, perHand: number, stock: number) =>
    db
      .prepare(
        'INSERT INTO goods (id, shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, price_cents, pieces_per_hand, stock_pieces, created_at, updated_at) VALUES (?, ?, 160, ?, ?, ?, ?, 1990, ?, ?, ?, ?)',
      )
      .run(id, shopId, name, weishang, weishang === 1 ? 2 : 1, weishang === 1 ? 2 : 1, perHand, stock, now, now)
  goods(10, 1, '条纹卫衣', 1, 3, 12)
  goods(20, 2, '学步鞋', 2, 1, 5)
  const colour = (goodsId: number, name: string, price: number, stock: number) =>
    db.prepare('INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces) VALUES (?, ?, ?, ?)').run(goodsId, name, price, stock)
  // With 3 pieces a hand, 6 pieces cover two hands of each colour. A hand costs 6000 cents.
  colour(10, '红色', 6000, 6)
  colour(10, '蓝色', 6000, 6)
  colour(20, '白色', 1990, 5)
}

/**
 * Writes a cart line without going through the endpoint, so nothing checks or computes its values:
 * quantity, price and colours have to agree as passed. The user must already exist, since the id
 * is looked up by mobile.
 */
function cartLine(userMobile: string, goodsId: number, shopId: number, weishang: number, quantity: number, cents: number, colours: { colour: string; set: number }[]): number {
  const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(userMobile) as number
  return Number(
    t.db
      .prepare('INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, colour_set, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(userId, goodsId, shopId, weishang, quantity, cents, JSON.stringify(colours), t.clock.now).lastInsertRowid,
  )
}

const ADDRESS: AddressFields = { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }

/**
 * Checks the reply itself, so a refused address fails at this point and not later as a confusing
 * checkout error.
 */
async function addAddress(salt: string, fields: AddressFields = ADDRESS): Promise<number> {
  const reply = await t.call(EP.Addressll_addlist, fields, salt)
  expect(reply.Code).toBe('000000')
  return reply.Data.address_id
}

/**
 * Remaining pieces per colour in the order the fixture inserted them: red, blue, then white.
 */
const stock = () => t.db.prepare('SELECT colour, stock_pieces FROM goods_colours ORDER BY id').all()
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text. Callers pass fixed
 * names.
 */
const count = (table: string) => t.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
/**
 * Reports the outcome of a payment as the sandbox payment page would. The token comes from
 * Data.pay_token of the checkout reply.
 */
const pay = (payToken: string, outcome: 'success' | 'cancel') => t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: payToken, outcome } })

beforeEach(async () => {
  t = await createTestApp()
  buyer = t.loginAs('13800001111')
  other = t.loginAs('13800002222')
  fixture(t.db, t.clock.now)
})
afterEach(() => t.close())

describe('cart', () => {
  it('lists the user’s lines grouped by stall, with the recommendations beside Data', async () => {
    // The yellow entry with 0 hands must not show up in the reply, where only red and blue are
    // expected.
    const a = cartLine('13800001111', 10, 1, 1, 3, 18000, [{ colour: '红色', set: 2 }, { colour: '蓝色', set: 1 }, { colour: '黄色', set: 0 }])
    const b = cartLine('13800001111', 20, 2, 2, 2, 3980, [{ colour: '白色', set: 2 }])
    // A line of the other user, which must not appear in the buyer's list.
    cartLine('13800002222', 20, 2, 2, 1, 1990, [])
    const reply = await t.call(EP.Shoppingcart_cartlist, {}, buyer)
    expect(reply.Code).toBe('000000')
    const stalls = stallsOf(reply.Data)
    // The stall of the line added last comes first, although its shop has the higher id.
    expect(stalls.map((s) => [s.store_name, s.list.map((l) => l.cart_id)])).toEqual([['小熊童鞋', [b]], ['阿福童装', [a]]])
    expect(stalls[1].list[0]).toMatchObject({ goods_num: 3, zong_price: '180.00', cart_status: 1, weishang: 1, attr_value: [{ attr_value: '红色', attr_content: '2手' }, { attr_value: '蓝色', attr_content: '1手' }] })
    expect(reply.goodslist!.length).toBe(2)
  })

  it.each([
    ['a colour it takes has no stock', 0, 3],
    ['its colours have stock', 5, 1],
  ])('a line is invalid when %s', async (_name, redStock, status) => {
    // Only red changes; blue keeps its 6 pieces. One colour without stock is thus enough to make
    // the whole line invalid (status 3), while 5 pieces still cover the one hand of 3.
    t.db.prepare("UPDATE goods_colours SET stock_pieces = ? WHERE goods_id = 10 AND colour = '红色'").run(redStock)
    cartLine('13800001111', 10, 1, 1, 2, 12000, [{ colour: '红色', set: 1 }, { colour: '蓝色', set: 1 }])
    const stalls = stallsOf((await t.call(EP.Shoppingcart_cartlist, {}, buyer)).Data)
    expect(stalls[0].list[0].cart_status).toBe(status)
  })

  it('answers an empty list for an empty cart and for a guest', async () => {
    expect((await t.call(EP.Shoppingcart_cartlist, {}, buyer)).Data).toEqual([])
    cartLine('13800001111', 10, 1, 1, 1, 6000, [{ colour: '红色', set: 1 }])
    // The guest's empty list is checked while the buyer has a line, so it cannot be empty just
    // because the table is.
    expect((await t.call(EP.Shoppingcart_cartlist, {}, 'guest0')).Data).toEqual([])
  })

  it('deletes only the user’s own line', async () => {
    const line = cartLine('13800001111', 10, 1, 1, 1, 6000, [{ colour: '红色', set: 1 }])
    // If this refused call deleted the line after all, the owner's own delete on the next step
    // would fail.
    expect((await t.call(EP.Shoppingcart_cartdel, { cart_id: line }, other)).Code).not.toBe('000000')
    expect((await t.call(EP.Shoppingcart_cartdel, { cart_id: line }, buyer)).Code).toBe('000000')
    expect(count('cart_lines')).toBe(0)
  })
})

describe('checkout', () => {
  // Fills the buyer's cart with 3 hands for 18000 cents and 2 pairs for 3980, saves an address and
  // answers the fields of a valid checkout. The total is 21980 cents, shown as '219.80'.
  async function basket() {
    const a = cartLine('13800001111', 10, 1, 1, 3, 18000, [{ colour: '红色', set: 2 }, { colour: '蓝色', set: 1 }])
    const b = cartLine('13800001111', 20, 2, 2, 2, 3980, [{ colour: '白色', set: 2 }])
    const addressId = await addAddress(buyer)
    return { a, b, addressId, fields: { pay_type: 1, order_source: 1, cart_id: `${a},${b}`, address_id: addressId, packing_address: '织里镇大港路1号', packing_time: '08:00', desc: '尽快发货' } }
  }

  it('creates one order with a line per cart line, reserves stock, consumes the lines and answers the payment order', async () => {
    const { a, b, fields } = await basket()
    // pay_type is sent as text here but must be stored as the number 2, which selects 'wxpay' as
    // the provider.
    const reply = await t.call(EP.Shoppingcart_orderzhifu, { ...fields, pay_type: '2' }, buyer)
    expect(reply.Code).toBe('000000')
    expect(reply.Data).toMatchObject({ provider: 'wxpay', amount: '219.80', sandbox: true })
    const order = t.db.prepare('SELECT * FROM orders').get() as Record<string, unknown>
    // Status 0 is an unpaid order. The address name is copied onto the order, and hands adds up
    // the quantities of both lines, 3 + 2 = 5.
    expect(order).toMatchObject({ status: 0, pay_type: 2, amount_cents: 21980, hands: 5, cart_ids: `${a},${b}`, remark: '尽快发货', packing_address: '织里镇大港路1号', packing_time: '08:00', address_username: '王芳' })
    expect(t.db.prepare('SELECT shop_id, quantity, amount_cents, order_status FROM order_lines ORDER BY id').all()).toEqual([
      { shop_id: 1, quantity: 3, amount_cents: 18000, order_status: 0 },
      { shop_id: 2, quantity: 2, amount_cents: 3980, order_status: 0 },
    ])
    // Red falls by 2 hands of 3 pieces, 6 − 6 = 0; blue by one hand, 6 − 3 = 3; white by 2 single
    // pieces, 5 − 2 = 3.
    expect(stock()).toEqual([{ colour: '红色', stock_pieces: 0 }, { colour: '蓝色', stock_pieces: 3 }, { colour: '白色', stock_pieces: 3 }])
    // The totals on the goods must move with the colours: 12 − 9 = 3 and 5 − 2 = 3.
    expect(t.db.prepare('SELECT stock_pieces FROM goods ORDER BY id').pluck().all()).toEqual([3, 3])
    expect((await t.call(EP.Shoppingcart_cartlist, {}, buyer)).Data).toEqual([])
  })

  it('writes nothing when one line lacks stock: all lines or none', async () => {
    const { b } = await basket()
    // Three hands of red need 9 pieces and only 6 exist. The line that can be filled is named
    // first in cart_id, so any stock taken for it must be given back when this one fails.
    const short = cartLine('13800001111', 10, 1, 1, 3, 18000, [{ colour: '红色', set: 3 }])
    const addressId = await addAddress(buyer)
    const before = stock()
    const reply = await t.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: `${b},${short}`, address_id: addressId, packing_address: '' }, buyer)
    expect(reply).toMatchObject({ Code: '100005', Msg: '条纹卫衣（红色）库存不足' })
    expect(stock()).toEqual(before)
    expect([count('orders'), count('order_lines'), count('payments')]).toEqual([0, 0, 0])
    // All three cart lines, including the one not part of this checkout, keep status 1 and stay
    // available.
    expect(t.db.prepare('SELECT cart_status FROM cart_lines ORDER BY id').pluck().all()).toEqual([1, 1, 1])
  })

  it('answers the same unpaid order again when called again for its cart lines, never a second order', async () => {
    const { fields } = await basket()
    const first = await t.call(EP.Shoppingcart_orderzhifu, fields, buyer)
    const again = await t.call(EP.Shoppingcart_orderzhifu, { ...fields, pay_type: 2 }, buyer)
    expect(again.Code).toBe('000000')
    // The same cart lines lead back to the unpaid order. The changed pay_type still takes effect,
    // since the payment is now through wxpay, but stock is not reserved a second time.
    expect(again.order_id).toBe(first.order_id)
    expect(again.Data).toMatchObject({ provider: 'wxpay', amount: '219.80' })
    expect(count('orders')).toBe(1)
    expect(stock()).toEqual([{ colour: '红色', stock_pieces: 0 }, { colour: '蓝色', stock_pieces: 3 }, { colour: '白色', stock_pieces: 3 }])
  })

  it('takes a newly chosen address and packing place when the confirmation pays again, not when the order list does', async () => {
    const { fields } = await basket()
    await t.call(EP.Shoppingcart_orderzhifu, fields, buyer)
    const moved = await addAddress(buyer, { ...ADDRESS, address_username: '李雷', user_address: '新地址2号' })
    // Empty strings count as a choice: the call carries packing_time, so the new address replaces
    // the old one and the packing place is cleared.
    await t.call(EP.Shoppingcart_orderzhifu, { ...fields, address_id: moved, packing_address: '', packing_time: '', desc: '' }, buyer)
    const row = () => t.db.prepare('SELECT address_id, address_username, user_address, packing_address, packing_time FROM orders').get()
    expect(row()).toEqual({ address_id: moved, address_username: '李雷', user_address: '新地址2号', packing_address: '', packing_time: '' })
    // The order list sends the order's own fields and no packing_time: nothing changes.
    const { packing_time: _omitted, desc: _remark, ...fromList } = { ...fields, address_id: 999 }
    // Address 999 belongs to no one, yet the call succeeds: without packing_time the address is
    // neither looked up nor stored, and the order keeps the one chosen before.
    expect((await t.call(EP.Shoppingcart_orderzhifu, fromList, buyer)).Code).toBe('000000')
    expect(row()).toMatchObject({ address_id: moved, address_username: '李雷' })
    expect(count('orders')).toBe(1)
  })

  it('only a success report marks the order paid; a cancel leaves it payable again', async () => {
    const { fields } = await basket()
    const first = await t.call(EP.Shoppingcart_orderzhifu, fields, buyer)
    const payNo = first.Data.pay_token
    await pay(payNo, 'cancel')
    expect(t.db.prepare('SELECT status FROM orders').pluck().get()).toBe(0)
    // The order is still at status 0 after the cancel, so the same fields lead to a payment token
    // that can be used.
    const again = await t.call(EP.Shoppingcart_orderzhifu, fields, buyer)
    const res = await pay(again.Data.pay_token, 'success')
    expect(res.json()).toMatchObject({ ok: true, status: 'paid' })
    expect(t.db.prepare('SELECT status FROM orders').pluck().get()).toBe(1)
    expect(t.db.prepare('SELECT order_status FROM order_lines').pluck().all()).toEqual([1, 1])
    // Sales are counted in pieces and only once paid: 3 hands of 3 pieces make 9, and the shoes
    // add 2.
    expect(t.db.prepare('SELECT sales_pieces FROM goods ORDER BY id').pluck().all()).toEqual([9, 2])
    // The first, stale payment order can no longer pay the same order twice.
    expect((await pay(payNo, 'success')).json()).toMatchObject({ ok: false })
    expect((await t.call(EP.Shoppingcart_orderzhifu, fields, buyer)).Msg).toBe('该订单已支付，请勿重复支付')
  })

  // The id list is built by a function because cart ids exist only once the test has inserted the
  // lines. The first row mixes an own line with a foreign one, and the whole call must be refused,
  // not just the foreign part.
  it.each([
    ['a foreign user’s cart line', (ids: { a: number; foreign: number }) => `${ids.a},${ids.foreign}`, '购物车商品不存在，请刷新购物车'],
    ['a malformed id list', () => '1,x', '购物车商品不正确'],
    ['no cart line', () => '', '请选择商品'],
  ])('refuses %s and writes nothing', async (_, ids, msg) => {
    const { a, addressId } = await basket()
    const foreign = cartLine('13800002222', 20, 2, 2, 1, 1990, [])
    const reply = await t.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: ids({ a, foreign }), address_id: addressId, packing_address: '' }, buyer)
    expect(reply).toMatchObject({ Msg: msg })
    expect(reply.Code).not.toBe('000000')
    expect(count('orders')).toBe(0)
  })

  it('refuses another user’s delivery address and a missing one', async () => {
    const { fields } = await basket()
    const foreignAddress = await addAddress(other)
    // Another user's address gets the same answer as one that does not exist, so the reply does
    // not reveal that the id is in use.
    expect((await t.call(EP.Shoppingcart_orderzhifu, { ...fields, address_id: foreignAddress }, buyer)).Msg).toBe('收货地址不存在，请重新选择')
    expect((await t.call(EP.Shoppingcart_orderzhifu, { ...fields, address_id: '' }, buyer)).Msg).toBe('请选择收货地址')
    expect(count('orders')).toBe(0)
  })

  it('refuses a guest', async () => {
    const { fields } = await basket()
    // The cart and address are valid and belong to the buyer, so the missing session is the only
    // ground for this refusal.
    expect((await t.call(EP.Shoppingcart_orderzhifu, fields, 'guest0')).Code).toBe('100002')
  })
})

describe('cancelling an unpaid order', () => {
  /** The cart list reply's lines, every stall's, with what the cart shows of each. */
  const cartItems = async () => {
    // Keeps just the fields a cancelled order has to restore, cart_id among them, so that
    // snapshots from before and after can be compared whole.
    const data = (await t.call(EP.Shoppingcart_cartlist, {}, buyer)).Data
    const lines = stallsOf(data).flatMap((s) => s.list)
    return lines.map(({ cart_id, goods_id, attr_value, goods_num, zong_price, cart_status }) => ({ cart_id, goods_id, attr_value, goods_num, zong_price, cart_status }))
  }
  const goodsStock = () => t.db.prepare('SELECT stock_pieces FROM goods ORDER BY id').pluck().all()
  /** Adds to the cart as the product pages do; answers the cart id. */
  const add = async (fields: AddToCartFields) => {
    const reply = await t.call(EP.Product_addToCart, fields, buyer)
    // The second argument makes a failure print the server's message instead of just two differing
    // codes.
    expect(reply.Code, reply.Msg).toBe('000000')
    return reply.Data.cart_id
  }
  // zong_number is the sum of hands over the colours. The price is sent as '0', yet the cart later
  // shows '60.00' per hand, so the amount comes from the server and not from the request.
  const garment = (colours: { colour: string; set: number }[]) =>
    add({ goods_id: '10', zong_number: colours.reduce((n, c) => n + c.set, 0), zong_price: '0', store_id: '', weishang: '1', standard_chicun: '', standard_yanse: '', colour_set: JSON.stringify(colours) })
  const order = async (cartIds: number[], addressId: number) => {
    const reply = await t.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: cartIds.join(','), address_id: addressId, packing_address: '', packing_time: '' }, buyer)
    expect(reply.Code, reply.Msg).toBe('000000')
    return reply.order_id!
  }
  // Cancels an order on behalf of the buyer. The optional headers carry an Idempotency-Key for the
  // tests of repeated calls.
  const cancel = (orderId: number, cartIds: number[], headers?: Record<string, string>) =>
    t.call(EP.Orderll_quxiaodd, { order_id: orderId, cart_id: cartIds.join(',') }, buyer, { headers })

  // Runs after the outer beforeEach, so goods 20 already exists. The specs offer the size and
  // colour that the shoes are added with below.
  beforeEach(() => {
    const spec = t.db.prepare('INSERT INTO goods_specs (goods_id, attr_name, content, sort) VALUES (20, ?, ?, ?)')
    spec.run('尺码', '20,21', 0)
    spec.run('颜色', '白色', 1)
  })

  it('puts its lines back in the cart with their hands and colours, gives the stock back once, and they can be ordered again', async () => {
    const addressId = await addAddress(buyer)
    const ids = [await garment([{ colour: '红色', set: 1 }, { colour: '蓝色', set: 1 }]), await add({ goods_id: '20', zong_number: 2, zong_price: '0', store_id: '', weishang: '2', standard_chicun: '21', standard_yanse: '白色', colour_set: '' })]
    const inCart = await cartItems()
    // Two hands at 60 yuan give '120.00' and two pairs at 19.90 give '39.80'. The newest line
    // comes first.
    expect(inCart.map((l) => [l.goods_id, l.attr_value, l.goods_num, l.zong_price])).toEqual([
      [20, [{ attr_value: '规格', attr_content: '21' }, { attr_value: '颜色', attr_content: '白色' }], 2, '39.80'],
      [10, [{ attr_value: '红色', attr_content: '1手' }, { attr_value: '蓝色', attr_content: '1手' }], 2, '120.00'],
    ])
    // Taken with the lines already in the cart but not yet ordered. Cancelling must bring back
    // exactly these figures, both per colour and per goods.
    const before = [stock(), goodsStock()]
    const first = await order(ids, addressId)
    expect(await cartItems()).toEqual([])
    expect(stock()).toEqual([{ colour: '红色', stock_pieces: 3 }, { colour: '蓝色', stock_pieces: 3 }, { colour: '白色', stock_pieces: 3 }])

    const key = { 'Idempotency-Key': 'cancel-1' }
    expect(await cancel(first, ids, key)).toMatchObject({ Code: '000000', Msg: '订单已取消' })
    // The comparison includes cart_id, so the original lines come back instead of copies under new
    // ids. The second order below relies on this when it sends the same ids.
    expect(await cartItems()).toEqual(inCart)
    expect([stock(), goodsStock()]).toEqual(before)
    // A retry, whether its first reply was lost (same key) or not, puts nothing back a second time.
    expect(await cancel(first, ids, key)).toMatchObject({ Code: '000000', Msg: '订单已取消' })
    // Without the key the request is carried out afresh and finds an order that is no longer
    // unpaid, so it is refused. With the same key, the call above got the first answer again.
    expect(await cancel(first, ids)).toMatchObject({ Code: '100005', Msg: '只能取消未付款的订单' })
    expect(await cartItems()).toEqual(inCart)
    expect([stock(), goodsStock()]).toEqual(before)

    // The cart lines now belong to no open order, so this must create a new one. The cancelled
    // order stays on record with status 5.
    const again = await order(ids, addressId)
    expect(again).not.toBe(first)
    expect(await cartItems()).toEqual([])
    expect(stock()).toEqual([{ colour: '红色', stock_pieces: 3 }, { colour: '蓝色', stock_pieces: 3 }, { colour: '白色', stock_pieces: 3 }])
    expect(t.db.prepare('SELECT id, status FROM orders ORDER BY id').all()).toEqual([{ id: first, status: 5 }, { id: again, status: 0 }])
  })

  it('adds a line to the same choice already in the cart rather than listing it twice', async () => {
    const addressId = await addAddress(buyer)
    const ordered = await garment([{ colour: '红色', set: 1 }])
    const first = await order([ordered], addressId)
    // The first red line left the cart when it was ordered, so this makes a second line of the
    // same choice. On cancelling, the two have to merge.
    const same = await garment([{ colour: '红色', set: 1 }])
    const other = await garment([{ colour: '蓝色', set: 1 }])
    expect((await cancel(first, [ordered])).Code).toBe('000000')
    const lines = await cartItems()
    // The line already in the cart survives and takes up the returned hand: 1 + 1 = 2 hands for
    // '120.00'. The blue line is a different choice and stays as it was.
    expect(lines.map((l) => [l.cart_id, l.attr_value, l.goods_num, l.zong_price])).toEqual([
      [other, [{ attr_value: '蓝色', attr_content: '1手' }], 1, '60.00'],
      [same, [{ attr_value: '红色', attr_content: '2手' }], 2, '120.00'],
    ])
    // Full stock although the cart holds three hands: lines in the cart reserve nothing, only
    // orders do.
    expect(stock()).toEqual([{ colour: '红色', stock_pieces: 6 }, { colour: '蓝色', stock_pieces: 6 }, { colour: '白色', stock_pieces: 5 }])
    // Putting the order's lines back again finds none: the merged line left the order too.
    const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800001111') as number
    expect(createCheckoutRepository(t.db).returnToCart(userId, first)).toBe(0)
    expect(await cartItems()).toEqual(lines)
    // The merged line orders as one: both hands of red.
    await order([same], addressId)
    // Two hands of 3 pieces use up all 6 red ones. A result of 3 would mean the merged line kept
    // its old colour count.
    expect(stock()).toEqual([{ colour: '红色', stock_pieces: 0 }, { colour: '蓝色', stock_pieces: 6 }, { colour: '白色', stock_pieces: 5 }])
  })
})

describe('addresses', () => {
  it('lists only the user’s own, the default first, and keeps one default', async () => {
    const first = await addAddress(buyer)
    const second = await addAddress(buyer, { ...ADDRESS, address_username: '李雷' })
    await addAddress(other)
    const list = (await t.call(EP.Addressll_listll, {}, buyer)).Data
    // Both addresses were saved with is_default 1. Saving the second turns the first to 2, which
    // means not the default.
    expect(list.map((r) => [r.address_id, r.is_default])).toEqual([[second, 1], [first, 2]])
  })

  it('neither edits nor deletes another user’s address', async () => {
    const mine = await addAddress(buyer)
    // The answer is the same as for an address that does not exist, and the name checked at the
    // end shows that nothing was written.
    expect((await t.call(EP.Addressll_editlist, { ...ADDRESS, address_id: mine, address_username: '张三' }, other)).Msg).toBe('收货地址不存在')
    expect((await t.call(EP.Addressll_delete, { address_id: mine }, other)).Msg).toBe('收货地址不存在')
    expect((await t.call(EP.Addressll_listll, {}, other)).Data).toEqual([])
    expect(t.db.prepare('SELECT username FROM addresses').pluck().all()).toEqual(['王芳'])
  })

  it('edits and deletes the user’s own address', async () => {
    const mine = await addAddress(buyer)
    expect((await t.call(EP.Addressll_editlist, { ...ADDRESS, address_id: mine, user_address: '2号', is_default: 2 }, buyer)).Code).toBe('000000')
    // A sole address may be without default status: the edit to 2 is stored as sent and not forced
    // back to 1.
    expect(t.db.prepare('SELECT detail, is_default FROM addresses').get()).toEqual({ detail: '2号', is_default: 2 })
    expect((await t.call(EP.Addressll_delete, { address_id: mine }, buyer)).Code).toBe('000000')
    expect((await t.call(EP.Addressll_delete, { address_id: '' }, buyer)).Msg).toBe('请先保存地址')
  })

  // Each row spoils one field of an otherwise valid address, so the message can be traced to that
  // field. The mobile is one digit short.
  it.each([
    [{ address_mobile: '1381234567' }, '请输入正确的手机号码'],
    [{ address_username: '' }, '请填写收货人姓名'],
    [{ user_address: '' }, '请填写门牌号信息'],
  ])('refuses %j', async (change, msg) => {
    expect((await t.call(EP.Addressll_addlist, { ...ADDRESS, ...change }, buyer)).Msg).toBe(msg)
  })
})

describe('packing places', () => {
  it('lists official and merchant places by search text, wildcards matched literally', async () => {
    // Kind 1 marks an official place, which is answered in guanfanglist. The place added through
    // the endpoint below counts as a merchant's and goes to shangjialist instead.
    t.db.prepare("INSERT INTO packing_places (kind, store_name, packing_address, created_at) VALUES (1, '官方拼包站', '大港路1号', 0)").run()
    expect((await t.call(EP.Addressll_packadd, { packing_address: '浙江省-湖州市-吴兴区珍贝路8号' }, buyer)).Code).toBe('000000')
    const all = await t.call(EP.Addressll_packlist, { search: '', page: 1, count: 20 }, buyer)
    expect(all.guanfanglist).toEqual([{ store_name: '官方拼包站', packing_address: '大港路1号' }])
    expect(all.shangjialist!.data).toEqual([{ store_name: '13800001111', packing_address: '浙江省-湖州市-吴兴区珍贝路8号' }])
    const some = await t.call(EP.Addressll_packlist, { search: '珍贝', page: 1, count: 20 }, buyer)
    // The search text occurs only in the merchant's address, so the official list has to be empty:
    // the filter applies to both lists.
    expect([some.guanfanglist!.length, some.shangjialist!.data.length]).toEqual([0, 1])
    const wild = await t.call(EP.Addressll_packlist, { search: '%', page: 1, count: 20 }, buyer)
    // Neither place contains a percent sign, so a literal match finds nothing. As a wildcard it
    // would return both.
    expect([wild.guanfanglist!.length, wild.shangjialist!.data.length]).toEqual([0, 0])
  })
})
