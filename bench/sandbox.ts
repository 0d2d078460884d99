// Loopback load on one envelope + SQLite list endpoint (the update feed), against a bare
// node:http + better-sqlite3 handler doing the same query and the same envelope, to see what the
// sandbox's framework layer costs. Bounded: a short warm-up, then a fixed time per server.
import { createServer, type Server } from 'node:http'
import { createRequire } from 'node:module'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../sandbox/app'
import { openDatabase } from '../sandbox/db/index'
import { compareVersions, setVersion, type VersionRecord } from '../sandbox/providers/versions'

interface CannonResult {
  requests: { average: number; total: number }
  latency: { p99: number }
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
const QUERY = '?time=1767225600000&apiId=1&terminal=5&user_salt=0&identification=0&model=1&version=1.2.1'

const dir = mkdtempSync(join(tmpdir(), 'merrowin-bench-'))
/**
 * Both servers read through this one handle, so neither gets different rows or a separate
 * connection's page cache.
 */
const db = openDatabase(join(dir, 'bench.db'))
// Forty releases per system, half of them newer than the version asked about.
for (const model of ['1', '2']) {
  for (let i = 0; i < 40; i++) {
    setVersion(db, { model, version_no: `1.${i}.0`, update_address: `/sandbox/download/${model}/${i}`, content1: `第${i}版：修复若干问题`, content2: '优化体验' })
  }
}

/**
 * The one-second first run only warms up the server and its result is dropped; the second run is
 * the one reported.
 */
async function load(url: string): Promise<CannonResult> {
  await autocannon({ url, connections: CONNECTIONS, duration: 1 })
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS })
}

/**
 * Port 0 lets the system pick a free port, which is known only once the listening callback runs.
 */
function listen(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)))
}

// The bare handler: same statement, same filtering and ordering, same reply envelope.
const select = db.prepare('SELECT model, version_no, update_address, content1, content2, content3, content4, content5 FROM app_versions WHERE model = ?')
const raw = createServer((req, res) => {
  // req.url is just a path and query, and URL needs an absolute address; the host given here is
  // never used.
  const u = new URL(req.url ?? '/', 'http://x')
  if (u.pathname !== '/api/Wmember/versionlist') {
    res.writeHead(404).end()
    return
  }
  const model = u.searchParams.get('model') ?? ''
  const version = u.searchParams.get('version') ?? '0'
  // Versions are compared in code because text order would put 1.10.0 before 1.9.0. Swapping b and
  // a in the sort puts the newest first.
  const rows = (select.all(model) as VersionRecord[]).filter((r) => compareVersions(r.version_no, version) > 0).sort((a, b) => compareVersions(b.version_no, a.version_no))
  res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
  res.end(JSON.stringify({ Code: '000000', Msg: '操作成功', Data: rows }))
})

const app = await buildApp({ db, dataDir: dir })
try {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const appPort = (app.server.address() as AddressInfo).port
  const rawPort = await listen(raw)

  // inject asks the app without a socket, to count the records for the heading before any load
  // runs.
  const check = await app.inject({ method: 'GET', url: '/api/Wmember/versionlist' + QUERY })
  const rows = (check.json() as { Data: unknown[] }).Data.length
  console.log(`update feed: ${rows} records per reply, ${SECONDS} s per server, ${CONNECTIONS} connections, 127.0.0.1`)

  // The runs follow one another so the servers do not compete. The load generator shares this
  // process with both, so its own cost is in both figures.
  const sandbox = await load(`http://127.0.0.1:${appPort}/api/Wmember/versionlist${QUERY}`)
  const bare = await load(`http://127.0.0.1:${rawPort}/api/Wmember/versionlist${QUERY}`)
  const line = (name: string, r: CannonResult) =>
    `${name.padEnd(26)} ${r.requests.average.toFixed(0).padStart(7)} req/s   p99 ${r.latency.p99} ms   errors ${r.errors + r.non2xx}`
  console.log(line('sandbox (Fastify app)', sandbox))
  console.log(line('bare node:http + sqlite', bare))
  // An average of 8000 against 10000 prints 0.80. The target is only printed: a lower ratio does
  // not fail the run.
  console.log(`ratio sandbox / bare: ${(sandbox.requests.average / bare.requests.average).toFixed(2)} (target >= 0.70)`)
} finally {
  // Both servers stop before the database they query is closed, and the directory holding its file
  // goes last.
  await app.close()
  // If raw never started listening, close passes an error to the callback, which merely resolves
  // the promise, so the cleanup goes on.
  await new Promise((r) => raw.close(r))
  db.close()
  rmSync(dir, { recursive: true, force: true })
}
