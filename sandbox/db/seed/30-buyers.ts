// The buyers besides the demo accounts (five of them invited by the demo buyer), and the demo
// buyer's wallet, bank card and referral rewards.
import type { Db } from '../index'
import type { Rng } from '../rng'
import { DAY, mobile, seedNow } from '../seedlib/common'
import { SURNAMES } from '../seedlib/catalogue-data'
import { OTHER_BUYERS } from '../seedlib/demo'
import { DEMO } from './10-catalogue'

export const order = 30

export function seed(db: Db, rng: Rng): void {
  const now = seedNow()
  const buyer = DEMO.buyer.id

  const insertUser = db.prepare<[string, string, string, number | null, number]>(
    'INSERT INTO users (mobile, username, face, account_cents, inviter_id, created_at) VALUES (?, ?, ?, 0, ?, ?)',
  )
  const buyers: number[] = []
  const taken = new Set(db.prepare<[], string>('SELECT mobile FROM users').pluck().all())
  for (let k = 0; k < OTHER_BUYERS; k++) {
    let m = mobile(rng)
    while (taken.has(m)) m = mobile(rng)
    taken.add(m)
    const name = `${rng.pick(['童装', '宝贝', '母婴', '童趣'])}${rng.pick(['小铺', '之家', '优选', '衣橱'])}-${rng.pick(SURNAMES)}${rng.pick(['姐', '哥', '老板'])}`
    buyers.push(Number(insertUser.run(m, name, '', k < 5 ? buyer : null, now - rng.int(30, 300) * DAY).lastInsertRowid))
  }

  // The wallet: only what the platform pays a buyer today, commissions and refunds (payments go
  // through the cashier, and withdrawal is not open yet); the balance is what the movements add up to.
  const insertMove = db.prepare<[number, number, number, string, string, number]>(
    'INSERT INTO wallet_movements (user_id, money_type, amount_cents, remark, ref, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  let balance = 0
  const moves: [number, number, string][] = []
  for (let k = 0; k < 20; k++) {
    const amount = rng.int(5, 300) * 100 + rng.int(0, 99)
    balance += amount
    moves.push([1, amount, rng.pick(['分享佣金', '退款到账'])])
  }
  moves.forEach(([type, amount, remark], k) => insertMove.run(buyer, type, amount, remark, '', now - (moves.length - k) * 4 * DAY - k * 3_600_000))
  db.prepare<[number, number]>('UPDATE users SET account_cents = ? WHERE id = ?').run(balance, buyer)
  db.prepare<[number, string, string, string, string, number]>(
    'INSERT INTO bank_cards (user_id, opening_bank, bank_name, cardholder, card_number, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(buyer, '南京鼓楼支行', '中国工商银行', '王丽华', '6222021234567890123', now - 90 * DAY)

  const insertReward = db.prepare<[number, number, number, number]>('INSERT INTO referral_rewards (user_id, invitee_id, amount_cents, created_at) VALUES (?, ?, ?, ?)')
  const referrers = [buyer, ...buyers.slice(0, 4), DEMO.seller.id, 5, 9]
  for (let k = 0; k < 12; k++) insertReward.run(referrers[k % referrers.length], buyers[k % buyers.length], rng.int(20, 2000) * 100, now - k * 3 * DAY)
}
