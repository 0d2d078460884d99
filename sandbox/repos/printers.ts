// The cloud printing service's books: the devices it issued or the seed registered (their keys
// kept as hashes) and the slips each printed. Who may print is the service's rule (providers/printer.ts).
import type Database from 'better-sqlite3'

export interface PrintJob {
  id: number
  printer_number: string
  body: string
  created_at: number
}

/** A device of the service with what it printed. */
export interface CloudPrinterRow {
  printer_number: string
  printer_user: string
  created_at: number
  jobs: number
  last_at: number | null
}

/** The cloud printers' statements, prepared once per app. */
export function createPrintersRepository(db: Database.Database) {
  const register = db.prepare<[string, string, string, number]>('INSERT OR IGNORE INTO cloud_printers (printer_number, printer_user, ukey_hash, created_at) VALUES (?, ?, ?, ?)')
  const device = db.prepare<[string], { printer_user: string; ukey_hash: string }>('SELECT printer_user, ukey_hash FROM cloud_printers WHERE printer_number = ?')
  const insertJob = db.prepare<[string, string, number]>('INSERT INTO print_jobs (printer_number, body, created_at) VALUES (?, ?, ?)')
  const jobsOf = db.prepare<[string, number], PrintJob>('SELECT * FROM print_jobs WHERE printer_number = ? ORDER BY id DESC LIMIT ?')
  const all = db.prepare<[], CloudPrinterRow>(
    `SELECT p.printer_number, p.printer_user, p.created_at, COUNT(j.id) AS jobs, MAX(j.created_at) AS last_at
     FROM cloud_printers p LEFT JOIN print_jobs j ON j.printer_number = p.printer_number
     GROUP BY p.printer_number ORDER BY p.created_at DESC, p.printer_number`,
  )

  /** Stores one slip; answers its job id. */
  const print = (printerNumber: string, body: string, now: number): number => Number(insertJob.run(printerNumber, body, now).lastInsertRowid)

  return {
    /** Registers a device; false when the number is already registered (it keeps its account and key). */
    register: (printerNumber: string, user: string, ukeyHashHex: string, now: number): boolean => register.run(printerNumber, user, ukeyHashHex, now).changes === 1,
    /** A registered device's account and key hash, or undefined. */
    device: (printerNumber: string) => device.get(printerNumber),
    print,
    /** Stores the slip `copies` times in one transaction; answers the last job's id. */
    printCopies(printerNumber: string, body: string, copies: number, now: number): number {
      return db.transaction(() => {
        let jobId = 0
        for (let i = 0; i < copies; i++) jobId = print(printerNumber, body, now)
        return jobId
      })()
    },
    /** A printer's slips, newest first. */
    jobs: (printerNumber: string, limit = 50): PrintJob[] => jobsOf.all(printerNumber, limit),
    /** The service's devices, the most recently issued first, each with its slips so far. */
    all: (): CloudPrinterRow[] => all.all(),
  }
}

export type PrintersRepository = ReturnType<typeof createPrintersRepository>
