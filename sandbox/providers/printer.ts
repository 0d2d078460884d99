// The sandbox cloud printing service: a slip sent to a printer number is stored as a print job
// and shown on that printer's page as it would come out of a 58 mm printer (32 columns).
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

/** Printer numbers that have received slips, most recent first. */
export function printersWithJobs(db: Database.Database): { printer_number: string; jobs: number; last_at: number }[] {
  return db
    .prepare<[], { printer_number: string; jobs: number; last_at: number }>(
      'SELECT printer_number, COUNT(*) AS jobs, MAX(created_at) AS last_at FROM print_jobs GROUP BY printer_number ORDER BY last_at DESC',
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
      : '<div class="card muted">还没有打印过小票</div>'
    return html(reply, '云打印机', list)
  })

  app.get('/sandbox/printers/:number', (request, reply) => {
    const number = String((request.params as { number: string }).number)
    const jobs = printJobs(db, number)
    const slips = jobs.length
      ? jobs
          .map((j) => `<div class="muted">${esc(time(j.created_at))}</div><div class="slip">${esc(j.body.split('\n').flatMap((l) => wrapSlipLine(l)).join('\n'))}</div>`)
          .join('')
      : '<div class="card muted">这台打印机还没有收到小票</div>'
    return html(reply, `打印机 ${number}`, `<p class="muted">58mm 小票，每行32个字符，最新的在上面。</p>${slips}`)
  })
}
