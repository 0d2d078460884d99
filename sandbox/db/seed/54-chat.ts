// A few customer-service conversations of the demo seller's stall, so its message list has
// something in it: the demo buyer asking about a garment, and two other buyers.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { seedNow } from '../seedlib/common'

export const order = 54

const SELLER_MOBILE = '13900139000'
const BUYER_MOBILE = '13800138000'
const MINUTE = 60_000

/** Each conversation: who writes ('b' the buyer, 's' the seller) and what. */
const TALKS: [string, string][][] = [
  [
    ['b', '老板，这款还有120码吗？'],
    ['s', '有的，120码现货充足，今天下单今天发。'],
    ['b', '好的，拿5手有优惠吗？'],
    ['s', '5手以上每手便宜5元，拼包的话运费也能省一些。'],
  ],
  [
    ['b', '请问秋款卫衣什么时候补货？'],
    ['s', '下周二到货，到了第一时间通知您。'],
  ],
  [['b', '有没有加绒款？']],
]

export function seed(db: Db, rng: Rng): void {
  const idOf = db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck()
  const seller = idOf.get(SELLER_MOBILE)
  const buyer = idOf.get(BUYER_MOBILE)
  if (seller === undefined || buyer === undefined) return
  const others = db.prepare<[number, number], number>('SELECT id FROM users WHERE id NOT IN (?, ?) ORDER BY id LIMIT 2').pluck().all(seller, buyer)
  const goodsOf = db.prepare<[number], string>("SELECT g.name FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.user_id = ? AND g.goods_status = 1 ORDER BY g.id LIMIT 3").pluck()
  const goods = goodsOf.all(seller)
  const insert = db.prepare('INSERT INTO chat_messages (fromid, toid, goods_name, body, created_at) VALUES (?, ?, ?, ?, ?)')

  const now = seedNow()
  const parties = [buyer, ...others].slice(0, TALKS.length)
  // Written oldest conversation first, so the demo buyer's ends up the newest on the list.
  for (let k = parties.length - 1; k >= 0; k--) {
    const who = parties[k]
    const talk = TALKS[k]
    let at = now - (k + 1) * 3 * 3600_000 - rng.int(0, 30) * MINUTE
    const name = goods[k] ?? ''
    for (const [side, text] of talk) {
      at += rng.int(1, 20) * MINUTE
      const [from, to] = side === 'b' ? [who, seller] : [seller, who]
      insert.run(String(from), String(to), name, text, at)
    }
  }
}
