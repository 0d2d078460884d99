// A seeded database grown to a multiple of its goods, orders and cart lines, so the sandbox can be
// measured as its data grows. Each copy of a row keeps what it was (its goods' shop, its state, its
// prices, its pictures) under new ids, so the lists stay the lists a real shop would show. What
// the demo accounts see stays the seed's: the copied orders and cart lines belong to the other
// buyers, and the copied lines of the demo seller's shop go to the other open shops. Everything is
// plain INSERT … SELECT in one transaction, and the same factor always gives the same rows.
import type { Db } from '../sandbox/db/index'
import { DEMO } from '../sandbox/db/seed/10-catalogue'

/** Row counts of the tables the growth multiplies. */
export interface DataSize {
  goods: number
  orders: number
  orderLines: number
  cartLines: number
}

export function dataSize(db: Db): DataSize {
  const count = (table: string) => db.prepare<[], number>(`SELECT COUNT(*) FROM ${table}`).pluck().get() ?? 0
  return { goods: count('goods'), orders: count('orders'), orderLines: count('order_lines'), cartLines: count('cart_lines') }
}

/**
 * Copies every row of `table` (factor - 1) times. `set` gives the SQL for columns that change per
 * copy, over the original row `t` and the copy number `k.n` (1, 2, …); every other column is
 * copied as it is, whatever columns later migrations add.
 */
function copyRows(db: Db, table: string, set: Record<string, string>): void {
  const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)
  const values = columns.map((c) => set[c] ?? `t.${c}`)
  db.exec(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${values.join(', ')} FROM ${table} t, grow_copies k ORDER BY k.n`)
}

/** Grows the database to `factor` times its goods, orders and cart lines (factor 1: unchanged). */
export function growData(db: Db, factor: number): void {
  if (factor <= 1) return
  const max = (table: string) => db.prepare<[], number>(`SELECT COALESCE(MAX(rowid), 0) FROM ${table}`).pluck().get() ?? 0
  const [goods, colours, media, orders, lines, shipments, refunds, carts] = ['goods', 'goods_colours', 'goods_media', 'orders', 'order_lines', 'shipments', 'refunds', 'cart_lines'].map(max)
  db.transaction(() => {
    db.exec('CREATE TEMP TABLE grow_copies (n INTEGER PRIMARY KEY)')
    db.exec(`WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ${factor - 1}) INSERT INTO grow_copies SELECT n FROM c`)
    // The buyers and shops the copies are spread over, numbered from 0.
    db.exec(`CREATE TEMP TABLE grow_buyers (i INTEGER PRIMARY KEY, user_id INTEGER NOT NULL)`)
    db.exec(`INSERT INTO grow_buyers (i, user_id) SELECT ROW_NUMBER() OVER (ORDER BY user_id) - 1, user_id FROM (SELECT DISTINCT user_id FROM orders WHERE user_id <> ${DEMO.buyer.id})`)
    db.exec(`CREATE TEMP TABLE grow_shops (i INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL)`)
    db.exec(`INSERT INTO grow_shops (i, shop_id) SELECT ROW_NUMBER() OVER (ORDER BY id) - 1, id FROM shops WHERE state = 2 AND id <> ${DEMO.seller.shopId}`)
    const buyerOf = (expr: string) => `(SELECT user_id FROM grow_buyers WHERE i = (${expr}) % (SELECT COUNT(*) FROM grow_buyers))`
    const shopFor = (expr: string) => `(SELECT shop_id FROM grow_shops WHERE i = (${expr}) % (SELECT COUNT(*) FROM grow_shops))`

    copyRows(db, 'goods', { id: `t.id + k.n * ${goods}` })
    copyRows(db, 'goods_colours', { id: `t.id + k.n * ${colours}`, goods_id: `t.goods_id + k.n * ${goods}` })
    copyRows(db, 'goods_media', { id: `t.id + k.n * ${media}`, goods_id: `t.goods_id + k.n * ${goods}` })
    copyRows(db, 'goods_activities', { goods_id: `t.goods_id + k.n * ${goods}` })
    copyRows(db, 'orders', {
      id: `t.id + k.n * ${orders}`,
      order_sn: `t.order_sn || printf('%03d', k.n)`,
      user_id: buyerOf('t.id + k.n'),
      address_id: 'NULL',
      pay_no: 'NULL',
    })
    copyRows(db, 'order_lines', {
      id: `t.id + k.n * ${lines}`,
      order_id: `t.order_id + k.n * ${orders}`,
      shop_id: `CASE WHEN t.shop_id = ${DEMO.seller.shopId} THEN ${shopFor('t.id + k.n')} ELSE t.shop_id END`,
      cart_line_id: 'NULL',
      order_number: `CASE WHEN t.order_number = '' THEN '' ELSE t.order_number || printf('%03d', k.n) END`,
    })
    const newLine = `t.order_line_id + k.n * ${lines}`
    copyRows(db, 'shipments', { id: `t.id + k.n * ${shipments}`, order_line_id: newLine, shop_id: `(SELECT shop_id FROM order_lines WHERE id = ${newLine})` })
    copyRows(db, 'refunds', {
      id: `t.id + k.n * ${refunds}`,
      order_line_id: newLine,
      shop_id: `(SELECT shop_id FROM order_lines WHERE id = ${newLine})`,
      user_id: `(SELECT o.user_id FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ${newLine})`,
    })
    copyRows(db, 'cart_lines', {
      id: `t.id + k.n * ${carts}`,
      user_id: `CASE WHEN t.order_id IS NULL THEN ${buyerOf('t.id + k.n')} ELSE ${buyerOf('t.order_id + k.n')} END`,
      order_id: `CASE WHEN t.order_id IS NULL THEN NULL ELSE t.order_id + k.n * ${orders} END`,
    })
    db.exec('DROP TABLE grow_copies; DROP TABLE grow_buyers; DROP TABLE grow_shops')
  })()
}
