import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './test-helpers'
import { checkCode, sendCode } from './providers/sms'
import { createPaymentOrder, type PaymentRow } from './providers/payment'
import { printSlip, slipColumns, wrapSlipLine } from './providers/printer'
import { OK } from './http/endpoint'
import { EP } from '../src/server/endpoints'

let t: TestApp
// Months count from 0 in Date.UTC, so the clock starts at 08:00 UTC on 1 January 2026.
beforeEach(async () => {
  t = await createTestApp({ now: Date.UTC(2026, 0, 1, 8) })
})
afterEach(async () => {
  await t.close()
})

const M = '13800138000'

describe('SMS codes', () => {
  it('sends a 4-digit code the inbox shows, and accepts it once', async () => {
    const sent = sendCode(t.db, M, 'login', t.clock.now)
    expect(sent.code).toMatch(/^\d{4}$/)
    const inbox = await t.app.inject({ method: 'GET', url: `/sandbox/sms/last?mobile=${M}` })
    expect(inbox.json()).toMatchObject({ mobile: M, code: sent.code, type: 'login' })
    expect(() => checkCode(t.db, M, 'login', sent.code, t.clock.now + 1000)).not.toThrow()
    // A successful check uses the code up. The second check is still well within the code's life,
    // yet it is answered as if no code had been sent, not as a wrong code.
    expect(() => checkCode(t.db, M, 'login', sent.code, t.clock.now + 2000)).toThrow('请先获取验证码')
  })

  it('answers {code:null} for a number that got nothing', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/sms/last?mobile=13000000000' })
    expect(res.json()).toEqual({ mobile: '13000000000', code: null })
  })

  it('allows one send per number per 60 seconds, whatever the type', () => {
    sendCode(t.db, M, 'login', t.clock.now)
    // 59,999 ms is one millisecond short of the window, and 60,000 ms below is the first moment
    // allowed. The refused send must not restart the window, or the last send would come only 1 ms
    // after it and fail.
    expect(() => sendCode(t.db, M, 'reset', t.clock.now + 59_999)).toThrow('发送过于频繁，请60秒后再试')
    expect(() => sendCode(t.db, '13900139000', 'login', t.clock.now + 1)).not.toThrow()
    expect(() => sendCode(t.db, M, 'login', t.clock.now + 60_000)).not.toThrow()
  })

  it('voids the earlier code when a new one is sent', () => {
    const first = sendCode(t.db, M, 'login', t.clock.now)
    const second = sendCode(t.db, M, 'login', t.clock.now + 60_000)
    // Two 4-digit codes can come out equal, and then the earlier value is also the valid one, so
    // the refusal is checked only when they differ. The wrong try made here leaves the second code
    // usable.
    if (first.code !== second.code) expect(() => checkCode(t.db, M, 'login', first.code, t.clock.now + 61_000)).toThrow('验证码错误')
    expect(() => checkCode(t.db, M, 'login', second.code, t.clock.now + 61_000)).not.toThrow()
  })

  it('expires a code after 5 minutes', () => {
    const { code } = sendCode(t.db, M, 'login', t.clock.now)
    // 5 * 60,000 + 1 is 300,001 ms, one millisecond past the limit. What happens at exactly five
    // minutes is not pinned down here.
    expect(() => checkCode(t.db, M, 'login', code, t.clock.now + 5 * 60_000 + 1)).toThrow('验证码已过期，请重新获取')
  })

  it('keeps codes apart by type', () => {
    const { code } = sendCode(t.db, M, 'login', t.clock.now)
    expect(() => checkCode(t.db, M, 'reset', code, t.clock.now)).toThrow('请先获取验证码')
  })

  it('voids the code after 5 wrong tries, even for the right code', () => {
    const { code } = sendCode(t.db, M, 'login', t.clock.now)
    // Picks a value that is certain to differ from the code, even when the code happens to be
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    // The pattern is anchored because a plain string given to toThrow matches any part of the
    // message, and the "too many tries" message begins with the same words. Tries one to four must
    // give the short message; the fifth gives the long one.
    for (let i = 0; i < 4; i++) expect(() => checkCode(t.db, M, 'login', wrong, t.clock.now)).toThrow(/^验证码错误$/)
    expect(() => checkCode(t.db, M, 'login', wrong, t.clock.now)).toThrow('验证码错误次数过多，请重新获取')
    expect(() => checkCode(t.db, M, 'login', code, t.clock.now)).toThrow('验证码错误次数过多，请重新获取')
  })

  // The three numbers fail in different ways: only nine digits, eleven digits starting with 2, and
  // a letter in the last place.
  it.each([['138001380'], ['23800138000'], ['1380013800a']])('refuses to send to %s', (mobile) => {
    expect(() => sendCode(t.db, mobile, 'login', t.clock.now)).toThrow('手机号码格式不正确')
  })
})

describe('payment', () => {
  const paid: PaymentRow[] = []
  beforeEach(() => {
    // Emptied in place, because the handler and the tests share this one array. The outer
    // beforeEach runs first, so t is already the new app when the handler is registered on it.
    paid.length = 0
    t.paid.on('test_purpose', (p, { db }) => {
      paid.push(p)
      db.prepare('UPDATE users SET account_cents = account_cents + ? WHERE id = ?').run(p.amount_cents, p.user_id)
    })
  })

  // Logs the user in first, since the id is read from the users row straight afterwards. Tests
  // that need a second payment for the same thing pass their own ref and reuse it.
  function order(ref = 'R1') {
    t.loginAs(M)
    const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(M) as number
    return { userId, order: createPaymentOrder(t.db, { userId, provider: 'wxpay', amountCents: 1250, subject: '测试', purpose: 'test_purpose', ref }) }
  }
  const confirm = async (payload: unknown) => (await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: payload as object })).json()
  const balance = () => t.db.prepare('SELECT account_cents FROM users WHERE mobile = ?').pluck().get(M)

  it('makes the payment order the client hands to its cashier', () => {
    expect(order().order).toMatchObject({ provider: 'wxpay', amount: '12.50', subject: '测试', sandbox: true, pay_no: expect.stringMatching(/^MP\d{14}[0-9a-f]{20}$/) })
  })

  it('runs the purpose exactly once however often success is reported', async () => {
    const { order: o } = order()
    expect(await confirm({ pay_token: o.pay_token, outcome: 'success' })).toEqual({ ok: true, status: 'paid' })
    expect(await confirm({ pay_token: o.pay_token, outcome: 'success' })).toEqual({ ok: true, status: 'paid' })
    // A cancel that arrives after success does not undo the payment: the answer is still paid.
    expect(await confirm({ pay_token: o.pay_token, outcome: 'cancel' })).toEqual({ ok: true, status: 'paid' })
    expect(paid).toHaveLength(1)
    // The handler adds the amount to the balance, so a second run would show 2500 here as well as
    // a second entry in the array.
    expect(balance()).toBe(1250)
  })

  it('ends a payment order the payer cancelled; what it was for stays payable through a new one', async () => {
    const { order: o, userId } = order('R5')
    // Cancelling leaves the status at unpaid, but this token is finished: a later success is
    // refused. The new order below has the same purpose and ref and can still be paid.
    expect(await confirm({ pay_token: o.pay_token, outcome: 'cancel' })).toEqual({ ok: true, status: 'unpaid' })
    expect(paid).toHaveLength(0)
    expect(await confirm({ pay_token: o.pay_token, outcome: 'success' })).toEqual({ ok: false, message: '该支付已取消，请重新发起支付' })
    const again = createPaymentOrder(t.db, { userId, provider: 'wxpay', amountCents: 1250, subject: '测试', purpose: 'test_purpose', ref: 'R5' })
    expect(await confirm({ pay_token: again.pay_token, outcome: 'success' })).toEqual({ ok: true, status: 'paid' })
    expect(paid).toHaveLength(1)
  })

  it('settles a payment only through its link token, never by its number', async () => {
    const { order: o } = order()
    expect(o.pay_token).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(await confirm({ pay_no: o.pay_no, outcome: 'success' })).toEqual({ ok: false, message: '支付链接无效' })
    // Only the last character changes, and A becomes B so that the result always differs. The
    // altered token keeps its length and alphabet, so it is refused for not matching rather than
    // for its shape.
    expect(await confirm({ pay_token: o.pay_token.slice(0, -1) + (o.pay_token.endsWith('A') ? 'B' : 'A'), outcome: 'success' })).toEqual({ ok: false, message: '支付链接无效' })
    // The payment list shows numbers, never tokens.
    const page = await t.app.inject({ method: 'GET', url: '/sandbox/pay' })
    expect(page.body).toContain(o.pay_no)
    expect(page.body).not.toContain(o.pay_token)
    expect(paid).toHaveLength(0)
  })

  it('rolls the payment back when its purpose fails', async () => {
    t.paid.on('test_purpose', () => {
      throw new Error('order vanished')
    })
    const { order: o } = order()
    const res = await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: o.pay_token, outcome: 'success' } })
    // The handler's error surfaces as a 500 without its text, and the payment row stays unpaid, so
    // a payment is not kept when what it paid for could not be carried out.
    expect(res.statusCode).toBe(500)
    expect(res.body).not.toContain('vanished')
    expect(t.db.prepare('SELECT status FROM payments WHERE pay_no = ?').pluck().get(o.pay_no)).toBe('unpaid')
  })

  it('refuses to pay the same thing twice through a second payment order', async () => {
    const first = order('R9').order
    const userId = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(M) as number
    // Both orders exist before either is paid, and they differ in provider but share purpose and
    // ref. The refusal therefore has to come when the second is confirmed, not when it is created.
    const second = createPaymentOrder(t.db, { userId, provider: 'alipay', amountCents: 1250, subject: '测试', purpose: 'test_purpose', ref: 'R9' })
    await confirm({ pay_token: first.pay_token, outcome: 'success' })
    expect(await confirm({ pay_token: second.pay_token, outcome: 'success' })).toMatchObject({ ok: false })
    expect(paid).toHaveLength(1)
  })

  it("keeps each app's paid handlers to itself", async () => {
    const other = await createTestApp({ now: t.clock.now })
    // afterEach closes only t, so the second app is closed in the finally block even when an
    // expectation fails.
    try {
      const uid = Number(other.db.prepare('INSERT INTO users (mobile, username, created_at) VALUES (?, ?, ?)').run(M, M, other.clock.now).lastInsertRowid)
      const o = createPaymentOrder(other.db, { userId: uid, provider: 'wxpay', amountCents: 1250, subject: '测试', purpose: 'test_purpose', ref: 'R1' })
      // The purpose is registered on this file's app only: the other app has nothing to run.
      const res = await other.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: o.pay_token, outcome: 'success' } })
      expect(res.statusCode).toBe(500)
      expect(paid).toHaveLength(0)
      expect(other.db.prepare('SELECT status FROM payments WHERE pay_no = ?').pluck().get(o.pay_no)).toBe('unpaid')
    } finally {
      await other.close()
    }
  })

  // The last row pairs an unknown token with an unknown outcome and gets the outcome message, so
  // the outcome is checked before the token is looked up.
  it.each([
    [{ pay_token: 'x'.repeat(43), outcome: 'success' }, '支付链接无效'],
    [{ outcome: 'success' }, '支付链接无效'],
    [{ pay_token: 'x'.repeat(43), outcome: 'maybe' }, '支付结果不正确'],
  ])('answers %j with ok:false', async (payload, message) => {
    expect(await confirm(payload)).toEqual({ ok: false, message })
  })
})

describe('cloud printer', () => {
  it('shows a printer its own slips, newest first, escaped', async () => {
    printSlip(t.db, 'P-001', ['第一张', slipColumns('合计', '￥12.00')], t.clock.now)
    printSlip(t.db, 'P-001', ['<b>第二张</b>'], t.clock.now + 1)
    printSlip(t.db, 'P-002', ['别的打印机'], t.clock.now)
    const page = (await t.app.inject({ method: 'GET', url: '/sandbox/printers/P-001' })).body
    expect(page).toContain('沙箱')
    // indexOf gives -1 for missing text, which would also pass this comparison; the next
    // expectation proves that the newer slip is really there.
    expect(page.indexOf('第二张')).toBeLessThan(page.indexOf('第一张'))
    expect(page).toContain('&lt;b&gt;第二张&lt;/b&gt;')
    expect(page).not.toContain('别的打印机')
  })

  it('lays lines out in 32 columns, a Chinese character taking two', () => {
    // Length counts characters, not columns. The two Chinese characters fill 4 columns and the
    // amount 5, leaving 23 spaces: 32 columns but 30 characters.
    expect(slipColumns('合计', '12.00')).toHaveLength(32 - 2)
    // Twenty characters need 40 columns, so the line breaks after 16 (32 columns) and 4 remain.
    expect(wrapSlipLine('童'.repeat(20))).toEqual(['童'.repeat(16), '童'.repeat(4)])
  })
})

describe('chat page', () => {
  it('shows the parties and goods it was opened with and keeps typed messages, escaped', async () => {
    // Serves both as the query of the page and as the start of the form body, so the message is
    // posted to the same conversation that was opened.
    const q = 'fromid=12&toid=34&goods_name=' + encodeURIComponent('<i>小熊卫衣</i>')
    const first = (await t.app.inject({ method: 'GET', url: '/sandbox/chat/?' + q })).body
    expect(first).toContain('&lt;i&gt;小熊卫衣&lt;/i&gt;')
    expect(first).toContain('ID 12')
    const sent = await t.app.inject({
      method: 'POST',
      url: '/sandbox/chat/',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: q + '&body=' + encodeURIComponent('<script>x</script>有货吗'),
    })
    expect(sent.statusCode).toBe(303)
    const page = (await t.app.inject({ method: 'GET', url: sent.headers.location as string })).body
    expect(page).toContain('&lt;script&gt;x&lt;/script&gt;有货吗')
    expect(page).not.toContain('<script>x')
    // Swapping the two ids opens the same conversation from the other party's side.
    const other = (await t.app.inject({ method: 'GET', url: '/sandbox/chat/?fromid=34&toid=12' })).body
    expect(other).toContain('有货吗')
    const list = (await t.app.inject({ method: 'GET', url: '/sandbox/chat/index/Index/lists?fromid=12' })).body
    expect(list).toContain('有货吗')
  })
})

describe('update feed', () => {
  const set = (r: object) => t.app.inject({ method: 'POST', url: '/sandbox/versions', payload: r })
  const feed = (model: string, version: string) => t.call(EP.Wmember_versionlist, { model, version }, '0', { identification: '0' })

  it('is empty at first and offers only newer versions of the same system, newest first', async () => {
    expect(await feed('1', '1.2.1')).toEqual({ Code: OK, Msg: '操作成功', Data: [] })
    await set({ model: '1', version_no: '1.2.1', update_address: '/a.apk' })
    await set({ model: '1', version_no: '1.10.0', update_address: '/b.apk', content2: ' 修复问题 ' })
    await set({ model: '1', version_no: '1.3.0', update_address: '/c.apk' })
    await set({ model: '2', version_no: '9.0.0', update_address: '/ios' })
    const data = (await feed('1', '1.2.1')).Data
    // Versions compare number by number: as text, 1.10.0 would sort before 1.2.1 and not be
    // offered at all. The caller's own 1.2.1 and the other system's 9.0.0 are left out.
    expect(data.map((r) => r.version_no)).toEqual(['1.10.0', '1.3.0'])
    expect(data[0].content2).toBe('修复问题')
    expect((await feed('1', '1.10.0')).Data.length).toBe(0)
    await t.app.inject({ method: 'DELETE', url: '/sandbox/versions' })
    // Before the delete, 9.0.0 would have been offered to this caller, so an empty list shows that
    // the records of the other system went too.
    expect((await feed('2', '1.0.0')).Data).toEqual([])
  })

  it('refuses a record without an address', async () => {
    const res = await set({ model: '1', version_no: '1.3.0' })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ ok: false, message: '请填写update_address' })
  })
})

describe('pages the app links to', () => {
  it('answers the shared-link picture at the web address + "h5/logo.jpg"', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sandbox/web/h5/logo.jpg' })
    expect(res.statusCode).toBe(302)
    expect(res.headers.location).toBe('/static/logo.png')
  })
})
