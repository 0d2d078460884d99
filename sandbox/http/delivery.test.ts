// What the built client and the API replies look like on the wire: the build's compressed copies
// chosen by what the browser accepts, large API replies compressed, and the cache headers that
// keep hashed files a year while the page itself is asked for afresh.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/index'
import { ok, type ProbeRouter } from './endpoint'
import { precompress } from '../../scripts/precompress.mjs'
import { CACHE_HASHED, CACHE_REVALIDATE } from './delivery'

/**
 * Two probe paths, one answer on each side of COMPRESS_THRESHOLD (1024 bytes), so the tests can
 * tell the size rule from the accept rule.
 */
const LIST = 'api/Probe/list'
const ONE = 'api/Probe/one'
/**
 * Each entry is about 50 characters of JSON, so 60 of them make roughly 3000, well past the
 * threshold. Shrinking the list below it would leave the large-reply test with nothing compressed.
 */
const goods = Array.from({ length: 60 }, (_, i) => ({ id: i, goods_name: `女童纯棉连衣裙 ${i}`, price: '39.90' }))
function probes(api: ProbeRouter): void {
  api.get(LIST, () => ok(goods))
  api.get(ONE, () => ok({ id: 1 }))
}

let app: FastifyInstance
let db: Db
let dir: string
/**
 * Repetitive rows on purpose: the test wants the compressed script under a third of its size.
 */
const script = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => ({ id: i, name: '童装' + i })))}\n`
const page = `<!doctype html><html><head><title>t</title></head><body>${'<p>童装批发</p>'.repeat(100)}<script type="module" src="./assets/index-B4xK9_qZ.js"></script></body></html>`

// The client files have to be on disk before precompress runs, since it makes its copies from what
// it finds there.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merrowin-delivery-'))
  const client = join(dir, 'dist')
  mkdirSync(join(client, 'assets'), { recursive: true })
  mkdirSync(join(client, 'static'), { recursive: true })
  writeFileSync(join(client, 'index.html'), page)
  writeFileSync(join(client, 'assets', 'index-B4xK9_qZ.js'), script)
  // Nine bytes of content: a gzip header and trailer alone take 18, so no copy can come out
  // smaller. The eight characters after the dash still match the hashed-name pattern.
  writeFileSync(join(client, 'assets', 'tiny-Cq1w2e3r.js'), 'export {}')
  // 2048 equal bytes would shrink to almost nothing, so a picture that arrives at full length was
  // left alone for what it is, not for its size.
  writeFileSync(join(client, 'static', 'logo.webp'), Buffer.alloc(2048, 7))
  precompress(client)
  db = openDatabase(join(dir, 'sandbox.db'))
  app = await buildApp({ db, dataDir: dir, clientDir: client, controllers: [probes] })
  await app.ready()
})
// The database file lives inside the directory, so it is closed before the directory is removed.
afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * inject hands back the bytes as sent, still encoded; with no encoding they are read as plain
 * UTF-8.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString('utf8')

describe('the built client on the wire', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['', undefined],
  ])('a script asked for with "%s" arrives as %s and decodes to the file', async (accept, encoding) => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-B4xK9_qZ.js', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Measured in bytes, because each Chinese character counts once in the string's length but
    // takes three bytes in UTF-8.
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 3)
    expect(decode(encoding, res.rawPayload)).toBe(script)
  })

  it.each([
    ['a hashed script', '/assets/index-B4xK9_qZ.js', CACHE_HASHED],
    ['a hashed file too small to compress', '/assets/tiny-Cq1w2e3r.js', CACHE_HASHED],
    ['the page', '/', CACHE_REVALIDATE],
    ['the page by name', '/index.html', CACHE_REVALIDATE],
    ['an address the client routes itself', '/pages/user/user', CACHE_REVALIDATE],
    ['an unhashed picture', '/static/logo.webp', CACHE_REVALIDATE],
  ])('%s (%s) is cached as "%s"', async (_label, url, cache) => {
    // Asking for brotli means a compressed copy may be served; cacheControlFor strips the .br
    // ending first, so "assets/index-B4xK9_qZ.js.br" is still judged as the hashed script.
    const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('the page arrives compressed on every address that opens it', async () => {
    // The second address has no file behind it, yet must give the same compressed page.
    for (const url of ['/', '/pages/user/user']) {
      const res = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } })
      expect(res.headers['content-encoding']).toBe('br')
      expect(decode('br', res.rawPayload)).toBe(page)
    }
  })

  it('a picture is sent as it is', async () => {
    const res = await app.inject({ method: 'GET', url: '/static/logo.webp', headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.length).toBe(2048)
  })
})

describe('API replies on the wire', () => {
  it('a large reply is compressed for a browser that accepts it, and decodes to the same envelope', async () => {
    // No accept-encoding header here: this is the uncompressed baseline the encoded replies are
    // compared with.
    const plain = await app.inject({ method: 'GET', url: `/${LIST}` })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body.length).toBeGreaterThan(1024)
    for (const encoding of ['br', 'gzip']) {
      const res = await app.inject({ method: 'GET', url: `/${LIST}`, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(res.rawPayload.length).toBeLessThan(plain.body.length / 3)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(JSON.parse(plain.body))
    }
  })

  it('a small reply goes out as it is', async () => {
    const res = await app.inject({ method: 'GET', url: `/${ONE}`, headers: { 'accept-encoding': 'br, gzip' } })
    expect(res.body.length).toBeLessThan(1024)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(res.body).Data).toEqual({ id: 1 })
  })
})

// The hooks sit at file level, so the directory still exists for this test outside both groups.
// Reading a missing file throws, which is how the absent copy shows.
it('the build writes no compressed copy that is not smaller than its file', () => {
  const tiny = join(dir, 'dist', 'assets', 'tiny-Cq1w2e3r.js')
  expect(() => readFileSync(tiny + '.br')).toThrow()
})
