// Passwords and session keys. Passwords are scrypt hashes with a random salt; a session key is
// 256 random bits handed to the client once and kept in the database only as its SHA-256.
// A session ends after 30 days without use, or when the account's password is reset.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { SessionUser } from './endpoint'
import { createSessionsRepository, type SessionShop, type SessionsRepository } from '../repos/sessions'
import { repositoryOf, type Source } from '../repos/source'

/** The app's `repos.sessions`, or a bare database (the seed, tests, the bench). */
type Sessions = Source<SessionsRepository>
const sessionsOf = (source: Sessions) => repositoryOf(source, createSessionsRepository)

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
export function issueSession(source: Sessions, userId: number, now: number = Date.now()): string {
  const salt = randomBytes(32).toString('base64url')
  sessionsOf(source).open(saltHash(salt), userId, now)
  return salt
}

/** Ends every session of a user (after a password reset), or every one but `keepSalt` (a change made from a session). */
export function endAllSessions(source: Sessions, userId: number, keepSalt?: string): void {
  sessionsOf(source).endAll(userId, keepSalt === undefined ? undefined : saltHash(keepSalt))
}

/** Removes the sessions that have been idle too long (they resolve to no one already). */
export function dropIdleSessions(source: Sessions, now: number = Date.now()): number {
  return sessionsOf(source).dropSeenBy(now - SESSION_IDLE_MS)
}

// Keys are base64url of 32 bytes; anything else (the guest placeholder, garbage) is no session,
// and is refused without touching the database.
const SALT_SHAPE = /^[A-Za-z0-9_-]{43}$/

/**
 * The user a session key belongs to, with its shop state, or null when the key opens no session
 * (unknown, ended, or idle for 30 days — such a session is removed). Using a session keeps it alive.
 */
export function resolveSession(source: Sessions, salt: unknown, now: number = Date.now()): SessionUser | null {
  if (typeof salt !== 'string' || !SALT_SHAPE.test(salt)) return null
  const sessions = sessionsOf(source)
  const hash = saltHash(salt)
  const row = sessions.user(hash)
  if (!row) return null
  if (now - row.last_seen >= SESSION_IDLE_MS) {
    sessions.end(hash)
    return null
  }
  if (now - row.last_seen >= TOUCH_EVERY_MS) sessions.touch(hash, now)
  const shop = sessions.shopOf(row.id)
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
function kaidianOf(shop: SessionShop | undefined): 1 | 2 | 3 {
  if (!shop) return 1
  if (Number(shop.state) === 2) return 2
  return Number(shop.review_status) === UNDER_REVIEW ? 3 : 2
}
