// Payment in the browser: the sandbox cashier sheet. It shows the payment order the server made,
// reports the user's choice to the sandbox and answers success only when the sandbox has
// recorded the payment as paid.
import { NO_REPLY_MSG, REQUEST_TIMEOUT, RESEND_TIMEOUT, type Http, type HttpResult, type PayOutcome, type PayProvider, type Payment } from '../types'

/** The settings the cashier reads: the server address (ending in "/") and whether it is the sandbox. */
export interface PaymentSettings {
  baseUrl: string
  sandbox: boolean
}

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * The fields of a server-made payment order the cashier reads, from whatever a page hands over
 * (the reply's own type, PaymentOrder, is the server layer's; this layer reads it as found).
 */
export interface CashierOrder {
  pay_no: string
  /** The token of the link the sandbox issued for this payment; the cashier reports through it. */
  pay_token: string
  provider?: string
  amount?: string | number
  subject?: string
}

/** Reads a payment order handed over as an object or as JSON text. */
export function readPaymentOrder(orderInfo: unknown): CashierOrder | undefined {
  let info = orderInfo
  if (typeof info === 'string') {
    try {
      info = JSON.parse(info)
    } catch {
      return undefined
    }
  }
  if (!info || typeof info !== 'object') return undefined
  const o = info as Record<string, unknown>
  if (typeof o.pay_no !== 'string' && typeof o.pay_no !== 'number') return undefined
  if (String(o.pay_no) === '') return undefined
  if (typeof o.pay_token !== 'string' || o.pay_token === '') return undefined
  return { pay_no: String(o.pay_no), pay_token: o.pay_token, provider: o.provider as string | undefined, amount: o.amount as string | undefined, subject: o.subject as string | undefined }
}

/** "¥12.50" from an amount in yuan. */
export function formatAmount(amount: unknown): string {
  const n = Number(amount)
  return '¥' + (Number.isFinite(n) ? n.toFixed(2) : '0.00')
}

/**
 * What the cashier sheet needs from the page frame: a way to show it. `onConfirm` settles the
 * payment; it calls `resending` when the report goes once more, so the sheet says so.
 */
export type ShowCashier = (view: { providerName: string; amount: string; subject: string; onConfirm: (resending: () => void) => Promise<void>; onCancel: () => void }) => void

/** The sandbox cashier's answer: the payment's state, or why it was refused. */
export type CashierAnswer = { ok: true; status: string } | { ok: false; message: string }

/** Reads the cashier's answer; no answer or an unreadable one is a refusal. */
export function readCashierAnswer(result: HttpResult): CashierAnswer {
  if (result.ok) {
    try {
      const body = JSON.parse(result.body) as Record<string, unknown>
      if (body && body.ok === true) return { ok: true, status: String(body.status ?? '') }
      if (body && body.ok === false) return { ok: false, message: String(body.message || '支付失败') }
    } catch {
      // Not the cashier's answer at all.
    }
  }
  return { ok: false, message: NO_REPLY_MSG }
}

export function createSandboxPayment(http: Http, settings: PaymentSettings, showCashier: ShowCashier): Payment {
  const report = async (payToken: string, outcome: 'success' | 'cancel', timeout = REQUEST_TIMEOUT) =>
    readCashierAnswer(await http.request({ url: settings.baseUrl + 'sandbox/pay/confirm', method: 'POST', data: { pay_token: payToken, outcome }, timeout }))

  return {
    requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
      const order = readPaymentOrder(orderInfo)
      if (!order) return Promise.resolve({ result: 'fail', detail: { errMsg: 'requestPayment:fail 支付信息无效' } })
      if (!settings.sandbox) return Promise.resolve({ result: 'fail', detail: { errMsg: 'requestPayment:fail 当前环境不支持该支付方式' } })
      return new Promise<PayOutcome>((resolve) => {
        showCashier({
          providerName: PROVIDER_NAMES[provider] ?? String(provider),
          amount: formatAmount(order.amount),
          subject: order.subject ?? '',
          async onConfirm(resending) {
            let answer = await report(order.pay_token, 'success')
            // The report's answer was lost: ask again before calling it a failure. A repeated
            // report answers the payment's state (paid stays paid, nothing is paid twice). The
            // user has waited a whole time-out already: the sheet says it is still trying, and the
            // re-send gets the short limit, so the failure shows by REQUEST_TIMEOUT + RESEND_TIMEOUT.
            if (!answer.ok && answer.message === NO_REPLY_MSG) {
              resending()
              answer = await report(order.pay_token, 'success', RESEND_TIMEOUT)
            }
            // Paid only when the sandbox has recorded the payment as paid.
            if (answer.ok && answer.status === 'paid') resolve({ result: 'success' })
            else resolve({ result: 'fail', detail: { errMsg: 'requestPayment:fail ' + (answer.ok ? '支付未完成' : answer.message) } })
          },
          onCancel() {
            // The sandbox hears of the cancel too, so it can close the order; the answer does not matter.
            void report(order.pay_token, 'cancel')
            resolve({ result: 'cancel', detail: { errMsg: 'requestPayment:fail cancel' } })
          },
        })
      })
    },
  }
}
