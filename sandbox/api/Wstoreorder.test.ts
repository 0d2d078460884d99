/*
 * Drives the seller order endpoints through a real test app: the state tabs, shipping by express
 * or to a packing address, return decisions, and the refusals another shop gets. Before each test
 * a new app starts on a fixed clock with three logged-in users, and the test itself then calls
 * fixture to insert its rows. The ids fixture returns feed the express and packing builders, whose
 * results are sent through t.call with a session. Direct reads of t.db check what was stored, and
 * refusal tests compare a snapshot taken before the call with one taken after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test-helpers'
import { EP } from '../../src/server/endpoints'
import type { ReqOf } from '../../src/server/contract'

let t: TestApp
let seller: string
let rival: string
let buyer: string
/**
 * Months count from zero in Date.UTC, so this is 20 December 2026, 02:00 UTC. In China that is
 * 10:00, which is why the expected texts below read "2026-12-20 10:00:00".
 */
const now = Date.UTC(2026, 11, 20, 2, 0, 0)
const HOUR = 3_600_000

/**
 * One shop with a line in every state the seller acts on, a second shop with a line of its own,
 * and a buyer with a wallet. Hands are 3 pieces; the red colour holds 12 pieces, the goods 30.
 */
function fixture(db: TestApp['db']) {
  // Runs one insert and returns the new row's id as a plain number, so later inserts can use it as
  // a foreign key.
  const ins = (sql: string, ...args: unknown[]) => Number(db.prepare(sql).run(...args).lastInsertRowid)
  // The users are not inserted here; they must already exist in the app's database. A mobile that
  // is missing would give undefined despite the cast.
  const userId = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  const sellerId = userId('13900000001')
  const rivalId = userId('13900000002')
  const buyerId = userId('13800000001')
  // A starting balance of 50.00 lets the refund test tell an added amount from an overwritten one:
  // 5000 + 9000 must give 14000.
  db.prepare('UPDATE users SET account_cents = 5000 WHERE id = ?').run(buyerId)
  const shop = ins("INSERT INTO shops (user_id, state, store_number, store_name, created_at, updated_at) VALUES (?, 2, 'S1', '小熊童装', ?, ?)", sellerId, now, now)
  const rivalShop = ins("INSERT INTO shops (user_id, state, store_number, store_name, created_at, updated_at) VALUES (?, 2, 'S2', '小象童装', ?, ?)", rivalId, now, now)
  ins("INSERT INTO classes (id, level, name) VALUES (160, 1, '上衣')")
  // Both shops get identical goods, so a rival's line differs from the seller's by ownership
  // alone. With 3 pieces per hand, an order of 2 hands is 6 pieces, which the 9 sold pieces can
  // give back without going below zero.
  const goodsOf = (shopId: number) =>
    ins(
      "INSERT INTO goods (shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, pieces_per_hand, stock_pieces, sales_pieces, created_at, updated_at) VALUES (?, 160, '女童卫衣', 1, 2, 2, 3, 30, 9, ?, ?)",
      shopId,
      now,
      now,
    )
  const goods = goodsOf(shop)
  const rivalGoods = goodsOf(rivalShop)
  ins("INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces) VALUES (?, '红色', 4500, 12)", goods)
  ins("INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces) VALUES (?, '蓝色', 4500, 6)", goods)
  ins("INSERT INTO express_companies (delivery_name, delivery_code, sort) VALUES ('顺丰速运', 'SF', 0), ('中通快递', 'ZTO', 1)")
  // Inserts an order of 90.00 placed five hours before now. Only status 1 gets a payment time,
  // four hours before now, and only an order with a packing address gets a packing time. That
  // address decides which way of shipping its lines accept.
  const order = (status: number, sn: string, packing = '') =>
    ins(
      `INSERT INTO orders (order_sn, user_id, status, amount_cents, hands, address_username, address_mobile, address_province, address_city,
         address_district, user_address, packing_address, packing_time, created_at, paid_at)
       VALUES (?, ?, ?, 9000, 2, '王丽', '13811112222', '江苏省', '南京市', '鼓楼区', '中山路1号', ?, ?, ?, ?)`,
      sn,
      buyerId,
      status,
      packing,
      packing ? '14:00' : '',
      now - 5 * HOUR,
      status === 1 ? now - 4 * HOUR : null,
    )
  // Adds a line of 2 hands, by default for the seller's shop and goods. The colour set has one
  // red, one blue and no white, so a return has to restore 3 pieces to red, 3 to blue and nothing
  // to white. A line with status 0 has no payment time.
  const line = (orderId: number, status: number, number: string, o: { refund?: number; shop?: number; goods?: number } = {}) =>
    ins(
      `INSERT INTO order_lines (order_id, shop_id, goods_id, order_number, goods_name, colour_set, quantity, amount_cents, order_status, refund_status, wlt_uid, created_at, paid_at)
       VALUES (?, ?, ?, ?, '女童卫衣', '[{"colour":"红色","set":1},{"colour":"蓝色","set":1},{"colour":"白色","set":0}]', 2, 9000, ?, ?, 'WLT1', ?, ?)`,
      orderId,
      o.shop ?? shop,
      o.goods ?? goods,
      number,
      status,
      o.refund ?? 0,
      now - 5 * HOUR,
      status === 0 ? null : now - 4 * HOUR,
    )
  // N1, N5, N6 and N7 share one order, while N3 and N4 share the order with a packing address.
  // Insertion order matters: the tabs are expected to list the line inserted last first.
  const paid = order(1, 'P1')
  const packedOrder = order(1, 'P2', '童装城拼包点A')
  const toShip = line(paid, 1, 'N1')
  const unpaidLine = line(order(0, 'U1'), 0, 'N2')
  const packing1 = line(packedOrder, 1, 'N3')
  const packing2 = line(packedOrder, 1, 'N4')
  const refunding = line(paid, 1, 'N5', { refund: 1 })
  // This line has status 3 as well as an open return, so it must appear in tab 6 and stay out of
  // tab 4, where N7 with the same status belongs.
  const refused = line(paid, 3, 'N6', { refund: 1 })
  const done = line(paid, 3, 'N7')
  const rivalLine = line(order(1, 'R1'), 1, 'N8', { shop: rivalShop, goods: rivalGoods })
  // Stores only the database row for an upload; no file is written. The owner and kind are set per
  // row because the shipping tests need pictures of other users and a picture offered as a video.
  const upload = (owner: number, kind: 'image' | 'video', name: string) =>
    ins(
      "INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, ?, ?, ?, 'image/png', 10, ?, ?)",
      owner,
      kind === 'video' ? 'detail_video' : 'id_img',
      kind,
      name,
      `/uploads/${name}`,
      now,
    )
  const refund = (lineId: number, money: number) =>
    ins(
      "INSERT INTO refunds (order_line_id, user_id, shop_id, return_cause, return_money_cents, return_desc, return_status, created_at) VALUES (?, ?, ?, '质量问题', ?, '开线了', 0, ?)",
      lineId,
      buyerId,
      shop,
      money,
      now - HOUR,
    )
  const refundOpen = refund(refunding, 9000)
  // The second proof is inserted first on purpose. Reading the request must then order by sort, as
  // insertion order would give proof-2 before proof-1.
  ins('INSERT INTO refund_images (refund_id, sort, upload_id) VALUES (?, 1, ?)', refundOpen, upload(buyerId, 'image', 'proof-2.png'))
  ins('INSERT INTO refund_images (refund_id, sort, upload_id) VALUES (?, 0, ?)', refundOpen, upload(buyerId, 'image', 'proof-1.png'))
  const refundToRefuse = refund(refused, 9000)
  return {
    shop,
    goods,
    buyerId,
    sellerId,
    toShip,
    unpaidLine,
    packing1,
    packing2,
    refunding,
    refused,
    done,
    rivalLine,
    refundOpen,
    refundToRefuse,
    photo: upload(sellerId, 'image', 'pack-1.png'),
    photo2: upload(sellerId, 'image', 'pack-2.png'),
    video: upload(sellerId, 'video', 'pack.mp4'),
    waybill: upload(sellerId, 'image', 'waybill.png'),
    buyersPicture: upload(buyerId, 'image', 'buyer.png'),
    rivalPicture: upload(rivalId, 'image', 'rival.png'),
  }
}
/**
 * Taken from the function itself, so an id added to fixture's result is at once available to the
 * builders and the case tables.
 */
type Fixture = ReturnType<typeof fixture>

beforeEach(async () => {
  // The logins happen before fixture inserts the shops, so the seller's calls work only if the
  // shop is looked up when a call is made and not remembered from login.
  t = await createTestApp({ now })
  seller = t.loginAs('13900000001')
  rival = t.loginAs('13900000002')
  buyer = t.loginAs('13800000001')
})
afterEach(() => t.close())

const lineState = (id: number) => t.db.prepare('SELECT order_status, refund_status FROM order_lines WHERE id = ?').get(id)
/**
 * Snapshot of what a refused call must leave alone. Wallet and stock are sums, so they show that a
 * total moved but not whose balance or which colour; tests that need this query the rows
 * themselves.
 */
const everything = () => ({
  lines: t.db.prepare('SELECT id, order_status, refund_status FROM order_lines ORDER BY id').all(),
  refunds: t.db.prepare('SELECT id, return_status FROM refunds ORDER BY id').all(),
  shipments: t.db.prepare('SELECT COUNT(*) FROM shipments').pluck().get(),
  waybills: t.db.prepare('SELECT COUNT(*) FROM waybills').pluck().get(),
  wallet: t.db.prepare('SELECT SUM(account_cents) FROM users').pluck().get(),
  stock: t.db.prepare('SELECT SUM(stock_pieces) FROM goods_colours').pluck().get(),
})
/** A seller's answer to a return request (1 agrees, 2 refuses, '' only reads it). */
type Decision = ReqOf<typeof EP.Wstoreorder_tuikuanll>
/**
 * A valid express request for N1 unless another line is given. Cases spread it and override one
 * field, so a refusal can come only from that field or from the state of the line.
 */
const express = (f: Fixture, lineId = f.toShip) => ({ order_goods_id: lineId, shipping_code: 'SF', shipping_sn: '7700123', address_mobile: '13811112222', address_username: '王丽' })
/**
 * The handler reads only the line id, the photos and the videos; the remaining fields fill in the
 * request. That is why order_number can stay N3 when another line is passed. Photos and videos are
 * ids joined by commas, and an empty text means none.
 */
const packing = (f: Fixture, lineId = f.packing1, photos = `${f.photo}`, videos = '') => ({
  order_goods_id: lineId,
  wlt_uid: 'WLT1',
  store_id: f.shop,
  goods_id: f.goods,
  packing_address: '童装城拼包点A',
  address_district: '江苏省南京市鼓楼区中山路1号',
  pinbao_thumb: photos,
  thesum_price: 2,
  goods_price: '90.00',
  fuwu_price: '0.00',
  order_number: 'N3',
  pay_time: Math.floor((now - 4 * HOUR) / 1000),
  pinbao_video: videos,
  address_mobile: '13811112222',
  address_username: '王丽',
})

describe('seller order tabs', () => {
  it.each([
    [3, ['N4', 'N3', 'N1']],
    [5, []],
    [7, []],
    [4, ['N7']],
    [6, ['N6', 'N5']],
  ])('tab %d lists %j with every tab count', async (type, numbers) => {
    fixture(t.db)
    const r = await t.call(EP.Wstoreorder_shangjialist, { type, search: '' }, seller)
    expect(r.Code).toBe('000000')
    expect(r.datalist!.map((l) => l.order_number)).toEqual(numbers)
    // The counts are the same whichever tab is opened. Tab 2 counts the unpaid N2, tab 3 counts
    // N1, N3 and N4, tab 4 counts N7, and tab 6 counts N5 and N6. The rival's N8 is in none of
    // them.
    expect(r.chakan).toEqual({ chakan2: 1, chakan3: 3, chakan4: 1, chakan5: 0, chakan6: 2, chakan7: 0 })
  })

  it('hands over the record the detail screens need, and the refund tab names its request', async () => {
    const f = fixture(t.db)
    const r = await t.call(EP.Wstoreorder_shangjialist, { type: 6, search: '' }, seller)
    const open = r.datalist!.find((l) => l.order_number === 'N5')
    // Amounts arrive as text in yuan, so 9000 cents read "90.00", and pay_time is in whole
    // seconds, not milliseconds. The waybill list is empty rather than absent for a line that has
    // none.
    expect(open).toMatchObject({
      order_goods_id: f.refunding,
      store_id: f.shop,
      user_id: f.buyerId,
      goods_price: '90.00',
      goods_num: 2,
      address_city: '南京市',
      pay_time: Math.floor((now - 4 * HOUR) / 1000),
      order_return_id: f.refundOpen,
      facesheet_thumb: [],
    })
  })

  // The search matches the order number, the goods name or part of the receiver's mobile. A lone
  // "%" must find nothing: taken as an SQL wildcard it would match every line in the tab.
  it.each([
    ['N3', ['N3']],
    ['卫衣', ['N4', 'N3', 'N1']],
    ['1381111', ['N4', 'N3', 'N1']],
    ['%', []],
    ['没有', []],
  ])('search %j narrows the tab to %j', async (search, numbers) => {
    fixture(t.db)
    const r = await t.call(EP.Wstoreorder_shangjialist, { type: 3, search }, seller)
    expect(r.datalist!.map((l) => l.order_number)).toEqual(numbers)
  })

  it('counts paid lines as new on the shop home until a tab has listed them', async () => {
    fixture(t.db)
    // Reads the count through the user centre's endpoint, so this test ties the two endpoints
    // together: listing lines in one lowers the number shown by the other.
    const unseen = async () => (await t.call(EP.Wpersonal_userdata, {}, seller)).Data.chakan_num
    // N1, N3–N7: the shop's paid lines; the unpaid one and the other shop's do not count.
    expect(await unseen()).toBe(6)
    // A search marks only the lines it returned, so N3 alone is seen and 6 becomes 5. The full tab
    // then adds N1 and N4, which leaves N5, N6 and N7. Marking the whole tab on a search would
    // already give 3 here.
    await t.call(EP.Wstoreorder_shangjialist, { type: 3, search: 'N3' }, seller)
    expect(await unseen()).toBe(5)
    await t.call(EP.Wstoreorder_shangjialist, { type: 3, search: '' }, seller)
    expect(await unseen()).toBe(3)
  })

  it('shows another shop only its own lines', async () => {
    fixture(t.db)
    const r = await t.call(EP.Wstoreorder_shangjialist, { type: 3, search: '' }, rival)
    expect(r.datalist!.map((l) => l.order_number)).toEqual(['N8'])
  })

  it.each([
    [EP.Wstoreorder_shangjialist, { type: 3, search: '' }],
    [EP.orderss_orderslist, {}],
    [EP.Wstoreorder_expresslist, {}],
  ])('refuses %s to a user without a shop', async (path, fields) => {
    fixture(t.db)
    // The buyer is logged in but owns no shop. Even the express company list, which holds nothing
    // specific to a shop, must refuse, because its handler asks for the shop id first.
    const r = await t.call(path, fields, buyer)
    expect(r).toMatchObject({ Code: '100003', Msg: '您还没有开通店铺' })
  })

  it('lists the paid lines with their tracking numbers for the shipped-orders list', async () => {
    const f = fixture(t.db)
    await t.call(EP.Wstoreorder_kuaidifhl, express(f), seller)
    const r = await t.call(EP.orderss_orderslist, {}, seller)
    const rows = r.Data
    // Unpaid N2 and the rival's N8 are missing, and the rest come newest first. A line that has
    // not been shipped still appears, with an empty tracking number instead of a missing field.
    expect(rows.map((x) => x.order_number)).toEqual(['N7', 'N6', 'N5', 'N4', 'N3', 'N1'])
    expect(rows.find((x) => x.order_number === 'N1')).toMatchObject({ shipping_sn: '7700123', shipping_code: 'SF' })
    expect(rows.find((x) => x.order_number === 'N3')).toMatchObject({ shipping_sn: '' })
  })
})

describe('shipping', () => {
  it('ships by express: the buyer finds it under 待收货 and the track grows over time', async () => {
    const f = fixture(t.db)
    const r = await t.call(EP.Wstoreorder_kuaidifhl, express(f), seller)
    expect(r).toMatchObject({ Code: '000000', Msg: '发货成功' })
    expect(lineState(f.toShip)).toEqual({ order_status: 2, refund_status: 0 })

    const buyerTab = await t.call(EP.Orderll_orderlist, { type: 4 }, buyer)
    expect(buyerTab.datalist!.find((l) => l.order_goods_id === f.toShip)).toMatchObject({ shipping_sn: '7700123', shipping_code: 'SF' })

    const track = async () => t.call(EP.Orderll_view_logistics, { shipping_sn: '7700123', shipping_code: 'SF', order_goods_id: f.toShip }, buyer)
    const first = await track()
    expect(first.deliveryll).toMatchObject({ shipping_sn: '7700123', delivery_name: '顺丰速运' })
    // At the moment of shipping the track holds just the pickup event, stamped with the app's
    // clock in China time.
    expect(first.Data.data).toEqual([{ ftime: '2026-12-20 10:00:00', context: '【湖州市】顺丰速运 已揽收' }])
    // Moving the app's clock is enough to make the track grow, so no waiting is needed. Five hours
    // later there are five events, the latest naming the receiver's city from the order.
    t.clock.now = now + 5 * HOUR
    const later = (await track()).Data
    const events = later.data!
    expect(events).toHaveLength(5)
    expect(events[0].context).toContain('南京市')
    // The times are written year first with fixed widths, so sorting them as text sorts them by
    // time. The reversed sort must equal the list as received, which proves newest first.
    expect(events.map((e) => e.ftime)).toEqual([...events.map((e) => e.ftime)].sort().reverse())
    // The seller's shipped-orders list reaches the same track by its number alone.
    expect((await t.call(EP.Orderll_view_logistics, { shipping_sn: '7700123', shipping_code: 'SF' }, seller)).Data).toEqual(later)

    const seller7 = await t.call(EP.Wstoreorder_shangjialist, { type: 7, search: '' }, seller)
    expect(seller7.datalist!.map((l) => l.order_number)).toEqual(['N1'])
    // The buyer's confirmation of receipt moves N1 from the seller's tab 7 to tab 4, where it
    // joins N7.
    await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: f.toShip, goods_id: f.goods, store_id: f.shop, type: 1 }, buyer)
    const seller4 = await t.call(EP.Wstoreorder_shangjialist, { type: 4, search: '' }, seller)
    expect(seller4.datalist!.map((l) => l.order_number)).toEqual(['N7', 'N1'])
  })

  it('ships packed lines with photos and a video, then one waybill covers both lines', async () => {
    const f = fixture(t.db)
    // photo2 is sent before photo although its id is higher, so the views below can show that
    // pictures keep the order they were sent in and are not sorted by id.
    expect((await t.call(EP.Wstoreorder_addfahuo, packing(f, f.packing1, `${f.photo2},${f.photo}`, `${f.video}`), seller)).Code).toBe('000000')
    expect((await t.call(EP.Wstoreorder_addfahuo, packing(f, f.packing2), seller)).Code).toBe('000000')
    // A packed line waits at status 10 until a waybill is uploaded, and only then reaches 2, the
    // status an express shipment gets at once.
    expect(lineState(f.packing1)).toEqual({ order_status: 10, refund_status: 0 })

    // There is no tracking number for a packed line, so the shipment is found by the line id alone
    // and the answer carries pictures in place of track events.
    const view = async () => (await t.call(EP.Orderll_view_logistics, { shipping_sn: '', shipping_code: '', order_goods_id: f.packing1 }, buyer)).Data
    expect(await view()).toEqual({ is_start: 1, pinbao_thumb: ['/uploads/pack-2.png', '/uploads/pack-1.png'], pinbao_video: ['/uploads/pack.mp4'], facesheet_thumb: [] })

    const group = await t.call(EP.Wstoreorder_fahuolist, { user_id: f.buyerId, packing_address: '童装城拼包点A' }, seller)
    const lines = group.Data
    expect(lines.map((l) => l.id)).toEqual([f.packing1, f.packing2])
    expect(lines[0].pinbao_thumb).toEqual(['/uploads/pack-2.png', '/uploads/pack-1.png'])

    // One call covers both lines: the ids are joined by a comma, and the single picture must then
    // show up on N3 as well as N4.
    const up = await t.call(EP.Wstoreorder_shangchuanl, { id: lines.map((l) => l.id).join(','), facesheet_thumb: `${f.waybill}` }, seller)
    expect(up).toMatchObject({ Code: '000000', Msg: '上传成功' })
    expect([lineState(f.packing1), lineState(f.packing2)]).toEqual([
      { order_status: 2, refund_status: 0 },
      { order_status: 2, refund_status: 0 },
    ])
    expect(await view()).toMatchObject({ facesheet_thumb: ['/uploads/waybill.png'] })
    const tab5 = await t.call(EP.Wstoreorder_shangjialist, { type: 5, search: '' }, seller)
    expect(tab5.datalist!.map((l) => [l.order_number, l.facesheet_thumb])).toEqual([
      ['N4', ['/uploads/waybill.png']],
      ['N3', ['/uploads/waybill.png']],
    ])
    // Nothing waits any more: the group is the parcel already on its way, to add pictures to.
    expect((await t.call(EP.Wstoreorder_fahuolist, { user_id: f.buyerId, packing_address: '童装城拼包点A' }, seller)).Data.map((l) => l.id)).toEqual([f.packing1, f.packing2])
  })

  // The request is built by a function because the ids exist only after fixture has run inside the
  // test.
  it.each([
    ['an unpaid line by express', EP.Wstoreorder_kuaidifhl, (f: Fixture) => express(f, f.unpaidLine), '该订单未付款或已关闭，不能发货'],
    ['a shipped line by express', EP.Wstoreorder_kuaidifhl, (f: Fixture) => express(f, f.done), '该订单已发货'],
    ['a line with an open return', EP.Wstoreorder_kuaidifhl, (f: Fixture) => express(f, f.refunding), '买家已申请退款，请先处理退款'],
    ['a packing-address line by express', EP.Wstoreorder_kuaidifhl, (f: Fixture) => express(f, f.packing1), '该订单需送往拼包地址，请上传拼包照片'],
    ['an unknown express company', EP.Wstoreorder_kuaidifhl, (f: Fixture) => ({ ...express(f), shipping_code: 'NOPE' }), '请选择物流公司'],
    ['a tracking number with other signs', EP.Wstoreorder_kuaidifhl, (f: Fixture) => ({ ...express(f), shipping_sn: "1' OR 1" }), '请输入物流编号'],
    ['an express line to the packing place', EP.Wstoreorder_addfahuo, (f: Fixture) => packing(f, f.toShip), '该订单没有拼包地址，请填写物流信息'],
    ['a packing line without photos', EP.Wstoreorder_addfahuo, (f: Fixture) => packing(f, f.packing1, ''), '请上传拼包图片'],
    ["a packing line with the buyer's picture", EP.Wstoreorder_addfahuo, (f: Fixture) => packing(f, f.packing1, `${f.buyersPicture}`), '拼包图片无效，请重新上传'],
    ['a packing line with a picture as its video', EP.Wstoreorder_addfahuo, (f: Fixture) => packing(f, f.packing1, `${f.photo}`, `${f.photo2}`), '拼包视频无效，请重新上传'],
    ['a waybill for a line not packed', EP.Wstoreorder_shangchuanl, (f: Fixture) => ({ id: `${f.packing1}`, facesheet_thumb: `${f.waybill}` }), '只能为已送达拼包点的订单上传面单'],
    ['a waybill for no line', EP.Wstoreorder_shangchuanl, (f: Fixture) => ({ id: '', facesheet_thumb: `${f.waybill}` }), '没有可上传面单的订单'],
    ['a decided return', EP.Wstoreorder_tuikuanll, (f: Fixture): Decision => ({ order_return_id: f.refundOpen, is_tongyi: 1 }), '该退款申请已处理'],
  ])('refuses %s and changes nothing', async (_name, path, fields, msg) => {
    const f = fixture(t.db)
    // Sets the request as decided for the last case. Only the refund row changes, so N5 itself
    // still has refund_status 1 and the open return case still applies. It must run before the
    // snapshot, or the comparison would report this update as a change.
    t.db.prepare('UPDATE refunds SET return_status = 1 WHERE id = ?').run(f.refundOpen)
    const before = everything()
    const r = await t.call(path, fields(f), seller)
    expect(r.Msg).toBe(msg)
    expect(r.Code).not.toBe('000000')
    expect(everything()).toEqual(before)
  })

  // The same cases as the shipping form's: letters and digits, at most 20, kept in capitals.
  it.each([
    ['a carrier number with letters', 'SF1234567890123', 'SF1234567890123'],
    ['lower-case letters', 'sf1234567890123', 'SF1234567890123'],
    ['digits only', '7700123', '7700123'],
    ['blanks around it', ' YT9876543210 ', 'YT9876543210'],
    ['twenty characters', `JD${'0'.repeat(18)}`, `JD${'0'.repeat(18)}`],
    ['a blank inside', 'SF 1234567890', null],
    ['a sign', 'SF-1234567890', null],
    ['Chinese characters', '顺丰1234567890', null],
    ['full-width digits', '１２３４５６７', null],
    ['twenty-one characters', '1'.repeat(21), null],
    ['nothing', '', null],
  ])('an express shipment with %s (%j) stores %j, or is refused with 请输入物流编号', async (_label, typed, stored) => {
    // Null in the last column means a refusal. The length limit is tested on both sides: "JD" plus
    // 18 zeros is 20 characters and is stored, while 21 digits are refused. Blanks around the
    // number are trimmed, but one inside it is not removed.
    const f = fixture(t.db)
    const before = everything()
    const r = await t.call(EP.Wstoreorder_kuaidifhl, { ...express(f), shipping_sn: typed }, seller)
    if (stored === null) {
      expect(r).toMatchObject({ Code: '100001', Msg: '请输入物流编号' })
      expect(everything()).toEqual(before)
    } else {
      expect(r).toMatchObject({ Code: '000000', Msg: '发货成功' })
      expect(t.db.prepare('SELECT shipping_sn FROM shipments WHERE order_line_id = ?').pluck().get(f.toShip)).toBe(stored)
    }
  })

  it('ships a line once: the second express or packing call is refused', async () => {
    const f = fixture(t.db)
    expect((await t.call(EP.Wstoreorder_kuaidifhl, express(f), seller)).Code).toBe('000000')
    expect((await t.call(EP.Wstoreorder_kuaidifhl, express(f), seller)).Msg).toBe('该订单已发货')
    expect((await t.call(EP.Wstoreorder_addfahuo, packing(f), seller)).Code).toBe('000000')
    expect((await t.call(EP.Wstoreorder_addfahuo, packing(f), seller)).Msg).toBe('该订单已发货')
    // Four calls leave two rows, one for N1 and one for N3, so the refused repeats added no
    // shipment.
    expect(t.db.prepare('SELECT COUNT(*) FROM shipments').pluck().get()).toBe(2)
  })

  it('refuses a waybill over lines of two different packing groups', async () => {
    const f = fixture(t.db)
    await t.call(EP.Wstoreorder_addfahuo, packing(f), seller)
    // The second order has the same buyer as N3 and its line the same shop, so the packing address
    // is the only thing that separates the two groups.
    t.db.prepare("INSERT INTO orders (order_sn, user_id, status, amount_cents, packing_address, created_at) VALUES ('P9', ?, 1, 100, '别处', ?)").run(f.buyerId, now)
    const other = Number(
      t.db
        .prepare("INSERT INTO order_lines (order_id, shop_id, goods_id, goods_name, quantity, amount_cents, order_status, created_at) VALUES ((SELECT id FROM orders WHERE order_sn = 'P9'), ?, ?, 'x', 1, 100, 1, ?)")
        .run(f.shop, f.goods, now).lastInsertRowid,
    )
    // Both lines have to be packed first. Otherwise the waybill would be refused because a line is
    // not packed, and the group check would never be reached.
    await t.call(EP.Wstoreorder_addfahuo, packing(f, other), seller)
    const before = everything()
    const r = await t.call(EP.Wstoreorder_shangchuanl, { id: `${f.packing1},${other}`, facesheet_thumb: `${f.waybill}` }, seller)
    expect(r.Msg).toBe('所选订单不属于同一买家的同一拼包地址')
    expect(everything()).toEqual(before)
  })
})

describe('returns', () => {
  it('reads a request with its proofs in order', async () => {
    const f = fixture(t.db)
    const r = await t.call(EP.Wstoreorder_tuikuanll, { order_return_id: f.refundOpen, is_tongyi: '' }, seller)
    expect(r.Data).toEqual({ return_status: 0, return_cause: '质量问题', return_money: '90.00', return_desc: '开线了', return_imgs: ['/uploads/proof-1.png', '/uploads/proof-2.png'] })
  })

  it('agreeing pays the buyer back into the wallet, returns the stock and shows the buyer 退货成功', async () => {
    const f = fixture(t.db)
    const r = await t.call(EP.Wstoreorder_tuikuanll, { order_return_id: f.refundOpen, is_tongyi: 1 }, seller)
    expect(r.Code).toBe('000000')
    expect(t.db.prepare('SELECT account_cents FROM users WHERE id = ?').pluck().get(f.buyerId)).toBe(5000 + 9000)
    // Exactly one movement may exist, and its ref names the refund, so the credit can be traced
    // back to the request that caused it.
    expect(t.db.prepare('SELECT user_id, money_type, amount_cents, remark, ref FROM wallet_movements').all()).toEqual([
      { user_id: f.buyerId, money_type: 1, amount_cents: 9000, remark: '退款到账', ref: `refund:${f.refundOpen}` },
    ])
    // The line's 2 hands are one red and one blue, each of 3 pieces, so red goes from 12 to 15 and
    // blue from 6 to 9.
    expect(t.db.prepare('SELECT colour, stock_pieces FROM goods_colours WHERE goods_id = ? ORDER BY colour').all(f.goods)).toEqual([
      { colour: '红色', stock_pieces: 12 + 3 },
      { colour: '蓝色', stock_pieces: 6 + 3 },
    ])
    // The goods row is corrected along with its colours: 6 pieces return to stock, giving 36, and
    // sales drop from 9 to 3.
    expect(t.db.prepare('SELECT stock_pieces, sales_pieces FROM goods WHERE id = ?').get(f.goods)).toEqual({ stock_pieces: 30 + 6, sales_pieces: 9 - 6 })
    const mine = (await t.call(EP.Orderll_orderlist, { type: 5 }, buyer)).datalist!
    expect(mine.find((l) => l.order_goods_id === f.refunding)).toMatchObject({ order_status: 8, refund_status: 2, refund_wctime: '2026-12-20 10:00:00' })
    // An empty decision only reads, so it still works after the request is decided, whereas a
    // second decision is refused.
    const again = await t.call(EP.Wstoreorder_tuikuanll, { order_return_id: f.refundOpen, is_tongyi: '' }, seller)
    expect(again.Data).toMatchObject({ return_status: 1 })
  })

  it('refusing leaves money and stock alone and shows the buyer 退货失败', async () => {
    const f = fixture(t.db)
    const before = everything()
    const r = await t.call(EP.Wstoreorder_tuikuanll, { order_return_id: f.refundToRefuse, is_tongyi: 2 }, seller)
    expect(r).toMatchObject({ Code: '000000', Msg: '已拒绝退款' })
    // Only the totals are compared here, since the line and the refund row are meant to change
    // when a return is refused.
    expect(everything()).toMatchObject({ wallet: before.wallet, stock: before.stock })
    // The refusal changes refund_status alone; the line keeps the order status it had before the
    // return was requested.
    expect(lineState(f.refused)).toEqual({ order_status: 3, refund_status: 3 })
    const mine = (await t.call(EP.Orderll_orderlist, { type: 5 }, buyer)).datalist!
    expect(mine.find((l) => l.order_goods_id === f.refused)).toMatchObject({ refund_status: 3 })
    // A decided request is not decided again.
    expect((await t.call(EP.Wstoreorder_tuikuanll, { order_return_id: f.refundToRefuse, is_tongyi: 1 }, seller)).Msg).toBe('该退款申请已处理')
  })
})

describe("another shop's orders", () => {
  // The packing case sends the rival's own picture, so the refusal has to come from the order's
  // owner and not from the picture's. The message is the one for an order that does not exist,
  // which does not reveal that another shop has it.
  it.each([
    ['express shipping', EP.Wstoreorder_kuaidifhl, (f: Fixture) => express(f), '订单不存在'],
    ['packing shipping', EP.Wstoreorder_addfahuo, (f: Fixture) => ({ ...packing(f), pinbao_thumb: `${f.rivalPicture}` }), '订单不存在'],
    ['reading a return', EP.Wstoreorder_tuikuanll, (f: Fixture): Decision => ({ order_return_id: f.refundOpen, is_tongyi: '' }), '退款申请不存在'],
    ['agreeing to a return', EP.Wstoreorder_tuikuanll, (f: Fixture): Decision => ({ order_return_id: f.refundOpen, is_tongyi: 1 }), '退款申请不存在'],
    ['refusing a return', EP.Wstoreorder_tuikuanll, (f: Fixture): Decision => ({ order_return_id: f.refundOpen, is_tongyi: 2 }), '退款申请不存在'],
  ])('refuses %s to a foreign seller and changes nothing', async (_name, path, fields, msg) => {
    const f = fixture(t.db)
    const before = everything()
    const r = await t.call(path, fields(f), rival)
    expect(r).toMatchObject({ Code: '100004', Msg: msg })
    expect(everything()).toEqual(before)
  })

  it('keeps a foreign seller away from packed lines and their waybills', async () => {
    const f = fixture(t.db)
    await t.call(EP.Wstoreorder_addfahuo, packing(f), seller)
    // Reading a foreign group gives an empty list rather than an error, while the upload that
    // follows is refused outright.
    expect((await t.call(EP.Wstoreorder_fahuolist, { user_id: f.buyerId, packing_address: '童装城拼包点A' }, rival)).Data).toEqual([])
    const before = everything()
    const r = await t.call(EP.Wstoreorder_shangchuanl, { id: `${f.packing1}`, facesheet_thumb: `${f.rivalPicture}` }, rival)
    expect(r).toMatchObject({ Code: '100004', Msg: '订单不存在' })
    expect(everything()).toEqual(before)
  })

  it("refuses the seller's own order lines with a rival's pictures", async () => {
    const f = fixture(t.db)
    await t.call(EP.Wstoreorder_addfahuo, packing(f), seller)
    const r = await t.call(EP.Wstoreorder_shangchuanl, { id: `${f.packing1}`, facesheet_thumb: `${f.rivalPicture}` }, seller)
    expect(r.Msg).toBe('面单图片无效，请重新上传')
    // The line is the seller's and is packed, so only the picture's owner can cause the refusal.
    // Status 10 shows the line is still waiting for its waybill.
    expect(lineState(f.packing1)).toEqual({ order_status: 10, refund_status: 0 })
  })
})
