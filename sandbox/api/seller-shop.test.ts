/*
 * Drives the seller's side of the API against one seeded test app: applying for a shop, paying its
 * fee, having it decided, then publishing goods and switching them on and off sale. Requests go
 * through `t.call` with a session, the sandbox's payment and decision routes through
 * `t.app.inject`, and results are checked both in replies and directly in the database. All tests
 * share that app and its rows, so the first block gives every test its own user, while the second
 * reuses one seller and one buyer and tells goods apart by random names.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import type { ReqOf } from '../../src/server/contract'
import type { AddGoodsFields, AddShopFields } from '../../src/server/records/shop'
import { createTestApp, stallsOf, type TestApp } from '../test-helpers'
import { CODES, OK } from '../http/endpoint'

/**
 * Assigned in the `beforeAll` below, so it can be used inside hooks and tests but not while vitest
 * is still collecting them. Tables passed to `it.each` are built during collection, which is why
 * rows needing an upload wrap it in a function.
 */
let t: TestApp

// The seed matters: tests use rows they never create, such as shop 1, goods 1 and class 160.
// Nothing is rolled back between tests, so whatever one inserts is still there for the next.
beforeAll(async () => {
  t = await createTestApp({ seed: true })
})
afterAll(async () => {
  await t.close()
})

/**
 * The tests below depend on this user owning shop 1 and on `BUYER` having no shop at all.
 */
const SELLER = '13900139000'
const BUYER = '13800138000'

/** An uploads row owned by the user with this mobile; answers its id. */
function upload(mobile: string, kind: 'image' | 'video' = 'image'): string {
  // `pluck()` yields the bare id instead of a row object. The cast hides a missing row, so the
  // mobile must already belong to a user; the tests log a new mobile in before uploading for it.
  const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  // A random stem keeps stored names and URLs distinct across calls. Just the database row is made
  // here; no file is written.
  const n = Math.random().toString(16).slice(2)
  // The id goes back as a string because the form fields carry it that way. Tests comparing it
  // with a database column convert it with `Number()` first.
  return String(
    t.db
      .prepare('INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)')
      .run(userId, kind === 'video' ? 'detail_video' : 'id_img', kind, `${n}.bin`, kind === 'video' ? 'video/mp4' : 'image/png', `/uploads/${n}.png`, t.clock.now).lastInsertRowid,
  )
}

/**
 * A complete, acceptable application for the given user. `over` is spread last, so its fields win,
 * but the three default uploads are inserted on every call, even when `over` replaces `store_img`.
 * Ownership of the pictures is checked, hence uploads made for the same mobile.
 */
function application(mobile: string, over: Partial<AddShopFields> = {}): AddShopFields {
  return {
    store_address: '浙江省-湖州市-吴兴区',
    store_market: '织里镇童装路88号',
    store_address_details: '',
    store_name: '新苗童装',
    is_hide: 1,
    store_number: '',
    store_img: upload(mobile),
    administrators: '陈晓',
    id_number: '330501199001011234',
    store_card_front: upload(mobile),
    store_card_side: upload(mobile),
    security_phone: '',
    store_people: '陈晓',
    store_mobile: '13512345678',
    content: '卫衣，裤子',
    store_biaoyu: '好童装',
    spare_name: '',
    spare_tel: '',
    order_source: '1',
    pay_type: '1',
    ...over,
  }
}

/**
 * Reads the shop row itself, independent of what the API reports, and gives `undefined` while the
 * user has no shop. As the tests below show, `review_status` goes 5 (fee due), 3 (under review),
 * then 1 (approved) or 2 (refused), while `state` stays 3 until approval turns it to 2.
 */
const reviewStatus = (mobile: string) =>
  t.db.prepare('SELECT s.review_status, s.state FROM shops s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?').get(mobile) as
    | { review_status: number; state: number }
    | undefined
/**
 * Plays the payment provider reporting success. It takes the token of one payment order, not the
 * shop, so a test with two orders can choose which one gets paid.
 */
const pay = (payToken: string) => t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: payToken, outcome: 'success' } })
/**
 * The back office's verdict. The empty default reason is enough for an approval, whereas a refusal
 * without a reason is turned down and leaves the shop in review.
 */
const decide = (shopId: number, decision: string, reason = '') =>
  t.app.inject({ method: 'POST', url: '/sandbox/shops/decide', payload: { shop_id: shopId, decision, reason } })

describe('the opening review', () => {
  let salt: string
  let mobile: string
  let n = 0
  beforeEach(() => {
    // The counter lives outside the hook, so each test, including each `it.each` row, gets a fresh
    // user without a shop. The first is 13500001000, the next 13500001001; starting at 1000 keeps
    // the number at eleven digits.
    mobile = `1350000${String(1000 + n++)}`
    salt = t.loginAs(mobile)
  })

  it('goes fee due → under review once paid → open once approved, and the session follows', async () => {
    // The default `pay_type` of '1' yields an alipay order; the test further down sends '2' and
    // gets wxpay.
    const applied = await t.call(EP.Setupshop_addshop, application(mobile), salt)
    expect(applied).toMatchObject({ Code: OK, Data: { provider: 'alipay', amount: '980.00' } })
    expect(reviewStatus(mobile)).toEqual({ review_status: 5, state: 3 })
    // Holds the whole shop home record rather than a number, hence `shopId.id` in the decisions
    // below.
    const shopId = (await t.call(EP.Setupshop_shopdetail, {}, salt)).Data
    expect(shopId.store_is_status).toBe(5)

    // Not before the fee is paid.
    expect((await decide(shopId.id, 'approve')).json()).toEqual({ ok: false, message: '该店铺尚未缴纳年费' })
    expect((await pay(applied.Data!.pay_token)).json()).toMatchObject({ ok: true, status: 'paid' })
    expect(reviewStatus(mobile)).toEqual({ review_status: 3, state: 3 })
    expect((await t.call(EP.Wpersonal_userdata, {}, salt)).Data).toMatchObject({ is_kaidian: 3 })
    // The same list call is made before and after approval with the same `salt`. It turns from
    // forbidden to OK without a new login, so the session's rights must follow the shop's current
    // state.
    expect(await t.call(EP.Shopgoods_storegoodsll, { page: 1, count: 99 }, salt)).toMatchObject({ Code: CODES.forbidden, Msg: '店铺审核中' })

    expect((await decide(shopId.id, 'approve')).json()).toEqual({ ok: true, status: 1 })
    expect(reviewStatus(mobile)).toEqual({ review_status: 1, state: 2 })
    expect((await t.call(EP.Wpersonal_userdata, {}, salt)).Data).toMatchObject({ is_kaidian: 2 })
    expect(await t.call(EP.Shopgoods_storegoodsll, { page: 1, count: 99 }, salt)).toMatchObject({ Code: OK })
    // A decided shop cannot be decided again.
    expect((await decide(shopId.id, 'refuse', '资料不全')).json()).toEqual({ ok: false, message: '该店铺不在审核中' })
  })

  it('refuses with a reason, shows it on the shop home, and an edit sends it back to review without a second fee', async () => {
    const applied = await t.call(EP.Setupshop_addshop, application(mobile), salt)
    await pay(applied.Data!.pay_token)
    const { id } = (await t.call(EP.Setupshop_shopdetail, {}, salt)).Data
    // The rejected attempt must not count as a decision: the next line refuses the same shop
    // again, this time with a reason, and succeeds.
    expect((await decide(id, 'refuse', '')).json()).toEqual({ ok: false, message: '请填写审核失败原因' })
    expect((await decide(id, 'refuse', '营业执照不清晰')).json()).toEqual({ ok: true, status: 2 })
    expect((await t.call(EP.Setupshop_shopdetail, {}, salt)).Data).toMatchObject({ store_is_status: 2, status_content: '营业执照不清晰' })

    const stored = (await t.call(EP.Setupshop_storedetails, { store_id: id }, salt)).Data
    expect(stored).toMatchObject({ store_name: '新苗童装', store_order_status: 2, is_hide: 1 })
    // Spread order decides the result: `application` supplies every required field, `stored`
    // overwrites them with what the shop already has, and the two literals at the end are the
    // actual edit. `Data: null` means no payment order was issued, since the fee was already paid.
    const edited = await t.call(EP.Setupshop_addshop, { ...application(mobile), ...stored, store_name: '新苗童装厂', is_hide: 2 }, salt)
    expect(edited).toMatchObject({ Code: OK, Data: null })
    expect(reviewStatus(mobile)).toEqual({ review_status: 3, state: 3 })
    // The edit must update the existing row; a second shop for this user would make the count 2.
    expect(t.db.prepare('SELECT COUNT(*) FROM shops s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?').pluck().get(mobile)).toBe(1)
  })

  it('keeps the fee due and answers a new payment order while it is unpaid', async () => {
    const first = await t.call(EP.Setupshop_addshop, application(mobile), salt)
    // Applying again before paying does not count as a paid shop's edit: it answers a fresh order
    // with its own `pay_no`, here for the other provider.
    const again = await t.call(EP.Setupshop_addshop, application(mobile, { pay_type: '2' }), salt)
    expect(again).toMatchObject({ Code: OK, Data: { provider: 'wxpay' } })
    expect(again.Data!.pay_no).not.toBe(first.Data!.pay_no)
    await pay(again.Data!.pay_token)
    // The older order of the same fee can no longer be paid.
    expect((await pay(first.Data!.pay_token)).json()).toMatchObject({ ok: false })
    expect(reviewStatus(mobile)?.review_status).toBe(3)
  })

  // The overrides are functions because `upload` needs `t`, which does not exist yet when this
  // table is built. The test calls them once the app is running.
  it.each([
    ['another user’s picture', () => ({ store_img: upload(BUYER) }), '店铺首页图片无效，请重新上传'],
    ['a bad contact number', () => ({ store_mobile: '16912345678' }), '请输入联系人手机号'],
    ['no region', () => ({ store_address: '请选择地区' }), '请选择地区'],
  ])('refuses an application with %s and stores nothing', async (_label, over, msg) => {
    const reply = await t.call(EP.Setupshop_addshop, application(mobile, over()), salt)
    expect(reply).toMatchObject({ Code: CODES.invalid, Msg: msg })
    // No row at all, rather than a row in some failed state, is what a rejected application must
    // leave.
    expect(reviewStatus(mobile)).toBeUndefined()
  })

  it('changes the cover of the owner’s shop only, with the owner’s own picture', async () => {
    const seller = t.loginAs(SELLER)
    // A function, not a value, so that each check reads the column afresh.
    const cover = () => t.db.prepare('SELECT store_img_upload_id FROM shops WHERE id = 1').pluck().get()
    const before = cover()
    // Two separate guards are tried. Here the picture does belong to the shop's owner but the
    // caller does not own the shop; the next call has the right owner but a stranger's picture.
    // Both must leave the cover untouched.
    expect(await t.call(EP.Setupshop_thumbedit, { store_id: 1, store_img: upload(SELLER) }, salt)).toMatchObject({ Code: CODES.forbidden, Msg: '无权修改该店铺' })
    expect(await t.call(EP.Setupshop_thumbedit, { store_id: 1, store_img: upload(BUYER) }, seller)).toMatchObject({ Msg: '图片无效，请重新上传' })
    expect(cover()).toBe(before)
    const mine = upload(SELLER)
    expect(await t.call(EP.Setupshop_thumbedit, { store_id: 1, store_img: mine }, seller)).toMatchObject({ Code: OK, Msg: '更换成功' })
    expect(cover()).toBe(Number(mine))
  })

  it('shows one shop’s stored application to its owner only', async () => {
    const reply = await t.call(EP.Setupshop_storedetails, { store_id: 1 }, salt)
    expect(reply).toMatchObject({ Code: CODES.forbidden, Msg: '无权查看该店铺' })
  })

  // The user centre opens the shop home at once for is_kaidian 2 and in review mode (every tile
  // "店铺审核中") for 3, so only an application the back office has still to decide is a 3: the
  // shop home tells a refused shop and one whose fee is due by their own review state.
  it.each([
    ['no shop', 1, null, '您还没有开通店铺', []],
    ['the fee due', 2, 5, '店铺审核中', ['apply']],
    ['the application under review', 3, 3, '店铺审核中', ['apply', 'pay']],
    ['the application refused', 2, 2, '店铺审核中', ['apply', 'pay', 'refuse']],
    ['a refused application edited', 3, 3, '店铺审核中', ['apply', 'pay', 'refuse', 'apply']],
    ['the shop approved', 2, 1, '操作成功', ['apply', 'pay', 'approve']],
  ] as const)('with %s the user record says is_kaidian %i, the shop home status %j and the seller lists "%s"', async (_label, kaidian, status, sellerMsg, steps) => {
    // Token of the latest payment order, handed from an 'apply' step to the 'pay' step after it.
    let pending = ''
    for (const step of steps) {
      if (step === 'apply') {
        // A second application is the owner's edit of the shop's data.
        const applied = await t.call(EP.Setupshop_addshop, application(mobile), salt)
        expect(applied.Code).toBe(OK)
        // Editing a refused shop answers `Data: null`, so the token falls back to an empty string;
        // no row pays after such an edit.
        pending = applied.Data?.pay_token ?? ''
      } else if (step === 'pay') {
        expect((await pay(pending)).json()).toMatchObject({ ok: true })
      } else {
        // The remaining step names, 'approve' and 'refuse', double as the decision sent. The
        // reason goes along with both, as a refusal requires one and an approval accepts it.
        const { id } = (await t.call(EP.Setupshop_shopdetail, {}, salt)).Data
        expect((await decide(id, step, '营业执照不清晰')).json()).toMatchObject({ ok: true })
      }
    }
    const record = await t.call(EP.Wpersonal_userdata, {}, salt)
    // `is_kaidian` alone cannot tell the cases apart: fee due, refused and approved all give 2.
    // The shop home status checked next separates them as 5, 2 and 1.
    expect(record.Data).toMatchObject({ is_kaidian: kaidian })
    const home = await t.call(EP.Setupshop_shopdetail, {}, salt)
    // Without a shop there is no record to read a status from, so the shop home call itself is
    // refused.
    if (status === null) expect(home).toMatchObject({ Code: CODES.forbidden, Msg: '您还没有开通店铺' })
    else expect(home.Data).toMatchObject({ store_is_status: status })
    // What the shop may do is still its opening state: the seller's own lists answer an open shop only.
    expect(await t.call(EP.Shopgoods_storegoodsll, { page: 1, count: 99 }, salt)).toMatchObject({ Msg: sellerMsg })
  })

  it('lists applications on the review page with their state', async () => {
    // The name carries markup on purpose: the page must show it escaped, as the next check
    // expects. The fee is left unpaid so that the row shows the fee-due label.
    await t.call(EP.Setupshop_addshop, application(mobile, { store_name: '<b>审核页童装</b>' }), salt)
    const page = await t.app.inject({ method: 'GET', url: '/sandbox/shops' })
    expect(page.body).toContain('&lt;b&gt;审核页童装&lt;/b&gt;')
    expect(page.body).toContain('待缴纳年费')
  })
})

// ------------------------------------------------------------------ goods

/** A publishing form for the seller's shop: class 160 (its sizes and colours) with a 2 × 2 table. */
async function goodsForm(salt: string, over: Partial<AddGoodsFields> = {}): Promise<AddGoodsFields> {
  // The attribute ids are taken from the API's answer instead of being written in. The
  // destructuring relies on sizes coming before colours, an order the class tree test confirms.
  const step = await t.call(EP.Shopgoods_goods_class, { class_id: 160 }, salt)
  const [sizes, colours] = step.spec_data!
  // In each row `name` is the size, `num1` the colour, `num2` the price of one piece and `num3`
  // its stock. The stocks add up to 8 + 8 + 5 + 5 = 26, matching `goods_stock` in the form; keep
  // the two in step when changing either.
  const rows = [
    { name: '100', num1: '红色', num2: '12.5', num3: '8' },
    { name: '110', num1: '红色', num2: '13', num3: '8' },
    { name: '100', num1: '蓝色', num2: '12.5', num3: '5' },
    { name: '110', num1: '蓝色', num2: '13', num3: '5' },
  ]
  // The random suffix on the name lets a search find exactly this goods among everything else in
  // the shared database. `standard_name` and `standard_del_price` are JSON strings inside the
  // form, and the sizes and colours listed in the first match the rows of the second.
  return {
    goods_thumb: [upload(SELLER), upload(SELLER)].join(','),
    goods_status: 1,
    goods_video: '',
    goods_name: `星光卫衣${Math.random().toString(16).slice(2, 8)}`,
    classone_id: '160',
    classtwo_id: '',
    classthree_id: '',
    goods_price: '20',
    goods_stock: 26,
    goods_start_number: 2,
    goods_details: upload(SELLER),
    goods_height: '100cm-120cm',
    technology: '印花',
    tiebu: '水洗',
    elasticity: '微弹',
    season: '春季',
    adapt_sex: '男孩',
    is_baoyou: 1,
    standard_name: JSON.stringify([
      { attr_id: sizes.attr_id, attr_name: sizes.attr_name, content: '100,110' },
      { attr_id: colours.attr_id, attr_name: colours.attr_name, content: '红色,蓝色' },
    ]),
    standard_del_price: JSON.stringify(rows),
    goods_activity_id: '6,7',
    mianliaoYes: '纯棉',
    tianchongYes: '无',
    yuanfu: '',
    mianyi: '',
    maoyimianliao: '',
    ...over,
  }
}

describe('publishing and managing goods', () => {
  let seller: string
  let buyer: string
  // Runs after the file-level `beforeAll`, so `t` is ready. Both sessions then serve the whole
  // block.
  beforeAll(() => {
    seller = t.loginAs(SELLER)
    buyer = t.loginAs(BUYER)
  })

  const search = async (keyword: string) =>
    (await t.call(EP.Homepage_searchll, { search: keyword, page: 1, count: 10 }, buyer)).Data.data.map((g) => g.goods_id)

  // Takes the pending call of any paged goods list, so one helper serves the feed, the class list
  // and the shop page. Their callers ask for 1000 rows to have the goods on page one.
  const ids = async (call: Promise<{ Data: { data: { goods_id: number }[] } }>) => (await call).Data.data.map((g) => g.goods_id)

  /** Where a buyer finds the goods: search, feed, its level-1 class list, its shop page. */
  const seenIn = async (id: number, name: string) => ({
    search: (await search(name)).includes(id),
    feed: (await ids(t.call(EP.Chahotel_goodslist, { page: 1, count: 1000 }, buyer))).includes(id),
    classList: (await ids(t.call(EP.Product_classgoods, { classone_id: 160, page: 1, count: 1000 }, buyer))).includes(id),
    shopPage: (await ids(t.call(EP.Shopgoods_sjproductlist, { store_id: 1, page: 1, count: 1000 }, buyer))).includes(id),
  })

  it('walks the class tree one level at a time, attributes beside Code', async () => {
    // An empty `class_id` asks for the top level, which has classes but no attributes. The results
    // sit in `class_data` and `spec_data` next to `Code`, leaving `Data` null.
    const top = await t.call(EP.Shopgoods_goods_class, { class_id: '' }, seller)
    expect(top).toMatchObject({ Code: OK, Data: null, spec_data: [] })
    expect(top.class_data!.map((c) => c.class_id)).toContain(165)
    const two = await t.call(EP.Shopgoods_goods_class, { class_id: 160 }, seller)
    expect(two.spec_data!.map((a) => a.attr_name)).toEqual(['尺码', '颜色'])
    const childId = two.class_data![0].class_id
    // A deeper class without attributes of its own offers its ancestor's.
    expect((await t.call(EP.Shopgoods_goods_class, { class_id: childId }, seller)).spec_data).toEqual(two.spec_data)
  })

  it('puts a published goods into the catalogue with its table, and takes it out when off sale', async () => {
    const form = await goodsForm(seller)
    const published = await t.call(EP.Shopgoods_addgoods, form, seller)
    expect(published).toMatchObject({ Code: OK, Msg: '发布成功' })
    const id = published.Data.goods_id

    expect(await search(form.goods_name)).toEqual([id])
    expect(await seenIn(id, form.goods_name)).toEqual({ search: true, feed: true, classList: true, shopPage: true })
    const shopPage = (await t.call(EP.Shopgoods_sjproductlist, { store_id: 1, page: 1, count: 10 }, buyer)).Data
    // The goods just published must head its shop's page.
    expect(shopPage.data[0].goods_id).toBe(id)
    const detail = await t.call(EP.Product_goodsdetails, { goods_id: id }, buyer)
    expect(detail.Code).toBe(OK)
    // A hand of a colour is one piece of each size: 12.50 + 13.00.
    expect(t.db.prepare('SELECT colour, hand_price_cents, stock_pieces FROM goods_colours WHERE goods_id = ? ORDER BY sort').all(id)).toEqual([
      { colour: '红色', hand_price_cents: 2550, stock_pieces: 16 },
      { colour: '蓝色', hand_price_cents: 2550, stock_pieces: 10 },
    ])
    // The form's `goods_price` of 20 is not what gets stored: the price is 2550 cents, one hand
    // from the table. Two sizes make 2 pieces per hand, and the colours' 16 and 10 pieces add up
    // to 26.
    expect(t.db.prepare('SELECT price_cents, stock_pieces, pieces_per_hand, sizes, min_hands FROM goods WHERE id = ?').get(id)).toEqual({
      price_cents: 2550,
      stock_pieces: 26,
      pieces_per_hand: 2,
      sizes: '100,110',
      min_hands: 2,
    })

    // Two sets of each colour make the 4 sent as `zong_number`. The line has to enter the cart
    // while the goods is on sale, because the later check looks at what becomes of it afterwards.
    const colourSet = JSON.stringify([{ colour: '红色', set: 2 }, { colour: '蓝色', set: 2 }])
    const added = await t.call(EP.Product_addToCart, { goods_id: String(id), zong_number: 4, zong_price: '0', store_id: '', weishang: '1', standard_chicun: '', standard_yanse: '', colour_set: colourSet }, buyer)
    expect(added.Code).toBe(OK)

    expect(await t.call(EP.Shopgoods_goodssetup, { goods_id: id, goods_status: 2, goods_activity_id: '' }, seller)).toMatchObject({ Code: OK, Msg: '下架成功' })
    expect(await seenIn(id, form.goods_name)).toEqual({ search: false, feed: false, classList: false, shopPage: false })
    expect(await t.call(EP.Product_goodsdetails, { goods_id: id }, buyer)).toMatchObject({ Msg: '商品不存在或已下架' })
    const cart = (await t.call(EP.Shoppingcart_cartlist, {}, buyer)).Data
    const line = stallsOf(cart).flatMap((g) => g.list).find((l) => l.goods_id === id)
    // Taking goods off sale does not remove the cart line; it stays and is marked with status 3.
    expect(line?.cart_status).toBe(3)

    // Back on sale it is found again; labels survive the status changes.
    await t.call(EP.Shopgoods_goodssetup, { goods_id: id, goods_status: 1, goods_activity_id: '' }, seller)
    expect(await search(form.goods_name)).toEqual([id])
    const listed = (await t.call(EP.Shopgoods_storegoodsll, { page: 1, count: 99 }, seller)).Data.data
    // The empty `goods_activity_id` sent with both status changes must be read as "leave
    // unchanged", so the labels from publishing, '6,7', are still there.
    expect(listed.find((g) => g.goods_id === id)).toMatchObject({ goods_status: 1, goods_activity_id: '6,7' })
  })

  it('publishes offline goods with a video off sale and lists them in the picker with sets per colour', async () => {
    const video = upload(SELLER, 'video')
    const form = await goodsForm(seller, { goods_status: 2, goods_video: video })
    const id = (await t.call(EP.Shopgoods_addgoods, form, seller)).Data.goods_id
    expect(t.db.prepare('SELECT video_upload_id FROM goods WHERE id = ?').pluck().get(id)).toBe(Number(video))
    expect(await search(form.goods_name)).toEqual([])
    // The seller's picker finds goods that buyers cannot. It counts stock in sets: 16 red pieces
    // at 2 per set give 8, and 10 blue ones give 5. The price of a set is 12.50 + 13.00 = 25.50.
    const picked = await t.call(EP.Chahotel_store_goodslist, { page: 1, count: 10, search: form.goods_name }, seller)
    expect(picked.Data.data).toEqual([
      {
        goods_id: id,
        goods_thumb: expect.stringMatching(/^\/uploads\//),
        goods_name: form.goods_name,
        chicun: '100-110',
        goods_standard: [
          { colour: '红色', standard_stock: 8, money: '25.50' },
          { colour: '蓝色', standard_stock: 5, money: '25.50' },
        ],
      },
    ])
  })

  // Rows mix plain overrides with functions; those that call `upload` must wait for `t`, and the
  // test resolves either form.
  it.each([
    ['no pictures', { goods_thumb: '' }, '请上传商品图片'],
    ['a picture of another user', () => ({ goods_thumb: upload(BUYER) }), '商品图片无效，请重新上传'],
    ['a picture given as the video', () => ({ goods_video: upload(SELLER) }), '商品视频无效，请重新上传'],
    ['an unknown label', { goods_activity_id: '999' }, '活动标签不存在'],
    ['a class pair that does not belong together', { classtwo_id: '999999' }, '类目不正确'],
    ['a table row without a stock', { standard_del_price: JSON.stringify([{ name: '100', num1: '红色', num2: '1', num3: '' }]) }, '红色 100 的库存格式不正确'],
    ['no colour chosen', { standard_name: JSON.stringify([]) }, '请选择尺码'],
  ])('refuses goods with %s and stores nothing', async (_label, over, msg) => {
    // Counts the whole table rather than looking for one name, so a partly stored goods would show
    // up too. The uploads made for the form do not affect it.
    const before = t.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()
    const form = await goodsForm(seller, typeof over === 'function' ? over() : over)
    expect(await t.call(EP.Shopgoods_addgoods, form, seller)).toMatchObject({ Msg: msg })
    expect(t.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(before)
  })

  it('refuses a foreign seller’s changes to the goods of shop 1 and leaves them as they were', async () => {
    // Looks the owner of shop 3 up in the database, so the test does not depend on which mobile
    // the seed gave that user.
    const foreign = t.loginAs(t.db.prepare('SELECT u.mobile FROM users u JOIN shops s ON s.user_id = u.id WHERE s.id = 3').pluck().get() as string)
    const before = t.db.prepare('SELECT goods_status FROM goods WHERE id = 1').pluck().get()
    // Covers both kinds of change the endpoint takes: the first two set a status, the last leaves
    // it empty and sets a label. `satisfies` checks each entry against the request type.
    for (const fields of [
      { goods_id: 1, goods_status: 2, goods_activity_id: '' },
      { goods_id: 1, goods_status: 3, goods_activity_id: '' },
      { goods_id: 1, goods_status: '', goods_activity_id: '1' },
    ] satisfies ReqOf<typeof EP.Shopgoods_goodssetup>[]) {
      expect(await t.call(EP.Shopgoods_goodssetup, fields, foreign)).toMatchObject({ Code: CODES.forbidden, Msg: '无权操作该商品' })
    }
    expect(t.db.prepare('SELECT goods_status FROM goods WHERE id = 1').pluck().get()).toBe(before)
    const theirs = (await t.call(EP.Shopgoods_storegoodsll, { page: 1, count: 99 }, foreign)).Data.data
    expect(theirs.some((g) => g.goods_id <= 32)).toBe(false)
  })

  // The last row names goods of shop 1, yet the expected message is about having no shop, not
  // about lacking rights to the goods. The check for a shop therefore has to answer before the
  // ownership check.
  it.each([
    [EP.Shopgoods_storegoodsll, { page: 1, count: 99 }],
    [EP.Shopgoods_huodongbp, {}],
    [EP.Chahotel_store_goodslist, { page: 1, count: 10, search: '' }],
    [EP.Shopgoods_goodssetup, { goods_id: 1, goods_status: 2, goods_activity_id: '' }],
  ])('refuses %s to a buyer without a shop', async (path, fields) => {
    const reply = await t.call(path, fields, buyer)
    expect(reply).toMatchObject({ Code: CODES.forbidden, Msg: '您还没有开通店铺' })
  })
})
