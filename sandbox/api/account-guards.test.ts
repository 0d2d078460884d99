// Attacks on accounts, kept as tests: guessing SMS codes across resends, guessing passwords,
// sessions that never end, and names that log in.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONTRACT } from '../../src/server/contract'
import { EP, type EndpointPath } from '../../src/server/endpoints'
import * as auth from '../http/auth'
import { hashPassword, SESSION_IDLE_MS } from '../http/auth'
import type { Fields, ReplyEnvelope } from '../http/endpoint'
import { LOGIN_MAX_WRONG } from '../repos/logins'
import { lastCode, sendCode, SMS_MAX_WRONG, SMS_SENDS_PER_DAY, SMS_WRONG_PER_ADDRESS_HOUR, SMS_WRONG_PER_HOUR } from '../providers/sms'
import { createTestApp, databaseBefore, type TestApp } from '../test-helpers'
import { NAME_IS_MOBILE_MSG, NAME_TAKEN_MSG } from './Wmember'

/**
 * 10:00 in China. The clock stands still unless a test moves it, so the expected minutes and
 * limits below can be exact.
 */
const START = Date.UTC(2026, 11, 23, 2, 0, 0)
const GUEST = 'guest0'
const MINUTE = 60_000
const HOUR = 60 * MINUTE

let t: TestApp

beforeEach(async () => {
  // Each test gets its own app with the clock back at START, so codes, locks and sessions from one
  // test cannot count towards the limits of the next.
  t = await createTestApp({ now: START })
})
afterEach(async () => {
  await t.close()
})

/**
 * Writes the row straight into the database, because registering by SMS would leave the account
 * without a password. The default name matters: some tests log in by it.
 */
function userWithPassword(mobile: string, password: string, username = '老用户'): number {
  return Number(
    t.db.prepare('INSERT INTO users (mobile, username, password_hash, created_at) VALUES (?, ?, ?, ?)').run(mobile, username, hashPassword(password), t.clock.now)
      .lastInsertRowid,
  )
}

const login = (username: string, password: string) => t.call(EP.Wmember_login, { username, password })
const sessions = () => t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get() as number

describe('guessing SMS codes', () => {
  // The fastest an attacker guesses: five tries per code and a new code every minute. Unguarded,
  // counting up from 0000 reaches the pinned code (the 101st guess) in about 25 minutes; two
  // hours of it show the ten-an-hour cap holding in more than one hour.
  const GUESS_EVERY = 12_000
  const ATTACK = 2 * HOUR + MINUTE

  const MOBILE = '13612345678'

  /** Counts up from 0000 for ATTACK, asking for a new code whenever told to; every code is 0100. */
  async function attack() {
    // Every code the gateway sends is pinned to 0100, which a patient attacker counting up from
    // 0000 reaches within half an hour when each resend brings five fresh tries.
    const pin = () => t.db.prepare("UPDATE sms_codes SET code = '0100' WHERE mobile = ?").run(MOBILE)
    let next = 0
    const judged: number[] = []
    let opened = false
    while (t.clock.now - START < ATTACK && !opened) {
      t.clock.now += GUESS_EVERY
      const guess = String(next).padStart(4, '0')
      const reply = await t.call(EP.Wmember_register, { mobile: MOBILE, verification: guess, share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)
      if (reply.Code === '000000') opened = true
      else if (reply.Msg === '验证码错误') {
        judged.push(t.clock.now)
        next++
      }
      if (/请重新获取|请先获取/.test(reply.Msg)) {
        // Ask for a new code as soon as the gateway allows it.
        if ((await t.call(EP.Sms_sendCode, { mobile: MOBILE, type: '3' }, GUEST, { terminal: '1' })).Code === '000000') pin()
      }
    }
    return { opened, judged, next }
  }

  it('two hours of guesses spread over resends never open the account', async () => {
    const { opened, judged, next } = await attack()
    expect(opened).toBe(false)
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
    // At most ten guesses were ever judged in any hour.
    for (const at of judged) expect(judged.filter((x) => x > at - HOUR && x <= at).length).toBeLessThanOrEqual(SMS_WRONG_PER_HOUR)
    // Every wrong try the gateway judged, on whichever code: ten an hour at most.
    const tried = t.db.prepare('SELECT SUM(wrong_tries) FROM sms_codes').pluck().get() as number
    expect(tried).toBeLessThanOrEqual(SMS_WRONG_PER_HOUR * Math.ceil((t.clock.now - START) / HOUR))
    expect(next).toBeLessThan(100)
    // The attack went on being judged in its second hour: the cap is per hour, not a lock-out.
    expect(judged.filter((at) => at > START + HOUR).length).toBeGreaterThan(0)
  })

  it('the same two hours open the account once the hourly caps and waits are lifted', async () => {
    await t.close()
    const lifted = { sendsPerNumberDay: 1000, sendsPerAddressHour: 1000, wrongPerAddressHour: 1000, wrongPerNumberHour: 1000, backoffFirstMs: 0, backoffMaxMs: 0 }
    t = await createTestApp({ now: START, smsLimits: lifted })
    const { opened, next } = await attack()
    expect(opened).toBe(true)
    expect(next).toBe(100)
  })

  it('after ten wrong codes in an hour refuses even the right one until the hour is over', async () => {
    const mobile = '13612345678'
    const register = (verification: string) => t.call(EP.Wmember_register, { mobile, verification, share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)
    const msgs: string[] = []
    for (let round = 0; round < 2; round++) {
      await t.call(EP.Sms_sendCode, { mobile, type: '3' }, GUEST, { terminal: '1' })
      const bad = lastCode(t.db, mobile)!.code === '0000' ? '1111' : '0000'
      for (let i = 0; i < 5; i++) msgs.push((await register(bad)).Msg)
      t.clock.now += MINUTE
    }
    expect(msgs[9]).toBe('验证码错误次数过多，请稍后再试')
    await t.call(EP.Sms_sendCode, { mobile, type: '3' }, GUEST, { terminal: '1' })
    expect(await register(lastCode(t.db, mobile)!.code)).toMatchObject({ Code: '100006', Msg: '验证码错误次数过多，请稍后再试' })
    t.clock.now = START + HOUR + 1
    await t.call(EP.Sms_sendCode, { mobile, type: '3' }, GUEST, { terminal: '1' })
    expect((await register(lastCode(t.db, mobile)!.code)).Code).toBe('000000')
  })

  it('sends one number at most ten codes a day', async () => {
    const msgs: string[] = []
    for (let i = 0; i < 11; i++) {
      msgs.push((await t.call(EP.Sms_sendCode, { mobile: '13612345678', type: '3' }, GUEST, { terminal: '1' })).Msg)
      t.clock.now += 61_000
    }
    expect(msgs.slice(0, 10)).toEqual(Array(10).fill('验证码已发送'))
    expect(msgs[10]).toBe('该手机号今日获取验证码次数已达上限，请明天再试')
    t.clock.now = START + 24 * HOUR + 1
    expect((await t.call(EP.Sms_sendCode, { mobile: '13612345678', type: '3' }, GUEST, { terminal: '1' })).Code).toBe('000000')
  })

  it('sends at most twenty codes an hour asked from one client address, whatever the numbers', async () => {
    // Uses inject directly to choose the client address, and so has to pass user_salt itself. Each
    // i makes another 11-digit number, for example 13600000007 for 7, which keeps the limits per
    // number out of play.
    const ask = (i: number, remoteAddress: string) =>
      t.app.inject({ method: 'GET', url: '/' + EP.Sms_sendCode, remoteAddress, query: { mobile: `136000000${String(i).padStart(2, '0')}`, type: '3', terminal: '1', user_salt: GUEST } })
    for (let i = 0; i < 20; i++) expect((await ask(i, '10.1.2.3')).json()).toMatchObject({ Code: '000000' })
    expect((await ask(20, '10.1.2.3')).json()).toMatchObject({ Code: '100006', Msg: '获取验证码过于频繁，请一小时后再试' })
    // A number not used before from a second address still gets its code, so the count belongs to
    // the address and is not shared by all clients.
    expect((await ask(21, '10.9.9.9')).json()).toMatchObject({ Code: '000000' })
    t.clock.now += HOUR + 1
    expect(() => sendCode(t.db, '13600000030', '3', t.clock.now, '10.1.2.3')).not.toThrow()
  })
})

describe('wrong codes typed by someone else', () => {
  const OWNER = '13612345678'
  const OWNER_ADDRESS = '10.1.1.1'

  /** Calls an endpoint as a guest from a client address (the socket's peer), as the client sends it. */
  async function from(address: string, path: EndpointPath, fields: Fields, headers?: Record<string, string>): Promise<ReplyEnvelope> {
    const payload = { time: String(t.clock.now), apiId: '1', terminal: '5', identification: 'mrw', user_salt: GUEST, ...fields }
    const { method } = CONTRACT[path]
    return (await t.app.inject({ method, url: '/' + path, remoteAddress: address, headers, ...(method === 'GET' ? { query: payload as Record<string, string> } : { payload }) })).json()
  }
  const code = (type: string) => t.db.prepare('SELECT code FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY id DESC LIMIT 1').pluck().get(OWNER, type) as string
  const bad = (type: string) => (code(type) === '0000' ? '1111' : '0000')
  const register = (address: string, verification: string) => from(address, EP.Wmember_register, { mobile: OWNER, verification, share_uid: '', code: '', cell_phone_logo: 'mrw' })
  const send = (address: string, type = '3') => from(address, EP.Sms_sendCode, { mobile: OWNER, type, terminal: '1' })

  it.each([
    ['one address', (_i: number) => '10.6.6.6'],
    ['ten addresses', (i: number) => `10.6.6.${i}`],
  ])('lets the owner in by SMS within 15 minutes after 17 requests of a stranger from %s', async (_label, stranger) => {
    userWithPassword(OWNER, 'oldpass123')
    // Both codes asked for, five wrong passwords, five wrong codes for each code.
    expect((await send(stranger(0), '3')).Code).toBe('000000')
    for (let i = 0; i < 5; i++) await from(stranger(i), EP.Wmember_login, { username: OWNER, password: `wrong${i}pass` })
    for (let i = 0; i < 5; i++) await register(stranger(i), bad('3'))
    t.clock.now += MINUTE + 1000
    expect((await send(stranger(5), '2')).Code).toBe('000000')
    const reset = (address: string, verification: string) => from(address, EP.Wmember_forget, { mobile: OWNER, verification, password: 'newpass456', password2: 'newpass456' })
    for (let i = 5; i < 10; i++) await reset(stranger(i), bad('2'))
    // All of it was judged: the password is locked, both codes are spent, and the stranger is stopped.
    expect(t.db.prepare('SELECT COUNT(*) FROM sms_wrong_tries').pluck().get()).toBe(10)
    expect((await from(stranger(0), EP.Wmember_login, { username: OWNER, password: 'oldpass123' })).Msg).toMatch(/^密码错误次数过多，账号已锁定/)
    expect((await register(stranger(9), code('3'))).Code).toBe('100006')

    // The owner, at its own address, asks for a code as soon as the gateway sends again and logs in.
    t.clock.now += MINUTE + 1000
    expect((await send(OWNER_ADDRESS, '3')).Code).toBe('000000')
    expect(await register(OWNER_ADDRESS, code('3'))).toMatchObject({ Code: '000000', Msg: '登录成功' })
    // A minute later it sets a new password by SMS, which lifts the password lock too.
    t.clock.now += MINUTE + 1000
    expect((await send(OWNER_ADDRESS, '2')).Code).toBe('000000')
    expect((await reset(OWNER_ADDRESS, code('2'))).Code).toBe('000000')
    expect((await from(OWNER_ADDRESS, EP.Wmember_login, { username: OWNER, password: 'newpass456' })).Code).toBe('000000')
    expect(t.clock.now - START).toBeLessThan(15 * MINUTE)
  })

  it('slows every check of the number after ten wrong codes from anywhere, 30 s doubling to 5 minutes, and never closes it', async () => {
    let address = 0
    const fresh = () => `10.7.0.${++address}`
    const wrong = () => register(fresh(), bad('3'))
    // Ten wrong codes from ten addresses; a new code whenever four were spent on one.
    const replies: ReplyEnvelope[] = []
    for (let i = 0; i < SMS_WRONG_PER_HOUR; i++) {
      if (i % 4 === 0) {
        if (i > 0) t.clock.now += MINUTE + 1000
        expect((await send(fresh())).Code).toBe('000000')
      }
      replies.push(await wrong())
    }
    expect(replies.slice(0, 9).map((r) => r.Msg)).toEqual(Array(9).fill('验证码错误'))
    expect(replies[9]).toMatchObject({ Code: '100006', Msg: '验证码错误次数过多，请30秒后再试' })
    // After each further wrong code the number waits longer; even the right code waits its turn.
    for (const [wait, next] of [
      [30_000, '60秒'],
      [MINUTE, '2分钟'],
      [2 * MINUTE, '4分钟'],
      [4 * MINUTE, '5分钟'],
      [5 * MINUTE, '5分钟'],
    ] as const) {
      const last = t.clock.now
      await send(fresh()) // a fresh code whenever the gateway allows one
      t.clock.now = last + wait - 1
      expect(await register(fresh(), code('3'))).toMatchObject({ Code: '100006', Msg: '验证码错误次数过多，请1秒后再试' })
      t.clock.now = last + wait
      expect((await wrong()).Msg).toBe(`验证码错误次数过多，请${next}后再试`)
    }
    t.clock.now += 5 * MINUTE
    expect((await send(OWNER_ADDRESS)).Code).toBe('000000')
    expect((await register(OWNER_ADDRESS, code('3'))).Code).toBe('000000')
  })

  /** The most wrong codes judged within any one hour, of the rows given (their times). */
  const mostInAnHour = (times: number[]) => Math.max(0, ...times.map((at) => times.filter((x) => x > at - HOUR && x <= at).length))

  // Ten a number at one address in an hour; from many addresses ten, then after 30 s, 1, 2 and 4
  // minutes, then one every 5 minutes: 10 + 4 + 10 in the first hour.
  it.each([
    { label: 'one address', addresses: 1, forged: false, perHour: SMS_WRONG_PER_ADDRESS_HOUR },
    { label: 'one address forging X-Forwarded-For', addresses: 1, forged: true, perHour: SMS_WRONG_PER_ADDRESS_HOUR },
    { label: 'forty addresses', addresses: 40, forged: false, perHour: 24 },
  ])('keeps a guesser from $label to $perHour judged codes an hour, ten at any one address', async ({ addresses, forged, perHour }) => {
    // Every code is pinned to one the guesser, counting up from 0000 once a try, does not reach.
    const pin = () => t.db.prepare("UPDATE sms_codes SET code = '9999' WHERE mobile = ?").run(OWNER)
    let next = 0
    for (let step = 0; step < 3 * 360; step++) {
      t.clock.now = START + step * 10_000
      const address = `10.8.0.${step % addresses}`
      const headers = forged ? { 'x-forwarded-for': `192.0.2.${step % 250}` } : undefined
      const reply = await from(address, EP.Wmember_register, { mobile: OWNER, verification: String(next).padStart(4, '0'), share_uid: '', code: '', cell_phone_logo: 'mrw' }, headers)
      expect(reply.Code).not.toBe('000000')
      if (/请重新获取|请先获取/.test(reply.Msg) && (await from(address, EP.Sms_sendCode, { mobile: OWNER, type: '3', terminal: '1' }, headers)).Code === '000000') pin()
      next++
    }
    const tries = t.db.prepare('SELECT client_address AS address, at FROM sms_wrong_tries ORDER BY at').all() as { address: string; at: number }[]
    // The server's two counts agree: its record of wrong tries and the codes' own tries.
    expect(t.db.prepare('SELECT SUM(wrong_tries) FROM sms_codes').pluck().get()).toBe(tries.length)
    // Five tries for each of the ten codes a number gets in a day, whoever asks for them.
    expect(tries.length).toBeGreaterThan(0)
    expect(tries.length).toBeLessThanOrEqual(SMS_SENDS_PER_DAY * SMS_MAX_WRONG)
    expect(mostInAnHour(tries.map((x) => x.at))).toBeLessThanOrEqual(perHour)
    for (const a of new Set(tries.map((x) => x.address))) expect(mostInAnHour(tries.filter((x) => x.address === a).map((x) => x.at))).toBeLessThanOrEqual(SMS_WRONG_PER_ADDRESS_HOUR)
    // A forwarded header names no one: the socket's peer is the address counted.
    const counted = new Set(tries.map((x) => x.address))
    expect(counted.size).toBeLessThanOrEqual(addresses)
    for (const a of counted) expect(a).toMatch(/^10\.8\.0\.\d+$/)
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })
})

describe('guessing passwords', () => {
  it.each([
    ['by mobile', '13612345678'],
    ['by name', '老用户'],
  ])('locks the account for 15 minutes after five wrong passwords %s, the right one refused too', async (_label, account) => {
    userWithPassword('13612345678', 'oldpass123')
    const msgs: string[] = []
    for (let i = 0; i < 5; i++) msgs.push((await login(account, `wrong${i}pass`)).Msg)
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
    // The fifth wrong password already reports the lock; it is not left for the sixth try to find
    // out.
    expect(msgs[4]).toBe('密码错误次数过多，账号已锁定，请15分钟后再试')
    // The lock is the account's, whichever way it is named.
    for (const name of ['13612345678', '老用户']) {
      expect(await login(name, 'oldpass123')).toMatchObject({ Code: '100006', Msg: '密码错误次数过多，账号已锁定，请15分钟后再试', Data: null })
    }
    t.clock.now += 10 * MINUTE
    // 10 of the 15 minutes have passed. The two refused logins above did not start the lock again,
    // or the reply would say 15.
    expect((await login(account, 'oldpass123')).Msg).toBe('密码错误次数过多，账号已锁定，请5分钟后再试')
    expect(sessions()).toBe(0)
    // The lock ends at exactly 15 minutes from the fifth wrong try, although the right password
    // was refused three times in between.
    t.clock.now = START + 15 * MINUTE
    expect((await login(account, 'oldpass123')).Code).toBe('000000')
  })

  it('keeps the lock across a restart', async () => {
    userWithPassword('13612345678', 'oldpass123')
    for (let i = 0; i < 5; i++) await login('13612345678', `wrong${i}pass`)
    await t.app.close()
    const again = await createTestApp({ dir: t.dir, now: START + MINUTE })
    try {
      const reply = await again.call(EP.Wmember_login, { username: '13612345678', password: 'oldpass123' })
      expect(reply.Msg).toBe('密码错误次数过多，账号已锁定，请14分钟后再试')
    } finally {
      await again.close()
    }
  })

  it('a right password starts the count again', async () => {
    userWithPassword('13612345678', 'oldpass123')
    for (let i = 0; i < 4; i++) await login('13612345678', `wrong${i}pass`)
    expect((await login('13612345678', 'oldpass123')).Code).toBe('000000')
    // Eight wrong passwords in all, but never five in a row. If the right one did not clear the
    // count, the first of these would already lock the account.
    for (let i = 0; i < 4; i++) expect((await login('13612345678', `wrong${i}pass`)).Msg).toBe('账号或密码错误')
  })

  it('answers a name nobody carries exactly as an account, lock included', async () => {
    userWithPassword('13612345678', 'oldpass123')
    const msgs = async (account: string) => {
      const out: string[] = []
      // Six tries cover the four plain refusals, the one that locks and one under the lock. Any
      // difference between the two lists would tell which names exist.
      for (let i = 0; i < 6; i++) out.push((await login(account, `wrong${i}pass`)).Msg)
      return out
    }
    expect(await msgs('没有这个人')).toEqual(await msgs('老用户'))
  })

  it('a password reset lifts the lock', async () => {
    userWithPassword('13612345678', 'oldpass123')
    for (let i = 0; i < 5; i++) await login('13612345678', `wrong${i}pass`)
    await t.call(EP.Sms_sendCode, { mobile: '13612345678', type: '2' }, GUEST)
    const code = lastCode(t.db, '13612345678')!.code
    expect((await t.call(EP.Wmember_forget, { mobile: '13612345678', verification: code, password: 'newpass456', password2: 'newpass456' }, GUEST)).Code).toBe('000000')
    expect((await login('13612345678', 'newpass456')).Code).toBe('000000')
  })
})

describe('password guesses sent at once', () => {
  const LOCKED = '密码错误次数过多，账号已锁定，请15分钟后再试'

  /**
   * Sends every password at once and holds each password check until all of them have either
   * been answered or reached their check, so no check ends before the last try has been let in
   * or refused (the widest burst there can be). With `endFirst`, the checks of that password end
   * (and are answered) before the others. Answers the replies in order and how many passwords
   * were checked.
   */
  async function burst(account: string, passwords: string[], endFirst?: string): Promise<{ replies: ReplyEnvelope[]; checked: number }> {
    const verify = auth.verifyPassword
    let release!: () => void
    let releaseRest!: () => void
    const gate = new Promise<void>((resolve) => (release = resolve))
    const rest = new Promise<void>((resolve) => (releaseRest = resolve))
    let checked = 0
    const spy = vi.spyOn(auth, 'verifyPassword').mockImplementation(async (password, stored) => {
      checked++
      await gate
      if (endFirst !== undefined && password !== endFirst) await rest
      return verify(password, stored)
    })
    try {
      let answered = 0
      const pending = passwords.map(async (password) => {
        const reply = await login(account, password)
        answered++
        return reply
      })
      while (answered + checked < passwords.length) await new Promise((resolve) => setImmediate(resolve))
      release()
      await Promise.all(pending.filter((_, i) => passwords[i] === endFirst))
      releaseRest()
      return { replies: await Promise.all(pending), checked }
    } finally {
      spy.mockRestore()
    }
  }

  const wrongs = (n: number) => Array.from({ length: n }, (_, i) => `wrong${i}pass`)

  it('judges five of 60 wrong passwords and refuses the right one sent last in the same burst', async () => {
    userWithPassword('13612345678', 'oldpass123')
    const { replies, checked } = await burst('13612345678', [...wrongs(60), 'oldpass123'])
    expect(checked).toBe(LOGIN_MAX_WRONG)
    const msgs = replies.map((r) => r.Msg)
    // Every try after the fifth, the right one too, is refused unchecked; the five checked end
    // after the fifth has locked the account, and say so.
    expect(msgs).toEqual(Array(61).fill(LOCKED))
    expect(replies[60]).toMatchObject({ Code: '100006', Msg: LOCKED, Data: null })
    expect(sessions()).toBe(0)
    // The lock is the ordinary one: the right password still waits out the 15 minutes.
    t.clock.now += 15 * MINUTE - 1
    expect((await login('13612345678', 'oldpass123')).Msg).toBe('密码错误次数过多，账号已锁定，请1分钟后再试')
    t.clock.now += 1
    expect((await login('13612345678', 'oldpass123')).Code).toBe('000000')
  })

  it('answers a burst at a name nobody carries exactly as one at an account', async () => {
    userWithPassword('13612345678', 'oldpass123')
    const nobody = await burst('没有这个人', wrongs(30))
    const account = await burst('老用户', wrongs(30))
    expect(nobody.checked).toBe(LOGIN_MAX_WRONG)
    expect(nobody).toEqual(account)
  })

  // R is the right password, w a wrong one.
  it.each([
    ['the right one first', 'R' + 'w'.repeat(40)],
    ['the right one in the middle of the five', 'wwRww' + 'w'.repeat(30)],
    ['two right ones among the five', 'wRwRw' + 'w'.repeat(30) + 'R'],
    ['only right ones', 'R'.repeat(12)],
    ['right and wrong alternating', 'Rw'.repeat(20)],
  ])('checks at most five passwords of a burst with %s', async (_label, pattern) => {
    userWithPassword('13612345678', 'oldpass123')
    const passwords = [...pattern].map((x, i) => (x === 'R' ? 'oldpass123' : `wrong${i}pass`))
    const { replies, checked } = await burst('13612345678', passwords)
    expect(checked).toBe(Math.min(LOGIN_MAX_WRONG, passwords.length))
    // Only the tries let in are judged; a right one among them logs in, every later one is refused.
    const letIn = pattern.slice(0, LOGIN_MAX_WRONG)
    replies.forEach((reply, i) => {
      if (i < LOGIN_MAX_WRONG && letIn[i] === 'R') expect(reply.Code).toBe('000000')
      else expect(reply.Code).not.toBe('000000')
      if (i >= LOGIN_MAX_WRONG) expect(reply.Msg).toBe(LOCKED)
    })
    expect(sessions()).toBe([...letIn].filter((x) => x === 'R').length)
  })

  it('keeps the wrong tries of a burst counted that end after a right one', async () => {
    userWithPassword('13612345678', 'oldpass123')
    // The right one ends first and gives back its own count only: the four wrong tries beside it
    // are still being checked, stay counted, and the next wrong password is the fifth in a row.
    const { replies } = await burst('13612345678', ['oldpass123', ...wrongs(4)], 'oldpass123')
    expect(replies[0].Code).toBe('000000')
    expect(replies.slice(1).map((r) => r.Msg)).toEqual(Array(4).fill('账号或密码错误'))
    expect((await login('13612345678', 'wrong9pass')).Msg).toBe(LOCKED)
  })
})

describe('sessions', () => {
  const record = (salt: string) => t.call(EP.Wpersonal_userdata, {}, salt)

  it('ends a session after 30 days without use with the not-logged-in reply, and keeps a used one alive', async () => {
    const idle = t.loginAs('13612345678')
    const used = t.loginAs('13612345678')
    t.clock.now = START + SESSION_IDLE_MS - MINUTE
    expect((await record(used)).Code).toBe('000000')
    // The idle session is refused at exactly the limit, not one millisecond later. The used one
    // was called a minute earlier and passes.
    t.clock.now = START + SESSION_IDLE_MS
    expect(await record(idle)).toMatchObject({ Code: '100002', Msg: '请先登录' })
    expect((await record(used)).Code).toBe('000000')
    // Even counted from the first use, at START + SESSION_IDLE_MS - MINUTE, this is a minute short
    // of the limit, while the session's total age is almost twice the limit.
    t.clock.now = START + 2 * SESSION_IDLE_MS - 2 * MINUTE
    expect((await record(used)).Code).toBe('000000')
    // The idle session's row is gone from the table, not merely refused.
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(1)
  })

  it('a new login ends no other session; a password reset ends them all', async () => {
    userWithPassword('13612345678', 'oldpass123')
    const phones = []
    for (let i = 0; i < 3; i++) phones.push((await login('13612345678', 'oldpass123')).Data.user_salt)
    for (const salt of phones) expect((await record(salt)).Code).toBe('000000')
    await t.call(EP.Sms_sendCode, { mobile: '13612345678', type: '2' }, GUEST)
    await t.call(EP.Wmember_forget, { mobile: '13612345678', verification: lastCode(t.db, '13612345678')!.code, password: 'newpass456', password2: 'newpass456' }, GUEST)
    for (const salt of phones) expect((await record(salt)).Msg).toBe('请先登录')
  })

  it('drops sessions idle for 30 days when the app starts', async () => {
    t.loginAs('13612345678')
    await t.app.close()
    const again = await createTestApp({ dir: t.dir, now: START + SESSION_IDLE_MS })
    try {
      // Read before any request is made, so the removal must happen while the app starts and not
      // when a stale key is next used.
      expect(again.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
    } finally {
      await again.close()
    }
  })
})

describe('names that log in', () => {
  it('refuses a name another account carries, so the name keeps logging in its owner', async () => {
    userWithPassword('13612345678', 'oldpass123', '小王童装')
    const thief = t.loginAs('13700000001')
    expect(await t.call(EP.Wmember_editname, { username: '小王童装', face: '' }, thief)).toMatchObject({ Msg: '该昵称已被使用，请换一个', Data: null })
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE username = ?').pluck().get('小王童装')).toBe(1)
    expect((await login('小王童装', 'oldpass123')).Code).toBe('000000')
  })

  it('gives numbers ending alike different default names', async () => {
    const names: string[] = []
    for (const mobile of ['13612345678', '13712345678', '13812345678', '13912345678']) {
      await t.call(EP.Sms_sendCode, { mobile, type: '3' }, GUEST, { terminal: '1' })
      const reply = await t.call(EP.Wmember_register, { mobile, verification: lastCode(t.db, mobile)!.code, share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)
      const record = await t.call(EP.Wpersonal_userdata, {}, reply.Data.user_salt)
      names.push(record.Data.username)
    }
    expect(names).toEqual(['用户5678', '用户345678', '用户12345678', '用户13912345678'])
  })
})

describe('names that read as another account', () => {
  const OWNER = '13612345678'
  const ME = '13700000001'
  const rename = (username: string, salt: string) => t.call(EP.Wmember_editname, { username, face: '' }, salt)
  const nameOf = (mobile: string) => t.db.prepare('SELECT username FROM users WHERE mobile = ?').pluck().get(mobile)
  let me: string
  beforeEach(() => {
    userWithPassword(OWNER, 'oldpass123', '梦童年-李厂长')
    userWithPassword('13612340000', 'oldpass123', 'Baby Home')
    userWithPassword(ME, 'oldpass123', 'Kids小王')
    me = t.loginAs(ME)
  })

  it.each<[string, string, string | null]>([
    ['an exact copy', '梦童年-李厂长', NAME_TAKEN_MSG],
    ['a full-width dash', '梦童年－李厂长', NAME_TAKEN_MSG],
    ['an em dash', '梦童年—李厂长', NAME_TAKEN_MSG],
    ['a zero-width space and a soft hyphen inside', '梦童年-\u200b李\u00ad厂长', NAME_TAKEN_MSG],
    ['full-width letters and an ideographic space', 'Ｂａｂｙ　Ｈｏｍｅ', NAME_TAKEN_MSG],
    ['another case', 'BABY HOME', NAME_TAKEN_MSG],
    ['more spaces inside', 'baby   home', NAME_TAKEN_MSG],
    ["another account's mobile number", OWNER, NAME_IS_MOBILE_MSG],
    ["another account's mobile number in full-width digits", '１３６１２３４５６７８', NAME_IS_MOBILE_MSG],
    ['a name of its own beside the taken one', '梦童年-李厂长2', null],
    ['its own name unchanged', 'Kids小王', null],
    ['its own name in another case and width', 'ＫＩＤＳ小王', null],
    ['its own mobile number', ME, null],
    ['its own mobile number in full-width digits', '１３７０００００００１', null],
  ])('%s', async (_label, username, refusal) => {
    const reply = await rename(username, me)
    if (refusal === null) {
      expect(reply).toMatchObject({ Code: '000000', Msg: '修改成功' })
      expect(nameOf(ME)).toBe(username)
    } else {
      expect(reply).toMatchObject({ Msg: refusal, Data: null })
      expect(nameOf(ME)).toBe('Kids小王')
    }
    expect(nameOf(OWNER)).toBe('梦童年-李厂长')
  })

  it('two parallel renames to names that read alike: only one wins', async () => {
    const other = t.loginAs('13700000002')
    const replies = await Promise.all([rename('ABC童装', me), rename('ａｂｃ童装', other)])
    expect(replies.map((r) => r.Msg).sort()).toEqual(['修改成功', NAME_TAKEN_MSG].sort())
    expect(t.db.prepare("SELECT COUNT(*) FROM users WHERE name_key = 'abc童装'").pluck().get()).toBe(1)
  })

  it('the database itself refuses a look-alike, however the name is written', () => {
    const write = t.db.prepare('UPDATE users SET username = ? WHERE mobile = ?')
    expect(() => write.run('梦童年－李厂长', ME)).toThrow(/UNIQUE/)
    expect(nameOf(ME)).toBe('Kids小王')
  })

  it('a new account gets no default name that reads as one taken', async () => {
    userWithPassword('13000000000', 'oldpass123', '用户５６７８')
    const mobile = '13812345678'
    await t.call(EP.Sms_sendCode, { mobile, type: '3' }, GUEST, { terminal: '1' })
    expect((await t.call(EP.Wmember_register, { mobile, verification: lastCode(t.db, mobile)!.code, share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)).Code).toBe('000000')
    expect(nameOf(mobile)).toBe('用户345678')
  })
})

describe('name keys of a database that had names before them', () => {
  it('keys the stored names, the oldest of names that read alike keeping its key', async () => {
    await t.close()
    const dir = mkdtempSync(join(tmpdir(), 'merrowin-names-'))
    try {
      const before = databaseBefore(dir, '44-name-keys.sql')
      const add = before.prepare('INSERT INTO users (mobile, username, created_at) VALUES (?, ?, 0)')
      const stored: [string, string][] = [
        ['13600000001', '梦童年-李厂长'],
        ['13600000002', '陈芳'],
        ['13600000003', '陈芳'],
        ['13600000004', ''],
        ['13600000005', ''],
        ['13600000006', 'Ｂａｂｙ Home'],
      ]
      for (const [mobile, name] of stored) add.run(mobile, name)
      before.close()

      t = await createTestApp({ dir, now: START })
      expect(t.db.prepare('SELECT name_key FROM users ORDER BY id').pluck().all()).toEqual(['梦童年-李厂长', '陈芳', null, null, null, 'baby home'])
      const newcomer = t.loginAs('13700000001')
      for (const name of ['梦童年－李厂长', 'baby home', '陈芳']) expect((await t.call(EP.Wmember_editname, { username: name, face: '' }, newcomer)).Msg).toBe(NAME_TAKEN_MSG)
      // The younger of the two 陈芳 keeps its name but cannot confirm it: it has to choose another.
      const younger = t.loginAs('13600000003')
      expect((await t.call(EP.Wmember_editname, { username: '陈芳', face: '' }, younger)).Msg).toBe(NAME_TAKEN_MSG)
      expect((await t.call(EP.Wmember_editname, { username: '陈芳芳', face: '' }, younger)).Code).toBe('000000')
    } finally {
      await t.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
