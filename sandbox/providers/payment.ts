// The sandbox payment provider: a payment order made by the server, a cashier in the client that
// reports "success" or "cancel", and what each purpose does once it is paid. A payment is marked
// paid and its purpose carried out in one transaction, exactly once. The cashier settles a payment
// only through the link token issued with it (256 random bits, kept here as its SHA-256): its
// number, which the payment list and the order show, settles nothing. What a payment gives back
// (an agreed return of an order line it paid for) is a refund row against it, never more in all
// than it took.
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { CODES, Refusal } from '../http/endpoint'
import type { FastifyInstance } from 'fastify'
import { html, esc, time, body, table } from './html'
import type { ProviderDeps } from './html'
import type { Repositories } from '../repos/index'
import type { PaymentOrder } from '../../src/server/records/cart'

export type Provider = PaymentOrder['provider']

/** The provider a payment-method code names: 2 (number or text) is WeChat Pay, anything else Alipay. */
export function providerOf(payType: unknown): Provider {
  return Number(payType) === 2 || payType === 'wxpay' ? 'wxpay' : 'alipay'
}

export interface PaymentRow {
  id: number
  pay_no: string
  user_id: number
  provider: Provider
  amount_cents: number
  subject: string
  purpose: string
  ref: string
  status: 'unpaid' | 'paid'
  created_at: number
  paid_at: number | null
  cancelled_at: number | null
}

const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url')


/** What a paid handler is given beside the payment: the app's database and repositories. */
export interface PaidContext {
  db: Database.Database
  repos: Repositories
}

/**
 * What a paid payment of one purpose does. It runs inside the transaction that marks the payment
 * paid (synchronous, nothing async): a throw rolls both back and the payment stays unpaid.
 */
export type PaidHandler = (payment: PaymentRow, app: PaidContext) => void

/**
 * The paid handlers of one app, by purpose ('order' marks its orders paid, 'shop_fee' opens the
 * shop). Controller modules register theirs through `api.onPaid` while the app is built; each app
 * has its own, so two apps over two databases never share them. Registering a purpose again
 * replaces the earlier handler.
 */
export class PaidHandlers {
  private readonly handlers = new Map<string, PaidHandler>()

  on(purpose: string, handler: PaidHandler): void {
    this.handlers.set(purpose, handler)
  }

  get(purpose: string): PaidHandler | undefined {
    return this.handlers.get(purpose)
  }
}

/** Formats cents as "12.50". */
export function centsText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Creates an unpaid payment order; call it inside the transaction that creates what it pays for. */
export function createPaymentOrder(
  db: Database.Database,
  p: { userId: number; provider: Provider; amountCents: number; subject: string; purpose: string; ref: string | number; now?: number },
): PaymentOrder {
  if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Refusal('支付金额不正确')
  const now = p.now ?? Date.now()
  const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
  const payNo = `MP${stamp}${randomBytes(10).toString('hex')}`
  const token = randomBytes(32).toString('base64url')
  const provider = providerOf(p.provider)
  db.prepare(
    'INSERT INTO payments (pay_no, user_id, provider, amount_cents, subject, purpose, ref, created_at, token_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(payNo, p.userId, provider, p.amountCents, p.subject, p.purpose, String(p.ref), now, tokenHash(token))
  return { pay_no: payNo, pay_token: token, provider, amount: centsText(p.amountCents), subject: p.subject, sandbox: true }
}

/** The payment a link token was issued for, or null. */
export function paymentByToken(db: Database.Database, token: string): PaymentRow | null {
  return (db.prepare('SELECT * FROM payments WHERE token_hash = ?').get(tokenHash(token)) as PaymentRow | undefined) ?? null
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
  const { db } = app
  if (typeof token !== 'string' || !/^[A-Za-z0-9_-]{43}$/.test(token)) return { ok: false, message: '支付链接无效' }
  if (outcome !== 'success' && outcome !== 'cancel') return { ok: false, message: '支付结果不正确' }
  try {
    return db.transaction((): ConfirmResult => {
      const payment = paymentByToken(db, token)
      if (!payment) return { ok: false, message: '支付链接无效' }
      if (payment.status === 'paid') return { ok: true, status: payment.status }
      if (outcome === 'cancel') {
        db.prepare('UPDATE payments SET cancelled_at = COALESCE(cancelled_at, ?) WHERE id = ?').run(now, payment.id)
        return { ok: true, status: payment.status }
      }
      if (payment.cancelled_at !== null) return { ok: false, message: '该支付已取消，请重新发起支付' }
      const other = db
        .prepare<[string, string, number]>("SELECT 1 FROM payments WHERE purpose = ? AND ref = ? AND status = 'paid' AND id <> ?")
        .get(payment.purpose, payment.ref, payment.id)
      if (other) return { ok: false, message: '该款项已支付，请勿重复支付' }
      const handler = app.paid.get(payment.purpose)
      if (!handler) throw new Error(`no paid handler for purpose ${payment.purpose}`)
      const changed = db.prepare<[number, number]>("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'").run(now, payment.id)
      if (changed.changes !== 1) return { ok: true, status: 'paid' }
      handler({ ...payment, status: 'paid', paid_at: now }, app)
      return { ok: true, status: 'paid' }
    })()
  } catch (err) {
    if (err instanceof Refusal) return { ok: false, message: err.message }
    throw err
  }
}

/** Recent payment orders, newest first (for the sandbox page). */
export function recentPayments(db: Database.Database, limit = 100): PaymentRow[] {
  return db.prepare<[number], PaymentRow>('SELECT * FROM payments ORDER BY id DESC LIMIT ?').all(limit)
}

/** What a payment gave back for one order line. */
export interface PaymentRefundRow {
  id: number
  payment_id: number
  order_line_id: number
  /** The return request agreed to (refunds.id). */
  refund_id: number
  amount_cents: number
  created_at: number
  goods_name: string
}

/**
 * The cashier's refunds: what it gives back of a paid payment, one row per order line. `refund`
 * runs inside the transaction that agrees to the return, so the row and the decision are written
 * together or not at all. A line is refunded once, and a payment never gives back more in all
 * than it took (the table's trigger holds that too, whoever writes).
 */
export function createCashierRefunds(db: Database.Database) {
  const paidFor = db.prepare<[string, string], PaymentRow>("SELECT * FROM payments WHERE purpose = ? AND ref = ? AND status = 'paid' ORDER BY id LIMIT 1")
  const refundedOf = db.prepare<[number], number>('SELECT COALESCE(SUM(amount_cents), 0) FROM payment_refunds WHERE payment_id = ?').pluck()
  const lineRefunded = db.prepare<[number], number>('SELECT 1 FROM payment_refunds WHERE order_line_id = ?').pluck()
  const insert = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO payment_refunds (payment_id, order_line_id, refund_id, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const ofRecent = db.prepare<[number], PaymentRefundRow>(
    `SELECT pr.*, l.goods_name FROM payment_refunds pr JOIN order_lines l ON l.id = pr.order_line_id
      WHERE pr.payment_id IN (SELECT id FROM payments ORDER BY id DESC LIMIT ?) ORDER BY pr.id`,
  )

  return {
    /** The paid payment of what a purpose's ref names (an order: 'order', its id), or null. */
    paidPayment(purpose: string, ref: string | number): PaymentRow | null {
      return paidFor.get(purpose, String(ref)) ?? null
    },
    /** What the payment has given back so far, in cents. */
    refunded: (paymentId: number): number => refundedOf.get(paymentId) ?? 0,
    /** Gives `amountCents` of a paid payment back for one order line. */
    refund(p: { payment: PaymentRow; lineId: number; refundId: number; amountCents: number; now: number }): void {
      if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Refusal('退款金额不正确')
      if (p.payment.status !== 'paid') throw new Refusal('该支付未完成，无法退款', CODES.state)
      if (lineRefunded.get(p.lineId) !== undefined) throw new Refusal('该商品已退款', CODES.state)
      if (refundedOf.get(p.payment.id)! + p.amountCents > p.payment.amount_cents) throw new Refusal('退款金额超过支付金额', CODES.state)
      insert.run(p.payment.id, p.lineId, p.refundId, p.amountCents, p.now)
    },
    /** The refund rows of the most recent payments, oldest first (for the sandbox page). */
    ofRecentPayments: (limit: number): PaymentRefundRow[] => ofRecent.all(limit),
  }
}

export type CashierRefunds = ReturnType<typeof createCashierRefunds>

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
  const { db, now } = deps
  app.post('/sandbox/pay/confirm', async (request) => {
    const b = body(request)
    // An order whose time ran out is closed first, so it is never paid after it.
    deps.settleOverdue?.()
    return confirmPayment(deps, b.pay_token, b.outcome, now())
  })

  app.get('/sandbox/pay', (_req, reply) => {
    const limit = 100
    const rows = recentPayments(db, limit)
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
