// Every repository of the sandbox, built once per app over its database and handed to each
// handler as `c.repos`, so prepared statements are made once, not on every request.
import type Database from 'better-sqlite3'
import { createAccountsRepository } from './accounts'
import { createAddressesRepository } from './addresses'
import { createCatalogueRepository } from './catalogue'
import { createChatRepository } from './chat'
import { createCheckoutRepository } from './checkout'
import { createCounterRepository } from './counter'
import { createDetailRepository } from './detail'
import { createDirectoryRepository } from './directory'
import { createIdempotencyRepository } from './idempotency'
import { createLoginsRepository } from './logins'
import { createOrdersRepository } from './orders'
import { createCashierRefunds, createPaymentsRepository } from './payments'
import { createSellerOrdersRepository } from './seller-orders'
import { createPersonalRepository } from './personal'
import { createPrintersRepository } from './printers'
import { createSessionsRepository } from './sessions'
import { createSmsRepository } from './sms'
import { createVersionsRepository } from './versions'
import { createSellerGoodsRepository } from './seller-goods'
import { createShopsRepository } from './shops'
import { createUploadsRepository } from './uploads'
import { createWalletRepository } from './wallet'

/** Builds the repositories of one app. */
export function createRepositories(db: Database.Database) {
  const wallet = createWalletRepository(db)
  const cashierRefunds = createCashierRefunds(db)
  const payments = createPaymentsRepository(db)
  return {
    accounts: createAccountsRepository(db),
    addresses: createAddressesRepository(db),
    /** What the sandbox cashier gives back of its payments (agreed returns of lines it was paid for). */
    cashierRefunds,
    catalogue: createCatalogueRepository(db),
    chat: createChatRepository(db),
    checkout: createCheckoutRepository(db, payments),
    counter: createCounterRepository(db),
    detail: createDetailRepository(db),
    directory: createDirectoryRepository(db),
    idempotency: createIdempotencyRepository(db),
    logins: createLoginsRepository(db),
    orders: createOrdersRepository(db),
    /** The cashier's payment orders. */
    payments,
    sellerOrders: createSellerOrdersRepository(db, wallet, cashierRefunds),
    personal: createPersonalRepository(db),
    /** The cloud printing service's devices and slips. */
    printers: createPrintersRepository(db),
    sessions: createSessionsRepository(db),
    sellerGoods: createSellerGoodsRepository(db),
    shops: createShopsRepository(db, payments),
    /** The SMS gateway's codes and wrong tries. */
    sms: createSmsRepository(db),
    uploads: createUploadsRepository(db),
    /** The update feed's records. */
    versions: createVersionsRepository(db),
    wallet,
  }
}

/**
 * Derived from the returned object, so a repository added above appears in the type without a
 * second edit, and a renamed key becomes a type error where it is used.
 */
export type Repositories = ReturnType<typeof createRepositories>
