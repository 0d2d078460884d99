/*
 * Drives the app with repeated Idempotency-Key headers and checks when a call runs again, when it
 * is answered from a kept reply and when it is refused. Small probe endpoints count their runs,
 * which makes a second run visible; the later groups repeat the checks on real endpoints and look
 * into the database for doubled rows or kept session keys. The last group goes through the
 * client's own request core, with answers dropped after the server has handled the call. Each test
 * gets a fresh app and moves its clock by hand, so no test waits for real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { createTestApp, type TestApp } from '../test-helpers'
import { CODES, ok, Refusal, type Fields, type ProbeModule } from './endpoint'
import { KEY_REUSED_MSG } from './idempotency'
import { hashPassword } from './auth'
import { lastCode } from '../providers/sms'
import { EP } from '../../src/server/endpoints'
import type { AddressFields } from '../../src/server/records/address'
import { createServerApi, NO_REPLY_CODE } from '../../src/server/api'
import { createBrowserHttp } from '../../src/platform/browser/http'
import { FakeClock } from '../../src/platform/testing/clock'

let t: TestApp
/**
 * One counter for all the probes, so a value of 2 means two calls ran, whichever paths they used.
 */
let runs: number
let buyer: string
let other: string

// Probes that count their runs: one answers the run's number, one refuses its first run, one
// answers only when released (a call still being handled when its retry arrives).
let release: () => void = () => {}
const probes: ProbeModule = (api) => {
  api.post('Api/Probe/count', () => ok({ run: ++runs }))
  api.get('Api/Probe/countGet', () => ok({ run: ++runs }))
  api.post('Api/Probe/other', () => ok({ run: ++runs }))
  // Refuses only while the counter is 1, so the probe must be the first one called in its test;
  // the next run answers { run: 2 }.
  api.post('Api/Probe/refuseFirst', () => {
    runs++
    if (runs === 1) throw new Refusal('库存不足')
    return ok({ run: runs })
  })
  // The counter goes up and release is set in the same synchronous stretch, because a Promise runs
  // its executor at once. A test that has seen runs reach 1 can therefore call release and be sure
  // it frees this call, not the empty default.
  api.post('Api/Probe/slow', async () => {
    runs++
    await new Promise<void>((r) => (release = r))
    return ok({ run: runs })
  })
}

// The outer hook replaces the app and both logins before each test. Helpers below read t when they
// are called, so they reach the current app and not one already closed.
beforeEach(async () => {
  runs = 0
  t = await createTestApp({ controllers: [probes] })
  buyer = t.loginAs('13800001111')
  other = t.loginAs('13800002222')
})
afterEach(() => t.close())

const key = (k: string) => ({ 'idempotency-key': k })

describe('a repeated Idempotency-Key', () => {
  it('answers the first reply without running the call again', async () => {
    const first = await t.request('POST', 'Api/Probe/count', {}, buyer, key('k-1'))
    const again = await t.request('POST', 'Api/Probe/count', {}, buyer, key('k-1'))
    expect([first.Data, again.Data, runs]).toEqual([{ run: 1 }, { run: 1 }, 1])
  })

  // The first call goes to count in every row, and the row decides the headers of both calls and
  // the path of the second. The key with spaces is sent twice unchanged and still runs twice, so
  // it is treated as if no key were given.
  it.each([
    ['no key', undefined, undefined, 'count'],
    ['a new key', key('k-1'), key('k-2'), 'count'],
    ['an unusable key', key('bad key with spaces'), key('bad key with spaces'), 'count'],
    ['the key on another path', key('k-1'), key('k-1'), 'other'],
  ])('runs again for %s', async (_name, firstHeaders, secondHeaders, secondPath) => {
    await t.request('POST', 'Api/Probe/count', {}, buyer, firstHeaders)
    const second = await t.request('POST', `Api/Probe/${secondPath}`, {}, buyer, secondHeaders)
    expect([second.Data, runs]).toEqual([{ run: 2 }, 2])
  })

  // The counter is shared, so { run: 2 } shows that the second user's call really ran and was not
  // handed { run: 1 }.
  it('belongs to its user: another user with the same key gets a call of its own', async () => {
    await t.request('POST', 'Api/Probe/count', {}, buyer, key('k-1'))
    const theirs = await t.request('POST', 'Api/Probe/count', {}, other, key('k-1'))
    expect(theirs.Data).toEqual({ run: 2 })
  })

  it('keeps nothing for a refusal, so the retry runs', async () => {
    expect((await t.request('POST', 'Api/Probe/refuseFirst', {}, buyer, key('k-1'))).Msg).toBe('库存不足')
    const retry = await t.request('POST', 'Api/Probe/refuseFirst', {}, buyer, key('k-1'))
    expect([retry.Code, retry.Data]).toEqual(['000000', { run: 2 }])
  })

  it('a retry arriving while the first call is still handled waits for its reply', async () => {
    const first = t.request('POST', 'Api/Probe/slow', {}, buyer, key('k-1'))
    await expect.poll(() => runs).toBe(1)
    // The retry must not be awaited before release: it waits for the first call's reply, which
    // cannot come until release is called. If it ran by itself it would wait for a release of its
    // own that nobody calls, and the test would time out.
    const retry = t.request('POST', 'Api/Probe/slow', {}, buyer, key('k-1'))
    release()
    expect([(await first).Data, (await retry).Data, runs]).toEqual([{ run: 1 }, { run: 1 }, 1])
  })

  it('stops honouring a key after a day', async () => {
    await t.request('POST', 'Api/Probe/count', {}, buyer, key('k-old'))
    // 25 hours is 90,000,000 ms, past the 86,400,000 of a day, so the kept reply has expired
    // without any real waiting.
    t.clock.now += 25 * 60 * 60 * 1000
    expect((await t.request('POST', 'Api/Probe/count', {}, buyer, key('k-old'))).Data).toEqual({ run: 2 })
  })
})

describe('retries of real changes', () => {
  const ADDRESS: AddressFields = { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }

  it('a retried address save with the same key stores one address and answers its id', async () => {
    const first = await t.call(EP.Addressll_addlist, ADDRESS, buyer, { headers: key('save-1') })
    const retry = await t.call(EP.Addressll_addlist, ADDRESS, buyer, { headers: key('save-1') })
    const listed = await t.call(EP.Addressll_listll, {}, buyer)
    // The same id alone would not prove that one row was stored, so the list is read back as well.
    expect([retry.Data, listed.Data.length]).toEqual([first.Data, 1])
  })
})

/**
 * Compared as a whole object, so Data must be null and nothing of the first reply can slip into a
 * refusal.
 */
const REFUSED = { Code: CODES.state, Msg: KEY_REUSED_MSG, Data: null }

describe('a key is bound to its request', () => {
  // The rows fix what makes a request different: a value at any depth shown, an added field, and
  // the JSON type, so 1 and '1' do not match.
  it.each([
    ['another value', { n: 1 }, { n: 2 }],
    ['another nested value', { a: { x: 1 } }, { a: { x: 2 } }],
    ['a field more', { n: 1 }, { n: 1, m: 2 }],
    ['a number sent as text', { n: 1 }, { n: '1' }],
  ])('the key with %s is refused without running, and the first request keeps its reply', async (_name, firstBody: Fields, otherBody: Fields) => {
    await t.request('POST', 'Api/Probe/count', firstBody, buyer, key('k-1'))
    const reused = await t.request('POST', 'Api/Probe/count', otherBody, buyer, key('k-1'))
    // The third call shows that the refusal neither ran the probe nor replaced what was kept: the
    // first body still gets { run: 1 }.
    const retry = await t.request('POST', 'Api/Probe/count', firstBody, buyer, key('k-1'))
    expect([reused, retry.Data, runs]).toEqual([REFUSED, { run: 1 }, 1])
  })

  // Object keys may come in another order, also inside a nested object and inside an object held
  // in an array. The envelope fields of the second row change between sendings of one request, so
  // counting them would turn an honest retry into a refusal.
  it.each([
    ['its keys in another order', 'POST', { a: 1, b: { x: 1, y: [1, { p: 1, q: 2 }] } }, { b: { y: [1, { q: 2, p: 1 }], x: 1 }, a: 1 }],
    ['other envelope fields', 'POST', { n: 1 }, { n: 1, time: '1', apiId: '12', terminal: '1', identification: 'other-phone', hash: '1' }],
    ['its query in another order', 'GET', { a: 'x', b: 'y' }, { b: 'y', a: 'x' }],
  ])('the same request with %s is answered from the first', async (_name, method, firstBody: Fields, sameBody: Fields) => {
    const path = method === 'GET' ? 'Api/Probe/countGet' : 'Api/Probe/count'
    await t.request(method as 'GET' | 'POST', path, firstBody, buyer, key('k-1'))
    // A minute passes before the retry, well within the day for which a key is honoured.
    t.clock.now += 60_000
    const retry = await t.request(method as 'GET' | 'POST', path, sameBody, buyer, key('k-1'))
    expect([retry.Data, runs]).toEqual([{ run: 1 }, 1])
  })

  it('while the first is handled, the same request waits for its reply and another is refused at once', async () => {
    const first = t.request('POST', 'Api/Probe/slow', { n: 1 }, buyer, key('k-1'))
    await expect.poll(() => runs).toBe(1)
    const same = t.request('POST', 'Api/Probe/slow', { n: 1 }, buyer, key('k-1'))
    // Answered before the first is released: it is never handed the first's reply.
    expect(await t.request('POST', 'Api/Probe/slow', { n: 2 }, buyer, key('k-1'))).toEqual(REFUSED)
    // This comes after the refusal on purpose. Had the request with another body waited for the
    // first, the await above would hang, as only this line lets the first finish.
    release()
    expect([(await first).Data, (await same).Data, runs]).toEqual([{ run: 1 }, { run: 1 }, 1])
  })
})

// Guests: the key is a guest's only identity, so whatever is kept for it may reach anyone who
// repeats it; a reply with a session key is never kept.
describe('a guest’s key', () => {
  const FIRST = '13800003333'
  const SECOND = '13800004444'

  // Asks for a code as a guest and reads it from the database, as the reply does not contain it.
  // The check on Code comes first, so a failed send is reported there and not as an error on a
  // null row.
  const sendCode = async (mobile: string) => {
    expect((await t.call(EP.Sms_sendCode, { mobile, type: '3' }, 'guest0')).Code).toBe('000000')
    return lastCode(t.db, mobile)!.code
  }
  const registration = (mobile: string, verification: string) => ({ mobile, verification, share_uid: '', code: '', cell_phone_logo: 'mrw' })
  const accounts = () => t.db.prepare('SELECT mobile FROM users ORDER BY id').pluck().all()
  const wrongTries = (mobile: string) => t.db.prepare('SELECT COUNT(*) FROM sms_wrong_tries WHERE mobile = ?').pluck().get(mobile)

  // The second request is a function because the code exists only once the test has asked for it.
  // Another body is refused by the key check. The identical one finds no kept reply, since the
  // first held a session key, so it runs again and fails on the code already used.
  it.each([
    ['another number and a wrong code', () => registration(SECOND, '0000'), REFUSED],
    ['the identical request', (code: string) => registration(FIRST, code), { Code: CODES.invalid, Msg: '请先获取验证码', Data: null }],
  ])('reused by another guest with %s on registration gets no session key and not the first reply', async (_name, second, expected) => {
    const code = await sendCode(FIRST)
    const first = await t.call(EP.Wmember_register, registration(FIRST, code), 'guest0', { headers: key('reg-1') })
    const salt = first.Data.user_salt
    // Makes sure a real session key was answered; without it, the later check that the other reply
    // does not contain it would prove little.
    expect(salt).toMatch(/^[\w-]{40,}$/)
    const before = accounts()
    const theirs = await t.call(EP.Wmember_register, second(code), 'guest0', { headers: key('reg-1') })
    expect(theirs).toEqual(expected)
    expect(JSON.stringify(theirs)).not.toContain(salt)
    // No account was added, and no wrong try was recorded for the second number, so its wrong code
    // was not even looked at.
    expect([accounts(), wrongTries(SECOND)]).toEqual([before, 0])
  })

  it('is not tied to the address: two guests with one key and another body are refused, wherever they come from', async () => {
    await t.call(EP.Sms_sendCode, { mobile: FIRST, type: '3' }, 'guest0', { headers: key('sms-1') })
    // Injected directly so that the sender's address can be set; the envelope fields and the
    // guest's user_salt therefore have to be written into the query by hand.
    const res = await t.app.inject({ method: 'GET', url: '/' + EP.Sms_sendCode, remoteAddress: '10.0.0.9', headers: key('sms-1'), query: { mobile: SECOND, type: '3', time: '1', apiId: '1', terminal: '1', user_salt: 'guest0' } })
    expect(res.json()).toEqual(REFUSED)
    expect(lastCode(t.db, SECOND)).toBeNull()
  })

  it('repeated with the same request gets the kept reply, which holds no secret, and sends one code', async () => {
    const first = await t.call(EP.Sms_sendCode, { mobile: FIRST, type: '3' }, 'guest0', { headers: key('sms-1') })
    t.clock.now += 1000
    const retry = await t.call(EP.Sms_sendCode, { mobile: FIRST, type: '3' }, 'guest0', { headers: key('sms-1') })
    // Equal replies could also come from two runs, so the single row in sms_codes is what shows
    // that the second request sent nothing.
    expect([retry, t.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()]).toEqual([first, 1])
    expect(first).toEqual({ Code: '000000', Msg: '验证码已发送', Data: null })
  })
})

describe('replies that carry a session key', () => {
  const MOBILE = '13800005555'
  const PASSWORD = 'abc12345'
  // Runs after the outer hook, so the row lands in the fresh database. The password is stored
  // hashed because login checks it against a hash.
  beforeEach(() => {
    t.db.prepare('INSERT INTO users (mobile, username, password_hash, created_at) VALUES (?, ?, ?, ?)').run(MOBILE, 'u5555', hashPassword(PASSWORD), t.clock.now)
  })
  // Each call sends the same key and the same body, so calling it twice is a true repeat.
  const login = () => t.call(EP.Wmember_login, { username: MOBILE, password: PASSWORD }, undefined, { headers: key('login-1') })
  const saltOf = (reply: { Data: { user_salt: string } }) => reply.Data.user_salt

  it('are never stored: no row holds a session key, whichever call answered one', async () => {
    await t.call(EP.Sms_sendCode, { mobile: '13800006666', type: '3' }, 'guest0')
    const registered = await t.call(EP.Wmember_register, { mobile: '13800006666', verification: lastCode(t.db, '13800006666')!.code, share_uid: '', code: '', cell_phone_logo: 'mrw' }, 'guest0', { headers: key('reg-1') })
    const loggedIn = await login()
    const record = await t.call(EP.Wpersonal_userdata, {}, buyer, { headers: key('data-1') })
    const salts = [saltOf(registered), saltOf(loggedIn), saltOf(record), buyer]
    // Guards the search below: each value must be a long string, or not finding it in the stored
    // rows would mean nothing.
    expect(salts.every((s) => typeof s === 'string' && s.length > 20)).toBe(true)
    const rows = t.db.prepare('SELECT * FROM idempotent_replies ORDER BY path').all() as Record<string, unknown>[]
    // The rows exist although their reply is null: the key stays tied to its request while the
    // answer is left out. The code request above was sent without a key and so leaves no row.
    expect(rows.map((r) => [r.path, r.reply])).toEqual([
      [EP.Wmember_login, null],
      [EP.Wmember_register, null],
      [EP.Wpersonal_userdata, null],
    ])
    // Searches every column and not just reply, and includes the buyer's own session key, so a row
    // may not name its user by that key either.
    const stored = JSON.stringify(t.db.prepare('SELECT * FROM idempotent_replies').all())
    for (const salt of salts) expect(stored).not.toContain(salt)
  })

  it('a login repeated with its key logs in again with a session of its own, and the key stays bound to it', async () => {
    const first = saltOf(await login())
    const again = await login()
    expect([again.Code, saltOf(again) !== first]).toEqual(['000000', true])
    expect((await t.call(EP.Wpersonal_userdata, {}, saltOf(again))).Code).toBe('000000')
    // The wrong password makes this another request under a used key, so it gets the key refusal
    // and not a login error: the binding outlives the reply that was not kept.
    expect(await t.call(EP.Wmember_login, { username: MOBILE, password: 'wrong1234' }, undefined, { headers: key('login-1') })).toEqual(REFUSED)
  })
})

describe('retries of real changes with the key reused', () => {
  const ADDRESS: AddressFields = { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }
  const names = () => t.db.prepare('SELECT username FROM addresses').pluck().all()

  it('by the same user with another address is refused: the second is not saved and the first not twice', async () => {
    await t.call(EP.Addressll_addlist, ADDRESS, buyer, { headers: key('save-1') })
    const reused = await t.call(EP.Addressll_addlist, { ...ADDRESS, address_username: '李强' }, buyer, { headers: key('save-1') })
    const retry = await t.call(EP.Addressll_addlist, ADDRESS, buyer, { headers: key('save-1') })
    // A single name in the table covers both halves: the changed address was not saved, and the
    // first was not saved again by its retry.
    expect([reused, retry.Code, names()]).toEqual([REFUSED, '000000', ['王芳']])
  })
})

/** The XMLHttpRequest the upload transport drives, sending its form to the app: `lose` drops answers the server gave. */
function injectingXhr(lose: (url: string) => boolean) {
  return class {
    status = 0
    responseText = ''
    timeout = 0
    upload = {}
    onload?: () => void
    onerror?: () => void
    ontimeout?: () => void
    onabort?: () => void
    private url = ''
    private readonly headers: Record<string, string> = {}
    open(_method: string, url: string) {
      this.url = url
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send(form: FormData) {
      // Like a real XMLHttpRequest, send returns at once and reports through the handlers later.
      // The timeout and abort handlers are declared but not called by this class.
      void (async () => {
        // The multipart body exactly as a browser writes it from the form.
        const body = new Request(`http://phone.test${this.url}`, { method: 'POST', body: form })
        // The content type is taken from the same Request as the body, because it names the
        // boundary that separates the parts. It is spread last so that it wins over a header of
        // the same spelling set earlier.
        const res = await t.app.inject({ method: 'POST', url: this.url, headers: { ...this.headers, 'content-type': body.headers.get('content-type')! }, payload: Buffer.from(await body.arrayBuffer()) })
        // The answer is dropped only after the app has handled the upload, so the server has done
        // its work while status stays 0 and onload is not called.
        if (lose(this.url)) return this.onerror?.()
        this.status = res.statusCode
        this.responseText = res.body
        this.onload?.()
      })()
    }
  }
}

// The request core as the phone runs it, over the app: `lose` drops answers the server gave.
function phoneClient(salt: string, lose: (url: string) => boolean) {
  const fetch = (async (url: string, init: RequestInit) => {
    const res = await t.app.inject({ method: init.method as 'GET' | 'POST', url, headers: init.headers as Record<string, string>, payload: init.body as string | undefined })
    // Thrown after the app has answered, and as a TypeError, which is what fetch rejects with when
    // the network fails.
    if (lose(url)) throw new TypeError('network lost')
    return new Response(res.body, { status: res.statusCode })
  }) as typeof globalThis.fetch
  // The client reads the time from the test app's clock, so one step of t.clock.now moves both
  // sides together.
  const clock = Object.assign(new FakeClock(), { now: () => t.clock.now })
  const session = { userInfo: { user_salt: salt }, identification: 'mrw-phone', generation: 0 }
  const http = createBrowserHttp({ fetch, XMLHttpRequest: injectingXhr(lose) as unknown as typeof XMLHttpRequest })
  return createServerApi(http, session, { baseUrl: '/', guestSalt: 'guest0', versionPlaceholder: '0' }, clock)
}

describe('the phone’s retry after a lost reply', () => {
  it('sent again with a new time, saves one address and gets its reply', async () => {
    let lost = 0
    // The counter is compared before it goes up, so the first answer is dropped (0 === 0) and
    // later ones arrive.
    const api = phoneClient(buyer, () => lost++ === 0)
    const ADDRESS: AddressFields = { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }
    expect((await api.call(EP.Addressll_addlist, ADDRESS)).Code).not.toBe('000000')
    t.clock.now += 5000
    const retry = await api.call(EP.Addressll_addlist, ADDRESS)
    expect([retry.Code, t.db.prepare('SELECT COUNT(*) FROM addresses').pluck().get()]).toEqual(['000000', 1])
  })

  it('of an upload whose photo was picked again stores one file and answers the picture stored first', async () => {
    let lost = 0
    // The URL is tested first, so only uploads raise the counter and another call cannot use up
    // the one loss.
    const api = phoneClient(buyer, (url) => url.includes('uploadImg') && lost++ === 0)
    const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(64).fill(7)])
    // Each pick of the file picker: a new local address and a new Blob of the same bytes.
    const pick = (n: number) => ({ path: `blob:http://127.0.0.1/${n}`, name: 'face.png', size: PNG.length, type: 'image/png', blob: new Blob([PNG]) })
    expect((await api.upload(pick(1), 'id_img')).Code).toBe(NO_REPLY_CODE)
    // The lost upload was stored all the same: the retry must not store a second.
    expect(t.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(1)
    const retry = await api.upload(pick(2), 'id_img')
    const stored = t.db.prepare('SELECT id, url FROM uploads').all() as { id: number; url: string }[]
    expect(stored).toHaveLength(1)
    expect(retry).toMatchObject({ Code: '000000', Data: { imgurl: stored[0].url, imgid: String(stored[0].id) } })
    // Cutting the 9 characters of "/uploads/" from the stored URL leaves the file name. Comparing
    // it with the whole directory shows that the retry left no second file on disk, which the row
    // count alone could not tell.
    expect(readdirSync(join(t.dir, 'uploads'))).toEqual([stored[0].url.slice('/uploads/'.length)])
  })

  it('of a registration is refused as a spent code, and a new code logs in to the one account', async () => {
    const MOBILE = '13800007777'
    // The closure reads this variable at each call, so setting it to false later lets the answers
    // through on the same client.
    let lose = true
    const api = phoneClient('guest0', (url) => lose && url.includes('register'))
    // The code is looked up at each call, so the last registration sends the new code without
    // being told of it.
    const register = () => api.call(EP.Wmember_register, { mobile: MOBILE, verification: lastCode(t.db, MOBILE)!.code, share_uid: '', code: '', cell_phone_logo: 'mrw-phone' }, { guest: true })
    await api.call(EP.Sms_sendCode, { mobile: MOBILE, type: '3' }, { terminal: '1', guest: true })
    expect((await register()).Code).not.toBe('000000')
    lose = false
    expect(await register()).toMatchObject({ Code: CODES.invalid, Msg: '请先获取验证码' })
    t.clock.now += 61_000
    await api.call(EP.Sms_sendCode, { mobile: MOBILE, type: '3' }, { terminal: '1', guest: true })
    const loggedIn = await register()
    // The message tells a login from a registration, and the single row shows that the call whose
    // answer was lost had already created the account.
    expect([loggedIn.Msg, t.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get(MOBILE)]).toEqual(['登录成功', 1])
    expect((await t.call(EP.Wpersonal_userdata, {}, loggedIn.Data!.user_salt)).Code).toBe('000000')
  })
})
