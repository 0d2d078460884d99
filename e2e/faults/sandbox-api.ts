// What the action fault suite reads and makes on a worker's own sandbox outside the screen under
// test: calls through the HTTP interface (to make the record an action needs, e.g. a cart line
// to delete) and a digest of the database's tables, read through a read-only connection.
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, type APIRequestContext } from '@playwright/test'
import { CONTRACT } from '../../src/server/contract'
import type { EndpointPath } from '../../src/server/endpoints'
import { EP } from '../../src/server/endpoints'
import { DEMO } from '../helpers'

/** The guest's salt of the client build (VITE_GUEST_SALT). */
const GUEST_SALT = process.env.VITE_GUEST_SALT ?? 'guest0'

type Body = { Code: string; Msg: string; Data: unknown; [k: string]: unknown }

/** A logged-in session on the sandbox; `call` answers a success reply's body or throws. */
export interface SandboxApi {
  call(path: EndpointPath, fields?: Record<string, unknown>): Promise<Body>
  /** Asks the sandbox to send an SMS code to `mobile` as a guest (the login's code) and answers the code. */
  guestCode(mobile: string, type: string): Promise<string>
  /** Asks for the session's own code of `type` (the wallet's) and answers the code. */
  ownCode(mobile: string, type: number): Promise<string>
  /** The same sandbox as another account. */
  as(mobile: string): Promise<SandboxApi>
  /** The sandbox's own pages (the payment sheet, the cloud printers), outside any session. */
  request: APIRequestContext
}

const envelope = (salt?: string) => ({ apiId: '1', terminal: '5', identification: 'mrw', time: String(Date.now()), ...(salt ? { user_salt: salt } : {}) })

/** Logs `mobile` in through the API and answers calls in that session, each by its contract method. */
export async function sandboxApi(request: APIRequestContext, mobile: string, password = DEMO.password): Promise<SandboxApi> {
  const send = async (path: EndpointPath, fields: Record<string, unknown>, salt?: string): Promise<Body> => {
    const data = { ...envelope(salt), ...fields }
    const res = CONTRACT[path].method === 'GET' ? await request.get(path, { params: data as Record<string, string> }) : await request.post(path, { data })
    const body = (await res.json()) as Body
    expect(body.Code, `${path}: ${body.Msg}`).toBe('000000')
    return body
  }
  const login = await send(EP.Wmember_login, { username: mobile, password })
  const salt = (login.Data as { user_salt: string }).user_salt
  /** The code the sandbox's SMS inbox holds for a number. */
  const inbox = async (to: string) => String(((await (await request.get(`/sandbox/sms/last?mobile=${to}`)).json()) as { code: string }).code)
  return {
    call: (path, fields = {}) => send(path, fields, salt),
    async guestCode(to, type) {
      await send(EP.Sms_sendCode, { mobile: to, type, terminal: '1' }, GUEST_SALT)
      return inbox(to)
    },
    async ownCode(to, type) {
      await send(EP.Sms_sendCode, { mobile: to, type, terminal: '1' }, salt)
      return inbox(to)
    },
    as: (other) => sandboxApi(request, other, password),
    request,
  }
}

/**
 * Tables the sandbox writes while nothing is changed on purpose: kept replies, sessions and the
 * login and code throttles, and the traces reading leaves (footprints, searches). Every other
 * table is a record an action may change.
 */
const BOOKKEEPING = new Set(['idempotent_replies', 'sessions', 'sms_wrong_tries', 'login_throttle', 'footprints', 'search_history'])

/** One digest per table of the records, in no particular row order. */
export type Digest = Record<string, string>

/** The digest of every record table of the sandbox database in `dataDir`. */
export function digest(dataDir: string): Digest {
  const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true, fileMustExist: true })
  try {
    const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).pluck().all() as string[]
    const out: Digest = {}
    for (const t of tables.filter((n) => !BOOKKEEPING.has(n))) {
      const rows = (db.prepare(`SELECT * FROM "${t}"`).all() as object[]).map((r) => JSON.stringify(r)).sort()
      out[t] = createHash('sha256').update(rows.join('\n')).digest('hex')
    }
    return out
  } finally {
    db.close()
  }
}

/** The tables whose records differ between two digests. */
export function changedTables(a: Digest, b: Digest): string[] {
  return [...new Set([...Object.keys(a), ...Object.keys(b)])].filter((t) => a[t] !== b[t]).sort()
}

/** Reads one value from the sandbox database (read-only), e.g. an id the setup needs. */
export function readOne<T>(dataDir: string, sql: string, ...params: unknown[]): T | undefined {
  const db = new Database(join(dataDir, 'sandbox.db'), { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).get(...params) as T | undefined
  } finally {
    db.close()
  }
}

/** Puts one hand of a garment in stock into the session's cart; answers the cart line's id. */
export async function addCartLine(api: SandboxApi, dataDir: string): Promise<number> {
  const garment = readOne<{ id: number; colour: string; min_hands: number }>(
    dataDir,
    `SELECT g.id, c.colour, MAX(g.min_hands, 1) AS min_hands FROM goods g JOIN goods_colours c ON c.goods_id = g.id JOIN shops s ON s.id = g.shop_id
      WHERE g.is_fuzhuang = 2 AND g.goods_status = 1 AND s.state = 2 AND c.stock_pieces >= g.pieces_per_hand * MAX(g.min_hands, 1) * 2
      ORDER BY g.id LIMIT 1`,
  )
  if (!garment) throw new Error('no garment in stock in the seed')
  const added = await api.call(EP.Product_addToCart, { goods_id: garment.id, colour_set: JSON.stringify([{ colour: garment.colour, set: garment.min_hands }]) })
  return (added.Data as { cart_id: number }).cart_id
}

/** Places an unpaid order of one fresh cart line to the session's first address; answers its order number. */
export async function placeUnpaidOrder(api: SandboxApi, dataDir: string): Promise<string> {
  const cartId = await addCartLine(api, dataDir)
  const addresses = await api.call(EP.Addressll_listll)
  const addressId = (addresses.Data as { address_id: number }[])[0].address_id
  const placed = await api.call(EP.Shoppingcart_orderzhifu, { pay_type: 1, order_source: 1, cart_id: String(cartId), address_id: addressId, packing_address: '', packing_time: '' })
  return String(placed.order_sn)
}

/**
 * A paid order of the demo buyer for one hand of the demo seller's goods, sent by express or to
 * a packing place; answers its order number.
 */
export async function paidOrder(api: SandboxApi, dataDir: string, packing: string): Promise<string> {
  const buyer = await api.as(DEMO.buyer)
  const garment = readOne<{ id: number; colour: string; min_hands: number }>(
    dataDir,
    `SELECT g.id, c.colour, MAX(g.min_hands, 1) AS min_hands FROM goods g JOIN goods_colours c ON c.goods_id = g.id JOIN shops s ON s.id = g.shop_id
      WHERE s.user_id = (SELECT id FROM users WHERE mobile = ?) AND g.is_fuzhuang = 2 AND g.goods_status = 1 AND c.stock_pieces >= g.pieces_per_hand * MAX(g.min_hands, 1) * 2
      ORDER BY g.id LIMIT 1`,
    DEMO.seller,
  )
  if (!garment) throw new Error("no garment of the seller's in stock in the seed")
  const added = await buyer.call(EP.Product_addToCart, { goods_id: garment.id, colour_set: JSON.stringify([{ colour: garment.colour, set: garment.min_hands }]) })
  const addresses = (await buyer.call(EP.Addressll_listll)).Data as { address_id: number }[]
  const placed = await buyer.call(EP.Shoppingcart_orderzhifu, {
    pay_type: 1, order_source: 1, cart_id: String((added.Data as { cart_id: number }).cart_id), address_id: addresses[0].address_id, packing_address: packing, packing_time: packing ? '16:00' : '',
  })
  const paid = (await (await api.request.post('/sandbox/pay/confirm', { data: { pay_token: (placed.Data as { pay_token: string }).pay_token, outcome: 'success' } })).json()) as { ok: boolean }
  expect(paid.ok).toBe(true)
  return String(placed.order_sn)
}

/** Issues a cloud printer on the sandbox's printers page; answers what the service gave. */
export async function issuePrinter(api: SandboxApi, account: string): Promise<{ number: string; user: string; ukey: string }> {
  const issued = (await (await api.request.post('/sandbox/printers', { data: { printer_user: account } })).json()) as { ok: boolean; message?: string; printer_number: string; printer_user: string; printer_ukey: string }
  expect(issued.ok, issued.message).toBe(true)
  return { number: issued.printer_number, user: issued.printer_user, ukey: issued.printer_ukey }
}
