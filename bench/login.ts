// Password logins under load: waves of 60 parallel logins (each one scrypt check) while another
// client reads the home feed one request after another. The feed's latency shows whether the
// password checks hold up other requests. Loopback only, bounded by BENCH_SECONDS.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../sandbox/app'
import { openDatabase, seedIfEmpty } from '../sandbox/db/index'
import { hashPassword } from '../sandbox/http/auth'
import { EP } from '../src/server/endpoints'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const PARALLEL = 60
/**
 * Port 0 lets the system pick a free port, so the base address is built from the port the server
 * reports after listening.
 */
const PORT = Number(process.env.BENCH_PORT ?? 0)
const PASSWORD = 'benchpass123'

const dir = mkdtempSync(join(tmpdir(), 'merrowin-bench-login-'))
const db = openDatabase(join(dir, 'bench.db'))
await seedIfEmpty(db)
// One account per parallel login, so no account reaches the wrong-password lock.
const hash = hashPassword(PASSWORD)
const insert = db.prepare('INSERT INTO users (mobile, username, password_hash, created_at) VALUES (?, ?, ?, ?)')
// The index is padded to four digits, so account 7 gets 15500000007. The login waves rebuild the
// same string, so the two patterns must change together. The accounts share one hash, which keeps
// the setup to a single password hashing.
for (let i = 0; i < PARALLEL; i++) insert.run(`1550000${String(i).padStart(4, '0')}`, `压测${i}`, hash, Date.now())

const app = await buildApp({ db, dataDir: dir })

/**
 * Nearest-rank percentile over values already in ascending order. With 5 values, q 0.5 gives
 * ceil(2.5) - 1 = index 2, the middle one, and q 0.99 gives ceil(4.95) - 1 = index 4, the largest.
 * An empty list gives NaN.
 */
function p(sorted: number[], q: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] : NaN
}

try {
  await app.listen({ port: PORT, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
  const envelope = 'time=1767225600000&apiId=1&terminal=5&identification=mrw'
  const feedUrl = `${base}${EP.Chahotel_goodslist}?${envelope}&user_salt=guest0&page=1&count=10`

  // The deadline is checked only before a request starts, so the last read may end after it. Times
  // come back sorted ascending, which the percentiles and the printed maximum rely on.
  async function readFeed(until: number): Promise<number[]> {
    const times: number[] = []
    while (Date.now() < until) {
      const t0 = performance.now()
      const res = await fetch(feedUrl)
      const body = (await res.json()) as { Code: string }
      // An error reply ends the run, so quick failures never count as feed latency.
      if (body.Code !== '000000') throw new Error(`feed answered ${body.Code}`)
      times.push(performance.now() - t0)
    }
    return times.sort((a, b) => a - b)
  }

  // The next wave starts only once the whole current one has answered, so a wave's time is that of
  // its slowest login. Refused logins are counted rather than thrown.
  async function loginWaves(until: number): Promise<{ logins: number; wrong: number; waveMs: number[] }> {
    let logins = 0
    let wrong = 0
    const waveMs: number[] = []
    while (Date.now() < until) {
      const t0 = performance.now()
      const replies = await Promise.all(
        Array.from({ length: PARALLEL }, (_, i) =>
          fetch(`${base}${EP.Wmember_login}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ time: Date.now(), apiId: '1', terminal: '5', identification: 'mrw', username: `1550000${String(i).padStart(4, '0')}`, password: PASSWORD }),
          }).then((r) => r.json() as Promise<{ Code: string }>),
        ),
      )
      waveMs.push(performance.now() - t0)
      logins += replies.length
      wrong += replies.filter((r) => r.Code !== '000000').length
    }
    return { logins, wrong, waveMs }
  }

  await readFeed(Date.now() + 500) // warm-up
  const quiet = await readFeed(Date.now() + SECONDS * 1000)
  const end = Date.now() + SECONDS * 1000
  // Both loops get the same end time, so the feed is read while logins are running. A wave begun
  // just before the end still runs to completion.
  const [busy, waves] = await Promise.all([readFeed(end), loginWaves(end)])

  const row = (name: string, t: number[]) =>
    `${name.padEnd(28)} ${String(t.length).padStart(6)} reads   p50 ${p(t, 0.5).toFixed(1).padStart(6)} ms   p99 ${p(t, 0.99).toFixed(1).padStart(6)} ms   max ${t[t.length - 1].toFixed(1)} ms`
  console.log(`home feed (${EP.Chahotel_goodslist}) read by one client, ${SECONDS} s each, 127.0.0.1`)
  console.log(row('alone', quiet))
  console.log(row(`during ${PARALLEL} parallel logins`, busy))
  // With no waves the divisor becomes 1, so the average is 0 instead of NaN.
  const avgWave = waves.waveMs.reduce((a, b) => a + b, 0) / Math.max(1, waves.waveMs.length)
  console.log(`logins: ${waves.logins} in ${waves.waveMs.length} waves of ${PARALLEL} (${avgWave.toFixed(0)} ms a wave), ${waves.wrong} refused`)
  console.log(`feed p99 during logins: ${p(busy, 0.99).toFixed(1)} ms (target < 200 ms)`)
} finally {
  // The server stops before the database it uses is closed, and the folder holding the database
  // file goes last.
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
}
