// The buyer's side of orders after checkout: the tab lists, the items of an unpaid order, the
// state changes a buyer may make (each checked against the line's current state), returns,
// shipment tracking, the logistics lines and the restock offers.
import type Database from 'better-sqlite3'
import { Refusal, CODES } from '../shared/refusal'
import { createStockRelease, parseColourSet } from './stock'
import { REFUND_WAY, type LogisticsLine, type OrderLine, type RestockGoods, type UnpaidOrder, type UnpaidOrderItem } from '../../src/server/records/orders'

/**
 * Amounts stay whole cents until they are shown; 1990 becomes `19.90`.
 */
const cents = (n: number) => (n / 100).toFixed(2)

/** "2026-12-20 10:05:00" in China time (UTC+8), as the track and refund times are shown. */
export function chinaTime(ms: number | null | undefined): string {
  // Zero counts as no time, just like null and undefined, and shows as an empty string.
  if (!ms) return ''
  // The moment is moved eight hours ahead and then read with the UTC getters, so the server's own
  // time zone plays no part: 02:05 UTC reads as 10:05. Local getters here would add the server's
  // offset on top.
  const d = new Date(ms + 8 * 3600 * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}


/**
 * Which order lines each buyer tab shows (unpaid orders come as whole orders instead). A line
 * whose return was refused goes on its way like any other, so it stays under 待发货 / 待收货 as
 * on the seller's side; an open or completed return lists it under 已完成 only.
 */
const TAB_LINES: Record<number, string> = {
  1: 'l.order_status NOT IN (0, 7)',
  2: '0',
  3: 'l.order_status = 1 AND l.refund_status IN (0, 3)',
  4: 'l.order_status IN (2, 10) AND l.refund_status IN (0, 3)',
  5: '(l.order_status IN (3, 4, 8) OR l.refund_status > 0) AND l.order_status <> 7',
}

/**
 * One row of LINE_SELECT; the names must match its columns and aliases. `user_id` belongs to the
 * order and is what `ownLine` checks ownership by.
 */
interface LineRow {
  id: number
  order_id: number
  order_status: number
  refund_status: number
  refund_done_at: number | null
  refund_way: number
  goods_id: number
  shop_id: number
  goods_name: string
  /**
   * Null when the line has no upload to show; `lineRecord` turns it into an empty string.
   */
  thumb: string | null
  /**
   * Stored as text and read through `parseColourSet`.
   */
  colour_set: string
  spec_text: string
  quantity: number
  amount_cents: number
  /**
   * May be empty, in which case the line is shown under its order's `order_sn`.
   */
  order_number: string
  order_sn: string
  user_id: number
  cart_ids: string
  pay_type: number
  order_source: number
  address_id: number | null
  packing_address: string
  /**
   * Both shipping fields are null while the line has no shipment.
   */
  shipping_sn: string | null
  shipping_code: string | null
}

// Where an agreed return's money went: a cashier refund row of the line, else a wallet refund of
// one of its requests.
const REFUND_WAY_OF_LINE = `
  CASE WHEN EXISTS (SELECT 1 FROM payment_refunds pr WHERE pr.order_line_id = l.id) THEN ${REFUND_WAY.original}
       WHEN EXISTS (SELECT 1 FROM refunds r JOIN wallet_movements m ON m.user_id = r.user_id AND m.ref = 'refund:' || r.id
                     WHERE r.order_line_id = l.id) THEN ${REFUND_WAY.wallet}
       ELSE ${REFUND_WAY.none} END`

/**
 * Callers add their own WHERE using the aliases `l` and `o`. The left joins keep lines without a
 * picture or shipment in the result. The query counts on one shipment per line at most, since a
 * second would list the line twice.
 */
const LINE_SELECT = `
  SELECT l.id, l.order_id, l.order_status, l.refund_status, l.refund_done_at, ${REFUND_WAY_OF_LINE} AS refund_way, l.goods_id, l.shop_id,
         l.goods_name, u.url AS thumb, l.colour_set, l.spec_text, l.quantity, l.amount_cents,
         l.order_number, o.order_sn, o.user_id, o.cart_ids, o.pay_type, o.order_source, o.address_id,
         o.packing_address, s.shipping_sn, s.delivery_code AS shipping_code
    FROM order_lines l
    JOIN orders o ON o.id = l.order_id
    LEFT JOIN uploads u ON u.id = l.thumb_upload_id
    LEFT JOIN shipments s ON s.order_line_id = l.id`

interface UnpaidOrderRow {
  id: number
  order_sn: string
  cart_ids: string
  hands: number
  amount_cents: number
  pay_type: number
  order_source: number
  address_id: number | null
  packing_address: string
}

/**
 * `line_shop` and `buyer` are read along with the shipment so that `tracking` can decide who may
 * see it without another query.
 */
interface ShipmentRow {
  id: number
  kind: number
  delivery_code: string
  delivery_name: string
  shipping_sn: string
  order_line_id: number
  line_shop: number
  buyer: number
  thumb: string | null
}

interface RestockRow {
  id: number
  name: string
  weishang: number
  is_zhigong: number
  price_cents: number
  thumb: string | null
  /**
   * The lowest hand price among the goods' colours; null when there are no colours, and `restock`
   * then uses `price_cents`.
   */
  hand_cents: number | null
}

const SHIPMENT_SELECT = `SELECT s.id, s.kind, s.delivery_code, s.delivery_name, s.shipping_sn, s.order_line_id, l.shop_id AS line_shop, o.user_id AS buyer,
                                (SELECT u.url FROM uploads u WHERE u.id = l.thumb_upload_id) AS thumb
                           FROM shipments s JOIN order_lines l ON l.id = s.order_line_id JOIN orders o ON o.id = l.order_id`

/**
 * Statements with fixed text are prepared once here; `list` and `logistics` prepare theirs per
 * call because the text depends on the tab or the search. Methods that change an order or a line
 * first fetch it through `ownOrder` or `ownLine`, then check its state and throw a Refusal before
 * anything is written. Changes that touch several rows run in one transaction, so they happen
 * together or not at all.
 */
export function createOrdersRepository(db: Database.Database) {
  const unpaidOrders = db.prepare<[number], UnpaidOrderRow>(`
    SELECT o.id, o.order_sn, o.cart_ids, o.hands, o.amount_cents, o.pay_type, o.order_source, o.address_id, o.packing_address
      FROM orders o WHERE o.user_id = ? AND o.status = 0 ORDER BY o.id DESC`)
  // One entry per line in line order, with an empty string for a line without a picture, so the
  // list is as long as the order has lines.
  const orderThumbs = db
    .prepare<[number], string>(`
    SELECT COALESCE(u.url, '') FROM order_lines l LEFT JOIN uploads u ON u.id = l.thumb_upload_id
     WHERE l.order_id = ? ORDER BY l.id`)
    .pluck()
  const lineById = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE l.id = ?`)
  const linesOfOrderFull = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE l.order_id = ? ORDER BY l.id`)
  const orderById = db.prepare<[number], { id: number; user_id: number; status: number; cart_ids: string }>('SELECT id, user_id, status, cart_ids FROM orders WHERE id = ?')
  const linesOfOrder = db.prepare<[number], { id: number; goods_id: number; colour_set: string; spec_text: string; quantity: number }>(
    'SELECT id, goods_id, colour_set, spec_text, quantity FROM order_lines WHERE order_id = ?',
  )
  // The condition on status repeats the check made in `cancel`, so an order that is no longer
  // unpaid is left as it is.
  const cancelOrder = db.prepare<[number]>('UPDATE orders SET status = 5 WHERE id = ? AND status = 0')
  const cancelLines = db.prepare<[number]>('UPDATE order_lines SET order_status = 5 WHERE order_id = ? AND order_status = 0')
  const receive = db.prepare<[number, number]>('UPDATE order_lines SET order_status = 3, received_at = ? WHERE id = ? AND order_status = 2')
  // The row stays in the table. Status 7 is what hides it: no tab condition lets it through, and
  // `ownLine` treats it as not found.
  const hideLine = db.prepare<[number]>('UPDATE order_lines SET order_status = 7 WHERE id = ?')
  const uploadById = db.prepare<[number], { id: number; user_id: number | null; kind: string }>('SELECT id, user_id, kind FROM uploads WHERE id = ?')
  const insertRefund = db.prepare<[number, number, number, string, number, string, number]>(
    `INSERT INTO refunds (order_line_id, user_id, shop_id, return_cause, return_money_cents, return_desc, return_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const insertRefundImage = db.prepare<[number, number, number]>('INSERT INTO refund_images (refund_id, sort, upload_id) VALUES (?, ?, ?)')
  const markRefundApplied = db.prepare<[number]>('UPDATE order_lines SET refund_status = 1 WHERE id = ?')
  // Withdrawn requests are kept with status -1. The condition limits the change to an open
  // request, so earlier decided ones of the same line keep their result.
  const withdrawRequest = db.prepare<[number, number]>('UPDATE refunds SET return_status = -1, decided_at = ? WHERE order_line_id = ? AND return_status = 0')
  const clearRefund = db.prepare<[number]>('UPDATE order_lines SET refund_status = 0 WHERE id = ? AND refund_status = 1')
  const shipmentOfLine = db.prepare<[number], ShipmentRow>(`${SHIPMENT_SELECT} WHERE s.order_line_id = ?`)
  // Shipments without a number hold an empty string, so a search for an empty number must match
  // nothing; otherwise it would return all of them.
  const shipmentsBySn = db.prepare<[string], ShipmentRow>(`${SHIPMENT_SELECT} WHERE s.shipping_sn = ? AND s.shipping_sn <> '' ORDER BY s.id`)
  // Newest first; of two events at the same moment, the one added later comes first.
  const tracksOf = db.prepare<[number], { event_at: number; context: string }>('SELECT event_at, context FROM shipment_tracks WHERE shipment_id = ? ORDER BY event_at DESC, id DESC')
  const mediaOf = db.prepare<[number], { kind: string; url: string }>(
    'SELECT m.kind, u.url FROM shipment_media m JOIN uploads u ON u.id = m.upload_id WHERE m.shipment_id = ? ORDER BY m.kind, m.sort',
  )
  const facesheetsOf = db
    .prepare<[number], string>(
      `SELECT u.url FROM waybill_lines wl JOIN waybill_images wi ON wi.waybill_id = wl.waybill_id JOIN uploads u ON u.id = wi.upload_id
        WHERE wl.order_line_id = ? ORDER BY wi.waybill_id, wi.sort`,
    )
    .pluck()
  // The values are bound in the order user, count, offset. Goods taken off sale drop out here,
  // before the limit applies, so they leave no gaps in a page.
  const restockOffers = db.prepare<[number, number, number], RestockRow>(
    `SELECT g.id, g.name, g.weishang, g.is_zhigong, g.price_cents,
            (SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort LIMIT 1) AS thumb,
            (SELECT MIN(c.hand_price_cents) FROM goods_colours c WHERE c.goods_id = g.id) AS hand_cents
       FROM restock_offers r JOIN goods g ON g.id = r.goods_id
      WHERE r.user_id = ? AND g.goods_status = 1
      ORDER BY r.sort, r.id LIMIT ? OFFSET ?`,
  )
  const specsOf = db.prepare<[number], { attr_name: string; content: string }>('SELECT attr_name, content FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  const release = createStockRelease(db)

  // Turns a row into the shape sent to the buyer: nulls become empty strings, cents become a
  // decimal string and times become China time.
  function lineRecord(r: LineRow): OrderLine {
    return {
      order_id: r.order_id,
      order_number: r.order_number || r.order_sn,
      order_status: r.order_status,
      refund_status: r.refund_status,
      refund_wctime: chinaTime(r.refund_done_at),
      refund_way: r.refund_way,
      order_goods_id: r.id,
      goods_id: r.goods_id,
      store_id: r.shop_id,
      goods_thumb: r.thumb ?? '',
      goods_name: r.goods_name,
      colour_set: parseColourSet(r.colour_set),
      goods_num: r.quantity,
      goods_price: cents(r.amount_cents),
      shipping_sn: r.shipping_sn ?? '',
      shipping_code: r.shipping_code ?? '',
      cart_id: r.cart_ids,
      pay_type: r.pay_type,
      order_source: r.order_source,
      address_id: r.address_id ?? '',
      packing_address: r.packing_address,
    }
  }

  /** A line of the user's own orders; anything else is refused as not found. */
  function ownLine(userId: number, lineId: number): LineRow {
    // A missing line, another buyer's line and a line the buyer deleted all get the same refusal,
    // so the answer does not tell which of them it was.
    const row = lineById.get(lineId)
    if (!row || row.user_id !== userId || row.order_status === 7) throw new Refusal('订单不存在', CODES.notFound)
    return row
  }

  // The same check for a whole order, with one refusal for a missing order and for someone else's.
  function ownOrder(userId: number, orderId: number) {
    const row = orderById.get(orderId)
    if (!row || row.user_id !== userId) throw new Refusal('订单不存在', CODES.notFound)
    return row
  }

  return {
    /** The unpaid orders and the order lines of one buyer tab. */
    list(userId: number, tab: number) {
      // A tab outside 1 to 5 has no entry and is refused. The condition pasted into the query
      // below therefore always comes from TAB_LINES, never from the caller's text.
      const where = TAB_LINES[tab]
      if (!where) throw new Refusal('订单类型不正确')
      const orderlist: UnpaidOrder[] =
        tab === 1 || tab === 2
          ? unpaidOrders.all(userId).map((o) => ({
              order_id: o.id,
              order_sn: o.order_sn,
              goods_thumb: orderThumbs.all(o.id),
              cart_id: o.cart_ids,
              tao_number: o.hands,
              real_amount: cents(o.amount_cents),
              pay_type: o.pay_type,
              order_source: o.order_source,
              address_id: o.address_id ?? '',
              packing_address: o.packing_address,
            }))
          : []
      // Tab 2 has the condition `0`, which is false for every line, so it answers with orders
      // alone. Tab 1 leaves out lines of status 0, since their orders are already in `orderlist`.
      const lines = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE o.user_id = ? AND ${where} ORDER BY l.id DESC`).all(userId)
      return { orderlist, datalist: lines.map(lineRecord) }
    },

    /** The items of one of the user's unpaid orders. */
    items(userId: number, orderId: number): UnpaidOrderItem[] {
      // Called for its refusal; the row it returns is not needed.
      ownOrder(userId, orderId)
      const rows = linesOfOrderFull.all(orderId)
      // The stored spec text is used when there is one. Otherwise it is built from the colours
      // with a count above zero: 红 with 2 and 蓝 with 0 give `红2手`.
      return rows.map((r) => ({
        id: r.id,
        goods_id: r.goods_id,
        goods_thumb: r.thumb ?? '',
        goods_name: r.goods_name,
        goods_num: r.quantity,
        zong_price: cents(r.amount_cents),
        goods_spec: r.spec_text || parseColourSet(r.colour_set).filter((c) => Number(c.set) > 0).map((c) => `${c.colour}${c.set}手`).join(' '),
      }))
    },

    /** Cancels an unpaid order: its lines are cancelled and the stock they reserved returns. */
    cancel(userId: number, orderId: number) {
      const order = ownOrder(userId, orderId)
      if (order.status !== 0) throw new Refusal('只能取消未付款的订单', CODES.state)
      // Stock, order and lines change together. If a release failed halfway without the
      // transaction, some stock would be back while the order still stood as unpaid, and a second
      // cancel would return it again.
      db.transaction(() => {
        for (const line of linesOfOrder.all(orderId)) release(line)
        cancelOrder.run(orderId)
        cancelLines.run(orderId)
      })()
    },

    /** Confirms receipt of a shipped line. */
    confirmReceipt(userId: number, lineId: number, now: number) {
      const line = ownLine(userId, lineId)
      // Only status 2 can be received; `receive` repeats this in its WHERE, so a second
      // confirmation cannot move `received_at`.
      if (line.order_status !== 2) throw new Refusal('该商品尚未发货，不能确认收货', CODES.state)
      // An open return blocks receipt. A refused one (status 3) does not, so the line can then be
      // completed as usual.
      if (line.refund_status === 1) throw new Refusal('该商品正在退货中', CODES.state)
      receive.run(now, lineId)
    },

    /** Deletes a completed line from the buyer's list. */
    remove(userId: number, lineId: number) {
      const line = ownLine(userId, lineId)
      // Lines still on their way, or not yet sent, cannot be hidden, so the buyer does not lose
      // sight of goods that are due.
      if (![3, 4, 8].includes(line.order_status)) throw new Refusal('只能删除已完成的订单', CODES.state)
      // Hiding the line would also put its open return out of reach, as `withdrawRefund` finds
      // lines through `ownLine`.
      if (line.refund_status === 1) throw new Refusal('该商品正在退货中', CODES.state)
      hideLine.run(lineId)
    },

    /** Opens a return for a paid line with no open application; the amount is the line's own. */
    applyRefund(userId: number, p: { lineId: number; cause: string; desc: string; imageIds: number[]; now: number }) {
      const line = ownLine(userId, p.lineId)
      // The order of these checks picks the message: the payment state comes first, then a
      // finished refund, then the state of the application. A refund status of 3 passes them all,
      // so a buyer who was refused may apply again, and that adds a new row to `refunds`.
      if ([0, 5, 6, 9].includes(line.order_status)) throw new Refusal('该订单未付款，不能申请退货', CODES.state)
      if (line.order_status === 8) throw new Refusal('该商品已退款', CODES.state)
      if (line.refund_status === 1) throw new Refusal('该商品已申请退货，请等待商家处理', CODES.state)
      if (line.refund_status === 2) throw new Refusal('该商品已退货', CODES.state)
      // Every picture is checked before the transaction starts, so one bad id refuses the whole
      // application with nothing written. An upload must be an image and belong to this user; one
      // without an owner fails too, as null never equals a user id.
      const images = p.imageIds.map((id) => {
        const up = uploadById.get(id)
        if (!up || up.user_id !== userId || up.kind !== 'image') throw new Refusal('凭证图片无效，请重新上传')
        return up.id
      })
      db.transaction(() => {
        // The amount is taken from the line, not from the caller. The new row's id is needed
        // straight away to attach the pictures.
        const refundId = Number(insertRefund.run(line.id, userId, line.shop_id, p.cause, line.amount_cents, p.desc, p.now).lastInsertRowid)
        // The position in the list is stored as `sort`, from 0, which keeps the order the buyer
        // chose.
        images.forEach((uploadId, i) => insertRefundImage.run(refundId, i, uploadId))
        markRefundApplied.run(line.id)
      })()
      // This is the row as read at the start, so its `refund_status` is still the one from before
      // the application.
      return line
    },

    /** Withdraws the line's open return application. */
    withdrawRefund(userId: number, lineId: number, now: number) {
      const line = ownLine(userId, lineId)
      if (line.refund_status !== 1) throw new Refusal('该商品没有待处理的退货申请', CODES.state)
      // The request and the line's mark must agree. If only the first were written, the line would
      // stay marked as in return with no open request behind it.
      db.transaction(() => {
        withdrawRequest.run(now, lineId)
        // Back to 0, so the line shows again in the tab of its order status and a new application
        // is possible.
        clearRefund.run(lineId)
      })()
    },

    // The amount of the user's own line in whole cents, refused like any other line that is not
    // theirs.
    lineAmountCents(userId: number, lineId: number): number {
      return ownLine(userId, lineId).amount_cents
    },

    /**
     * The shipment of a line the user may see: the buyer's own line, or a line of the user's
     * shop. Found by the line id when given, else by the tracking number and company. The
     * carrier's planned events whose time has come join the track first.
     */
    tracking(userId: number, shopId: number | null, p: { lineId?: number; shippingSn: string; shippingCode: string; now: number }) {
      // `shopId` is null for a user without a shop; the explicit check leaves such a user with the
      // buyer's side alone.
      const visible = (s: ShipmentRow) => s.buyer === userId || (shopId !== null && s.line_shop === shopId)
      let ship: ShipmentRow | undefined
      if (p.lineId !== undefined) {
        // The line id decides by itself here, and the number and company are not looked at.
        // Nothing has been filtered by user yet, so the check after this block is what keeps out
        // other people's lines.
        ship = shipmentOfLine.get(p.lineId)
      } else {
        const rows = shipmentsBySn.all(p.shippingSn)
        // One number can belong to several shipments. The first visible one of the named company
        // wins; if none fits, the first visible one is taken, so a wrong company code still finds
        // the parcel.
        ship = rows.find((s) => visible(s) && (p.shippingCode === '' || s.delivery_code === p.shippingCode)) ?? rows.find(visible)
      }
      // A shipment that does not exist and one the user may not see get the same answer.
      if (!ship || !visible(ship)) throw new Refusal('暂无物流信息', CODES.notFound)
      const deliveryll = { thumb: ship.thumb ?? '', shipping_sn: ship.shipping_sn, delivery_name: ship.delivery_name }
      if (ship.kind === 1) {
        // Must come before the track is read, or events that have just come due would be missing
        // from this reply.
        deliverDueEvents(db, ship.id, p.now)
        const data = tracksOf.all(ship.id).map((t) => ({
          ftime: chinaTime(t.event_at),
          context: t.context,
        }))
        return { Data: { is_start: 2, data }, deliveryll }
      }
      // Shipments of other kinds have no track; they are shown by their packing pictures and
      // videos and by the waybill images of the line.
      const media = mediaOf.all(ship.id)
      const facesheet = facesheetsOf.all(ship.order_line_id)
      return {
        Data: {
          is_start: 1,
          pinbao_thumb: media.filter((m) => m.kind === 'photo').map((m) => m.url),
          pinbao_video: media.filter((m) => m.kind === 'video').map((m) => m.url),
          facesheet_thumb: facesheet,
        },
        deliveryll,
      }
    },

    /** A page of logistics lines, optionally narrowed by a keyword on the places or the contact. */
    logistics(p: { search: string; offset: number; count: number }) {
      // The wildcard characters are escaped so that they match themselves: `5_a` becomes the
      // pattern `%5\_a%`.
      const like = `%${p.search.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      // The search text goes in as a bound value; just the fixed clause is pasted. Without a
      // search there is no WHERE, so all lines are listed.
      const where = p.search ? `WHERE setout_address LIKE @like ESCAPE '\\' OR end_address LIKE @like ESCAPE '\\' OR name LIKE @like ESCAPE '\\'` : ''
      // Counts with the same condition but without the limit, so the total covers all pages and
      // not just the one returned.
      const total = db.prepare<{ like: string }, number>(`SELECT COUNT(*) FROM logistics_lines ${where}`).pluck().get({ like }) ?? 0
      // The id settles equal `sort` values. Without it the order of ties would be open, and a line
      // could show up on two pages or on none.
      const rows = db
        .prepare<{ like: string; count: number; offset: number }, LogisticsLine>(`SELECT id, setout_address, end_address, name, tel FROM logistics_lines ${where} ORDER BY sort, id LIMIT @count OFFSET @offset`)
        .all({ like, count: p.count, offset: p.offset })
      return { rows, total }
    },

    /** The goods offered to the user for restocking, still on sale. */
    restock(userId: number, p: { offset: number; count: number }): RestockGoods[] {
      // The count goes before the offset, as the statement expects. Goods with `weishang` 2 show
      // `price_cents`; others show their lowest hand price, so 1990 and 9950 cents give `19.90`
      // for the first kind and `99.50` for the second. The specs take one more query per goods, so
      // the cost grows with the page size.
      return restockOffers.all(userId, p.count, p.offset).map((g) => ({
        goods_id: g.id,
        goods_thumb: g.thumb ?? '',
        goods_name: g.name,
        guige: specsOf.all(g.id).map((s) => ({ attr_value: s.attr_name, attr_content: s.content })),
        yitao_price: cents(g.weishang === 2 ? g.price_cents : (g.hand_cents ?? g.price_cents)),
        weishang: g.weishang === 2 || g.is_zhigong === 1 ? 2 : 1,
      }))
    },
  }
}

/** Moves the carrier's planned events of a shipment whose time has come into its track. */
export function deliverDueEvents(db: Database.Database, shipmentId: number, now: number) {
  // Copy and delete belong together: if the delete were lost after the copy, the next call would
  // add the same events to the track again.
  db.transaction(() => {
    // Inserted in order of their due time, so ids rise with time and `tracksOf` can use them to
    // settle equal moments.
    db.prepare('INSERT INTO shipment_tracks (shipment_id, event_at, context) SELECT shipment_id, due_at, context FROM shipment_track_plan WHERE shipment_id = ? AND due_at <= ? ORDER BY due_at, id').run(shipmentId, now)
    // The condition is the same as in the copy above, so exactly the copied events leave the plan.
    // With events due at 100, 200 and 300 and `now` at 200, two move and the third waits.
    db.prepare('DELETE FROM shipment_track_plan WHERE shipment_id = ? AND due_at <= ?').run(shipmentId, now)
  })()
}
