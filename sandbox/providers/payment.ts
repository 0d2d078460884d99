// The sandbox payment provider: a payment order made by the server, a cashier in the client that
// reports "success" or "cancel", and what each purpose does once it is paid. A payment is marked
// paid and its purpose carried out in one transaction, exactly once. The cashier settles a payment
// only through the link token issued with it: its number, which the payment list and the order
// show, settles nothing. The payment orders and the refunds against them are the books of
// repos/payments.ts; the purposes' handlers are providers/paid.ts.
import type Database from 'better-sqlite3'
import { Refusal } from '../shared/refusal'
import { centsText } from '../shared/money'
import type { FastifyInstance } from 'fastify'
import { html, esc, time, body, table } from './html'
import type { ProviderDeps } from './html'
import type { PaidContext, PaidHandlers } from './paid'
import { createPaymentsRepository, type NewPayment, type PaymentRefundRow } from '../repos/payments'
import type { PaymentOrder } from '../../src/server/records/cart'

// The cashier's books, for tests that reach them through the cashier.
export { createCashierRefunds, type PaymentRow } from '../repos/payments'

/**
 * Creates an unpaid payment order outside an app (tests that make one over a bare database).
 * Inside the app, repositories and handlers use `repos.payments.create`, prepared once.
 */
export function createPaymentOrder(db: Database.Database, p: NewPayment): PaymentOrder {
  return createPaymentsRepository(db).create(p)
}

export type ConfirmResult = { ok: true; status: 'paid' | 'unpaid' } | { ok: false; message: string }

/**
 * The cashier's report, through the payment's link token. 'success' marks the payment paid and
 * runs its purpose's handler in one transaction; a repeated report changes nothing and answers
 * the current status. 'cancel' ends that payment order (it can no longer be paid; what it was
 * for stays payable through a new one). Should the same thing already have been paid through
 * another payment order, the report is refused, so nothing is paid twice.
 */
export function confirmPayment(app: PaidContext & { paid: PaidHandlers }, token: unknown, outcome: unknown, now: number = Date.now()): ConfirmResult {
  const { db, repos } = app
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(token)) return { ok: false, message: '支付链接无效' }
  if (outcome !== 'success' && outcome !== 'cancel') return { ok: false, message: '支付结果不正确' }
  try {
    return db.transaction((): ConfirmResult => {
      const payment = repos.payments.byToken(token)
      if (!payment) return { ok: false, message: '支付链接无效' }
      if (payment.status === 'paid') return { ok: true, status: payment.status }
      if (outcome === 'cancel') {
        repos.payments.cancel(payment.id, now)
        return { ok: true, status: payment.status }
      }
      if (payment.cancelled_at !== null) return { ok: false, message: '该支付已取消，请重新发起支付' }
      if (repos.payments.paidElsewhere(payment)) return { ok: false, message: '该款项已支付，请勿重复支付' }
      const handler = app.paid.get(payment.purpose)
      if (!handler) throw new Error(`no paid handler for purpose ${payment.purpose}`)
      if (!repos.payments.markPaid(payment.id, now)) return { ok: true, status: 'paid' }
      handler({ ...payment, status: 'paid', paid_at: now }, app)
      return { ok: true, status: 'paid' }
    })()
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, message: err.message }
    throw err
  }
}

/** A payment's column on the sandbox page: what it gave back, and each refund row. */
function refundCell(rows: PaymentRefundRow[]): string {
  if (rows.length === 0) return ''
  const total = rows.reduce((sum, r) => sum + r.amount_cents, 0)
  const each = rows
    .map((r) => `<div class="muted">商品行 ${r.order_line_id}（${esc(r.goods_name)}，退款申请 ${r.refund_id}）￥${esc(centsText(r.amount_cents))} ${esc(time(r.created_at))}</div>`)
    .join('')
  return `已原路退回 ￥${esc(centsText(total))}${each}`
}

/** The cashier's confirm call and the list of payment orders. */
export function registerPaymentPages(app: FastifyInstance, deps: ProviderDeps) {
  const { now } = deps
  app.post('/sandbox/pay/confirm', async (request) => {
    const b = body(request)
    // An order whose time ran out is closed first, so it is never paid after it.
    deps.settleOverdue?.()
    return confirmPayment(deps, b.pay_token, b.outcome, now())
  })

  app.get('/sandbox/pay', (_req, reply) => {
    const limit = 100
    const rows = deps.repos.payments.recent(limit)
    const refunds = new Map<number, PaymentRefundRow[]>()
    for (const r of deps.repos.cashierRefunds.ofRecentPayments(limit)) refunds.set(r.payment_id, [...(refunds.get(r.payment_id) ?? []), r])
    const list = rows.length
      ? table(
          ['支付单号', '方式', '金额', '内容', '用途', '状态', '退款', '创建时间'],
          rows.map((r) => [
            esc(r.pay_no),
            r.provider === 'wxpay' ? '微信' : '支付宝',
            `￥${esc(centsText(r.amount_cents))}`,
            esc(r.subject),
            `${esc(r.purpose)} ${esc(r.ref)}`,
            r.status === 'paid' ? '已支付 ' + esc(time(r.paid_at)) : r.cancelled_at ? '已取消' : '未支付',
            refundCell(refunds.get(r.id) ?? []),
            esc(time(r.created_at)),
          ]),
        )
      : '<div class="card muted">还没有支付单</div>'
    return html(reply, '支付单', `<p class="muted">沙箱收银台不扣真实款项；客户端的收银台确认后这里显示为已支付，卖家同意退货后退回的款项记在原支付单旁。</p>${list}`)
  })
}
