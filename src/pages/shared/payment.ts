// The payment step every paying screen runs: the checkout, paying an unpaid order again and the
// shop opening fee. The caller brings the server call that creates (or re-opens) what is paid and
// the payment-method code; the server's reply Data is the payment order, handed to the provider
// unread. Only the provider's report decides the outcome; the client never marks anything paid.
import type { AppContext } from '../../app/context'
import { RESEND_TEXT, RESEND_TIMEOUT, type PayOutcome, type PayProvider, type Reply } from '../../platform/types'
import { isOk, NO_REPLY_CODE, type CallOptions } from '../../server/api'
import { EP } from '../../server/endpoints'
import type { OrderPayFields } from '../../server/records/cart'
import { toNumber } from '../../server/normalise'
import { PAY_TYPE } from '../../server/records/orders'

export type PaymentResult = 'refused' | 'paid' | 'unpaid'

export interface PaymentStepOptions {
  /** The payment-method code: 2 (number or text) WeChat Pay, anything else Alipay. */
  code: number | string
  /**
   * The caller's server call; a success reply's Data is the payment order. `limit` is the call's
   * own time-out, to pass on in its options: empty on the first send, RESEND_TIMEOUT on the re-send.
   */
  call: (limit: Pick<CallOptions, 'timeout'>) => Promise<Reply>
  /** Text shown when the call is refused; Msg by default. */
  refusedText?: (reply: Reply) => string
  /** Runs as soon as the "支付成功" toast is up. */
  onPaid: () => void
  /** Runs when the provider reports failure or cancellation. */
  onUnpaid: (outcome: Exclude<PayOutcome, { result: 'success' }>) => void | Promise<void>
  /**
   * Runs the server part (the call, and its re-send after a lost reply) under the page's
   * indicator: `(send) => this.progress((_, say) => send(say), '提交中')`, where `say` changes the
   * indicator's text. null means the page was left meanwhile and the step ends without a word.
   */
  track?: (send: Send) => Promise<Reply | null>
}

/** The server part of the step; `say` is told what the indicator should say from then on. */
export type Send = (say: (text: string) => void) => Promise<Reply>

/**
 * The call, and once more when its reply was lost (no answer, a time-out, a garbled body): the
 * order may well have been made, and the re-send carries the same Idempotency-Key, so the server
 * answers what it did the first time. The user has waited a whole time-out by then: the indicator
 * says the app is still trying, and the re-send gets the short RESEND_TIMEOUT, so a reply that
 * never comes ends in the failure by REQUEST_TIMEOUT + RESEND_TIMEOUT.
 */
function sendOnceMore(call: PaymentStepOptions['call']): Send {
  return async (say) => {
    const reply = await call({})
    if (reply.Code !== NO_REPLY_CODE) return reply
    say(RESEND_TEXT)
    return call({ timeout: RESEND_TIMEOUT })
  }
}

/** The provider a payment-method code stands for (the choice's text "2" or an order's 2). */
export function providerFor(code: unknown): PayProvider {
  return toNumber(code) === PAY_TYPE.wxpay ? 'wxpay' : 'alipay'
}

/** Runs the payment step and tells the caller how it ended. */
export async function runPaymentStep(ctx: AppContext, opts: PaymentStepOptions): Promise<PaymentResult> {
  const send = sendOnceMore(opts.call)
  const reply = opts.track ? await opts.track(send) : await send(() => {})
  if (reply === null) return 'refused'
  if (!isOk(reply)) {
    ctx.ui.msg(opts.refusedText ? opts.refusedText(reply) : reply.Msg, 1000)
    return 'refused'
  }
  const outcome = await ctx.pay.requestPayment(providerFor(opts.code), reply.Data)
  if (outcome.result === 'success') {
    // The toast's promise settles once it is up, so the caller moves on while it still shows.
    await ctx.ui.showToast({ title: '支付成功', icon: 'success', duration: 2000 })
    opts.onPaid()
    return 'paid'
  }
  await opts.onUnpaid(outcome)
  return 'unpaid'
}

/** The order call: creates the order of these cart lines, or answers the same unpaid one again. */
export function orderPayCall(ctx: AppContext, fields: OrderPayFields): PaymentStepOptions['call'] {
  return (limit) => ctx.api.call(EP.Shoppingcart_orderzhifu, { ...fields }, limit)
}

/** The checkout's payment: success replaces the confirmation, failure opens the unpaid orders. */
export function payCheckout(ctx: AppContext, fields: OrderPayFields, track?: PaymentStepOptions['track']): Promise<PaymentResult> {
  return runPaymentStep(ctx, {
    code: fields.pay_type,
    track,
    call: orderPayCall(ctx, fields),
    refusedText: (reply) => reply.Msg || '网络错误',
    onPaid: () => ctx.nav.redirectTo('/pages/money/paySuccess'),
    onUnpaid: async () => {
      await ctx.ui.showToast({ title: '支付失败，请到订单中心重新支付', icon: 'none', duration: 2000 })
      ctx.nav.navigateTo('/pages/order/order?state=2')
    },
  })
}
