/*
 * Exercises the account endpoints from outside: SMS codes, sign-up and login by code, password
 * login, password reset, profile edits and the counters of the user record. A new app is built
 * before each test and closed after it, so no rows carry over. Tests send requests through t.call,
 * with the session key as third argument, and reach into t.db to prepare rows or check what a call
 * left behind. Time is t.clock.now, which tests move by hand to cross the resend and expiry
 * limits. A code has to be sent before codeOf can read it back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import type { ReqOf } from '../../src/server/contract'
import { hashPassword } from '../http/auth'
import { lastCode } from '../providers/sms'
import { createTestApp, type TestApp } from '../test-helpers'

let t: TestApp

beforeEach(async () => {
  // Months count from 0 in Date.UTC, so 11 is December. 02:00 UTC is 10:00 in China on the same
  // day, 2026-12-23, which matches the later of the footprint days used further down.
  t = await createTestApp({ now: Date.UTC(2026, 11, 23, 2, 0, 0) })
})
afterEach(async () => {
  await t.close()
})

/**
 * Sent as the session key by a caller who is not logged in. Endpoints that need an account answer
 * it with 请先登录.
 */
const GUEST = 'guest0'

/**
 * Requests a code of one type: the tests use '3' for login or sign-up, '2' for the password reset
 * and '4' for the wallet. The wallet type needs a real session key as salt; the others work with
 * the guest default.
 */
async function send(mobile: string, type: string, salt = GUEST) {
  return t.call(EP.Sms_sendCode, { mobile, type }, salt, { terminal: '1' })
}

/**
 * Reads the code from the database in place of a phone. lastCode answers null when nothing was
 * sent to the number, so calling this before a successful send throws.
 */
function codeOf(mobile: string): string {
  return lastCode(t.db, mobile)!.code
}

/**
 * Yields a four-digit code sure to differ from the given one: '0000' becomes '1111', and anything
 * else, say '4821', becomes '0000'. A fixed wrong code would now and then be the right one.
 */
function wrong(code: string): string {
  return code === '0000' ? '1111' : '0000'
}

/**
 * Sends a login code and spends it at once. The endpoint both signs up and logs in, so a second
 * call for the same number is a login, but the clock must first move 60 s or the send is refused.
 */
async function registerWithCode(mobile: string) {
  await send(mobile, '3')
  return t.call(EP.Wmember_register, { mobile, verification: codeOf(mobile), share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)
}

/**
 * Inserts the account directly, without the SMS route, because sign-up by code sets no password.
 * Every account made here has the same username, so login by name works only while a test creates
 * just one.
 */
function userWithPassword(mobile: string, password: string): number {
  return Number(t.db.prepare('INSERT INTO users (mobile, username, password_hash, created_at) VALUES (?, ?, ?, ?)').run(mobile, '老用户', hashPassword(password), t.clock.now).lastInsertRowid)
}

describe('Api/Sms/sendCode', () => {
  it('sends a login code to any valid number and refuses a second send within 60 s', async () => {
    expect(await send('13612345678', '3')).toMatchObject({ Code: '000000' })
    expect(codeOf('13612345678')).toMatch(/^\d{4}$/)
    // The second send comes 30 s after the first and is refused. Another 30 s makes exactly 60 s
    // since the first, which is enough: the limit is inclusive, and the refused attempt did not
    // restart the wait.
    t.clock.now += 30_000
    expect(await send('13612345678', '3')).toMatchObject({ Code: '100006', Msg: '发送过于频繁，请60秒后再试' })
    t.clock.now += 30_000
    expect(await send('13612345678', '3')).toMatchObject({ Code: '000000' })
  })

  it.each([
    ['a short number', '1361234567', '3', '手机号码格式不正确'],
    ['an unknown type', '13612345678', '9', '验证码类型不正确'],
    ['a reset code for an unknown number', '13612345678', '2', '该手机号未注册，请先用验证码登录注册'],
    ['a wallet code without a session', '13612345678', '4', '请先登录'],
  ])('refuses %s', async (_label, mobile, type, msg) => {
    const reply = await send(mobile, type)
    expect(reply.Code).not.toBe('000000')
    expect(reply.Msg).toBe(msg)
    // A refusal must happen before a code is stored; otherwise the number would hold a usable code
    // or be blocked by the 60 s limit.
    expect(lastCode(t.db, mobile)).toBeNull()
  })

  it('sends a wallet code only to the logged-in account\'s own number', async () => {
    // loginAs opens a session for the number and creates the user if there is none yet, so no
    // sign-up is needed first.
    const salt = t.loginAs('13612345678')
    expect(await send('13699999999', '4', salt)).toMatchObject({ Msg: '只能向本账号绑定的手机号发送验证码' })
    expect(await send('13612345678', '4', salt)).toMatchObject({ Code: '000000' })
  })
})

describe('Api/Wmember/register', () => {
  it('registers a new number and answers a session key that opens the record', async () => {
    const reply = await registerWithCode('13612345678')
    expect(reply).toMatchObject({ Code: '000000', Msg: '注册成功' })
    const salt = reply.Data.user_salt
    // 43 characters of the URL-safe alphabet is the length of 32 bytes in unpadded base64url.
    expect(salt).toMatch(/^[A-Za-z0-9_-]{43}$/)
    const record = await t.call(EP.Wpersonal_userdata, {}, salt)
    // The default username takes the last four digits of the number, 5678 here. The value 1 in
    // is_kaidian means the user has no shop; a shop owner gets 2.
    expect(record.Data).toMatchObject({ user_salt: salt, mobile: '13612345678', username: '用户5678', is_kaidian: 1, account: '0.00', face: '/static/missing-face.png' })
  })

  it('logs a known number in, with a new key each time', async () => {
    const first = await registerWithCode('13612345678')
    // Without this step the second send would fall inside the 60 s limit and no new code would go
    // out.
    t.clock.now += 60_000
    const second = await registerWithCode('13612345678')
    expect(second.Msg).toBe('登录成功')
    expect(second.Data.user_salt).not.toBe(first.Data.user_salt)
    // The second call has to find the existing user by mobile. A count of 2 would mean that
    // logging in had created a duplicate account.
    expect(t.db.prepare('SELECT COUNT(*) FROM users WHERE mobile = ?').pluck().get('13612345678')).toBe(1)
  })

  it('refuses a wrong code, counts the tries and voids the code after five', async () => {
    await send('13612345678', '3')
    const bad = wrong(codeOf('13612345678'))
    const msgs: string[] = []
    // Tries one to four answer that the code is wrong; the fifth, at index 4, already answers that
    // there were too many.
    for (let i = 0; i < 5; i++) {
      msgs.push((await t.call(EP.Wmember_register, { mobile: '13612345678', verification: bad, share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)).Msg)
    }
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('验证码错误'))
    expect(msgs[4]).toBe('验证码错误次数过多，请重新获取')
    // The voided code can still be read from the database, so this call sends the correct digits.
    // Its refusal therefore comes from the number of tries, and the user count of 0 shows that no
    // account was created on the way.
    const right = await t.call(EP.Wmember_register, { mobile: '13612345678', verification: codeOf('13612345678'), share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)
    expect(right.Msg).toBe('验证码错误次数过多，请重新获取')
    expect(t.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0)
  })

  it('refuses an expired code', async () => {
    await send('13612345678', '3')
    // One millisecond past five minutes is the first moment this test treats as expired. What
    // happens at exactly five minutes is not fixed here.
    t.clock.now += 5 * 60_000 + 1
    const reply = await t.call(EP.Wmember_register, { mobile: '13612345678', verification: codeOf('13612345678'), share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)
    expect(reply.Msg).toBe('验证码已过期，请重新获取')
  })

  it('refuses a code sent for the password reset', async () => {
    userWithPassword('13612345678', 'oldpass123')
    // A reset code is only sent to a registered number, hence the account inserted first. The
    // digits are correct but belong to another purpose, so registration answers as if no code had
    // been requested.
    await send('13612345678', '2')
    const reply = await t.call(EP.Wmember_register, { mobile: '13612345678', verification: codeOf('13612345678'), share_uid: '', code: '', cell_phone_logo: 'mrw' }, GUEST)
    expect(reply.Msg).toBe('请先获取验证码')
  })

  it('records the inviter from share_uid', async () => {
    const inviter = userWithPassword('13700000001', 'oldpass123')
    await send('13612345678', '3')
    await t.call(EP.Wmember_register, { mobile: '13612345678', verification: codeOf('13612345678'), share_uid: String(inviter), code: '', cell_phone_logo: 'mrw' }, GUEST)
    // share_uid travels as text, yet the column must hold the number: toBe compares strictly, so
    // '1' would not equal 1.
    expect(t.db.prepare('SELECT inviter_id FROM users WHERE mobile = ?').pluck().get('13612345678')).toBe(inviter)
  })
})

describe('Api/Wmember/login', () => {
  it.each([
    ['by mobile', '13612345678'],
    ['by unique name', '老用户'],
  ])('logs in %s with the right password', async (_label, account) => {
    userWithPassword('13612345678', 'oldpass123')
    const reply = await t.call(EP.Wmember_login, { username: account, password: 'oldpass123' })
    expect(reply.Code).toBe('000000')
    const record = await t.call(EP.Wpersonal_userdata, {}, reply.Data.user_salt)
    expect(record.Data).toMatchObject({ mobile: '13612345678' })
  })

  // A wrong password and an unknown account share one message, so the reply does not reveal which
  // numbers are registered. An empty password gets its own message, which says nothing about the
  // account.
  it.each([
    ['a wrong password', '13612345678', 'oldpass124', '账号或密码错误'],
    ['an unknown account', '13600000000', 'oldpass123', '账号或密码错误'],
    ['an unknown name', '没有这个人', 'oldpass123', '账号或密码错误'],
    ['an empty password', '13612345678', '', '请输入密码'],
  ])('refuses %s', async (_label, account, password, msg) => {
    userWithPassword('13612345678', 'oldpass123')
    const reply = await t.call(EP.Wmember_login, { username: account, password })
    expect(reply).toMatchObject({ Msg: msg, Data: null })
    // The account was inserted directly, so a session row could come only from the login call
    // itself.
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('answers an SMS-only account as any wrong password, telling no one the number has an account', async () => {
    await registerWithCode('13612345678')
    const reply = await t.call(EP.Wmember_login, { username: '13612345678', password: 'whatever123' })
    expect(reply).toMatchObject({ Msg: '账号或密码错误', Data: null })
  })
})

describe('Api/Wmember/forget', () => {
  // Fixes the mobile for this group. The type leaves mobile out because fields are spread after
  // it, and a mobile in fields would silently replace the fixed one.
  async function forget(fields: Omit<ReqOf<typeof EP.Wmember_forget>, 'mobile'>) {
    return t.call(EP.Wmember_forget, { mobile: '13612345678', ...fields }, GUEST)
  }

  it('sets the new password with the reset code, ends old sessions, and the new password logs in', async () => {
    const id = userWithPassword('13612345678', 'oldpass123')
    // This session has to exist before the reset, so that the test can show the reset ending it.
    const oldSalt = t.loginAs('13612345678')
    await send('13612345678', '2')
    const reply = await forget({ verification: codeOf('13612345678'), password: 'newpass456', password2: 'newpass456' })
    expect(reply.Code).toBe('000000')
    expect((await t.call(EP.Wpersonal_userdata, {}, oldSalt)).Msg).toBe('请先登录')
    expect((await t.call(EP.Wmember_login, { username: '13612345678', password: 'oldpass123' })).Msg).toBe('账号或密码错误')
    expect((await t.call(EP.Wmember_login, { username: '13612345678', password: 'newpass456' })).Code).toBe('000000')
    // Just the session of the last login remains. The old one was removed by the reset, and the
    // failed login with the old password added none.
    expect(t.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(id)).toBe(1)
  })

  // Each password breaks one part of the rule of 8 to 18 letters and digits with both kinds
  // present. The lengths sit right at the edges: 'abc1234' has 7 characters and the longest has
  // 19.
  it.each([
    ['too short', 'abc1234'],
    ['letters only', 'abcdefghij'],
    ['digits only', '1234567890'],
    ['a special character', 'abc12345!'],
    ['too long', 'abcdefghij123456789'],
  ])('refuses a weak password (%s) without using up the code', async (_label, password) => {
    userWithPassword('13612345678', 'oldpass123')
    await send('13612345678', '2')
    const reply = await forget({ verification: codeOf('13612345678'), password, password2: password })
    expect(reply.Msg).toBe('密码须为8-18位数字和字母组合，不能含特殊字符')
    // No new code is sent between the two calls, so this succeeds only if the refused attempt left
    // the code unspent. Checking the password after consuming the code would break it.
    const retry = await forget({ verification: codeOf('13612345678'), password: 'newpass456', password2: 'newpass456' })
    expect(retry.Code).toBe('000000')
  })

  // The second column is a function because the real code exists only once the test has sent it.
  // The first row turns it into a wrong one, the second ignores it.
  it.each([
    ['a wrong code', (code: string) => wrong(code), '验证码错误'],
    ['no code', () => '', '请输入验证码'],
  ])('refuses %s and keeps the old password', async (_label, make, msg) => {
    userWithPassword('13612345678', 'oldpass123')
    await send('13612345678', '2')
    const reply = await forget({ verification: make(codeOf('13612345678')), password: 'newpass456', password2: 'newpass456' })
    expect(reply.Msg).toBe(msg)
    expect((await t.call(EP.Wmember_login, { username: '13612345678', password: 'oldpass123' })).Code).toBe('000000')
  })

  it('refuses two different passwords and an unknown number', async () => {
    userWithPassword('13612345678', 'oldpass123')
    // No code was ever requested in this test, so both refusals must come from checks that run
    // before the code is looked at.
    expect((await forget({ verification: '1234', password: 'newpass456', password2: 'newpass457' })).Msg).toBe('两次密码不一致')
    expect((await t.call(EP.Wmember_forget, { mobile: '13600000000', verification: '1234', password: 'newpass456', password2: 'newpass456' })).Msg).toBe(
      '该手机号未注册，请先用验证码登录注册',
    )
  })
})

describe('Api/Wmember/editname', () => {
  // Adds an image row owned by the given user and returns its id. The random part keeps
  // stored_name distinct across calls, while the URL depends on the user id alone.
  function upload(userId: number): number {
    return Number(
      t.db
        .prepare("INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, 'id_img', 'image', ?, 'image/png', 10, ?, ?)")
        .run(userId, `n${userId}-${Math.random()}`, `/uploads/face-${userId}.png`, t.clock.now).lastInsertRowid,
    )
  }

  it('renames, sets an own uploaded face, and keeps the face when none is sent', async () => {
    const salt = t.loginAs('13612345678')
    const me = Number(t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13612345678'))
    const imgid = upload(me)
    expect((await t.call(EP.Wmember_editname, { username: '小王童装', face: String(imgid) }, salt)).Code).toBe('000000')
    // An empty face means keep the current one. The record read afterwards must show the new name
    // together with the picture set by the first call.
    expect((await t.call(EP.Wmember_editname, { username: '小王童装2', face: '' }, salt)).Code).toBe('000000')
    const record = await t.call(EP.Wpersonal_userdata, {}, salt)
    expect(record.Data).toMatchObject({ username: '小王童装2', face: `/uploads/face-${me}.png` })
  })

  // 'OTHER' stands for the id of an upload that is created inside the test. The name of two spaces
  // must count as empty, and thirteen characters is one over the limit.
  it.each<[string, { username: string; face?: string }, string]>([
    ['an empty name', { username: '  ' }, '请输入您的昵称'],
    ['a 13-character name', { username: '一二三四五六七八九十一二三' }, '昵称不能超过12个字'],
    ['someone else\'s picture', { username: '名字', face: 'OTHER' }, '头像图片不存在，请重新上传'],
  ])('refuses %s', async (_label, fields, msg) => {
    const other = userWithPassword('13700000001', 'oldpass123')
    const salt = t.loginAs('13612345678')
    // The conditional binds more loosely than ??, so the fallback to an empty string belongs to
    // the last branch: a row without a face sends ''.
    const f = { ...fields, face: fields.face === 'OTHER' ? String(upload(other)) : fields.face ?? '' }
    expect((await t.call(EP.Wmember_editname, f, salt)).Msg).toBe(msg)
  })

  it('refuses a guest', async () => {
    expect((await t.call(EP.Wmember_editname, { username: '名字', face: '' }, GUEST)).Msg).toBe('请先登录')
  })
})

describe('Api/Wpersonal/userdata counters', () => {
  it('refuses the guest placeholder and an unknown key', async () => {
    expect((await t.call(EP.Wpersonal_userdata, {}, GUEST)).Msg).toBe('请先登录')
    // This key has the length and alphabet of a real one but matches no session, so the lookup has
    // to fail, not just the format check.
    expect((await t.call(EP.Wpersonal_userdata, {}, 'x'.repeat(43))).Msg).toBe('请先登录')
  })

  it('a new user has every counter at 0 and no shop', async () => {
    const salt = t.loginAs('13612345678')
    const { Data } = await t.call(EP.Wpersonal_userdata, {}, salt)
    expect(Data).toMatchObject({ lgoods_collect: 0, lstore_collect: 0, lview_log: 0, daifahuo: 0, daishouhuo: 0, tuikuan: 0, chakan_num: 0, is_kaidian: 1 })
  })

  it('counts the user\'s own favourites, follows, footprints, order lines by state, unseen shop orders and balance', async () => {
    const db = t.db
    const now = t.clock.now
    const buyerSalt = t.loginAs('13612345678')
    const sellerSalt = t.loginAs('13900000009')
    const otherSalt = t.loginAs('13700000007')
    const id = (mobile: string) => Number(db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile))
    const [buyer, seller, other] = [id('13612345678'), id('13900000009'), id('13700000007')]
    // Balances are kept in cents: 12345 must come out as '123.45'.
    db.prepare('UPDATE users SET account_cents = 12345 WHERE id = ?').run(buyer)
    const shop = Number(
      db.prepare("INSERT INTO shops (user_id, state, store_number, store_name, created_at, updated_at) VALUES (?, 2, 'S1', '小王童装', ?, ?)").run(seller, now, now).lastInsertRowid,
    )
    const cls = Number(db.prepare("INSERT INTO classes (level, name) VALUES (1, '童装')").run().lastInsertRowid)
    const goods = [1, 2, 3].map((n) =>
      Number(
        db.prepare('INSERT INTO goods (shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, created_at, updated_at) VALUES (?, ?, ?, 1, 2, 2, ?, ?)').run(shop, cls, `卫衣${n}`, now, now).lastInsertRowid,
      ),
    )
    for (const g of goods.slice(0, 2)) db.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(buyer, g, now)
    // Another user likes the same goods, so a count that forgot to filter by user would give the
    // buyer 3 instead of 2.
    db.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(other, goods[0], now)
    db.prepare('INSERT INTO follows (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(buyer, shop, now)
    for (const [g, day] of [[goods[0], '2026-12-22'], [goods[0], '2026-12-23'], [goods[2], '2026-12-23']] as const) {
      db.prepare('INSERT INTO footprints (user_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)').run(buyer, g, day, now)
    }
    const order = (userId: number, sn: string) =>
      Number(db.prepare('INSERT INTO orders (order_sn, user_id, status, amount_cents, created_at) VALUES (?, ?, 1, 100, ?)').run(sn, userId, now).lastInsertRowid)
    // Adds one order line in a given state. The status on the line is independent of the order's
    // own, which order() sets to 1 throughout; the counters expected below follow the line.
    const line = (orderId: number, status: number, refund: number, seen = 0) =>
      db
        .prepare('INSERT INTO order_lines (order_id, shop_id, goods_id, goods_name, quantity, amount_cents, order_status, refund_status, seller_seen, created_at) VALUES (?, ?, ?, ?, 1, 100, ?, ?, ?, ?)')
        .run(orderId, shop, goods[0], '卫衣', status, refund, seen, now)
    const mine = order(buyer, 'A1')
    line(mine, 0, 0) // unpaid: counts nowhere
    line(mine, 1, 0) // waiting for shipping
    line(mine, 10, 0) // at the packing place: on its way, listed under 待收货
    line(mine, 1, 3) // return refused: still waiting for shipping
    line(mine, 1, 2) // returned: listed under 已完成 only
    line(mine, 2, 0) // shipped
    line(mine, 2, 0)
    line(mine, 3, 1) // in refund
    line(mine, 1, 0, 1) // waiting for shipping, already seen by the seller
    line(order(other, 'B1'), 2, 0) // someone else's order

    // The buyer's lines add up as follows: three wait for shipping (plain, return refused, already
    // seen by the seller), three are on the way (one at the packing place, two shipped) and one is
    // in refund. The seller's seen flag has no effect on the buyer's numbers.
    const buyerRecord = (await t.call(EP.Wpersonal_userdata, {}, buyerSalt)).Data
    // The first goods was seen on two days: the footprint list shows it once, and so does its count.
    expect(buyerRecord).toMatchObject({ lgoods_collect: 2, lstore_collect: 1, lview_log: 2, daifahuo: 3, daishouhuo: 3, tuikuan: 1, chakan_num: 0, account: '123.45', is_kaidian: 1 })
    // Ten lines were written for the shop, nine in the buyer's order and one in the other user's.
    // Without the unpaid and the seen line, 8 remain.
    const sellerRecord = (await t.call(EP.Wpersonal_userdata, {}, sellerSalt)).Data
    // Unseen paid lines of the seller's shop: everything above but the unpaid line and the seen one.
    expect(sellerRecord).toMatchObject({ is_kaidian: 2, chakan_num: 8, daifahuo: 0, store_id: shop })
    expect((await t.call(EP.Wpersonal_userdata, {}, otherSalt)).Data).toMatchObject({ lgoods_collect: 1, daishouhuo: 1 })
  })
})
