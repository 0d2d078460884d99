/*
 * Runs the buyer's order endpoints against a test app and checks both the answers and the rows
 * left in the database. Before each test an app with a fixed clock is created and two buyers are
 * logged in; the test then calls fixture itself, which writes orders, lines, shipments and uploads
 * straight into the tables. The ids it returns go into the request fields, and the token passed to
 * t.call decides who is asking. The cases cover the tab lists, refused state changes, other
 * buyers' orders, cancelling, returns, receipt and tracking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test-helpers'
import { EP } from '../../src/server/endpoints'

let t: TestApp
let buyer: string
let other: string
/**
 * Months count from 0, so this is 20 December 2026, 02:00 UTC, which is 10:00 in China. The
 * tracking test expects its times in China time.
 */
const now = Date.UTC(2026, 11, 20, 2, 0, 0)

/** A buyer with one order per state of interest, on one shop's hand-sold goods. */
function fixture(db: TestApp['db']) {
  // Runs one INSERT and returns the new row id as a plain number, so that it can be used as a
  // foreign key and compared with ids in answers.
  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid)
  const seller = ins("INSERT INTO users (mobile, username, created_at) VALUES ('13900000009', '卖家', ?)", now)
  const shop = ins("INSERT INTO shops (user_id, state, store_number, store_name, created_at, updated_at) VALUES (?, 2, 'S1', '小熊童装', ?, ?)", seller, now, now)
  const cls = ins("INSERT INTO classes (id, level, name) VALUES (164, 1, '上衣')")
  // A garment with 3 pieces to the hand and 30 pieces in stock. The cancel test reckons from these
  // figures and from the 12 red pieces below.
  const goods = ins(
    "INSERT INTO goods (shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, pieces_per_hand, stock_pieces, created_at, updated_at) VALUES (?, ?, '女童卫衣', 1, 2, 2, 3, 30, ?, ?)",
    shop,
    cls,
    now,
    now,
  )
  // The colour name must match the one in the lines' colour_set, since cancelling returns stock
  // per colour. Two hands at 4500 cents give the 9000 used as order and line amount.
  ins("INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces) VALUES (?, '红色', 4500, 12)", goods)
  // The buyer has to exist already; beforeEach has logged this mobile in by the time a test calls
  // fixture.
  const buyerId = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").pluck().get() as number
  const order = (status: number, sn: string) =>
    ins("INSERT INTO orders (order_sn, user_id, status, cart_ids, amount_cents, hands, created_at) VALUES (?, ?, ?, '5,6', 9000, 2, ?)", sn, buyerId, status, now)
  // Writes a line directly in the wanted state, without going through checkout. No stock is
  // deducted here, so the stock figures above stand for what remains after the reservation.
  const line = (orderId: number, status: number, refund = 0) =>
    ins(
      `INSERT INTO order_lines (order_id, shop_id, goods_id, goods_name, colour_set, quantity, amount_cents, order_status, refund_status, created_at)
       VALUES (?, ?, ?, '女童卫衣', '[{"colour":"红色","set":2}]', 2, 9000, ?, ?, ?)`,
      orderId,
      shop,
      goods,
      status,
      refund,
      now,
    )
  // The unpaid order must be inserted directly before the paid one: the case that cancels a paid
  // order addresses it as f.unpaid + 1, because the paid order's id is not returned.
  const unpaid = order(0, 'U1')
  const unpaidLine = line(unpaid, 0)
  const paid = order(1, 'P1')
  // All the paid lines share one order and differ only in their states. Order status 1 is paid but
  // not shipped, 2 shipped and 3 received; the last argument is the refund status, where 1 is an
  // application still waiting for the seller.
  const toShip = line(paid, 1)
  const shipped = line(paid, 2)
  const done = line(paid, 3)
  const refunding = line(paid, 1, 1)
  const refused = line(paid, 2, 3)
  const express = ins("INSERT INTO shipments (order_line_id, shop_id, kind, delivery_code, delivery_name, shipping_sn, created_at) VALUES (?, ?, 1, 'SF', '顺丰速运', 'SF1001', ?)", shipped, shop, now)
  // The two events are inserted oldest first and one hour apart, so the newest-first answer cannot
  // come from insertion order.
  ins("INSERT INTO shipment_tracks (shipment_id, event_at, context) VALUES (?, ?, '已揽收')", express, now)
  ins("INSERT INTO shipment_tracks (shipment_id, event_at, context) VALUES (?, ?, '运输中')", express, now + 3600_000)
  // This upload belongs to the buyer, which a return application requires of its proof pictures.
  const proof = ins("INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, 'id_img', 'image', 'p.png', 'image/png', 10, '/uploads/p.png', ?)", buyerId, now)
  const packed = line(paid, 2)
  // A kind 2 shipment has a packing address and no carrier or number, so it can be found only
  // through its order line.
  const packing = ins("INSERT INTO shipments (order_line_id, shop_id, kind, packing_address, created_at) VALUES (?, ?, 2, '拼包点A', ?)", packed, shop, now)
  const picture = (name: string) =>
    ins("INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, 'id_img', 'image', ?, 'image/png', 10, ?, ?)", seller, name, `/uploads/${name}`, now)
  // The picture with sort 1 goes in before the one with sort 0, so the expected order proves that
  // the sort column is used.
  ins("INSERT INTO shipment_media (shipment_id, kind, sort, upload_id) VALUES (?, 'photo', 1, ?)", packing, picture('pack-2.png'))
  ins("INSERT INTO shipment_media (shipment_id, kind, sort, upload_id) VALUES (?, 'photo', 0, ?)", packing, picture('pack-1.png'))
  const waybill = ins("INSERT INTO waybills (shop_id, buyer_id, packing_address, created_at) VALUES (?, ?, '拼包点A', ?)", shop, buyerId, now)
  // This link is what ties the waybill, and with it the waybill picture, to the packed line.
  db.prepare('INSERT INTO waybill_lines (waybill_id, order_line_id) VALUES (?, ?)').run(waybill, packed)
  ins('INSERT INTO waybill_images (waybill_id, sort, upload_id) VALUES (?, 0, ?)', waybill, picture('waybill-1.png'))
  return { goods, unpaid, unpaidLine, toShip, shipped, done, refunding, refused, packed, proof }
}

beforeEach(async () => {
  t = await createTestApp({ now })
  buyer = t.loginAs('13800000001')
  other = t.loginAs('13800000002')
})
afterEach(() => t.close())

describe('buyer order lists', () => {
  // Each row gives the tab, the number of unpaid orders and the fixture names of the expected
  // lines. The as const keeps those names as literal types, so f[n] type-checks. A line may appear
  // under several tabs: refused is in both 4 and 5.
  it.each([
    [1, 1, ['toShip', 'shipped', 'done', 'refunding', 'refused', 'packed']],
    [2, 1, []],
    [3, 0, ['toShip']],
    [4, 0, ['shipped', 'refused', 'packed']],
    [5, 0, ['done', 'refunding', 'refused']],
  ] as const)('tab %d: %d unpaid orders and the lines %j', async (type, unpaidCount, names) => {
    const f = fixture(t.db)
    const r = await t.call(EP.Orderll_orderlist, { type }, buyer)
    expect(r.Code).toBe('000000')
    expect(r.orderlist!.length).toBe(unpaidCount)
    // Both sides are sorted the same way, so the test compares which lines are listed and not
    // their order.
    const ids = r.datalist!.map((l) => l.order_goods_id).sort()
    expect(ids).toEqual(names.map((n) => f[n]).sort())
  })

  // Having no orders is not an error and gives two empty lists, whereas a token without a login is
  // refused.
  it('answers a foreign buyer an empty list and refuses a guest', async () => {
    fixture(t.db)
    const foreign = await t.call(EP.Orderll_orderlist, { type: 1 }, other)
    expect([foreign.orderlist, foreign.datalist]).toEqual([[], []])
    const guest = await t.call(EP.Orderll_orderlist, { type: 1 }, 'guest0')
    expect(guest.Code).not.toBe('000000')
    expect(guest.Msg).toBe('请先登录')
  })
})

describe('state rules', () => {
  // The fields are built by functions because the ids exist only after fixture has run inside the
  // test.
  it.each([
    ['cancel a paid order', EP.Orderll_quxiaodd, (f: ReturnType<typeof fixture>) => ({ order_id: f.unpaid + 1, cart_id: '' }), '只能取消未付款的订单'],
    ['confirm an unshipped line', EP.Orderll_shouhuoshanchu, (f: ReturnType<typeof fixture>) => ({ order_goods_id: f.toShip, type: 1, goods_id: '', store_id: '' }), '该商品尚未发货，不能确认收货'],
    ['delete a shipped line', EP.Orderll_shouhuoshanchu, (f: ReturnType<typeof fixture>) => ({ order_goods_id: f.shipped, type: 2, goods_id: '', store_id: '' }), '只能删除已完成的订单'],
    ['return an unpaid line', EP.Orderll_refundll, (f: ReturnType<typeof fixture>) => ({ order_goods_id: f.unpaidLine, return_cause: '质量问题', return_desc: '破', return_imgs: String(f.proof), refund_money: '', order_id: '' }), '该订单未付款，不能申请退货'],
    ['return twice', EP.Orderll_refundll, (f: ReturnType<typeof fixture>) => ({ order_goods_id: f.refunding, return_cause: '质量问题', return_desc: '破', return_imgs: String(f.proof), refund_money: '', order_id: '' }), '该商品已申请退货，请等待商家处理'],
    ['withdraw without an application', EP.Orderll_del_refundll, (f: ReturnType<typeof fixture>) => ({ order_goods_id: f.toShip }), '该商品没有待处理的退货申请'],
  ])('refuses to %s', async (_name, path, fields, msg) => {
    const f = fixture(t.db)
    const r = await t.call(path, fields(f), buyer)
    expect(r).toMatchObject({ Msg: msg })
    expect(r.Code).not.toBe('000000')
  })

  // The ids are real but belong to the first buyer. The expected messages say only that there is
  // no such order or no tracking information.
  it.each([
    [EP.Orderll_quxiaodd, (f: ReturnType<typeof fixture>) => ({ order_id: f.unpaid, cart_id: '' }), '订单不存在'],
    [EP.Orderll_shouhuoshanchu, (f: ReturnType<typeof fixture>) => ({ order_goods_id: f.shipped, type: 1, goods_id: '', store_id: '' }), '订单不存在'],
    [EP.Orderll_del_refundll, (f: ReturnType<typeof fixture>) => ({ order_goods_id: f.refunding }), '订单不存在'],
    [EP.Orderll_chakanqb, (f: ReturnType<typeof fixture>) => ({ order_id: f.unpaid, cart_id: '' }), '订单不存在'],
    [EP.Orderll_view_logistics, (f: ReturnType<typeof fixture>) => ({ shipping_sn: 'SF1001', shipping_code: 'SF', order_goods_id: f.shipped }), '暂无物流信息'],
  ])("refuses %s on another buyer's order and changes nothing", async (path, fields, msg) => {
    const f = fixture(t.db)
    // A function, so that the same query can be run before and after the call; ordering by id
    // makes the two results comparable.
    const states = () => t.db.prepare('SELECT id, order_status, refund_status FROM order_lines ORDER BY id').all()
    const before = states()
    const r = await t.call(path, fields(f), other)
    expect(r.Code).not.toBe('000000')
    expect(r.Msg).toBe(msg)
    expect(states()).toEqual(before)
  })

  it('cancels an unpaid order and returns its reserved stock', async () => {
    const f = fixture(t.db)
    const r = await t.call(EP.Orderll_quxiaodd, { order_id: f.unpaid, cart_id: '5,6' }, buyer)
    expect(r.Code).toBe('000000')
    // Two hands of three pieces come back: 12 + 6 = 18 for the colour, and 30 + 6 = 36 for the
    // goods.
    expect(t.db.prepare('SELECT stock_pieces FROM goods_colours WHERE goods_id = ?').pluck().get(f.goods)).toBe(12 + 2 * 3)
    expect(t.db.prepare('SELECT stock_pieces FROM goods WHERE id = ?').pluck().get(f.goods)).toBe(30 + 2 * 3)
    expect(t.db.prepare('SELECT order_status FROM order_lines WHERE id = ?').pluck().get(f.unpaidLine)).toBe(5)
    // A second cancel must be refused and leave the colour at 18; otherwise the same six pieces
    // would be returned twice.
    const again = await t.call(EP.Orderll_quxiaodd, { order_id: f.unpaid, cart_id: '' }, buyer)
    expect(again.Code).not.toBe('000000')
    expect(t.db.prepare('SELECT stock_pieces FROM goods_colours WHERE goods_id = ?').pluck().get(f.goods)).toBe(18)
  })

  it('applies for a return with the line amount, then withdraws it', async () => {
    const f = fixture(t.db)
    // '1.00' becomes 100 cents against a line amount of 9000 and is refused, while '90.00' below
    // matches. A blank amount, as other tests send, skips the comparison.
    const wrongMoney = await t.call(EP.Orderll_refundll, { order_goods_id: f.done, return_cause: '不想要了', refund_money: '1.00', return_desc: '尺码偏小', return_imgs: String(f.proof), order_id: '' }, buyer)
    expect(wrongMoney.Msg).toBe('退款金额与订单金额不符')
    const r = await t.call(EP.Orderll_refundll, { order_goods_id: f.done, return_cause: '不想要了', refund_money: '90.00', return_desc: '尺码偏小', return_imgs: String(f.proof), order_id: '' }, buyer)
    expect(r.Code).toBe('000000')
    expect(t.db.prepare('SELECT return_money_cents, return_status FROM refunds WHERE order_line_id = ?').get(f.done)).toEqual({ return_money_cents: 9000, return_status: 0 })
    // Withdrawing puts the line's refund status back to 0.
    const w = await t.call(EP.Orderll_del_refundll, { order_goods_id: f.done }, buyer)
    expect(w.Code).toBe('000000')
    expect(t.db.prepare('SELECT refund_status FROM order_lines WHERE id = ?').pluck().get(f.done)).toBe(0)
  })

  it('confirms receipt of a shipped line once, then deletes it from every list', async () => {
    const f = fixture(t.db)
    const confirmed = await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: f.shipped, goods_id: f.goods, store_id: 1, type: 1 }, buyer)
    expect(confirmed.Code).toBe('000000')
    expect(t.db.prepare('SELECT order_status FROM order_lines WHERE id = ?').pluck().get(f.shipped)).toBe(3)
    // The line is now at status 3, no longer 2, so a repeated confirmation gets the same message
    // as a line that was never shipped. This keeps the seller from being credited twice.
    const again = await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: f.shipped, type: 1, goods_id: '', store_id: '' }, buyer)
    expect(again.Msg).toBe('该商品尚未发货，不能确认收货')
    const deleted = await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: f.shipped, type: 2, goods_id: '', store_id: '' }, buyer)
    expect(deleted.Code).toBe('000000')
    // Tabs 1 and 5 are the ones that list received lines, so the deleted line must be gone from
    // both.
    for (const type of [1, 5]) {
      const r = await t.call(EP.Orderll_orderlist, { type }, buyer)
      expect(r.datalist!.map((l) => l.order_goods_id)).not.toContain(f.shipped)
    }
    const twice = await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: f.shipped, type: 2, goods_id: '', store_id: '' }, buyer)
    expect(twice.Code).not.toBe('000000')
  })

  it("refuses another user's upload as proof", async () => {
    const f = fixture(t.db)
    // The line is foreign to this caller as well, so only the code is checked here, not the
    // reason.
    const r = await t.call(EP.Orderll_refundll, { order_goods_id: f.done, return_cause: '其他原因', return_desc: 'x', return_imgs: String(f.proof), refund_money: '', order_id: '' }, other)
    expect(r.Code).not.toBe('000000')
    // With no owner on any upload, the buyer still owns the line but not the picture, so the
    // refusal below must come from the picture check.
    t.db.prepare('UPDATE uploads SET user_id = NULL').run()
    const mine = await t.call(EP.Orderll_refundll, { order_goods_id: f.done, return_cause: '其他原因', return_desc: 'x', return_imgs: String(f.proof), refund_money: '', order_id: '' }, buyer)
    expect(mine.Msg).toBe('凭证图片无效，请重新上传')
  })
})

describe('tracking', () => {
  it('answers the express track newest first with the carrier beside Data', async () => {
    const f = fixture(t.db)
    const r = await t.call(EP.Orderll_view_logistics, { shipping_sn: 'SF1001', shipping_code: 'SF', order_goods_id: f.shipped }, buyer)
    expect(r.Code).toBe('000000')
    // The first event is at 02:00 UTC, shown as 10:00, and the second, 3,600,000 ms later, as
    // 11:00.
    expect(r.Data).toEqual({ is_start: 2, data: [{ ftime: '2026-12-20 11:00:00', context: '运输中' }, { ftime: '2026-12-20 10:00:00', context: '已揽收' }] })
    expect(r.deliveryll).toMatchObject({ shipping_sn: 'SF1001', delivery_name: '顺丰速运' })
    // Without a line id the shipment is found by number and carrier code, and the answer must be
    // the same.
    const bySn = await t.call(EP.Orderll_view_logistics, { shipping_sn: 'SF1001', shipping_code: 'SF' }, buyer)
    expect(bySn.Data).toEqual(r.Data)
  })

  it('answers a packing-address shipment with its photos in order and the waybills that cover it', async () => {
    const f = fixture(t.db)
    const r = await t.call(EP.Orderll_view_logistics, { shipping_sn: '', shipping_code: '', order_goods_id: f.packed }, buyer)
    expect(r.Code).toBe('000000')
    // With no videos stored the list is empty rather than absent. The waybill picture is kept
    // apart from the shipment's own photos.
    expect(r.Data).toEqual({ is_start: 1, pinbao_thumb: ['/uploads/pack-1.png', '/uploads/pack-2.png'], pinbao_video: [], facesheet_thumb: ['/uploads/waybill-1.png'] })
  })

  // The case with neither line nor number is refused in the handler itself; the other two get as
  // far as the repository's lookup. All three must give the same message.
  it.each([
    ['a line not shipped yet', (f: ReturnType<typeof fixture>) => ({ shipping_sn: '', shipping_code: '', order_goods_id: f.toShip })],
    ['no line and no number', () => ({ shipping_sn: '', shipping_code: '' })],
    ['an unknown number', () => ({ shipping_sn: 'NOPE1', shipping_code: 'SF' })],
  ])('refuses %s with a clear message', async (_name, fields) => {
    const f = fixture(t.db)
    const r = await t.call(EP.Orderll_view_logistics, fields(f), buyer)
    expect(r).toMatchObject({ Msg: '暂无物流信息' })
    expect(r.Code).not.toBe('000000')
  })
})
