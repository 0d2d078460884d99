// Wrong passwords per login account and the lock they lead to. Counted in the database, so a
// restart neither forgets a lock nor gives an attacker a fresh count.
import type { Db } from '../db/index'

/** Wrong passwords in a row that lock the account. */
export const LOGIN_MAX_WRONG = 5
/** How long a lock holds. */
export const LOGIN_LOCK_MS = 15 * 60_000

interface ThrottleRow {
  wrong_count: number
  locked_until: number
}

export function createLoginsRepository(db: Db) {
  const get = db.prepare<[string], ThrottleRow>('SELECT wrong_count, locked_until FROM login_throttle WHERE account_key = ?')
  const put = db.prepare<[string, number, number]>(
    'INSERT INTO login_throttle (account_key, wrong_count, locked_until) VALUES (?, ?, ?) ON CONFLICT (account_key) DO UPDATE SET wrong_count = excluded.wrong_count, locked_until = excluded.locked_until',
  )
  const clear = db.prepare<[string]>('DELETE FROM login_throttle WHERE account_key = ?')

  return {
    /** The time until which the account is locked, or 0 when it is not. */
    lockedUntil(key: string, now: number): number {
      const row = get.get(key)
      return row && row.locked_until > now ? row.locked_until : 0
    },
    /** Counts a wrong password; the fifth in a row locks the account (and starts a new count). Answers the lock's end or 0. */
    recordWrong(key: string, now: number): number {
      return db.transaction(() => {
        const row = get.get(key)
        const count = (row && row.locked_until <= now ? row.wrong_count : 0) + 1
        if (count >= LOGIN_MAX_WRONG) {
          put.run(key, 0, now + LOGIN_LOCK_MS)
          return now + LOGIN_LOCK_MS
        }
        put.run(key, count, 0)
        return 0
      })()
    },
    /** A right password (or a password reset) starts the count again and lifts any lock. */
    clear(key: string): void {
      clear.run(key)
    },
  }
}
