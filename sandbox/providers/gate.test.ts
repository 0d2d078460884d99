// The sandbox's tool pages off loopback: without the operator token nobody reads SMS codes,
// payments or chats, issues cloud printers or changes the update feed.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test-helpers'
import { isLoopbackHost, isToolRoute } from './gate'
import { createPaymentOrder } from './payment'
import { sendCode } from './sms'

const TOKEN = 'op-token-7Hk2qW'
let t: TestApp
afterEach(() => t.close())

type Req = { method: 'GET' | 'POST' | 'DELETE'; url: string; payload?: object }
const TOOLS: Req[] = [
  { method: 'GET', url: '/sandbox/' },
  { method: 'GET', url: '/sandbox/sms' },
  { method: 'GET', url: '/sandbox/sms/last?mobile=13800138000' },
  { method: 'GET', url: '/sandbox/pay' },
  { method: 'GET', url: '/sandbox/chat/?fromid=1&toid=2' },
  { method: 'GET', url: '/sandbox/chat/index/Index/lists?fromid=1' },
  { method: 'GET', url: '/sandbox/printers/' },
  { method: 'GET', url: '/sandbox/printers' },
  { method: 'POST', url: '/sandbox/printers', payload: { printer_user: 'shop@printer' } },
  { method: 'GET', url: '/sandbox/shops' },
  { method: 'GET', url: '/sandbox/versions' },
  { method: 'POST', url: '/sandbox/versions', payload: { model: '1', version_no: '9.9.9', update_address: '/x.apk' } },
  { method: 'DELETE', url: '/sandbox/versions' },
]

describe('tool pages beyond loopback', () => {
  it.each(TOOLS)('$method $url asks for the operator token', async (req) => {
    t = await createTestApp({ toolsToken: TOKEN })
    const bare = await t.app.inject(req)
    expect(bare.statusCode).toBe(401)
    expect(bare.body).toContain('需要操作令牌')
    // 'wrong' has 5 characters and the token 15. timingSafeEqual throws on unequal lengths, but
    // the gate compares SHA-256 digests, 32 bytes each, so this is a plain 401 and not a server
    // error.
    expect((await t.app.inject({ ...req, headers: { 'x-sandbox-token': 'wrong' } })).statusCode).toBe(401)
    // Only 401 is ruled out: whatever else the route answers shows that the gate let the request
    // through.
    expect((await t.app.inject({ ...req, headers: { 'x-sandbox-token': TOKEN } })).statusCode).not.toBe(401)
  })

  it('a new version posted without the token changes nothing', async () => {
    t = await createTestApp({ toolsToken: TOKEN })
    await t.app.inject({ method: 'POST', url: '/sandbox/versions', payload: { model: '1', version_no: '9.9.9', update_address: '/x.apk' } })
    // Counting rows proves more than a status would: the gate answers in onRequest, before the
    // handler runs, so no insert may have happened.
    expect(t.db.prepare('SELECT COUNT(*) FROM app_versions').pluck().get()).toBe(0)
  })

  it('a printer issued without the token is never issued', async () => {
    t = await createTestApp({ toolsToken: TOKEN })
    await t.app.inject({ method: 'POST', url: '/sandbox/printers', payload: { printer_user: 'shop@printer' } })
    expect(t.db.prepare('SELECT COUNT(*) FROM cloud_printers').pluck().get()).toBe(0)
  })

  it('opening a page once with ?token= leaves a cookie that opens the others', async () => {
    t = await createTestApp({ toolsToken: TOKEN })
    const first = await t.app.inject({ method: 'GET', url: `/sandbox/?token=${TOKEN}` })
    expect(first.statusCode).toBe(200)
    // Keeps the name=value pair and drops Path, HttpOnly and SameSite, as a browser does when it
    // sends a cookie back.
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/)
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { cookie } })).statusCode).toBe(200)
    // The right cookie name with another value must fail, so the gate has to compare the value and
    // not just find the cookie.
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { cookie: 'sandbox_tools=guess' } })).statusCode).toBe(401)
  })

  it('on loopback every tool page is open', async () => {
    t = await createTestApp()
    // All requests go to one app in table order, so the DELETE runs after the POST has reached the
    // same feed.
    for (const req of TOOLS) expect((await t.app.inject(req)).statusCode).not.toBe(401)
  })

  it.each<[string | undefined, boolean]>([
    ['/sandbox/', true],
    ['/sandbox', true],
    ['/sandbox/sms/last', true],
    ['/sandbox/printers/:number', true],
    ['/sandbox/a-page-added-later', true],
    ['/Sandbox/spelled-otherwise', true],
    ['//sandbox/sms', true],
    ['/sandbox/health', false],
    ['/sandbox/pay/confirm', false],
    ['/sandbox/pay', true],
    ['/sandbox/web/', false],
    ['/sandbox/web/h5/index.html', false],
    ['/sandbox/download/', false],
    ['/sandbox/backoffice/manage/index/index.html', false],
    ['/sandbox/webhooks', true],
    ['/sandboxes', false],
    ['/*', false],
    ['/uploads/*', false],
    ['//Api/Addressll/delete', false],
    [undefined, false],
  ])('the route pattern %s is a tool page: %s', (pattern, tool) => {
    expect(isToolRoute(pattern)).toBe(tool)
  })

  it.each([
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['::1', true],
    ['localhost', true],
    ['0.0.0.0', false],
    ['192.168.1.20', false],
    ['::', false],
  ])('listening on %s is loopback: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback)
  })
})

// Every spelling of a tool address as the router sees it. The requests go out over a socket exactly
// as written: inject() would tidy them first (it resolves "/x/../" and "%2e%2e"), and the
// router decodes what it is given ("%73andbox" is "sandbox"), so only the wire shows what reaches it.
interface Planted {
  /** The live SMS code of MOBILE. */
  code: string
  payNo: string
  shopId: number
  chat: string
  reviewing(): boolean
  /** Puts the shop back under review (after a request with the token decided it). */
  putBack(): void
}

const MOBILE = '13800138000'
const CHAT = 'gate-probe-message'
const SHELL = '<!doctype html><title>app shell</title><div id="app"></div>'

function plant(app: TestApp): Planted {
  const code = sendCode(app.db, MOBILE, '1', app.clock.now).code
  app.loginAs('13900000001')
  const userId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13900000001') as number
  const shopId = Number(
    app.db.prepare("INSERT INTO shops (user_id, store_number, store_name, created_at, updated_at) VALUES (?, 'MR000001', '门禁测试童装', ?, ?)").run(userId, app.clock.now, app.clock.now)
      .lastInsertRowid,
  )
  const { pay_no: payNo } = createPaymentOrder(app.db, { userId, provider: 'wxpay', amountCents: 100, subject: '门禁测试', purpose: 'gate_test', ref: 1, now: app.clock.now })
  app.db.prepare("INSERT INTO chat_messages (fromid, toid, body, created_at) VALUES ('1', '2', ?, ?)").run(CHAT, app.clock.now)
  const status = () => app.db.prepare('SELECT review_status FROM shops WHERE id = ?').pluck().get(shopId)
  return {
    code,
    payNo,
    shopId,
    chat: CHAT,
    reviewing: () => status() === 3,
    putBack: () => app.db.prepare('UPDATE shops SET state = 3, review_status = 3 WHERE id = ?').run(shopId),
  }
}

type Tool = 'index' | 'sms' | 'inbox' | 'shops' | 'decide' | 'pay' | 'chat'
/** What shows that a reply is the tool's own: its planted content, or (the decision) what it did. */
const SHOWS: Record<Tool, (body: string, p: Planted) => boolean> = {
  index: (body) => body.includes('href="/sandbox/sms"'),
  sms: (body, p) => body.includes(`"code":"${p.code}"`),
  inbox: (body, p) => body.includes(`<b>${p.code}</b>`),
  shops: (body) => body.includes('门禁测试童装'),
  decide: (body, p) => body === '{"ok":true,"status":1}' && !p.reviewing(),
  pay: (body, p) => body.includes(p.payNo),
  chat: (body, p) => body.includes(p.chat),
}

interface Spelling {
  method: 'GET' | 'POST'
  target: string
  /** The tool this spelling reaches once the token is given (the router matches it), or null: it matches no route. */
  reaches: Tool | 'open' | null
}

const LAST = `sms/last?mobile=${MOBILE}`
const get = (target: string, reaches: Spelling['reaches']): Spelling => ({ method: 'GET', target, reaches })
const post = (target: string, reaches: Spelling['reaches']): Spelling => ({ method: 'POST', target, reaches })
const SPELLINGS: Spelling[] = [
  // The router matches these: only the token may let them through.
  get(`/sandbox/${LAST}`, 'sms'),
  get(`/%73andbox/${LAST}`, 'sms'),
  get(`/%73%61%6E%64%62%6F%78/${LAST}`, 'sms'),
  get(`/sandbox/%73ms/last?mobile=${MOBILE}`, 'sms'),
  get(`/sandbox/${LAST.replace('?', '/?')}`, 'sms'),
  get(`http://merrowin.test/%73andbox/${LAST}`, 'sms'),
  get('/%73andbox/sms', 'inbox'),
  get('/%73andbox/shops', 'shops'),
  post('/%73andbox/shops/decide', 'decide'),
  get('/%73andbox/pay', 'pay'),
  get('/%73andbox/chat/?fromid=1&toid=2', 'chat'),
  get('/sandbox', 'index'),
  get('/%73andbox', 'index'),
  // These match no route (the router is case-sensitive here, keeps "%2F" and ";" and dot segments as
  // written, and does not fold double slashes): a 404 that shows nothing.
  get(`/sandbox%2F${LAST}`, null),
  get(`/sandbox/sms%2Flast?mobile=${MOBILE}`, null),
  get(`//sandbox/${LAST}`, null),
  get('/sandbox//sms', null),
  get(`/x/../sandbox/${LAST}`, null),
  get(`/%2e%2e/sandbox/${LAST}`, null),
  get(`/sandbox/x/../${LAST}`, null),
  get('/sandbox/./sms', null),
  get(`/sandbox;x/${LAST}`, null),
  get(`/sandbox/sms/last;x?mobile=${MOBILE}`, null),
  get(`/SANDBOX/${LAST}`, null),
  get('/Sandbox/sms', null),
  post('/SANDBOX/shops/decide', null),
  post('//sandbox/shops/decide', null),
  get(`/sandbox/sms/last%20?mobile=${MOBILE}`, null),
  get('/sandbox%20/sms', null),
  // The pages the app shows its users, and the calls that check their own token, stay open.
  get('/sandbox/health', 'open'),
  post('/sandbox/pay/confirm', 'open'),
  get('/sandbox/download/', 'open'),
  get('/sandbox/web/', 'open'),
  get('/sandbox/web/h5/index.html', 'open'),
  get('/sandbox/backoffice/', 'open'),
  get('/sandbox/backoffice/manage/index/index.html', 'open'),
]

interface WireReply {
  status: number
  body: string
  setCookie: string | undefined
}

/** Sends one request to the listening app with its target exactly as written. */
function send(port: number, row: Spelling, opts: { headers?: Record<string, string>; target?: string } = {}): Promise<WireReply> {
  const payload = row.method === 'POST' ? JSON.stringify(row.target.includes('decide') ? { shop_id: planted.shopId, decision: 'approve' } : { pay_token: 'x'.repeat(43), outcome: 'success' }) : undefined
  const headers: Record<string, string> = { ...opts.headers, ...(payload ? { 'content-type': 'application/json' } : {}) }
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, method: row.method, path: opts.target ?? row.target, headers }, (res) => {
      let body = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (body += chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, setCookie: res.headers['set-cookie']?.join('; ') }))
    })
    req.on('error', reject)
    req.end(payload)
  })
}

const withToken = (target: string) => `${target}${target.includes('?') ? '&' : '?'}token=${TOKEN}`

let planted: Planted
let shellDir: string
beforeAll(() => {
  shellDir = mkdtempSync(join(tmpdir(), 'merrowin-shell-'))
  writeFileSync(join(shellDir, 'index.html'), SHELL)
})
afterAll(() => rmSync(shellDir, { recursive: true, force: true }))

describe.each([
  { client: false, name: 'without a built client' },
  { client: true, name: 'with the built client and its fallback to the app page' },
])('every spelling of a sandbox address, $name', ({ client }) => {
  /**
   * A reply that shows nothing: one of `statuses`, or with a client the app's own page (the fallback
   * for addresses the client routes itself) or the file server's 403 for dot segments and "//".
   */
  const nothing = (reply: WireReply, statuses: number[]) =>
    statuses.includes(reply.status) || (client && (reply.status === 403 || (reply.status === 200 && reply.body === SHELL)))

  it.each(SPELLINGS)('$method $target → $reaches', async (row) => {
    t = await createTestApp({ toolsToken: TOKEN, clientDir: client ? shellDir : undefined })
    planted = plant(t)
    await t.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (t.app.server.address() as AddressInfo).port

    for (const headers of [{}, { 'x-sandbox-token': 'wrong' }, { cookie: 'sandbox_tools=guess' }] as Record<string, string>[]) {
      const bare = await send(port, row, { headers })
      expect(bare.body).not.toContain(planted.code)
      expect(planted.reviewing()).toBe(true)
      if (row.reaches === 'open') {
        expect(bare.status).toBe(200)
        continue
      }
      expect(nothing(bare, [401, 404]), `${bare.status} ${bare.body.slice(0, 80)}`).toBe(true)
      for (const tool of Object.keys(SHOWS) as Tool[]) expect(SHOWS[tool](bare.body, planted), tool).toBe(false)
    }
    if (row.reaches === 'open') return

    // With the token, in each of its three forms, the spelling gets exactly what the router gives it.
    let cookie: string | undefined
    for (const way of [{ headers: { 'x-sandbox-token': TOKEN } }, { target: withToken(row.target) }, { cookie: true }]) {
      const reply = 'cookie' in way ? await send(port, row, { headers: { cookie: cookie ?? '' } }) : await send(port, row, way)
      if ('target' in way) cookie = reply.setCookie?.split(';')[0]
      if (row.reaches === null) expect(nothing(reply, [404]), `${reply.status} ${reply.body.slice(0, 80)}`).toBe(true)
      else expect(SHOWS[row.reaches](reply.body, planted), `${reply.status} ${reply.body.slice(0, 80)}`).toBe(true)
      planted.putBack()
    }
    if (row.reaches !== null) expect(cookie).toBe(`sandbox_tools=${TOKEN}`)
  })
})
