// Passwords and session keys. Passwords are scrypt hashes with a random salt; a session key is
// 256 random bits handed to the client once and kept in the database only as its SHA-256.
// A session ends after 30 days without use, or when the account's password is reset.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { SessionUser } from './endpoint'

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

/** A session unused for this long is over. */
export const SESSION_IDLE_MS = 30 * 24 * 60 * 60_000
/** How stale `last_seen` may get before a request writes it again (one write per minute, not per request). */
const TOUCH_EVERY_MS = 60_000

// scrypt on the thread pool: a password check (about 100 ms of work) never holds up other requests.
function scryptAsync(password: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, opts, (err, key) => (err ? reject(err) : resolve(key))))
}

/** An scrypt hash of `password` with a fresh random salt: "scrypt$N$r$p$salt$hash" (base64url). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

/** hashPassword off the main thread, for request handlers. */
export async function hashPasswordAsync(password: string): Promise<string> {
  const salt = randomBytes(16)
  const hash = await scryptAsync(password.normalize('NFC'), salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

// Checked against when an account has no password (or does not exist), so that such a try costs
// the same time as a real one and its answer tells nothing.
const NO_ACCOUNT_HASH = hashPassword(randomBytes(12).toString('base64url'))

/**
 * Whether `password` matches a hash made by hashPassword (timing-safe; false for any malformed
 * hash). The work runs on the thread pool. A missing hash is still checked against a stand-in.
 */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  const real = typeof stored === 'string'
  const parts = (real ? stored : NO_ACCOUNT_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isSafeInteger) || N > 1 << 20) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (expected.length === 0) return false
  const actual = await scryptAsync(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
  return real && timingSafeEqual(actual, expected)
}

/** The SHA-256 under which a session key is stored. */
export function saltHash(salt: string): string {
  return createHash('sha256').update(salt).digest('base64url')
}

/** Opens a new session for the user and returns its key (256 random bits, base64url). */
export function issueSession(db: Database.Database, userId: number, now: number = Date.now()): string {
  const salt = randomBytes(32).toString('base64url')
  db.prepare<[string, number, number, number]>('INSERT INTO sessions (salt_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(saltHash(salt), userId, now, now)
  return salt
}

/** Ends every session of a user (after a password reset), or every one but `keepSalt` (a change made from a session). */
export function endAllSessions(db: Database.Database, userId: number, keepSalt?: string): void {
  if (keepSalt === undefined) db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
  else db.prepare('DELETE FROM sessions WHERE user_id = ? AND salt_hash <> ?').run(userId, saltHash(keepSalt))
}

/** Removes the sessions that have been idle too long (they resolve to no one already). */
export function dropIdleSessions(db: Database.Database, now: number = Date.now()): number {
  return db.prepare('DELETE FROM sessions WHERE last_seen <= ?').run(now - SESSION_IDLE_MS).changes
}

// Keys are base64url of 32 bytes; anything else (the guest placeholder, garbage) is no session,
// and is refused without touching the database.
const SALT_SHAPE = /^[A-Za-z0-9_-]{43}$/

interface SessionRow {
  id: number
  mobile: string
  username: string
  last_seen: number
}

interface SessionStatements {
  user: Database.Statement<[string], SessionRow>
  touch: Database.Statement<[number, string]>
  end: Database.Statement<[string]>
  shop: Database.Statement<[number], { id: number; state: number; review_status: number }> | null
}

// Every request with a session resolves it: the statements are prepared once per database. The
// shops table comes with the domain schema; until a database has it, every user has no shop.
const statements = new WeakMap<Database.Database, SessionStatements>()

function statementsOf(db: Database.Database): SessionStatements {
  let s = statements.get(db)
  if (!s || !s.shop) {
    const hasShops = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shops'").get() !== undefined
    s = {
      user: s?.user ?? db.prepare<[string], SessionRow>('SELECT u.id, u.mobile, u.username, s.last_seen FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.salt_hash = ?'),
      touch: s?.touch ?? db.prepare<[number, string]>('UPDATE sessions SET last_seen = ? WHERE salt_hash = ?'),
      end: s?.end ?? db.prepare<[string]>('DELETE FROM sessions WHERE salt_hash = ?'),
      // An open shop outranks one under review should both exist.
      shop: hasShops
        ? db.prepare<[number], { id: number; state: number; review_status: number }>(
            'SELECT id, state, review_status FROM shops WHERE user_id = ? AND state IN (2, 3) ORDER BY state ASC, id ASC LIMIT 1',
          )
        : null,
    }
    statements.set(db, s)
  }
  return s
}

/**
 * The user a session key belongs to, with its shop state, or null when the key opens no session
 * (unknown, ended, or idle for 30 days — such a session is removed). Using a session keeps it alive.
 */
export function resolveSession(db: Database.Database, salt: unknown, now: number = Date.now()): SessionUser | null {
  if (typeof salt !== 'string' || !SALT_SHAPE.test(salt)) return null
  const st = statementsOf(db)
  const hash = saltHash(salt)
  const row = st.user.get(hash)
  if (!row) return null
  if (now - row.last_seen >= SESSION_IDLE_MS) {
    st.end.run(hash)
    return null
  }
  if (now - row.last_seen >= TOUCH_EVERY_MS) st.touch.run(now, hash)
  const shop = st.shop?.get(row.id)
  return {
    id: row.id,
    mobile: row.mobile,
    username: row.username,
    shopId: shop ? shop.id : null,
    shopOpen: Number(shop?.state) === 2,
    isKaidian: kaidianOf(shop),
  }
}

/** shops.review_status of an application the back office has still to decide. */
const UNDER_REVIEW = 3

/**
 * The user record's `is_kaidian`: 1 without a shop, 3 while the application waits for the back
 * office's decision, 2 for every other shop. The user centre opens the shop home at once for a 2
 * and in review mode (every tile answering "店铺审核中") for a 3, so a refused application or one
 * whose fee is still due gets 2: the shop home then says what its review state is ("店铺审核失败"
 * under the reason, "代缴纳年会") and offers the edit that hands it in again or pays the fee.
 */
function kaidianOf(shop: { state: number; review_status: number } | undefined): 1 | 2 | 3 {
  if (!shop) return 1
  if (Number(shop.state) === 2) return 2
  return Number(shop.review_status) === UNDER_REVIEW ? 3 : 2
}
