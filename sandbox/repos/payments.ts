// The sandbox cashier's books: payment orders (made by the server, settled through the link token
// issued with each: 256 random bits, kept as their SHA-256) and what a paid payment gives back
// (an agreed return of an order line it paid for is a refund row against it, never more in all
// than it took). What settling a payment does is the provider's (providers/payment.ts).
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { CODES, Refusal } from '../shared/refusal'
import { centsText } from '../shared/money'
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

/** What the table keeps of a link token: its SHA-256, never the token. */
const tokenHash = (token: string) => createHash('sha256').update(token).digest('base64url')

/** What a new payment order is for. */
export interface NewPayment {
  userId: number
  provider: Provider
  amountCents: number
  subject: string
  purpose: string
  ref: string | number
  now?: number
}

/** The payment orders, built once per app. */
export function createPaymentsRepository(db: Database.Database) {
  const insert = db.prepare<[string, number, Provider, number, string, string, string, number, string]>(
    'INSERT INTO payments (pay_no, user_id, provider, amount_cents, subject, purpose, ref, created_at, token_hash) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const byNumber = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE pay_no = ?')
  const byToken = db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE token_hash = ?')
  const cancel = db.prepare<[number, number]>('UPDATE payments SET cancelled_at = COALESCE(cancelled_at, ?) WHERE id = ?')
  const paidElsewhere = db.prepare<[string, string, number]>("SELECT 1 FROM payments WHERE purpose = ? AND ref = ? AND status = 'paid' AND id <> ?")
  const markPaid = db.prepare<[number, number]>("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'unpaid'")
  const recent = db.prepare<[number], PaymentRow>('SELECT * FROM payments ORDER BY id DESC LIMIT ?')

  return {
    /** Creates an unpaid payment order; call it inside the transaction that creates what it pays for. */
    create(p: NewPayment): PaymentOrder {
      if (!Number.isSafeInteger(p.amountCents) || p.amountCents <= 0) throw new Refusal('支付金额不正确')
      const now = p.now ?? Date.now()
      const stamp = new Date(now).toISOString().replace(/\D/g, '').slice(0, 14)
      const payNo = `MP${stamp}${randomBytes(10).toString('hex')}`
      const token = randomBytes(32).toString('base64url')
      const provider = providerOf(p.provider)
      insert.run(payNo, p.userId, provider, p.amountCents, p.subject, p.purpose, String(p.ref), now, tokenHash(token))
      return { pay_no: payNo, pay_token: token, provider, amount: centsText(p.amountCents), subject: p.subject, sandbox: true }
    },
    /** One payment by its number, or null. */
    byNumber: (payNo: string): PaymentRow | null => byNumber.get(payNo) ?? null,
    /** The payment a link token was issued for, or null. */
    byToken: (token: string): PaymentRow | null => byToken.get(tokenHash(token)) ?? null,
    /** Ends an unpaid payment order (it can no longer be paid); a second cancel keeps the first time. */
    cancel(id: number, now: number): void {
      cancel.run(now, id)
    },
    /** Whether what the payment pays for was already paid through another payment order. */
    paidElsewhere: (payment: PaymentRow): boolean => paidElsewhere.get(payment.purpose, payment.ref, payment.id) !== undefined,
    /** Marks an unpaid payment paid; false when it no longer was unpaid. */
    markPaid: (id: number, now: number): boolean => markPaid.run(now, id).changes === 1,
    /** Recent payment orders, newest first (for the sandbox page). */
    recent: (limit = 100): PaymentRow[] => recent.all(limit),
  }
}

export type PaymentsRepository = ReturnType<typeof createPaymentsRepository>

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
