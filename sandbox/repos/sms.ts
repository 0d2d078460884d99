// The SMS gateway's books: codes sent (kept readable, the sandbox inbox shows them) and wrong
// tries per number and client address. The rules over them are the gateway's (providers/sms.ts).
import type Database from 'better-sqlite3'

export interface SentCode {
  mobile: string
  type: string
  code: string
  sent_at: number
}

/** A number's latest code of one kind, as a check judges it. */
export interface CodeRow {
  id: number
  code: string
  expires_at: number
  wrong_tries: number
  state: string
}

/** The SMS gateway's statements, prepared once per app. */
export function createSmsRepository(db: Database.Database) {
  const lastSent = db.prepare<[string], number>('SELECT sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1').pluck()
  const sentToSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND sent_at > ?').pluck()
  const askedFromSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_codes WHERE client_address = ? AND sent_at > ?').pluck()
  const voidOpen = db.prepare<[string, string]>("UPDATE sms_codes SET state = 'void' WHERE mobile = ? AND type = ? AND state = 'open'")
  const insertCode = db.prepare<[string, string, string, number, number, string]>(
    'INSERT INTO sms_codes (mobile, type, code, sent_at, expires_at, client_address) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const wrongFromSince = db.prepare<[string, string, number], number>('SELECT COUNT(*) FROM sms_wrong_tries WHERE mobile = ? AND client_address = ? AND at > ?').pluck()
  const wrongSince = db.prepare<[string, number], { wrong: number; last: number | null }>('SELECT COUNT(*) AS wrong, MAX(at) AS last FROM sms_wrong_tries WHERE mobile = ? AND at > ?')
  const latestOf = db.prepare<[string, string], CodeRow>(
    'SELECT id, code, expires_at, wrong_tries, state FROM sms_codes WHERE mobile = ? AND type = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const countWrong = db.prepare<[number, number, number, number]>("UPDATE sms_codes SET wrong_tries = ?, state = CASE WHEN ? >= ? THEN 'void' ELSE state END WHERE id = ?")
  const insertWrong = db.prepare<[string, number, string]>('INSERT INTO sms_wrong_tries (mobile, at, client_address) VALUES (?, ?, ?)')
  const dropWrongBefore = db.prepare<[string, number]>('DELETE FROM sms_wrong_tries WHERE mobile = ? AND at <= ?')
  const markUsed = db.prepare<[number]>("UPDATE sms_codes SET state = 'used' WHERE id = ?")
  const lastOf = db.prepare<[string], SentCode>('SELECT mobile, type, code, sent_at FROM sms_codes WHERE mobile = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
  const recent = db.prepare<[number], SentCode & { state: string; expires_at: number }>(
    'SELECT mobile, type, code, sent_at, expires_at, state FROM sms_codes ORDER BY sent_at DESC, id DESC LIMIT ?',
  )

  return {
    /** Runs `fn` in one transaction (a send's checks and its write; a wrong try's three writes). */
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
    /** When the number was last sent a code, if ever. */
    lastSentAt: (mobile: string): number | undefined => lastSent.get(mobile),
    /** Codes sent to the number after `since`. */
    sentToSince: (mobile: string, since: number): number => sentToSince.get(mobile, since) ?? 0,
    /** Codes asked for from the client address after `since`, whatever the numbers. */
    askedFromSince: (clientAddress: string, since: number): number => askedFromSince.get(clientAddress, since) ?? 0,
    /** Stores a new code, ending any open one of the same kind (a new code replaces it). */
    storeCode(c: SentCode & { expires_at: number; client_address: string }): void {
      voidOpen.run(c.mobile, c.type)
      insertCode.run(c.mobile, c.type, c.code, c.sent_at, c.expires_at, c.client_address)
    },
    /** Wrong codes typed for the number from the client address after `since`. */
    wrongFromSince: (mobile: string, clientAddress: string, since: number): number => wrongFromSince.get(mobile, clientAddress, since) ?? 0,
    /** Wrong codes typed for the number from anywhere after `since`, and the latest one's time. */
    wrongSince: (mobile: string, since: number): { wrong: number; last: number | null } => wrongSince.get(mobile, since) ?? { wrong: 0, last: null },
    /** The number's latest code of that kind, or undefined. */
    latest: (mobile: string, type: string): CodeRow | undefined => latestOf.get(mobile, type),
    /**
     * Counts a wrong try: the code's count (`tries`, void from `maxTries`) and the number's row
     * from that address; tries older than `forgetBefore` judge nothing any more and go.
     */
    recordWrong(p: { id: number; tries: number; maxTries: number; mobile: string; at: number; clientAddress: string; forgetBefore: number }): void {
      db.transaction(() => {
        countWrong.run(p.tries, p.tries, p.maxTries, p.id)
        insertWrong.run(p.mobile, p.at, p.clientAddress)
        dropWrongBefore.run(p.mobile, p.forgetBefore)
      })()
    },
    /** Consumes a code that was typed right. */
    markUsed: (id: number): void => void markUsed.run(id),
    /** The last code sent to a number (for the sandbox inbox), or null. */
    last: (mobile: string): SentCode | null => lastOf.get(mobile) ?? null,
    /** The most recent sends, newest first (for the sandbox inbox page). */
    recent: (limit = 50): (SentCode & { state: string; expires_at: number })[] => recent.all(limit),
  }
}

export type SmsRepository = ReturnType<typeof createSmsRepository>
