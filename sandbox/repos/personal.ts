// The buyer's own traces: favourite goods, followed manufacturers and footprints, as the three
// personal lists show them, and the counts of the same rows the user centre shows beside them.
// The lists and the counts share one definition of what is shown, so they cannot disagree.
import type Database from 'better-sqlite3'

import type { FollowedShop, FootprintDay, ListGoods as PersonalGoods } from '../../src/server/contract/wallet'

// Deleted goods (status 3) are gone everywhere; off-sale goods stay in the user's lists, since
// the user may want to find them again. Followed shops are listed while they exist.
const SHOWN_GOODS = 'g.goods_status <> 3'
const THUMB = `(SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id
                 WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort, m.id LIMIT 1)`
const GOODS_COLUMNS = `g.id AS goods_id, g.name, g.price_cents, g.is_zhigong, ${THUMB} AS thumb`

interface GoodsRow {
  goods_id: number
  name: string
  price_cents: number
  is_zhigong: number
  thumb: string | null
}

/** How many goods of a shop's a followed-manufacturer block shows. */
const SHOP_GOODS_SHOWN = 4

/** The personal lists repository over prepared statements. */
export function createPersonalRepository(db: Database.Database) {
  const specs = db.prepare<[number], { id: number; attr_name: string; content: string }>('SELECT id, attr_name, content FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')

  // A goods viewed on several days is listed once, under the day it was last viewed.
  const footprints = db.prepare<[number], GoodsRow & { day: string; viewed_at: number }>(`
    SELECT f.day, f.viewed_at, ${GOODS_COLUMNS}
    FROM footprints f JOIN goods g ON g.id = f.goods_id
    WHERE f.user_id = ? AND ${SHOWN_GOODS}
      AND f.id = (SELECT f2.id FROM footprints f2 WHERE f2.user_id = f.user_id AND f2.goods_id = f.goods_id
                  ORDER BY f2.viewed_at DESC, f2.id DESC LIMIT 1)
    ORDER BY f.viewed_at DESC, f.id DESC`)
  const footprintCount = db
    .prepare<[number], number>(`SELECT COUNT(DISTINCT f.goods_id) FROM footprints f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ? AND ${SHOWN_GOODS}`)
    .pluck()

  const favourites = db.prepare<[number], GoodsRow>(`
    SELECT ${GOODS_COLUMNS} FROM favourites v JOIN goods g ON g.id = v.goods_id
    WHERE v.user_id = ? AND ${SHOWN_GOODS} ORDER BY v.created_at DESC, g.id DESC`)
  const favouriteCount = db.prepare<[number], number>(`SELECT COUNT(*) FROM favourites v JOIN goods g ON g.id = v.goods_id WHERE v.user_id = ? AND ${SHOWN_GOODS}`).pluck()

  const follows = db.prepare<[number], { id: number; store_name: string; store_biaoyu: string; logo: string | null }>(`
    SELECT s.id, s.store_name, s.store_biaoyu, u.url AS logo
    FROM follows w JOIN shops s ON s.id = w.shop_id LEFT JOIN uploads u ON u.id = s.logo_upload_id
    WHERE w.user_id = ? ORDER BY w.created_at DESC, s.id DESC`)
  const followCount = db.prepare<[number], number>('SELECT COUNT(*) FROM follows w JOIN shops s ON s.id = w.shop_id WHERE w.user_id = ?').pluck()
  const newToday = db.prepare<[number, number], number>('SELECT COUNT(*) FROM goods WHERE shop_id = ? AND goods_status = 1 AND created_at >= ?').pluck()
  const shopGoods = db.prepare<[number, number], GoodsRow>(`
    SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.shop_id = ? AND g.goods_status = 1 ORDER BY g.created_at DESC, g.id DESC LIMIT ?`)

  const goodsRecord = (r: GoodsRow): PersonalGoods => ({
    id: r.goods_id,
    goods_id: r.goods_id,
    goods_thumb: r.thumb ?? '',
    goods_name: r.name,
    guige: specs.all(r.goods_id).map((s) => ({ attr_id: s.id, attr_value: s.attr_name, attr_content: s.content })),
    goods_price: (r.price_cents / 100).toFixed(2),
    is_zhigong: r.is_zhigong,
  })

  return {
    /** Footprints in day groups, newest first; each goods once, under its latest day. */
    footprints(userId: number): FootprintDay[] {
      const days: FootprintDay[] = []
      for (const row of footprints.all(userId)) {
        let day = days.at(-1)
        if (day?.enddate !== row.day) days.push((day = { enddate: row.day, list: [] }))
        day.list.push(goodsRecord(row))
      }
      return days
    },
    /** Favourite goods, the latest first. */
    favourites: (userId: number): PersonalGoods[] => favourites.all(userId).map(goodsRecord),
    /** Followed manufacturers, the latest first; `todayStart` is midnight of today (China time). */
    follows(userId: number, todayStart: number): FollowedShop[] {
      return follows.all(userId).map((s) => ({
        id: s.id,
        store_img: s.logo ?? '',
        store_name: s.store_name,
        store_biaoyu: s.store_biaoyu,
        jrgengxin: newToday.get(s.id, todayStart) ?? 0,
        goodslist: shopGoods.all(s.id, SHOP_GOODS_SHOWN).map((g) => ({ id: g.goods_id, goods_id: g.goods_id, goods_thumb: g.thumb ?? '', is_zhigong: g.is_zhigong })),
      }))
    },
    /** The user centre's three counts: what each list above shows. */
    counts(userId: number): { lgoods_collect: number; lstore_collect: number; lview_log: number } {
      return { lgoods_collect: favouriteCount.get(userId) ?? 0, lstore_collect: followCount.get(userId) ?? 0, lview_log: footprintCount.get(userId) ?? 0 }
    },
  }
}
