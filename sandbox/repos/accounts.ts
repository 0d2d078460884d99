// Accounts: users by mobile or name, new users, passwords, profile, and the counters of the
// session record the user centre shows.
import type Database from 'better-sqlite3'
import { nameKey } from '../db/name-key'
import { createPersonalRepository } from './personal'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string | null
  username: string
  face: string
  account_cents: number
  created_at: number
}

export interface UserCounters {
  lgoods_collect: number
  lstore_collect: number
  lview_log: number
  daifahuo: number
  daishouhuo: number
  tuikuan: number
  chakan_num: number
}

// Line states of buyer orders (order_lines.order_status / refund_status). Each badge counts what
// its order-list tab shows: a line with an open or completed return is listed under "已完成"
// instead, while a refused return leaves the line where its shipping state puts it.
const PAID_WAITING = '(1)' // paid, waiting to be shipped
const SHIPPED = '(2, 10)' // on its way: shipped by express, or at the packing place
const REFUND_APPLIED = 1
const NO_OPEN_REFUND = '(0, 3)'
const NOT_PAID_OR_GONE = '(0, 5, 6, 7, 9)' // unpaid, cancelled, closed, deleted, timed out

/** The accounts repository over prepared statements. */
export function createAccountsRepository(db: Database.Database) {
  const byMobile = db.prepare<[string], UserRow>('SELECT id, mobile, password_hash, username, face, account_cents, created_at FROM users WHERE mobile = ?')
  const byName = db.prepare<[string], UserRow>('SELECT id, mobile, password_hash, username, face, account_cents, created_at FROM users WHERE username = ? ORDER BY id LIMIT 2')
  const byId = db.prepare<[number], UserRow>('SELECT id, mobile, password_hash, username, face, account_cents, created_at FROM users WHERE id = ?')
  const insert = db.prepare<[string, string, number | null, number]>('INSERT INTO users (mobile, username, inviter_id, created_at) VALUES (?, ?, ?, ?)')
  const setHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?')
  const nameUser = db.prepare<[string, number], number>('SELECT 1 FROM users WHERE name_key = ? AND id <> ? LIMIT 1').pluck()
  const setName = db.prepare<[string, number]>('UPDATE users SET username = ? WHERE id = ?')
  const setFace = db.prepare<[string, number]>('UPDATE users SET face = ? WHERE id = ?')
  const ownImage = db.prepare<[number, number], { url: string }>("SELECT url FROM uploads WHERE id = ? AND user_id = ? AND kind = 'image'")

  // The three list counters come from the lists' own definitions, so each agrees with its list.
  const personal = createPersonalRepository(db)
  const buyerLines = db.prepare<[number], { daifahuo: number; daishouhuo: number; tuikuan: number }>(
    `SELECT
       COALESCE(SUM(l.order_status IN ${PAID_WAITING} AND l.refund_status IN ${NO_OPEN_REFUND}), 0) AS daifahuo,
       COALESCE(SUM(l.order_status IN ${SHIPPED} AND l.refund_status IN ${NO_OPEN_REFUND}), 0) AS daishouhuo,
       COALESCE(SUM(l.refund_status = ${REFUND_APPLIED}), 0) AS tuikuan
     FROM order_lines l JOIN orders o ON o.id = l.order_id
     WHERE o.user_id = ?`,
  )
  const unseenSellerLines = db
    .prepare<[number], number>(`SELECT COUNT(*) FROM order_lines WHERE shop_id = ? AND seller_seen = 0 AND order_status NOT IN ${NOT_PAID_OR_GONE}`)
    .pluck()

  return {
    byMobile: (mobile: string) => byMobile.get(mobile),
    byId: (id: number) => byId.get(id),
    /** The one user with this name, or undefined when none or several carry it. */
    byUniqueName(username: string): UserRow | undefined {
      const rows = byName.all(username)
      return rows.length === 1 ? rows[0] : undefined
    },
    create(mobile: string, username: string, inviterId: number | null, now: number): number {
      return Number(insert.run(mobile, username, inviterId, now).lastInsertRowid)
    },
    setPasswordHash(userId: number, hash: string): void {
      setHash.run(hash, userId)
    },
    /**
     * Whether an account other than `exceptUserId` carries a name that reads as this one (the
     * same key: see `db/name-key.ts`), whatever the width, case, spacing or dash of either.
     */
    nameTaken(username: string, exceptUserId = 0): boolean {
      const key = nameKey(username)
      return key !== '' && nameUser.get(key, exceptUserId) !== undefined
    },
    /** Whether the name reads as the mobile number of an account other than `userId` (full-width digits too). */
    isOthersMobile(username: string, userId: number): boolean {
      const owner = byMobile.get(nameKey(username))
      return owner !== undefined && owner.id !== userId
    },
    setUsername(userId: number, username: string): void {
      setName.run(username, userId)
    },
    setFace(userId: number, url: string): void {
      setFace.run(url, userId)
    },
    /** The display address of an image this user uploaded, or undefined for anyone else's. */
    ownImageUrl(uploadId: number, userId: number): string | undefined {
      return ownImage.get(uploadId, userId)?.url
    },
    /** The counts the user centre shows, computed from the user's own rows. */
    counters(userId: number, shopId: number | null): UserCounters {
      const lines = buyerLines.get(userId) ?? { daifahuo: 0, daishouhuo: 0, tuikuan: 0 }
      return {
        ...personal.counts(userId),
        daifahuo: Number(lines.daifahuo),
        daishouhuo: Number(lines.daishouhuo),
        tuikuan: Number(lines.tuikuan),
        chakan_num: shopId === null ? 0 : unseenSellerLines.get(shopId) ?? 0,
      }
    },
  }
}
