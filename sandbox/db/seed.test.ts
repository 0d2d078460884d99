/*
 * Fills two databases from the project's real seed modules under one pinned time and checks the
 * result from the outside, mostly through SQL. Both are built once and shared by the tests, which
 * only read them. The second serves the comparison that proves the seed repeatable; the first also
 * answers for references, minimum amounts, prices, order states, wallet sums, demo logins and
 * pictures. The stock test builds a third, partly seeded database of its own.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, SEED_DIR, seedIfEmpty, type Db, type SeedModule } from './index'
import { createRng } from './rng'
import { verifyPassword } from '../http/auth'

/**
 * Months count from 0 in `Date.UTC`, so 5 is June. The time is 12:30 at UTC+8, the offset the
 * month query below applies, which keeps it far from a day or month boundary.
 */
const PINNED_NOW = Date.UTC(2026, 5, 15, 4, 30)

/**
 * The caller owns the result: it has to close `db` before removing `dir`. The directory also
 * receives the seed's pictures, so each database needs its own.
 */
async function seededDb(): Promise<{ db: Db; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'merrowin-seed-'))
  const db = openDatabase(join(dir, 'sandbox.db'))
  await seedIfEmpty(db)
  return { db, dir }
}

/** A digest of whole tables, in id order: any difference between two seeded databases shows. */
function digest(db: Db, tables: string[]): string {
  const h = createHash('sha256')
  // Table names cannot be bound as parameters, so they are put into the text; callers pass fixed
  // names. The order of `tables` is part of the digest, so both sides must list them alike.
  for (const t of tables) h.update(JSON.stringify(db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()))
  return h.digest('hex')
}

/**
 * The first column of the first row. The cast hides two cases: no row gives undefined, and a SUM
 * over no rows gives null.
 */
const count = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number

describe('seed', () => {
  let a: { db: Db; dir: string }
  let b: { db: Db; dir: string }
  // Read while the suite is being collected, before `beforeAll` overwrites the variable.
  const previous = process.env.MERROWIN_SEED_NOW

  beforeAll(async () => {
    process.env.MERROWIN_SEED_NOW = String(PINNED_NOW)
    a = await seededDb()
    b = await seededDb()
  })
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (previous === undefined) delete process.env.MERROWIN_SEED_NOW
    else process.env.MERROWIN_SEED_NOW = previous
    for (const x of [a, b]) {
      x.db.close()
      rmSync(x.dir, { recursive: true, force: true })
    }
  })

  it("takes each seeded line's stock from the catalogue, unless the line already gave it back", async () => {
    // The catalogue as the modules before the orders left it, on a database of its own.
    const dir = mkdtempSync(join(tmpdir(), 'merrowin-seed-'))
    const before = openDatabase(join(dir, 'sandbox.db'))
    try {
      // Run by hand in this order, as `seedIfEmpty` would run the whole directory, orders
      // included.
      for (const name of ['10-catalogue.ts', '20-content.ts', '30-buyers.ts', '31-addresses.ts']) {
        const mod = (await import(pathToFileURL(join(SEED_DIR, name)).href)) as SeedModule
        // Has to be the same seed text `seedIfEmpty` builds; with another one the draws, and so
        // the starting stock, would differ from those in `a.db`.
        mod.seed(before, createRng(`merrowin:${name}`))
      }
      const stock = (db: Db) => new Map(db.prepare<[], { k: string; n: number }>("SELECT goods_id || '/' || colour AS k, stock_pieces AS n FROM goods_colours").all().map((r) => [r.k, r.n]))
      const catalogue = stock(before)
      const held = new Map<string, number>()
      const lines = a.db
        .prepare<[], { goods_id: number; colour_set: string; order_status: number; per: number }>(
          'SELECT l.goods_id, l.colour_set, l.order_status, CASE g.is_fuzhuang WHEN 2 THEN g.pieces_per_hand ELSE 1 END AS per FROM order_lines l JOIN goods g ON g.id = l.goods_id',
        )
        .all()
      for (const l of lines) {
        // Lines in these states have given their pieces back, so they hold none.
        if ([5, 8, 9].includes(l.order_status)) continue
        // Sums over lines, since several can take the same colour. `set` counts hands for garments
        // and pieces otherwise: 2 sets of a garment with 5 pieces per hand add 10 to that goods
        // and colour.
        for (const c of JSON.parse(l.colour_set) as { colour: string; set: number }[]) held.set(`${l.goods_id}/${c.colour}`, (held.get(`${l.goods_id}/${c.colour}`) ?? 0) + c.set * l.per)
      }
      // Without any held stock the comparison below would pass while testing nothing.
      expect(held.size).toBeGreaterThan(0)
      // Stock stops at zero: 8 pieces in the catalogue with 10 held leave 0, not -2. The key is
      // passed along so that a failure names the goods and colour.
      for (const [k, left] of stock(a.db)) expect(left, k).toBe(Math.max(0, (catalogue.get(k) ?? 0) - (held.get(k) ?? 0)))
    } finally {
      before.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('comes out the same twice', () => {
    const tables = (a.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations', 'users') ORDER BY name").pluck().all() as string[])
    const counts = (db: Db) => tables.map((t) => count(db, `SELECT COUNT(*) FROM "${t}"`))
    // Row counts cover nearly every table and show where two databases part; the digest after it
    // compares full contents, but for eight tables only.
    expect(counts(b.db)).toEqual(counts(a.db))
    expect(digest(b.db, ['shops', 'goods', 'goods_colours', 'goods_media', 'orders', 'order_lines', 'refunds', 'uploads'])).toBe(
      digest(a.db, ['shops', 'goods', 'goods_colours', 'goods_media', 'orders', 'order_lines', 'refunds', 'uploads']),
    )
    // Password hashes carry a random salt; everything else about the accounts is fixed.
    const users = (db: Db) => db.prepare('SELECT id, mobile, username, account_cents, inviter_id, created_at FROM users ORDER BY id').all()
    expect(users(b.db)).toEqual(users(a.db))
  })

  it('leaves no broken reference', () => {
    expect(a.db.pragma('foreign_key_check')).toEqual([])
  })

  // Lower bounds, so the seed can grow without touching them: the catalogue makes 520 goods
  // against a minimum of 500. Pictures are tested with EXISTS because goods can have up to three
  // thumbs and a join would count them repeatedly.
  it.each([
    ['open stalls', 'SELECT COUNT(*) FROM shops WHERE state = 2', 30],
    ['goods', 'SELECT COUNT(*) FROM goods', 500],
    ['goods on sale with a picture', "SELECT COUNT(*) FROM goods g WHERE goods_status = 1 AND EXISTS (SELECT 1 FROM goods_media m WHERE m.goods_id = g.id AND m.kind = 'thumb')", 450],
    ['hand-sold garments', 'SELECT COUNT(*) FROM goods WHERE weishang = 1 AND is_fuzhuang = 2', 300],
    ['piece-sold goods', 'SELECT COUNT(*) FROM goods WHERE weishang = 2', 20],
    ['logistics lines', 'SELECT COUNT(*) FROM logistics_lines', 50],
    ['logistics lines with several numbers', "SELECT COUNT(*) FROM logistics_lines WHERE tel LIKE '%|%'", 5],
    ['directory services', 'SELECT COUNT(*) FROM directory_services', 20],
  ])('has at least the minimum of %s', (_name, sql, min) => {
    expect(count(a.db, sql)).toBeGreaterThanOrEqual(min)
  })

  it('has the level-1 classes the publishing screen knows and activities 2 to 8', () => {
    expect(a.db.prepare('SELECT id FROM classes WHERE level = 1 AND id IN (164, 165, 167) ORDER BY id').pluck().all()).toEqual([164, 165, 167])
    expect(a.db.prepare('SELECT id FROM activities WHERE id BETWEEN 2 AND 8 ORDER BY id').pluck().all()).toEqual([2, 3, 4, 5, 6, 7, 8])
    // Found by title rather than id. The catalogue links every ninth goods to this activity, which
    // alone gives 58 of the 520.
    const hot = count(a.db, "SELECT COUNT(*) FROM goods_activities ga JOIN activities a ON a.id = ga.activity_id WHERE a.title = '爆款火拼'")
    expect(hot).toBeGreaterThan(10)
  })

  it('prices garments by the hand between about 9.5 and 200 yuan, with matching list prices', () => {
    const r = a.db.prepare('SELECT MIN(hand_price_cents) lo, MAX(hand_price_cents) hi FROM goods_colours c JOIN goods g ON g.id = c.goods_id WHERE g.weishang = 1').get() as { lo: number; hi: number }
    expect(r.lo).toBeGreaterThanOrEqual(950)
    // The dearest draw rounds to 20000 cents and a colour can add up to 500, so 20500 is the most
    // the catalogue produces.
    expect(r.hi).toBeLessThanOrEqual(21000)
    // The list price has to be that of the cheapest colour; this counts the goods where it is not.
    const off = count(a.db, 'SELECT COUNT(*) FROM goods g WHERE g.weishang = 1 AND g.price_cents <> (SELECT MIN(hand_price_cents) FROM goods_colours c WHERE c.goods_id = g.id)')
    expect(off).toBe(0)
  })

  it('gives the demo buyer lines in every order state and every refund state', () => {
    const states = (col: string) => a.db.prepare(`SELECT DISTINCT l.${col} FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE o.user_id = 1 ORDER BY 1`).pluck().all()
    expect(states('order_status')).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(states('refund_status')).toEqual([0, 1, 2, 3])
    // One count per shipment, smallest first, so the single row read is the worst case: if it has
    // three track entries, the others have at least as many.
    expect(count(a.db, 'SELECT COUNT(*) FROM shipment_tracks t JOIN shipments s ON s.id = t.shipment_id JOIN order_lines l ON l.id = s.order_line_id JOIN orders o ON o.id = l.order_id WHERE o.user_id = 1 AND s.kind = 1 GROUP BY s.id ORDER BY 1 LIMIT 1')).toBeGreaterThanOrEqual(3)
  })

  // The first four tabs accept refund status 0 or 3, and the refund tab takes 3 as well, so one
  // line can fill two tabs.
  it.each([
    ['to ship', 'l.order_status = 1 AND l.refund_status IN (0, 3)'],
    ['waybill', "o.packing_address <> '' AND l.order_status IN (10, 2) AND l.refund_status IN (0, 3)"],
    ['awaiting receipt', 'l.order_status = 2 AND l.refund_status IN (0, 3)'],
    ['completed', 'l.order_status IN (3, 4) AND l.refund_status IN (0, 3)'],
    ['refund', 'l.refund_status IN (1, 2, 3)'],
  ])('fills the demo seller tab "%s"', (_tab, where) => {
    expect(count(a.db, `SELECT COUNT(*) FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.shop_id = 1 AND ${where}`)).toBeGreaterThanOrEqual(2)
  })

  it('keeps the wallet balance equal to the movements', () => {
    // Type 1 adds and any other type subtracts: 500 in and 200 out must leave a balance of 300.
    const net = count(a.db, 'SELECT SUM(CASE money_type WHEN 1 THEN amount_cents ELSE -amount_cents END) FROM wallet_movements WHERE user_id = 1')
    expect(count(a.db, 'SELECT account_cents FROM users WHERE id = 1')).toBe(net)
  })

  it.each([
    ['buyer', '13800138000'],
    ['seller', '13900139000'],
  ])('gives the demo %s movements in each of the last six months, and a balance equal to them', (_who, mobile) => {
    const id = count(a.db, 'SELECT id FROM users WHERE mobile = ?', mobile)
    // Shifts the millisecond timestamp by eight hours before taking the month, so a movement at
    // 18:00 UTC on the last day of a month counts for the next one. The 183 days reach back from
    // June into December and touch seven calendar months, of which six must have movements.
    const months = a.db
      .prepare("SELECT DISTINCT strftime('%Y-%m', (created_at + 8 * 3600000) / 1000, 'unixepoch') FROM wallet_movements WHERE user_id = ? AND created_at > ?")
      .pluck()
      .all(id, PINNED_NOW - 183 * 86_400_000)
    expect(months.length).toBeGreaterThanOrEqual(6)
    const net = count(a.db, 'SELECT SUM(CASE money_type WHEN 1 THEN amount_cents ELSE -amount_cents END) FROM wallet_movements WHERE user_id = ?', id)
    expect(count(a.db, 'SELECT account_cents FROM users WHERE id = ?', id)).toBe(net)
  })

  it('seeds only wallet movements the platform makes today: sales, refunds, commissions and fees, never a withdrawal', () => {
    const remarks = a.db.prepare('SELECT DISTINCT money_type, remark FROM wallet_movements ORDER BY money_type, remark').all() as { money_type: number; remark: string }[]
    expect(remarks.length).toBeGreaterThan(0)
    // Checked apart from the list of permitted remarks, whose sales pattern accepts any text after
    // its dash and would let this word through there.
    expect(remarks.filter((r) => /提现/.test(r.remark))).toEqual([])
    const made = (r: { money_type: number; remark: string }) =>
      r.money_type === 1 ? /^货款收入-.+$|^分享佣金$|^退款到账$/.test(r.remark) : /^退款支出$|^店铺年费$|^平台服务费$/.test(r.remark)
    // Comparing the leftovers with an empty list makes a failure print the offending remarks.
    expect(remarks.filter((r) => !made(r))).toEqual([])
  })

  it('pays the demo seller every completed line of its shop once', () => {
    const lines = a.db.prepare('SELECT l.id FROM order_lines l WHERE l.shop_id = 1 AND l.order_status IN (3, 4) ORDER BY l.id').pluck().all() as number[]
    // `substr(ref, 6)` skips the five characters of "sale:". The cast sorts by number, as the line
    // ids are; as text, "sale:10" would come before "sale:9".
    const refs = a.db.prepare("SELECT ref FROM wallet_movements WHERE user_id = 2 AND ref LIKE 'sale:%' ORDER BY CAST(substr(ref, 6) AS INTEGER)").pluck().all()
    expect(lines.length).toBeGreaterThan(0)
    // Equal lists rule out a line that was paid twice, one left unpaid, and a payment for a line
    // that is not completed.
    expect(refs).toEqual(lines.map((l) => `sale:${l}`))
  })

  it.each([
    ['13800138000', 1, null],
    ['13900139000', 2, 2],
    ['13700137000', 3, 3],
  ])('lets demo account %s log in with the demo password', async (mobile, id, shopState) => {
    const u = a.db.prepare('SELECT id, password_hash FROM users WHERE mobile = ?').get(mobile) as { id: number; password_hash: string }
    expect(u.id).toBe(id)
    expect(await verifyPassword(process.env.DEMO_PASSWORD || 'merrowin123', u.password_hash)).toBe(true)
    expect(await verifyPassword('wrong-password', u.password_hash)).toBe(false)
    // The buyer has no shop, so the query yields undefined, which is turned into the null the
    // table above expects.
    expect(a.db.prepare('SELECT state FROM shops WHERE user_id = ?').pluck().get(id) ?? null).toBe(shopState)
  })

  it('writes the seed pictures where the uploads are served from', () => {
    const url = a.db.prepare("SELECT u.url FROM goods_media m JOIN uploads u ON u.id = m.upload_id WHERE m.goods_id = 1 AND m.kind = 'thumb' ORDER BY m.sort LIMIT 1").pluck().get() as string
    expect(url).toMatch(/^\/uploads\/seed\/g1-1\.svg$/)
    // `url` starts with a slash, but `join` still places it below the database's own directory.
    expect(existsSync(join(a.dir, url))).toBe(true)
  })
})
