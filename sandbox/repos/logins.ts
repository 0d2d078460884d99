// Wrong passwords per login account and the lock they lead to. Counted in the database, so a
// restart neither forgets a lock nor gives an attacker a fresh count.
//
// A try is counted when it starts, before the slow password check, not when the check ends:
// otherwise a burst of guesses sent at once would all pass the lock before the first of them
// was counted, and every one of them would be judged. Counted up front, a burst gets the same
// five judgements as a slow attacker, and the try that takes the fifth place locks the account
// at once for everything behind it. A right password gives its count back.
import type { Db } from '../db/index'

/** Wrong passwords in a row that lock the account. */
export const LOGIN_MAX_WRONG = 5
/** How long a lock holds. */
export const LOGIN_LOCK_MS = 15 * 60_000

interface ThrottleRow {
  wrong_count: number
  locked_until: number
}

/** What `begin` answers: the try may be checked, or it is refused unchecked until `lockedUntil`. */
export type LoginTurn = { checked: true } | { checked: false; lockedUntil: number }

export function createLoginsRepository(db: Db) {
  const get = db.prepare<[string], ThrottleRow>('SELECT wrong_count, locked_until FROM login_throttle WHERE account_key = ?')
  const put = db.prepare<[string, number, number]>(
    'INSERT INTO login_throttle (account_key, wrong_count, locked_until) VALUES (?, ?, ?) ON CONFLICT (account_key) DO UPDATE SET wrong_count = excluded.wrong_count, locked_until = excluded.locked_until',
  )
  const remove = db.prepare<[string]>('DELETE FROM login_throttle WHERE account_key = ?')
  // Tries of this process whose password is still being checked, per account. Their count is in
  // the database already; this only tells a right password how many of the counted tries are
  // still open, so that it does not give back theirs too. A restart forgets them, which leaves
  // their count standing as wrong: never fewer guesses counted than were judged.
  const open = new Map<string, number>()

  const close = (key: string) => {
    const n = (open.get(key) ?? 1) - 1
    if (n > 0) open.set(key, n)
    else open.delete(key)
  }

  /** Starts the count again with only the tries still being checked in it, and lifts any lock. */
  const reset = (key: string) => {
    const stillOpen = open.get(key) ?? 0
    if (stillOpen > 0) put.run(key, stillOpen, 0)
    else remove.run(key)
  }

  return {
    /**
     * Counts a try as wrong before its password is checked. A locked account is refused; the
     * fifth try in a row is still checked but locks the account (and starts a new count) for
     * every try after it. Every checked try must end with `end`.
     */
    begin(key: string, now: number): LoginTurn {
      const turn = db.transaction((): LoginTurn => {
        const row = get.get(key)
        if (row && row.locked_until > now) return { checked: false, lockedUntil: row.locked_until }
        const count = (row?.wrong_count ?? 0) + 1
        if (count >= LOGIN_MAX_WRONG) {
          put.run(key, 0, now + LOGIN_LOCK_MS)
        } else {
          put.run(key, count, 0)
        }
        return { checked: true }
      })()
      if (turn.checked) open.set(key, (open.get(key) ?? 0) + 1)
      return turn
    },
    /**
     * Ends a checked try: a wrong one stays counted; a right one starts the count again and lifts
     * any lock. Answers the lock that holds now (0 when none), which a wrong try reports: a try
     * of a burst may end after another one locked the account, or after a right one lifted it.
     */
    end(key: string, right: boolean, now: number): number {
      close(key)
      if (right) reset(key)
      const row = get.get(key)
      return row && row.locked_until > now ? row.locked_until : 0
    },
    /** A password reset starts the count again and lifts any lock. */
    clear(key: string): void {
      reset(key)
    },
  }
}
