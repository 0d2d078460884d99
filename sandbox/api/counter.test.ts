/*
 * Checks a shop's counter by calling the server's endpoints and then reading the database to see
 * what really changed. One test application with seeded data is started before the tests and
 * shared by them, so what a test bills, prints or adds stays visible to later tests unless it is
 * undone. For that reason many expectations compare with a snapshot taken at the start of the
 * test, and tests that move the shared clock or switch a printer put the old value back. Calls are
 * made as the demo shop's owner, or as a second seller to show that outsiders are refused. The
 * slip layout and migration tests use none of the seeded data.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import type { ReqOf } from '../../src/server/contract'
import type { SalesSlip } from '../../src/server/records/counter'
import { createTestApp, databaseBefore, type PathCall, type TestApp } from '../test-helpers'
import { CODES, OK } from '../http/endpoint'
import { chinaTime, slipLayout } from '../repos/counter'
import { openDatabase } from '../db/index'
import { issueCloudPrinter, printJobs, PRINT_REFUSED, slipWidth, type IssuedPrinter } from '../providers/printer'

/**
 * These are filled in beforeAll, so they are still undefined while the describe blocks and it.each
 * tables are being collected. Anything that needs them must sit inside a function that runs during
 * a test.
 */
let t: TestApp
let seller: string
let other: string
let shopId: number

const SELLER = '13900139000'

beforeAll(async () => {
  t = await createTestApp({ seed: true })
  seller = t.loginAs(SELLER)
  // The shop is looked up through its owner's mobile number instead of a fixed id, so the tests
  // don't depend on the order in which the seed inserts shops.
  shopId = t.db.prepare('SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?').pluck().get(SELLER) as number
  // A second open shop, whose owner must not reach the demo shop's counter.
  const otherShop = t.db.prepare('SELECT s.id, u.mobile FROM shops s JOIN users u ON u.id = s.user_id WHERE s.state = 2 AND s.id <> ? LIMIT 1').get(shopId) as { mobile: string }
  other = t.loginAs(otherShop.mobile)
})
afterAll(async () => {
  await t.close()
})

/** A garment of the demo shop with two stocked colours. */
function twoColourGoods() {
  // Stock is held in pieces but sold in sets, and one set is pieces_per_hand pieces. With 6 pieces
  // to the set, a colour counts here from 60 pieces on. The margin of ten sets matters because the
  // tests share one database and several of them bill sets without returning them. The query runs
  // anew on each call, so a garment that has dropped below the margin is passed over.
  const row = t.db
    .prepare(
      `SELECT g.id, g.pieces_per_hand FROM goods g WHERE g.shop_id = ? AND g.goods_status = 1
       AND (SELECT COUNT(*) FROM goods_colours c WHERE c.goods_id = g.id AND c.stock_pieces >= 10 * g.pieces_per_hand) >= 2 ORDER BY g.id LIMIT 1`,
    )
    .get(shopId) as { id: number; pieces_per_hand: number }
  // The order by sort, then id, is the same as in stock(), so colours[0] and colours[1] here are
  // also the first two entries of a snapshot's colours. The refusal test relies on that.
  const colours = t.db.prepare('SELECT colour, hand_price_cents FROM goods_colours WHERE goods_id = ? ORDER BY sort, id LIMIT 2').all(row.id) as { colour: string; hand_price_cents: number }[]
  return { ...row, colours }
}

/**
 * Takes a snapshot of the three places that hold a garment's stock: its colours, its sizes and its
 * own total. The fixed ordering lets two snapshots be compared row by row or with a single
 * toEqual.
 */
const stock = (goodsId: number) => ({
  colours: t.db.prepare('SELECT colour, stock_pieces FROM goods_colours WHERE goods_id = ? ORDER BY sort, id').all(goodsId),
  skus: t.db.prepare('SELECT colour, size, stock FROM goods_skus WHERE goods_id = ? ORDER BY id').all(goodsId),
  total: t.db.prepare('SELECT stock_pieces FROM goods WHERE id = ?').pluck().get(goodsId),
})

/**
 * Deleted customers keep their row and are only marked, so the filter on deleted is needed to get
 * one that can still be billed.
 */
const customerId = () => t.db.prepare('SELECT id FROM store_customers WHERE shop_id = ? AND deleted = 0 ORDER BY id LIMIT 1').pluck().get(shopId) as number

/**
 * Builds a whole billing request from a few lines and sends it as the shop's owner. Here money is
 * the price of one set in cents, while the request carries yuan: 2 sets at 3550 cents give a
 * zong_price of "71.00" and a line price of 35.5. goods_species counts distinct garments, so two
 * colours of one garment count once. The fields in over are spread last and replace the computed
 * ones, which is how a test sends a total or a list that contradicts its lines.
 */
function bill(lines: { goods_id: number; colour: string; num: number; money: number }[], over: Partial<ReqOf<typeof EP.Chahotel_order_billing>> = {}) {
  const cents = lines.reduce((s, l) => s + l.num * l.money, 0)
  return t.call(EP.Chahotel_order_billing, {
    customers_uid: customerId(),
    pinbao_city: '浙江省-湖州市-吴兴区',
    pinbao_address: '织里镇童装城A区',
    shouhuo_city: '江苏省-南京市-鼓楼区',
    shouhuo_address: '中山路1号',
    goods_species: new Set(lines.map((l) => l.goods_id)).size,
    goods_num: lines.reduce((s, l) => s + l.num, 0),
    zong_price: (cents / 100).toFixed(2),
    zhifu_type: 2,
    goods_array: JSON.stringify(lines.map((l) => ({ goods_id: l.goods_id, goods_name: 'x', goods_thumb: '', chicun: '', goods_standard: { colour: l.colour, num: l.num, money: l.money / 100 } }))),
    ...over,
  }, seller)
}

/**
 * The billing tests don't read an id from the reply; they take the shop's highest slip id instead.
 * This is right only straight after a successful bill, with no other bill running.
 */
const newestSlip = () => t.db.prepare('SELECT id FROM sales_slips WHERE shop_id = ? ORDER BY id DESC LIMIT 1').pluck().get(shopId) as number

describe('the printed slip', () => {
  // The sums agree with each other: 2 × 35.50 + 2 × 35.50 + 9 = 151.00, for 5 sets of 2 garments.
  // Prices appear both as a string and as a number, so the layout has to format the plain 9 as
  // 9.00.
  const slip: SalesSlip = {
    id: 7,
    sales_order_number: 'XS20261223000123',
    customers_uid: 3,
    name: '王小丫',
    pinbao_city: '浙江省-湖州市-吴兴区',
    pinbao_address: '织里镇',
    shouhuo_city: '江苏省-南京市-鼓楼区',
    shouhuo_address: '中山路1号B座Kids店',
    goods_species: 2,
    goods_num: 5,
    zong_price: '151.00',
    zhifu_type: 1,
    goods_array: JSON.stringify([
      { goods_id: 1, goods_thumb: '', goods_name: '儿童加绒卫衣套装', chicun: '90-130', goods_standard: { colour: '红色', money: '35.50', num: 2 } },
      { goods_id: 1, goods_thumb: '', goods_name: '儿童加绒卫衣套装', chicun: '90-130', goods_standard: { colour: '藏青', money: '35.50', num: 2 } },
      { goods_id: 2, goods_thumb: '', goods_name: 'Baby T-shirt 100% cotton long name', chicun: '73', goods_standard: { colour: 'White', money: 9, num: 1 } },
    ]),
    create_time: '2026-12-23 10:05:09',
  }

  it('is laid out for a 58 mm printer: 32 columns, CJK counting two', () => {
    const lines = slipLayout('萌童年童装', slip, '13912345678')
    // Widths are counted in columns, not characters. The first address line stops at 31 columns
    // because the next character is two wide and would make 33. An item shares its line with
    // quantity and amount when they fit, as the 21-column name does with 2 + 3 + 6 columns after
    // it. The long English name fills 32 columns, wraps, and leaves its figures to a line of their
    // own.
    expect(lines.join('\n')).toBe(
      [
        '           萌童年童装',
        '             销售单',
        '--------------------------------',
        '单号：XS20261223000123',
        '客户：王小丫',
        '电话：13912345678',
        '收货：江苏省南京市鼓楼区中山路1',
        '号B座Kids店',
        '--------------------------------',
        '商品/颜色           数量    金额',
        '儿童加绒卫衣套装/红色  2套 71.00',
        '儿童加绒卫衣套装/藏青  2套 71.00',
        'Baby T-shirt 100% cotton long na',
        'me/White',
        '                        1套 9.00',
        '--------------------------------',
        '商品种类                     2种',
        '商品数量                     5套',
        '合计                     ¥151.00',
        '支付方式                  支付宝',
        '时间：2026-12-23 10:05:09',
        '--------------------------------',
        '            谢谢惠顾',
      ].join('\n'),
    )
    // The exact text above could be edited to contain a line that is too wide; this check holds
    // the limit on its own.
    for (const l of lines) expect(slipWidth(l)).toBeLessThanOrEqual(32)
  })
})

describe('billing and deleting a slip', () => {
  it('takes the sets from each colour, its sizes and the goods, and deleting the slip returns them', async () => {
    const g = twoColourGoods()
    const before = stock(g.id)
    const reply = await bill([
      { goods_id: g.id, colour: g.colours[0].colour, num: 2, money: g.colours[0].hand_price_cents },
      { goods_id: g.id, colour: g.colours[1].colour, num: 3, money: g.colours[1].hand_price_cents },
    ])
    expect(reply).toMatchObject({ Code: OK, Msg: '开单成功' })
    const after = stock(g.id)
    // The garment's total falls by pieces: 2 + 3 sets at 6 pieces to the set would take 30.
    expect(after.total).toBe((before.total as number) - 5 * g.pieces_per_hand)
    const colourDrop = (name: string) =>
      (before.colours as { colour: string; stock_pieces: number }[]).find((c) => c.colour === name)!.stock_pieces -
      (after.colours as { colour: string; stock_pieces: number }[]).find((c) => c.colour === name)!.stock_pieces
    expect([colourDrop(g.colours[0].colour), colourDrop(g.colours[1].colour)]).toEqual([2 * g.pieces_per_hand, 3 * g.pieces_per_hand])
    // Sizes are counted in sets, unlike the colour and the total: billing 2 sets lowers each size
    // of that colour by 2, whatever pieces_per_hand is. Sizes of colours that were not billed must
    // stay as they were, hence the 0 in the expected list. Rows are paired by index, which works
    // because both snapshots are ordered by id.
    const skuDrops = (before.skus as { colour: string; stock: number }[]).map((s, i) => s.stock - (after.skus as { stock: number }[])[i].stock)
    const expected = (before.skus as { colour: string }[]).map((s) => (s.colour === g.colours[0].colour ? 2 : s.colour === g.colours[1].colour ? 3 : 0))
    expect(skuDrops).toEqual(expected)

    const id = newestSlip()
    const row = t.db.prepare('SELECT goods_species, goods_num, total_cents FROM sales_slips WHERE id = ?').get(id)
    // goods_species is 1 although the slip has two lines, since both are colours of the same
    // garment.
    expect(row).toEqual({ goods_species: 1, goods_num: 5, total_cents: 2 * g.colours[0].hand_price_cents + 3 * g.colours[1].hand_price_cents })
    expect(t.db.prepare('SELECT colour, sets FROM sales_slip_lines WHERE slip_id = ? ORDER BY sort').all(id)).toEqual([
      { colour: g.colours[0].colour, sets: 2 },
      { colour: g.colours[1].colour, sets: 3 },
    ])

    expect(await t.call(EP.Chahotel_seorder_del, { id }, seller)).toMatchObject({ Code: OK })
    // Comparing with the full snapshot shows that deletion gives back all three stock figures and
    // not just the total.
    expect(stock(g.id)).toEqual(before)
    expect(t.db.prepare('SELECT COUNT(*) FROM sales_slip_lines WHERE slip_id = ?').pluck().get(id)).toBe(0)
  })

  it('refuses a bill the stock cannot cover and changes nothing, not even the lines before it', async () => {
    const g = twoColourGoods()
    const before = stock(g.id)
    const slips = newestSlip()
    // The smallest number of sets the second colour cannot cover: 100 pieces at 6 to the set hold
    // 16 whole sets, so 17 are asked for.
    const huge = Math.floor((before.colours as { stock_pieces: number }[])[1].stock_pieces / g.pieces_per_hand) + 1
    // The line that can be covered comes first on purpose. If the stock were taken line by line
    // without being undone on failure, the first colour would be one set short in the comparison
    // below.
    const reply = await bill([
      { goods_id: g.id, colour: g.colours[0].colour, num: 1, money: g.colours[0].hand_price_cents },
      { goods_id: g.id, colour: g.colours[1].colour, num: huge, money: g.colours[1].hand_price_cents },
    ])
    expect(reply.Code).toBe(CODES.state)
    expect(reply.Msg).toContain('库存不足')
    expect(stock(g.id)).toEqual(before)
    expect(newestSlip()).toBe(slips)
  })

  it.each([
    ['a total that is not what the lines come to', { zong_price: '0.01' }, '商品价格已变动，请重新选择商品'],
    ['no lines', { goods_array: '[]' }, '请选择商品'],
    ['a payment type outside 1 to 3', { zhifu_type: 4 }, '支付类型不能大于3'],
  ])('refuses %s', async (_label, over, msg) => {
    const g = twoColourGoods()
    // The line itself is valid, so the one field replaced by over is what the refusal must come
    // from.
    const reply = await bill([{ goods_id: g.id, colour: g.colours[0].colour, num: 1, money: g.colours[0].hand_price_cents }], over)
    expect(reply).toMatchObject({ Msg: msg })
    expect(reply.Code).not.toBe(OK)
  })
})

describe('the slip list', () => {
  // Pairs the request's time code with the days it reaches back; null means no lower limit, so
  // slips of all ages count.
  it.each([
    [0, null],
    [1, 30],
    [4, 365],
  ])('period %i counts the slips of its days, and the totals match the rows', async (time, days) => {
    const reply = await t.call(EP.Chahotel_order_list, { page: 1, count: 100, customers_uid: '', time }, seller)
    expect(reply.Code).toBe(OK)
    // The limit is reckoned from the application's clock, not the machine's, since that is the
    // clock the tests can move.
    const since = days === null ? 0 : t.clock.now - days * 86_400_000
    // COALESCE turns the null that SUM gives for no rows into 0, so an empty period is expected as
    // "0.00".
    const expected = t.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(total_cents), 0) AS cents FROM sales_slips WHERE shop_id = ? AND created_at >= ?').get(shopId, since) as { n: number; cents: number }
    const data = reply.Data
    expect(data.numlist).toEqual({ salesorder_count: expected.n, salesorder_price: (expected.cents / 100).toFixed(2) })
    // The request asks for 100 rows on one page, so this comparison holds only while the shop has
    // at most 100 slips in the period.
    expect(data.data.data).toHaveLength(expected.n)
  })

  it('filters by customer', async () => {
    // The customer is taken from a stored slip, which guarantees at least one match. Without that,
    // the check on every row below would also pass for an empty list.
    const customer = t.db.prepare('SELECT customer_id FROM sales_slips WHERE shop_id = ? LIMIT 1').pluck().get(shopId) as number
    const reply = await t.call(EP.Chahotel_order_list, { page: 1, count: 100, customers_uid: customer, time: 0 }, seller)
    const rows = reply.Data.data.data
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.customers_uid === customer)).toBe(true)
  })
})

describe('printing', () => {
  // Status 1 is an enabled printer and 2 a disabled one. The tests below need the seed to give the
  // shop at least one of both.
  const printers = () => t.db.prepare('SELECT id, printer_number, status FROM printers WHERE shop_id = ? ORDER BY id').all(shopId) as { id: number; printer_number: string; status: number }[]
  const jobs = (n: string) => printJobs(t.db, n).length

  it('an enabled printer prints the slip once, on its own page', async () => {
    const p = printers().find((x) => x.status === 1)!
    const slip = t.db.prepare('SELECT id, sales_order_number FROM sales_slips WHERE shop_id = ? ORDER BY id LIMIT 1').get(shopId) as { id: number; sales_order_number: string }
    const before = jobs(p.printer_number)
    expect(await t.call(EP.Chahotel_print_order, { salesorder_id: slip.id, printerll_id: p.id, frequency: 1 }, seller)).toMatchObject({ Code: OK })
    expect(jobs(p.printer_number)).toBe(before + 1)
    const page = await t.app.inject({ method: 'GET', url: `/sandbox/printers/${p.printer_number}` })
    expect(page.body).toContain(slip.sales_order_number)
  })

  it('a disabled printer is refused and prints nothing', async () => {
    const p = printers().find((x) => x.status === 2)!
    const before = jobs(p.printer_number)
    const reply = await t.call(EP.Chahotel_print_order, { salesorder_id: newestSlip(), printerll_id: p.id, frequency: 1 }, seller)
    expect(reply).toMatchObject({ Code: CODES.state, Msg: '该打印机已关闭，请先在打印设置中开启' })
    expect(jobs(p.printer_number)).toBe(before)
  })

  const devices = () => t.db.prepare('SELECT COUNT(*) FROM cloud_printers').pluck().get() as number
  /** Adds a printer to the demo shop through the printer form's call; answers its id. */
  async function addPrinter(typed: IssuedPrinter): Promise<number> {
    // An id of 0 asks for a new printer; a stored id would edit that one. The new id is then found
    // by looking up the number in the shop's list, so the number must not already belong to
    // another of its printers.
    const reply = await t.call(EP.Chahotel_printer_addedit, { printer_number: typed.printer_number, printer_USER: typed.printer_user, printer_UKEY: typed.printer_ukey, id: 0, status: 1 }, seller)
    expect(reply).toMatchObject({ Code: OK, Msg: '添加成功' })
    return printers().find((p) => p.printer_number === typed.printer_number)!.id
  }

  // Each row gives a function that turns the issued credentials into what the seller types, and
  // the refusal expected when printing, with null for success. The wrong key drops the first
  // character and appends an A, so it keeps its length and differs only in content.
  it.each<[string, (issued: IssuedPrinter) => IssuedPrinter, string | null]>([
    ['the number, account and key the service issued', (d) => d, null],
    ['a number the service never issued', (d) => ({ ...d, printer_number: '900000001' }), PRINT_REFUSED.unknownNumber],
    ['another account', (d) => ({ ...d, printer_user: 'someone@else' }), PRINT_REFUSED.otherAccount],
    ['a wrong key', (d) => ({ ...d, printer_ukey: d.printer_ukey.slice(1) + 'A' }), PRINT_REFUSED.wrongKey],
  ])('a printer added with %s: the add is taken as typed, the print answers the service', async (_label, typing, refusal) => {
    const issued = issueCloudPrinter(t.db, 'counter@printer', t.clock.now)
    const typed = typing(issued)
    const before = devices()
    const id = await addPrinter(typed)
    // Adding a printer tells the service nothing: it knows only the devices it issued.
    expect(devices()).toBe(before)
    const reply = await t.call(EP.Chahotel_print_order, { salesorder_id: newestSlip(), printerll_id: id, frequency: 1 }, seller)
    if (refusal) {
      expect(reply).toMatchObject({ Code: CODES.state, Msg: refusal })
      // Both numbers are checked because they differ in the unknown-number case: neither the
      // number typed nor the device really issued may receive a job.
      expect([jobs(typed.printer_number), jobs(issued.printer_number)]).toEqual([0, 0])
    } else {
      expect(reply).toMatchObject({ Code: OK, Msg: '打印成功' })
      expect(jobs(issued.printer_number)).toBe(1)
    }
    // Removes the printer again, so that the next case starts with the shop's earlier list.
    await t.call(EP.Chahotel_printer_del, { id }, seller)
  })

  it('a printer refused for its key prints once the form corrects it', async () => {
    const issued = issueCloudPrinter(t.db, 'counter@printer', t.clock.now)
    // Overwrites the first four characters of the key, keeping its length, while number and
    // account stay correct.
    const id = await addPrinter({ ...issued, printer_ukey: 'TYPO' + issued.printer_ukey.slice(4) })
    const print = () => t.call(EP.Chahotel_print_order, { salesorder_id: newestSlip(), printerll_id: id, frequency: 1 }, seller)
    expect(await print()).toMatchObject({ Msg: PRINT_REFUSED.wrongKey })
    const edit = { printer_number: issued.printer_number, printer_USER: issued.printer_user, printer_UKEY: issued.printer_ukey, id, status: 1 }
    expect(await t.call(EP.Chahotel_printer_addedit, edit, seller)).toMatchObject({ Code: OK, Msg: '修改成功' })
    expect(await print()).toMatchObject({ Code: OK })
    // A count of exactly 1 also shows that the refused attempt left no job behind to be printed
    // later.
    expect(jobs(issued.printer_number)).toBe(1)
  })

  it('the switch changes only the status and keeps the account and key', async () => {
    const p = printers()[0]
    const keep = t.db.prepare('SELECT printer_user, printer_ukey FROM printers WHERE id = ?').get(p.id)
    // The request leaves out account and key altogether. Omitted fields must keep their stored
    // values, or switching a printer off and on would lose its credentials.
    expect(await t.call(EP.Chahotel_printer_addedit, { printer_number: p.printer_number, id: p.id, status: 2 }, seller)).toMatchObject({ Code: OK })
    expect(t.db.prepare('SELECT printer_user, printer_ukey, status FROM printers WHERE id = ?').get(p.id)).toEqual({ ...(keep as object), status: 2 })
    // Puts the old status back, because later tests look for an enabled printer in the same
    // database.
    await t.call(EP.Chahotel_printer_addedit, { printer_number: p.printer_number, id: p.id, status: p.status }, seller)
  })
})

describe('only the shop owner reaches its counter', () => {
  const demoSlip = () => t.db.prepare('SELECT id FROM sales_slips WHERE shop_id = ? ORDER BY id LIMIT 1').pluck().get(shopId) as number
  const demoPrinter = () => t.db.prepare('SELECT id, printer_number FROM printers WHERE shop_id = ? AND status = 1 ORDER BY id LIMIT 1').get(shopId) as { id: number; printer_number: string }

  // The calls are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has opened the database that demoSlip, demoPrinter and customerId read.
  it.each<[string, () => PathCall]>([
    ['deleting a slip', () => [EP.Chahotel_seorder_del, { id: demoSlip() }]],
    ['printing a slip on the shop printer', () => [EP.Chahotel_print_order, { salesorder_id: demoSlip(), printerll_id: demoPrinter().id, frequency: 1 }]],
    ['switching a printer off', () => [EP.Chahotel_printer_addedit, { printer_number: demoPrinter().printer_number, id: demoPrinter().id, status: 2 }]],
    ['deleting a printer', () => [EP.Chahotel_printer_del, { id: demoPrinter().id }]],
    ['deleting a customer', () => [EP.Chahotel_store_user_del, { id: customerId() }]],
    ['listing the customers', () => [EP.Chahotel_store_userlist, { page: 1, count: 10, store_id: shopId, search: '' }]],
    ['adding a customer to the shop', () => [EP.Chahotel_store_useradd, { name: 'x', phone: '13912345678', city: 'a-b-c', address: 'd', store_id: shopId, thumb: 1, id: 0 }]],
  ])('a foreign seller is refused %s and nothing changes', async (_label, make) => {
    const [path, fields] = make()
    // Packs four counts into one number, three digits apiece: 12 slips, 2 enabled printers, 5
    // customers and 3 print jobs give 3005002012. The digits stay separate while the first three
    // counts are below 1000. Counting only enabled printers and undeleted customers makes a
    // switch-off or a marked deletion show up as well as a removed row.
    const counts = () => t.db.prepare('SELECT (SELECT COUNT(*) FROM sales_slips) + (SELECT COUNT(*) FROM printers WHERE status = 1) * 1000 + (SELECT COUNT(*) FROM store_customers WHERE deleted = 0) * 1000000 + (SELECT COUNT(*) FROM print_jobs) * 1000000000').pluck().get()
    const before = counts()
    const reply = await t.call(path, fields, other)
    // Either answer counts as a refusal, whether the call hides the record or says it is not
    // allowed.
    expect([CODES.notFound, CODES.forbidden]).toContain(reply.Code)
    expect(counts()).toBe(before)
  })

  // These calls name no shop, so they are not refused; the answer has to be limited to what
  // belongs to the logged-in seller.
  it("a foreign seller's lists hold none of the shop's slips or printers", async () => {
    const slips = await t.call(EP.Chahotel_order_list, { page: 1, count: 100, customers_uid: '', time: 0 }, other)
    const ids = slips.Data.data.data.map((s) => s.id)
    expect(ids).not.toContain(demoSlip())
    const printers = await t.call(EP.Chahotel_printerlist, { page: 1, count: 99 }, other)
    expect(printers.Data.map((p) => p.id)).not.toContain(demoPrinter().id)
  })
})

describe('store customers', () => {
  // Inserts an upload row directly, without sending a file, because the form needs only the id of
  // a picture its user owns. The random part keeps stored names distinct between calls.
  const ownUpload = () => {
    const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(SELLER) as number
    return Number(t.db.prepare("INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, 'id_img', 'image', ?, 'image/png', 1, '/uploads/c.png', ?)").run(userId, `c${Math.random()}.png`, t.clock.now).lastInsertRowid)
  }
  // Defaults for a valid new customer, with id 0 meaning add. ownUpload() runs on each call, even
  // when over supplies another thumb, so a spare upload row may be left; no test counts them.
  const form = (over: Partial<ReqOf<typeof EP.Chahotel_store_useradd>> = {}) => ({ name: '赵六', phone: '13912345678', city: '浙江省-杭州市-西湖区', address: '文三路9号', store_id: shopId, thumb: ownUpload(), id: 0, ...over })

  it('adds, finds by search, edits keeping the picture, and deletes a customer', async () => {
    const thumb = ownUpload()
    expect(await t.call(EP.Chahotel_store_useradd, form({ name: '搜索用客户', thumb }), seller)).toMatchObject({ Code: OK })
    const found = await t.call(EP.Chahotel_store_userlist, { page: 1, count: 10, store_id: shopId, search: '搜索用' }, seller)
    const rows = found.Data.data
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ thumb_id: thumb, thumb: '/uploads/c.png' })
    // The new name still contains the search term. The empty result after the deletion therefore
    // comes from the deletion and not from the renaming.
    expect(await t.call(EP.Chahotel_store_useradd, form({ id: rows[0].id, name: '搜索用客户2', thumb }), seller)).toMatchObject({ Code: OK })
    expect(t.db.prepare('SELECT name, thumb_upload_id FROM store_customers WHERE id = ?').get(rows[0].id)).toEqual({ name: '搜索用客户2', thumb_upload_id: thumb })
    expect(await t.call(EP.Chahotel_store_user_del, { id: rows[0].id }, seller)).toMatchObject({ Code: OK })
    const after = await t.call(EP.Chahotel_store_userlist, { page: 1, count: 10, store_id: shopId, search: '搜索用' }, seller)
    expect(after.Data.data).toHaveLength(0)
  })

  // The first number has the right length of 11 digits but a 2 in second place; the second starts
  // correctly but has only 10 digits.
  it.each([
    ['12912345678', '请输入正确的手机号码'],
    ['1391234567', '请输入正确的手机号码'],
  ])('refuses the mobile number %s', async (phone, msg) => {
    expect(await t.call(EP.Chahotel_store_useradd, form({ phone }), seller)).toMatchObject({ Msg: msg })
  })

  it("refuses another user's picture", async () => {
    // Picks an existing image, so the refusal is about who owns it, not about a missing upload or
    // a wrong kind.
    const foreign = t.db.prepare("SELECT id FROM uploads WHERE user_id <> (SELECT id FROM users WHERE mobile = ?) AND kind = 'image' LIMIT 1").pluck().get(SELLER) as number
    expect(await t.call(EP.Chahotel_store_useradd, form({ thumb: foreign }), seller)).toMatchObject({ Msg: '请上传头像' })
  })
})

describe('slip numbers', () => {
  const DAY = 86_400_000
  // China time is UTC+8 all year. dayStart therefore adds 8 hours, cuts down to whole days and
  // takes the 8 hours off again: 20:00 UTC gives 16:00 UTC of the same date, which is midnight in
  // China.
  const HOUR = 3_600_000
  let today: number
  beforeEach(() => {
    // dayStart counts from this saved value, not from the moving clock, so a test can change the
    // clock and still name days relative to the same one.
    today = t.clock.now
  })
  afterEach(() => {
    // Runs after a failed test too, so a moved clock never leaks into the next one.
    t.clock.now = today
  })

  /** The start (China time) of the day `days` after today's. */
  const dayStart = (days: number) => Math.floor((today + 8 * HOUR) / DAY) * DAY - 8 * HOUR + days * DAY
  /** "20270104": the day part of the numbers billed at `ms`. */
  const dayOf = (ms: number) => chinaTime(ms).slice(0, 10).replace(/-/g, '')
  const numberOf = (id: number) => t.db.prepare('SELECT sales_order_number FROM sales_slips WHERE id = ?').pluck().get(id) as string

  /** Bills one set of one colour and answers the new slip's id and number. */
  async function billOne() {
    const g = twoColourGoods()
    expect(await bill([{ goods_id: g.id, colour: g.colours[0].colour, num: 1, money: g.colours[0].hand_price_cents }])).toMatchObject({ Code: OK })
    const id = newestSlip()
    return { id, number: numberOf(id) }
  }

  it('deleting the newest slip leaves its number used: the next bill gets the next number', async () => {
    // Tests that expect 000001 need a day without numbers. Days 2 to 6 after today are shared out
    // among the tests in this block, and a new test should take a day not yet used.
    t.clock.now = dayStart(2) + 10 * HOUR
    const day = dayOf(t.clock.now)
    const first = await billOne()
    expect(first.number).toBe(`XS${day}000001`)
    expect(await t.call(EP.Chahotel_seorder_del, { id: first.id }, seller)).toMatchObject({ Code: OK })
    const second = await billOne()
    // No slip of that day is left at this point, so 000002 can only come from a counter kept apart
    // from the slips.
    expect(second.number).toBe(`XS${day}000002`)
  })

  it('parallel bills each get a number of their own', async () => {
    t.clock.now = dayStart(3) + 10 * HOUR
    const day = dayOf(t.clock.now)
    const before = newestSlip()
    const g = twoColourGoods()
    // Six bills are started without waiting for one another. The single-digit pattern below works
    // for up to nine of them.
    const replies = await Promise.all(Array.from({ length: 6 }, () => bill([{ goods_id: g.id, colour: g.colours[1].colour, num: 1, money: g.colours[1].hand_price_cents }])))
    expect(replies.map((r) => r.Code)).toEqual(Array(6).fill(OK))
    const numbers = t.db.prepare('SELECT sales_order_number FROM sales_slips WHERE id > ? ORDER BY sales_order_number').pluck().all(before)
    expect(numbers).toEqual([1, 2, 3, 4, 5, 6].map((n) => `XS${day}00000${n}`))
  })

  it('each China day counts from 000001 again and steps over numbers already stored for it', async () => {
    // One second before day 5 begins is still day 4, so this bill and the next fall on different
    // dates although only a second lies between them.
    t.clock.now = dayStart(5) - 1000 // 23:59:59 China time
    expect((await billOne()).number).toBe(`XS${dayOf(dayStart(4))}000001`)
    t.clock.now += 1000 // midnight: a new day
    expect((await billOne()).number).toBe(`XS${dayOf(dayStart(5))}000001`)

    // A day whose first numbers are stored already, written without the counter.
    const day = dayOf(dayStart(6))
    const store = t.db.prepare('INSERT INTO sales_slips (shop_id, sales_order_number, customer_id, total_cents, zhifu_type, created_at) VALUES (?, ?, ?, 0, 1, ?)')
    // These rows bypass billing, so the day's counter knows nothing of them. Billing must find
    // 000001 and 000002 taken and go on to 000003.
    for (const n of ['000001', '000002']) store.run(shopId, `XS${day}${n}`, customerId(), dayStart(6))
    t.clock.now = dayStart(6) + HOUR
    expect((await billOne()).number).toBe(`XS${day}000003`)
  })

  it("the seed leaves each day's counter past its slips, and deleting them gives no number back", async () => {
    // The created_at limit leaves out the slips that the tests above stored on later days.
    const seeded = t.db
      .prepare('SELECT id, sales_order_number AS number, created_at FROM sales_slips WHERE shop_id = ? AND stock_taken = 0 AND created_at < ? ORDER BY created_at DESC LIMIT 1')
      .get(shopId, today) as { id: number; number: string; created_at: number }
    const day = dayOf(seeded.created_at)
    expect(seeded.number).toMatch(new RegExp(`^XS${day}\\d{6}$`))
    // "XS" and the eight digits of the date take up 10 characters; what follows is the running
    // number.
    const last = Number(seeded.number.slice(10))
    // Moving the clock back to the slip's own time makes the next bill continue that day's
    // numbers. If the slip ends in 000123, the bill gets 000124, and after both are deleted the
    // next one gets 000125, not a number already used.
    t.clock.now = seeded.created_at
    const next = await billOne()
    expect(next.number).toBe(`XS${day}${String(last + 1).padStart(6, '0')}`)
    for (const id of [next.id, seeded.id]) expect(await t.call(EP.Chahotel_seorder_del, { id }, seller)).toMatchObject({ Code: OK })
    expect((await billOne()).number).toBe(`XS${day}${String(last + 2).padStart(6, '0')}`)
  })

  it('a database migrated with slips already stored starts each of their days past them', () => {
    // Works on a database file in a directory of its own, because the migration has to meet slips
    // that were stored before it ran.
    const dir = mkdtempSync(join(tmpdir(), 'merrowin-slips-'))
    try {
      const before = databaseBefore(dir, '43-slip-counter.sql')
      // Bare rows, as the numbers are all that matters here (no shop or customer behind them).
      before.pragma('foreign_keys = OFF')
      const store = before.prepare('INSERT INTO sales_slips (shop_id, sales_order_number, customer_id, total_cents, zhifu_type, created_at) VALUES (1, ?, 1, 0, 1, 0)')
      // The 4th has two numbers, and the higher one, 17, must win over 9. The 3rd has a running
      // number of only four digits, which must be read as 1016. "import-7" doesn't follow the
      // pattern and must produce no counter row.
      for (const n of ['XS20270104000009', 'XS20270104000017', 'XS20270105000018', 'XS202701031016', 'import-7']) store.run(n)
      before.close()
      // Opening the file through the normal entry point applies the remaining migrations,
      // including the one that fills the counter table.
      const db = openDatabase(join(dir, 'sandbox.db'))
      expect(db.prepare('SELECT day, n FROM sales_slip_counter ORDER BY day').all()).toEqual([
        { day: '20270103', n: 1016 },
        { day: '20270104', n: 17 },
        { day: '20270105', n: 18 },
      ])
      db.close()
    } finally {
      // The finally block removes the directory even when an expectation fails.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
