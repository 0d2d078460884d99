/*
 * Exercises the goods detail, favourite and add-to-cart endpoints against a fresh test app with
 * its own database. Before each test the clock is set to a fixed moment, two buyers are logged in
 * and one stall's goods are inserted by direct SQL. Requests go through `t.call`, and outcomes are
 * checked both in the reply and in the `cart_lines`, `footprints` and `favourites` tables.
 * `garment` and `piece` build valid add-to-cart bodies, which the refusal cases then spoil through
 * a quantity, a colour or one overridden field.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import type { AddToCartFields } from '../../src/server/records/goods-detail'
import { createTestApp, stallsOf, type TestApp } from '../test-helpers'

let t: TestApp
/**
 * Session salts from `loginAs`, not user ids; they go to `t.call` as its last argument.
 */
let buyer: string
let other: string

/**
 * Shop 1 (owner 90) with a garment 10 (sizes 90/100/110 = 3 pieces a hand, minimum 2 hands;
 * 红色 5 pieces, 蓝色 30 pieces) and a piece goods 20 (规格 S/M, 颜色 白/黑, 4 pieces of 白);
 * goods 30 is off sale.
 */
function fixture(db: TestApp['db'], now: number) {
  // The explicit id 90 comes back as the chat party `toid`, and the mobile lets a test log in as
  // the owner.
  db.prepare('INSERT INTO users (id, mobile, username, created_at) VALUES (90, ?, ?, ?)').run('13900009000', '店主', now)
  db.prepare("INSERT INTO shops (id, user_id, store_number, store_name, store_mobile, state, created_at, updated_at) VALUES (1, 90, 'N1', '阿福童装', '13900009000', 2, ?, ?)").run(now, now)
  // `OR IGNORE` keeps a class 160 that is already there instead of failing on the duplicate id.
  db.prepare('INSERT OR IGNORE INTO classes (id, level, name) VALUES (160, 1, ?)').run('上衣')
  const goods = db.prepare(
    `INSERT INTO goods (id, shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, goods_status, price_cents, min_hands,
                        sizes, pieces_per_hand, stock_pieces, created_at, updated_at)
     VALUES (@id, 1, 160, @name, @weishang, @fz, @zg, @status, @price, @min, @sizes, @per, @stock, @now, @now)`,
  )
  // Goods stock is the sum of the colours below: 5 + 30 = 35. The piece price of 1500 cents times
  // 3 gives 4500 a hand, which 红色 keeps and 蓝色 departs from with 4550, so a price taken from the
  // goods instead of the colour shows up.
  goods.run({ id: 10, name: '条纹卫衣', weishang: 1, fz: 2, zg: 2, status: 1, price: 1500, min: 2, sizes: '90,100,110', per: 3, stock: 35, now })
  goods.run({ id: 20, name: '学步袜', weishang: 2, fz: 1, zg: 1, status: 1, price: 1990, min: 1, sizes: '', per: 1, stock: 10, now })
  // Stock is left at 9, so a refusal of this goods comes from its status 2 and not from a lack of
  // pieces.
  goods.run({ id: 30, name: '旧款', weishang: 1, fz: 2, zg: 2, status: 2, price: 1000, min: 1, sizes: '90', per: 1, stock: 9, now })
  // Price is per hand but stock is in pieces: 5 pieces of 红色 at 3 a hand make one full hand, with
  // 2 pieces left over.
  const colour = db.prepare('INSERT INTO goods_colours (goods_id, colour, sort, hand_price_cents, stock_pieces) VALUES (?, ?, ?, ?, ?)')
  colour.run(10, '红色', 0, 4500, 5)
  colour.run(10, '蓝色', 1, 4550, 30)
  colour.run(20, '白', 0, 1990, 4)
  colour.run(20, '黑', 1, 1990, 6)
  const spec = db.prepare('INSERT INTO goods_specs (goods_id, attr_name, content, sort) VALUES (?, ?, ?, ?)')
  spec.run(10, '尺码', '90,100,110', 0)
  spec.run(10, '颜色', '红色,蓝色', 1)
  spec.run(20, '规格', 'S,M', 0)
  spec.run(20, '颜色', '白,黑', 1)
}

/**
 * `zong_number` is the sum of the hands, so 红色 1 and 蓝色 2 give 3. `zong_price` is wrong on
 * purpose, to show up any line priced from the request. `over` is spread last and wins, but
 * nothing is recalculated from it.
 */
const garment = (colours: [string, number][], over: Partial<AddToCartFields> = {}): AddToCartFields => ({
  goods_id: '10',
  zong_number: colours.reduce((n, [, s]) => n + s, 0),
  zong_price: '0.01',
  store_id: '1',
  weishang: '1',
  standard_chicun: '',
  standard_yanse: '',
  colour_set: JSON.stringify(colours.map(([colour, set]) => ({ colour, set }))),
  ...over,
})

/**
 * Colour and quantity appear twice, as `standard_yanse` with `zong_number` and inside
 * `colour_set`; an override changes only the field it names.
 */
const piece = (quantity: number, over: Partial<AddToCartFields> = {}): AddToCartFields => ({
  goods_id: '20',
  zong_number: quantity,
  zong_price: String(quantity * 19.9),
  store_id: '1',
  weishang: '2',
  standard_chicun: 'S',
  standard_yanse: '白',
  colour_set: JSON.stringify([{ colour: '白', set: quantity }]),
  ...over,
})

/**
 * Reads the lines of every user, so an empty result proves that nobody's cart was written to.
 */
const lines = () => t.db.prepare('SELECT user_id, goods_id, weishang, quantity, price_cents, standard_chicun, standard_yanse, colour_set FROM cart_lines ORDER BY id').all()

beforeEach(async () => {
  // Months count from 0, so 11 is December. The fixed time makes the footprint days predictable.
  t = await createTestApp({ now: Date.UTC(2026, 11, 23, 2, 0, 0) })
  buyer = t.loginAs('13800001111')
  other = t.loginAs('13800002222')
  fixture(t.db, t.clock.now)
})
afterEach(() => t.close())

describe('goodsdetails', () => {
  it('answers the goods, the stall and the chat parties beside Code', async () => {
    const reply = await t.call(EP.Product_goodsdetails, { goods_id: 10 }, buyer)
    expect(reply.Code).toBe('000000')
    const listdata = reply.listdata!
    // Money is answered in yuan: 4500 cents become 45 and 4550 become 45.5. `is_state` 2 means the
    // viewer has not marked the goods as a favourite.
    expect(listdata).toMatchObject({
      goods_id: 10,
      goods_start_number: 2,
      chicun_shuliang: 3,
      chicunlist: '90,100,110',
      colour_shuliang: '2色',
      is_fuzhuang: 2,
      is_state: 2,
      yanse_price: [
        { colour: '红色', money: 45, standard_stock: 5 },
        { colour: '蓝色', money: 45.5, standard_stock: 30 },
      ],
      yitao_price: [45, 45.5],
    })
    // The sizes stay first (three options = pieces per hand); the names read crosswise.
    expect(listdata.guige.map((s) => [s.attr_value, s.attr_content])).toEqual([
      ['颜色', '90,100,110'],
      ['尺码', '红色,蓝色'],
    ])
    expect(reply.storelist).toMatchObject({ id: 1, store_name: '阿福童装', store_mobile: '13900009000' })
    // The stall's other goods leave out the one being viewed (10) and the one off sale (30).
    expect(reply.storelist!.goodslist.map((g) => g.goods_id)).toEqual([20])
    const buyerId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800001111')
    // The chat runs from the viewer to the shop's owner, user 90, not to shop id 1; both ids are
    // strings.
    expect(reply.chat).toEqual({ fromid: String(buyerId), toid: '90' })
  })

  it('records one footprint per goods and day for a logged-in viewer, none for a guest', async () => {
    await t.call(EP.Product_goodsdetails, { goods_id: 10 }, buyer)
    await t.call(EP.Product_goodsdetails, { goods_id: 10 }, buyer)
    await t.call(EP.Product_goodsdetails, { goods_id: 10 }, 'guest0')
    t.clock.now += 24 * 3600 * 1000
    await t.call(EP.Product_goodsdetails, { goods_id: 10 }, buyer)
    // Four calls leave two rows: the buyer's two views on the first day count once, and the
    // guest's view leaves nothing.
    expect(t.db.prepare('SELECT day FROM footprints ORDER BY day').pluck().all()).toEqual(['2026-12-23', '2026-12-24'])
  })

  // `salt` is a function because the table is built before `beforeEach` has assigned `buyer`.
  it.each([
    { name: 'off-sale goods', goods_id: 30, salt: () => buyer, msg: '商品不存在或已下架' },
    { name: 'unknown goods', goods_id: 999, salt: () => buyer, msg: '商品不存在或已下架' },
    { name: 'a malformed id', goods_id: 'x; DROP TABLE goods', salt: () => buyer, msg: '商品格式不正确' },
  ])('refuses $name', async ({ goods_id, salt, msg }) => {
    const reply = await t.call(EP.Product_goodsdetails, { goods_id }, salt())
    expect(reply.Code).not.toBe('000000')
    expect(reply.Msg).toBe(msg)
  })

  it('lets the owner look at an off-sale goods of their shop', async () => {
    // The same goods 30 is refused to a buyer above; only the session differs here.
    const owner = t.loginAs('13900009000')
    expect((await t.call(EP.Product_goodsdetails, { goods_id: 30 }, owner)).Code).toBe('000000')
  })
})

describe('collectll', () => {
  it('toggles the favourite per user and the detail follows', async () => {
    expect((await t.call(EP.Wpersonal_collectll, { goods_id: 10 }, buyer)).Data).toEqual({ state: 1 })
    // Reads the state back through the detail call, so the toggle is checked where a viewer would
    // see it.
    const mark = async (salt: string) => (await t.call(EP.Product_goodsdetails, { goods_id: 10 }, salt)).listdata!.is_state
    expect(await mark(buyer)).toBe(1)
    expect(await mark(other)).toBe(2)
    expect((await t.call(EP.Wpersonal_collectll, { goods_id: 10 }, buyer)).Data).toEqual({ state: 2 })
    expect(await mark(buyer)).toBe(2)
  })

  it('refuses a guest', async () => {
    const reply = await t.call(EP.Wpersonal_collectll, { goods_id: 10 }, 'guest0')
    expect(reply.Code).not.toBe('000000')
    expect(t.db.prepare('SELECT COUNT(*) FROM favourites').pluck().get()).toBe(0)
  })
})

describe('addToCart', () => {
  it('writes a garment line priced by the server, whatever zong_price says, and the cart lists it', async () => {
    const reply = await t.call(EP.Product_addToCart, garment([['红色', 1], ['蓝色', 2]]), buyer)
    expect(reply.Code).toBe('000000')
    // `quantity` counts hands, not pieces. The price is 4500 + 2 × 4550 = 13600 cents, which the
    // cart shows below as 136.00, although the request claimed 0.01.
    expect(lines()).toEqual([
      expect.objectContaining({ goods_id: 10, weishang: 1, quantity: 3, price_cents: 4500 + 2 * 4550, colour_set: JSON.stringify([{ colour: '红色', set: 1 }, { colour: '蓝色', set: 2 }]) }),
    ])
    const cart = await t.call(EP.Shoppingcart_cartlist, {}, buyer)
    const stalls = stallsOf(cart.Data)
    expect(stalls[0].list[0]).toMatchObject({ goods_num: 3, zong_price: '136.00' })
  })

  // Each row trips one rule. Two hands of 红色 need 6 pieces and only 5 exist, so the room is 1
  // hand; one hand of 蓝色 is below the minimum of 2; zero hands gets its own message, not the
  // minimum one.
  it.each([
    { name: 'more hands than the stock of a colour', colours: [['红色', 2]] as [string, number][], msg: '“红色”库存不足，最多还能加1手' },
    { name: 'fewer hands than the minimum', colours: [['蓝色', 1], ['红色', 0]] as [string, number][], msg: '未达到起批数量' },
    { name: 'no hands at all', colours: [['蓝色', 0]] as [string, number][], msg: '请选择购买数量' },
    { name: 'an unknown colour', colours: [['绿色', 2]] as [string, number][], msg: '颜色“绿色”不存在' },
  ])('refuses $name and writes nothing', async ({ colours, msg }) => {
    const reply = await t.call(EP.Product_addToCart, garment(colours), buyer)
    expect([reply.Code === '000000', reply.Msg]).toEqual([false, msg])
    expect(lines()).toEqual([])
  })

  it('counts the hands already in the cart against the stock', async () => {
    // One hand of each colour together reaches the minimum of 2.
    expect((await t.call(EP.Product_addToCart, garment([['红色', 1], ['蓝色', 1]]), buyer)).Code).toBe('000000')
    // The first call left 3 of the 5 红色 pieces spoken for; the remaining 2 do not fill a hand,
    // hence room for 0.
    const again = await t.call(EP.Product_addToCart, garment([['红色', 1], ['蓝色', 1]]), buyer)
    expect(again.Msg).toBe('“红色”库存不足，最多还能加0手')
    // Another buyer's cart is theirs: it takes nothing from this one's room.
    expect((await t.call(EP.Product_addToCart, garment([['红色', 1], ['蓝色', 1]]), other)).Code).toBe('000000')
  })

  // The base request, two hands of 蓝色, is valid, so the overridden field is the sole cause of each
  // refusal.
  it.each([
    { name: 'malformed colour_set', over: { colour_set: '[{"colour":"红色","set":-1}]' }, msg: '规格数据格式不正确' },
    { name: 'not JSON', over: { colour_set: "红色'); DROP TABLE cart_lines;--" }, msg: '规格数据格式不正确' },
    { name: 'a foreign stall', over: { store_id: '2' }, msg: '商品与档口不符' },
    { name: 'off-sale goods', over: { goods_id: '30' }, msg: '商品不存在或已下架' },
  ])('refuses $name', async ({ over, msg }) => {
    const reply = await t.call(EP.Product_addToCart, garment([['蓝色', 2]], over), buyer)
    expect([reply.Code === '000000', reply.Msg]).toEqual([false, msg])
    expect(lines()).toEqual([])
  })

  it('refuses a guest or an unknown session and writes nothing', async () => {
    for (const salt of ['guest0', 'not-a-session']) {
      const reply = await t.call(EP.Product_addToCart, garment([['蓝色', 2]]), salt)
      expect(reply.Code).not.toBe('000000')
      expect(reply.Msg).toBe('请先登录')
    }
    expect(lines()).toEqual([])
  })

  it('writes a piece line at quantity × piece price in cents', async () => {
    const reply = await t.call(EP.Product_addToCart, piece(3), buyer)
    expect(reply.Code).toBe('000000')
    // 3 × 1990 = 5970 cents.
    expect(lines()).toEqual([expect.objectContaining({ goods_id: 20, weishang: 2, quantity: 3, price_cents: 5970, standard_chicun: 'S', standard_yanse: '白' })])
  })

  // The limit is the colour's own stock: 5 pieces are refused because 白 holds 4, though the goods
  // as a whole has 10.
  it.each([
    { name: 'zero pieces', quantity: 0, over: {}, msg: '请选择购买数量' },
    { name: 'more pieces than the colour holds', quantity: 5, over: {}, msg: '库存不足，最多还能加4件' },
    { name: 'an unknown option', quantity: 1, over: { standard_chicun: 'XXL' }, msg: '所选规格不存在' },
  ])('refuses $name of a piece goods', async ({ quantity, over, msg }) => {
    const reply = await t.call(EP.Product_addToCart, piece(quantity, over), buyer)
    expect([reply.Code === '000000', reply.Msg]).toEqual([false, msg])
    expect(lines()).toEqual([])
  })
})
