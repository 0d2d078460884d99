// The headers a browser needs, on every kind of reply the sandbox gives.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/index'
import { EP } from '../../src/server/endpoints'

/**
 * Built once for all cases, which only request pages and look at the replies.
 */
let app: FastifyInstance
let db: Db
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merrowin-headers-'))
  const client = join(dir, 'dist')
  mkdirSync(join(client, 'assets'), { recursive: true })
  writeFileSync(join(client, 'index.html'), '<!doctype html><script type="module" src="./assets/app.js"></script>')
  writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)')
  db = openDatabase(join(dir, 'sandbox.db'))
  app = await buildApp({ db, dataDir: dir, clientDir: client })
  // Written after buildApp because nothing in this setup creates the uploads folder; it has to
  // exist by now. Four bytes will do, as the tests look at headers and not at the picture.
  writeFileSync(join(dir, 'uploads', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  await app.ready()
})
afterAll(async () => {
  await app.close()
  // Closed after the app that uses it and before its folder is removed.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Splits a policy into directive names and source lists: "img-src 'self' data:" becomes img-src
 * with ["'self'", "data:"]. A directive without sources gives an empty list, and a missing header
 * gives no known directive, so the expectations fail instead of the parser throwing.
 */
const policy = (csp: unknown) => Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

describe('security headers', () => {
  it.each([
    ['the client', 'GET', '/'],
    ['a client script', 'GET', '/assets/app.js'],
    ['an address the client routes itself', 'GET', '/pages/user/user'],
    ['an API reply', 'GET', '/' + EP.Homepage_banner],
    ['an API refusal', 'GET', '/' + EP.Wpersonal_userdata],
    ['an unknown API path', 'GET', '/Api/Nope/nope'],
    ['an uploaded picture', 'GET', '/uploads/a.png'],
    ['a missing file', 'GET', '/uploads/none.png'],
    ['a sandbox tool page', 'GET', '/sandbox/sms'],
    ['a sandbox JSON answer', 'GET', '/sandbox/health'],
    ['the cashier confirm', 'POST', '/sandbox/pay/confirm'],
  ] as const)('%s (%s %s): a content policy framed by nobody, nosniff, a referrer policy', async (_label, method, url) => {
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    const p = policy(res.headers['content-security-policy'])
    expect(p['frame-ancestors']).toEqual(["'none'"])
    // Whole lists are compared, so one extra source fails the case. For the HTML page among the
    // sandbox paths this also means no inline script, since the onSend hook would have added its
    // hash.
    expect(p['script-src']).toEqual(["'self'"])
    expect(p['default-src']).toEqual(["'self'"])
    expect(p['img-src']).toEqual(["'self'", 'data:', 'blob:'])
    expect(p['object-src']).toEqual(["'none'"])
    // An enabled directive would show up as an empty list, so undefined proves it is really
    // absent.
    expect(p['upgrade-insecure-requests']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  // Some addresses carry a query and some don't, because the hook matches the path with everything
  // from "?" cut off.
  it.each(['/sandbox/chat/?fromid=1&toid=2', '/sandbox/chat/index/Index/lists?fromid=1', '/sandbox/web/', '/sandbox/download/', '/sandbox/backoffice/'])(
    '%s, which the app frames, may be framed by this origin only',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      expect(policy(res.headers['content-security-policy'])['frame-ancestors']).toEqual(["'self'"])
      // Has to change together with frame-ancestors: a browser that goes by this older header
      // would still refuse the frame under DENY.
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    },
  )

  it('a sandbox page runs exactly its own inline scripts, each allowed by its hash', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/chat/?fromid=1&toid=2' })
    // Uses the same pattern as inlineScriptHashes: scripts with a src are skipped, and the hash
    // covers the exact text between the tags, whitespace included, as a browser computes it.
    const scripts = [...res.body.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    // Keeps the comparison below from passing on a page without inline scripts, where both sides
    // would be just 'self'.
    expect(scripts.length).toBeGreaterThan(0)
    const allowed = policy(res.headers['content-security-policy'])['script-src']
    // Order counts here: the hook appends the hashes in the order the scripts stand in the page.
    expect(allowed).toEqual(["'self'", ...scripts])
    expect(allowed).not.toContain("'unsafe-inline'")
  })
})
