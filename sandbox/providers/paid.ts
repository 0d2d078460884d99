// What a paid payment does, per purpose: the handlers controller modules register while the app
// is built and the cashier runs when it reports a payment paid (providers/payment.ts).
import type Database from 'better-sqlite3'
import type { Repositories } from '../repos/index'
import type { PaymentRow } from '../repos/payments'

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
