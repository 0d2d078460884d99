// The demo orders (see seedlib/demo.ts for the plan): each order with its cart lines, its lines
// per stall, its payment, and each shipped line's shipment — express tracks, packing photos or a
// waybill. Refunds are the refunds module's.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { notePicture } from '../seedlib/pictures'
import { DAY, MINUTE, chinaDate8, createPictureStore, mobile, seedNow, type PictureStore } from '../seedlib/common'
import { GIVEN, SURNAMES } from '../seedlib/catalogue-data'
import { demoGoods, demoOrderPlans, quantityChooser, type OrderPlan } from '../seedlib/demo'
import type { AddressSnapshot } from '../../repos/addresses'

export const order = 32

/**
 * Line states whose stock has already gone back to the catalogue (cancelled, refunded, timed out).
 * Every other seeded line holds the stock checkout took for it, so the catalogue shows what is
 * left, and a later cancel, time-out or agreed return gives back only what the line took.
 */
const STOCK_GIVEN_BACK = new Set([5, 8, 9])

/**
 * Takes a seeded line's stock as checkout does (pieces per colour and the goods' total, a hand of
 * pieces for garments), never below zero.
 */
function stockTaker(db: Db) {
  // Yields the function that insertOrderLine calls for each line still holding stock. The colour
  // rows and the goods' total are separate counters, both counted in pieces, so a change to one
  // update needs the matching change to the other.
  const goodsOf = db.prepare<[number], { is_fuzhuang: number; pieces_per_hand: number }>('SELECT is_fuzhuang, pieces_per_hand FROM goods WHERE id = ?')
  // MAX(0, …) clamps the result: a colour with 10 pieces left that is asked for 15 ends at 0.
  const takeColour = db.prepare<[number, number, string]>('UPDATE goods_colours SET stock_pieces = MAX(0, stock_pieces - ?) WHERE goods_id = ? AND colour = ?')
  const takeGoods = db.prepare<[number, number]>('UPDATE goods SET stock_pieces = MAX(0, stock_pieces - ?) WHERE id = ?')
  return (goodsId: number, set: { colour: string; set: number }[], quantity: number) => {
    // Goods that are not found leave the stock untouched without an error.
    const goods = goodsOf.get(goodsId)
    if (!goods) return
    // Quantities are in selling units and stock is in pieces. With is_fuzhuang 2 and 5 pieces per
    // hand, a quantity of 3 takes 15 pieces; for other goods it takes 3.
    const perUnit = goods.is_fuzhuang === 2 ? goods.pieces_per_hand : 1
    // The set lists units per colour, and entries at zero are skipped because they would change
    // nothing.
    for (const c of set) if (c.set > 0) takeColour.run(c.set * perUnit, goodsId, c.colour)
    if (quantity > 0) takeGoods.run(quantity * perUnit, goodsId)
  }
}

interface NewOrder {
  order_sn: string
  user_id: number
  status: number
  pay_type: number
  address_id: number
  username: string
  mobile: string
  province: string
  city: string
  district: string
  detail: string
  packing_address: string
  packing_time: string
  created_at: number
  paid_at: number | null
}

/**
 * The named parameters of insertLine. colour_set holds JSON text, thumb goes into thumb_upload_id,
 * and amount_cents is the amount for the whole line, which makeOrder sums into the order. A null
 * time means that step has not happened.
 */
interface NewLine {
  order_id: number
  shop_id: number
  goods_id: number
  cart_line_id: number
  order_number: string
  goods_name: string
  thumb: number | null
  weishang: number
  colour_set: string
  spec_text: string
  quantity: number
  amount_cents: number
  order_status: number
  wlt_uid: string
  seller_seen: number
  created_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
}

/** The statements the orders are written with, prepared once, and the express companies. */
function orderStatements(db: Db) {
  // The lowest id wins if a user has several default addresses, so the choice is stable.
  const addressOf = db.prepare<[number], AddressSnapshot>(
    'SELECT id, username, mobile, province, city, district, detail FROM addresses WHERE user_id = ? AND is_default = 1 ORDER BY id LIMIT 1',
  )
  const insertCart = db.prepare<[number, number, number, number, number, number, string, string, string, number, number, number]>(
    `INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, standard_chicun, standard_yanse, colour_set, cart_status, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // cart_ids, amount_cents and hands start as '', 0 and 0, since they are known only after the
  // lines exist, and the lines need this row's id first. finishOrder then fills them in.
  const insertOrder = db.prepare<[NewOrder]>(
    `INSERT INTO orders (order_sn, user_id, status, pay_type, order_source, cart_ids, amount_cents, hands, address_id,
       address_username, address_mobile, address_province, address_city, address_district, user_address,
       packing_address, packing_time, created_at, paid_at)
     VALUES (@order_sn, @user_id, @status, @pay_type, 1, '', 0, 0, @address_id, @username, @mobile, @province, @city,
       @district, @detail, @packing_address, @packing_time, @created_at, @paid_at)`,
  )
  const finishOrder = db.prepare<[string, number, number, string | null, number]>('UPDATE orders SET cart_ids = ?, amount_cents = ?, hands = ?, pay_no = ? WHERE id = ?')
  // refund_status 0 and a NULL refund_done_at are fixed here for each line, whatever its
  // order_status.
  const insertLine = db.prepare<[NewLine]>(
    `INSERT INTO order_lines (order_id, shop_id, goods_id, cart_line_id, order_number, goods_name, thumb_upload_id, weishang,
       colour_set, spec_text, quantity, amount_cents, order_status, refund_status, wlt_uid, seller_seen, created_at, paid_at,
       shipped_at, received_at, refund_done_at)
     VALUES (@order_id, @shop_id, @goods_id, @cart_line_id, @order_number, @goods_name, @thumb, @weishang, @colour_set,
       @spec_text, @quantity, @amount_cents, @order_status, 0, @wlt_uid, @seller_seen, @created_at, @paid_at,
       @shipped_at, @received_at, NULL)`,
  )
  // The purpose is fixed to 'order', and ref carries the order id as text, which ties the payment
  // to its order.
  const insertPayment = db.prepare<[string, number, string, number, string, string, string, number, number | null]>(
    `INSERT INTO payments (pay_no, user_id, provider, amount_cents, subject, purpose, ref, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, 'order', ?, ?, ?, ?)`,
  )
  const insertShipment = db.prepare<[number, number, number, string, string, string, string, number]>(
    `INSERT INTO shipments (order_line_id, shop_id, kind, delivery_code, delivery_name, shipping_sn, packing_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertTrack = db.prepare<[number, number, string]>('INSERT INTO shipment_tracks (shipment_id, event_at, context) VALUES (?, ?, ?)')
  const insertShipMedia = db.prepare<[number, string, number, number]>('INSERT INTO shipment_media (shipment_id, kind, sort, upload_id) VALUES (?, ?, ?, ?)')
  const insertWaybill = db.prepare<[number, number, string, number]>('INSERT INTO waybills (shop_id, buyer_id, packing_address, created_at) VALUES (?, ?, ?, ?)')
  const insertWaybillLine = db.prepare<[number, number]>('INSERT INTO waybill_lines (waybill_id, order_line_id) VALUES (?, ?)')
  const insertWaybillImage = db.prepare<[number, number, number]>('INSERT INTO waybill_images (waybill_id, sort, upload_id) VALUES (?, ?, ?)')
  // Read once, when the statements are prepared, so the express companies must already be in the
  // database by then. The sort order fixes which company each turn gets.
  const express = db.prepare<[], { delivery_name: string; delivery_code: string }>('SELECT delivery_name, delivery_code FROM express_companies ORDER BY sort').all()
  // pluck returns the bare user_id instead of a row object.
  const ownerOfShop = db.prepare<[number], number>('SELECT user_id FROM shops WHERE id = ?').pluck()
  return { addressOf, insertCart, insertOrder, finishOrder, insertLine, insertPayment, insertShipment, insertTrack, insertShipMedia, insertWaybill, insertWaybillLine, insertWaybillImage, express, ownerOfShop }
}

/** What every part of the orders seed writes with. */
interface OrderSeeding {
  rng: Rng
  now: number
  pictures: PictureStore
  goods: ReturnType<typeof demoGoods>['goods']
  chooseQuantities: ReturnType<typeof quantityChooser>
  takeStock: ReturnType<typeof stockTaker>
  st: ReturnType<typeof orderStatements>
}

/**
 * Reads the clock once, so every time in the seeded orders is an offset from the same now, and
 * prepares the shared statements before the first order is written.
 */
export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const s: OrderSeeding = {
    rng,
    now,
    pictures: createPictureStore(db, now),
    goods: demoGoods(db).goods,
    chooseQuantities: quantityChooser(db, rng),
    takeStock: stockTaker(db),
    st: orderStatements(db),
  }
  // The plan's position, counted from 1, becomes orderSeq. It feeds the order number, the spacing
  // of creation times and the choice of express company, so inserting a plan in the middle shifts
  // all three for the plans after it.
  demoOrderPlans(db).forEach(([, plan], k) => makeOrder(s, plan, k + 1))
}

/** One order: its row, then each line with its cart line, stock and shipment, then its payment. */
function makeOrder(s: OrderSeeding, plan: OrderPlan, orderSeq: number): void {
  // The order row comes first because the cart lines, order lines and payment all store its id.
  const o = insertOrderRow(s, plan, orderSeq)
  const cartIds: number[] = []
  let total = 0
  let hands = 0
  plan.lines.forEach((lp, k) => {
    const line = insertOrderLine(s, plan, o, lp, k)
    total += line.q.amount
    // Sums units, not pieces: lines of 3 and 2 units at 4500 and 2000 cents give 5 hands and a
    // total of 6500.
    hands += line.q.quantity
    cartIds.push(line.cartId)
    // Runs after insertOrderLine because the shipment refers to the line's id and times. Adding k
    // moves each further line of an order on to the next express company.
    shipLine(s, plan, o, lp, line, orderSeq + k)
  })
  // Must stay last, as the payment amount and the order's totals need every line counted.
  payOrder(s, plan, o, { cartIds, total, hands })
}

/** The order as placed, addressed to the buyer's default address; what it totals comes later. */
function insertOrderRow({ rng, now, st: { addressOf, insertOrder } }: OrderSeeding, plan: OrderPlan, orderSeq: number) {
  // Older orders are spread a minute apart by their place in the plan; an order given in
  // minutes sits exactly there, so it is still inside its payment window at the first start.
  const created = plan.ageMinutes !== undefined ? now - plan.ageMinutes * MINUTE : now - Math.round(plan.ageDays * DAY) - orderSeq * MINUTE
  // Only status 1 counts as paid, two minutes after the order was created. The lines and the
  // payment reuse this value, so the three agree.
  const paid = plan.status === 1 ? created + 120_000 : null
  // Adding 100000 keeps leading zeros out of the way: the third order gives 100000 + 21, so its
  // number ends in 100021. The step of 7 keeps numbers distinct within a day.
  const sn = `MR${chinaDate8(created)}${String(100000 + orderSeq * 7).slice(-6)}`
  const address = addressOf.get(plan.buyer)
  // Stops the seed with a clear message, since the address fields are copied into the order row
  // just below.
  if (!address) throw new Error(`the demo seed needs an address for user ${plan.buyer}`)
  const orderId = Number(
    insertOrder.run({
      order_sn: sn,
      user_id: plan.buyer,
      status: plan.status,
      pay_type: plan.payType ?? 1,
      address_id: address.id,
      username: address.username,
      mobile: address.mobile,
      province: address.province,
      city: address.city,
      district: address.district,
      detail: address.detail,
      packing_address: plan.packing ?? '',
      packing_time: plan.packing ? rng.pick(['10:00', '14:00', '16:00', '18:00']) : '',
      created_at: created,
      paid_at: paid,
    }).lastInsertRowid,
  )
  // The address is handed on too, because shipLine prints its name and region on the waybill
  // picture.
  return { orderId, sn, created, paid, address }
}
type OrderRow = ReturnType<typeof insertOrderRow>
type OrderLinePlan = OrderPlan['lines'][number]

/** One line of the order: its cart line, the line itself and the stock it holds. */
function insertOrderLine({ rng, goods, chooseQuantities, takeStock, st: { insertCart, insertLine } }: OrderSeeding, plan: OrderPlan, o: OrderRow, lp: OrderLinePlan, k: number) {
  // The line shares the order's creation and payment times, and its order number is the order's
  // with the line's position appended.
  const { orderId, sn, created, paid } = o
  const g = goods(lp.goods)
  // Chosen once and used for the cart line, the order line and the stock, so all three hold the
  // same colours and quantity.
  const q = chooseQuantities(g)
  // Only goods with weishang 2 store a single size and colour, the first of each, so their chosen
  // set must not be empty. The cart line is dated an hour before the order.
  const cartId = Number(
    insertCart.run(plan.buyer, g.id, g.shop_id, g.weishang, q.quantity, q.amount, g.weishang === 2 ? g.sizes.split(',')[0] : '', g.weishang === 2 ? q.set[0].colour : '', JSON.stringify(q.set), 2, orderId, created - 3_600_000).lastInsertRowid,
  )
  // Counts from payment, or from creation when the order is unpaid. Lines without a ship plan stay
  // null, and shipLine then writes no shipment.
  const shipped = lp.ship ? (paid ?? created) + rng.int(4, 30) * 3_600_000 : null
  // Status 8 counts as received only if the line was shipped. Statuses 3, 4 and 7 always get a
  // time, three days after shipping, or after creation if there was no shipment.
  const received = [3, 4, 7].includes(lp.status) || (lp.status === 8 && shipped) ? (shipped ?? created) + 3 * DAY : null
  const lineId = Number(
    insertLine.run({
      order_id: orderId,
      shop_id: g.shop_id,
      goods_id: g.id,
      cart_line_id: cartId,
      order_number: lp.noNumber ? '' : `${sn}${k + 1}`,
      goods_name: g.name,
      thumb: g.thumb,
      weishang: g.weishang,
      colour_set: JSON.stringify(q.set),
      spec_text: q.spec,
      quantity: q.quantity,
      amount_cents: q.amount,
      order_status: lp.status,
      wlt_uid: plan.packing ? `WLT${plan.buyer}${String(orderId).padStart(5, '0')}` : '',
      seller_seen: lp.unseen ? 0 : 1,
      created_at: created,
      paid_at: paid,
      shipped_at: shipped,
      received_at: received,
    }).lastInsertRowid,
  )
  if (!STOCK_GIVEN_BACK.has(lp.status)) takeStock(g.id, q.set, q.quantity)
  return { g, q, cartId, lineId, shipped, received }
}

/** A shipped line's shipment: an express track, or packing photos (and for a waybill, its waybill). */
function shipLine(s: OrderSeeding, plan: OrderPlan, o: OrderRow, lp: OrderLinePlan, line: ReturnType<typeof insertOrderLine>, expressTurn: number): void {
  const { rng, pictures, st: { insertShipment, insertShipMedia, insertWaybill, insertWaybillLine, insertWaybillImage, express, ownerOfShop } } = s
  const { sn, address } = o
  const { g, lineId, shipped, received } = line
  // A shop that is not found gives null, which rules out the photo branch below because its
  // pictures need an owner.
  const owner = ownerOfShop.get(g.shop_id) ?? null

  if (lp.ship === 'express' && shipped !== null) {
    // The turn wraps round the list: with 4 companies, turn 5 picks index 1. The list must hold at
    // least one company.
    const company = express[expressTurn % express.length]
    // The company code followed by twelve digits, drawn as eight and then four.
    const sn2 = `${company.delivery_code}${rng.int(10000000, 99999999)}${rng.int(1000, 9999)}`
    const shipmentId = Number(insertShipment.run(lineId, g.shop_id, 1, company.delivery_code, company.delivery_name, sn2, '', shipped).lastInsertRowid)
    addTracks(s, shipmentId, company.delivery_name, shipped, received !== null)
  } else if ((lp.ship === 'packing' || lp.ship === 'waybill') && shipped !== null && owner !== null) {
    // Kind 2 leaves the express fields empty and carries the packing address instead; kind 1 above
    // does the reverse.
    const shipmentId = Number(insertShipment.run(lineId, g.shop_id, 2, '', '', '', plan.packing ?? '', shipped).lastInsertRowid)
    for (let p = 0; p < 2; p++) {
      const upload = pictures.add(`pack-l${lineId}-${p + 1}`, notePicture('拼包照片', [`订单 ${sn}`, `第${p + 1}包 已送达拼包点`, plan.packing ?? ''], '#00897b'), owner)
      insertShipMedia.run(shipmentId, 'photo', p, upload)
    }
    if (lp.ship === 'waybill') {
      // The waybill comes on top of the packing shipment, dated a day later, and is linked to the
      // line through waybill_lines.
      const waybill = Number(insertWaybill.run(g.shop_id, plan.buyer, plan.packing ?? '', shipped + DAY).lastInsertRowid)
      insertWaybillLine.run(waybill, lineId)
      const upload = pictures.add(`waybill-${waybill}`, notePicture('物流面单', [`运单号 YT${rng.int(100000000, 999999999)}`, `收件人 ${address.username}`, `${address.province}${address.city}${address.district}`], '#3f6ea8'), owner)
      insertWaybillImage.run(waybill, 0, upload)
    }
  }
}

/** An express shipment's track, up to its delivery when the line was received. */
function addTracks({ rng, st: { insertTrack } }: OrderSeeding, shipmentId: number, company: string, from: number, received: boolean): void {
  // One city and one courier are drawn up front, so the events that mention them agree.
  const city = rng.pick(['南京', '合肥', '济南', '郑州', '武汉', '成都', '深圳', '长沙'])
  const courier = rng.pick(SURNAMES) + rng.pick(GIVEN)
  const events = [
    `【湖州市】${company} 已揽收，揽件员：${rng.pick(SURNAMES)}师傅`,
    '【湖州市】快件已到达 湖州转运中心',
    `【湖州市】快件已从 湖州转运中心 发出，下一站 ${city}转运中心`,
    `【${city}市】快件已到达 ${city}转运中心`,
    `【${city}市】快件正在派送中，派送员：${courier} ${mobile(rng)}`,
  ]
  if (received) events.push(`【${city}市】快件已签收，签收人：本人，感谢使用${company}`)
  // A received parcel shows all six events, ending in the signature. Otherwise at least the first
  // three of five appear, so the parcel has at least left the first hub.
  const count = received ? events.length : rng.int(3, events.length)
  for (let k = 0; k < count; k++) insertTrack.run(shipmentId, from + k * rng.int(3, 9) * 3_600_000, events[k])
}

/** The order's payment (none for an empty or cancelled order) and its totals. */
function payOrder({ st: { insertPayment, finishOrder } }: OrderSeeding, plan: OrderPlan, o: OrderRow, totals: { cartIds: number[]; total: number; hands: number }): void {
  const { orderId, sn, created, paid } = o
  const { cartIds, total, hands } = totals
  let payNo: string | null = null
  // With no payment row, payNo stays null and is stored that way on the order.
  if (total > 0 && plan.status !== 5) {
    // Padding the order id to eight digits makes order 42 end in 00000042, and the id keeps the
    // numbers unique.
    payNo = `PAY${chinaDate8(created)}${String(orderId).padStart(8, '0')}`
    // A missing payType counts as 1, the same default insertOrderRow stores, so provider and
    // pay_type match.
    const provider = (plan.payType ?? 1) === 2 ? 'wxpay' : 'alipay'
    insertPayment.run(payNo, plan.buyer, provider, total, `Merrowin订单${sn}`, String(orderId), plan.status === 1 ? 'paid' : 'unpaid', created, paid)
  }
  // Runs for unpaid, cancelled and empty orders too, replacing the placeholders from insertOrder.
  finishOrder.run(cartIds.join(','), total, hands, payNo, orderId)
}
