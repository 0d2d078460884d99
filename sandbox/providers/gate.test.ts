// The sandbox's tool pages off loopback: without the operator token nobody reads SMS codes,
// payments or chats, issues cloud printers or changes the update feed.
import { afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '../test-helpers'
import { isLoopbackHost } from './gate'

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
    expect((await t.app.inject({ ...req, headers: { 'x-sandbox-token': 'wrong' } })).statusCode).toBe(401)
    expect((await t.app.inject({ ...req, headers: { 'x-sandbox-token': TOKEN } })).statusCode).not.toBe(401)
  })

  it('a new version posted without the token changes nothing', async () => {
    t = await createTestApp({ toolsToken: TOKEN })
    await t.app.inject({ method: 'POST', url: '/sandbox/versions', payload: { model: '1', version_no: '9.9.9', update_address: '/x.apk' } })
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
    const cookie = String(first.headers['set-cookie']).split(';')[0]
    expect(String(first.headers['set-cookie'])).toMatch(/HttpOnly; SameSite=Strict/)
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { cookie } })).statusCode).toBe(200)
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms', headers: { cookie: 'sandbox_tools=guess' } })).statusCode).toBe(401)
  })

  it.each<Req>([
    { method: 'GET', url: '/sandbox/health' },
    { method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: 'x'.repeat(43), outcome: 'success' } },
    { method: 'GET', url: '/sandbox/web/' },
    { method: 'GET', url: '/sandbox/download/' },
    { method: 'GET', url: '/sandbox/backoffice/' },
  ])('$method $url stays open: the app shows it to its users, or it checks its own token', async (req) => {
    t = await createTestApp({ toolsToken: TOKEN })
    expect((await t.app.inject(req)).statusCode).not.toBe(401)
  })

  it('on loopback every tool page is open', async () => {
    t = await createTestApp()
    for (const req of TOOLS) expect((await t.app.inject(req)).statusCode).not.toBe(401)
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
