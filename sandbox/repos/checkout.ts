// The cart and the checkout transaction. Every statement is scoped to the session's user; a
// record of another user reads as absent.
import type { Db } from '../db/index'
import { Refusal, CODES } from '../shared/refusal'
import { createPaymentsRepository, providerOf, type PaymentRow, type PaymentsRepository } from './payments'
import type { PaymentOrder } from '../../src/server/records/cart'
import type { AddressSnapshot } from './addresses'
import { createStockRelease, parseColourSet, type ColourSet } from './stock'

export interface CartLineRow {
  cart_id: number
  goods_id: number
  shop_id: number
  store_name: string
  goods_name: string
  goods_thumb: string | null
  weishang: number
  quantity: number
  price_cents: number
  standard_chicun: string
  standard_yanse: string
  colour_set: string
  cart_status: number
  is_baoyou: number
  /** 2 = a garment counted in hands. */
  is_fuzhuang: number
}

export interface RecommendedRow {
  goods_id: number
  goods_name: string
  goods_thumb: string | null
  price_cents: number
  season: string
  activity_name: string | null
}

/** A cart line as checkout reads it, with its goods. */
interface CheckoutLineRow {
  id: number
  goods_id: number
  shop_id: number
  weishang: number
  quantity: number
  price_cents: number
  colour_set: string
  standard_chicun: string
  standard_yanse: string
  cart_status: number
  order_id: number | null
  name: string
  goods_status: number
  pieces_per_hand: number
  is_fuzhuang: number
  thumb: number | null
}

/** The named parameters of a new order row. */
interface NewOrderRow {
  order_sn: string
  user_id: number
  pay_type: number
  order_source: number
  cart_ids: string
  amount_cents: number
  hands: number
  remark: string
  address_id: number
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  packing_address: string
  packing_time: string
  created_at: number
}

export interface CheckoutInput {
  userId: number
  cartIds: number[]
  payType: unknown
  orderSource: number
  addressId: number | null
  packingAddress: string
  packingTime: string
  remark: string
  /**
   * Paying again from the confirmation (rather than from the order list): the buyer may have
   * chosen another address, packing place or remark since, and the unpaid order takes them.
   */
  fromCheckout: boolean
  now: number
}

export interface CheckoutResult {
  orderId: number
  orderSn: string
  payment: PaymentOrder
  /** false when an unpaid order of these cart lines was re-opened for payment. */
  created: boolean
}

/** A cart line an order consumed, as it goes back to the cart. */
interface ConsumedLineRow {
  id: number
  goods_id: number
  shop_id: number
  weishang: number
  quantity: number
  price_cents: number
  standard_chicun: string
  standard_yanse: string
  colour_set: string
}

/** The colours a line holds hands of, in a fixed order: two lines with the same ones are the same choice. */
const colourKey = (text: string) =>
  parseColourSet(text)
    .filter((c) => c.set > 0)
    .map((c) => c.colour)
    .sort()
    .join('\n')

/** Two colour lists added up colour by colour, in the order the first names them. */
function addColourSets(into: string, more: string): string {
  const sum = new Map<string, number>()
  for (const c of [...parseColourSet(into), ...parseColourSet(more)]) sum.set(c.colour, (sum.get(c.colour) ?? 0) + c.set)
  return JSON.stringify([...sum].map(([colour, set]) => ({ colour, set })))
}

export function createCheckoutRepository(db: Db, payments: PaymentsRepository = createPaymentsRepository(db)) {
  const thumbOf = `(SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id
                    WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort, m.id LIMIT 1)`
  const cartLines = db.prepare<[number], CartLineRow>(`
    SELECT c.id AS cart_id, c.goods_id, c.shop_id, s.store_name, g.name AS goods_name, ${thumbOf} AS goods_thumb,
           c.weishang, c.quantity, c.price_cents, c.standard_chicun, c.standard_yanse, c.colour_set,
           CASE WHEN c.cart_status = 3 OR g.goods_status <> 1 THEN 3 ELSE 1 END AS cart_status, g.is_baoyou, g.is_fuzhuang
    FROM cart_lines c JOIN goods g ON g.id = c.goods_id JOIN shops s ON s.id = c.shop_id
    WHERE c.user_id = ? AND c.cart_status IN (1, 3)
    ORDER BY c.id DESC`)
  const recommended = db.prepare<[number], RecommendedRow>(`
    SELECT g.id AS goods_id, g.name AS goods_name, ${thumbOf} AS goods_thumb, g.season,
           CASE WHEN g.weishang = 1 THEN COALESCE((SELECT MIN(hand_price_cents) FROM goods_colours WHERE goods_id = g.id), g.price_cents)
                ELSE g.price_cents END AS price_cents,
           (SELECT a.title FROM goods_activities ga JOIN activities a ON a.id = ga.activity_id
             WHERE ga.goods_id = g.id ORDER BY a.sort, a.id LIMIT 1) AS activity_name
    FROM goods g WHERE g.goods_status = 1 ORDER BY g.recommend DESC, g.id LIMIT ?`)
  const deleteLine = db.prepare<[number, number]>('DELETE FROM cart_lines WHERE id = ? AND user_id = ? AND cart_status IN (1, 3)')

  const linesByIds = (userId: number, ids: number[]) =>
    db
      .prepare<number[], CheckoutLineRow>(
        `SELECT c.id, c.goods_id, c.shop_id, c.weishang, c.quantity, c.price_cents, c.colour_set, c.standard_chicun,
                c.standard_yanse, c.cart_status, c.order_id, g.name, g.goods_status, g.pieces_per_hand, g.is_fuzhuang,
                (SELECT m.upload_id FROM goods_media m WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort, m.id LIMIT 1) AS thumb
         FROM cart_lines c JOIN goods g ON g.id = c.goods_id
         WHERE c.user_id = ? AND c.id IN (${ids.map(() => '?').join(',')}) ORDER BY c.id`,
      )
      .all(userId, ...ids)

  const addressById = db.prepare<[number, number], AddressSnapshot>(
    'SELECT id, username, mobile, province, city, district, detail FROM addresses WHERE id = ? AND user_id = ?',
  )
  const takeColour = db.prepare<[number, number, string, number]>('UPDATE goods_colours SET stock_pieces = stock_pieces - ? WHERE goods_id = ? AND colour = ? AND stock_pieces >= ?')
  // The stock of every colour of the goods in the user's cart, in one statement however long the cart is.
  const cartColourStocks = db.prepare<[number], { goods_id: number; colour: string; stock_pieces: number }>(
    `SELECT goods_id, colour, stock_pieces FROM goods_colours
      WHERE goods_id IN (SELECT goods_id FROM cart_lines WHERE user_id = ? AND cart_status = 1)`,
  )
  const hasColour = db.prepare<[number, string], number>('SELECT 1 FROM goods_colours WHERE goods_id = ? AND colour = ?').pluck()
  const takeGoods = db.prepare<[number, number, number]>('UPDATE goods SET stock_pieces = stock_pieces - ? WHERE id = ? AND stock_pieces >= ?')
  const takeGoodsTotal = db.prepare<[number, number]>('UPDATE goods SET stock_pieces = MAX(0, stock_pieces - ?) WHERE id = ?')
  const insertOrder = db.prepare<[NewOrderRow]>(`
    INSERT INTO orders (order_sn, user_id, status, pay_type, order_source, cart_ids, amount_cents, hands, remark, address_id,
      address_username, address_mobile, address_province, address_city, address_district, user_address,
      packing_address, packing_time, created_at)
    VALUES (@order_sn, @user_id, 0, @pay_type, @order_source, @cart_ids, @amount_cents, @hands, @remark, @address_id,
      @address_username, @address_mobile, @address_province, @address_city, @address_district, @user_address,
      @packing_address, @packing_time, @created_at)`)
  const insertLine = db.prepare<[number, number, number, number, string, string, number | null, number, string, string, number, number, number]>(`
    INSERT INTO order_lines (order_id, shop_id, goods_id, cart_line_id, order_number, goods_name, thumb_upload_id, weishang,
      colour_set, spec_text, quantity, amount_cents, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const consumeLine = db.prepare<[number, number]>('UPDATE cart_lines SET cart_status = 2, order_id = ? WHERE id = ? AND cart_status = 1')
  const orderOf = db.prepare<[number, number], { id: number; order_sn: string; status: number; amount_cents: number; cart_ids: string }>(
    'SELECT id, order_sn, status, amount_cents, cart_ids FROM orders WHERE id = ? AND user_id = ?',
  )
  const setOrderPayment = db.prepare<[string, number, number]>('UPDATE orders SET pay_no = ?, pay_type = ? WHERE id = ?')
  const readdress = db.prepare<[number, string, string, string, string, string, string, string, string, string, number]>(
    `UPDATE orders SET address_id = ?, address_username = ?, address_mobile = ?, address_province = ?, address_city = ?,
       address_district = ?, user_address = ?, packing_address = ?, packing_time = ?, remark = ? WHERE id = ?`,
  )
  const unpaidOrderOf = db.prepare<[number, number], { id: number; status: number }>('SELECT id, status FROM orders WHERE id = ? AND user_id = ?')
  const payOrder = db.prepare<[number, string, number, number]>('UPDATE orders SET status = 1, paid_at = ?, pay_no = ?, pay_type = ? WHERE id = ?')
  const unpaidLinesOf = db.prepare<[number], { goods_id: number; quantity: number }>('SELECT goods_id, quantity FROM order_lines WHERE order_id = ? AND order_status = 0')
  const payLines = db.prepare<[number, number]>('UPDATE order_lines SET order_status = 1, paid_at = ? WHERE order_id = ? AND order_status = 0')
  const addSales = db.prepare<[number, number]>('UPDATE goods SET sales_pieces = sales_pieces + ? * CASE WHEN is_fuzhuang = 2 THEN pieces_per_hand ELSE 1 END WHERE id = ?')
  const releaseStock = createStockRelease(db)
  const anyOverdue = db.prepare<[number], number>('SELECT 1 FROM orders WHERE status = 0 AND created_at <= ? LIMIT 1').pluck()
  const overdue = db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE status = 0 AND created_at <= ? ORDER BY id')
  const linesToRelease = db.prepare<[number], { goods_id: number; colour_set: string; quantity: number }>(
    'SELECT goods_id, colour_set, quantity FROM order_lines WHERE order_id = ? AND order_status = 0',
  )
  const closeLines = db.prepare<[number]>('UPDATE order_lines SET order_status = 9 WHERE order_id = ? AND order_status = 0')
  const consumedBy = db.prepare<[number, number], ConsumedLineRow>(
    `SELECT id, goods_id, shop_id, weishang, quantity, price_cents, standard_chicun, standard_yanse, colour_set
       FROM cart_lines WHERE order_id = ? AND user_id = ? AND cart_status = 2 ORDER BY id`,
  )
  const openTwins = db.prepare<[number, number, number, number, string, string], { id: number; colour_set: string }>(
    `SELECT id, colour_set FROM cart_lines
      WHERE user_id = ? AND goods_id = ? AND shop_id = ? AND weishang = ? AND standard_chicun = ? AND standard_yanse = ? AND cart_status = 1
      ORDER BY id`,
  )
  const reopenLine = db.prepare<[number, number]>('UPDATE cart_lines SET cart_status = 1, order_id = NULL WHERE id = ? AND order_id = ? AND cart_status = 2')
  const mergedAway = db.prepare<[number, number]>('UPDATE cart_lines SET order_id = NULL WHERE id = ? AND order_id = ? AND cart_status = 2')
  const addToLine = db.prepare<[number, number, string, number]>(
    'UPDATE cart_lines SET quantity = quantity + ?, price_cents = price_cents + ?, colour_set = ? WHERE id = ? AND cart_status = 1',
  )
  const closeOrder = db.prepare<[number]>('UPDATE orders SET status = 9 WHERE id = ? AND status = 0')

  const bumpSn = db.prepare<[string], number>(
    'INSERT INTO order_sn_counter (stamp, n) VALUES (?, 1) ON CONFLICT (stamp) DO UPDATE SET n = n + 1 RETURNING n',
  ).pluck()
  const dropOldSn = db.prepare<[string]>('DELETE FROM order_sn_counter WHERE stamp < ?')
  const snTaken = db.prepare<[string], number>('SELECT 1 FROM orders WHERE order_sn = ?').pluck()

  /**
   * A new order number: the second's stamp in China time (14 digits) and the count of orders
   * within that second (6 digits) — unique by construction, 20 digits as before. Call it inside
   * the transaction that inserts the order.
   */
  const newOrderSn = (now: number) => {
    const stamp = new Date(now + 8 * 3600 * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
    dropOldSn.run(stamp)
    for (;;) {
      const n = bumpSn.get(stamp)!
      if (n > 999_999) throw new Refusal('下单人数过多，请稍后再试', CODES.limit)
      const sn = `${stamp}${String(n).padStart(6, '0')}`
      // Numbers made before the counter existed (the seed's) are stepped over.
      if (snTaken.get(sn) === undefined) return sn
    }
  }

  /**
   * The colours a line takes stock from, judged against the goods' own colours — never the cart
   * line's word alone. A garment's hands per colour must each name one of its colours and add up
   * to the line's hands. Goods sold by the piece take the chosen colour (standard_yanse, or the
   * one colour the list names) from that colour's stock when it has one; a colour list that names
   * another stocked colour, or none where the choice has stock of its own, cannot get round it.
   * Answers the colour list as reserved, which the order line keeps (the stock returns by it).
   */
  const reservedColours = (line: ReturnType<typeof linesByIds>[number]): ColourSet[] => {
    const listed = parseColourSet(line.colour_set).filter((c) => c.set > 0)
    if (line.is_fuzhuang === 2) {
      for (const c of listed) if (!hasColour.get(line.goods_id, c.colour)) throw new Refusal(`${line.name}：颜色“${c.colour}”不存在，请删除后重新加入购物车`, CODES.state)
      const hands = listed.reduce((n, c) => n + c.set, 0)
      if (listed.length === 0 || hands !== line.quantity) throw new Refusal(`${line.name}：所选颜色与数量不符，请删除后重新加入购物车`, CODES.state)
      return listed
    }
    const stocked = [line.standard_yanse, ...listed.map((c) => c.colour)].filter((c) => c !== '' && hasColour.get(line.goods_id, c))
    const chosen = [...new Set(stocked)]
    if (chosen.length > 1) throw new Refusal(`${line.name}：所选颜色不一致，请删除后重新加入购物车`, CODES.state)
    return chosen.length === 1 ? [{ colour: chosen[0], set: line.quantity }] : []
  }

  /** Takes the line's pieces from stock (checked, all or nothing with the transaction); answers the colour list reserved. */
  const reserveStock = (line: ReturnType<typeof linesByIds>[number]): ColourSet[] => {
    const colours = reservedColours(line)
    const perUnit = line.is_fuzhuang === 2 ? line.pieces_per_hand : 1
    const total = line.quantity * perUnit
    for (const c of colours) {
      const pieces = c.set * perUnit
      if (takeColour.run(pieces, line.goods_id, c.colour, pieces).changes !== 1) {
        throw new Refusal(`${line.name}（${c.colour}）库存不足`, CODES.state)
      }
    }
    // The colour rows are the limit where they exist; the goods' total follows them down.
    if (colours.length > 0) takeGoodsTotal.run(total, line.goods_id)
    else if (total > 0 && takeGoods.run(total, line.goods_id, total).changes !== 1) {
      throw new Refusal(`${line.name}库存不足`, CODES.state)
    }
    return colours
  }

  /** The buyer's own delivery address the order names; refused when missing or someone else's. */
  const ownAddress = (input: CheckoutInput) => {
    if (input.addressId == null) throw new Refusal('请选择收货地址')
    const address = addressById.get(input.addressId, input.userId)
    if (!address) throw new Refusal('收货地址不存在，请重新选择', CODES.notFound)
    return address
  }

  /** The first colour the line takes that has no stock left, or null. */
  const soldOutColour = (line: Pick<CartLineRow, 'goods_id' | 'colour_set' | 'standard_yanse' | 'is_fuzhuang'>, stockOf: (goodsId: number, colour: string) => number | undefined): string | null => {
    const listed = parseColourSet(line.colour_set).filter((c) => c.set > 0).map((c) => c.colour)
    const colours = line.is_fuzhuang === 2 ? listed : [line.standard_yanse, ...listed].filter((c) => c !== '')
    for (const colour of new Set(colours)) {
      const stock = stockOf(line.goods_id, colour)
      if (stock !== undefined && stock <= 0) return colour
    }
    return null
  }

  const specText = (line: { standard_chicun: string; standard_yanse: string }) => [line.standard_chicun, line.standard_yanse].filter(Boolean).join(' ')

  return {
    /**
     * The buyer's cart lines. A line is invalid (3) when its goods are off sale, or when a colour
     * it takes has no stock left: it cannot be bought as it stands, so it looks like the other
     * lines that cannot.
     */
    cartLines(userId: number): CartLineRow[] {
      const lines = cartLines.all(userId)
      if (!lines.some((l) => l.cart_status === 1)) return lines
      const stocks = new Map(cartColourStocks.all(userId).map((c) => [`${c.goods_id}\n${c.colour}`, c.stock_pieces]))
      const stockOf = (goodsId: number, colour: string) => stocks.get(`${goodsId}\n${colour}`)
      return lines.map((line) => (line.cart_status === 1 && soldOutColour(line, stockOf) !== null ? { ...line, cart_status: 3 } : line))
    },

    /** A new order number (inside the transaction that inserts its order). */
    nextOrderSn: (now: number) => newOrderSn(now),

    recommended(limit = 6): RecommendedRow[] {
      return recommended.all(limit)
    },

    /** Deletes one of the user's cart lines; false when it is not theirs or already ordered. */
    deleteCartLine(userId: number, cartId: number): boolean {
      return deleteLine.run(cartId, userId).changes === 1
    },

    /**
     * Creates the order of these cart lines (stock reserved, lines consumed, all or nothing) with a
     * payment order, or, when they already form one unpaid order, a new payment order for it.
     */
    checkout(input: CheckoutInput): CheckoutResult {
      return db.transaction((): CheckoutResult => {
        const ids = [...new Set(input.cartIds)]
        if (ids.length === 0) throw new Refusal('请选择商品')
        const lines = linesByIds(input.userId, ids)
        if (lines.length !== ids.length) throw new Refusal('购物车商品不存在，请刷新购物车', CODES.notFound)
        const provider = providerOf(input.payType)
        const payType = provider === 'wxpay' ? 2 : 1

        // Paying again: every line already belongs to the same unpaid order of this user.
        if (lines.every((l) => l.cart_status === 2)) {
          const orderId = lines[0].order_id
          const order = orderId == null ? undefined : orderOf.get(orderId, input.userId)
          if (!order || lines.some((l) => l.order_id !== order.id)) throw new Refusal('购物车商品已下单，请到订单中心查看', CODES.state)
          const orderIds = new Set(order.cart_ids.split(',').filter(Boolean).map(Number))
          if (orderIds.size !== ids.length || ids.some((id) => !orderIds.has(id))) throw new Refusal('购物车商品已下单，请到订单中心查看', CODES.state)
          if (order.status === 1) throw new Refusal('该订单已支付，请勿重复支付', CODES.state)
          if (order.status !== 0) throw new Refusal('该订单已取消或关闭，无法支付', CODES.state)
          if (input.fromCheckout) {
            const address = ownAddress(input)
            readdress.run(address.id, address.username, address.mobile, address.province, address.city, address.district, address.detail, input.packingAddress, input.packingTime, input.remark, order.id)
          }
          const payment = payments.create({ userId: input.userId, provider, amountCents: order.amount_cents, subject: `订单${order.order_sn}`, purpose: 'order', ref: order.id, now: input.now })
          setOrderPayment.run(payment.pay_no, payType, order.id)
          return { orderId: order.id, orderSn: order.order_sn, payment, created: false }
        }
        if (lines.some((l) => l.cart_status === 2)) throw new Refusal('部分商品已下单，请刷新购物车', CODES.state)
        if (lines.some((l) => l.cart_status !== 1 || l.goods_status !== 1)) throw new Refusal('购物车中有已失效的商品，请删除后再结算', CODES.state)
        if (lines.some((l) => l.quantity <= 0)) throw new Refusal('购物车中有数量为0的商品，请删除后再结算')

        const address = ownAddress(input)

        const amount = lines.reduce((sum, l) => sum + l.price_cents, 0)
        if (amount <= 0) throw new Refusal('支付金额不正确')
        // Lines in the order the buyer listed them: by stall, as the cart showed them.
        const ordered = [...lines].sort((a, b) => ids.indexOf(a.id) - ids.indexOf(b.id))
        const orderSn = newOrderSn(input.now)
        const orderId = Number(
          insertOrder.run({
            order_sn: orderSn,
            user_id: input.userId,
            pay_type: payType,
            order_source: input.orderSource,
            cart_ids: ordered.map((l) => l.id).join(','),
            amount_cents: amount,
            hands: lines.reduce((sum, l) => sum + l.quantity, 0),
            remark: input.remark,
            address_id: address.id,
            address_username: address.username,
            address_mobile: address.mobile,
            address_province: address.province,
            address_city: address.city,
            address_district: address.district,
            user_address: address.detail,
            packing_address: input.packingAddress,
            packing_time: input.packingTime,
            created_at: input.now,
          }).lastInsertRowid,
        )
        for (const line of ordered) {
          const reserved = reserveStock(line)
          insertLine.run(orderId, line.shop_id, line.goods_id, line.id, orderSn, line.name, line.thumb, line.weishang, JSON.stringify(reserved), specText(line), line.quantity, line.price_cents, input.now)
          if (consumeLine.run(orderId, line.id).changes !== 1) throw new Refusal('购物车商品已变更，请刷新购物车', CODES.state)
        }
        const payment = payments.create({ userId: input.userId, provider, amountCents: amount, subject: `订单${orderSn}`, purpose: 'order', ref: orderId, now: input.now })
        setOrderPayment.run(payment.pay_no, payType, orderId)
        return { orderId, orderSn, payment, created: true }
      })()
    },

    /**
     * Closes every unpaid order made at or before `before` as timed out (state 9): its lines too,
     * and the stock they reserved returns. Answers how many orders closed.
     */
    closeOverdueOrders(before: number): number {
      // One index probe when nothing is due, which is nearly always: cheap enough for every request.
      if (anyOverdue.get(before) === undefined) return 0
      return db.transaction(() => {
        const due = overdue.all(before)
        for (const { id } of due) {
          for (const line of linesToRelease.all(id)) releaseStock(line)
          closeLines.run(id)
          closeOrder.run(id)
        }
        return due.length
      })()
    },

    /**
     * Puts the cart lines a cancelled order had consumed back in the buyer's cart, with the hands
     * and colours they were ordered with. A line goes back as itself (its cart_id again), or, when
     * the cart already holds the same choice — same goods, options and colours — it is added to
     * that line, so the cart never shows the same choice twice; the line itself then stays out
     * of the cart, ordered once and bound to no order. Either way it leaves the order, so a
     * second call puts nothing back twice. Call it inside the cancel's transaction. Answers how
     * many lines went back.
     */
    returnToCart(userId: number, orderId: number): number {
      let returned = 0
      for (const line of consumedBy.all(orderId, userId)) {
        const key = colourKey(line.colour_set)
        const twin = openTwins
          .all(userId, line.goods_id, line.shop_id, line.weishang, line.standard_chicun, line.standard_yanse)
          .find((open) => colourKey(open.colour_set) === key)
        if (twin) {
          addToLine.run(line.quantity, line.price_cents, addColourSets(twin.colour_set, line.colour_set), twin.id)
          mergedAway.run(line.id, orderId)
        } else {
          reopenLine.run(line.id, orderId)
        }
        returned++
      }
      return returned
    },

    /** The 'order' payment hook: the order and its lines become paid; runs inside the payment's transaction. */
    markOrderPaid(payment: PaymentRow): void {
      const orderId = Number(payment.ref)
      const order = unpaidOrderOf.get(orderId, payment.user_id)
      if (!order) throw new Refusal('订单不存在', CODES.notFound)
      if (order.status !== 0) throw new Refusal('订单已取消或关闭，无法支付', CODES.state)
      const at = payment.paid_at ?? Date.now()
      payOrder.run(at, payment.pay_no, payment.provider === 'wxpay' ? 2 : 1, orderId)
      const lines = unpaidLinesOf.all(orderId)
      payLines.run(at, orderId)
      for (const l of lines) addSales.run(l.quantity, l.goods_id)
    },
  }
}
