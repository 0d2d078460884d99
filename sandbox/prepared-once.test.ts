// The providers (SMS gateway, cashier, cloud printers, update feed) and the session rules reach
// SQL through repositories built with the app: a request that uses them prepares no statement.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { EP } from '../src/server/endpoints'
import { OK } from './http/endpoint'
import { createPaymentOrder } from './providers/payment'
import { createTestApp, type TestApp } from './test-helpers'

/**
 * Registered during the test, so it has to differ from the payer's number, which is logged in
 * beforehand.
 */
const MOBILE = '13800005555'

describe('statements prepared once per app', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await createTestApp()
  })
  afterAll(() => t.close())

  // Sends a request straight into the app without a socket and returns its JSON; a status of 300
  // or more fails with the url shown.
  const page = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const res = await t.app.inject({ method, url, payload })
    expect(res.statusCode, url).toBeLessThan(300)
    return res.json() as Record<string, unknown>
  }

  it('none for codes, registration, sessions, versions, payments and printers', async () => {
    // A payment to settle, made before the count starts (as checkout would, inside the app).
    const paid: number[] = []
    // The name listened for is the `purpose` given to the payment below; that is how its
    // settlement gets here.
    t.paid.on('probe', (p) => paid.push(p.id))
    // The login comes first because the next line looks up this user's id and takes it to exist.
    t.loginAs('13800006666')
    const payer = t.db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck().get('13800006666')!
    const { pay_token: payToken } = createPaymentOrder(t.db, { userId: payer, provider: 'wxpay', amountCents: 100, subject: '探针', purpose: 'probe', ref: 1, now: t.clock.now })
    // The spy still calls the real prepare, so a stray statement works as usual and shows up only
    // in the count. Whatever was prepared above this line is not counted.
    const prepare = vi.spyOn(t.db, 'prepare')

    expect((await t.call(EP.Sms_sendCode, { mobile: MOBILE, type: '3' }, 'guest0')).Code).toBe(OK)
    const { code } = (await page('GET', `/sandbox/sms/last?mobile=${MOBILE}`)) as { code: string }
    // Always differs from the code sent: '1111' if that happens to be '0000', otherwise '0000'.
    const wrong = code === '0000' ? '1111' : '0000'
    // The wrong code is tried first, so the refusal path is counted as well, and the right code
    // must still work after it.
    expect((await t.call(EP.Wmember_register, { mobile: MOBILE, verification: wrong, share_uid: '', code: '', cell_phone_logo: 'probe' }, 'guest0')).Msg).toBe('验证码错误')
    const registered = await t.call(EP.Wmember_register, { mobile: MOBILE, verification: code, share_uid: '', code: '', cell_phone_logo: 'probe' }, 'guest0')
    expect(registered.Code).toBe(OK)
    // The new session's key goes with the next client call, which brings the session lookup under
    // the count.
    const salt = registered.Data.user_salt

    await page('POST', '/sandbox/versions', { model: '1', version_no: '2.0.0', update_address: 'http://127.0.0.1/app.apk' })
    const feed = await t.call(EP.Wmember_versionlist, { model: '1', version: '1.0.0' }, salt)
    expect(feed.Data).toEqual([expect.objectContaining({ version_no: '2.0.0' })])

    expect(await page('POST', '/sandbox/pay/confirm', { pay_token: payToken, outcome: 'success' })).toEqual({ ok: true, status: 'paid' })
    // Settled once, so the listener must have been called exactly once.
    expect(paid).toHaveLength(1)

    const issued = (await page('POST', '/sandbox/printers', { printer_user: 'probe@printer' })) as { printer_number: string }
    // These reads are made for the SQL behind them; their replies are not looked at.
    await t.app.inject({ method: 'GET', url: `/sandbox/printers/${issued.printer_number}` })
    await t.app.inject({ method: 'GET', url: '/sandbox/printers' })
    await t.app.inject({ method: 'GET', url: '/sandbox/sms' })
    await t.app.inject({ method: 'GET', url: '/sandbox/pay' })

    // Comparing the SQL texts makes a failure name the statements that were prepared late.
    expect(prepare.mock.calls.map(([sql]) => sql)).toEqual([])
    prepare.mockRestore()
  })
})
