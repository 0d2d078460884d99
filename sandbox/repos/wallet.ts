// The wallet: a ledger of movements per user (income and expense rows), the balance they add up
// to (kept in users.account_cents, written in the same transaction as every row), the monthly
// statement, the bound bank card, the payment password and the referral ranking.
import type Database from 'better-sqlite3'
import { CODES, Refusal } from '../http/endpoint'

export const INCOME = 1
export const EXPENSE = 2
/** The share of a completed line's amount paid to whoever invited its buyer (1 %). */
export const REFERRAL_RATE = 0.01

const CHINA_OFFSET = 8 * 3_600_000

export interface MovementRow {
  id: number
  money_type: number
  amount_cents: number
  remark: string
  created_at: number
}

export interface BankCardRecord {
  opening_bank: string
  bank_name: string
  cardholder: string
  card_number: string
}

export interface RankingRow {
  id: number
  username: string
  total_cents: number
  invitees: number
  latest: number
}

/** A month as the statement names it: "2026-12". */
export type MonthText = string

/** The first moment of a month and of the month after it, in China time, as ms since the epoch. */
export function monthRange(month: MonthText): { from: number; to: number } {
  const [y, m] = month.split('-').map(Number)
  return { from: Date.UTC(y, m - 1, 1) - CHINA_OFFSET, to: Date.UTC(y, m, 1) - CHINA_OFFSET }
}

/** The month `t` falls in, China time: "2026-12". */
export function monthOf(t: number): MonthText {
  return new Date(t + CHINA_OFFSET).toISOString().slice(0, 7)
}

/** The `n` months ending with `last`, oldest first. */
export function monthsEndingWith(last: MonthText, n: number): MonthText[] {
  const [y, m] = last.split('-').map(Number)
  return Array.from({ length: n }, (_, k) => {
    const d = new Date(Date.UTC(y, m - 1 - (n - 1 - k), 1))
    return d.toISOString().slice(0, 7)
  })
}

/** The wallet repository over prepared statements. */
export function createWalletRepository(db: Database.Database) {
  const inMonth = db.prepare<[number, number, number], MovementRow>(
    'SELECT id, money_type, amount_cents, remark, created_at FROM wallet_movements WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at DESC, id DESC',
  )
  const totals = db.prepare<[number, number, number], { income: number; expense: number }>(
    `SELECT COALESCE(SUM(CASE money_type WHEN ${INCOME} THEN amount_cents END), 0) AS income,
            COALESCE(SUM(CASE money_type WHEN ${EXPENSE} THEN amount_cents END), 0) AS expense
     FROM wallet_movements WHERE user_id = ? AND created_at >= ? AND created_at < ?`,
  )
  const balance = db.prepare<[number], number>('SELECT account_cents FROM users WHERE id = ?').pluck()
  const ledgerSum = db
    .prepare<[number], number>(`SELECT COALESCE(SUM(CASE money_type WHEN ${INCOME} THEN amount_cents ELSE -amount_cents END), 0) FROM wallet_movements WHERE user_id = ?`)
    .pluck()
  const insertMovement = db.prepare<[number, number, number, string, string, number]>(
    'INSERT INTO wallet_movements (user_id, money_type, amount_cents, remark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const moveBalance = db.prepare<[number, number]>('UPDATE users SET account_cents = account_cents + ? WHERE id = ?')
  const byRef = db.prepare<[number, string], number>('SELECT id FROM wallet_movements WHERE user_id = ? AND ref = ?').pluck()

  const card = db.prepare<[number], BankCardRecord>('SELECT opening_bank, bank_name, cardholder, card_number FROM bank_cards WHERE user_id = ?')
  const saveCard = db.prepare<[number, string, string, string, string, number]>(
    `INSERT INTO bank_cards (user_id, opening_bank, bank_name, cardholder, card_number, updated_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET opening_bank = excluded.opening_bank, bank_name = excluded.bank_name,
       cardholder = excluded.cardholder, card_number = excluded.card_number, updated_at = excluded.updated_at`,
  )
  const saleOf = db.prepare<[number], { owner: number; amount_cents: number; goods_name: string }>(
    'SELECT s.user_id AS owner, l.amount_cents, l.goods_name FROM order_lines l JOIN shops s ON s.id = l.shop_id WHERE l.id = ?',
  )
  const inviterOf = db.prepare<[number], { inviter: number; amount_cents: number; buyer: number }>(
    `SELECT u.inviter_id AS inviter, l.amount_cents, u.id AS buyer FROM order_lines l JOIN orders o ON o.id = l.order_id
     JOIN users u ON u.id = o.user_id WHERE l.id = ? AND u.inviter_id IS NOT NULL AND u.inviter_id <> u.id`,
  )
  const insertReward = db.prepare<[number, number, number, number]>('INSERT INTO referral_rewards (user_id, invitee_id, amount_cents, created_at) VALUES (?, ?, ?, ?)')
  const setPayHash = db.prepare<[string, number]>('UPDATE users SET pay_password_hash = ? WHERE id = ?')

  // Everyone who brought someone in, by what they received, then by how many they invited: an
  // invitee counts from registration on, before any commission is paid.
  const ranking = db.prepare<[number], RankingRow>(`
    WITH r AS (SELECT user_id, SUM(amount_cents) AS total, MAX(created_at) AS latest FROM referral_rewards GROUP BY user_id),
         i AS (SELECT inviter_id AS user_id, COUNT(*) AS n, MAX(created_at) AS latest FROM users WHERE inviter_id IS NOT NULL GROUP BY inviter_id)
    SELECT u.id, u.username, COALESCE(r.total, 0) AS total_cents, COALESCE(i.n, 0) AS invitees,
           MAX(COALESCE(r.latest, 0), COALESCE(i.latest, 0)) AS latest
    FROM users u LEFT JOIN r ON r.user_id = u.id LEFT JOIN i ON i.user_id = u.id
    WHERE r.user_id IS NOT NULL OR i.user_id IS NOT NULL
    ORDER BY total_cents DESC, invitees DESC, latest DESC, u.id
    LIMIT ?`)

  /** Writes one movement and moves the balance by it, together; refuses an expense beyond the balance. */
  const post = db.transaction((userId: number, moneyType: number, cents: number, remark: string, ref: string, now: number): number => {
    if (!Number.isSafeInteger(cents) || cents <= 0) throw new Refusal('金额不正确')
    if (moneyType === EXPENSE && (balance.get(userId) ?? 0) < cents) throw new Refusal('余额不足', CODES.state)
    const id = Number(insertMovement.run(userId, moneyType, cents, remark, ref, now).lastInsertRowid)
    moveBalance.run(moneyType === INCOME ? cents : -cents, userId)
    return id
  })

  return {
    /** The month's movements, newest first. */
    movements: (userId: number, month: MonthText) => {
      const { from, to } = monthRange(month)
      return inMonth.all(userId, from, to)
    },
    /** The month's income and expense totals, in cents, from its rows. */
    totals(userId: number, month: MonthText): { income: number; expense: number } {
      const { from, to } = monthRange(month)
      return totals.get(userId, from, to) ?? { income: 0, expense: 0 }
    },
    balance: (userId: number) => balance.get(userId) ?? 0,
    /** What the user's movements add up to (equal to the balance). */
    ledgerSum: (userId: number) => ledgerSum.get(userId) ?? 0,
    post,
    /** The seller's income for an order line the buyer received: written once per line. */
    creditSale(lineId: number, now: number): void {
      const sale = saleOf.get(lineId)
      if (!sale || sale.amount_cents <= 0) return
      if (byRef.get(sale.owner, `sale:${lineId}`) !== undefined) return
      post(sale.owner, INCOME, sale.amount_cents, `货款收入-${sale.goods_name}`, `sale:${lineId}`, now)
    },
    /**
     * The commission for the buyer's inviter on a line the buyer received: a referral reward (the
     * ranking) and the same amount as income in the inviter's wallet, once per line.
     */
    creditReferral(lineId: number, now: number): void {
      const sale = inviterOf.get(lineId)
      if (!sale) return
      const cents = Math.floor(sale.amount_cents * REFERRAL_RATE)
      if (cents <= 0 || byRef.get(sale.inviter, `referral:line:${lineId}`) !== undefined) return
      insertReward.run(sale.inviter, sale.buyer, cents, now)
      post(sale.inviter, INCOME, cents, '分享佣金', `referral:line:${lineId}`, now)
    },
    card: (userId: number) => card.get(userId),
    saveCard(userId: number, c: BankCardRecord, now: number): void {
      saveCard.run(userId, c.opening_bank, c.bank_name, c.cardholder, c.card_number, now)
    },
    setPayPasswordHash(userId: number, hash: string): void {
      setPayHash.run(hash, userId)
    },
    ranking: (limit: number) => ranking.all(limit),
  }
}

export type WalletRepository = ReturnType<typeof createWalletRepository>
