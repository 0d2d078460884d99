// The sandbox as its data grows, and what its framework layer costs.
//
// 1. Growth: the seeded database, and copies grown to 10× and 100× its goods, orders and cart
//    lines (bench/sandbox-data.ts), each served by its own app. The home feed, the demo buyer's
//    cart and the demo seller's order tabs are asked one request at a time, taking the three
//    databases in turn for every sample, so the load on the machine falls on all three alike.
//    Target: the p50 at 100× at most twice the seed's. Beside it, the statements one call costs
//    for the longest lists each database holds (the busiest shop's order tabs, the longest cart),
//    which grow with the data: target, as many at 100× as at the seed.
// 2. Framework cost: the update feed (one envelope over one SQLite list) through the app, against
//    a bare node:http + better-sqlite3 handler doing the same query and the same envelope. Short
//    load rounds alternate between the two, so both see the same load. Target: at least 0.90.
//
// Loopback only; bounded by BENCH_SECONDS (per growth figure and per server).
import { createServer, request, Agent, type Server } from 'node:http'
import { createRequire } from 'node:module'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../sandbox/app'
import { openDatabase, seedIfEmpty, type Db } from '../sandbox/db/index'
import { DEMO } from '../sandbox/db/seed/10-catalogue'
import { issueSession } from '../sandbox/http/auth'
import { createRepositories } from '../sandbox/repos/index'
import { compareVersions, setVersion, type VersionRecord } from '../sandbox/providers/versions'
import { EP } from '../src/server/endpoints'
import { dataSize, growData } from './sandbox-data'

interface CannonResult {
  requests: { average: number; total: number }
  latency: { p50: number; p99: number }
  errors: number
  non2xx: number
}
/**
 * Loaded through require and cast by hand, so the compiler does not check the result against
 * CannonResult.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as (opts: object) => Promise<CannonResult>

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const ROUNDS = 5
const FACTORS = [1, 10, 100] as const
const GROWTH_TARGET = 2
const RATIO_TARGET = 0.9
const ENVELOPE = 'time=1767225600000&apiId=1&terminal=5&identification=mrw'
const SELLER_TABS = [2, 3, 4, 5, 6, 7]

const mark = (met: boolean) => (met ? '✓' : '✗ MISSED')
const p50 = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.floor((s.length - 1) / 2)]
}

/**
 * Port 0 lets the system pick a free port, which is known only once the listening callback runs.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))
}

const agent = new Agent({ keepAlive: true, maxSockets: 1 })

/** One GET over a kept-alive connection; answers the milliseconds it took. The reply must be a success envelope. */
function timedGet(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now()
    request(url, { agent }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const ms = performance.now() - t0
        const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { Code?: string }
        if (body.Code !== '000000') reject(new Error(`${url} answered ${JSON.stringify(body).slice(0, 200)}`))
        else resolve(ms)
      })
    })
      .on('error', reject)
      .end()
  })
}

interface Served {
  factor: number
  file: string
  db: Db
  app: FastifyInstance
  base: string
  buyer: string
  seller: string
}

const dir = mkdtempSync(join(tmpdir(), 'merrowin-bench-'))
const served: Served[] = []
let raw: Server | undefined
try {
  // ------------------------------------------------------------------ the databases
  const seedFile = join(dir, 'seed.db')
  const seeded = openDatabase(seedFile)
  await seedIfEmpty(seeded)
  seeded.close()
  for (const factor of FACTORS) {
    const file = join(dir, `x${factor}.db`)
    copyFileSync(seedFile, file)
    const db = openDatabase(file)
    const t0 = performance.now()
    growData(db, factor)
    const grown = performance.now() - t0
    const app = await buildApp({ db, dataDir: join(dir, `data-x${factor}`) })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
    served.push({ factor, file, db, app, base, buyer: issueSession(db, DEMO.buyer.id), seller: issueSession(db, DEMO.seller.id) })
    const size = dataSize(db)
    console.log(`${String(factor).padStart(3)}×: ${size.goods} goods, ${size.orders} orders, ${size.orderLines} order lines, ${size.cartLines} cart lines${factor > 1 ? ` (grown in ${grown.toFixed(0)} ms)` : ''}`)
  }

  // ------------------------------------------------------------------ growth
  const growth: { name: string; url: (s: Served, i: number) => string }[] = [
    { name: 'home feed (first page)', url: (s) => `${s.base}${EP.Chahotel_goodslist}?${ENVELOPE}&user_salt=guest0&page=1&count=10` },
    { name: 'cart list (demo buyer)', url: (s) => `${s.base}${EP.Shoppingcart_cartlist}?${ENVELOPE}&user_salt=${s.buyer}` },
    { name: 'seller order tabs (each in turn)', url: (s, i) => `${s.base}${EP.Wstoreorder_shangjialist}?${ENVELOPE}&user_salt=${s.seller}&type=${SELLER_TABS[i % SELLER_TABS.length]}&search=` },
  ]
  console.log(`\ngrowth: one request at a time, the three databases in turn for every sample, ${SECONDS} s per figure`)
  console.log(`  ${'p50'.padEnd(34)} ${FACTORS.map((f) => `${f}×`.padStart(9)).join('')}   target`)
  for (const g of growth) {
    const samples = FACTORS.map(() => [] as number[])
    for (let i = 0; i < 20; i++) for (const s of served) await timedGet(g.url(s, i)) // warm-up
    const until = Date.now() + SECONDS * 1000
    for (let i = 0; Date.now() < until || i < 30; i++) {
      for (const [n, s] of served.entries()) samples[n].push(await timedGet(g.url(s, i)))
    }
    const medians = samples.map(p50)
    const met = medians[2] <= GROWTH_TARGET * medians[0]
    console.log(`  ${g.name.padEnd(34)} ${medians.map((m) => `${m.toFixed(2)} ms`.padStart(9)).join('')}   100× <= ${GROWTH_TARGET} × seed (${samples[0].length} samples each)  ${mark(met)}`)
  }

  // ------------------------------------------------------------------ statements per call
  // A second connection to each database, hearing every statement it runs, straight through the repositories.
  const counts = served.map((s) => {
    let statements = 0
    const db = openDatabase(s.file, { verbose: () => statements++ })
    try {
      const repos = createRepositories(db)
      const busiest = <T>(sql: string) => db.prepare<[], T>(sql).get() as T
      const shop = busiest<{ id: number; n: number }>('SELECT shop_id AS id, COUNT(*) AS n FROM order_lines GROUP BY shop_id ORDER BY n DESC, shop_id LIMIT 1')
      const cart = busiest<{ id: number; n: number }>('SELECT user_id AS id, COUNT(*) AS n FROM cart_lines WHERE cart_status = 1 GROUP BY user_id ORDER BY n DESC, user_id LIMIT 1')
      const count = (call: () => unknown) => {
        call() // the first call marks the lines seen; the second is what every later one costs
        statements = 0
        call()
        return statements
      }
      return {
        shop: { lines: shop.n, statements: SELLER_TABS.reduce((n, tab) => n + count(() => repos.sellerOrders.list(shop.id, tab, '')), 0) },
        cart: { lines: cart.n, statements: count(() => repos.checkout.cartLines(cart.id)) },
      }
    } finally {
      db.close()
    }
  })
  console.log(`
statements per call, the longest lists of each database (repositories called directly)`)
  for (const [name, pick] of [
    ['busiest shop, its six order tabs', (c: (typeof counts)[number]) => c.shop],
    ['longest cart', (c: (typeof counts)[number]) => c.cart],
  ] as const) {
    const figures = counts.map(pick)
    const met = figures[2].statements <= figures[0].statements
    console.log(
      `  ${name.padEnd(34)} ${figures.map((f) => String(f.statements).padStart(9)).join('')}   100× = seed (${figures.map((f) => f.lines).join(' / ')} lines)  ${mark(met)}`,
    )
  }

  // ------------------------------------------------------------------ framework cost
  const { db, app } = served[0]
  // Forty releases per system, half of them newer than the version asked about.
  for (const model of ['1', '2']) {
    for (let i = 0; i < 40; i++) {
      setVersion(db, { model, version_no: `1.${i}.0`, update_address: `/sandbox/download/${model}/${i}`, content1: `第${i}版：修复若干问题`, content2: '优化体验' })
    }
  }
  // The bare handler: same statement, same filtering and ordering, same reply envelope.
  const select = db.prepare('SELECT model, version_no, update_address, content1, content2, content3, content4, content5 FROM app_versions WHERE model = ?')
  raw = createServer((req, res) => {
    const u = new URL(req.url ?? '/', 'http://x')
    if (u.pathname !== '/api/Wmember/versionlist') {
      res.writeHead(404).end()
      return
    }
    const model = u.searchParams.get('model') ?? ''
    const version = u.searchParams.get('version') ?? '0'
    const rows = (select.all(model) as VersionRecord[]).filter((r) => compareVersions(r.version_no, version) > 0).sort((a, b) => compareVersions(b.version_no, a.version_no))
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
    res.end(JSON.stringify({ Code: '000000', Msg: '操作成功', Data: rows }))
  })
  const rawPort = await listen(raw)
  const query = `?${ENVELOPE}&user_salt=0&model=1&version=1.2.1`
  const appUrl = `${served[0].base}${EP.Wmember_versionlist}${query}`
  const rawUrl = `http://127.0.0.1:${rawPort}/${EP.Wmember_versionlist}${query}`
  const check = await app.inject({ method: 'GET', url: '/' + EP.Wmember_versionlist + query })
  const records = (check.json() as { Data: unknown[] }).Data.length

  const round = (url: string) => autocannon({ url, connections: CONNECTIONS, duration: SECONDS / ROUNDS })
  await round(appUrl) // warm-up
  await round(rawUrl)
  const totals = { app: { requests: 0, errors: 0 }, raw: { requests: 0, errors: 0 } }
  for (let r = 0; r < ROUNDS; r++) {
    // Each round starts with the other server, so neither always goes first.
    const order = r % 2 === 0 ? (['app', 'raw'] as const) : (['raw', 'app'] as const)
    for (const side of order) {
      const res = await round(side === 'app' ? appUrl : rawUrl)
      totals[side].requests += res.requests.total
      totals[side].errors += res.errors + res.non2xx
    }
  }
  const perSecond = (n: number) => n / SECONDS
  const ratio = totals.app.requests / totals.raw.requests
  console.log(`\nframework cost: update feed (${records} records per reply), ${ROUNDS} alternating rounds, ${SECONDS} s per server, ${CONNECTIONS} connections`)
  console.log(`  sandbox (Fastify app)      ${perSecond(totals.app.requests).toFixed(0).padStart(7)} req/s   errors ${totals.app.errors}`)
  console.log(`  bare node:http + sqlite    ${perSecond(totals.raw.requests).toFixed(0).padStart(7)} req/s   errors ${totals.raw.errors}`)
  console.log(`  ratio sandbox / bare       ${ratio.toFixed(2).padStart(7)}         target >= ${RATIO_TARGET.toFixed(2)}  ${mark(ratio >= RATIO_TARGET)}`)
} finally {
  agent.destroy()
  for (const s of served) {
    await s.app.close()
    s.db.close()
  }
  if (raw) await new Promise((r) => raw?.close(r))
  rmSync(dir, { recursive: true, force: true })
}
