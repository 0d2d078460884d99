// The headers a browser needs, sized to each kind of reply the sandbox gives: what each kind must
// carry, and what it must not drag along.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/index'
import { EP } from '../../src/server/endpoints'
import { CACHE_HASHED, CACHE_REVALIDATE } from './delivery'

/**
 * One app, database and temporary directory serve every test here: beforeAll makes them once and
 * nothing resets them in between, so a test added here must not change what another one fetches.
 */
let app: FastifyInstance
let db: Db
let dir: string

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merrowin-headers-'))
  const client = join(dir, 'dist')
  mkdirSync(join(client, 'assets'), { recursive: true })
  mkdirSync(join(client, 'static'), { recursive: true })
  writeFileSync(join(client, 'index.html'), '<!doctype html><script type="module" src="./assets/app.js"></script>')
  writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)')
  // The scripts in assets differ in their names: this one, with a hash in its name, is expected to
  // answer with CACHE_HASHED, while app.js must answer with CACHE_REVALIDATE.
  writeFileSync(join(client, 'assets', 'index-Dx12abcd.js'), 'console.log(2)')
  writeFileSync(join(client, 'assets', 'index-Dx12abcd.css'), 'body{margin:0}')
  writeFileSync(join(client, 'assets', 'icons-AbCd1234.woff2'), Buffer.from('wOF2'))
  writeFileSync(join(client, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(client, 'static', 'yticon.ttf'), Buffer.from([0, 1, 0, 0]))
  db = openDatabase(join(dir, 'sandbox.db'))
  app = await buildApp({ db, dataDir: dir, clientDir: client })
  // Nothing in this setup creates the uploads directory, and writeFileSync makes no parent
  // directories, so this line must stay after the calls that open the database and build the app.
  writeFileSync(join(dir, 'uploads', 'a.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  mkdirSync(join(dir, 'uploads', 'seed'), { recursive: true })
  writeFileSync(join(dir, 'uploads', 'seed', 'g1.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
  await app.ready()
})
afterAll(async () => {
  // The app closes before the database it was given, and the directory goes last because the
  // database file lies in it.
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Splits a policy header into directives, the first word of each being its name and the rest its
 * values: "default-src 'none'; sandbox" gives default-src the list ["'none'"] and sandbox an empty
 * list. A missing header is read as the text "undefined", so looking up a directive yields
 * undefined and the comparison fails instead of the parser throwing.
 */
const policy = (csp: unknown) => Object.fromEntries(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]))

/** What only a document needs: a file or a JSON answer carrying these sends them for nothing. */
const DOCUMENT_ONLY = ['referrer-policy', 'cross-origin-opener-policy', 'origin-agent-cluster', 'x-dns-prefetch-control', 'x-download-options', 'x-permitted-cross-domain-policies', 'x-xss-protection']

interface Kind {
  /** Headers with the exact value each reply of the kind carries. */
  carries: Record<string, string>
  /** Directives its content policy must hold exactly (null: it has no policy at all). */
  policy: Record<string, string[]> | null
  /** Directives its content policy must not hold. */
  policyLacks?: string[]
  /** Headers it must not carry. */
  lacks: string[]
}

/**
 * The expected values are written out here, not imported from headers.ts, so changing a header set
 * there fails until this table agrees. Headers and directives that no list names go unchecked.
 */
const KINDS: Record<'document' | 'file' | 'json' | 'upload', Kind> = {
  // The page: the whole content policy, framed by nobody, no MIME guessing, a referrer policy.
  document: {
    carries: {
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cross-origin-opener-policy': 'same-origin',
    },
    policy: {
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    },
    policyLacks: ['upgrade-insecure-requests'],
    lacks: ['strict-transport-security'],
  },
  // Scripts, stylesheets, pictures, fonts of the client: never sniffed into something else; nothing a document needs.
  file: { carries: { 'x-content-type-options': 'nosniff' }, policy: null, lacks: ['content-security-policy', 'x-frame-options', 'cross-origin-resource-policy', ...DOCUMENT_ONLY] },
  // An API reply or another JSON answer: opened by itself it loads nothing, runs nothing, is framed by nobody.
  json: {
    carries: { 'x-content-type-options': 'nosniff' },
    policy: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
    lacks: ['x-frame-options', 'cross-origin-resource-policy', ...DOCUMENT_ONLY],
  },
  // A user's file: never sniffed, sandboxed when opened by itself (an SVG's script does not run), not embedded by other sites.
  upload: {
    carries: { 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' },
    policy: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"], sandbox: [] },
    policyLacks: ['script-src'],
    lacks: ['x-frame-options', ...DOCUMENT_ONLY],
  },
}

describe('security headers by kind of reply', () => {
  // An undefined last column leaves cache-control unchecked for that row. No status is asserted
  // either, so refusals, unparsed bodies and missing files are held to their headers just as
  // successful replies are.
  it.each([
    ['the client (document)', 'document', 'GET', '/', CACHE_REVALIDATE],
    ['an address the client routes itself (document)', 'document', 'GET', '/pages/user/user', CACHE_REVALIDATE],
    ['a sandbox tool page (document)', 'document', 'GET', '/sandbox/sms', undefined],
    ['a script', 'file', 'GET', '/assets/index-Dx12abcd.js', CACHE_HASHED],
    ['a script whose name carries no hash', 'file', 'GET', '/assets/app.js', CACHE_REVALIDATE],
    ['a stylesheet', 'file', 'GET', '/assets/index-Dx12abcd.css', CACHE_HASHED],
    ['a picture', 'file', 'GET', '/static/logo.png', CACHE_REVALIDATE],
    ['a font', 'file', 'GET', '/static/yticon.ttf', CACHE_REVALIDATE],
    ['a font split off in the build', 'file', 'GET', '/assets/icons-AbCd1234.woff2', CACHE_HASHED],
    ['an API reply', 'json', 'GET', '/' + EP.Homepage_banner, undefined],
    ['an API refusal', 'json', 'GET', '/' + EP.Wpersonal_userdata, undefined],
    ['an unknown API path', 'json', 'GET', '/Api/Nope/nope', undefined],
    ['an API call whose body does not parse', 'json', 'POST', '/' + EP.Homepage_banner, undefined],
    ['a missing file', 'json', 'GET', '/uploads/none.png', undefined],
    ['a sandbox JSON answer', 'json', 'GET', '/sandbox/health', undefined],
    ['the cashier confirm', 'json', 'POST', '/sandbox/pay/confirm', undefined],
    ['an uploaded picture', 'upload', 'GET', '/uploads/a.png', undefined],
    ['a seed picture (SVG, may hold a script)', 'upload', 'GET', '/uploads/seed/g1.svg', undefined],
  ] as const)('%s: carries what a %s needs and nothing more', async (_label, kind, method, url, cache) => {
    // The two POST rows need different bodies: the cashier confirm gets JSON that parses, and the
    // banner endpoint gets JSON cut off in the middle, which makes the parser fail before any
    // handler could answer.
    const res = await app.inject({
      method,
      url,
      ...(method === 'POST' ? { payload: url.startsWith('/sandbox/') ? '{}' : '{"broken', headers: { 'content-type': 'application/json' } } : {}),
    })
    const want = KINDS[kind]
    // toMatchObject tolerates extra headers, so the loop over lacks is what catches one that
    // should not be there.
    expect(res.headers).toMatchObject(want.carries)
    for (const name of want.lacks) expect(res.headers[name], name).toBeUndefined()
    if (want.policy === null) {
      expect(res.headers['content-security-policy']).toBeUndefined()
    } else {
      const p = policy(res.headers['content-security-policy'])
      // The lists are compared in order, and an empty list differs from an absent directive:
      // sandbox must be present without values, because a value such as allow-scripts would loosen
      // it.
      for (const [directive, values] of Object.entries(want.policy)) expect(p[directive], directive).toEqual(values)
      for (const directive of want.policyLacks ?? []) expect(p[directive], directive).toBeUndefined()
    }
    if (cache) expect(res.headers['cache-control']).toBe(cache)
  })

  // The chat service appears twice to cover its root and a deeper path. The query string is cut
  // off before the path is matched in headers.ts, so it does not affect the choice of headers.
  it.each(['/sandbox/chat/?fromid=1&toid=2', '/sandbox/chat/index/Index/lists?fromid=1', '/sandbox/web/', '/sandbox/download/', '/sandbox/backoffice/'])(
    '%s, which the app frames, may be framed by this origin only and keeps the rest of the document policy',
    async (url) => {
      const res = await app.inject({ method: 'GET', url })
      const p = policy(res.headers['content-security-policy'])
      expect(p['frame-ancestors']).toEqual(["'self'"])
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
      expect([p['default-src'], p['object-src'], res.headers['x-content-type-options']]).toEqual([["'self'"], ["'none'"], 'nosniff'])
    },
  )

  it('a sandbox page runs exactly its own inline scripts, each allowed by its hash', async () => {
    const res = await app.inject({ method: 'GET', url: '/sandbox/chat/?fromid=1&toid=2' })
    // The lookahead skips scripts with a src, which 'self' already covers. A browser hashes the
    // exact text between the tags, whitespace included, so the captured body must go into the
    // digest untrimmed.
    const scripts = [...res.body.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
    // Without this check a page with no inline script would pass, since the expected list would
    // shrink to 'self' alone.
    expect(scripts.length).toBeGreaterThan(0)
    const allowed = policy(res.headers['content-security-policy'])['script-src']
    expect(allowed).toEqual(["'self'", ...scripts])
    expect(allowed).not.toContain("'unsafe-inline'")
  })

  it('a file and an API reply carry a small fraction of what a document carries', async () => {
    const bytes = async (url: string) => {
      const res = await app.inject({ method: 'GET', url })
      // Some names occur in more than one of these lists, such as referrer-policy, so the filter
      // keeps the first of each; otherwise a document would be counted twice for them.
      return Object.keys(KINDS.document.carries)
        .concat('content-security-policy', ...DOCUMENT_ONLY, 'x-content-type-options')
        .filter((name, i, all) => all.indexOf(name) === i)
        .reduce((n, name) => n + (res.headers[name] === undefined ? 0 : name.length + String(res.headers[name]).length + 4), 0)
    }
    const [page, script, api] = await Promise.all([bytes('/'), bytes('/assets/index-Dx12abcd.js'), bytes('/' + EP.Homepage_banner)])
    // A present header counts its name, its value and 4 characters for the colon, space and line
    // end. A script carries just nosniff from the list, 22 + 7 + 4 = 33, so the page must exceed
    // 330.
    expect(script * 10).toBeLessThan(page)
    expect(api * 4).toBeLessThan(page)
  })
})
