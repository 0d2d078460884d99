// What the demo seed modules (buyers, addresses, orders, refunds, cart, counter) share: the goods
// they pick from the catalogue, how a line's colours and hands are chosen, the other buyers, the
// packing places, and the plan of every demo order with the state of each of its lines.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { DEMO } from '../seed/10-catalogue'

/** How many buyers besides the demo accounts the buyers module adds. */
export const OTHER_BUYERS = 8

export interface DemoGoods {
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

export interface LinePlan {
  goods: number
  /** order_lines.order_status. */
  status: number
  /** Refund: the request's return_status (-1..4). */
  refund?: -1 | 0 | 1 | 2 | 3 | 4
  /** How it left the shop. */
  ship?: 'express' | 'packing' | 'waybill'
  unseen?: boolean
  noNumber?: boolean
}

/**
 * When an order was placed: `ageDays` before the seed's now, or — for an unpaid order —
 * `ageMinutes` before it, inside the payment window, so a fresh sandbox shows it under 待付款
 * until the window has passed and it closes as every unpaid order does.
 */
export type OrderAge = { ageDays: number; ageMinutes?: undefined } | { ageMinutes: number; ageDays?: undefined }

export type OrderPlan = OrderAge & {
  buyer: number
  /** orders.status: 0 unpaid, 1 paid, 5 cancelled, 6 closed, 9 timed out. */
  status: 0 | 1 | 5 | 6 | 9
  packing?: string
  payType?: 1 | 2
  lines: LinePlan[]
}

/** The goods of the catalogue the demo modules pick, by id or by position in a shop. */
export function demoGoods(db: Db) {
  const goodsOf = db.prepare<[number], DemoGoods>(
    `SELECT g.id, g.shop_id, g.name, g.weishang, g.price_cents, g.min_hands, g.pieces_per_hand, g.sizes,
            (SELECT upload_id FROM goods_media m WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort LIMIT 1) AS thumb
       FROM goods g WHERE g.id = ?`,
  )
  const onSaleOf = db.prepare<[number], number>('SELECT id FROM goods WHERE shop_id = ? AND goods_status = 1 ORDER BY id').pluck()
  const piece = db
    .prepare<[], number>('SELECT id FROM goods WHERE weishang = 2 AND is_zhigong = 1 AND goods_status = 1 AND shop_id <> 1 ORDER BY id LIMIT 1')
    .pluck()
  const offSale = db.prepare<[number], number>('SELECT id FROM goods WHERE shop_id = ? AND goods_status = 2 ORDER BY id LIMIT 1').pluck()
  const must = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(`the demo seed needs ${what}`)
    return v
  }
  const nth = (shopId: number, k: number) => {
    const ids = onSaleOf.all(shopId)
    return must(ids[k % ids.length], `goods on sale in shop ${shopId}`)
  }
  return {
    goods: (id: number) => must(goodsOf.get(id), `goods ${id}`),
    /** The k-th goods on sale of a shop. */
    nth,
    /** The k-th goods on sale of the demo seller's shop. */
    demo: (k: number) => nth(DEMO.seller.shopId, k),
    /** A piece-sold goods of another shop. */
    piece: () => must(piece.get(), 'a piece-sold goods'),
    /** An off-sale goods of a shop. */
    offSale: (shopId: number) => must(offSale.get(shopId), `an off-sale goods in shop ${shopId}`),
  }
}

/** A line's colours and hands (or pieces) with its amount, from the goods' own colour prices. */
export function quantityChooser(db: Db, rng: Rng) {
  const coloursOf = db.prepare<[number], { colour: string; hand_price_cents: number }>('SELECT colour, hand_price_cents FROM goods_colours WHERE goods_id = ? ORDER BY sort')
  return (g: DemoGoods) => {
    const colours = coloursOf.all(g.id)
    const picked = colours.slice(0, rng.int(1, Math.min(3, colours.length)))
    const set = picked.map((c) => ({ colour: c.colour, set: g.weishang === 1 ? rng.int(Math.max(1, g.min_hands), g.min_hands + 3) : rng.int(1, 10) }))
    // A colour left at 0 hands stays in the record, as the product page sends every row.
    if (g.weishang === 1 && colours.length > picked.length) set.push({ colour: colours[picked.length].colour, set: 0 })
    const amount = set.reduce((sum, s) => sum + s.set * (colours.find((c) => c.colour === s.colour)?.hand_price_cents ?? g.price_cents), 0)
    const quantity = set.reduce((sum, s) => sum + s.set, 0)
    const spec = g.weishang === 2 ? `${g.sizes.split(',')[0]} ${set[0].colour}` : ''
    return { set, amount, quantity, spec }
  }
}

/** The buyers the buyers module added, in the order it added them. */
export function otherBuyers(db: Db): number[] {
  const ids = db
    .prepare<[number, number], number>(
      'SELECT id FROM users u WHERE u.id <> ? AND NOT EXISTS (SELECT 1 FROM shops s WHERE s.user_id = u.id) ORDER BY id LIMIT ?',
    )
    .pluck()
    .all(DEMO.buyer.id, OTHER_BUYERS)
  if (ids.length !== OTHER_BUYERS) throw new Error('the demo seed needs the other buyers first')
  return ids
}

/** The packing address of the k-th packing place (official places first). */
export function packingAt(db: Db) {
  const places = db.prepare<[], string>('SELECT packing_address FROM packing_places ORDER BY kind, sort').pluck().all()
  return (k: number) => places[k % places.length]
}

/**
 * Every demo order, tagged, in the order the orders module writes them: the demo buyer's orders
 * in every buyer state and every refund state, with the demo seller and with others; then other
 * buyers' orders with the demo seller's shop, so every seller tab has several orders.
 */
export function demoOrderPlans(db: Db): [string, OrderPlan][] {
  const buyer = DEMO.buyer.id
  const { nth, demo: D } = demoGoods(db)
  const packAt = packingAt(db)
  const [b1, b2, b3, b4, b5, b6, b7, b8] = otherBuyers(db)
  return [
    ['unpaid', { buyer, status: 0, ageMinutes: 3, lines: [{ goods: D(0), status: 0 }, { goods: nth(3, 0), status: 0 }] }],
    ['unpaidWx', { buyer, status: 0, ageMinutes: 8, payType: 2, lines: [{ goods: nth(5, 1), status: 0 }] }],
    ['toShip', { buyer, status: 1, ageDays: 0.5, lines: [{ goods: D(1), status: 1, unseen: true }, { goods: nth(4, 0), status: 1 }] }],
    ['toShipPacking', { buyer, status: 1, ageDays: 0.8, packing: packAt(0), lines: [{ goods: D(2), status: 1, unseen: true }, { goods: nth(6, 0), status: 1 }] }],
    ['shipped', { buyer, status: 1, ageDays: 3, lines: [{ goods: D(3), status: 2, ship: 'express' }, { goods: nth(7, 0), status: 2, ship: 'express' }] }],
    ['packed', { buyer, status: 1, ageDays: 2, packing: packAt(1), lines: [{ goods: D(4), status: 10, ship: 'packing' }] }],
    ['waybilled', { buyer, status: 1, ageDays: 4, packing: packAt(5), lines: [{ goods: D(5), status: 2, ship: 'waybill' }, { goods: D(13), status: 2, ship: 'waybill' }] }],
    ['received', { buyer, status: 1, ageDays: 10, lines: [{ goods: D(6), status: 3, ship: 'express' }, { goods: nth(8, 0), status: 3, ship: 'express' }] }],
    ['rated', { buyer, status: 1, ageDays: 20, lines: [{ goods: D(7), status: 4, ship: 'express' }] }],
    ['cancelled', { buyer, status: 5, ageDays: 6, lines: [{ goods: nth(9, 0), status: 5 }] }],
    ['closed', { buyer, status: 6, ageDays: 40, lines: [{ goods: nth(10, 0), status: 6 }] }],
    ['deleted', { buyer, status: 1, ageDays: 35, lines: [{ goods: nth(11, 0), status: 7, ship: 'express' }] }],
    ['refunded', { buyer, status: 1, ageDays: 15, lines: [{ goods: D(8), status: 8, ship: 'express', refund: 1 }, { goods: nth(12, 0), status: 8, ship: 'express', refund: 3 }] }],
    ['timedOut', { buyer, status: 9, ageDays: 8, lines: [{ goods: nth(13, 0), status: 9 }] }],
    ['refundApplied', { buyer, status: 1, ageDays: 5, lines: [{ goods: D(9), status: 1, refund: 0 }, { goods: nth(14, 0), status: 3, ship: 'express', refund: 0 }] }],
    ['refundRefused', { buyer, status: 1, ageDays: 12, lines: [{ goods: D(10), status: 3, ship: 'express', refund: 2 }, { goods: nth(16, 0), status: 3, ship: 'express', refund: 4 }] }],
    ['refundWithdrawn', { buyer, status: 1, ageDays: 9, lines: [{ goods: nth(15, 0), status: 3, ship: 'express', refund: -1 }] }],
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
    ['s.unpaid', { buyer: b3, status: 0, ageMinutes: 12, lines: [{ goods: D(24), status: 0 }] }],
  ]
}
