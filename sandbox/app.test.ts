/*
 * Sends injected HTTP requests to the app to check its reply envelope, input handling, sessions,
 * persistence and log. Probe endpoints registered beside the real ones give the cases small
 * handlers with known results, so a failure points at the shared request handling. Every test
 * starts with a new app in `t`, whose database also serves to set up users and shops. The
 * persistence test closes that app and opens another on the same directory; the log tests build
 * one over the same database with a stream that collects the output. The last cases call the line
 * formatter and the settings parser directly, without a request.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './test-helpers'
import { CODES, int, ok, OK, text, type ProbeRouter } from './http/endpoint'
import { EP } from '../src/server/endpoints'
import type { FastifyInstance } from 'fastify'
import { consoleStream, DEFAULT_LOG_LEVEL, formatLogLine, logSettings, type LogFormat } from './log'

// Probe endpoints of the tests' own, registered through the same router the controllers use.
const P = {
  echo: 'Api/Probe/echo',
  whoami: 'Api/Probe/whoami',
  shop: 'Api/Probe/shop',
  boom: 'Api/Probe/boom',
  del: '/Api/Probe/delete',
}

/**
 * Passed to `createTestApp` as a controller. The handlers do little themselves: `text` and `int`
 * check fields, and `c.user()` and `c.shopId()` refuse a request without a session or an open
 * shop.
 */
function probes(api: ProbeRouter) {
  api.get(P.echo, (c) => ok({ name: text(c.fields, 'name', '名称'), n: int(c.fields, 'n', '数量', { min: 1 }) }))
  // Same path as the GET above; the extra `via` shows which of the two handlers answered.
  api.post(P.echo, (c) => ok({ name: text(c.fields, 'name', '名称'), n: int(c.fields, 'n', '数量', { min: 1 }), via: 'post' }))
  api.post(P.whoami, (c) => ok({ id: c.user().id, mobile: c.user().mobile, isKaidian: c.user().isKaidian }))
  api.post(P.shop, (c) => ok({ shopId: c.shopId() }))
  api.post(P.boom, () => {
    // The text imitates an internal detail, so that tests can look for it: it must be absent from
    // the reply and present in the log.
    throw new Error('secret internal detail at db.ts:12')
  })
  api.post(P.del, (c) => ok({ deleted: c.fields.id }))
}

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ controllers: [probes] })
})
afterEach(async () => {
  await t.close()
})

describe('reply envelope', () => {
  it('answers a GET from the query and a POST from the JSON body', async () => {
    // The query carries n as the text '3' and the reply has the number 3, so `int` converts as
    // well as checks.
    expect(await t.request('GET', P.echo, { name: '童装', n: '3' })).toEqual({ Code: OK, Msg: '操作成功', Data: { name: '童装', n: 3 } })
    expect((await t.request('POST', P.echo, { name: '童装', n: 3 })).Data).toEqual({ name: '童装', n: 3, via: 'post' })
  })

  it('ignores a POST body on GET and query fields on POST', async () => {
    // The name is only in the part that must be ignored, while a valid n is in the part that
    // counts. The complaint about the name therefore proves that the two sources are not merged.
    // The POST below is the mirror case.
    const onGet = await t.app.inject({ method: 'GET', url: '/' + P.echo + '?n=2', payload: { name: 'frombody', n: 1 } })
    expect(onGet.json()).toMatchObject({ Code: CODES.invalid, Msg: '请填写名称' })
    const res = await t.app.inject({ method: 'POST', url: '/' + P.echo + '?name=fromquery&n=2', payload: { n: 1 } })
    expect(res.json()).toMatchObject({ Code: CODES.invalid, Msg: '请填写名称' })
  })

  it('accepts a form-encoded POST body', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/' + P.echo,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'name=%E7%AB%A5%E8%A3%85&n=4',
    })
    expect(res.json()).toMatchObject({ Code: OK, Data: { name: '童装', n: 4 } })
  })

  it('reaches "/Api/…" paths both as the client sends them ("//Api/…") and with one slash', async () => {
    for (const url of ['//Api/Probe/delete', '/Api/Probe/delete']) {
      const res = await t.app.inject({ method: 'POST', url, payload: { id: '7' } })
      expect(res.json()).toMatchObject({ Code: OK, Data: { deleted: '7' } })
    }
  })

  it('keeps paths case-sensitive', async () => {
    expect(await t.request('GET', 'api/Probe/echo', { name: 'x', n: 1 })).toMatchObject({ Code: CODES.notFound, Msg: '接口不存在' })
  })
})

describe('bad input', () => {
  // One mebibyte plus ten characters, before the JSON around it is counted, to go over the body
  // limit.
  const big = 'x'.repeat(1024 * 1024 + 10)
  // `as const` keeps each method as a literal type, which `inject` needs. A row with an undefined
  // type sends no content-type header and no body.
  it.each([
    ['unknown path', 'POST', '/Api/Nothing/here', 'application/json', '{}', '接口不存在'],
    ['wrong method', 'GET', '/Api/Probe/whoami', undefined, undefined, '接口不存在'],
    ['malformed JSON', 'POST', '/Api/Probe/echo', 'application/json', '{"name": "a",', '请求格式不正确'],
    ['JSON that is not an object', 'POST', '/Api/Probe/echo', 'application/json', '[1,2]', '请求格式不正确'],
    ['unsupported body type', 'POST', '/Api/Probe/echo', 'text/xml', '<a/>', '请求格式不正确'],
    ['missing field', 'POST', '/Api/Probe/echo', 'application/json', '{"n": 1}', '请填写名称'],
    ['mistyped field', 'POST', '/Api/Probe/echo', 'application/json', '{"name": "a", "n": "three"}', '数量格式不正确'],
    ['object where text belongs', 'POST', '/Api/Probe/echo', 'application/json', '{"name": {"$gt": ""}, "n": 1}', '名称格式不正确'],
    ['out of range', 'GET', '/Api/Probe/echo?name=a&n=0', undefined, undefined, '数量不能小于1'],
    ['oversized body', 'POST', '/Api/Probe/echo', 'application/json', JSON.stringify({ name: big, n: 1 }), '请求内容过大'],
  ] as const)('%s: HTTP 200, a failure Code and a Chinese Msg', async (_label, method, url, type, payload, msg) => {
    const res = await t.app.inject({ method, url, payload, headers: type ? { 'content-type': type } : {} })
    // Failures keep status 200, so a client has to read Code to tell them from successes.
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.Code).not.toBe(OK)
    expect(body.Msg).toBe(msg)
    expect(res.body).not.toMatch(/at .*\.ts|Error|stack/)
  })

  it('answers an unexpected failure as "服务器繁忙" without any detail', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/' + P.boom, payload: {} })
    expect(res.statusCode).toBe(200)
    // Compared with `toEqual`, so an additional field carrying the error would fail too.
    expect(res.json()).toEqual({ Code: '100009', Msg: '服务器繁忙，请稍后再试', Data: null })
    expect(res.body).not.toContain('secret')
  })
})

describe('sessions', () => {
  // The made-up key has the same length and alphabet as a real one, so it can only be refused by
  // finding no session for it, not by its shape.
  it.each([
    ['no user_salt', undefined],
    ['the guest placeholder', 'guest0'],
    ['a made-up key', 'A'.repeat(43)],
    ['an injection attempt', "' OR 1=1 --"],
  ])('refuses %s with "请先登录"', async (_label, salt) => {
    expect(await t.request('POST', P.whoami, {}, salt)).toMatchObject({ Code: CODES.notLoggedIn, Msg: '请先登录' })
  })

  it('resolves a session key to its user, and each login gets its own key', async () => {
    const a = t.loginAs('13800138000')
    const b = t.loginAs('13800138000')
    expect(a).not.toBe(b)
    expect(a).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const me = await t.request('POST', P.whoami, {}, a)
    expect(me).toMatchObject({ Code: OK, Data: { mobile: '13800138000', isKaidian: 1 } })
    // The second login does not end the first: both keys work and lead to the same user.
    expect((await t.request('POST', P.whoami, {}, b)).Data).toEqual(me.Data)
  })

  it('stores no usable session key in the database', async () => {
    const salt = t.loginAs('13800138000')
    // Only one login took place, so one row is expected, and the column holds something other than
    // the key given to the client.
    const stored = t.db.prepare('SELECT salt_hash FROM sessions').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).not.toBe(salt)
  })

  // A null state means that no shop row is created. `isKaidian` is then 1; otherwise it equals the
  // shop's state, 3 or 2. Only state 2 gets through to the shop endpoint.
  it.each([
    ['no shop', null, CODES.forbidden, '您还没有开通店铺', 1],
    ['a shop under review', 3, CODES.forbidden, '店铺审核中', 3],
    ['an open shop', 2, OK, '操作成功', 2],
  ] as const)('answers shop endpoints for a user with %s', async (_label, state, code, msg, isKaidian) => {
    const salt = t.loginAs('13900139000')
    const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13900139000') as number
    let shopId: number | null = null
    if (state !== null) {
      shopId = Number(
        t.db
          .prepare('INSERT INTO shops (user_id, state, store_number, store_name, created_at, updated_at) VALUES (?, ?, ?, ?, 0, 0)')
          .run(userId, state, 'MW0001', '测试童装').lastInsertRowid,
      )
    }
    // Data is compared only on success, where it must hold the id of the shop just inserted.
    expect(await t.request('POST', P.shop, {}, salt)).toMatchObject({ Code: code, Msg: msg, ...(code === OK ? { Data: { shopId } } : {}) })
    expect((await t.request('POST', P.whoami, {}, salt)).Data).toMatchObject({ isKaidian })
  })
})

describe('persistence', () => {
  it('keeps sessions and records across a restart on the same file', async () => {
    const salt = t.loginAs('13900139000')
    const set = await t.app.inject({ method: 'POST', url: '/sandbox/versions', payload: { model: '1', version_no: '1.3.0', update_address: '/sandbox/download/' } })
    expect(set.json()).toMatchObject({ ok: true })
    const dir = t.dir
    // The app is closed before its database, so no handler is left using a closed connection, and
    // both before the second app opens the same directory.
    await t.app.close()
    t.db.close()

    const again = await createTestApp({ dir, controllers: [probes] })
    // The second app is closed even when an expectation fails; afterEach only knows about `t`.
    try {
      expect(await again.request('POST', P.whoami, {}, salt)).toMatchObject({ Code: OK, Data: { mobile: '13900139000' } })
      const feed = await again.call(EP.Wmember_versionlist, { model: '1', version: '1.2.1' })
      expect(feed.Data).toMatchObject([{ version_no: '1.3.0', update_address: '/sandbox/download/' }])
    } finally {
      await again.close()
    }
  })
})

describe('server log', () => {
  // Runs `run` against an app of its own and returns what it logged as one string. It shares the
  // database of `t`, so a key from `t.loginAs` is valid there. The output is joined only after the
  // app has closed, so lines written up to then are included.
  async function logOf(level: string, format: LogFormat, run: (app: FastifyInstance, salt: string) => Promise<void>) {
    const lines: string[] = []
    const stream = consoleStream(format, { write: (l: string) => lines.push(l) })
    const { buildApp } = await import('./app')
    const app = await buildApp({ db: t.db, dataDir: t.dir, logger: { level, stream }, controllers: [probes] })
    try {
      await run(app, t.loginAs('13800138000'))
    } finally {
      await app.close()
    }
    return lines.join('')
  }

  // One request succeeds with the key and code in its query string, the other fails with the key,
  // password and code in its body, so both places are covered.
  const requests = async (app: FastifyInstance, salt: string) => {
    await app.inject({ method: 'GET', url: `/Api/Probe/echo?name=a&n=1&user_salt=${salt}&code=4821` })
    await app.inject({ method: 'POST', url: '/Api/Probe/boom', payload: { user_salt: salt, password: 'hunter2-secret', code: '4821' } })
  }

  it.each<[LogFormat, string]>([
    ['json', '"path":"/Api/Probe/echo","status":200'],
    ['text', 'GET /Api/Probe/echo 200 '],
  ])('%s at debug: records method, path and status only, never session keys, passwords, codes or query strings', async (format, requestLine) => {
    // The key is created inside `logOf`, so it is copied out here to be searched for afterwards.
    let salt = ''
    const log = await logOf('debug', format, async (app, s) => {
      salt = s
      await requests(app, s)
    })
    expect(log).toContain(requestLine)
    expect(log).toContain('secret internal detail') // the unexpected failure is logged, with its stack
    for (const secret of [salt, 'hunter2-secret', '4821', 'name=a']) expect(log).not.toContain(secret)
  })

  // The default level is warn, as the settings cases below show, so the request lines written at
  // debug are dropped while the error still gets through.
  it.each<LogFormat>(['json', 'text'])('%s at the default level: the failure is logged, request lines are not', async (format) => {
    const log = await logOf(DEFAULT_LOG_LEVEL, format, requests)
    expect(log).toContain('secret internal detail')
    expect(log).not.toMatch(/Probe\/echo/)
  })

  it.each<LogFormat>(['json', 'text'])('%s: keys, passwords and codes logged as fields are redacted at any depth', async (format) => {
    const log = await logOf('warn', format, async (app) => {
      // The sensitive fields sit at the top level, one level down and two levels down.
      app.log.warn({ user_salt: 'salt-8f3a', password: 'hunter2-secret', fields: { mobile_code: '4821', pay_password: '778899' }, body: { form: { new_password: 'n3w-secret' } } }, 'login refused')
    })
    expect(log).toContain('login refused')
    expect(log).toContain('[redacted]')
    for (const secret of ['salt-8f3a', 'hunter2-secret', '4821', '778899', 'n3w-secret']) expect(log).not.toContain(secret)
  })

  it('writes a request line as one short line and a failure with its stack, indented', () => {
    // Built from local time because the formatter prints local time, so 09:05:07 comes out in
    // whatever time zone the test runs.
    const at = new Date(2026, 0, 2, 9, 5, 7).getTime()
    expect(formatLogLine(JSON.stringify({ level: 20, time: at, reqId: 'req-1', msg: 'request', method: 'POST', path: '/api/Order/list', status: 200, ms: 12 }))).toBe(
      '09:05:07 POST /api/Order/list 200 12 ms\n',
    )
    // Each line of the stack is shifted by two spaces, so the frame indented by four ends up at
    // six. Fields other than the message follow it as key=value.
    const failure = formatLogLine(JSON.stringify({ level: 50, time: at, msg: 'handler failed', path: '/api/x', err: { type: 'Error', message: 'boom', stack: 'Error: boom\n    at f (a.ts:1)' } }))
    expect(failure).toBe('09:05:07 ERROR handler failed path=/api/x\n  Error: boom\n      at f (a.ts:1)\n')
  })
})

describe('log settings', () => {
  // Unset variables fall back to warn and text, and the level may be written in capitals. A bad
  // value is answered as an `error` naming the variable and what it got, not thrown.
  it.each<[Record<string, string>, ReturnType<typeof logSettings>]>([
    [{}, { level: 'warn', format: 'text' }],
    [{ LOG_LEVEL: 'debug', LOG_FORMAT: 'json' }, { level: 'debug', format: 'json' }],
    [{ LOG_LEVEL: 'INFO' }, { level: 'info', format: 'text' }],
    [{ LOG_LEVEL: 'verbose' }, { error: 'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "verbose"' }],
    [{ LOG_FORMAT: 'pretty' }, { error: 'LOG_FORMAT must be text or json, got "pretty"' }],
  ])('%j → %j', (env, want) => {
    expect(logSettings(env)).toEqual(want)
  })
})
