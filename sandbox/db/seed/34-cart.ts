// The demo buyer's cart (one line no longer on sale) and personal lists: favourites, followed
// shops, footprints over several days, search history and restock offers.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { DAY, chinaDay, seedNow } from '../seedlib/common'
import { demoGoods, quantityChooser } from '../seedlib/demo'
import { DEMO } from './10-catalogue'

/**
 * Runs once the catalogue is stored: demoGoods throws when a shop it is asked about has nothing on
 * sale.
 */
export const order = 34

export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const buyer = DEMO.buyer.id
  const { goods, nth, demo: D, piece, offSale } = demoGoods(db)
  const chooseQuantities = quantityChooser(db, rng)

  const insertCart = db.prepare<[number, number, number, number, number, number, string, string, string, number, number]>(
    `INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, standard_chicun, standard_yanse, colour_set, cart_status, order_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
  )
  // Each call draws from the shared rng twice over, first for the quantities and then for the age,
  // so adding or reordering calls changes every value drawn after them.
  const addCart = (goodsId: number, status: 1 | 3) => {
    const g = goods(goodsId)
    const q = chooseQuantities(g)
    // price_cents takes the amount of the whole line, not a unit price: 3 hands at 12000 and 2 at
    // 11000 store 58000. Size and colour are filled only for piece goods (weishang 2); hand goods
    // leave both empty and keep their choice in colour_set.
    insertCart.run(buyer, g.id, g.shop_id, g.weishang, q.quantity, q.amount, g.weishang === 2 ? g.sizes.split(',')[0] : '', g.weishang === 2 ? q.set[0].colour : '', JSON.stringify(q.set), status, now - rng.int(1, 48) * 3_600_000)
  }
  addCart(D(25), 1)
  addCart(D(26), 1)
  // Positions count from 0 and wrap, so this is shop 3's third goods on sale, or its first if it
  // has only two.
  addCart(nth(3, 2), 1)
  addCart(nth(17, 1), 1)
  addCart(piece(), 1)
  // An off-sale goods of the demo seller: the cart shows it as no longer valid.
  addCart(offSale(DEMO.seller.shopId), 3)

  const insertFav = db.prepare<[number, number, number]>('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  const insertFollow = db.prepare<[number, number, number]>('INSERT INTO follows (user_id, shop_id, created_at) VALUES (?, ?, ?)')
  const insertFoot = db.prepare<[number, number, string, number]>('INSERT OR IGNORE INTO footprints (user_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)')
  // Search words are dated the other way round from favourites: the first is five days old and the
  // last one day old.
  const insertSearch = db.prepare<[number, string, number]>('INSERT INTO search_history (user_id, keyword, created_at) VALUES (?, ?, ?)')
  const insertRestock = db.prepare<[number, number, number, number]>('INSERT INTO restock_offers (user_id, goods_id, sort, created_at) VALUES (?, ?, ?, ?)')
  ;[D(0), D(3), nth(3, 1), nth(7, 2), nth(12, 1), nth(20, 0), nth(25, 0), piece()].forEach((g, k) => insertFav.run(buyer, g, now - k * DAY))
  ;[1, 3, 4, 7, 13].forEach((s, k) => insertFollow.run(buyer, s, now - k * 2 * DAY))
  const footDays = [0, 1, 3, 6]
  const everything = db.prepare<[], number>('SELECT id FROM goods WHERE goods_status = 1 ORDER BY id').pluck().all()
  for (let k = 0; k < 16; k++) {
    // Sixteen views share four days, four each, and step back ten minutes per view: k = 5 lands
    // one day and 50 minutes ago. The day column is computed from this same time, so the two agree
    // even when the step crosses midnight in China.
    const t = now - footDays[k % footDays.length] * DAY - k * 600_000
    insertFoot.run(buyer, everything[(k * 37) % everything.length], chinaDay(t), t)
  }
  ;['卫衣', '羽绒服', '牛仔裤', '连衣裙', '童鞋'].forEach((w, k) => insertSearch.run(buyer, w, now - (5 - k) * DAY))
  ;[D(1), D(6), nth(5, 0), nth(9, 1), piece(), D(3)].forEach((g, k) => insertRestock.run(buyer, g, k, now - k * DAY))
}
