/*
 * Drives the payment step against a fake context whose registered replies and payment outcome
 * stand in for the server and the provider. Each case builds its own context, registers what the
 * order or shop fee call answers, runs `payCheckout` or `runPaymentStep`, then compares the
 * returned result with the toasts, navigation and payment requests the fake recorded. The cases
 * follow the step's exits: refused before any payment request, paid, or unpaid after the
 * provider's report. The re-send cases also check how often the call went out and with which
 * time-out.
 */
import { paymentOrderOf } from '../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import { NO_REPLY_CODE, NO_REPLY_MSG } from '../../server/api'
import { RESEND_TIMEOUT } from '../../platform/types'
import { payCheckout, providerFor, runPaymentStep } from './payment'

const ORDER = paymentOrderOf('P1')
const APPLICATION = {
  store_address: '浙江省-湖州市-吴兴区', store_market: '织里路1号', store_address_details: '', store_name: '童装厂', is_hide: 1 as const,
  store_number: 'MR000001', store_img: '3', administrators: '王', id_number: '330', store_card_front: '1', store_card_side: '2',
  security_phone: '', store_people: '李', store_mobile: '13800138000', content: '童装', store_biaoyu: '好', spare_name: '', spare_tel: '',
  order_source: '1', pay_type: '1',
}
/**
 * `pay_type` 1 selects Alipay; the success case overrides it with the text '2' to reach WeChat
 * Pay.
 */
const fields = { pay_type: 1, order_source: 1, cart_id: '3,4', address_id: 7, packing_address: '', packing_time: '' }

describe('the payment step', () => {
  // Only a code that converts to 2 selects wxpay, so an unlisted code such as 3 and an empty text
  // both fall back to alipay.
  it.each([
    [1, 'alipay'],
    ['1', 'alipay'],
    [2, 'wxpay'],
    ['2', 'wxpay'],
    [3, 'alipay'],
    ['', 'alipay'],
  ])('code %j pays with %s', (code, provider) => {
    expect(providerFor(code)).toBe(provider)
  })

  it('hands the reply Data to the provider unread, then toasts success and navigates at once', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Shoppingcart_orderzhifu, okReply(ORDER))
    const result = await payCheckout(ctx, { ...fields, pay_type: '2' })
    expect(result).toBe('paid')
    expect(ctx.pay.requests).toEqual([{ provider: 'wxpay', orderInfo: ORDER }])
    expect(ctx.ui.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 2000, mask: false }])
    // No clock tick: the navigation does not wait for the toast to run its time.
    expect(ctx.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/money/paySuccess' }])
  })

  // Failure and cancellation share one path: any outcome other than success goes to `onUnpaid`,
  // and the order stays payable from the list opened here.
  it.each(['fail', 'cancel'] as const)('on %s toasts the failure and opens the unpaid orders at once', async (result) => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Shoppingcart_orderzhifu, okReply(ORDER))
    ctx.pay.outcome = { result, detail: { errMsg: result } }
    expect(await payCheckout(ctx, fields)).toBe('unpaid')
    expect(ctx.ui.toasts).toEqual([{ title: '支付失败，请到订单中心重新支付', icon: 'none', duration: 2000, mask: false }])
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/order/order?state=2' }])
  })

  // An empty Msg is falsy, so `refusedText` falls through to '网络错误' and the user never sees a
  // blank toast.
  it.each([
    ['库存不足', '库存不足'],
    ['', '网络错误'],
  ])('a refused order call (Msg %j) toasts %s and pays nothing', async (msg, shown) => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Shoppingcart_orderzhifu, failReply(msg))
    expect(await payCheckout(ctx, fields)).toBe('refused')
    expect(ctx.ui.toasts).toEqual([{ title: shown, icon: 'none', duration: 1000, mask: false }])
    expect(ctx.pay.requests).toHaveLength(0)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  // The last column counts payment requests: 1 when the second send brings the order, 0 when both
  // replies are lost.
  it.each([
    ['the order the first call made', () => okReply(ORDER), 'paid', 1],
    ['still no answer', () => ({ Code: NO_REPLY_CODE, Msg: NO_REPLY_MSG, Data: null }), 'refused', 0],
  ] as const)('a lost reply to the order call is asked again before anything is reported: %s', async (_name, second, result, paid) => {
    const ctx = createFakeContext({ user: { id: 1 } })
    const replies = [() => ({ Code: NO_REPLY_CODE, Msg: NO_REPLY_MSG, Data: null }), second]
    // Each call takes the next reply off the queue, so a third send would find it empty and throw.
    ctx.api.on(EP.Shoppingcart_orderzhifu, () => replies.shift()!() as never)
    expect(await payCheckout(ctx, fields)).toBe(result)
    expect([ctx.api.callsTo(EP.Shoppingcart_orderzhifu).length, ctx.pay.requests.length]).toEqual([2, paid])
    // The re-send gets the short limit of its own; the first call the ordinary one.
    expect(ctx.api.callsTo(EP.Shoppingcart_orderzhifu).map((c) => c.opts)).toEqual([{}, { timeout: RESEND_TIMEOUT }])
  })

  it('a reply that came is never sent again', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    // This failure has a code other than NO_REPLY_CODE, so `sendOnceMore` returns it at once and
    // `say` is never called.
    ctx.api.on(EP.Shoppingcart_orderzhifu, failReply('库存不足'))
    const said: string[] = []
    expect(await payCheckout(ctx, fields, (send) => send((text) => said.push(text)))).toBe('refused')
    expect([ctx.api.callsTo(EP.Shoppingcart_orderzhifu).length, said]).toEqual([1, []])
  })

  it('a page left while the order call was out ends the step without a word', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Shoppingcart_orderzhifu, okReply(ORDER))
    // This `track` returns null without calling `send`; null alone must end the step, before the
    // refusal toast and the provider.
    expect(await payCheckout(ctx, fields, async () => null)).toBe('refused')
    expect([ctx.ui.toasts, ctx.pay.requests]).toEqual([[], []])
  })

  it('runs a caller’s own call and hooks (the shop fee, re-payment)', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    const FEE = paymentOrderOf('FEE1', { subject: '店铺开通年费' })
    ctx.api.on(EP.Setupshop_addshop, okReply(FEE))
    ctx.pay.outcome = { result: 'cancel', detail: { errMsg: 'cancel' } }
    const seen: unknown[] = []
    const result = await runPaymentStep(ctx, {
      code: '1',
      call: () => ctx.api.call(EP.Setupshop_addshop, APPLICATION),
      // Both hooks write to `seen`, so the single entry expected below also proves that `onPaid`
      // did not run.
      onPaid: () => seen.push('paid'),
      onUnpaid: (outcome) => void seen.push(outcome),
    })
    expect(result).toBe('unpaid')
    expect(ctx.pay.requests).toEqual([{ provider: 'alipay', orderInfo: FEE }])
    expect(seen).toEqual([{ result: 'cancel', detail: { errMsg: 'cancel' } }])
  })
})
