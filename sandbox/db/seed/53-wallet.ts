// Half a year of wallet movements for the demo seller (sale income for every completed line of its
// shop, more sales, referral commission, the shop's annual fee, refunds paid back) and older months
// for the demo buyer, so the statement and its six-month chart have something in every month.
// Only movements the platform makes today: sales, refunds, commissions and fees — never a
// withdrawal, which is not open yet, nor a payment from the balance, which the cashier does not
// offer. Each account's balance is set to what its movements add up to.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { DAY, seedNow } from '../seedlib/common'

export const order = 53

const SELLER_MOBILE = '13900139000'
const BUYER_MOBILE = '13800138000'

interface Move {
  type: 1 | 2
  cents: number
  remark: string
  ref: string
  at: number
}

/** Writes the movements oldest first, skipping an expense the balance could not pay. */
function write(db: Db, userId: number, moves: Move[]): void {
  const insert = db.prepare('INSERT INTO wallet_movements (user_id, money_type, amount_cents, remark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const existing = db
    .prepare<[number, number], number>('SELECT COALESCE(SUM(CASE money_type WHEN 1 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet_movements WHERE user_id = ? AND created_at < ?')
    .pluck()
  const sorted = [...moves].sort((a, b) => a.at - b.at)
  // What the account already held before the first new movement.
  let balance = sorted.length ? (existing.get(userId, sorted[0].at) ?? 0) : 0
  for (const m of sorted) {
    if (m.type === 2 && m.cents > balance) continue
    balance += m.type === 1 ? m.cents : -m.cents
    insert.run(userId, m.type, m.cents, m.remark, m.ref, m.at)
  }
  db.prepare(
    'UPDATE users SET account_cents = (SELECT COALESCE(SUM(CASE money_type WHEN 1 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet_movements WHERE user_id = ?) WHERE id = ?',
  ).run(userId, userId)
}

export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const idOf = db.prepare<[string], number>('SELECT id FROM users WHERE mobile = ?').pluck()
  const seller = idOf.get(SELLER_MOBILE)
  const buyer = idOf.get(BUYER_MOBILE)
  if (seller === undefined || buyer === undefined) return
  const hour = () => rng.int(8, 21) * 3_600_000 + rng.int(0, 59) * 60_000

  // ---------------------------------------------------------------- the seller
  const moves: Move[] = []
  const completed = db
    .prepare<[number], { id: number; amount_cents: number; goods_name: string; at: number }>(
      `SELECT l.id, l.amount_cents, l.goods_name, COALESCE(l.received_at, l.created_at) AS at
       FROM order_lines l JOIN shops s ON s.id = l.shop_id
       WHERE s.user_id = ? AND l.order_status IN (3, 4) AND l.amount_cents > 0`,
    )
    .all(seller)
  for (const l of completed) moves.push({ type: 1, cents: l.amount_cents, remark: `货款收入-${l.goods_name}`, ref: `sale:${l.id}`, at: Math.min(l.at, now - 60_000) })

  const goodsNames = db
    .prepare<[number], string>('SELECT g.name FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.user_id = ? AND g.goods_status = 1 ORDER BY g.id')
    .pluck()
    .all(seller)
  // Counter-style sales of the past six months: a few every month, the current one included.
  for (let month = 0; month < 6; month++) {
    const n = rng.int(3, 6)
    for (let k = 0; k < n; k++) {
      const daysBack = month * 30 + rng.int(0, 27)
      moves.push({ type: 1, cents: rng.int(180, 2600) * 100 + rng.int(0, 9) * 10, remark: `货款收入-${rng.pick(goodsNames)}`, ref: '', at: now - daysBack * DAY - hour() })
    }
  }
  const rewards = db.prepare<[number], { id: number; amount_cents: number; created_at: number }>('SELECT id, amount_cents, created_at FROM referral_rewards WHERE user_id = ?').all(seller)
  for (const r of rewards) moves.push({ type: 1, cents: r.amount_cents, remark: '分享佣金', ref: `referral:${r.id}`, at: r.created_at })
  moves.push({ type: 2, cents: 98_000, remark: '店铺年费', ref: 'shop_fee:renewal', at: now - 130 * DAY - hour() })
  for (const daysBack of [75, 40, 12]) moves.push({ type: 2, cents: rng.int(60, 400) * 100, remark: '退款支出', ref: '', at: now - daysBack * DAY - hour() })
  moves.push({ type: 2, cents: rng.int(20, 60) * 100, remark: '平台服务费', ref: '', at: now - 100 * DAY - hour() })
  write(db, seller, moves)

  // ---------------------------------------------------------------- the buyer's older months
  const older: Move[] = []
  for (const daysBack of [95, 110, 125, 140, 155, 170]) {
    older.push({ type: 1, cents: rng.int(10, 200) * 100 + rng.int(0, 99), remark: rng.pick(['分享佣金', '退款到账']), ref: '', at: now - daysBack * DAY - hour() })
  }
  write(db, buyer, older)
}
