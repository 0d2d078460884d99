// Requests the HTTP parser refuses before any route: a query string over 16 KB gets the
// envelope's bad-request reply, not a bare 431.
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import { createTestApp, type TestApp } from '../test-helpers'

let t: TestApp
let port: number

beforeAll(async () => {
  t = await createTestApp()
  // The OS picks a free loopback port for this test's own server.
  await t.app.listen({ port: 0, host: '127.0.0.1' })
  // The port is known only once listen has resolved; for a TCP server address() then returns an
  // object, hence the cast.
  port = (t.app.server.address() as AddressInfo).port
})
afterAll(() => t.close())

/**
 * Goes over a real socket, because app.inject would skip Node's HTTP parser, which is what
 * enforces the limit. Any status resolves, and only a connection error rejects.
 */
function get(path: string): Promise<{ status: number; type: string; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = ''
      // Decoding as a stream keeps a Chinese character whole when its bytes are split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body, headers: res.headers }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('an oversized query string', () => {
  it.each([17 * 1024, 64 * 1024])('of %i bytes is answered with the envelope’s bad-request reply', async (size) => {
    const res = await get(`/${EP.Homepage_banner}?apiId=1&q=${'a'.repeat(size)}`)
    expect(res.status).toBe(200)
    expect(res.type).toMatch(/^application\/json/)
    expect(JSON.parse(res.body)).toEqual({ Code: '100001', Msg: '请求格式不正确', Data: null })
    // No route ran: the protections of every JSON answer, written by hand.
    const routed = await get(`/${EP.Homepage_banner}?apiId=1`)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'")
    expect([res.headers['content-security-policy'], res.headers['x-content-type-options']]).toEqual([routed.headers['content-security-policy'], routed.headers['x-content-type-options']])
  })

  it('a query just under the limit still reaches its endpoint', async () => {
    // 15360 bytes of query leave 1024 below the limit for the path and the request headers, which
    // count towards it too.
    const res = await get(`/${EP.Homepage_banner}?apiId=1&q=${'a'.repeat(15 * 1024)}`)
    expect(JSON.parse(res.body)).toMatchObject({ Code: '000000' })
  })
})
