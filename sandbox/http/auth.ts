// Passwords and session keys. Passwords are scrypt hashes with a random salt; a session key is
// 256 random bits handed to the client once and kept in the database only as its SHA-256.
import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { SessionUser } from './endpoint'

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

/** An scrypt hash of `password` with a fresh random salt: "scrypt$N$r$p$salt$hash" (base64url). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64url'), hash.toString('base64url')].join('$')
}

/** Whether `password` matches a hash made by hashPassword (timing-safe; false for any malformed hash). */
export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (typeof stored !== 'string') return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  if (![N, r, p].every(Number.isSafeInteger) || N > 1 << 20) return false
  const salt = Buffer.from(parts[4], 'base64url')
  const expected = Buffer.from(parts[5], 'base64url')
  if (expected.length === 0) return false
  const actual = scryptSync(password.normalize('NFC'), salt, expected.length, { N, r, p, maxmem: 256 * N * r + 1024 * 1024 })
  return timingSafeEqual(actual, expected)
}

/** The SHA-256 under which a session key is stored. */
export function saltHash(salt: string): string {
  return createHash('sha256').update(salt).digest('base64url')
}

/** Opens a new session for the user and returns its key (256 random bits, base64url). */
export function issueSession(db: Database.Database, userId: number, now: number = Date.now()): string {
  const salt = randomBytes(32).toString('base64url')
  db.prepare('INSERT INTO sessions (salt_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)').run(saltHash(salt), userId, now, now)
  return salt
}

/** Ends one session (its key stops working at once). */
export function endSession(db: Database.Database, salt: string): void {
  db.prepare('DELETE FROM sessions WHERE salt_hash = ?').run(saltHash(salt))
}

/** Ends every session of a user (after a password reset). */
export function endAllSessions(db: Database.Database, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

// Keys are base64url of 32 bytes; anything else (the guest placeholder, garbage) is no session,
// and is refused without touching the database.
const SALT_SHAPE = /^[A-Za-z0-9_-]{43}$/

interface SessionStatements {
  user: Database.Statement
  shop: Database.Statement | null
}

// Every request with a session resolves it: the statements are prepared once per database. The
// shops table comes with the domain schema; until a database has it, every user has no shop.
const statements = new WeakMap<Database.Database, SessionStatements>()

function statementsOf(db: Database.Database): SessionStatements {
  let s = statements.get(db)
  if (!s || !s.shop) {
    const hasShops = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'shops'").get() !== undefined
    s = {
      user: s?.user ?? db.prepare('SELECT u.id, u.mobile, u.username FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.salt_hash = ?'),
      // An open shop outranks one under review should both exist.
      shop: hasShops ? db.prepare('SELECT id, state FROM shops WHERE user_id = ? AND state IN (2, 3) ORDER BY state ASC, id ASC LIMIT 1') : null,
    }
    statements.set(db, s)
  }
  return s
}

/** The user a session key belongs to, with its shop state, or null when the key opens no session. */
export function resolveSession(db: Database.Database, salt: unknown): SessionUser | null {
  if (typeof salt !== 'string' || !SALT_SHAPE.test(salt)) return null
  const st = statementsOf(db)
  const row = st.user.get(saltHash(salt)) as { id: number; mobile: string; username: string } | undefined
  if (!row) return null
  const shop = st.shop?.get(row.id) as { id: number; state: number } | undefined
  return {
    id: row.id,
    mobile: row.mobile,
    username: row.username,
    shopId: shop ? shop.id : null,
    isKaidian: !shop ? 1 : Number(shop.state) === 2 ? 2 : 3,
  }
}
