import { describe, expect, it } from 'vitest'
import { FakeClock } from '../platform/testing/clock'
import { FakeHttp, pickedImage } from '../platform/testing/fakes'
import type { HttpResult } from '../platform/types'
import { buildEnvelope, createServerApi, isOk, joinUrl, NO_REPLY_CODE, NO_REPLY_MSG, parseReply, SESSION_CHANGED_CODE, type CallOptions } from './api'
import { EP } from './endpoints'

const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
const session = { userInfo: { user_salt: 'user-key-123' }, identification: 'mrw' }
const settings = { baseUrl: 'https://api.example.test/', guestSalt: 'guest0', versionPlaceholder: '0', identification: 'mrw' }

describe('request envelope', () => {
  it.each<{ name: string; opts: CallOptions; expected: Record<string, unknown> }>([
    { name: 'default', opts: {}, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: 'user-key-123', identification: 'mrw' } },
    { name: "terminal '1'", opts: { terminal: '1' }, expected: { time: NOW, apiId: '1', terminal: '1', user_salt: 'user-key-123', identification: 'mrw' } },
    { name: 'guest placeholder', opts: { guest: true }, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: 'guest0', identification: 'mrw' } },
    { name: 'no salt (password login)', opts: { noSalt: true }, expected: { time: NOW, apiId: '1', terminal: '5', identification: 'mrw' } },
    { name: 'given salt (record fetch after login)', opts: { userSalt: 'fresh-key' }, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: 'fresh-key', identification: 'mrw' } },
    { name: 'version check', opts: { versionCheck: true }, expected: { time: NOW, apiId: '1', terminal: '5', user_salt: '0', identification: '0' } },
    { name: 'upload', opts: { upload: true }, expected: { time: NOW, apiId: '12', terminal: '5', user_salt: 'user-key-123', identification: 'mrw', hash: '1' } },
  ])('$name', ({ opts, expected }) => {
    expect(buildEnvelope(session, settings, new FakeClock(NOW), opts)).toEqual(expected)
  })

  it('reads the session at call time, so a login changes the next call', async () => {
    const http = new FakeHttp()
    const live = { userInfo: { user_salt: 'guest0' }, identification: 'mrw' }
    const api = createServerApi(http, live, settings, new FakeClock(NOW))
    await api.get(EP.Homepage_banner)
    live.userInfo = { user_salt: 'after-login' }
    await api.get(EP.Homepage_banner)
    expect(http.requests.map((r) => r.data.user_salt)).toEqual(['guest0', 'after-login'])
  })
})

describe('server calls', () => {
  const setup = (answer?: (req: unknown) => HttpResult) => {
    const http = new FakeHttp()
    if (answer) http.answer = answer
    return { http, api: createServerApi(http, session, settings, new FakeClock(NOW)) }
  }

  it('GET sends envelope and fields as query data to the base address plus the path as written', async () => {
    const { http, api } = setup()
    await api.get(EP.Orderll_orderlist, { page: 1, count: 10 })
    expect(http.requests[0]).toMatchObject({
      url: 'https://api.example.test/APi/Orderll/orderlist',
      method: 'GET',
      timeout: 60000,
      data: { time: NOW, apiId: '1', terminal: '5', user_salt: 'user-key-123', identification: 'mrw', page: 1, count: 10 },
    })
  })

  it('POST sends the same data as a body, and a screen field wins over the envelope', async () => {
    const { http, api } = setup()
    await api.post(EP.Wmember_login, { mobile: '13800138000', terminal: '9' }, { noSalt: true })
    expect(http.requests[0].method).toBe('POST')
    expect(http.requests[0].data).toEqual({ time: NOW, apiId: '1', terminal: '9', identification: 'mrw', mobile: '13800138000' })
  })

  it('upload posts the file in part "file" with the upload envelope, fileName and tags as texts', async () => {
    const { http, api } = setup()
    const file = pickedImage('face.png')
    const reply = await api.upload(file, 'id_img')
    expect(http.uploads[0]).toMatchObject({ url: 'https://api.example.test/Api/Upload/uploadImg', name: 'file', file, timeout: 60000 })
    expect(http.uploads[0].formData).toEqual({
      time: String(NOW),
      apiId: '12',
      terminal: '5',
      user_salt: 'user-key-123',
      identification: 'mrw',
      hash: '1',
      fileName: file.path,
      tags: 'id_img',
    })
    expect(reply.Data).toEqual({ imgurl: '/uploads/x.png', imgid: '1' })
  })

  it.each<{ name: string; result: HttpResult }>([
    { name: 'no answer', result: { ok: false, error: 'offline' } },
    { name: 'time-out', result: { ok: false, error: 'timeout' } },
    { name: 'a body that is not JSON', result: { ok: true, status: 502, body: '<html>Bad Gateway</html>' } },
    { name: 'JSON that is not an envelope', result: { ok: true, status: 200, body: '[1,2]' } },
  ])('$name resolves as the failure reply, never throws', async ({ result }) => {
    const { api } = setup(() => result)
    const reply = await api.get(EP.Homepage_banner)
    expect(reply).toEqual({ Code: NO_REPLY_CODE, Msg: NO_REPLY_MSG, Data: null })
    expect(reply.Msg).toBe('网络连接失败，请稍后重试')
    expect(isOk(reply)).toBe(false)
  })

  it('keeps top-level extras and turns a numeric Code into text', () => {
    const reply = parseReply({ ok: true, status: 200, body: '{"Code":0,"Msg":null,"Data":[],"count":3}' })
    expect(reply).toEqual({ Code: '0', Msg: '', Data: [], count: 3 })
    expect(isOk(parseReply({ ok: true, status: 200, body: '{"Code":"000000","Msg":"ok","Data":null}' }))).toBe(true)
  })
})

describe('joinUrl', () => {
  it.each([
    ['/', 'Api/Sms/sendCode', '/Api/Sms/sendCode'],
    ['/', '/Api/Addressll/delete', '/Api/Addressll/delete'],
    ['https://api.example.test/', '/Api/Addressll/delete', 'https://api.example.test//Api/Addressll/delete'],
    ['https://api.example.test/', 'APi/Orderll/orderlist', 'https://api.example.test/APi/Orderll/orderlist'],
  ])('%s + %s → %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('replies that outlive their session', () => {
  // A transport whose answers the test releases one by one.
  function heldHttp() {
    const http = new FakeHttp()
    const held: (() => void)[] = []
    http.request = (req) => {
      http.requests.push(req)
      return new Promise<HttpResult>((resolve) => held.push(() => resolve({ ok: true, status: 200, body: '{"Code":"000000","Msg":"成功","Data":{"n":1}}' })))
    }
    return { http, release: () => held.forEach((f) => f()) }
  }

  it.each<[string, CallOptions, string]>([
    ['a call in the session', {}, SESSION_CHANGED_CODE],
    ['a call with the guest placeholder', { guest: true }, '000000'],
    ['a call with a given key (the record fetch of a login)', { userSalt: 'fresh' }, '000000'],
    ['the password login', { noSalt: true }, '000000'],
  ])('%s answered after the session changed resolves as %s', async (_label, opts, code) => {
    const { http, release } = heldHttp()
    const live = { userInfo: { user_salt: 'user-key-123' }, identification: 'mrw', generation: 1 }
    const api = createServerApi(http, live, settings, new FakeClock(NOW))
    const reply = api.get(EP.Homepage_banner, {}, opts)
    live.generation = 2
    release()
    expect(await reply).toMatchObject({ Code: code })
  })

  it('a call in the same session keeps its reply', async () => {
    const { http, release } = heldHttp()
    const live = { userInfo: { user_salt: 'user-key-123' }, identification: 'mrw', generation: 1 }
    const reply = createServerApi(http, live, settings, new FakeClock(NOW)).get(EP.Homepage_banner)
    release()
    expect(await reply).toMatchObject({ Code: '000000', Data: { n: 1 } })
  })
})
