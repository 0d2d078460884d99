// The first replies to keyed data-changing calls, kept for a day so a retry that repeats the key
// gets the same answer instead of a second change.
import type { Db } from '../db/index'

/** How long a key is honoured. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000

export function createIdempotencyRepository(db: Db) {
  const find = db.prepare<[string, string], { path: string; reply: string; created_at: number }>('SELECT path, reply, created_at FROM idempotent_replies WHERE owner = ? AND idem_key = ?')
  const insert = db.prepare<[string, string, string, string, number]>(
    'INSERT OR IGNORE INTO idempotent_replies (owner, idem_key, path, reply, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const prune = db.prepare<[number]>('DELETE FROM idempotent_replies WHERE created_at < ?')
  return {
    /** The stored reply for the owner's key, when it was given on the same path. */
    replyFor(owner: string, key: string, path: string, now: number): unknown {
      const row = find.get(owner, key)
      return row && row.path === path && row.created_at >= now - IDEMPOTENCY_KEEP_MS ? (JSON.parse(row.reply) as unknown) : undefined
    },
    /** Keeps the first reply to the key and forgets keys older than a day. */
    remember(owner: string, key: string, path: string, reply: unknown, now: number): void {
      prune.run(now - IDEMPOTENCY_KEEP_MS)
      insert.run(owner, key, path, JSON.stringify(reply), now)
    },
  }
}
