// The seller's side of the same order lines the buyer's lists read: the state tabs and their
// counts, shipping by express or to the packing address, waybills for packed lines and return
// decisions. Every change is checked against the line's current state and the seller's shop;
// a line of another shop answers as if it did not exist.
import type { Db } from '../db/index'
import { CODES, Refusal } from '../shared/refusal'
import { releaseLineStock } from './stock'
import { INCOME, type WalletRepository } from './wallet'
import type { CashierRefunds, PaymentRow } from './payments'
import { REFUND_WAY } from '../../src/server/records/orders'

/**
 * Whole cents in, text with two decimals out: 1250 becomes "12.50".
 */
const cents = (n: number) => (n / 100).toFixed(2)

/**
 * Reads the colour list stored as JSON text on a line. Broken JSON and JSON that isn't an array
 * both give an empty list, so one bad row can't stop a whole tab from loading.
 */
function parseColourSet(text: string): { colour: string; set: number }[] {
  try {
    const v: unknown = JSON.parse(text)
    // Only the outer array is checked; the entries are taken to have the colour and set fields.
    return Array.isArray(v) ? (v as { colour: string; set: number }[]) : []
  } catch {
    return []
  }
}

/** Which lines each seller tab shows (over order_lines l JOIN orders o). */
export const SELLER_TABS: Record<number, string> = {
  2: 'l.order_status = 0',
  3: 'l.order_status = 1 AND l.refund_status IN (0, 3)',
  5: "o.packing_address <> '' AND l.order_status IN (10, 2) AND l.refund_status IN (0, 3)",
  7: 'l.order_status = 2 AND l.refund_status IN (0, 3)',
  4: 'l.order_status IN (3, 4) AND l.refund_status IN (0, 3)',
  6: 'l.refund_status IN (1, 2, 3)',
}

/**
 * The sandbox carrier's events for a new express shipment, spread over the next hours: the
 * first is in the track at once, the others join it as their time comes.
 */
export const TRACK_PLAN: { afterMs: number; text: (company: string, city: string) => string }[] = [
  { afterMs: 0, text: (company) => `【湖州市】${company} 已揽收` },
  { afterMs: 2 * 60_000, text: () => '【湖州市】快件已到达 湖州转运中心' },
  { afterMs: 10 * 60_000, text: (_c, city) => `【湖州市】快件已从 湖州转运中心 发出，下一站 ${city}转运中心` },
  { afterMs: 60 * 60_000, text: (_c, city) => `【${city}】快件已到达 ${city}转运中心` },
  { afterMs: 4 * 60 * 60_000, text: (_c, city) => `【${city}】快件正在派送中，请保持电话畅通` },
]

interface LineRow {
  id: number
  order_id: number
  shop_id: number
  goods_id: number
  order_number: string
  order_sn: string
  goods_name: string
  thumb: string | null
  colour_set: string
  quantity: number
  amount_cents: number
  order_status: number
  refund_status: number
  wlt_uid: string
  paid_at: number | null
  buyer_id: number
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  packing_address: string
  packing_time: string
  shipment_id: number | null
  shipment_kind: number | null
  shipping_sn: string | null
  shipping_code: string | null
  refund_id: number | null
  order_amount_cents: number
}

const LINE_SELECT = `
  SELECT l.id, l.order_id, l.shop_id, l.goods_id, l.order_number, o.order_sn, l.goods_name, u.url AS thumb,
         l.colour_set, l.quantity, l.amount_cents, l.order_status, l.refund_status, l.wlt_uid, l.paid_at,
         o.user_id AS buyer_id, o.address_username, o.address_mobile, o.address_province, o.address_city,
         o.address_district, o.user_address, o.packing_address, o.packing_time,
         s.id AS shipment_id, s.kind AS shipment_kind, s.shipping_sn, s.delivery_code AS shipping_code,
         (SELECT MAX(r.id) FROM refunds r WHERE r.order_line_id = l.id) AS refund_id, o.amount_cents AS order_amount_cents
    FROM order_lines l
    JOIN orders o ON o.id = l.order_id
    LEFT JOIN uploads u ON u.id = l.thumb_upload_id
    LEFT JOIN shipments s ON s.order_line_id = l.id`

/**
 * Escapes the LIKE wildcards and the backslash itself so they match literally: a search for 50%
 * becomes %50\%%. It works only together with the ESCAPE clause in the tab queries.
 */
const likeOf = (s: string) => `%${s.replace(/[\\%_]/g, (c) => '\\' + c)}%`

/** Where an agreed return's money goes: `cashier` cents back through the order's payment, `wallet` cents into the buyer's wallet. */
interface RefundRoute {
  payment: PaymentRow | null
  cashier: number
  wallet: number
}

export function createSellerOrdersRepository(db: Db, wallet: WalletRepository, cashier: CashierRefunds) {
  const lineById = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE l.id = ?`)
  // The pictures of many lines at once (ids as a JSON array), so a list costs the same few
  // statements however many lines it holds.
  const mediaOf = db.prepare<[string], { shipment_id: number; kind: string; url: string }>(
    `SELECT m.shipment_id, m.kind, u.url FROM shipment_media m JOIN uploads u ON u.id = m.upload_id
      WHERE m.shipment_id IN (SELECT value FROM json_each(?)) ORDER BY m.shipment_id, m.kind, m.sort, m.id`,
  )
  const facesheetsOf = db.prepare<[string], { line_id: number; url: string }>(
    `SELECT wl.order_line_id AS line_id, u.url FROM waybill_lines wl JOIN waybill_images wi ON wi.waybill_id = wl.waybill_id JOIN uploads u ON u.id = wi.upload_id
      WHERE wl.order_line_id IN (SELECT value FROM json_each(?)) ORDER BY wl.order_line_id, wi.waybill_id, wi.sort`,
  )
  const counts = db.prepare<[number], Record<string, number>>(
    `SELECT ${Object.entries(SELLER_TABS)
      .map(([tab, where]) => `COALESCE(SUM(CASE WHEN ${where} THEN 1 ELSE 0 END), 0) AS chakan${tab}`)
      .join(', ')}
       FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.shop_id = ? AND l.order_status <> 7`,
  )
  const tabLines = Object.fromEntries(
    Object.entries(SELLER_TABS).map(([tab, where]) => [
      tab,
      db.prepare<{ shop: number; like: string; all: number }, LineRow>(
        `${LINE_SELECT}
          WHERE l.shop_id = @shop AND l.order_status <> 7 AND ${where}
            AND (@all = 1 OR l.order_number LIKE @like ESCAPE '\\' OR o.order_sn LIKE @like ESCAPE '\\' OR l.goods_name LIKE @like ESCAPE '\\'
                 OR o.address_username LIKE @like ESCAPE '\\' OR o.address_mobile LIKE @like ESCAPE '\\')
          ORDER BY ${tab === '6' ? 'refund_id DESC' : 'l.id DESC'}`,
      ),
    ]),
  )
  const markSeen = db.prepare<[string]>('UPDATE order_lines SET seller_seen = 1 WHERE id IN (SELECT value FROM json_each(?)) AND seller_seen = 0')
  const shippedLines = db.prepare<[number], LineRow>(`${LINE_SELECT} WHERE l.shop_id = ? AND l.order_status IN (1, 2, 3, 4, 8, 10) ORDER BY l.id DESC`)
  const expressByCode = db.prepare<[string], { delivery_name: string; delivery_code: string }>('SELECT delivery_name, delivery_code FROM express_companies WHERE delivery_code = ?')
  const uploadRow = db.prepare<[number], { id: number; user_id: number | null; kind: string }>('SELECT id, user_id, kind FROM uploads WHERE id = ?')
  const insertShipment = db.prepare<[number, number, number, string, string, string, string, number]>(
    'INSERT INTO shipments (order_line_id, shop_id, kind, delivery_code, delivery_name, shipping_sn, packing_address, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertTrack = db.prepare<[number, number, string]>('INSERT INTO shipment_tracks (shipment_id, event_at, context) VALUES (?, ?, ?)')
  const insertPlanned = db.prepare<[number, number, string]>('INSERT INTO shipment_track_plan (shipment_id, due_at, context) VALUES (?, ?, ?)')
  const insertMedia = db.prepare<[number, string, number, number]>('INSERT INTO shipment_media (shipment_id, kind, sort, upload_id) VALUES (?, ?, ?, ?)')
  const markShipped = db.prepare<[number, number, number]>('UPDATE order_lines SET order_status = ?, shipped_at = ? WHERE id = ? AND order_status = 1')
  const refundById = db.prepare<
    [number],
    { id: number; order_line_id: number; user_id: number; shop_id: number; return_cause: string; return_money_cents: number; return_desc: string; return_status: number }
  >('SELECT id, order_line_id, user_id, shop_id, return_cause, return_money_cents, return_desc, return_status FROM refunds WHERE id = ?')
  const refundImages = db
    .prepare<[number], string>('SELECT u.url FROM refund_images i JOIN uploads u ON u.id = i.upload_id WHERE i.refund_id = ? ORDER BY i.sort, i.id')
    .pluck()
  const decideRefund = db.prepare<[number, number, number | null, number]>('UPDATE refunds SET return_status = ?, decided_at = ?, completed_at = ? WHERE id = ? AND return_status = 0')
  const lineRefunded = db.prepare<[number, number]>('UPDATE order_lines SET refund_status = 2, order_status = 8, refund_done_at = ? WHERE id = ? AND refund_status = 1')
  const lineRefused = db.prepare<[number]>('UPDATE order_lines SET refund_status = 3 WHERE id = ? AND refund_status = 1')
  const walletRefundedOfOrder = db
    .prepare<[number], number>(
      `SELECT COALESCE(SUM(m.amount_cents), 0) FROM refunds r JOIN order_lines l ON l.id = r.order_line_id
         JOIN wallet_movements m ON m.user_id = r.user_id AND m.ref = 'refund:' || r.id
        WHERE l.order_id = ?`,
    )
    .pluck()
  const unsell = db.prepare<[number, number]>(
    'UPDATE goods SET sales_pieces = MAX(0, sales_pieces - ? * CASE WHEN is_fuzhuang = 2 THEN pieces_per_hand ELSE 1 END) WHERE id = ?',
  )
  const packedFor = db.prepare<{ shop: number; buyer: number; address: string; status: number }, LineRow>(
    `${LINE_SELECT}
      WHERE l.shop_id = @shop AND o.user_id = @buyer AND o.packing_address = @address AND s.kind = 2
        AND l.order_status = @status AND l.refund_status IN (0, 3)
      ORDER BY l.id`,
  )
  const insertWaybill = db.prepare<[number, number, string, number]>('INSERT INTO waybills (shop_id, buyer_id, packing_address, created_at) VALUES (?, ?, ?, ?)')
  const insertWaybillLine = db.prepare<[number, number]>('INSERT INTO waybill_lines (waybill_id, order_line_id) VALUES (?, ?)')
  const insertWaybillImage = db.prepare<[number, number, number]>('INSERT INTO waybill_images (waybill_id, sort, upload_id) VALUES (?, ?, ?)')
  const markWaybilled = db.prepare<[number]>('UPDATE order_lines SET order_status = 2 WHERE id = ? AND order_status = 10')

  /** A line of the seller's shop; another shop's line or a deleted one is not found. */
  function shopLine(shopId: number, lineId: number): LineRow {
    const row = lineById.get(lineId)
    if (!row || row.shop_id !== shopId) throw new Refusal('订单不存在', CODES.notFound)
    return row
  }

  /** Ids of the seller's own uploads of one kind, in the order sent. */
  function ownUploads(userId: number, ids: number[], kind: 'image' | 'video', message: string): number[] {
    return ids.map((id) => {
      const up = uploadRow.get(id)
      if (!up || up.user_id !== userId || up.kind !== kind) throw new Refusal(message)
      return up.id
    })
  }

  interface Media {
    photos: string[]
    videos: string[]
  }
  const NO_MEDIA: Media = { photos: [], videos: [] }

  /** The packing photos and videos of the lines shipped to a packing place, by shipment. */
  function mediaFor(rows: LineRow[]): Map<number, Media> {
    const map = new Map<number, Media>()
    const ids = rows.filter((r) => r.shipment_id !== null && r.shipment_kind === 2).map((r) => r.shipment_id)
    if (ids.length === 0) return map
    for (const m of mediaOf.all(JSON.stringify(ids))) {
      let media = map.get(m.shipment_id)
      if (!media) map.set(m.shipment_id, (media = { photos: [], videos: [] }))
      if (m.kind === 'photo') media.photos.push(m.url)
      else if (m.kind === 'video') media.videos.push(m.url)
    }
    return map
  }

  /** The waybill pictures of each line, by line. */
  function facesheetsFor(rows: LineRow[]): Map<number, string[]> {
    const map = new Map<number, string[]>()
    if (rows.length === 0) return map
    for (const f of facesheetsOf.all(JSON.stringify(rows.map((r) => r.id)))) {
      const list = map.get(f.line_id)
      if (list) list.push(f.url)
      else map.set(f.line_id, [f.url])
    }
    return map
  }

  function record(r: LineRow, facesheets: Map<number, string[]>, media: Map<number, Media>) {
    const m = (r.shipment_id !== null && media.get(r.shipment_id)) || NO_MEDIA
    return {
      order_id: r.order_id,
      order_number: r.order_number,
      order_goods_id: r.id,
      goods_id: r.goods_id,
      store_id: r.shop_id,
      user_id: r.buyer_id,
      wlt_uid: r.wlt_uid,
      goods_thumb: r.thumb ?? '',
      goods_name: r.goods_name,
      colour_set: parseColourSet(r.colour_set),
      goods_num: r.quantity,
      goods_price: cents(r.amount_cents),
      address_username: r.address_username,
      address_mobile: r.address_mobile,
      address_province: r.address_province,
      address_city: r.address_city,
      address_district: r.address_district,
      user_address: r.user_address,
      packing_address: r.packing_address,
      packing_time: r.packing_time,
      // Seconds since the epoch; the screens format it.
      pay_time: r.paid_at ? Math.floor(r.paid_at / 1000) : '',
      facesheet_thumb: facesheets.get(r.id) ?? [],
      pinbao_thumb: m.photos,
      pinbao_video: m.videos,
      shipping_sn: r.shipping_sn ?? '',
      shipping_code: r.shipping_code ?? '',
      order_return_id: r.refund_id ?? '',
      order_status: r.order_status,
      refund_status: r.refund_status,
    }
  }

  /** The paid line a shipment may start from: the shop's, paid, not shipped, no open return. */
  function shippable(shopId: number, lineId: number): LineRow {
    const line = shopLine(shopId, lineId)
    if (line.shipment_id !== null || [2, 3, 4, 10].includes(line.order_status)) throw new Refusal('该订单已发货', CODES.state)
    if (line.order_status !== 1) throw new Refusal('该订单未付款或已关闭，不能发货', CODES.state)
    if (line.refund_status === 1) throw new Refusal('买家已申请退款，请先处理退款', CODES.state)
    return line
  }

  /**
   * How an agreed return's money goes back the way it came. An order is paid at the cashier (one
   * paid payment order) or, for what the cashier did not take of its amount, from the wallet. The
   * refund goes back through the cashier first, as far as the order's payment has not given its
   * amount back yet; the rest into the wallet, never beyond what the wallet paid for the order and
   * has not had back. Once every line of an order is returned, the cashier and the wallet have
   * each given back exactly what they took; a part returned first comes out of the cashier's
   * share, money the buyer can take out, which the wallet's is not. Refused when the order's
   * payments cannot cover the refund.
   */
  function refundRoute(line: LineRow, cents: number): RefundRoute {
    const payment = cashier.paidPayment('order', line.order_id)
    const atCashier = payment ? Math.max(0, Math.min(cents, payment.amount_cents - cashier.refunded(payment.id))) : 0
    const walletPaid = Math.max(0, line.order_amount_cents - (payment?.amount_cents ?? 0))
    const toWallet = cents - atCashier
    if (toWallet > walletPaid - (walletRefundedOfOrder.get(line.order_id) ?? 0)) throw new Refusal('退款金额超过订单实付金额，无法退款', CODES.state)
    return { payment, cashier: atCashier, wallet: toWallet }
  }

  const companies = db.prepare<[], { delivery_name: string; delivery_code: string }>('SELECT delivery_name, delivery_code FROM express_companies ORDER BY sort, id')

  return {
    /** The express companies offered when shipping. */
    expressCompanies() {
      return companies.all()
    },

    /**
     * One tab of the seller's lines, narrowed by the search words, with every tab's count; the
     * lines listed count as seen. The same five statements whatever the number of lines: the
     * lines, their waybill pictures, their packing pictures, the seen mark and the counts.
     */
    list(shopId: number, tab: number, search: string) {
      const stmt = tabLines[String(tab)]
      if (!stmt) throw new Refusal('订单类型不正确')
      const rows = stmt.all({ shop: shopId, like: likeOf(search), all: search === '' ? 1 : 0 })
      const facesheets = facesheetsFor(rows)
      const media = mediaFor(rows)
      // Lines the seller has had in front of it no longer count as new on the shop home.
      if (rows.length) markSeen.run(JSON.stringify(rows.map((r) => r.id)))
      const c = counts.get(shopId) ?? {}
      const chakan = { chakan2: c.chakan2 ?? 0, chakan3: c.chakan3 ?? 0, chakan4: c.chakan4 ?? 0, chakan5: c.chakan5 ?? 0, chakan6: c.chakan6 ?? 0, chakan7: c.chakan7 ?? 0 }
      return { datalist: rows.map((r) => record(r, facesheets, media)), chakan }
    },

    /** The shop's paid lines, newest first, with their tracking numbers once shipped by express. */
    shipped(shopId: number) {
      return shippedLines.all(shopId).map((r) => ({
        order_number: r.order_number || r.order_sn,
        goods_thumb: r.thumb ?? '',
        goods_price: cents(r.amount_cents),
        shipping_sn: r.shipping_sn ?? '',
        shipping_code: r.shipping_code ?? '',
        order_goods_id: r.id,
      }))
    },

    /** Ships a line of an order without packing address by express; the carrier's track starts. */
    shipByExpress(shopId: number, p: { lineId: number; code: string; sn: string; now: number }) {
      const line = shippable(shopId, p.lineId)
      if (line.packing_address !== '') throw new Refusal('该订单需送往拼包地址，请上传拼包照片', CODES.state)
      const company = expressByCode.get(p.code)
      if (!company) throw new Refusal('请选择物流公司')
      const city = line.address_city || line.address_province || '收货地'
      db.transaction(() => {
        const shipment = Number(insertShipment.run(line.id, shopId, 1, company.delivery_code, company.delivery_name, p.sn, '', p.now).lastInsertRowid)
        for (const ev of TRACK_PLAN) (ev.afterMs === 0 ? insertTrack : insertPlanned).run(shipment, p.now + ev.afterMs, ev.text(company.delivery_name, city))
        if (markShipped.run(2, p.now, line.id).changes !== 1) throw new Refusal('该订单已发货', CODES.state)
      })()
    },

    /** Ships a line of a packing-address order: the goods went to the packing place, with photos. */
    shipToPacking(shopId: number, userId: number, p: { lineId: number; photoIds: number[]; videoIds: number[]; now: number }) {
      const line = shippable(shopId, p.lineId)
      if (line.packing_address === '') throw new Refusal('该订单没有拼包地址，请填写物流信息', CODES.state)
      if (p.photoIds.length === 0) throw new Refusal('请上传拼包图片')
      const photos = ownUploads(userId, p.photoIds, 'image', '拼包图片无效，请重新上传')
      const videos = ownUploads(userId, p.videoIds, 'video', '拼包视频无效，请重新上传')
      db.transaction(() => {
        const shipment = Number(insertShipment.run(line.id, shopId, 2, '', '', '', line.packing_address, p.now).lastInsertRowid)
        photos.forEach((id, i) => insertMedia.run(shipment, 'photo', i, id))
        videos.forEach((id, i) => insertMedia.run(shipment, 'video', i, id))
        if (markShipped.run(10, p.now, line.id).changes !== 1) throw new Refusal('该订单已发货', CODES.state)
      })()
    },

    /**
     * The lines packed together for one buyer at one packing address: those waiting for their
     * waybill, or, when none waits, the ones already on their way (so more waybill pictures can
     * be added to that parcel).
     */
    packed(shopId: number, buyerId: number, address: string) {
      let rows = packedFor.all({ shop: shopId, buyer: buyerId, address, status: 10 })
      if (rows.length === 0) rows = packedFor.all({ shop: shopId, buyer: buyerId, address, status: 2 })
      const media = mediaFor(rows)
      return rows.map((r) => {
        const m = (r.shipment_id !== null && media.get(r.shipment_id)) || NO_MEDIA
        return {
          id: r.id,
          order_number: r.order_number || r.order_sn,
          colour_set: parseColourSet(r.colour_set),
          address_username: r.address_username,
          address_mobile: r.address_mobile,
          address_province: r.address_province,
          address_city: r.address_city,
          address_district: r.address_district,
          user_address: r.user_address,
          pinbao_video: m.videos,
          pinbao_thumb: m.photos,
        }
      })
    },

    /** One waybill for packed lines of one buyer and packing address; waiting lines go on their way. */
    uploadWaybill(shopId: number, userId: number, p: { lineIds: number[]; imageIds: number[]; now: number }) {
      if (p.lineIds.length === 0) throw new Refusal('没有可上传面单的订单', CODES.state)
      if (p.imageIds.length === 0) throw new Refusal('请上传面单图片')
      const lines = [...new Set(p.lineIds)].map((id) => shopLine(shopId, id))
      for (const l of lines) {
        if (l.shipment_kind !== 2 || ![10, 2].includes(l.order_status)) throw new Refusal('只能为已送达拼包点的订单上传面单', CODES.state)
      }
      const first = lines[0]
      if (lines.some((l) => l.buyer_id !== first.buyer_id || l.packing_address !== first.packing_address)) throw new Refusal('所选订单不属于同一买家的同一拼包地址', CODES.state)
      const images = ownUploads(userId, p.imageIds, 'image', '面单图片无效，请重新上传')
      db.transaction(() => {
        const waybill = Number(insertWaybill.run(shopId, first.buyer_id, first.packing_address, p.now).lastInsertRowid)
        for (const l of lines) {
          insertWaybillLine.run(waybill, l.id)
          markWaybilled.run(l.id)
        }
        images.forEach((id, i) => insertWaybillImage.run(waybill, i, id))
      })()
    },

    /** A return request on one of the shop's lines, as the seller reads it. */
    refund(shopId: number, refundId: number) {
      const r = refundById.get(refundId)
      if (!r || r.shop_id !== shopId) throw new Refusal('退款申请不存在', CODES.notFound)
      return {
        return_status: r.return_status,
        return_cause: r.return_cause,
        return_money: cents(r.return_money_cents),
        return_desc: r.return_desc,
        return_imgs: refundImages.all(r.id),
      }
    },

    /**
     * Decides an open return. Agreeing pays the amount back the way the line was paid (see
     * `refundRoute`: a refund row against the cashier's payment, the wallet's share into the
     * buyer's wallet) and, for a line the buyer had received, takes back what the receipt paid
     * the seller and the buyer's inviter, so the money is paid out once; it puts the goods back
     * into stock and takes them off the sales figure. Refusing lets the line go on. All of it or
     * nothing. Answers where the money went (REFUND_WAY; none for a refusal).
     */
    decideRefund(shopId: number, refundId: number, agree: boolean, now: number): number {
      const r = refundById.get(refundId)
      if (!r || r.shop_id !== shopId) throw new Refusal('退款申请不存在', CODES.notFound)
      if (r.return_status !== 0) throw new Refusal('该退款申请已处理', CODES.state)
      const line = shopLine(shopId, r.order_line_id)
      return db.transaction((): number => {
        if (decideRefund.run(agree ? 1 : 2, now, agree ? now : null, r.id).changes !== 1) throw new Refusal('该退款申请已处理', CODES.state)
        if (!agree) {
          lineRefused.run(line.id)
          return REFUND_WAY.none
        }
        if (lineRefunded.run(now, line.id).changes !== 1) throw new Refusal('该退款申请已处理', CODES.state)
        const route = refundRoute(line, r.return_money_cents)
        if (route.payment && route.cashier > 0) cashier.refund({ payment: route.payment, lineId: line.id, refundId: r.id, amountCents: route.cashier, now })
        // The buyer first: a seller who bought its own goods from its wallet pays the take-back out of the refund.
        if (route.wallet > 0) wallet.post(r.user_id, INCOME, route.wallet, '退款到账', `refund:${r.id}`, now)
        wallet.takeBackSale(line.id, now)
        wallet.takeBackReferral(line.id, now)
        releaseLineStock(db, { goods_id: line.goods_id, colour_set: line.colour_set, quantity: line.quantity })
        unsell.run(line.quantity, line.goods_id)
        return route.cashier > 0 ? REFUND_WAY.original : REFUND_WAY.wallet
      })()
    },
  }
}
