// The demo accounts' own data: the buyer's addresses, cart, orders in every state (with refunds,
// express tracks, packing photos and waybills), wallet, bank card and personal lists; other
// buyers' orders with the demo seller's shop; the shop's printers, store customers and sales
// slips. Every row refers to the catalogue by the ids the catalogue module produces.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { badgePicture, notePicture } from '../seedlib/pictures'
import { DAY, chinaDate8, chinaDay, createPictureStore, mobile, seedNow } from '../seedlib/common'
import { GIVEN, SURNAMES } from '../seedlib/catalogue-data'
import { DEMO } from './10-catalogue'

/**
 * The seeds that fill goods, goods_colours, shops, express_companies and packing_places have to
 * run first, because the orders below are assembled from rows read out of those tables.
 */
export const order = 30

/**
 * The shape returned by goodsOf. With weishang 1 the goods are counted in hands, with at least
 * min_hands per chosen colour; with weishang 2 they are counted in pieces and the line records one
 * size. `sizes` is a comma-separated list, and `thumb` is null when the goods have no thumb media.
 */
interface GoodsRow {
  id: number
  shop_id: number
  name: string
  weishang: number
  price_cents: number
  min_hands: number
  pieces_per_hand: number
  sizes: string
  thumb: number | null
}

/**
 * Status is written unchanged to order_lines.order_status. It does not imply a shipment or a
 * refund, so those have to be given separately: a shipped line needs both status 2 and `ship`, and
 * a refund can be set on a line still at status 1.
 */
interface LinePlan {
  goods: number
  status: number
  /** Refund: the request's return_status (-1..4). */
  refund?: number
  /** How it left the shop. */
  ship?: 'express' | 'packing' | 'waybill'
  /**
   * Stored as seller_seen 0; lines without the flag count as already seen.
   */
  unseen?: boolean
  noNumber?: boolean
}

/**
 * Describes one order before any row exists. Giving `packing` has three effects: the address is
 * stored, a packing time is drawn, and every line gets a wlt_uid made from the buyer and order
 * ids.
 */
interface OrderPlan {
  buyer: number
  /** orders.status: 0 unpaid, 1 paid, 5 cancelled, 6 closed, 9 timed out. */
  status: 0 | 1 | 5 | 6 | 9
  /**
   * Fractions are allowed: 0.1 puts the order 2.4 hours in the past.
   */
  ageDays: number
  packing?: string
  /**
   * 2 records the payment under wxpay and 1 under alipay. Leaving it out means 1.
   */
  payType?: 1 | 2
  lines: LinePlan[]
}

/** The line's refund_status that follows a request's return_status. */
const REFUND_STATUS_OF: Record<string, number> = { '-1': 0, '0': 1, '1': 2, '2': 3, '3': 2, '4': 3 }

/**
 * Causes and descriptions are picked with the same index, and both lists have four entries, so
 * entry n of one goes with entry n of the other. Lists of different lengths would break that
 * pairing.
 */
const CAUSES = ['质量问题', '物流速度太慢', '不想要了', '其他原因'] as const
const DESCS = ['收到的衣服有线头和污渍', '等了一周还没到，不想要了', '颜色和图片差别太大', '尺码偏小，宝宝穿不上']

/**
 * The sections depend on each other in sequence. Buyers need to exist before their addresses, and
 * addresses before the orders that copy them, while the shop figures at the end add up the order
 * lines written earlier.
 */
export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const pictures = createPictureStore(db, now)
  const buyer = DEMO.buyer.id
  const shop1 = DEMO.seller.shopId

  // The subquery takes the thumb with the lowest sort, so goods with several thumbs still give one
  // row.
  const goodsOf = db.prepare(
    `SELECT g.id, g.shop_id, g.name, g.weishang, g.price_cents, g.min_hands, g.pieces_per_hand, g.sizes,
            (SELECT upload_id FROM goods_media m WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort LIMIT 1) AS thumb
       FROM goods g WHERE g.id = ?`,
  )
  // The sort matters because chooseQuantities takes colours from the front of this list.
  const coloursOf = db.prepare('SELECT colour, hand_price_cents FROM goods_colours WHERE goods_id = ? ORDER BY sort')
  const onSaleOf = db.prepare('SELECT id FROM goods WHERE shop_id = ? AND goods_status = 1 ORDER BY id').pluck()
  const goods = (id: number) => goodsOf.get(id) as GoodsRow
  /** The k-th goods on sale of a shop. */
  const nthGoods = (shopId: number, k: number) => {
    const ids = onSaleOf.all(shopId) as number[]
    // The index wraps, so a plan may ask for more goods than the shop has: with 20 on sale, k = 21
    // gives the second one. The shop must have at least one goods on sale, and two different k can
    // give the same goods.
    return ids[k % ids.length]
  }

  // ------------------------------------------------------------------ other buyers
  const insertUser = db.prepare('INSERT INTO users (mobile, username, face, account_cents, inviter_id, created_at) VALUES (?, ?, ?, 0, ?, ?)')
  const buyers: number[] = []
  const taken = new Set(db.prepare('SELECT mobile FROM users').pluck().all() as string[])
  for (let k = 0; k < 8; k++) {
    let m = mobile(rng)
    // Draws again until the number belongs to no existing user, including the buyers added earlier
    // in this loop.
    while (taken.has(m)) m = mobile(rng)
    taken.add(m)
    const name = `${rng.pick(['童装', '宝贝', '母婴', '童趣'])}${rng.pick(['小铺', '之家', '优选', '衣橱'])}-${rng.pick(SURNAMES)}${rng.pick(['姐', '哥', '老板'])}`
    buyers.push(Number(insertUser.run(m, name, '', k < 5 ? buyer : null, now - rng.int(30, 300) * DAY).lastInsertRowid))
  }

  // ------------------------------------------------------------------ addresses
  const insertAddress = db.prepare(
    'INSERT INTO addresses (user_id, username, mobile, province, city, district, detail, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The sequence of these inserts matters, since the first id becomes the address on all the demo
  // buyer's orders. It is also the one with is_default 1; the other two have 2.
  const demoAddresses = [
    insertAddress.run(buyer, '王丽华', '13800138000', '江苏省', '南京市', '鼓楼区', '中山北路128号童装小店', 1, now - 300 * DAY),
    insertAddress.run(buyer, '王丽华', '13800138000', '江苏省', '南京市', '秦淮区', '夫子庙步行街66号', 2, now - 200 * DAY),
    insertAddress.run(buyer, '张建国', '15867230011', '安徽省', '合肥市', '蜀山区', '长江西路500号2栋301', 2, now - 100 * DAY),
  ].map((r) => Number(r.lastInsertRowid))
  // Maps a user id to the address used on that user's orders. makeOrder looks up every plan's
  // buyer here, so a buyer without an entry cannot have an order.
  const addressOf = new Map<number, number>([[buyer, demoAddresses[0]]])
  const regions: [string, string, string][] = [
    ['山东省', '济南市', '历下区'], ['河南省', '郑州市', '金水区'], ['湖北省', '武汉市', '江汉区'], ['四川省', '成都市', '锦江区'],
    ['广东省', '深圳市', '龙岗区'], ['河北省', '石家庄市', '长安区'], ['湖南省', '长沙市', '芙蓉区'], ['陕西省', '西安市', '雁塔区'],
  ]
  buyers.forEach((u, k) => {
    // There is exactly one region for each of the eight buyers. Raising the buyer count needs more
    // regions, because destructuring a missing entry throws.
    const [p, c, d] = regions[k]
    const name = rng.pick(SURNAMES) + rng.pick(GIVEN)
    addressOf.set(u, Number(insertAddress.run(u, name, mobile(rng), p, c, d, `${rng.pick(['人民路', '解放路', '建设路', '中山路'])}${rng.int(1, 300)}号`, 1, now - 50 * DAY).lastInsertRowid))
  })
  const addressRow = db.prepare('SELECT * FROM addresses WHERE id = ?')

  // ------------------------------------------------------------------ orders
  const insertCart = db.prepare(
    `INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, standard_chicun, standard_yanse, colour_set, cart_status, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The cart ids, amount and hands start out blank or zero. The lines need the order's id before
  // they can be stored, and the totals are known only after the lines, so finishOrder fills these
  // columns in last.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, status, pay_type, order_source, cart_ids, amount_cents, hands, address_id,
       address_username, address_mobile, address_province, address_city, address_district, user_address,
       packing_address, packing_time, created_at, paid_at)
     VALUES (@order_sn, @user_id, @status, @pay_type, 1, '', 0, 0, @address_id, @username, @mobile, @province, @city,
       @district, @detail, @packing_address, @packing_time, @created_at, @paid_at)`,
  )
  const finishOrder = db.prepare('UPDATE orders SET cart_ids = ?, amount_cents = ?, hands = ?, pay_no = ? WHERE id = ?')
  // The goods' name, thumb and weishang are copied into the line, so it can be shown without
  // reading the goods row again.
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, shop_id, goods_id, cart_line_id, order_number, goods_name, thumb_upload_id, weishang,
       colour_set, spec_text, quantity, amount_cents, order_status, refund_status, wlt_uid, seller_seen, created_at, paid_at,
       shipped_at, received_at, refund_done_at)
     VALUES (@order_id, @shop_id, @goods_id, @cart_line_id, @order_number, @goods_name, @thumb, @weishang, @colour_set,
       @spec_text, @quantity, @amount_cents, @order_status, @refund_status, @wlt_uid, @seller_seen, @created_at, @paid_at,
       @shipped_at, @received_at, @refund_done_at)`,
  )
  const insertPayment = db.prepare(
    `INSERT INTO payments (pay_no, user_id, provider, amount_cents, subject, purpose, ref, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, 'order', ?, ?, ?, ?)`,
  )
  const insertShipment = db.prepare(
    `INSERT INTO shipments (order_line_id, shop_id, kind, delivery_code, delivery_name, shipping_sn, packing_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertTrack = db.prepare('INSERT INTO shipment_tracks (shipment_id, event_at, context) VALUES (?, ?, ?)')
  const insertShipMedia = db.prepare('INSERT INTO shipment_media (shipment_id, kind, sort, upload_id) VALUES (?, ?, ?, ?)')
  const insertWaybill = db.prepare('INSERT INTO waybills (shop_id, buyer_id, packing_address, created_at) VALUES (?, ?, ?, ?)')
  const insertWaybillLine = db.prepare('INSERT INTO waybill_lines (waybill_id, order_line_id) VALUES (?, ?)')
  const insertWaybillImage = db.prepare('INSERT INTO waybill_images (waybill_id, sort, upload_id) VALUES (?, ?, ?)')
  const insertRefund = db.prepare(
    `INSERT INTO refunds (order_line_id, user_id, shop_id, return_cause, return_money_cents, return_desc, return_status, created_at, decided_at, completed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertRefundImage = db.prepare('INSERT INTO refund_images (refund_id, sort, upload_id) VALUES (?, ?, ?)')
  const express = db.prepare('SELECT delivery_name, delivery_code FROM express_companies ORDER BY sort').all() as { delivery_name: string; delivery_code: string }[]
  // Gives the user who owns the shop, under whom the packing photos and waybill pictures are
  // stored.
  const ownerOfShop = db.prepare('SELECT user_id FROM shops WHERE id = ?').pluck()
  const setRefund = db.prepare('UPDATE order_lines SET refund_status = ?, refund_done_at = ? WHERE id = ?')

  /** A line's colours and hands (or pieces) with its amount, from the goods' own colour prices. */
  const chooseQuantities = (g: GoodsRow) => {
    const colours = coloursOf.all(g.id) as { colour: string; hand_price_cents: number }[]
    // Takes one to three colours from the front of the list, and no more than the goods have. With
    // two colours the upper limit is 2.
    const picked = colours.slice(0, rng.int(1, Math.min(3, colours.length)))
    // For hands, the range starts at the goods' minimum and spans three more: a minimum of 2 gives
    // 2 to 5. A minimum of 0 is lifted to 1, so a chosen colour is not left at zero. For pieces
    // the range is 1 to 10.
    const set = picked.map((c) => ({ colour: c.colour, set: g.weishang === 1 ? rng.int(Math.max(1, g.min_hands), g.min_hands + 3) : rng.int(1, 10) }))
    // A colour left at 0 hands stays in the record, as the product page sends every row.
    if (g.weishang === 1 && colours.length > picked.length) set.push({ colour: colours[picked.length].colour, set: 0 })
    // Each colour is charged at its own hand price, or at the goods' price when it has none. Two
    // hands at 12000 cents and three at 13000 make 24000 + 39000 = 63000. A colour at 0 hands adds
    // nothing.
    const amount = set.reduce((sum, s) => sum + s.set * (colours.find((c) => c.colour === s.colour)?.hand_price_cents ?? g.price_cents), 0)
    const quantity = set.reduce((sum, s) => sum + s.set, 0)
    // Only goods sold by the piece get a text, made of the first size and the first chosen colour:
    // sizes `90,100,110` with a first colour of red give `90 red`.
    const spec = g.weishang === 2 ? `${g.sizes.split(',')[0]} ${set[0].colour}` : ''
    return { set, amount, quantity, spec }
  }

  const trackCity = (): string => rng.pick(['南京', '合肥', '济南', '郑州', '武汉', '成都', '深圳', '长沙'])
  // Writes the journey of one express parcel, starting at `from`. The destination city is drawn at
  // random and is not taken from the order's address.
  const addTracks = (shipmentId: number, company: string, from: number, received: boolean) => {
    const city = trackCity()
    const courier = rng.pick(SURNAMES) + rng.pick(GIVEN)
    const events = [
      `【湖州市】${company} 已揽收，揽件员：${rng.pick(SURNAMES)}师傅`,
      '【湖州市】快件已到达 湖州转运中心',
      `【湖州市】快件已从 湖州转运中心 发出，下一站 ${city}转运中心`,
      `【${city}市】快件已到达 ${city}转运中心`,
      `【${city}市】快件正在派送中，派送员：${courier} ${mobile(rng)}`,
    ]
    if (received) events.push(`【${city}市】快件已签收，签收人：本人，感谢使用${company}`)
    // A received parcel shows all six events, ending with the signature. One still under way stops
    // after three to five, so it can already be out for delivery but has no signature.
    const count = received ? events.length : rng.int(3, events.length)
    for (let k = 0; k < count; k++) insertTrack.run(shipmentId, from + k * rng.int(3, 9) * 3_600_000, events[k])
  }

  // Counts orders across all plans. It spaces out creation times, makes order numbers distinct and
  // rotates express companies and refund causes, so moving a plan in the list changes all of these
  // for the plans after it.
  let orderSeq = 0
  const lineIds: Record<string, number> = {}
  // Turns a plan into rows. The order goes in first, then for each line a cart line, the order
  // line, any shipment and any refund, each needing the id of the one before. The payment and the
  // order's totals follow once all lines are summed.
  const makeOrder = (plan: OrderPlan, tag: string) => {
    orderSeq++
    // Each order is moved back by a further minute per sequence number, so plans with the same age
    // still get different times.
    const created = now - Math.round(plan.ageDays * DAY) - orderSeq * 60_000
    // Only status 1 has a payment time, two minutes after creation. For the other statuses it is
    // null on both the order and its lines.
    const paid = plan.status === 1 ? created + 120_000 : null
    // The ending grows by 7 per order: the third order gets 100000 + 21 = 100021. Two orders
    // created on the same day therefore still have different numbers.
    const sn = `MR${chinaDate8(created)}${String(100000 + orderSeq * 7).slice(-6)}`
    // The address fields are copied into the order, so later edits to the address row do not alter
    // it.
    const address = addressRow.get(addressOf.get(plan.buyer)) as Record<string, string | number>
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
    const cartIds: number[] = []
    let total = 0
    let hands = 0
    plan.lines.forEach((lp, k) => {
      const g = goods(lp.goods)
      const q = chooseQuantities(g)
      total += q.amount
      hands += q.quantity
      // The cart line is dated an hour before the order and stored with cart_status 2 and the
      // order's id. The lines still in the cart, added by addCart, have no order id.
      const cartId = Number(
        insertCart.run(plan.buyer, g.id, g.shop_id, g.weishang, q.quantity, q.amount, g.weishang === 2 ? g.sizes.split(',')[0] : '', g.weishang === 2 ? q.set[0].colour : '', JSON.stringify(q.set), 2, orderId, created - 3_600_000).lastInsertRowid,
      )
      cartIds.push(cartId)
      // Shipping falls 4 to 30 hours after payment, or after creation if the order is unpaid.
      // Without `ship` the time stays null, whatever the line's status says.
      const shipped = lp.ship ? (paid ?? created) + rng.int(4, 30) * 3_600_000 : null
      // Statuses 3, 4 and 7 count as received, and status 8 only if the line was shipped. Receipt
      // is three days after shipping, so for a line shipped 10 hours after payment it comes at 82
      // hours.
      const received = [3, 4, 7].includes(lp.status) || (lp.status === 8 && shipped) ? (shipped ?? created) + 3 * DAY : null
      // The refund status starts at 0 and the completion time at null. Both are updated further
      // down, because the refund row needs this line's id first.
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
          refund_status: 0,
          wlt_uid: plan.packing ? `WLT${plan.buyer}${String(orderId).padStart(5, '0')}` : '',
          seller_seen: lp.unseen ? 0 : 1,
          created_at: created,
          paid_at: paid,
          shipped_at: shipped,
          received_at: received,
          refund_done_at: null,
        }).lastInsertRowid,
      )
      lineIds[`${tag}.${k}`] = lineId
      const owner = ownerOfShop.get(g.shop_id) as number

      if (lp.ship === 'express') {
        // Neighbouring lines get neighbouring companies. The fifth order's two lines take indexes
        // 5 and 6, and the index wraps at the end of the list.
        const company = express[(orderSeq + k) % express.length]
        const sn2 = `${company.delivery_code}${rng.int(10000000, 99999999)}${rng.int(1000, 9999)}`
        const shipmentId = Number(insertShipment.run(lineId, g.shop_id, 1, company.delivery_code, company.delivery_name, sn2, '', shipped).lastInsertRowid)
        // Passing whether the line was received keeps the tracks in step with it: a signature
        // appears only when received_at is set.
        addTracks(shipmentId, company.delivery_name, shipped as number, received !== null)
      } else if (lp.ship === 'packing' || lp.ship === 'waybill') {
        // Kind 2 covers both `packing` and `waybill`: the goods go to a packing place, so the row
        // carries that address in place of a company and number.
        const shipmentId = Number(insertShipment.run(lineId, g.shop_id, 2, '', '', '', plan.packing ?? '', shipped).lastInsertRowid)
        for (let p = 0; p < 2; p++) {
          // The line's id is part of the picture's name, which keeps the photos of different lines
          // apart.
          const upload = pictures.add(`pack-l${lineId}-${p + 1}`, notePicture('拼包照片', [`订单 ${sn}`, `第${p + 1}包 已送达拼包点`, plan.packing ?? ''], '#00897b'), owner)
          insertShipMedia.run(shipmentId, 'photo', p, upload)
        }
        if (lp.ship === 'waybill') {
          // The waybill is dated a day after the line was shipped. It is created inside the loop
          // over lines, so an order with two `waybill` lines gets two waybills with one line each.
          const waybill = Number(insertWaybill.run(g.shop_id, plan.buyer, plan.packing ?? '', (shipped as number) + DAY).lastInsertRowid)
          insertWaybillLine.run(waybill, lineId)
          // The picture is named after the waybill's id, so the waybill has to be inserted first.
          // The picture is then linked through waybill_images.
          const upload = pictures.add(`waybill-${waybill}`, notePicture('物流面单', [`运单号 YT${rng.int(100000000, 999999999)}`, `收件人 ${address.username}`, `${address.province}${address.city}${address.district}`], '#3f6ea8'), owner)
          insertWaybillImage.run(waybill, 0, upload)
        }
      }

      // Compared with undefined because 0 is a real return_status; a plain truth test would skip
      // those requests.
      if (lp.refund !== undefined) {
        // The request comes a day after the latest step the line has reached: shipping if there
        // was any, otherwise payment, otherwise creation.
        const applied = (shipped ?? paid ?? created) + DAY
        // Only return_status 0 is still undecided. Every other value, -1 included, gets a decision
        // date one day after the request.
        const decided = lp.refund === 0 ? null : applied + DAY
        // Only 1 and 3 have a completion date. For a shipped line with status 1, the request,
        // decision and completion fall one, two and three days after shipping.
        const completed = lp.refund === 1 || lp.refund === 3 ? (decided as number) + DAY : null
        const cause = CAUSES[(orderSeq + k) % CAUSES.length]
        // The refund asks for the line's whole amount, so no partial refunds are created.
        const refundId = Number(insertRefund.run(lineId, plan.buyer, g.shop_id, cause, q.amount, DESCS[(orderSeq + k) % DESCS.length], lp.refund, applied, decided, completed).lastInsertRowid)
        for (let p = 0; p < 2; p++) {
          // The proof pictures belong to the buyer, unlike the shipping photos, which belong to
          // the shop's owner.
          const upload = pictures.add(`proof-r${refundId}-${p + 1}`, notePicture('退货凭证', [cause, `凭证照片 ${p + 1}`], '#e53935'), plan.buyer)
          insertRefundImage.run(refundId, p, upload)
        }
        // The table's keys are strings, hence the conversion. Return status 4 becomes line status
        // 3 with a null completion time, while -1 puts the line back to 0.
        setRefund.run(REFUND_STATUS_OF[String(lp.refund)], completed, lineId)
      }
    })
    let payNo: string | null = null
    // Every order with an amount gets a payment row except status 5. Unpaid, closed and timed-out
    // orders therefore have one marked `unpaid` with no payment time, and a status 5 order keeps a
    // null pay_no.
    if (total > 0 && plan.status !== 5) {
      // The order's id is padded to eight digits, so order 42 ends in 00000042. The id makes the
      // number unique even among orders of one day.
      payNo = `PAY${chinaDate8(created)}${String(orderId).padStart(8, '0')}`
      const provider = (plan.payType ?? 1) === 2 ? 'wxpay' : 'alipay'
      insertPayment.run(payNo, plan.buyer, provider, total, `Merrowin订单${sn}`, String(orderId), plan.status === 1 ? 'paid' : 'unpaid', created, paid)
    }
    finishOrder.run(cartIds.join(','), total, hands, payNo, orderId)
    return orderId
  }

  // Ordering by kind and then sort puts the official places before the merchants' ones. The plans
  // pick places by position in this list.
  const packing = db.prepare('SELECT store_name, packing_address FROM packing_places ORDER BY kind, sort').all() as { store_name: string; packing_address: string }[]
  const packAt = (k: number) => packing[k % packing.length].packing_address
  const D = (k: number) => nthGoods(shop1, k)

  // The demo buyer: every buyer state, every refund state, lines with the demo seller and others.
  const orderIds: Record<string, number> = {}
  // Each entry pairs a tag with its plan. The list runs from top to bottom through makeOrder, so
  // an entry added at the end leaves the sequence numbers of the others unchanged.
  const plans: [string, OrderPlan][] = [
    ['unpaid', { buyer, status: 0, ageDays: 0.1, lines: [{ goods: D(0), status: 0 }, { goods: nthGoods(3, 0), status: 0 }] }],
    ['unpaidWx', { buyer, status: 0, ageDays: 0.3, payType: 2, lines: [{ goods: nthGoods(5, 1), status: 0 }] }],
    ['toShip', { buyer, status: 1, ageDays: 0.5, lines: [{ goods: D(1), status: 1, unseen: true }, { goods: nthGoods(4, 0), status: 1 }] }],
    ['toShipPacking', { buyer, status: 1, ageDays: 0.8, packing: packAt(0), lines: [{ goods: D(2), status: 1, unseen: true }, { goods: nthGoods(6, 0), status: 1 }] }],
    ['shipped', { buyer, status: 1, ageDays: 3, lines: [{ goods: D(3), status: 2, ship: 'express' }, { goods: nthGoods(7, 0), status: 2, ship: 'express' }] }],
    ['packed', { buyer, status: 1, ageDays: 2, packing: packAt(1), lines: [{ goods: D(4), status: 10, ship: 'packing' }] }],
    ['waybilled', { buyer, status: 1, ageDays: 4, packing: packAt(5), lines: [{ goods: D(5), status: 2, ship: 'waybill' }, { goods: D(13), status: 2, ship: 'waybill' }] }],
    ['received', { buyer, status: 1, ageDays: 10, lines: [{ goods: D(6), status: 3, ship: 'express' }, { goods: nthGoods(8, 0), status: 3, ship: 'express' }] }],
    ['rated', { buyer, status: 1, ageDays: 20, lines: [{ goods: D(7), status: 4, ship: 'express' }] }],
    ['cancelled', { buyer, status: 5, ageDays: 6, lines: [{ goods: nthGoods(9, 0), status: 5 }] }],
    ['closed', { buyer, status: 6, ageDays: 40, lines: [{ goods: nthGoods(10, 0), status: 6 }] }],
    ['deleted', { buyer, status: 1, ageDays: 35, lines: [{ goods: nthGoods(11, 0), status: 7, ship: 'express' }] }],
    ['refunded', { buyer, status: 1, ageDays: 15, lines: [{ goods: D(8), status: 8, ship: 'express', refund: 1 }, { goods: nthGoods(12, 0), status: 8, ship: 'express', refund: 3 }] }],
    ['timedOut', { buyer, status: 9, ageDays: 8, lines: [{ goods: nthGoods(13, 0), status: 9 }] }],
    ['refundApplied', { buyer, status: 1, ageDays: 5, lines: [{ goods: D(9), status: 1, refund: 0 }, { goods: nthGoods(14, 0), status: 3, ship: 'express', refund: 0 }] }],
    ['refundRefused', { buyer, status: 1, ageDays: 12, lines: [{ goods: D(10), status: 3, ship: 'express', refund: 2 }, { goods: nthGoods(16, 0), status: 3, ship: 'express', refund: 4 }] }],
    ['refundWithdrawn', { buyer, status: 1, ageDays: 9, lines: [{ goods: nthGoods(15, 0), status: 3, ship: 'express', refund: -1 }] }],
  ]
  // Other buyers with the demo seller's shop, so every seller tab has several orders.
  const [b1, b2, b3, b4, b5, b6, b7, b8] = buyers
  // These tags start with `s.` to keep them apart from the demo buyer's. All their goods come from
  // the demo seller's shop through D.
  plans.push(
    ['s.toShip1', { buyer: b1, status: 1, ageDays: 0.2, lines: [{ goods: D(11), status: 1, unseen: true, noNumber: true }] }],
    ['s.toShip2', { buyer: b2, status: 1, ageDays: 1, lines: [{ goods: D(12), status: 1, unseen: true }, { goods: D(14), status: 1 }] }],
    ['s.toShipPacking', { buyer: b3, status: 1, ageDays: 1.5, packing: packAt(2), lines: [{ goods: D(15), status: 1 }] }],
    ['s.shipped1', { buyer: b4, status: 1, ageDays: 3, lines: [{ goods: D(16), status: 2, ship: 'express' }] }],
    ['s.shipped2', { buyer: b5, status: 1, ageDays: 4, lines: [{ goods: D(17), status: 2, ship: 'express' }] }],
    ['s.packed', { buyer: b6, status: 1, ageDays: 2, packing: packAt(6), lines: [{ goods: D(18), status: 10, ship: 'packing' }, { goods: D(19), status: 10, ship: 'packing' }] }],
    ['s.done1', { buyer: b7, status: 1, ageDays: 14, lines: [{ goods: D(20), status: 3, ship: 'express' }] }],
    ['s.done2', { buyer: b8, status: 1, ageDays: 25, lines: [{ goods: D(21), status: 4, ship: 'express' }] }],
    ['s.done3', { buyer: b1, status: 1, ageDays: 30, packing: packAt(3), lines: [{ goods: D(22), status: 3, ship: 'waybill' }] }],
    ['s.refund', { buyer: b2, status: 1, ageDays: 6, lines: [{ goods: D(23), status: 2, ship: 'express', refund: 0 }] }],
    ['s.unpaid', { buyer: b3, status: 0, ageDays: 0.4, lines: [{ goods: D(24), status: 0 }] }],
  )
  for (const [tag, plan] of plans) orderIds[tag] = makeOrder(plan, tag)

  // ------------------------------------------------------------------ the demo buyer's cart
  const addCart = (goodsId: number, status: 1 | 3) => {
    // Adds a line straight to the demo buyer's cart, with quantities and amount computed as for an
    // order. Status 1 is for goods still on sale and 3 for those no longer valid.
    const g = goods(goodsId)
    const q = chooseQuantities(g)
    insertCart.run(buyer, g.id, g.shop_id, g.weishang, q.quantity, q.amount, g.weishang === 2 ? g.sizes.split(',')[0] : '', g.weishang === 2 ? q.set[0].colour : '', JSON.stringify(q.set), status, null, now - rng.int(1, 48) * 3_600_000)
  }
  // The first goods on sale by the piece in a shop other than the demo seller's. The cart, the
  // favourites and the restock list all use this same one.
  const pieceOf = db.prepare("SELECT id FROM goods WHERE weishang = 2 AND is_zhigong = 1 AND goods_status = 1 AND shop_id <> 1 ORDER BY id LIMIT 1").pluck()
  addCart(D(25), 1)
  addCart(D(26), 1)
  addCart(nthGoods(3, 2), 1)
  addCart(nthGoods(17, 1), 1)
  addCart(pieceOf.get() as number, 1)
  // An off-sale goods of the demo seller: the cart shows it as no longer valid.
  addCart(db.prepare('SELECT id FROM goods WHERE shop_id = 1 AND goods_status = 2 ORDER BY id LIMIT 1').pluck().get() as number, 3)

  // ------------------------------------------------------------------ personal lists
  const insertFav = db.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  const insertFollow = db.prepare('INSERT INTO follows (user_id, shop_id, created_at) VALUES (?, ?, ?)')
  // A row that breaks a uniqueness rule of the table is skipped, so a repeated view does not stop
  // the seed.
  const insertFoot = db.prepare('INSERT OR IGNORE INTO footprints (user_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)')
  const insertSearch = db.prepare('INSERT INTO search_history (user_id, keyword, created_at) VALUES (?, ?, ?)')
  const insertRestock = db.prepare('INSERT INTO restock_offers (user_id, goods_id, sort, created_at) VALUES (?, ?, ?, ?)')
  ;[D(0), D(3), nthGoods(3, 1), nthGoods(7, 2), nthGoods(12, 1), nthGoods(20, 0), nthGoods(25, 0), pieceOf.get() as number].forEach((g, k) =>
    insertFav.run(buyer, g, now - k * DAY),
  )
  ;[1, 3, 4, 7, 13].forEach((s, k) => insertFollow.run(buyer, s, now - k * 2 * DAY))
  const footDays = [0, 1, 3, 6]
  const everything = db.prepare('SELECT id FROM goods WHERE goods_status = 1 ORDER BY id').pluck().all() as number[]
  for (let k = 0; k < 16; k++) {
    // The sixteen views are spread in turn over four days: today, yesterday, three and six days
    // ago. Each is also ten minutes earlier than the last, so k = 5 is one day and 50 minutes
    // back.
    const t = now - footDays[k % footDays.length] * DAY - k * 600_000
    // Steps of 37 scatter the views over the catalogue. With 200 goods the positions are 0, 37, 74
    // and so on, wrapping at the end. The day is derived from the same time as viewed_at, so the
    // two columns agree.
    insertFoot.run(buyer, everything[(k * 37) % everything.length], chinaDay(t), t)
  }
  ;['卫衣', '羽绒服', '牛仔裤', '连衣裙', '童鞋'].forEach((w, k) => insertSearch.run(buyer, w, now - (5 - k) * DAY))
  ;[D(1), D(6), nthGoods(5, 0), nthGoods(9, 1), pieceOf.get() as number, D(3)].forEach((g, k) => insertRestock.run(buyer, g, k, now - k * DAY))

  // ------------------------------------------------------------------ wallet, bank card, referrals
  const insertMove = db.prepare('INSERT INTO wallet_movements (user_id, money_type, amount_cents, remark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  let balance = 0
  const moves: [number, number, string][] = []
  for (let k = 0; k < 20; k++) {
    // Two incomes are followed by one spending attempt, so k = 0 and 1 add money and k = 2 takes
    // some away.
    const income = k % 3 !== 2
    // Income has odd cents, such as 37 × 100 + 45 = 3745, while spending is in whole yuan.
    const amount = income ? rng.int(5, 300) * 100 + rng.int(0, 99) : rng.int(1, 80) * 100
    if (!income && balance < amount) continue
    balance += income ? amount : -amount
    moves.push([income ? 1 : 2, amount, income ? rng.pick(['分享佣金', '退款到账', '推荐奖励', '平台活动奖励']) : rng.pick(['订单支付', '余额提现'])])
  }
  moves.forEach(([type, amount, remark], k) => insertMove.run(buyer, type, amount, remark, '', now - (moves.length - k) * 4 * DAY - k * 3_600_000))
  // Has to follow the loop, once the balance includes every movement kept.
  db.prepare('UPDATE users SET account_cents = ? WHERE id = ?').run(balance, buyer)
  db.prepare('INSERT INTO bank_cards (user_id, opening_bank, bank_name, cardholder, card_number, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    buyer, '南京鼓楼支行', '中国工商银行', '王丽华', '6222021234567890123', now - 90 * DAY,
  )
  const insertReward = db.prepare('INSERT INTO referral_rewards (user_id, invitee_id, amount_cents, created_at) VALUES (?, ?, ?, ?)')
  const referrers = [buyer, ...buyers.slice(0, 4), DEMO.seller.id, 5, 9]
  // The invitee is never the referrer. The buyers sit one place later in the referrers list than
  // in their own, and both lists have eight entries, so k = 1 and k = 9 both pair the first buyer
  // with the second.
  for (let k = 0; k < 12; k++) insertReward.run(referrers[k % referrers.length], buyers[k % buyers.length], rng.int(20, 2000) * 100, now - k * 3 * DAY)

  // ------------------------------------------------------------------ the demo seller's counter
  const sellerUser = DEMO.seller.id
  const insertPrinter = db.prepare('INSERT INTO printers (shop_id, printer_number, printer_user, printer_ukey, status, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Sixteen characters from a set of 32 that leaves out I, O, 0 and 1. The upper index of 31 has
  // to follow the length of that string.
  const ukey = () => Array.from({ length: 16 }, () => 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'[rng.int(0, 31)]).join('')
  ;[1, 1, 2].forEach((status, k) => insertPrinter.run(shop1, String(918_000_000 + rng.int(100_000, 999_999)), `mengtongnian${k + 1}@printer`, ukey(), status, now - (30 - k) * DAY))

  const insertCustomer = db.prepare('INSERT INTO store_customers (shop_id, name, phone, city, address, thumb_upload_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const cities = ['浙江省-杭州市-西湖区', '江苏省-南京市-鼓楼区', '上海市-上海市-闵行区', '安徽省-合肥市-蜀山区', '山东省-临沂市-兰山区', '河南省-郑州市-二七区']
  const customers: number[] = []
  for (let k = 0; k < 12; k++) {
    const name = rng.pick(SURNAMES) + rng.pick(GIVEN)
    // The badge shows the first character of the customer's name on one of four colours used in
    // turn. The picture is stored under the seller's user.
    const thumb = pictures.add(`customer-${k + 1}`, badgePicture(name.slice(0, 1), ['#fa436a', '#3f6ea8', '#43a047', '#fb8c00'][k % 4]), sellerUser)
    // Customers are added ten days apart, the first 200 days ago and the twelfth 90 days ago.
    // Their ids are kept for the slips.
    customers.push(Number(insertCustomer.run(shop1, name, mobile(rng), cities[k % cities.length], `${rng.pick(['人民路', '新华路', '文化路', '商业街'])}${rng.int(1, 300)}号${rng.pick(['童装店', '母婴店', '宝贝屋'])}`, thumb, now - (200 - k * 10) * DAY).lastInsertRowid))
  }

  const insertSlip = db.prepare(
    `INSERT INTO sales_slips (shop_id, sales_order_number, customer_id, pinbao_city, pinbao_address, shouhuo_city, shouhuo_address,
       goods_species, goods_num, total_cents, zhifu_type, goods_array, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertSlipLine = db.prepare('INSERT INTO sales_slip_lines (slip_id, goods_id, colour, sets, unit_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const customerRow = db.prepare('SELECT city, address FROM store_customers WHERE id = ?')
  const thumbUrl = db.prepare('SELECT url FROM uploads WHERE id = ?').pluck()
  const stockOf = db.prepare('SELECT colour, hand_price_cents, stock_pieces FROM goods_colours WHERE goods_id = ? ORDER BY sort')
  // Slips count in sets, and their stock figure divides by pieces per hand, so only goods with
  // weishang 1 are used.
  const handGoods = (db.prepare('SELECT id FROM goods WHERE shop_id = 1 AND weishang = 1 AND goods_status = 1 ORDER BY id').pluck().all() as number[])
  // Slips spread over thirteen months, so every period of the filter ("一个月" … "一年", "全部") differs.
  const slipAges = [1, 4, 9, 15, 22, 35, 50, 70, 95, 130, 170, 200, 250, 300, 350, 395]
  slipAges.forEach((age, k) => {
    const created = now - age * DAY - k * 3_600_000
    // There are sixteen slips for twelve customers, so the first four customers get a second one.
    const customer = customers[k % customers.length]
    const c = customerRow.get(customer) as { city: string; address: string }
    const lines: { goodsId: number; colour: string; sets: number; money: number; name: string; thumb: string; chicun: string; stock: number }[] = []
    const picks = rng.shuffle(handGoods).slice(0, rng.int(1, 3))
    for (const gid of picks) {
      const g = goods(gid)
      const colours = stockOf.all(gid) as { colour: string; hand_price_cents: number; stock_pieces: number }[]
      // One or two colours are taken for each of one to three goods, so a slip has at most six
      // lines.
      for (const col of colours.slice(0, rng.int(1, 2))) {
        const sizes = g.sizes.split(',')
        // Stock is turned from pieces into whole hands, dropping the remainder: 50 pieces at 6 per
        // hand give 8. The size text joins the first and last sizes, so `90,100,110` becomes
        // `90-110`.
        lines.push({ goodsId: gid, colour: col.colour, sets: rng.int(1, 6), money: col.hand_price_cents, name: g.name, thumb: g.thumb ? (thumbUrl.get(g.thumb) as string) : '', chicun: `${sizes[0]}-${sizes[sizes.length - 1]}`, stock: Math.floor(col.stock_pieces / g.pieces_per_hand) })
      }
    }
    const total = lines.reduce((s, l) => s + l.sets * l.money, 0)
    // This copy is stored as JSON on the slip. Its money is in yuan, so 12050 cents become 120.5,
    // while the slip's total and its line rows stay in cents.
    const goodsArray = lines.map((l) => ({ goods_id: l.goodsId, goods_thumb: l.thumb, goods_name: l.name, chicun: l.chicun, goods_standard: { colour: l.colour, standard_stock: l.stock, money: l.money / 100, num: l.sets } }))
    // goods_species counts distinct goods and goods_num adds up the sets. One goods in two colours
    // with 2 and 3 sets gives 1 and 5.
    const slipId = Number(
      insertSlip.run(shop1, `XS${chinaDate8(created)}${String(1001 + k)}`, customer, '浙江省-湖州市-吴兴区', packAt(k), c.city, c.address, new Set(lines.map((l) => l.goodsId)).size, lines.reduce((s, l) => s + l.sets, 0), total, (k % 3) + 1, JSON.stringify(goodsArray), created).lastInsertRowid,
    )
    // The same lines are also stored as rows, with their position as sort, so both forms keep the
    // same sequence.
    lines.forEach((l, i) => insertSlipLine.run(slipId, l.goodsId, l.colour, l.sets, l.money, i))
  })

  // The demo seller's shop figures follow its orders: assets are what its paid lines brought in.
  const turnover = db.prepare("SELECT COALESCE(SUM(l.amount_cents), 0) FROM order_lines l WHERE l.shop_id = 1 AND l.order_status IN (1, 2, 3, 4, 10)").pluck().get() as number
  // The turnover leaves out unpaid, cancelled, closed, deleted, refunded and timed-out lines. A
  // fixed 1,250,000 cents is added, so the shop's money stays above the 800,000 set as cashed out
  // even with no sales.
  db.prepare('UPDATE shops SET store_money_cents = ?, cashout_cents = ? WHERE id = 1').run(turnover + 1_250_000, 800_000)
}
