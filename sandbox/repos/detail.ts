// The product detail: one goods with its pictures, colours, specs, activities and stall, the
// viewer's favourite mark and footprints, and the cart lines "addToCart" writes.
import type Database from 'better-sqlite3'

/**
 * One row of the goods query below. The shop columns come from an inner join, so a row is found
 * only together with its shop; the video and class columns come from left joins and may be null.
 */
export interface DetailGoodsRow {
  id: number
  shop_id: number
  name: string
  weishang: number
  is_fuzhuang: number
  is_zhigong: number
  goods_status: number
  price_cents: number
  min_hands: number
  /**
   * Size names joined by commas; the counter's checkLines splits the text on the comma and drops
   * empty parts.
   */
  sizes: string
  /**
   * Pieces in one set. The counter counts a value below 1 as 1 before it divides or multiplies by
   * it.
   */
  pieces_per_hand: number
  stock_pieces: number
  sales_pieces: number
  height_min_cm: number
  height_max_cm: number
  technology: string
  tiebu: string
  elasticity: string
  season: string
  adapt_sex: string
  fabric: string
  filling: string
  filling_grams: string
  knit_fabric: string
  uniform_style: string
  video_url: string | null
  class_name: string | null
  shop_state: number
  shop_owner_id: number
}

/**
 * The price is for a whole set while the stock is in single pieces, so the two must not be
 * multiplied directly. With 6 pieces per set, a stock of 25 makes 4 full sets, as the counter
 * rounds down.
 */
export interface ColourRow {
  colour: string
  hand_price_cents: number
  stock_pieces: number
}

export interface SpecRow {
  id: number
  attr_name: string
  content: string
}

export interface StallRow {
  id: number
  user_id: number
  store_name: string
  store_biaoyu: string
  face: string | null
  store_address: string
  store_market: string
  store_mobile: string
  des_score_x10: number
  des_above_pct: number
  delivery_score_x10: number
  delivery_above_pct: number
}

export interface StallGoodsRow {
  id: number
  name: string
  is_zhigong: number
  thumb: string | null
}

/**
 * Input for insertLine. Its field names double as the named parameters of that statement, so
 * renaming one here means renaming it in the SQL too.
 */
export interface NewCartLine {
  userId: number
  goodsId: number
  shopId: number
  weishang: number
  quantity: number
  priceCents: number
  standardChicun: string
  standardYanse: string
  colourSet: { colour: string; set: number }[]
  now: number
}

/** Repository of the detail screens, over prepared statements. */
export function createDetailRepository(db: Database.Database) {
  // Finds goods of whatever status and shops of whatever state; both values are returned so that
  // the caller can decide what may be shown. The class name is the deepest one found: with class1
  // and class2 set and class3 null, class2's name is taken, and with none it is null.
  const goods = db.prepare<[number], DetailGoodsRow>(`
    SELECT g.id, g.shop_id, g.name, g.weishang, g.is_fuzhuang, g.is_zhigong, g.goods_status, g.price_cents,
           g.min_hands, g.sizes, g.pieces_per_hand, g.stock_pieces, g.sales_pieces, g.height_min_cm,
           g.height_max_cm, g.technology, g.tiebu, g.elasticity, g.season, g.adapt_sex, g.fabric, g.filling,
           g.filling_grams, g.knit_fabric, g.uniform_style, v.url AS video_url,
           COALESCE(c3.name, c2.name, c1.name) AS class_name, s.state AS shop_state, s.user_id AS shop_owner_id
    FROM goods g
    JOIN shops s ON s.id = g.shop_id
    LEFT JOIN uploads v ON v.id = g.video_upload_id
    LEFT JOIN classes c1 ON c1.id = g.class1_id
    LEFT JOIN classes c2 ON c2.id = g.class2_id
    LEFT JOIN classes c3 ON c3.id = g.class3_id
    WHERE g.id = ?`)
  const media = db.prepare<[number, string], { url: string }>(`
    SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id
    WHERE m.goods_id = ? AND m.kind = ? ORDER BY m.sort, m.id`)
  const colours = db.prepare<[number], ColourRow>('SELECT colour, hand_price_cents, stock_pieces FROM goods_colours WHERE goods_id = ? ORDER BY sort, id')
  const specs = db.prepare<[number], SpecRow>('SELECT id, attr_name, content FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  const activities = db.prepare<[number], { id: number; title: string }>(`
    SELECT a.id, a.title FROM goods_activities ga JOIN activities a ON a.id = ga.activity_id
    WHERE ga.goods_id = ? ORDER BY a.sort, a.id`)
  const stall = db.prepare<[number], StallRow>(`
    SELECT s.id, s.user_id, s.store_name, s.store_biaoyu, u.url AS face, s.store_address, s.store_market, s.store_mobile,
           s.des_score_x10, s.des_above_pct, s.delivery_score_x10, s.delivery_above_pct
    FROM shops s LEFT JOIN uploads u ON u.id = s.logo_upload_id WHERE s.id = ?`)
  // The caller picks where the day starts; goods created exactly at that moment count.
  const newToday = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM goods WHERE shop_id = ? AND goods_status = 1 AND created_at >= ?')
  // Best sellers of the stall first, equal sales by higher id. The picture is a subquery rather
  // than a join, so goods without a thumb stay in the list with null.
  const stallGoods = db.prepare<[number, number, number], StallGoodsRow>(`
    SELECT g.id, g.name, g.is_zhigong,
           (SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id
             WHERE m.goods_id = g.id AND m.kind = 'thumb' ORDER BY m.sort, m.id LIMIT 1) AS thumb
    FROM goods g WHERE g.shop_id = ? AND g.goods_status = 1 AND g.id <> ?
    ORDER BY g.sales_pieces DESC, g.id DESC LIMIT ?`)
  const isFavourite = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM favourites WHERE user_id = ? AND goods_id = ?')
  const addFavourite = db.prepare<[number, number, number]>('INSERT OR IGNORE INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)')
  const removeFavourite = db.prepare<[number, number]>('DELETE FROM favourites WHERE user_id = ? AND goods_id = ?')
  // A repeat view on the same day moves viewed_at instead of adding a row. SQLite accepts this
  // conflict target only if a unique index covers exactly user, goods and day.
  const footprint = db.prepare<[{ user: number; goods: number; day: string; now: number }]>(`
    INSERT INTO footprints (user_id, goods_id, day, viewed_at) VALUES (@user, @goods, @day, @now)
    ON CONFLICT (user_id, goods_id, day) DO UPDATE SET viewed_at = excluded.viewed_at`)
  // Status 1 is what insertLine writes for a new line. The colour_set column comes back as JSON
  // text, which the caller has to parse.
  const openLines = db.prepare<[number, number], { quantity: number; standard_yanse: string; colour_set: string }>(
    'SELECT quantity, standard_yanse, colour_set FROM cart_lines WHERE user_id = ? AND goods_id = ? AND cart_status = 1',
  )
  const insertLine = db.prepare<[Omit<NewCartLine, 'colourSet'> & { colourSet: string }]>(`
    INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, standard_chicun, standard_yanse,
                            colour_set, cart_status, created_at)
    VALUES (@userId, @goodsId, @shopId, @weishang, @quantity, @priceCents, @standardChicun, @standardYanse, @colourSet, 1, @now)`)

  // The check and the write share one transaction, so the answer matches the state that was
  // stored. Two calls in a row cancel out: the first answers 1, the second 2.
  const toggleFavourite = db.transaction((userId: number, goodsId: number, now: number): 1 | 2 => {
    // COUNT yields a row even when nothing matches, so the non-null assertion holds.
    if (isFavourite.get(userId, goodsId)!.n > 0) {
      removeFavourite.run(userId, goodsId)
      return 2
    }
    addFavourite.run(userId, goodsId, now)
    return 1
  })

  return {
    // Undefined when no goods has this id; stall answers the same way for an unknown shop.
    goods: (id: number) => goods.get(id),
    media: (goodsId: number, kind: 'thumb' | 'detail') => media.all(goodsId, kind).map((r) => r.url),
    colours: (goodsId: number) => colours.all(goodsId),
    specs: (goodsId: number) => specs.all(goodsId),
    activities: (goodsId: number) => activities.all(goodsId),
    stall: (shopId: number) => stall.get(shopId),
    newToday: (shopId: number, since: number) => newToday.get(shopId, since)!.n,
    stallGoods: (shopId: number, exceptGoodsId: number, limit = 10) => stallGoods.all(shopId, exceptGoodsId, limit),
    isFavourite: (userId: number, goodsId: number) => isFavourite.get(userId, goodsId)!.n > 0,
    /** Adds the goods to the favourites or removes it: 1 now kept, 2 now removed. */
    toggleFavourite: (userId: number, goodsId: number, now: number) => toggleFavourite(userId, goodsId, now),
    // The day is part of the row's key and is not derived from now, so callers must form it the
    // same way each time or one day splits into several footprints.
    recordFootprint: (userId: number, goodsId: number, day: string, now: number) => void footprint.run({ user: userId, goods: goodsId, day, now }),
    /** The user's cart lines of a goods still waiting in the cart. */
    openLines: (userId: number, goodsId: number) => openLines.all(userId, goodsId),
    /** Writes one cart line; its id is the cart_id. */
    addCartLine: (line: NewCartLine) =>
      Number(insertLine.run({ ...line, colourSet: JSON.stringify(line.colourSet) }).lastInsertRowid),
  }
}

export type DetailRepository = ReturnType<typeof createDetailRepository>
