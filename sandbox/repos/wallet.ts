// The wallet: a ledger of movements per user (income and expense rows), the balance they add up
// to (kept in users.account_cents, written in the same transaction as every row), the monthly
// statement, the bound bank card, the payment password and the referral ranking.
import type Database from 'better-sqlite3'
import { CODES, Refusal } from '../shared/refusal'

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
  const incomeByRef = db.prepare<[number, string], number>(`SELECT amount_cents FROM wallet_movements WHERE user_id = ? AND ref = ? AND money_type = ${INCOME}`).pluck()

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
  const insertReward = db.prepare<[number, number, number, number, number]>(
    'INSERT INTO referral_rewards (user_id, invitee_id, amount_cents, order_line_id, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const takenBackAt = db.prepare<[number], number | null>('SELECT taken_back_at FROM referral_rewards WHERE order_line_id = ?').pluck()
  const rewardTakenBack = db.prepare<[number, number]>('UPDATE referral_rewards SET taken_back_at = ? WHERE order_line_id = ? AND taken_back_at IS NULL')
  const setPayHash = db.prepare<[string, number]>('UPDATE users SET pay_password_hash = ? WHERE id = ?')

  // Everyone who brought someone in, by what they received, then by how many they invited: an
  // invitee counts from registration on, before any commission is paid. A commission taken back
  // by a return was not received.
  const ranking = db.prepare<[number], RankingRow>(`
    WITH r AS (SELECT user_id, SUM(amount_cents) AS total, MAX(created_at) AS latest FROM referral_rewards WHERE taken_back_at IS NULL GROUP BY user_id),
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
      insertReward.run(sale.inviter, sale.buyer, cents, lineId, now)
      post(sale.inviter, INCOME, cents, '分享佣金', `referral:line:${lineId}`, now)
    },
    /**
     * Takes back the seller's income for a line returned after the buyer received it: the amount
     * its receipt paid, once per line; a line refunded before receipt was never paid and gives
     * nothing back. A wallet never goes below zero, and the seller's refund is the seller's own
     * money: when the wallet holds less than the income, the take-back is refused, and with it
     * the return decision that asked for it.
     */
    takeBackSale(lineId: number, now: number): void {
      const sale = saleOf.get(lineId)
      if (!sale) return
      const paid = incomeByRef.get(sale.owner, `sale:${lineId}`)
      if (paid === undefined || byRef.get(sale.owner, `sale_back:${lineId}`) !== undefined) return
      if ((balance.get(sale.owner) ?? 0) < paid) throw new Refusal('钱包余额不足以扣回该商品的货款，暂不能同意退款', CODES.state)
      post(sale.owner, EXPENSE, paid, `退货退款扣回-${sale.goods_name}`, `sale_back:${lineId}`, now)
    },
    /**
     * Takes back the commission the line's receipt paid the buyer's inviter, once per line, and
     * the ranking stops counting it. The inviter is no party to the return and cannot hold it
     * up: a wallet that has since spent the commission gives back what it still holds, down to
     * zero and never below.
     */
    takeBackReferral(lineId: number, now: number): void {
      const sale = inviterOf.get(lineId)
      if (!sale) return
      const paid = incomeByRef.get(sale.inviter, `referral:line:${lineId}`)
      if (paid === undefined || byRef.get(sale.inviter, `referral_back:line:${lineId}`) !== undefined) return
      // Taken back before from a wallet that held nothing: no row says so, the reward does.
      if (typeof takenBackAt.get(lineId) === 'number') return
      rewardTakenBack.run(now, lineId)
      const cents = Math.min(paid, balance.get(sale.inviter) ?? 0)
      if (cents > 0) post(sale.inviter, EXPENSE, cents, '分享佣金扣回', `referral_back:line:${lineId}`, now)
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
