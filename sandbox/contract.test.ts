// The contract's table of calls, as the sandbox serves it: every path by its entry's method and by
// no other, and the data-changing ones under the router's Idempotency-Key.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './test-helpers'
import { CODES, OK, ok } from './http/endpoint'
import { CONTRACT, type Method } from '../src/server/contract'
import { EP, type EndpointPath } from '../src/server/endpoints'

const ENTRIES = (Object.entries(CONTRACT) as [EndpointPath, (typeof CONTRACT)[EndpointPath]][]).map(([path, entry]) => ({ path, ...entry }))
const OTHER: Record<Method, Method> = { GET: 'POST', POST: 'GET' }
/**
 * Compared whole with toEqual, so a handler's own refusal can't pass for an unknown path.
 */
const NOT_FOUND = { Code: CODES.notFound, Msg: '接口不存在', Data: null }

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(async () => {
  await t.close()
})

/** The addresses a path is reached at: base address + path, and one slash for a "/Api/…" path. */
const urlsOf = (path: string) => (path.startsWith('/') ? ['/' + path, path] : ['/' + path])

/**
 * The fields go where the router reads them: the query for GET, the body for POST. The status is
 * 200 even for an unknown path, because API failures are told by the envelope's Code.
 */
async function inject(method: Method, url: string) {
  const envelope = { time: '1', apiId: '1', terminal: '5' }
  const res = await t.app.inject(method === 'GET' ? { method, url, query: envelope } : { method, url, payload: envelope })
  expect(res.statusCode).toBe(200)
  return res.json() as { Code: string; Msg: string; Data: unknown }
}

describe('every path of the contract', () => {
  it.each(ENTRIES)('$path is served by $method and by no other method', async ({ path, method }) => {
    for (const url of urlsOf(path)) {
      // Without a session or fields the handler refuses, or answers what a guest sees: it ran.
      expect(await inject(method, url)).not.toMatchObject({ Msg: NOT_FOUND.Msg })
      // A path starting with a slash is checked in both spellings, "//Api/…" and "/Api/…", since
      // each is a route of its own.
      expect(await inject(OTHER[method], url)).toEqual(NOT_FOUND)
    }
  })
})

describe('registering a path', () => {
  // Two paths are enough here, as the same check in the router guards every contract path.
  it.each(ENTRIES.filter((e) => e.path === EP.Homepage_banner || e.path === EP.Wmember_login))(
    'by another method than its entry’s ($path) fails while the app is built',
    async ({ path, method }) => {
      const register = OTHER[method] === 'GET' ? 'get' : 'post'
      // The handler never runs; the throw during registration rejects the build. The duplicate
      // guard would not catch this case, because its key includes the method.
      await expect(createTestApp({ controllers: [(api) => api[register](path, () => ok(null))] })).rejects.toThrow(`endpoint ${path} registered for ${OTHER[method]}`)
    },
  )
})

describe('counter billing changes data', () => {
  // Billing needs a shop, goods and a customer to work on, so this suite builds a seeded app
  // instead of using t.
  let seeded: TestApp
  let seller: string
  let shopId: number
  beforeAll(async () => {
    seeded = await createTestApp({ seed: true })
    const owner = seeded.db.prepare('SELECT u.mobile, s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE s.state = 2 ORDER BY s.id LIMIT 1').get() as { mobile: string; id: number }
    seller = seeded.loginAs(owner.mobile)
    shopId = owner.id
  })
  afterAll(async () => {
    await seeded.close()
  })

  /** One hand of a stocked colour of the shop's goods, for one of its customers. */
  function billFields() {
    // Ten hands in stock leave room for the two bills written below: with 5 pieces per hand, the
    // colour must hold at least 50.
    const g = seeded.db
      .prepare(
        `SELECT g.id, c.colour, c.hand_price_cents AS cents FROM goods g JOIN goods_colours c ON c.goods_id = g.id
          WHERE g.shop_id = ? AND g.goods_status = 1 AND c.stock_pieces >= 10 * g.pieces_per_hand ORDER BY g.id, c.id LIMIT 1`,
      )
      .get(shopId) as { id: number; colour: string; cents: number }
    const customer = seeded.db.prepare('SELECT id FROM store_customers WHERE shop_id = ? AND deleted = 0 ORDER BY id LIMIT 1').pluck().get(shopId) as number
    // Prices are stored in cents but sent divided by 100: 25900 cents becomes "259.00" in
    // zong_price and 259 in money. With a single hand, the total equals the line's price.
    const fields = {
      customers_uid: customer,
      pinbao_city: '浙江省-湖州市-吴兴区',
      pinbao_address: '织里镇童装城A区',
      shouhuo_city: '江苏省-南京市-鼓楼区',
      shouhuo_address: '中山路1号',
      goods_species: 1,
      goods_num: 1,
      zong_price: (g.cents / 100).toFixed(2),
      zhifu_type: 2,
      goods_array: JSON.stringify([{ goods_id: g.id, goods_name: 'x', goods_thumb: '', chicun: '', goods_standard: { colour: g.colour, num: 1, money: g.cents / 100 } }]),
    }
    return { fields, goodsId: g.id }
  }

  it('a bill retried with its Idempotency-Key writes one slip, takes the stock once and answers the first reply', async () => {
    const { fields, goodsId } = billFields()
    // Both counters query the database on every call, so each check sees the current rows.
    const slips = () => Number(seeded.db.prepare('SELECT COUNT(*) FROM sales_slips WHERE shop_id = ?').pluck().get(shopId))
    const stock = () => Number(seeded.db.prepare('SELECT stock_pieces FROM goods WHERE id = ?').pluck().get(goodsId))
    // Later checks compare against these starting values, so they hold whatever the seed put in.
    const [slips0, stock0] = [slips(), stock()]
    const headers = { 'idempotency-key': 'bill-1' }
    const first = await seeded.call(EP.Chahotel_order_billing, fields, seller, { headers })
    expect(first.Code).toBe(OK)
    const taken = stock0 - stock()
    // If nothing were taken, the stock comparisons below would hold trivially and prove nothing
    // about the retry.
    expect(taken).toBeGreaterThan(0)
    const retry = await seeded.call(EP.Chahotel_order_billing, fields, seller, { headers })
    expect(retry).toEqual(first)
    // The count and the stock are read again because an equal reply alone would not show that the
    // second call wrote nothing.
    expect([slips(), stock0 - stock()]).toEqual([slips0 + 1, taken])
    // Without the key the same fields are a new bill.
    expect((await seeded.call(EP.Chahotel_order_billing, fields, seller)).Code).toBe(OK)
    // If one bill takes 5 pieces from 100, stock is 95 after the first call and still 95 after the
    // retry, then 90 after the bill without a key.
    expect([slips(), stock0 - stock()]).toEqual([slips0 + 2, 2 * taken])
  })
})
