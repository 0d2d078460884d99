// Sessions: a key's SHA-256 (never the key), its user, and when it was last used. What a key
// resolves to and when it ends are the auth rules' (http/auth.ts).
import type Database from 'better-sqlite3'

/** A session's user as a request resolves it. */
export interface SessionRow {
  id: number
  mobile: string
  username: string
  last_seen: number
}

/** The shop a session's user has, as the session reports it. */
export interface SessionShop {
  id: number
  state: number
  review_status: number
}

/** The sessions' statements, prepared once per app (every request with a session resolves it). */
export function createSessionsRepository(db: Database.Database) {
  const insert = db.prepare<[string, number, number, number]>('INSERT INTO sessions (salt_hash, user_id, created_at, last_seen) VALUES (?, ?, ?, ?)')
  const user = db.prepare<[string], SessionRow>('SELECT u.id, u.mobile, u.username, s.last_seen FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.salt_hash = ?')
  const touch = db.prepare<[number, string]>('UPDATE sessions SET last_seen = ? WHERE salt_hash = ?')
  const end = db.prepare<[string]>('DELETE FROM sessions WHERE salt_hash = ?')
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?')
  const endAllBut = db.prepare<[number, string]>('DELETE FROM sessions WHERE user_id = ? AND salt_hash <> ?')
  const dropSeenBy = db.prepare<[number]>('DELETE FROM sessions WHERE last_seen <= ?')
  // An open shop outranks one under review should both exist.
  const shop = db.prepare<[number], SessionShop>('SELECT id, state, review_status FROM shops WHERE user_id = ? AND state IN (2, 3) ORDER BY state ASC, id ASC LIMIT 1')

  return {
    open: (saltHash: string, userId: number, now: number): void => void insert.run(saltHash, userId, now, now),
    /** The session's user and when it was last used, or undefined. */
    user: (saltHash: string): SessionRow | undefined => user.get(saltHash),
    touch: (saltHash: string, now: number): void => void touch.run(now, saltHash),
    end: (saltHash: string): void => void end.run(saltHash),
    /** Ends every session of the user, or every one but the one stored under `keepHash`. */
    endAll: (userId: number, keepHash?: string): void => void (keepHash === undefined ? endAll.run(userId) : endAllBut.run(userId, keepHash)),
    /** Removes the sessions last used at or before `seenBy`; answers how many. */
    dropSeenBy: (seenBy: number): number => dropSeenBy.run(seenBy).changes,
    /** The user's open shop, else one under review, else undefined. */
    shopOf: (userId: number): SessionShop | undefined => shop.get(userId),
  }
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>
