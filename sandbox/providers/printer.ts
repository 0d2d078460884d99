// The sandbox cloud printing service. It knows its devices: each printer number was issued on its
// operator page (/sandbox/printers) with an account and a key, or registered by the seed for the
// demo shop's printers. A slip sent to a known number under its account and key is stored as a
// print job and shown on that printer's page as it would come out of a 58 mm printer (32 columns);
// any other print request is refused with the service's reason and prints nothing.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Refusal } from '../shared/refusal'
import { wrapSlipLine } from '../shared/slip'
import { body, html, esc, time } from './html'
import type { ProviderDeps } from './html'
import { createPrintersRepository, type CloudPrinterRow, type PrintJob, type PrintersRepository } from '../repos/printers'
import { repositoryOf, type Source } from '../repos/source'

export type { CloudPrinterRow, PrintJob }
type Printers = Source<PrintersRepository>

// The slip layout is shared with the counter's slips; callers of this service still find it here.
export { slipWidth, wrapSlipLine, slipColumns } from '../shared/slip'

const ukeyHash = (ukey: string) => createHash('sha256').update(ukey, 'utf8').digest()

/**
 * Registers a device with the service: its number, the account it belongs to and its key (kept
 * as a hash; the service only ever checks it). A number already registered keeps its account and
 * key. The seed registers the demo shop's printers this way; new devices are issued.
 */
export function registerCloudPrinter(source: Printers, printerNumber: string, user: string, ukey: string, now: number = Date.now()): boolean {
  return repositoryOf(source, createPrintersRepository).register(printerNumber, user, ukeyHash(ukey).toString('hex'), now)
}

/** A device as the service issued it: the key is known only in this answer. */
export interface IssuedPrinter {
  printer_number: string
  printer_user: string
  printer_ukey: string
}

/** Letters and digits of an issued key, without the ones easily misread (0/O, 1/I). */
const KEY_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
/** Issued numbers are nine digits from 920000000 up, apart from the seeded ones (918…). */
const ISSUED_FROM = 920_000_000
const ISSUED_TO = 930_000_000

/** The longest account the shop's printer form sends (and the platform keeps). */
export const ACCOUNT_MAX = 100

/**
 * Issues a new device under `user`: a printer number nobody holds yet and a 16-character key,
 * drawn from the system's random source. The key is kept as a hash, so this answer is the only
 * place it is ever shown.
 */
export function issueCloudPrinter(source: Printers, user: string, now: number = Date.now()): IssuedPrinter {
  const printers = repositoryOf(source, createPrintersRepository)
  const account = user.trim()
  if (account === '') throw new Refusal('请输入注册账号')
  if ([...account].length > ACCOUNT_MAX) throw new Refusal(`注册账号不能超过${ACCOUNT_MAX}个字符`)
  const ukey = Array.from({ length: 16 }, () => KEY_ALPHABET[randomInt(KEY_ALPHABET.length)]).join('')
  for (;;) {
    const number = String(randomInt(ISSUED_FROM, ISSUED_TO))
    if (registerCloudPrinter(printers, number, account, ukey, now)) return { printer_number: number, printer_user: account, printer_ukey: ukey }
  }
}

/** What the service answers a print request: the job, or why it printed nothing. */
export type CloudPrintResult = { ok: true; jobId: number } | { ok: false; msg: string }

/** Why the service prints nothing: a number it never issued, another account, a wrong key. */
export const PRINT_REFUSED = {
  unknownNumber: '打印机编号不存在，请核对打印机编号',
  otherAccount: '注册账号与打印机不符，请核对注册账号',
  wrongKey: 'UKEY不正确，请核对账号生成的UKEY',
} as const

/**
 * The service's print call: the device must be registered under that account and key; then the
 * slip is printed `copies` times. A refusal prints nothing.
 */
export function cloudPrint(
  source: Printers,
  printer: { number: string; user: string; ukey: string },
  lines: string[],
  copies = 1,
  now: number = Date.now(),
): CloudPrintResult {
  const printers = repositoryOf(source, createPrintersRepository)
  const device = printers.device(printer.number)
  if (!device) return { ok: false, msg: PRINT_REFUSED.unknownNumber }
  if (device.printer_user !== printer.user) return { ok: false, msg: PRINT_REFUSED.otherAccount }
  const stored = Buffer.from(device.ukey_hash, 'hex')
  const given = ukeyHash(printer.ukey)
  if (stored.length !== given.length || !timingSafeEqual(stored, given)) return { ok: false, msg: PRINT_REFUSED.wrongKey }
  return { ok: true, jobId: printers.printCopies(printer.number, slipBody(lines), copies, now) }
}

/** Sends a slip (its lines, top to bottom) to the cloud printer with that number; returns the job id. */
export function printSlip(source: Printers, printerNumber: string, lines: string[], now: number = Date.now()): number {
  return repositoryOf(source, createPrintersRepository).print(printerNumber, slipBody(lines), now)
}

/** A slip as stored: one printer line a line (a break inside a line becomes a space). */
function slipBody(lines: string[]): string {
  return lines.map((l) => String(l).replace(/[\r\n]+/g, ' ')).join('\n')
}

/** A printer's slips, newest first. */
export function printJobs(source: Printers, printerNumber: string, limit = 50): PrintJob[] {
  return repositoryOf(source, createPrintersRepository).jobs(printerNumber, limit)
}

/** The page's own layout: it must read on a 375 px phone as well as on a desk. */
const PRINTERS_CSS = `<style>
form.issue{display:flex;flex-wrap:wrap;gap:8px;align-items:center}
form.issue label{flex:1 1 100%;font-size:13px}
form.issue input{flex:1 1 180px;min-width:0;padding:8px;border:1px solid #ddd;border-radius:4px;font-size:14px}
.issued dl{display:grid;grid-template-columns:auto 1fr;gap:4px 12px;margin:8px 0}
.issued dt{color:#999}
.issued dd{margin:0;font-family:"Courier New",monospace;font-size:16px;word-break:break-all;user-select:all}
table.devices td:first-child{word-break:break-all}
table.devices :is(th,td):nth-child(2){white-space:nowrap}
</style>`

/** The form that issues a device. */
function issueForm(account = ''): string {
  return `<div class="card"><form method="post" action="/sandbox/printers" class="issue">
<label for="printer-user">为店铺发放一台云打印机：填写注册账号，服务生成打印机编号和UKEY</label>
<input id="printer-user" type="text" name="printer_user" value="${esc(account)}" placeholder="注册账号，例如 shop@printer" required maxlength="${ACCOUNT_MAX}" autocomplete="off">
<button type="submit">发放打印机</button></form></div>`
}

/** The card that shows what was just issued, key included, this once. */
function issuedCard(p: IssuedPrinter): string {
  return `<div class="card issued" data-issued="${esc(p.printer_number)}"><strong>已发放新打印机</strong>
<dl><dt>打印机编号</dt><dd data-field="printer_number">${esc(p.printer_number)}</dd>
<dt>注册账号</dt><dd data-field="printer_user">${esc(p.printer_user)}</dd>
<dt>UKEY</dt><dd data-field="printer_ukey">${esc(p.printer_ukey)}</dd></dl>
<div class="muted">在APP“打印设置”中新增打印机时填写这三项。UKEY只在这里显示一次，请现在记下。</div></div>`
}

/** The service's devices (never their keys). */
function deviceList(rows: CloudPrinterRow[]): string {
  if (rows.length === 0) return '<div class="card muted">还没有发放的打印机</div>'
  return `<table class="devices"><tr><th>打印机编号 / 注册账号</th><th>小票</th><th>发放 / 最近打印</th></tr>${rows
    .map(
      (r) =>
        `<tr data-printer="${esc(r.printer_number)}"><td><a href="/sandbox/printers/${encodeURIComponent(r.printer_number)}">${esc(r.printer_number)}</a><br><span class="muted">${esc(
          r.printer_user,
        )}</span></td><td>${r.jobs}</td><td>${esc(time(r.created_at))}${r.last_at ? `<br><span class="muted">${esc(time(r.last_at))}</span>` : ''}</td></tr>`,
    )
    .join('')}</table>`
}

/** The devices page: what was just issued (if anything), the issuing form and every device. */
function printersPage(printers: PrintersRepository, top = '', account = ''): string {
  return `${PRINTERS_CSS}<p class="muted">沙箱中的云打印服务：只有这里发放的打印机（和演示店铺预置的打印机）能打印；编号、注册账号或UKEY录入有误，打印时会被拒绝。</p>
${top}${issueForm(account)}${deviceList(printers.all())}`
}

/** The cloud printers: issuing a device, every device, and the slips each one printed. */
export function registerPrinterPages(app: FastifyInstance, deps: ProviderDeps) {
  const { now } = deps
  const printers = deps.repos.printers
  app.get('/sandbox/printers', (_req, reply) => html(reply, '云打印机', printersPage(printers)))

  // The page's form gets the page again with the new device on top; a script sending JSON gets
  // { ok, printer_number, printer_user, printer_ukey } or { ok: false, message }.
  app.post('/sandbox/printers', async (request, reply) => {
    const form = String(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
    const account = body(request).printer_user
    try {
      const issued = issueCloudPrinter(printers, typeof account === 'string' ? account : '', now())
      if (form) return html(reply.code(201), '云打印机', printersPage(printers, issuedCard(issued)))
      return reply.code(201).send({ ok: true, ...issued })
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      if (form) return html(reply.code(400), '云打印机', printersPage(printers, `<div class="card">${esc(err.message)}</div>`, typeof account === 'string' ? account : ''))
      return reply.code(400).send({ ok: false, message: err.message })
    }
  })

  app.get('/sandbox/printers/:number', (request, reply) => {
    const number = String((request.params as { number: string }).number)
    const jobs = printers.jobs(number)
    const known = printers.device(number) !== undefined
    if (!known && jobs.length === 0) return html(reply, `打印机 ${number}`, '<div class="card muted">没有这台打印机</div><a href="/sandbox/printers">全部打印机</a>')
    const slips = jobs.length
      ? jobs
          .map((j) => `<div class="muted">${esc(time(j.created_at))}</div><div class="slip">${esc(j.body.split('\n').flatMap((l) => wrapSlipLine(l)).join('\n'))}</div>`)
          .join('')
      : '<div class="card muted">这台打印机还没有收到小票</div>'
    return html(reply, `打印机 ${number}`, `<p class="muted">58mm 小票，每行32个字符，最新的在上面。</p>${slips}<a href="/sandbox/printers">全部打印机</a>`)
  })
}
