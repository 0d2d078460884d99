// What the lists cost as the data grows: the seller's order tabs answer the same as the per-line
// reading they replaced, in a fixed number of statements however many lines they hold (the cart
// too); every statement of the feed, the cart and the order lists finds its rows through an index;
// the feed's total, kept by triggers, always equals a count of the goods it lists.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import { DEMO } from '../db/seed/10-catalogue'
import { SELLER_TABS } from './seller-orders'
import { createTestApp, type TestApp } from '../test-helpers'
import type { Db } from '../db/index'

/**
 * Each number is sent as the `type` of the seller's list call and also picks the condition in
 * SELLER_TABS for the per-line reading, so both sides of the comparison read the same tab.
 */
const TABS = [2, 3, 4, 5, 6, 7]

/** Copies the rows of `table` matching `where`, with `set` giving the SQL of the columns that change. */
function copyRows(db: Db, table: string, where: string, set: Record<string, string>): void {
  // The column names come from the table itself, so a column added later is copied without a
  // change here. Columns missing from `set` are copied as they are, which means the primary key
  // must be in `set` or the insert collides with the original row.
  const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)
  // One column list drives both halves, so names and values stay in step: `{ id: 'id + 100000' }`
  // gives `(id, user_id, ...) SELECT id + 100000, user_id, ...`. The table, the condition and the
  // values in `set` are pasted in as SQL text, not bound.
  db.exec(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${columns.map((c) => set[c] ?? c).join(', ')} FROM ${table} WHERE ${where}`)
}

/** Four more copies of every line of the shop, with their shipments, packing pictures, waybills and returns. */
function multiplyShopLines(db: Db, shopId: number): void {
  const OFF = 100_000
  db.transaction(() => {
    for (let k = 1; k <= 4; k++) {
      // Gives an SQL expression, not a value: in round 2, `shift('id')` is `id + 200000`. Using
      // the same shift for a key and for the columns that refer to it keeps each copy pointing at
      // the copies of its own round.
      const shift = (col: string) => `${col} + ${k * OFF}`
      // Lines are copied first because the later rows refer to them. `order_id` is left alone, so
      // the copied lines join the same orders, and the order data of a line needs no copying.
      copyRows(db, 'order_lines', `shop_id = ${shopId} AND id < ${OFF}`, { id: shift('id') })
      copyRows(db, 'shipments', `shop_id = ${shopId} AND id < ${OFF}`, { id: shift('id'), order_line_id: shift('order_line_id') })
      // The upload ids stay as they were, so copied shipments show the same pictures through new
      // media rows.
      copyRows(db, 'shipment_media', `shipment_id IN (SELECT id FROM shipments WHERE shop_id = ${shopId} AND id < ${OFF})`, { id: shift('id'), shipment_id: shift('shipment_id') })
      // Only the line id shifts: the copied line is put on the same waybill and so finds that
      // waybill's images.
      copyRows(db, 'waybill_lines', `order_line_id IN (SELECT id FROM order_lines WHERE shop_id = ${shopId} AND id < ${OFF})`, { order_line_id: shift('order_line_id') })
      // Without these rows the copies would have no `refund_id`, which tab 6 sorts by.
      copyRows(db, 'refunds', `shop_id = ${shopId} AND id < ${OFF}`, { id: shift('id'), order_line_id: shift('order_line_id') })
    }
  })()
}

// ------------------------------------------------------------------ the per-line reading, as it was
const OLD_LINE_SELECT = `
  SELECT l.id, l.order_id, l.shop_id, l.goods_id, l.order_number, o.order_sn, l.goods_name, u.url AS thumb,
         l.colour_set, l.quantity, l.amount_cents, l.order_status, l.refund_status, l.wlt_uid, l.paid_at,
         o.user_id AS buyer_id, o.address_username, o.address_mobile, o.address_province, o.address_city,
         o.address_district, o.user_address, o.packing_address, o.packing_time,
         s.id AS shipment_id, s.kind AS shipment_kind, s.shipping_sn, s.delivery_code AS shipping_code,
         (SELECT MAX(r.id) FROM refunds r WHERE r.order_line_id = l.id) AS refund_id
    FROM order_lines l
    JOIN orders o ON o.id = l.order_id
    LEFT JOIN uploads u ON u.id = l.thumb_upload_id
    LEFT JOIN shipments s ON s.order_line_id = l.id`

/** One tab read line by line: each line's waybill pictures and packing pictures asked for on their own. */
function perLineTab(db: Db, shopId: number, tab: number, search: string) {
  // Backslash, percent and underscore are escaped so that they match themselves: `100%` becomes
  // the pattern `%100\%%`. The ESCAPE clauses below name the same backslash.
  const like = `%${search.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const rows = db
    .prepare(
      `${OLD_LINE_SELECT}
        WHERE l.shop_id = @shop AND l.order_status <> 7 AND ${SELLER_TABS[tab]}
          AND (@all = 1 OR l.order_number LIKE @like ESCAPE '\\' OR o.order_sn LIKE @like ESCAPE '\\' OR l.goods_name LIKE @like ESCAPE '\\'
               OR o.address_username LIKE @like ESCAPE '\\' OR o.address_mobile LIKE @like ESCAPE '\\')
        ORDER BY ${tab === 6 ? 'refund_id DESC' : 'l.id DESC'}`,
    )
    .all({ shop: shopId, like, all: search === '' ? 1 : 0 }) as Record<string, number & string & null>[]
  // The order of kind, sort and id decides the order of the picture lists in the result, which the
  // comparison checks as well.
  const media = db.prepare('SELECT m.kind, u.url FROM shipment_media m JOIN uploads u ON u.id = m.upload_id WHERE m.shipment_id = ? ORDER BY m.kind, m.sort, m.id')
  const facesheets = db
    .prepare('SELECT u.url FROM waybill_lines wl JOIN waybill_images wi ON wi.waybill_id = wl.waybill_id JOIN uploads u ON u.id = wi.upload_id WHERE wl.order_line_id = ? ORDER BY wi.waybill_id, wi.sort')
    .pluck()
  // This is where the cost grows with the data: each line runs the waybill query, and a line with
  // a kind 2 shipment runs the media query too. A tab of 25 lines takes at least 26 statements.
  return rows.map((r) => {
    // A line without a shipment, or with one of another kind, gets empty picture lists without a
    // query.
    const m = (r.shipment_id === null || r.shipment_kind !== 2 ? [] : media.all(r.shipment_id)) as { kind: string; url: string }[]
    let colours: unknown = []
    try {
      colours = JSON.parse(r.colour_set)
    } catch {
      // Text that is not JSON counts as no colours, and so does JSON that is not an array, which
      // the `Array.isArray` check below turns away.
      colours = []
    }
    // Names, types and fallbacks have to equal the endpoint's reply, since the lists are compared
    // whole. An amount of 1990 cents is the string `19.90`, a payment time in milliseconds is cut
    // to whole seconds, and absent values are empty strings, not null.
    return {
      order_id: r.order_id,
      order_number: r.order_number,
      order_goods_id: r.id,
      goods_id: r.goods_id,
      store_id: r.shop_id,
      user_id: r.buyer_id,
      wlt_uid: r.wlt_uid,
      goods_thumb: r.thumb ?? '',
      goods_name: r.goods_name,
      colour_set: Array.isArray(colours) ? colours : [],
      goods_num: r.quantity,
      goods_price: (r.amount_cents / 100).toFixed(2),
      address_username: r.address_username,
      address_mobile: r.address_mobile,
      address_province: r.address_province,
      address_city: r.address_city,
      address_district: r.address_district,
      user_address: r.user_address,
      packing_address: r.packing_address,
      packing_time: r.packing_time,
      pay_time: r.paid_at ? Math.floor(r.paid_at / 1000) : '',
      facesheet_thumb: facesheets.all(r.id),
      pinbao_thumb: m.filter((x) => x.kind === 'photo').map((x) => x.url),
      pinbao_video: m.filter((x) => x.kind === 'video').map((x) => x.url),
      shipping_sn: r.shipping_sn ?? '',
      shipping_code: r.shipping_code ?? '',
      order_return_id: r.refund_id ?? '',
      order_status: r.order_status,
      refund_status: r.refund_status,
    }
  })
}

describe('the seller’s order tabs over the seed', () => {
  let t: TestApp
  let seller: string
  beforeAll(async () => {
    t = await createTestApp({ seed: true })
    seller = t.loginAs(DEMO.seller.mobile)
  })
  afterAll(() => t.close())

  it('answer every tab, searched or not, exactly as the line-by-line reading did, and mark the lines seen', async () => {
    const shop = DEMO.seller.shopId
    const firstLine = t.db.prepare('SELECT l.goods_name, o.address_mobile FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.shop_id = ? ORDER BY l.id LIMIT 1').get(shop) as { goods_name: string; address_mobile: string }
    // Four kinds of search: none, the end of a goods name, five digits from the middle of a mobile
    // number, and a text with a percent sign that must not act as a wildcard.
    const searches = ['', firstLine.goods_name.slice(-5), firstLine.address_mobile.slice(3, 8), '100%']
    // The expected lists are read before the first call, so nothing the endpoint writes can affect
    // them. The key joins tab and search with a bar and is split on it again below, so a search
    // text must not contain one.
    const expected = Object.fromEntries(TABS.flatMap((tab) => searches.map((q) => [`${tab}|${q}`, perLineTab(t.db, shop, tab, q)])))
    // The counts come from the unsearched lists and are expected in every reply, so a search
    // narrows the lines but not the numbers on the tabs.
    const chakan = Object.fromEntries(TABS.map((tab) => [`chakan${tab}`, expected[`${tab}|`].length]))
    // The fixture holds what the grouping has to get right: lines with waybill pictures and with packing pictures.
    const all = Object.values(expected).flat()
    // These three checks guard the fixture: with no pictures, or with hardly any lines, the
    // comparison below could pass without testing the grouping.
    expect(all.some((r) => r.facesheet_thumb.length > 0)).toBe(true)
    expect(all.some((r) => r.pinbao_thumb.length > 1)).toBe(true)
    expect(expected['3|'].length).toBeGreaterThan(1)

    for (const [key, lines] of Object.entries(expected)) {
      const [tab, search] = key.split('|')
      const reply = await t.call(EP.Wstoreorder_shangjialist, { type: tab, search }, seller)
      // The key stands on both sides so that a failure names the tab and the search it came from.
      expect({ key, datalist: reply.datalist, chakan: reply.chakan }).toEqual({ key, datalist: lines, chakan })
    }
    // A line can turn up in several tabs and searches, so the ids are made unique before being
    // counted in the database.
    const listed = [...new Set(all.map((r) => r.order_goods_id))]
    expect(t.db.prepare(`SELECT COUNT(*) FROM order_lines WHERE seller_seen = 0 AND id IN (${listed.join(',')})`).pluck().get()).toBe(0)
  })
})

describe('statements per call', () => {
  let t: TestApp
  let counting = false
  let statements = 0
  afterEach(() => t.close())

  // Counts the statements of one awaited call. The flag goes down in `finally`, so a call that
  // throws does not leave counting on for the queries that follow.
  const statementsOf = async (call: () => Promise<unknown>) => {
    statements = 0
    counting = true
    try {
      await call()
    } finally {
      counting = false
    }
    return statements
  }

  it('do not grow with the lines of a seller’s tabs or of a buyer’s cart', async () => {
    // The hook hears every statement of the app, but adds to the count only while the flag is up,
    // which leaves out the seeding, the logins and this test's own queries.
    t = await createTestApp({ seed: true, onStatement: () => counting && statements++ })
    const seller = t.loginAs(DEMO.seller.mobile)
    const buyer = t.loginAs(DEMO.buyer.mobile)
    // Gives functions, not running calls, so that each request starts when its turn to be measured
    // comes.
    const tabs = () => TABS.map((type) => () => t.call(EP.Wstoreorder_shangjialist, { type, search: '' }, seller))
    const cart = () => t.call(EP.Shoppingcart_cartlist, {}, buyer)
    const lines = () => t.db.prepare('SELECT COUNT(*) FROM order_lines WHERE shop_id = ?').pluck().get(DEMO.seller.shopId) as number
    const cartLines = () => t.db.prepare('SELECT COUNT(*) FROM cart_lines WHERE user_id = ? AND cart_status = 1').pluck().get(DEMO.buyer.id) as number

    // Once each first, so the lines already count as seen and both rounds do the same writes.
    for (const call of tabs()) await call()
    // The cart is measured first, and the row counts are taken once its counting has stopped.
    const before = { tabs: [] as number[], cart: await statementsOf(cart), lines: lines(), cartLines: cartLines() }
    for (const call of tabs()) before.tabs.push(await statementsOf(call))

    multiplyShopLines(t.db, DEMO.seller.shopId)
    copyRows(t.db, 'cart_lines', `user_id = ${DEMO.buyer.id} AND cart_status IN (1, 3)`, { id: 'id + 100000' })
    // The `id < 100000` condition leaves out the copies just made. Without it the second round
    // would double them, and the cart would grow fourfold, not threefold.
    copyRows(t.db, 'cart_lines', `user_id = ${DEMO.buyer.id} AND cart_status IN (1, 3) AND id < 100000`, { id: 'id + 200000' })
    // Proves that the data really grew, the originals plus four copies of the lines and two of the
    // cart. Otherwise equal statement counts would mean nothing.
    expect([lines(), cartLines()]).toEqual([before.lines * 5, before.cartLines * 3])
    // The same unmeasured round as before the first measurement, so that both measurements start
    // from lines already marked as seen.
    for (const call of tabs()) await call()
    const after = { tabs: [] as number[], cart: await statementsOf(cart) }
    for (const call of tabs()) after.tabs.push(await statementsOf(call))

    // Compared tab by tab, so a rise in one tab cannot be hidden by a fall in another.
    expect(after).toEqual({ tabs: before.tabs, cart: before.cart })
    // The demo seller's tabs hold 25 lines at the seed: a statement per line would show above.
    expect(Math.max(...before.tabs)).toBeLessThan(12)
  })
})

describe('query plans', () => {
  // Tables that grow with the platform's use: reading one whole for a list is what makes it slow.
  const BIG = ['goods', 'goods_colours', 'goods_media', 'goods_activities', 'orders', 'order_lines', 'cart_lines', 'shipments', 'shipment_media', 'refunds', 'waybill_lines', 'waybill_images', 'uploads', 'users', 'sessions', 'shop_goods_on_sale']
  let t: TestApp
  // A set, because the same text run many times has one plan to check.
  const seen = new Set<string>()
  let recording = false
  beforeAll(async () => {
    t = await createTestApp({ seed: true, now: Date.UTC(2027, 0, 10), orderPayTimeoutMs: 30 * 60_000, onStatement: (sql) => recording && seen.add(sql) })
  })
  afterAll(() => t.close())

  it('find every row of the feed, the cart and the order lists through an index', async () => {
    const buyer = t.loginAs(DEMO.buyer.mobile)
    const seller = t.loginAs(DEMO.seller.mobile)
    // Looked up before recording starts, so this test's own query is not judged with the app's.
    const orderId = t.db.prepare<[number], number>('SELECT id FROM orders WHERE user_id = ? ORDER BY id LIMIT 1').pluck().get(DEMO.buyer.id)!
    recording = true
    // Each reply must be a success: a refused call could stop early, and its queries would then be
    // missing from the record without notice.
    for (const page of [1, 3]) expect((await t.call(EP.Chahotel_goodslist, { page, count: 10 }, 'guest0')).Code).toBe('000000')
    expect((await t.call(EP.Shoppingcart_cartlist, {}, buyer)).Code).toBe('000000')
    for (const type of TABS) expect((await t.call(EP.Wstoreorder_shangjialist, { type, search: '' }, seller)).Code).toBe('000000')
    for (const type of [1, 2, 3, 4, 5]) expect((await t.call(EP.Orderll_orderlist, { type }, buyer)).Code).toBe('000000')
    expect((await t.call(EP.Orderll_chakanqb, { order_id: orderId, cart_id: '' }, buyer)).Code).toBe('000000')
    recording = false

    const scans: string[] = []
    for (const sql of seen) {
      // Transaction control reads no table, so there is no plan to look at.
      if (/^\s*(BEGIN|COMMIT|ROLLBACK|SAVEPOINT|RELEASE)\b/i.test(sql)) continue
      // The text is prepared again and run with no values bound, so it must carry its own values
      // and leave no placeholder open.
      for (const { detail } of t.db.prepare('EXPLAIN QUERY PLAN ' + sql).all() as { detail: string }[]) {
        // A plan line fails the check when it scans a table of BIG, or when it mentions AUTOMATIC:
        // an index SQLite builds for that one query, which means reading the rows it covers first.
        const scanned = /^SCAN (\w+)/.exec(detail)?.[1]
        if ((scanned && BIG.includes(scanned)) || /AUTOMATIC/.test(detail)) scans.push(`${detail}  <-  ${sql.replace(/\s+/g, ' ').slice(0, 160)}`)
      }
    }
    // An empty record would pass the next check, so this shows the hook was really listening.
    expect(seen.size).toBeGreaterThan(10)
    expect(scans).toEqual([])
  })
})

describe('the feed’s total', () => {
  let t: TestApp
  afterEach(() => t.close())

  it('stays the number of on-sale goods of open shops through every change to goods and shops', async () => {
    // Started without the seed, so the goods counted are the ones added here.
    t = await createTestApp()
    const { db } = t
    const now = t.clock.now
    db.prepare('INSERT INTO users (id, mobile, username, created_at) VALUES (90, ?, ?, ?), (91, ?, ?, ?)').run('13900009000', '档主甲', now, '13900009001', '档主乙', now)
    db.prepare("INSERT INTO shops (id, user_id, store_number, store_name, state, created_at, updated_at) VALUES (1, 90, 'N1', '阿福童装', 2, ?, ?), (2, 91, 'N2', '小象童装', 2, ?, ?)").run(now, now, now, now)
    db.prepare("INSERT INTO classes (id, level, name) VALUES (160, 1, '上衣')").run()
    const add = db.prepare("INSERT INTO goods (id, shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, goods_status, price_cents, created_at, updated_at) VALUES (?, ?, 160, '卫衣', 2, 1, 1, ?, 1990, ?, ?)")
    // The truth the total is held against: a fresh count over the joined tables each time.
    const counted = () => db.prepare('SELECT COUNT(*) FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.goods_status = 1 AND s.state = 2').pluck().get()
    const total = async () => (await t.call(EP.Chahotel_goodslist, { page: 1, count: 10 }, 'guest0')).Data

    // The steps build on each other, so their order matters. The counts run 6, 6, 5, 5, 5, 4, then
    // 2 while shop 2 is closed with goods 3 and 6 in it, 4 when it opens again, and 29 after the
    // last 25 are added.
    const steps: [string, () => void][] = [
      ['goods published in both shops, some off sale', () => [1, 2, 3, 4, 5, 6, 7].forEach((id) => add.run(id, id % 2 ? 1 : 2, id === 7 ? 2 : 1, now, now))],
      ['one taken off sale, one put on sale', () => db.prepare('UPDATE goods SET goods_status = CASE id WHEN 1 THEN 2 WHEN 7 THEN 1 END WHERE id IN (1, 7)').run()],
      ['one deleted by its seller', () => db.prepare('UPDATE goods SET goods_status = 3 WHERE id = 2').run()],
      ['a status set to what it was', () => db.prepare('UPDATE goods SET goods_status = 1 WHERE id = 3').run()],
      ['one moved to the other shop', () => db.prepare('UPDATE goods SET shop_id = 2 WHERE id = 3').run()],
      ['one removed outright', () => db.prepare('DELETE FROM goods WHERE id = 4').run()],
      ['a shop closed', () => db.prepare('UPDATE shops SET state = 3 WHERE id = 2').run()],
      ['the shop opened again', () => db.prepare('UPDATE shops SET state = 2 WHERE id = 2').run()],
      ['many more goods at once', () => db.transaction(() => Array.from({ length: 25 }, (_, i) => add.run(100 + i, 1, 1, now, now)))()],
    ]
    for (const [label, change] of steps) {
      change()
      const data = await total()
      const sum = data.total!
      // Checked after each step, with the label on both sides, so a failure names the change that
      // put the total out.
      expect({ label, total: sum }).toEqual({ label, total: counted() })
      // At 10 goods a page, 29 goods end on page 3, and an empty feed would still have a page 1.
      expect(data.last_page).toBe(Math.max(1, Math.ceil(sum / 10)))
    }
    // The run has to end with more than the 25 goods of the last step, so goods from the earlier
    // steps are still being counted.
    expect(counted()).toBeGreaterThan(25)
  })
})
