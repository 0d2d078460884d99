// The catalogue: the demo accounts and the stalls' owners, the stalls, the class tree with its
// publishing attributes, the activities and 500+ goods with their colours, sizes, specs and
// pictures. Ids come out the same on every run: user 1 is the demo buyer, user 2 the demo seller
// (shop 1, goods 1–32), user 3 the applicant whose shop 2 is under review.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { hashPassword } from '../../http/auth'
import { badgePicture, bannerPicture, goodsPicture, notePicture } from '../seedlib/pictures'
import {
  ALL_SIZES, CLASS_TREE, COLOURS, ELASTICITY, FABRICS, FILLINGS, GIVEN, KNIT_FABRICS, MARKETS, NAME_ADJ, NAME_TAIL,
  PLACES, SEASONS, SEX_WORD, SLOGANS, STALLS, SURNAMES, TECHNOLOGY, UNIFORM_STYLES, WASH,
  type Level1, type Level2,
} from '../seedlib/catalogue-data'
import { DAY, chinaDayStart, createPictureStore, mobile, seedNow, type PictureStore } from '../seedlib/common'
import { nameKey } from '../name-key'

/**
 * Seed modules run in ascending order, and one without an order counts as 100. Modules that refer
 * to these users, stalls or goods need a higher number than this.
 */
export const order = 10

/**
 * These ids are tied to code below: the face colour is picked by id - 1, the owner loop starts at
 * shop 3 with user 4, and the first 32 goods go to shop 1. Change them together.
 */
export const DEMO = {
  buyer: { id: 1, mobile: '13800138000', username: '童装小店-王姐' },
  seller: { id: 2, mobile: '13900139000', username: '梦童年-李厂长', shopId: 1 },
  reviewing: { id: 3, mobile: '13700137000', username: '小象乐乐-陈老板', shopId: 2 },
} as const

/** The demo accounts' password: the DEMO_PASSWORD setting, "merrowin123" by default. */
export function demoPassword(): string {
  // With || rather than ??, a variable that is set but empty also falls back to the default.
  return process.env.DEMO_PASSWORD || 'merrowin123'
}

/**
 * Each entry is id, title and subtitle. The position becomes the sort value, so id 6 is listed
 * first; the links at the end of seed() use the ids as literals.
 */
export const ACTIVITIES: [number, string, string][] = [
  [6, '爆款火拼', '好货直通车'],
  [1, '今日特价', '限时低价'],
  [5, '反季', '击穿成本价'],
  [2, '每日上新', '新款抢先看'],
  [3, '季末清仓', '清仓甩卖'],
  [4, '品牌购物', '品牌厂家直供'],
  [7, '一手混批', '颜色尺码随心配'],
  [8, '新人必拿(跑量）', '新人专享'],
]

/**
 * Includes the demo seller's 32, which leaves 488 to share among the other stalls.
 */
export const GOODS_TOTAL = 520

/** A lookup of the seed's own tables that found nothing: the tables disagree, a fault of the seed. */
function missing(what: string): never {
  // The never return type lets callers write "lookup ?? missing(...)" and keep a non-null result
  // type.
  throw new Error(`seed: no ${what}`)
}

/** What every part of the catalogue seed writes with. */
interface Seeding {
  db: Db
  rng: Rng
  now: number
  pictures: PictureStore
}

/** The colours the stalls' and classes' pictures are drawn in (the near-white ones read badly). */
const PALETTE = COLOURS.map(([, hex]) => hex).filter((h) => !['#f5f5f5', '#efe6d2'].includes(h))

export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const s: Seeding = { db, rng, now, pictures: createPictureStore(db, now) }
  const { ownerOf, uniqueMobile } = seedAccounts(s)
  const attrIds = seedClasses(db)
  seedActivities(db)
  seedStalls(s, ownerOf, uniqueMobile)
  seedGoods(s, ownerOf, attrIds)
}

/** The demo accounts and one account for each stall's owner; `ownerOf[shopId]` is its owner's user id. */
function seedAccounts({ db, rng, now, pictures }: Seeding): { ownerOf: number[]; uniqueMobile: () => string } {
  // scrypt is slow by design: the three demo accounts get their own hashes, the stall owners
  // (who nobody logs in as) share one.
  const insertUser = db.prepare(
    'INSERT INTO users (id, mobile, password_hash, username, face, account_cents, created_at) VALUES (?, ?, ?, ?, ?, 0, ?)',
  )
  const setFace = db.prepare('UPDATE users SET face = ? WHERE id = ?')
  for (const d of [DEMO.buyer, DEMO.seller, DEMO.reviewing]) {
    insertUser.run(d.id, d.mobile, hashPassword(demoPassword()), d.username, '', now - 400 * DAY)
    pictures.add(`face-u${d.id}`, badgePicture(d.username.slice(0, 1), ['#fa436a', '#3f6ea8', '#fb8c00'][d.id - 1]), d.id)
    setFace.run(`/uploads/seed/face-u${d.id}.svg`, d.id)
  }
  const ownerHash = hashPassword(`${demoPassword()}:owners`)
  const usedMobiles = new Set<string>([DEMO.buyer.mobile, DEMO.seller.mobile, DEMO.reviewing.mobile])
  const uniqueMobile = () => {
    let m = mobile(rng)
    while (usedMobiles.has(m)) m = mobile(rng)
    usedMobiles.add(m)
    return m
  }
  // Names are unique as they read (users.name_key): a name drawn twice takes the surname's next
  // free given name instead, without drawing again (the draws after it stay as they were).
  const usedNames = new Set<string>([DEMO.buyer.username, DEMO.seller.username, DEMO.reviewing.username].map(nameKey))
  const uniqueName = (surname: string, given: string) => {
    const start = GIVEN.indexOf(given)
    const free = GIVEN.map((_, i) => surname + GIVEN[(start + i) % GIVEN.length]).find((name) => !usedNames.has(nameKey(name))) ?? missing(`free name for ${surname}`)
    usedNames.add(nameKey(free))
    return free
  }
  const ownerOf: number[] = [0, DEMO.seller.id, DEMO.reviewing.id]
  for (let shop = 3; shop <= STALLS.length; shop++) {
    const userId = shop + 1
    const person = uniqueName(rng.pick(SURNAMES), rng.pick(GIVEN))
    insertUser.run(userId, uniqueMobile(), ownerHash, person, '', now - rng.int(200, 900) * DAY)
    ownerOf[shop] = userId
  }
  return { ownerOf, uniqueMobile }
}

/** Places, the class tree and its publishing attributes; answers each level-1 class's two attribute ids. */
function seedClasses(db: Db): Map<number, [number, number]> {
  const insertPlace = db.prepare('INSERT INTO places (name, sort) VALUES (?, ?)')
  PLACES.forEach((p, i) => insertPlace.run(p, i))

  const insertClass = db.prepare('INSERT INTO classes (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
  const insertAttr = db.prepare('INSERT INTO class_attributes (class_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)')
  const attrIds = new Map<number, [number, number]>()
  CLASS_TREE.forEach((c1, i) => {
    insertClass.run(c1.id, null, 1, c1.name, i)
    c1.children.forEach((c2, j) => {
      insertClass.run(c2.id, c1.id, 2, c2.name, j)
      c2.children?.forEach(([id, name], k) => insertClass.run(id, c2.id, 3, name, k))
    })
    const first = c1.piece
      ? insertAttr.run(c1.id, '规格', [...new Set(c1.children.flatMap((c) => c.options ?? []))].join(','), 0)
      : insertAttr.run(c1.id, '尺码', ALL_SIZES, 0)
    const second = insertAttr.run(c1.id, '颜色', COLOURS.map(([n]) => n).join(','), 1)
    attrIds.set(c1.id, [Number(first.lastInsertRowid), Number(second.lastInsertRowid)])
  })
  return attrIds
}

function seedActivities(db: Db): void {
  const insertActivity = db.prepare('INSERT INTO activities (id, title, subtitle, sort) VALUES (?, ?, ?, ?)')
  ACTIVITIES.forEach(([id, title, sub], i) => insertActivity.run(id, title, sub, i))
}

/** The stalls, each with its cover, logo and the papers its application showed. */
function seedStalls({ db, rng, now, pictures }: Seeding, ownerOf: number[], uniqueMobile: () => string): void {
  const insertShop = db.prepare(
    `INSERT INTO shops (id, user_id, state, review_status, store_number, store_name, is_hide, is_pinpai, store_address,
       store_market, store_address_details, store_biaoyu, store_mobile, store_people, administrators, id_number, content,
       store_img_upload_id, logo_upload_id, card_front_upload_id, card_side_upload_id, des_score_x10, des_above_pct,
       delivery_score_x10, delivery_above_pct, store_order_status, fee_cents, fee_paid_at, store_money_cents,
       cashout_cents, sort, created_at, updated_at)
     VALUES (@id, @user_id, @state, @review_status, @store_number, @store_name, 1, @is_pinpai, @store_address,
       @store_market, @store_address_details, @store_biaoyu, @store_mobile, @store_people, @administrators, @id_number,
       @content, @cover, @logo, @card_front, @card_side, @des, @des_above, @delivery, @delivery_above, 2, 98000,
       @fee_paid_at, @money, @cashout, @sort, @created_at, @created_at)`,
  )
  const classNames = new Map(CLASS_TREE.map((c) => [c.id, c.name]))
  STALLS.forEach((stall, i) => {
    const id = i + 1
    const owner = ownerOf[id]
    const hexA = PALETTE[i % PALETTE.length]
    const hexB = PALETTE[(i * 7 + 3) % PALETTE.length]
    const cover = pictures.add(`cover-s${id}`, bannerPicture(stall.name, rng.pick(SLOGANS), hexA, hexB), owner)
    const logo = pictures.add(`logo-s${id}`, badgePicture(stall.name.slice(0, 2), hexA), owner)
    const cardFront = pictures.add(`card-s${id}`, notePicture('身份证', ['姓名：（样张）', '仅供审核使用'], '#607d8b'), owner)
    const cardSide = pictures.add(`licence-s${id}`, notePicture('营业执照', [stall.name, '经营范围：童装生产、批发'], '#c62828'), owner)
    const people = rng.pick(SURNAMES) + rng.pick(GIVEN)
    const market = `${rng.pick(MARKETS)}${rng.pick(['A', 'B', 'C', 'D'])}区${rng.int(1, 12)}排${rng.int(1, 60)}号`
    const reviewing = id === DEMO.reviewing.shopId
    insertShop.run({
      id,
      user_id: owner,
      state: reviewing ? 3 : 2,
      review_status: reviewing ? 3 : id % 9 === 4 ? 4 : 1,
      store_number: `MR${String(100000 + id * 37).padStart(6, '0')}`,
      store_name: stall.name,
      is_pinpai: stall.brand ? 2 : 1,
      store_address: stall.region,
      store_market: market,
      // The newest stall has no detailed address yet: the directory answers "暂无商品" for it.
      store_address_details: stall.classes.length === 0 ? '' : `童装城大道${rng.int(1, 399)}号${market}`,
      store_biaoyu: rng.pick(SLOGANS),
      store_mobile: uniqueMobile(),
      store_people: people,
      administrators: people,
      id_number: `3305${String(rng.int(10, 99))}19${rng.int(70, 99)}${String(rng.int(1, 12)).padStart(2, '0')}${String(rng.int(1, 28)).padStart(2, '0')}${rng.int(1000, 9999)}`,
      content: stall.classes.map((c) => classNames.get(c)).join('，') || '童装',
      cover,
      logo,
      card_front: cardFront,
      card_side: cardSide,
      des: rng.int(45, 50),
      des_above: rng.int(30, 98),
      delivery: rng.int(44, 50),
      delivery_above: rng.int(30, 98),
      fee_paid_at: now - rng.int(30, 600) * DAY,
      money: reviewing ? 0 : rng.int(50_000, 9_000_000),
      cashout: reviewing ? 0 : rng.int(0, 3_000_000),
      sort: i,
      created_at: now - rng.int(60, 900) * DAY,
    })
  })
}

/** 520 goods over the stalls, each with its colours, sizes, pictures, specs and activities. */
function seedGoods({ db, rng, now, pictures }: Seeding, ownerOf: number[], attrIds: Map<number, [number, number]>): void {
  const statements = goodsStatements(db)
  const detailIds = seedDetailPictures(pictures)
  const makers = goodsMakers()

  const todayStart = chinaDayStart(now)
  const byClass = new Map(CLASS_TREE.map((c) => [c.id, c]))
  const classOf = (id: number): Level1 => byClass.get(id) ?? missing(`stall class ${id} in the class tree`)
  const shopStats = new Map<number, number>()

  makers.forEach((shopId, idx) => {
    const g = drawGoods({ rng, now, todayStart, classOf, shopStats }, shopId, idx)
    insertGoodsRow(statements, rng, g)
    insertGoodsParts(statements, pictures, g, ownerOf[shopId], detailIds.get(g.c1.id) ?? missing(`detail pictures of class ${g.c1.id}`), attrIds)
    linkActivities(statements, rng, g)
  })
}

/** The statements that write the goods, prepared once for all of them. */
function goodsStatements(db: Db) {
  const insertGoods = db.prepare(
    `INSERT INTO goods (id, shop_id, class1_id, class2_id, class3_id, name, short_name, weishang, is_fuzhuang, is_zhigong,
       goods_status, price_cents, factory_price_cents, min_hands, sizes, pieces_per_hand, stock_pieces, sales_pieces, height_min_cm,
       height_max_cm, chandi, technology, tiebu, elasticity, season, adapt_sex, fabric, filling, filling_grams,
       knit_fabric, uniform_style, is_baoyou, is_goodspinpai, recommend, created_at, updated_at)
     VALUES (@id, @shop_id, @class1_id, @class2_id, @class3_id, @name, @short_name, @weishang, @is_fuzhuang,
       @is_zhigong, @goods_status, @price_cents, @factory_price_cents, @min_hands, @sizes, @pieces_per_hand, @stock_pieces, @sales_pieces,
       @height_min_cm, @height_max_cm, @chandi, @technology, @tiebu, @elasticity, @season, @adapt_sex, @fabric,
       @filling, @filling_grams, @knit_fabric, @uniform_style, @is_baoyou, @is_goodspinpai, @recommend, @created_at,
       @created_at)`,
  )
  const insertMedia = db.prepare('INSERT INTO goods_media (goods_id, kind, sort, upload_id) VALUES (?, ?, ?, ?)')
  const insertColour = db.prepare(
    'INSERT INTO goods_colours (goods_id, colour, hex, sort, hand_price_cents, stock_pieces) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const insertSku = db.prepare('INSERT INTO goods_skus (goods_id, size, colour, price_cents, stock) VALUES (?, ?, ?, ?, ?)')
  const insertSpec = db.prepare(
    'INSERT INTO goods_specs (goods_id, class_attribute_id, attr_name, content, sort) VALUES (?, ?, ?, ?, ?)',
  )
  const insertLink = db.prepare('INSERT OR IGNORE INTO goods_activities (goods_id, activity_id) VALUES (?, ?)')
  return { insertGoods, insertMedia, insertColour, insertSku, insertSpec, insertLink }
}
type GoodsStatements = ReturnType<typeof goodsStatements>

// Detail pictures are shared by the goods of one level-1 class (a fabric close-up, a size
// chart, a care note), which keeps the picture count near one per goods colour.
function seedDetailPictures(pictures: PictureStore): Map<number, number[]> {
  const detailIds = new Map<number, number[]>()
  for (const c1 of CLASS_TREE) {
    const hex = PALETTE[c1.id % PALETTE.length]
    detailIds.set(c1.id, [
      pictures.add(`detail-c${c1.id}-1`, notePicture(`${c1.name} · 细节展示`, ['精选面料 做工细致', '走线平整 不起球', '实物拍摄 颜色以实物为准'], hex), DEMO.seller.id, 'detail_img'),
      pictures.add(`detail-c${c1.id}-2`, notePicture('尺码参考', c1.piece ? ['请按平时尺码选购', '均码款适合大多数宝宝'] : ['90：身高85-95cm', '110：身高105-115cm', '130：身高125-135cm'], hex), DEMO.seller.id, 'detail_img'),
      pictures.add(`detail-c${c1.id}-3`, notePicture('洗涤说明', ['30℃以下温水手洗', '深浅颜色分开洗涤', '不可漂白 阴凉处晾干'], hex), DEMO.seller.id, 'detail_img'),
    ])
  }
  return detailIds
}

/** Which stall makes each goods: 32 for the demo seller, about 15 for every other stall with classes. */
function goodsMakers(): number[] {
  const makers: number[] = []
  for (let k = 0; k < 32; k++) makers.push(1)
  const others = STALLS.map((s, i) => ({ id: i + 1, s })).filter((x) => x.id > 2 && x.s.classes.length > 0)
  for (let k = 0; makers.length < GOODS_TOTAL; k++) makers.push(others[k % others.length].id)
  return makers
}

interface GoodsDrawing {
  rng: Rng
  now: number
  todayStart: number
  classOf: (id: number) => Level1
  /** Goods drawn so far per stall. */
  shopStats: Map<number, number>
}

/** One goods as drawn: its place in the class tree, its name, sizes, colours, prices and dates. */
type GoodsDraw = ReturnType<typeof drawGoods>

function drawGoods({ rng, now, todayStart, classOf, shopStats }: GoodsDrawing, shopId: number, idx: number) {
  const id = idx + 1
  const stall = STALLS[shopId - 1]
  const nth = (shopStats.get(shopId) ?? 0) + 1
  shopStats.set(shopId, nth)
  // The demo seller's first goods follow its classes in turn, so its shop shows every kind.
  const c1 = classOf(shopId === 1 ? stall.classes[(nth - 1) % stall.classes.length] : rng.pick(stall.classes))
  const c2: Level2 = rng.pick(c1.children)
  const c3 = c2.children && rng.chance(0.7) ? rng.pick(c2.children)[0] : null
  const piece = Boolean(c1.piece)
  // A few accessories are not garments but still open the hand product page first (which then
  // hands over to the piece page), as published by stalls that do not mark direct supply.
  const zhigong = piece && !(idx % 23 === 5) ? 1 : 2
  const sex = rng.pick(['女孩', '男孩', '中性'] as const)
  const season = c1.id === 165 ? '冬季' : c1.id === 163 ? rng.pick(['夏季', '春季', '年季']) : rng.pick(SEASONS)
  const year = rng.pick(['2025', '2026'])
  const item = c3 ? (c2.children as [number, string][]).find(([cid]) => cid === c3)?.[1] ?? c2.name : c2.name
  const fabric = rng.pick(FABRICS)
  const name = `${year}${season.replace('季', '')}款${SEX_WORD[sex]}${rng.pick(NAME_ADJ)}${piece ? '' : fabric}${item} ${rng.pick(NAME_TAIL)} #${String.fromCharCode(65 + (id % 26))}${1000 + id}`
  const sizes = piece ? (c2.options as string[]).join(',') : rng.pick(c1.sizeSets as string[])
  const sizeList = sizes.split(',')
  const perHand = piece ? 1 : sizeList.length
  const colourCount = piece ? rng.int(1, 3) : rng.int(2, 4)
  const colours = rng.shuffle(COLOURS).slice(0, colourCount)
  let status = 1
  if (shopId === 1 && (nth === 29 || nth === 30)) status = 2
  else if (shopId === 1 && nth === 31) status = 0
  else if (shopId === 1 && nth === 32) status = 3
  else if (shopId !== 1 && rng.chance(0.03)) status = 2
  // Goods new today and yesterday feed the daily-new screen; the rest spread over half a year.
  let created: number
  if (idx % 25 === 0 || (shopId === 1 && nth <= 3)) created = todayStart + Math.floor(rng.next() * Math.max(1, now - todayStart))
  else if (idx % 25 === 1 || (shopId === 1 && nth <= 5)) created = todayStart - DAY + rng.int(0, DAY - 1)
  else created = todayStart - rng.int(2, 200) * DAY + rng.int(0, DAY - 1)

  // Hand prices between 9.5 and 200 yuan, most of them cheap; piece goods 5 to 89 yuan.
  const base = piece ? rng.int(10, 178) * 50 : Math.round((9.5 + rng.next() ** 2 * 190.5) * 2) * 50
  let stock = 0
  const colourRows = colours.map(([colour, hex], k) => {
    const price = piece ? base : base + rng.pick([0, 0, 0, 200, 500])
    const perSize = rng.chance(0.08) ? 0 : rng.chance(0.1) ? rng.int(1, 2) : rng.int(5, 60)
    const pieces = piece ? rng.int(20, 800) : perSize * perHand
    stock += pieces
    return { colour, hex, k, price, perSize, pieces }
  })
  const minPrice = Math.min(...colourRows.map((r) => r.price))
  const heights = piece ? [0, 230] : [Number(sizeList[0]), Number(sizeList[sizeList.length - 1])]
  return { id, idx, shopId, nth, stall, c1, c2, c3, piece, zhigong, sex, season, fabric, name, sizes, sizeList, perHand, colours, status, created, stock, colourRows, minPrice, heights }
}

function insertGoodsRow({ insertGoods }: GoodsStatements, rng: Rng, g: GoodsDraw): void {
  const { id, shopId, stall, c1, c2, c3, piece, zhigong, sex, season, fabric, name, sizes, perHand, status, created, stock, minPrice, heights } = g
  insertGoods.run({
    id,
    shop_id: shopId,
    class1_id: c1.id,
    class2_id: c2.id,
    class3_id: c3,
    name,
    short_name: c2.short,
    weishang: piece ? 2 : 1,
    is_fuzhuang: piece ? 1 : 2,
    is_zhigong: zhigong,
    goods_status: status,
    price_cents: minPrice,
    factory_price_cents: Math.round(minPrice * 0.85),
    min_hands: piece ? 1 : rng.pick([1, 1, 2, 2, 3, 5]),
    sizes,
    pieces_per_hand: perHand,
    stock_pieces: stock,
    // Sold so far stays below what is left, so the group-buy progress bar reads as a share.
    sales_pieces: Math.min(rng.int(0, 40) * rng.int(1, 120), Math.floor(stock * 0.9)),
    height_min_cm: heights[0],
    height_max_cm: heights[1],
    chandi: stall.place,
    technology: rng.pick(TECHNOLOGY),
    tiebu: rng.pick(WASH),
    elasticity: rng.pick(ELASTICITY),
    season,
    adapt_sex: sex,
    fabric,
    filling: c1.id === 165 ? rng.pick(FILLINGS) : '无',
    filling_grams: c1.id === 165 ? String(rng.int(6, 15) * 20) : '',
    knit_fabric: c1.id === 164 ? rng.pick(KNIT_FABRICS) : '',
    uniform_style: c1.id === 167 ? rng.pick(UNIFORM_STYLES) : '',
    is_baoyou: rng.chance(0.3) ? 1 : 2,
    is_goodspinpai: stall.brand ? 2 : 1,
    recommend: rng.int(0, 100),
    created_at: created,
  })
}

/** The goods' colours, its size-by-colour table, its pictures and its specs. */
function insertGoodsParts(
  { insertColour, insertSku, insertMedia, insertSpec }: GoodsStatements,
  pictures: PictureStore,
  g: GoodsDraw,
  owner: number,
  details: number[],
  attrIds: Map<number, [number, number]>,
): void {
  const { id, c1, c2, piece, sizes, sizeList, perHand, colours, colourRows } = g
  const shape = c2.shape ?? c1.shape
  colourRows.forEach((r) => {
    insertColour.run(id, r.colour, r.hex, r.k, r.price, r.pieces)
    if (!piece) {
      // The size-by-colour table: the hand price spread over the sizes, the colour's stock per size.
      const each = Math.floor(r.price / perHand)
      sizeList.forEach((size, s) => insertSku.run(id, size, r.colour, s === 0 ? r.price - each * (perHand - 1) : each, r.perSize))
    }
  })
  colourRows.slice(0, 3).forEach((r, k) => {
    const upload = pictures.add(`g${id}-${k + 1}`, goodsPicture(shape, r.hex, c2.short, r.colour), owner)
    insertMedia.run(id, 'thumb', k, upload)
  })
  details.forEach((upload, k) => insertMedia.run(id, 'detail', k, upload))

  const [firstAttr, colourAttr] = attrIds.get(c1.id) as [number, number]
  insertSpec.run(id, firstAttr, piece ? '规格' : '尺码', sizes, 0)
  insertSpec.run(id, colourAttr, '颜色', colours.map(([c]) => c).join(','), 1)
}

function linkActivities({ insertLink }: GoodsStatements, rng: Rng, g: GoodsDraw): void {
  const { id, idx, shopId, nth, stall, season } = g
  // Activities: brand stalls' goods are in 品牌购物; a share of everything is in the other zones;
  // 爆款火拼 gets every 9th goods and the demo seller's first two.
  if (stall.brand) insertLink.run(id, 4)
  if (idx % 9 === 0 || (shopId === 1 && nth <= 2)) insertLink.run(id, 6)
  for (const act of [1, 2, 3, 5, 7, 8]) if (rng.chance(0.09)) insertLink.run(id, act)
  if (season === '冬季' && rng.chance(0.4)) insertLink.run(id, 5)
}
