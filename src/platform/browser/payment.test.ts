/*
 * Drives the sandbox payment and the browser share through fakes, so both run without a network or
 * a real sheet. In the payment cases a callback plays the cashier and confirms or cancels as soon
 * as it is shown; the tests then compare the outcome the page gets with the requests the sandbox
 * got. The re-send case holds the answers back and moves a fake clock by hand to pin the time
 * limits. The share cases pass in their own share and copy functions and check which of the two
 * was used.
 */
import { describe, expect, it } from 'vitest'
import { FakeHttp, FakeUi, HeldHttp } from '../testing/fakes'
import { FakeClock } from '../testing/clock'
import { REQUEST_TIMEOUT, RESEND_TIMEOUT, type HttpResult } from '../types'
import { createSandboxPayment, formatAmount, readPaymentOrder, type ShowCashier } from './payment'
import { createBrowserShare, LINK_COPIED } from './share'

const order = { pay_no: 'P20261223001', pay_token: 'tok-8Fq2', provider: 'alipay', amount: '128.5', subject: '订单支付', sandbox: true }

function setup(answer: HttpResult, choice: 'confirm' | 'cancel' | 'none' = 'confirm') {
  const http = new FakeHttp()
  // One answer serves every request, a re-send included; a test that needs a sequence replaces
  // this function.
  http.answer = () => answer
  const sheets: Parameters<ShowCashier>[0][] = []
  const pay = createSandboxPayment(http, { baseUrl: '/', sandbox: true }, (view) => {
    sheets.push(view)
    // The promise of onConfirm is dropped because the outcome arrives through the one
    // requestPayment returned.
    if (choice === 'confirm') void view.onConfirm(() => {})
    if (choice === 'cancel') view.onCancel()
  })
  return { http, pay, sheets }
}

const paid: HttpResult = { ok: true, status: 200, body: '{"ok":true,"status":"paid"}' }

describe('sandbox cashier', () => {
  it('shows provider and amount, reports success and answers success only when paid', async () => {
    const t = setup(paid)
    expect(await t.pay.requestPayment('wxpay', order)).toEqual({ result: 'success' })
    // The name follows the provider argument, not the order's own "alipay"; the amount goes from
    // the text "128.5" through toFixed(2) to "¥128.50".
    expect(t.sheets[0]).toMatchObject({ providerName: '微信支付', amount: '¥128.50', subject: '订单支付' })
    expect(t.http.requests[0]).toMatchObject({ url: '/sandbox/pay/confirm', method: 'POST', data: { pay_token: 'tok-8Fq2', outcome: 'success' } })
  })

  it('accepts the payment order as JSON text', async () => {
    const t = setup(paid)
    expect(await t.pay.requestPayment('alipay', JSON.stringify(order))).toEqual({ result: 'success' })
    expect(t.sheets[0].providerName).toBe('支付宝')
  })

  // A refusal and an unpaid state fail on the first report. The offline and "oops" cases both read
  // as no reply, so they are reported twice and fail on the second, identical answer.
  it.each<{ name: string; answer: HttpResult }>([
    { name: 'a refusal', answer: { ok: true, status: 200, body: '{"ok":false,"message":"该款项已支付，请勿重复支付"}' } },
    { name: 'no answer', answer: { ok: false, error: 'offline' } },
    { name: 'an answer that is not paid', answer: { ok: true, status: 200, body: '{"ok":true,"status":"unpaid"}' } },
    { name: 'an unreadable answer', answer: { ok: true, status: 500, body: 'oops' } },
  ])('$name is a failure, never a success', async ({ answer }) => {
    const out = await setup(answer).pay.requestPayment('alipay', order)
    expect(out.result).toBe('fail')
  })

  it.each<{ name: string; second: HttpResult; result: string }>([
    { name: 'paid', second: paid, result: 'success' },
    { name: 'still lost', second: { ok: false, error: 'timeout' }, result: 'fail' },
  ])('a lost report is asked again before it counts as a failure: $name', async ({ second, result }) => {
    const t = setup(paid)
    const answers: HttpResult[] = [{ ok: false, error: 'timeout' }, second]
    // The first report takes the time-out and the re-send takes `second`. A third report would be
    // answered as paid, which would turn the "still lost" case into a success.
    t.http.answer = () => answers.shift() ?? paid
    expect((await t.pay.requestPayment('alipay', order)).result).toBe(result)
    expect(t.http.requests.map((r) => r.data)).toEqual([
      { pay_token: 'tok-8Fq2', outcome: 'success' },
      { pay_token: 'tok-8Fq2', outcome: 'success' },
    ])
  })

  it('a report whose answer never comes: the sheet is told of the re-send, which fails by the time-out plus its own short limit', async () => {
    const clock = new FakeClock()
    const http = new HeldHttp(clock)
    const start = clock.now()
    const events: string[] = []
    const pay = createSandboxPayment(http, { baseUrl: '/', sandbox: true }, (view) => {
      void view.onConfirm(() => events.push(`resending at ${clock.now() - start}`))
    })
    let outcome: unknown
    void pay.requestPayment('alipay', order).then((o) => (outcome = o))
    await clock.tick(REQUEST_TIMEOUT - 1)
    // One millisecond before the limit the first report is still out and the sheet has heard
    // nothing.
    expect([events, http.calls.length]).toEqual([[], 1])
    await clock.tick(1)
    expect([events, http.calls.map((c) => c.req.timeout)]).toEqual([[`resending at ${REQUEST_TIMEOUT}`], [REQUEST_TIMEOUT, RESEND_TIMEOUT]])
    await clock.tick(RESEND_TIMEOUT - 1)
    // The payment stays pending until REQUEST_TIMEOUT + RESEND_TIMEOUT have passed in full; the
    // next millisecond settles it.
    expect(outcome).toBeUndefined()
    await clock.tick(1)
    expect(outcome).toEqual({ result: 'fail', detail: { errMsg: 'requestPayment:fail 网络连接失败，请稍后重试' } })
  })

  it('cancel answers cancel and tells the sandbox', async () => {
    const t = setup(paid, 'cancel')
    // Only `result` tells a cancel from a failure by kind, since errMsg begins with
    // "requestPayment:fail" in both.
    expect(await t.pay.requestPayment('alipay', order)).toEqual({ result: 'cancel', detail: { errMsg: 'requestPayment:fail cancel' } })
    expect(t.http.requests[0].data).toEqual({ pay_token: 'tok-8Fq2', outcome: 'cancel' })
  })

  // In order: no object, text that does not parse, no pay_no, an empty pay_no, a missing token, an
  // empty token.
  it.each([[null], ['not json'], [{}], [{ pay_no: '', pay_token: 't' }], [{ pay_no: 'P1' }], [{ pay_no: 'P1', pay_token: '' }]])('an unusable payment order %j fails without a sheet', async (info) => {
    const t = setup(paid)
    expect((await t.pay.requestPayment('alipay', info)).result).toBe('fail')
    expect(t.sheets).toEqual([])
  })

  it('formats amounts with two decimals', () => {
    // Text that is no number becomes NaN and is shown as zero.
    expect([formatAmount('12.5'), formatAmount(0), formatAmount('x')]).toEqual(['¥12.50', '¥0.00', '¥0.00'])
    expect(readPaymentOrder({ pay_no: 42, pay_token: 't' })?.pay_no).toBe('42')
  })
})

describe('share', () => {
  const req = { scene: 'WXSceneSession' as const, title: 'Merrowin', summary: '邀请你', href: '/sandbox/web/?id=7' }
  const absolute = (h: string) => new URL(h, 'http://127.0.0.1:5181/').href

  it('copies the absolute link and tells the user when there is no share sheet', async () => {
    const ui = new FakeUi()
    const copied: string[] = []
    const share = createBrowserShare({ copy: async (t) => void copied.push(t), ui, absolute })
    // Copying counts as success, and the message tells the caller which way the link went.
    expect(await share.share(req)).toEqual({ ok: true, message: LINK_COPIED })
    expect(copied).toEqual(['http://127.0.0.1:5181/sandbox/web/?id=7'])
    expect(ui.texts).toEqual(['链接已复制，快去粘贴分享吧'])
  })

  it('uses the system share sheet when there is one; dismissing it copies nothing', async () => {
    const ui = new FakeUi()
    const shared: unknown[] = []
    const ok = createBrowserShare({ share: async (d) => void shared.push(d), copy: async () => {}, ui, absolute })
    expect((await ok.share(req)).ok).toBe(true)
    expect(shared).toEqual([{ title: 'Merrowin', text: '邀请你', url: 'http://127.0.0.1:5181/sandbox/web/?id=7' }])
    // The error's name marks a dismissal; a rejection with another name would fall through to
    // copying the link.
    const dismissed = createBrowserShare({ share: async () => Promise.reject(new DOMException('x', 'AbortError')), copy: async () => {}, ui, absolute })
    expect(await dismissed.share(req)).toEqual({ ok: false, message: '分享已取消' })
    // Both shares use this `ui`, and copying ends in a message, so an empty list shows that
    // neither fell back to the clipboard.
    expect(ui.texts).toEqual([])
  })
})
