// The sandbox cloud printing service: a slip sent to a printer number is stored as a print job
// and shown on that printer's page as it would come out of a 58 mm printer (32 columns).
import { createHash, timingSafeEqual } from 'node:crypto'
import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { html, esc, time } from './html'
import type { ProviderDeps } from './html'

export const SLIP_COLUMNS = 32

/** Display width of a text on the printer: CJK and full-width characters take two columns. */
export function slipWidth(text: string): number {
  let w = 0
  for (const ch of text) w += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) || ch.codePointAt(0)! > 0xffff ? 2 : 1
  return w
}

/** Breaks one line into printer lines of at most 32 columns. */
export function wrapSlipLine(line: string, columns = SLIP_COLUMNS): string[] {
  const out: string[] = []
  let cur = ''
  for (const ch of line) {
    if (slipWidth(cur + ch) > columns) {
      out.push(cur)
      cur = ''
    }
    cur += ch
  }
  out.push(cur)
  return out
}

/** A left text and a right text on one 32-column line (the right one pushed to the edge). */
export function slipColumns(left: string, right: string, columns = SLIP_COLUMNS): string {
  const gap = columns - slipWidth(left) - slipWidth(right)
  return gap >= 1 ? left + ' '.repeat(gap) + right : `${left} ${right}`
}

/** A text in the middle of a 32-column line. */
export function slipCentre(text: string, columns = SLIP_COLUMNS): string {
  const gap = columns - slipWidth(text)
  return gap > 1 ? ' '.repeat(Math.floor(gap / 2)) + text : text
}

/**
 * A left text and a right text: on one line when both fit, else the left text wrapped and the
 * right one alone at the edge of the next line, so an amount never breaks in two.
 */
export function slipRow(left: string, right: string, columns = SLIP_COLUMNS): string[] {
  if (slipWidth(left) + slipWidth(right) + 1 <= columns) return [slipColumns(left, right, columns)]
  return [...wrapSlipLine(left, columns), ' '.repeat(Math.max(0, columns - slipWidth(right))) + right]
}

const ukeyHash = (ukey: string) => createHash('sha256').update(ukey, 'utf8').digest()

/**
 * Registers a device with the service: its number, the account it belongs to and its key (kept
 * as a hash; the service only ever checks it). A number already registered keeps its account and
 * key — another shop typing the same number cannot take the device over.
 */
export function registerCloudPrinter(db: Database.Database, printerNumber: string, user: string, ukey: string, now: number = Date.now()): void {
  db.prepare('INSERT OR IGNORE INTO cloud_printers (printer_number, printer_user, ukey_hash, created_at) VALUES (?, ?, ?, ?)').run(
    printerNumber,
    user,
    ukeyHash(ukey).toString('hex'),
    now,
  )
}

/** What the service answers a print request: the job, or why it printed nothing. */
export type CloudPrintResult = { ok: true; jobId: number } | { ok: false; msg: string }

/**
 * The service's print call: the device must be registered under that account and key; then the
 * slip is printed `copies` times. A refusal prints nothing.
 */
export function cloudPrint(
  db: Database.Database,
  printer: { number: string; user: string; ukey: string },
  lines: string[],
  copies = 1,
  now: number = Date.now(),
): CloudPrintResult {
  const device = db.prepare<[string], { printer_user: string; ukey_hash: string }>('SELECT printer_user, ukey_hash FROM cloud_printers WHERE printer_number = ?').get(printer.number)
  if (!device) return { ok: false, msg: '打印机编号不存在，请核对打印机编号' }
  if (device.printer_user !== printer.user) return { ok: false, msg: '注册账号与打印机不符，请核对注册账号' }
  const stored = Buffer.from(device.ukey_hash, 'hex')
  const given = ukeyHash(printer.ukey)
  if (stored.length !== given.length || !timingSafeEqual(stored, given)) return { ok: false, msg: 'UKEY不正确，请核对账号生成的UKEY' }
  let jobId = 0
  db.transaction(() => {
    for (let i = 0; i < copies; i++) jobId = printSlip(db, printer.number, lines, now)
  })()
  return { ok: true, jobId }
}

/** Sends a slip (its lines, top to bottom) to the cloud printer with that number; returns the job id. */
export function printSlip(db: Database.Database, printerNumber: string, lines: string[], now: number = Date.now()): number {
  const body = lines.map((l) => String(l).replace(/[\r\n]+/g, ' ')).join('\n')
  const r = db.prepare<[string, string, number]>('INSERT INTO print_jobs (printer_number, body, created_at) VALUES (?, ?, ?)').run(printerNumber, body, now)
  return Number(r.lastInsertRowid)
}

export interface PrintJob {
  id: number
  printer_number: string
  body: string
  created_at: number
}

/** A printer's slips, newest first. */
export function printJobs(db: Database.Database, printerNumber: string, limit = 50): PrintJob[] {
  return db.prepare<[string, number], PrintJob>('SELECT * FROM print_jobs WHERE printer_number = ? ORDER BY id DESC LIMIT ?').all(printerNumber, limit)
}

/** The registered devices and any other number that has received slips, most recent first. */
export function printersWithJobs(db: Database.Database): { printer_number: string; jobs: number; last_at: number | null }[] {
  return db
    .prepare<[], { printer_number: string; jobs: number; last_at: number | null }>(
      `SELECT n.printer_number, COUNT(j.id) AS jobs, MAX(j.created_at) AS last_at
       FROM (SELECT printer_number FROM cloud_printers UNION SELECT printer_number FROM print_jobs) n
       LEFT JOIN print_jobs j ON j.printer_number = n.printer_number
       GROUP BY n.printer_number ORDER BY last_at IS NULL, last_at DESC, n.printer_number`,
    )
    .all()
}

/** The cloud printers and the slips each one printed. */
export function registerPrinterPages(app: FastifyInstance, deps: ProviderDeps) {
  const { db } = deps
  app.get('/sandbox/printers/', (_req, reply) => {
    const rows = printersWithJobs(db)
    const list = rows.length
      ? `<table><tr><th>打印机编号</th><th>小票数</th><th>最近打印</th></tr>${rows
          .map((r) => `<tr><td><a href="/sandbox/printers/${encodeURIComponent(r.printer_number)}">${esc(r.printer_number)}</a></td><td>${r.jobs}</td><td>${esc(time(r.last_at))}</td></tr>`)
          .join('')}</table>`
      : '<div class="card muted">还没有登记的打印机</div>'
    return html(reply, '云打印机', list)
  })

  app.get('/sandbox/printers/:number', (request, reply) => {
    const number = String((request.params as { number: string }).number)
    const jobs = printJobs(db, number)
    const known = db.prepare('SELECT 1 FROM cloud_printers WHERE printer_number = ?').pluck().get(number) !== undefined
    if (!known && jobs.length === 0) return html(reply, `打印机 ${number}`, '<div class="card muted">没有这台打印机</div>')
    const slips = jobs.length
      ? jobs
          .map((j) => `<div class="muted">${esc(time(j.created_at))}</div><div class="slip">${esc(j.body.split('\n').flatMap((l) => wrapSlipLine(l)).join('\n'))}</div>`)
          .join('')
      : '<div class="card muted">这台打印机还没有收到小票</div>'
    return html(reply, `打印机 ${number}`, `<p class="muted">58mm 小票，每行32个字符，最新的在上面。</p>${slips}`)
  })
}
