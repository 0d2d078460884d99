// The catalogue: classes, goods lists with their filters, sorts and paging, the home screen's
// banners, notices, activities and figures, shop headers, follows and the search history.
import type Database from 'better-sqlite3'

/** A goods row as the lists read it, before pictures and labels are added. */
export interface GoodsRow {
  id: number
  name: string
  /** The list price: the lowest hand price of hand goods, the piece price of piece goods. */
  list_price_cents: number
  season: string
  is_zhigong: number
  is_goodspinpai: number
  weishang: number
}

/** What a goods list may be narrowed to and how it is ordered. Absent means "any". */
export interface GoodsFilter {
  activityId?: number
  keyword?: string
  class1?: number
  class2?: number
  class3?: number
  shopId?: number
  createdFrom?: number
  createdTo?: number
  /** Price bounds in cents; `priceHi` null = no upper bound. */
  priceLo?: number
  priceHi?: number | null
  /** Height bounds in cm: goods whose height range overlaps them. */
  heightLo?: number
  heightHi?: number | null
  place?: string
  /** 'feed' recommended first; 'sales_asc' / 'sales_desc' by pieces sold; 'new' newest first. */
  order: 'feed' | 'sales_asc' | 'sales_desc' | 'new'
  offset: number
  count: number
}

export interface StallRow {
  id: number
  store_name: string
  store_number: string
  store_address: string
  store_address_details: string
  store_biaoyu: string
  is_pinpai: number
  store_img: string | null
  face: string | null
}

// On-sale goods of open shops, with the list price the price filter compares.
const LISTED = `
  SELECT g.id, g.name, g.season, g.is_zhigong, g.is_goodspinpai, g.weishang, g.sales_pieces, g.recommend,
         g.created_at, g.class1_id, g.class2_id, g.class3_id, g.shop_id, g.chandi, g.short_name,
         g.height_min_cm, g.height_max_cm,
         CASE WHEN g.weishang = 1
              THEN COALESCE((SELECT MIN(c.hand_price_cents) FROM goods_colours c WHERE c.goods_id = g.id), g.price_cents)
              ELSE g.price_cents END AS list_price_cents
  FROM goods g JOIN shops s ON s.id = g.shop_id
  WHERE g.goods_status = 1 AND s.state = 2`

const ORDER_BY: Record<GoodsFilter['order'], string> = {
  feed: 'recommend DESC, id',
  sales_asc: 'sales_pieces ASC, id',
  sales_desc: 'sales_pieces DESC, id',
  new: 'created_at DESC, id DESC',
}

/** The catalogue repository over prepared statements (the goods list statement is built per filter shape). */
export function createCatalogueRepository(db: Database.Database) {
  const classesOne = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM classes WHERE level = 1 ORDER BY sort, id')
  const classById = db.prepare<[number], { id: number; level: number; parent_id: number | null; name: string }>('SELECT id, level, parent_id, name FROM classes WHERE id = ?')
  const classesTwoWithCounts = db.prepare<[number], { id: number; name: string; num: number }>(`
    SELECT c.id, c.name, (SELECT COUNT(*) FROM (${LISTED}) l WHERE l.class2_id = c.id) AS num
    FROM classes c WHERE c.level = 2 AND c.parent_id = ? ORDER BY c.sort, c.id`)
  const thumbs = db.prepare<[string], { goods_id: number; url: string }>(`
    SELECT m.goods_id, u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id
    WHERE m.kind = 'thumb' AND m.goods_id IN (SELECT value FROM json_each(?)) ORDER BY m.goods_id, m.sort, m.id`)
  const firstActivities = db.prepare<[string], { goods_id: number; title: string }>(`
    SELECT ga.goods_id, a.title FROM goods_activities ga JOIN activities a ON a.id = ga.activity_id
    WHERE ga.goods_id IN (SELECT value FROM json_each(?)) ORDER BY ga.goods_id, substr(a.title, 1, 2) = '品牌', a.sort, a.id`)
  const activityById = db.prepare<[number], { id: number; title: string }>('SELECT id, title FROM activities WHERE id = ?')
  const activities = db.prepare<[], { id: number; title: string; subtitle: string }>('SELECT id, title, subtitle FROM activities ORDER BY sort, id')
  const banners = db.prepare<[number], { image_url: string }>('SELECT image_url FROM banners WHERE type = ? ORDER BY sort, id')
  const notices = db.prepare<[], { id: number; title: string; content: string }>('SELECT id, title, content FROM notices ORDER BY sort, id')
  const figures = db.prepare<[], { order_count: number; withdrawn_wan: number; new_users: number }>('SELECT order_count, withdrawn_wan, new_users FROM platform_figures WHERE id = 1')
  const places = db.prepare<[], { name: string }>('SELECT name FROM places ORDER BY sort, id')
  const stall = db.prepare<[number], StallRow>(`
    SELECT s.id, s.store_name, s.store_number, s.store_address, s.store_address_details, s.store_biaoyu, s.is_pinpai,
           ui.url AS store_img, ul.url AS face
    FROM shops s LEFT JOIN uploads ui ON ui.id = s.store_img_upload_id LEFT JOIN uploads ul ON ul.id = s.logo_upload_id
    WHERE s.id = ? AND s.state = 2`)
  const shopCounts = db.prepare<[number, number, number], { zongshu: number; jrgengxin: number }>(`
    SELECT COUNT(*) AS zongshu, COALESCE(SUM(created_at >= ? AND created_at < ?), 0) AS jrgengxin FROM (${LISTED}) l WHERE l.shop_id = ?`)
  const makers = db.prepare<[string, string], Omit<StallRow, 'store_biaoyu' | 'is_pinpai' | 'store_img' | 'face'> & { store_mobile: string }>(`
    SELECT id, store_name, store_number, store_mobile, store_address, store_address_details FROM shops
    WHERE state = 2 AND is_hide = 1 AND (? = '' OR instr(store_name, ?) > 0) ORDER BY sort, id`)
  const followRow = db.prepare<[number, number], { one: number }>('SELECT 1 AS one FROM follows WHERE user_id = ? AND shop_id = ?')
  const addFollow = db.prepare<[number, number, number]>('INSERT INTO follows (user_id, shop_id, created_at) VALUES (?, ?, ?)')
  const dropFollow = db.prepare<[number, number]>('DELETE FROM follows WHERE user_id = ? AND shop_id = ?')
  const lastKeyword = db.prepare<[number], { keyword: string }>('SELECT keyword FROM search_history WHERE user_id = ? ORDER BY id DESC LIMIT 1')
  const addKeyword = db.prepare<[number, string, number]>('INSERT INTO search_history (user_id, keyword, created_at) VALUES (?, ?, ?)')
  const history = db.prepare<[number, number], { keyword: string }>(`
    SELECT keyword FROM (SELECT keyword, MAX(id) AS last FROM search_history WHERE user_id = ? GROUP BY keyword ORDER BY last DESC LIMIT ?)
    ORDER BY last`)

  // Every on-sale goods of an open shop, summed from the per-shop counts that the goods table's
  // triggers keep: the unfiltered lists (the home feed) learn their total without reading the
  // catalogue, whose size it would otherwise grow with.
  const onSaleTotal = db.prepare<[], number>('SELECT COALESCE(SUM(c.goods), 0) FROM shop_goods_on_sale c JOIN shops s ON s.id = c.shop_id WHERE s.state = 2').pluck()

  // One prepared statement per filter shape (which conditions are present), reused afterwards.
  type ListParams = Record<string, unknown>
  const listCache = new Map<string, { rows: Database.Statement<[ListParams], GoodsRow>; total: (p: ListParams) => number }>()

  function listStatements(f: GoodsFilter) {
    const where: string[] = []
    if (f.activityId !== undefined) where.push('id IN (SELECT goods_id FROM goods_activities WHERE activity_id = @activityId)')
    if (f.keyword !== undefined) where.push('(instr(name, @keyword) > 0 OR instr(short_name, @keyword) > 0)')
    if (f.class1 !== undefined) where.push('class1_id = @class1')
    if (f.class2 !== undefined) where.push('class2_id = @class2')
    if (f.class3 !== undefined) where.push('class3_id = @class3')
    if (f.shopId !== undefined) where.push('shop_id = @shopId')
    if (f.createdFrom !== undefined) where.push('created_at >= @createdFrom')
    if (f.createdTo !== undefined) where.push('created_at < @createdTo')
    if (f.priceLo !== undefined) where.push('list_price_cents >= @priceLo')
    if (f.priceHi !== undefined && f.priceHi !== null) where.push('list_price_cents <= @priceHi')
    if (f.heightLo !== undefined) where.push('height_max_cm >= @heightLo')
    if (f.heightHi !== undefined && f.heightHi !== null) where.push('height_min_cm <= @heightHi')
    if (f.place !== undefined) where.push('chandi = @place')
    const key = where.join(' AND ') + '|' + f.order
    let st = listCache.get(key)
    if (!st) {
      const cond = where.length ? 'WHERE ' + where.join(' AND ') : ''
      const count = where.length ? db.prepare<[ListParams], number>(`SELECT COUNT(*) AS n FROM (${LISTED}) ${cond}`).pluck() : null
      st = {
        rows: db.prepare<[ListParams], GoodsRow>(`SELECT id, name, list_price_cents, season, is_zhigong, is_goodspinpai, weishang FROM (${LISTED}) ${cond} ORDER BY ${ORDER_BY[f.order]} LIMIT @count OFFSET @offset`),
        total: count ? (p) => count.get(p) ?? 0 : () => onSaleTotal.get() ?? 0,
      }
      listCache.set(key, st)
    }
    return st
  }

  function params(f: GoodsFilter): ListParams {
    const p: ListParams = { count: f.count, offset: f.offset }
    for (const k of ['activityId', 'keyword', 'class1', 'class2', 'class3', 'shopId', 'createdFrom', 'createdTo', 'priceLo', 'priceHi', 'heightLo', 'heightHi', 'place'] as const) {
      const v = f[k]
      if (v !== undefined && v !== null) p[k] = v
    }
    return p
  }

  function groupBy<T extends { goods_id: number }, V>(rows: T[], pick: (r: T) => V): Map<number, V[]> {
    const map = new Map<number, V[]>()
    for (const r of rows) {
      const list = map.get(r.goods_id)
      if (list) list.push(pick(r))
      else map.set(r.goods_id, [pick(r)])
    }
    return map
  }

  return {
    classesOne: () => classesOne.all(),
    classById: (id: number) => classById.get(id),
    classesTwo: (class1: number) => classesTwoWithCounts.all(class1),

    /** One page of goods and the number of goods the filter matches. */
    listGoods(f: GoodsFilter): { rows: GoodsRow[]; total: number } {
      const st = listStatements(f)
      const p = params(f)
      return { rows: st.rows.all(p), total: st.total(p) }
    },

    /** The thumbnail addresses of some goods, in their order. */
    thumbs(ids: number[]): Map<number, string[]> {
      return groupBy(thumbs.all(JSON.stringify(ids)), (r) => r.url)
    },

    /**
     * The title of each goods' first activity (by the activities' order), a brand zone's title
     * last: brand goods get "品牌" put in front of their label by the lists anyway.
     */
    firstActivityTitles(ids: number[]): Map<number, string> {
      const map = new Map<number, string>()
      for (const r of firstActivities.all(JSON.stringify(ids))) if (!map.has(r.goods_id)) map.set(r.goods_id, r.title)
      return map
    },

    activity: (id: number) => activityById.get(id),
    activities: () => activities.all(),
    banners: (type: number) => banners.all(type).map((b) => b.image_url),
    notices: () => notices.all(),
    figures: () => figures.get(),
    places: () => places.all().map((p) => p.name),
    stall: (shopId: number) => stall.get(shopId),
    shopCounts: (shopId: number, dayStart: number, dayEnd: number) => shopCounts.get(dayStart, dayEnd, shopId) ?? { zongshu: 0, jrgengxin: 0 },
    manufacturers: (search: string) => makers.all(search, search),

    isFollowing: (userId: number, shopId: number) => followRow.get(userId, shopId) !== undefined,

    /** Follows the shop, or unfollows it when already followed; answers the new state. */
    toggleFollow: db.transaction((userId: number, shopId: number, now: number): boolean => {
      if (followRow.get(userId, shopId)) {
        dropFollow.run(userId, shopId)
        return false
      }
      addFollow.run(userId, shopId, now)
      return true
    }),

    /** Records a searched keyword, once per run of the same search. */
    recordSearch(userId: number, keyword: string, now: number): void {
      if (lastKeyword.get(userId)?.keyword === keyword) return
      addKeyword.run(userId, keyword, now)
    },

    /** The user's distinct past keywords, oldest first, the most recent `limit` of them. */
    searchHistory: (userId: number, limit = 20) => history.all(userId, limit).map((r) => r.keyword),
  }
}

export type CatalogueRepository = ReturnType<typeof createCatalogueRepository>

const DAY = 24 * 3600 * 1000
const CHINA_OFFSET = 8 * 3600 * 1000

/** Start of the China-time day that `now` falls in, `daysBack` days earlier. */
export function chinaDayStart(now: number, daysBack = 0): number {
  return Math.floor((now + CHINA_OFFSET) / DAY) * DAY - CHINA_OFFSET - daysBack * DAY
}
