// The first replies to keyed data-changing calls, kept for a day so a retry that repeats the key
// gets the same answer instead of a second change. Each is bound to the hash of the request it
// answered; a reply that carried a session key is kept as its request hash alone (reply NULL).
import type { Db } from '../db/index'

/** How long a key is honoured. */
export const IDEMPOTENCY_KEEP_MS = 24 * 60 * 60 * 1000

/** What a key was used for: its request's hash, and the reply when it could be kept. */
export interface KeptCall {
  requestHash: string
  /** The reply to answer a retry with; undefined when it carried a session key and was not kept. */
  reply: unknown
}

export function createIdempotencyRepository(db: Db) {
  const find = db.prepare<[string, string, string, number], { request_hash: string; reply: string | null }>(
    'SELECT request_hash, reply FROM idempotent_replies WHERE owner = ? AND idem_key = ? AND path = ? AND created_at >= ?',
  )
  const insert = db.prepare<[string, string, string, string, string | null, number]>(
    'INSERT OR IGNORE INTO idempotent_replies (owner, idem_key, path, request_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const prune = db.prepare<[number]>('DELETE FROM idempotent_replies WHERE created_at < ?')
  return {
    /** What the owner's key on this path was used for within the last day, if anything. */
    keptCall(owner: string, key: string, path: string, now: number): KeptCall | undefined {
      const row = find.get(owner, key, path, now - IDEMPOTENCY_KEEP_MS)
      return row && { requestHash: row.request_hash, reply: row.reply === null ? undefined : (JSON.parse(row.reply) as unknown) }
    },
    /**
     * Keeps the first call made with the key (`reply` undefined: the request hash only) and
     * forgets keys older than a day.
     */
    remember(owner: string, key: string, path: string, requestHash: string, reply: unknown, now: number): void {
      prune.run(now - IDEMPOTENCY_KEEP_MS)
      insert.run(owner, key, path, requestHash, reply === undefined ? null : JSON.stringify(reply), now)
    },
  }
}
