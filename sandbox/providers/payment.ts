// The sandbox payment provider: a payment order made by the server, a cashier in the client that
// reports "success" or "cancel", and what each purpose does once it is paid. A payment is marked
// paid and its purpose carried out in one transaction, exactly once. The cashier settles a payment
// only through the link token issued with it (256 random bits, kept here as its SHA-256): its
// number, which the payment list and the order show, settles nothing.
import { createHash, randomBytes } from 'node:crypto'
import type Database from 'better-sqlite3'
import { Refusal } from '../http/endpoint'
import type { FastifyInstance } from 'fastify'
import { html, esc, time, body } from './html'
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

/** One payment by its number, or null. */
export function getPayment(db: Database.Database, payNo: string): PaymentRow | null {
  return db.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE pay_no = ?').get(payNo) ?? null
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
    const rows = recentPayments(db)
    const list = rows.length
      ? `<table><tr><th>支付单号</th><th>方式</th><th>金额</th><th>内容</th><th>用途</th><th>状态</th><th>创建时间</th></tr>${rows
          .map(
            (r) =>
              `<tr><td>${esc(r.pay_no)}</td><td>${r.provider === 'wxpay' ? '微信' : '支付宝'}</td><td>￥${esc(centsText(r.amount_cents))}</td><td>${esc(r.subject)}</td><td>${esc(r.purpose)} ${esc(r.ref)}</td><td>${r.status === 'paid' ? '已支付 ' + esc(time(r.paid_at)) : r.cancelled_at ? '已取消' : '未支付'}</td><td>${esc(time(r.created_at))}</td></tr>`,
          )
          .join('')}</table>`
      : '<div class="card muted">还没有支付单</div>'
    return html(reply, '支付单', `<p class="muted">沙箱收银台不扣真实款项；客户端的收银台确认后这里显示为已支付。</p>${list}`)
  })
}
