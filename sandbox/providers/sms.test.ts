// The SMS caps are settings of the app: each one given to createTestApp (buildApp's smsLimits)
// moves its own cap, and an app given none keeps the gateway's figures. Every probe drives the
// app through its endpoints, as the client does, and reports where the cap it looks for stopped it.
import { afterEach, describe, expect, it } from 'vitest'
import { CONTRACT } from '../../src/server/contract'
import { EP, type EndpointPath } from '../../src/server/endpoints'
import { OK, type Fields, type ReplyEnvelope } from '../http/endpoint'
import { createTestApp, type PathCall, type TestApp } from '../test-helpers'
import { SMS_LIMITS, SMS_MSG, type SmsLimits } from './sms'

const START = Date.UTC(2026, 11, 23, 2, 0, 0)
const MOBILE = '13612345678'
const SECOND = 1000
const MINUTE = 60 * SECOND
/** More tries than any probe needs: a cap that never stops the loop fails the probe instead of hanging it. */
const ENOUGH = 100

/** Calls an endpoint as a guest from a client address (the socket's peer). */
async function from(t: TestApp, address: string, path: EndpointPath, fields: Fields): Promise<ReplyEnvelope> {
  const payload = { time: String(t.clock.now), apiId: '1', terminal: '5', identification: 'mrw', user_salt: 'guest0', ...fields }
  const { method } = CONTRACT[path]
  return (await t.app.inject({ method, url: '/' + path, remoteAddress: address, ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }) })).json()
}

const send = (t: TestApp, address: string, mobile = MOBILE) => from(t, address, EP.Sms_sendCode, { mobile, type: '3', terminal: '1' })

/** A client address no earlier call of this app came from. */
const fresh = (() => {
  let n = 0
  return () => `10.8.${Math.floor(++n / 250)}.${n % 250}`
})()

/** Types a wrong login code from `address`; when the number holds no live code, first asks for one a minute on. */
async function typeWrong(t: TestApp, address: string): Promise<string> {
  const live = () =>
    t.db.prepare<[string, number], string>("SELECT code FROM sms_codes WHERE mobile = ? AND state = 'open' AND expires_at >= ? ORDER BY id DESC LIMIT 1").pluck().get(MOBILE, t.clock.now)
  let code = live()
  if (code === undefined) {
    t.clock.now += MINUTE + SECOND
    expect((await send(t, address)).Code).toBe(OK)
    code = live()!
  }
  return (await from(t, address, EP.Wmember_register, { mobile: MOBILE, verification: code === '0000' ? '1111' : '0000', share_uid: '', cell_phone_logo: 'mrw' })).Msg
}

const SLOWED = /^验证码错误次数过多，请(\d+(?:秒|分钟))后再试$/

/** What each probe reports of one app. */
const probe = {
  /** The first whole second after a send at which the number may be sent again, and what it was told before. */
  async resend(t: TestApp) {
    expect((await send(t, fresh())).Code).toBe(OK)
    const sentAt = t.clock.now
    let refusal = ''
    for (let s = 1; s < ENOUGH * 10; s++) {
      t.clock.now = sentAt + s * SECOND
      const reply = await send(t, fresh())
      if (reply.Code === OK) return { after: s, refusal }
      refusal ||= reply.Msg
    }
    return { after: null, refusal }
  },

  /** Codes one number got, a send as often as the resend wait allows, before a refusal. */
  async sendsToNumber(t: TestApp) {
    for (let sent = 0; sent < ENOUGH; sent++) {
      const reply = await send(t, fresh())
      if (reply.Code !== OK) return { sent, refusal: reply.Msg }
      t.clock.now += MINUTE + SECOND
    }
    return { sent: ENOUGH, refusal: '' }
  },

  /** Codes one client address got, each for another number, before a refusal. */
  async sendsFromAddress(t: TestApp) {
    for (let sent = 0; sent < ENOUGH; sent++) {
      const reply = await send(t, '10.1.2.3', `136000${String(sent).padStart(5, '0')}`)
      if (reply.Code !== OK) return { sent, refusal: reply.Msg }
    }
    return { sent: ENOUGH, refusal: '' }
  },

  /** Wrong tries one code took, and what the one that ended it was told. */
  async wrongPerCode(t: TestApp) {
    expect((await send(t, fresh())).Code).toBe(OK)
    for (let wrong = 1; wrong <= ENOUGH; wrong++) {
      const msg = await typeWrong(t, '10.1.2.3')
      if (msg !== '验证码错误') return { wrong, refusal: msg }
    }
    return { wrong: null, refusal: '' }
  },

  /** Wrong codes (over as many codes as it takes) one client address typed before it was stopped for the number. */
  async wrongFromAddress(t: TestApp) {
    for (let wrong = 1; wrong <= ENOUGH; wrong++) if ((await typeWrong(t, '10.1.2.3')) === SMS_MSG.tooManyWrong) return { wrong }
    return { wrong: null }
  },

  /**
   * Wrong codes, each from a new address, until the number is slowed, then the wait it was told
   * and the wait after each of five further wrong codes, each typed once the last wait is over.
   */
  async slowdown(t: TestApp) {
    let judged = 0
    let first: RegExpExecArray | null = null
    while (!first && judged < ENOUGH) {
      judged++
      first = SLOWED.exec(await typeWrong(t, fresh()))
    }
    const waits = [first?.[1]]
    for (let i = 0; i < 5; i++) {
      t.clock.now += 5 * MINUTE
      waits.push(SLOWED.exec(await typeWrong(t, fresh()))?.[1])
    }
    return { judged, waits }
  },
}

type Observation = Awaited<ReturnType<(typeof probe)[keyof typeof probe]>>

const apps: TestApp[] = []
afterEach(async () => {
  for (const t of apps.splice(0)) await t.close()
})

async function appWith(smsLimits?: Partial<SmsLimits>): Promise<TestApp> {
  const t = await createTestApp({ now: START, smsLimits })
  apps.push(t)
  return t
}

describe('SMS caps as settings', () => {
  const DEFAULT_WAITS = ['30秒', '60秒', '2分钟', '4分钟', '5分钟', '5分钟']
  const rows: { setting: keyof SmsLimits; value: number; observe: (t: TestApp) => Promise<Observation>; given: Observation; byDefault: Observation }[] = [
    {
      setting: 'intervalMs',
      value: 10 * SECOND,
      observe: probe.resend,
      given: { after: 10, refusal: '发送过于频繁，请10秒后再试' },
      byDefault: { after: 60, refusal: '发送过于频繁，请60秒后再试' },
    },
    { setting: 'sendsPerNumberDay', value: 3, observe: probe.sendsToNumber, given: { sent: 3, refusal: SMS_MSG.dailyLimit }, byDefault: { sent: 10, refusal: SMS_MSG.dailyLimit } },
    { setting: 'sendsPerAddressHour', value: 3, observe: probe.sendsFromAddress, given: { sent: 3, refusal: SMS_MSG.addressLimit }, byDefault: { sent: 20, refusal: SMS_MSG.addressLimit } },
    {
      setting: 'wrongPerCode',
      value: 2,
      observe: probe.wrongPerCode,
      given: { wrong: 2, refusal: '验证码错误次数过多，请重新获取' },
      byDefault: { wrong: 5, refusal: '验证码错误次数过多，请重新获取' },
    },
    { setting: 'wrongPerAddressHour', value: 3, observe: probe.wrongFromAddress, given: { wrong: 3 }, byDefault: { wrong: 10 } },
    { setting: 'wrongPerNumberHour', value: 3, observe: probe.slowdown, given: { judged: 3, waits: DEFAULT_WAITS }, byDefault: { judged: 10, waits: DEFAULT_WAITS } },
    {
      setting: 'backoffFirstMs',
      value: 10 * SECOND,
      observe: probe.slowdown,
      given: { judged: 10, waits: ['10秒', '20秒', '40秒', '2分钟', '3分钟', '5分钟'] },
      byDefault: { judged: 10, waits: DEFAULT_WAITS },
    },
    {
      setting: 'backoffMaxMs',
      value: 45 * SECOND,
      observe: probe.slowdown,
      given: { judged: 10, waits: ['30秒', '45秒', '45秒', '45秒', '45秒', '45秒'] },
      byDefault: { judged: 10, waits: DEFAULT_WAITS },
    },
  ]

  it.each(rows)('$setting = $value moves its cap; without it the cap stays', async ({ setting, value, observe, given, byDefault }) => {
    expect(await observe(await appWith({ [setting]: value }))).toEqual(given)
    expect(await observe(await appWith())).toEqual(byDefault)
  })

  it('every cap has a row above', () => {
    expect(rows.map((r) => r.setting).sort()).toEqual(Object.keys(SMS_LIMITS).sort())
  })

  it('defaults to one send a minute, 10 a number a day, 20 an address an hour, 5 wrong a code, 10 wrong an address an hour, and 10 wrong a number an hour before 30 s doubling to 5 minutes', () => {
    expect(SMS_LIMITS).toEqual({
      intervalMs: 60_000,
      sendsPerNumberDay: 10,
      sendsPerAddressHour: 20,
      wrongPerCode: 5,
      wrongPerAddressHour: 10,
      wrongPerNumberHour: 10,
      backoffFirstMs: 30_000,
      backoffMaxMs: 300_000,
    })
  })

  it.each<{ path: string; type: string; sent: (verification: string) => PathCall }>([
    { path: EP.Wmember_register, type: '3', sent: (verification) => [EP.Wmember_register, { mobile: MOBILE, verification, share_uid: '', code: '', cell_phone_logo: 'mrw' }] },
    { path: EP.Wmember_forget, type: '2', sent: (verification) => [EP.Wmember_forget, { mobile: MOBILE, verification, password: 'newpass456', password2: 'newpass456' }] },
    { path: EP.Wpersonal_shezhimima, type: '4', sent: (verification) => [EP.Wpersonal_shezhimima, { phone: MOBILE, verification, payment_password: '135790' }] },
  ])('$path judges its code by the app\'s caps', async ({ type, sent }) => {
    const t = await appWith({ wrongPerCode: 1 })
    const salt = t.loginAs(MOBILE) // the account the reset and the wallet code are for
    expect((await t.call(EP.Sms_sendCode, { mobile: MOBILE, type }, salt, { terminal: '1' })).Code).toBe(OK)
    const code = t.db.prepare<[string], string>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(MOBILE)!
    const [path, fields] = sent(code === '0000' ? '1111' : '0000')
    const reply = await t.call(path, fields, salt, { terminal: '1' })
    expect(reply.Msg).toBe('验证码错误次数过多，请重新获取')
  })

  it('a first wait of 0 never slows the number, however many wrong codes come from elsewhere', async () => {
    const t = await appWith({ backoffFirstMs: 0 })
    const msgs: string[] = []
    for (let i = 0; i < 30; i++) msgs.push(await typeWrong(t, fresh()))
    expect(msgs.filter((m) => SLOWED.test(m))).toEqual([])
    // The owner's right code goes through at once, where the default would make it wait 5 minutes.
    t.clock.now += MINUTE + SECOND
    expect((await send(t, '10.1.1.1')).Code).toBe(OK)
    const code = t.db.prepare<[string], string>('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(MOBILE)!
    expect(await from(t, '10.1.1.1', EP.Wmember_register, { mobile: MOBILE, verification: code, share_uid: '', cell_phone_logo: 'mrw' })).toMatchObject({ Code: OK })
  })
})
