/*
 * Checks the public catalogue endpoints against a small fixed set of goods: filtering, sorting,
 * paging, classes, banners, shop pages, follows and search history. Before each test a new app is
 * created at a fixed time and fixture fills its database from GOODS. Most expected results are
 * ordered lists of goods names, so changing a price, height, sales figure or creation time in
 * GOODS can alter several tests at once. Two of the goods must stay out of the lists: one is off
 * sale, the other belongs to a shop under review.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import { createTestApp, type TestApp } from '../test-helpers'

// 2026-12-23 12:00 China time.
const NOW = Date.UTC(2026, 11, 23, 4, 0, 0)
const DAY = 24 * 3600 * 1000

/**
 * Describes one goods row for fixture. Only name and price are required; fixture supplies defaults
 * for the rest, so an entry spells out just what its tests depend on.
 */
interface GoodsSpec {
  name: string
  shop?: number
  class1?: number
  class2?: number
  /**
   * 1 is goods sold by the hand, priced per colour; 2 is goods sold by the piece, priced on the
   * goods row. The default is 1.
   */
  weishang?: 1 | 2
  /** Hand price (yuan) of hand goods, piece price of piece goods. */
  price: number
  sales?: number
  /**
   * Smallest and largest body height in centimetres, 70 to 125 when left out.
   */
  height?: [number, number]
  chandi?: string
  /**
   * A higher value comes earlier in the default order; 0 when left out.
   */
  recommend?: number
  /**
   * Creation time in milliseconds. The default is ten days before NOW, which keeps goods out of
   * both the today and the yesterday list.
   */
  created?: number
  brand?: boolean
  activity?: number
  /**
   * 1, the default, is on sale; 2 is taken off sale.
   */
  status?: number
}

let t: TestApp

/**
 * Writes users, shops and classes before the goods that refer to them. Shops, classes and
 * activities get fixed ids because the tests name them in their requests.
 */
function fixture(db: TestApp['db'], goods: GoodsSpec[]) {
  const userA = Number(db.prepare("INSERT INTO users (mobile, username, created_at) VALUES ('13900000001', 'a', 0)").run().lastInsertRowid)
  const userB = Number(db.prepare("INSERT INTO users (mobile, username, created_at) VALUES ('13900000002', 'b', 0)").run().lastInsertRowid)
  const shop = db.prepare('INSERT INTO shops (id, user_id, state, store_number, store_name, store_address_details, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, 0, 0)')
  shop.run(1, userA, 2, 'A001', '阿里童装', '大河路1号')
  // State 3 marks a shop under review, as opposed to the open shop in state 2. Its goods must not
  // be listed and it cannot be followed.
  shop.run(2, userB, 3, 'A002', '审核中童装', '')
  const cls = db.prepare('INSERT INTO classes (id, parent_id, level, name, sort) VALUES (?, ?, ?, ?, ?)')
  cls.run(160, null, 1, '上衣', 0)
  cls.run(161, null, 1, '裤子', 1)
  cls.run(200, 160, 2, 'T恤', 0)
  cls.run(201, 160, 2, '卫衣', 1)
  db.prepare("INSERT INTO places (name, sort) VALUES ('织里', 0), ('湖州', 1)").run()
  db.prepare("INSERT INTO activities (id, title, sort) VALUES (3, '季末清仓', 2), (6, '爆款火拼', 0)").run()
  const upload = db.prepare("INSERT INTO uploads (mime, url, created_at) VALUES ('image/svg+xml', ?, 0)")
  const addGoods = db.prepare(`INSERT INTO goods (shop_id, class1_id, class2_id, name, weishang, is_fuzhuang, is_zhigong, goods_status, price_cents,
      sales_pieces, height_min_cm, height_max_cm, chandi, is_goodspinpai, recommend, season, created_at, updated_at)
    VALUES (@shop, @class1, @class2, @name, @weishang, @fuzhuang, @zhigong, @status, @price, @sales, @hmin, @hmax, @chandi, @brand, @recommend, '秋季', @created, 0)`)
  const colour = db.prepare("INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces, sort) VALUES (?, ?, ?, 10, ?)")
  const media = db.prepare("INSERT INTO goods_media (goods_id, kind, sort, upload_id) VALUES (?, 'thumb', ?, ?)")
  const inActivity = db.prepare('INSERT INTO goods_activities (goods_id, activity_id) VALUES (?, ?)')
  for (const g of goods) {
    const weishang = g.weishang ?? 1
    // Hand goods get a price of 1 cent on the goods row, while their real price goes into the
    // colours. A query that read the wrong column would therefore show 0.01 and fall out of the
    // price ranges. Piece goods store their yuan price times 100.
    const id = Number(addGoods.run({
      shop: g.shop ?? 1, class1: g.class1 ?? 160, class2: g.class2 ?? 200, name: g.name, weishang, fuzhuang: weishang === 1 ? 2 : 1,
      zhigong: weishang === 1 ? 2 : 1, status: g.status ?? 1, price: weishang === 2 ? g.price * 100 : 1, sales: g.sales ?? 0,
      hmin: g.height?.[0] ?? 70, hmax: g.height?.[1] ?? 125, chandi: g.chandi ?? '织里', brand: g.brand ? 2 : 1,
      recommend: g.recommend ?? 0, created: g.created ?? NOW - 10 * DAY,
    }).lastInsertRowid)
    if (weishang === 1) {
      // The dearer colour comes first. For the 60 yuan goods the colours cost 6500 and 6000 cents,
      // so the expected '60.00' needs the minimum, not the first row.
      colour.run(id, '红色', g.price * 100 + 500, 0)
      colour.run(id, '蓝色', g.price * 100, 1)
    }
    // The picture with sort 1 is inserted before the one with sort 0, so reading in insertion
    // order would put '-b.svg' first and fail the thumb test.
    media.run(id, 1, Number(upload.run(`/uploads/seed/${id}-b.svg`).lastInsertRowid))
    media.run(id, 0, Number(upload.run(`/uploads/seed/${id}-a.svg`).lastInsertRowid))
    if (g.activity) inActivity.run(id, g.activity)
  }
}

/**
 * Reduces a list reply to its goods names, so that one comparison checks content and order
 * together.
 */
const names = (r: { Data: { data: { goods_name: string }[] } }) => r.Data.data.map((g) => g.goods_name)

const GOODS: GoodsSpec[] = [
  { name: '红T恤', price: 30, sales: 50, height: [80, 110], recommend: 5, activity: 3, brand: true },
  { name: '蓝T恤', price: 120, sales: 10, height: [120, 160], chandi: '湖州', recommend: 9, activity: 3 },
  { name: '卫衣', class2: 201, price: 60, sales: 30, height: [100, 140], created: NOW - 3600 * 1000, activity: 6 },
  { name: '袜子', weishang: 2, price: 8, sales: 100, height: [60, 90], created: NOW - DAY },
  { name: '下架T恤', price: 20, status: 2 },
  { name: '审核店T恤', shop: 2, price: 20 },
  { name: '长裤', class1: 161, class2: 161, price: 45, sales: 5 },
]

beforeEach(async () => {
  t = await createTestApp({ now: NOW })
  fixture(t.db, GOODS)
})
afterEach(() => t.close())

describe('goods lists filter and sort over the database', () => {
  // Both '""' and '' mean no second-level class. A price range includes its upper end (60 matches
  // 60), while an upper end of 100 means no limit, so goods at 120 match. Heights match on
  // overlap: 145 to 230 meets 120–160 but not 100–140. Reversed ends are swapped, so 95 and 60
  // search 60 to 95. Without sale_num the order is by recommendation, then newest first.
  it.each([
    ['the class, fewest sold first', { classone_id: 160, classtwo_id: '""', sale_num: 1 }, ['蓝T恤', '卫衣', '红T恤', '袜子']],
    ['the class, most sold first', { classone_id: 160, classtwo_id: '', sale_num: 2 }, ['袜子', '红T恤', '卫衣', '蓝T恤']],
    ['a second-level class', { classone_id: 160, classtwo_id: 200 }, ['蓝T恤', '红T恤', '袜子']],
    ['a price range (lowest hand price)', { classone_id: 160, lowest_price: 25, highest_price: 60 }, ['卫衣', '红T恤']],
    ['the slider maximum as "and above"', { classone_id: 160, lowest_price: 50, highest_price: 100 }, ['蓝T恤', '卫衣']],
    ['a height range that overlaps', { classone_id: 160, lowest_height: 145, highest_height: 230 }, ['蓝T恤']],
    ['a reversed height range', { classone_id: 160, lowest_height: 95, highest_height: 60 }, ['红T恤', '袜子']],
    ['a place', { classone_id: 160, store_address: '湖州' }, ['蓝T恤']],
  ])('classgoods: %s', async (_name, fields, expected) => {
    const r = await t.call(EP.Product_classgoods, fields)
    expect(r.Code).toBe('000000')
    expect(names(r)).toEqual(expected)
  })

  it('answers the hand goods price as the lowest colour hand price and the first thumb first', async () => {
    const r = await t.call(EP.Product_classgoods, { classone_id: 160, classtwo_id: 201 })
    const [g] = r.Data.data
    expect(g).toMatchObject({ goods_name: '卫衣', goods_price: '60.00', activity_title: '爆款火拼' })
    expect(g.goods_thumb[0]).toMatch(/-a\.svg$/)
  })

  // Today and yesterday are calendar days in China. At noon on the 23rd, goods created an hour
  // earlier count as today and goods created 24 hours earlier as yesterday. The keyword also
  // occurs in the names of the two hidden goods, which must not appear.
  it.each([
    ['an activity zone', EP.Product_goodslist, { goods_activity_id: 3, sale_num: 2 }, ['红T恤', '蓝T恤']],
    ['a keyword', EP.Homepage_searchll, { search: 'T恤' }, ['蓝T恤', '红T恤']],
    ['today', EP.Product_newdaily, { type: 1 }, ['卫衣']],
    ['yesterday', EP.Product_newdaily, { type: 2 }, ['袜子']],
  ])('%s', async (_name, path, fields, expected) => {
    const r = await t.call(path, fields)
    expect(names(r)).toEqual(expected)
  })

  it('labels zone goods with the zone title', async () => {
    const r = await t.call(EP.Product_goodslist, { goods_activity_id: 3 })
    expect(r.Data.data.map((g) => g.activity_title)).toEqual(['季末清仓', '季末清仓'])
  })

  // Covers ids that are not numbers, an unknown sort, a price in letters, an unknown day type, an
  // empty search and a second-level class id where a first-level one is needed.
  it.each([
    [EP.Product_classgoods, { classone_id: 'x' }],
    [EP.Product_classgoods, { classone_id: 160, sale_num: 3 }],
    [EP.Product_classgoods, { classone_id: 160, lowest_price: 'abc' }],
    [EP.Product_classgoods, { classone_id: "1 OR 1=1" }],
    [EP.Product_newdaily, { type: 5 }],
    [EP.Homepage_searchll, { search: '' }],
    [EP.Product_oneclassgoodsc, { classone_id: 200 }],
  ])('refuses bad input to %s %o with a message', async (path, fields) => {
    const r = await t.call(path, fields)
    expect(r.Code).not.toBe('000000')
    // The message has to contain Chinese text meant for the user, not a raw error.
    expect(r.Msg).toMatch(/[\u4e00-\u9fa5]/)
  })
})

describe('paging', () => {
  it('splits the feed into consistent pages without repeats, recommended first', async () => {
    // Five visible goods at two per page make three pages, the last with one item. The pages are
    // requested together, so the order must not depend on earlier calls: recommendation 9, then 5,
    // then the rest from newest to oldest.
    const pages = await Promise.all([1, 2, 3].map((page) => t.call(EP.Chahotel_goodslist, { page, count: 2 })))
    expect(pages.map((p) => p.Data.last_page)).toEqual([3, 3, 3])
    const all = pages.flatMap(names)
    expect(all).toEqual(['蓝T恤', '红T恤', '卫衣', '袜子', '长裤'])
    expect(typeof pages[0].Data.data[0].goods_thumb).toBe('string')
  })

  it('answers an empty page past the end with last_page 1 for an empty list', async () => {
    const r = await t.call(EP.Product_classgoods, { classone_id: 160, store_address: '没有', page: 1 })
    // An empty result still counts as one page; last_page is never expected to be 0 here.
    expect(r.Data).toMatchObject({ data: [], last_page: 1 })
  })
})

describe('classes and the home blocks', () => {
  it('lists first-level classes and a class with its whole-class box first', async () => {
    const list = await t.call(EP.Product_classlist)
    expect(list.Data).toEqual([{ classone_id: 160, class_name: '上衣', class_pid: 0 }, { classone_id: 161, class_name: '裤子', class_pid: 0 }])
    const r = await t.call(EP.Product_oneclassgoodsc, { classone_id: 160, page: 1, count: 99 })
    // The first box reuses the first-level id 160 and counts the whole class, 3 + 1 = 4. The
    // off-sale goods and those of the shop under review share this class but are not counted.
    expect(r.dataclass).toEqual([
      { classtwo_id: 160, class_name: '全部', num: 4 },
      { classtwo_id: 200, class_name: 'T恤', num: 3 },
      { classtwo_id: 201, class_name: '卫衣', num: 1 },
    ])
    expect(r.Datalist!.data).toHaveLength(4)
  })

  it('answers banners as one record of addresses and the places as texts', async () => {
    // The second banner is inserted before the first, so the expected order has to come from sort.
    // The row of type 2 must be left out.
    t.db.prepare("INSERT INTO banners (type, image_url, sort) VALUES (1, '/b2.png', 1), (1, '/b1.png', 0), (2, '/x.png', 0)").run()
    expect((await t.call(EP.Homepage_banner, { type: 1 })).Data).toEqual([{ pic_id: ['/b1.png', '/b2.png'] }])
    expect((await t.call(EP.Shopgoods_chandilist)).Data).toEqual(['织里', '湖州'])
    expect((await t.call(EP.Homepage_activitylist)).Data).toEqual([
      { id: 6, title: '爆款火拼', subtitle: '' },
      { id: 3, title: '季末清仓', subtitle: '' },
    ])
  })
})

describe('shops, follows and the search history', () => {
  it('answers a shop page with its header and toggles the follow per user', async () => {
    const buyer = t.loginAs('13800138000')
    const other = t.loginAs('13800138001')
    const page = await t.call(EP.Shopgoods_sjproductlist, { store_id: 1, page: 1, count: 10 }, buyer)
    // Shop 1 owns six goods, one of them off sale, which gives a total of 5. One was created
    // today. In is_guanzhu, 2 means not following and 1 means following.
    expect(page.storel).toMatchObject({ store_name: '阿里童装', zongshu: 5, jrgengxin: 1, is_guanzhu: 2, store_img: '', face: '' })
    expect(names(page)[0]).toBe('卫衣')
    // One endpoint both follows and unfollows: the first call adds the follow and the next one by
    // the same user removes it.
    expect((await t.call(EP.Wpersonal_guanzhustore, { store_id: 1 }, buyer)).Msg).toBe('关注成功')
    expect((await t.call(EP.Shopgoods_sjproductlist, { store_id: 1 }, buyer)).storel).toMatchObject({ is_guanzhu: 1 })
    expect((await t.call(EP.Shopgoods_sjproductlist, { store_id: 1 }, other)).storel).toMatchObject({ is_guanzhu: 2 })
    expect((await t.call(EP.Wpersonal_guanzhustore, { store_id: 1 }, buyer)).Msg).toBe('已取消关注')
    expect((await t.call(EP.Shopgoods_sjproductlist, { store_id: 1 }, buyer)).storel).toMatchObject({ is_guanzhu: 2 })
  })

  it.each([
    ['a guest', { store_id: 1 }, undefined, '请先登录'],
    ['a shop under review', { store_id: 2 }, 'buyer', '店铺不存在'],
  ])('refuses following for %s', async (_name, fields, who, msg) => {
    const salt = who ? t.loginAs('13800138000') : 'guest0'
    const r = await t.call(EP.Wpersonal_guanzhustore, fields, salt)
    expect(r.Code).not.toBe('000000')
    expect(r.Msg).toBe(msg)
  })

  it('records first-page searches per user and answers them oldest first without repeats', async () => {
    const buyer = t.loginAs('13800138000')
    // The second page of a search is not recorded. Searching the first term again moves it to the
    // end instead of adding it twice, which leaves the other term first.
    for (const [search, page] of [['T恤', 1], ['T恤', 2], ['卫衣', 1], ['T恤', 1]] as const) {
      await t.call(EP.Homepage_searchll, { search, page }, buyer)
    }
    expect((await t.call(EP.Homepage_Shistoryll, {}, buyer)).Data).toEqual(['卫衣', 'T恤'])
    expect((await t.call(EP.Homepage_Shistoryll, {}, t.loginAs('13800138001'))).Data).toEqual([])
    expect((await t.call(EP.Homepage_Shistoryll, {}, 'guest0')).Data).toEqual([])
  })

  it('lists open, shown manufacturers by name', async () => {
    expect((await t.call(EP.Homepage_manufactor, { search: '' })).Data).toEqual([
      { id: 1, store_name: '阿里童装', store_number: 'A001', store_mobile: '', store_address: '', store_address_details: '大河路1号' },
    ])
    // The percent sign is taken literally. As an SQL wildcard it would match the open shop and the
    // list would not be empty.
    expect((await t.call(EP.Homepage_manufactor, { search: '%' })).Data).toEqual([])
  })
})
