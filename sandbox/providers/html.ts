// What every sandbox page shares: the page frame with its banner, escaping, and request readers.
// Server-rendered HTML; every value that came from outside is escaped.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type Database from 'better-sqlite3'
import type { Repositories } from '../repos/index'
import type { PaidHandlers } from './payment'

/** What a provider's pages are given. */
export interface ProviderDeps {
  db: Database.Database
  /** The app's repositories, built once. */
  repos: Repositories
  /** The app's paid handlers (the cashier's confirm call runs them). */
  paid: PaidHandlers
  now: () => number
  /** Closes the unpaid orders whose time is up (the app's own, with its pay time-out); run before a payment is settled. */
  settleOverdue?: () => void
  /**
   * The operator token the sandbox's tool pages ask for, or null when they are open (the sandbox
   * listens on a loopback address only). See providers/gate.ts.
   */
  toolsToken?: string | null
}

/** Escapes a value for HTML text and attribute values. */
export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

// Laid out for a phone first: nothing is wider than the screen, every control is at least 44 px
// tall and a link at least 24 px, and at 640 px or less the rows of a table() stack as cards, each
// cell under its column's name (its data-label). Long words break anywhere, so no other table is
// wider than the screen either.
const CSS = `
body{margin:0;font:14px/1.6 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#f5f5f5;overflow-wrap:anywhere}
.sandbox{background:#fa436a;color:#fff;padding:6px 12px;font-size:12px}
main{max-width:720px;margin:0 auto;padding:12px}
h1{font-size:18px;margin:8px 0 12px}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{padding:6px 8px;border-bottom:1px solid #eee;text-align:left;font-size:13px;vertical-align:top}
.card{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px}
.muted{color:#999;font-size:12px}
.slip{font-family:"Noto Sans Mono CJK SC","Noto Sans Mono CJK","Courier New",monospace;white-space:pre;overflow-wrap:normal;background:#fff;width:32ch;max-width:100%;overflow-x:auto;padding:10px 12px;margin:0 0 16px;box-shadow:0 1px 3px rgba(0,0,0,.15);font-size:13px;line-height:1.4}
.msg{margin:6px 0;padding:8px 10px;border-radius:6px;background:#fff;max-width:80%}
.msg.mine{margin-left:auto;background:#ffe3ea}
form.send{display:flex;gap:8px;margin-top:12px}
form.send input[type=text]{flex:1;min-width:0;padding:8px;border:1px solid #ddd;border-radius:4px}
button{background:#fa436a;color:#fff;border:0;border-radius:4px;padding:8px 14px;min-height:44px;min-width:44px;font-size:14px;white-space:nowrap}
input[type=text],input:not([type]){min-height:44px;box-sizing:border-box;font-size:14px}
a{color:#fa436a;display:inline-block;min-height:24px;line-height:24px}
ul.links{list-style:none;margin:0;padding:0}
ul.links li{border-bottom:1px solid #eee}
ul.links li:last-child{border-bottom:0}
ul.links a{display:flex;align-items:center;min-height:44px}
@media (max-width:640px){
table:has(td[data-label]),table:has(td[data-label]) tbody,table:has(td[data-label]) tr,td[data-label]{display:block}
table:has(td[data-label]){background:none}
table:has(td[data-label]) tr:has(>th){display:none}
table:has(td[data-label]) tr{background:#fff;border-radius:8px;padding:6px 12px;margin-bottom:12px}
td[data-label]{position:relative;border:0;padding:4px 0 4px 6em}
td[data-label]:empty{display:none}
td[data-label]::before{content:attr(data-label);position:absolute;left:0;width:5.5em;color:#999}
}
`

/** A whole sandbox page around `body`, with the sandbox banner. */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)} · 沙箱</title><style>${CSS}</style></head><body>
<div class="sandbox">沙箱环境：本页由本地沙箱模拟，仅供开发和测试使用，不连接任何真实服务</div>
<main><h1>${esc(title)}</h1>${body}</main></body></html>`
}

/**
 * A list as a table: `columns` are the header texts, each row one cell of HTML per column (already
 * escaped), `rowAttrs` extra attributes of a row's <tr>. Every cell carries its column's name, so
 * at phone width the rows stack as cards with each value under its name.
 */
export function table(columns: string[], rows: string[][], rowAttrs: (k: number) => string = () => ''): string {
  const head = `<tr>${columns.map((c) => `<th>${esc(c)}</th>`).join('')}</tr>`
  const body = rows.map((cells, k) => `<tr${rowAttrs(k) ? ' ' + rowAttrs(k) : ''}>${cells.map((cell, i) => `<td data-label="${esc(columns[i] ?? '')}">${cell}</td>`).join('')}</tr>`)
  return `<table>${head}${body.join('')}</table>`
}

/** Sends a sandbox page. */
export function html(reply: FastifyReply, title: string, body: string) {
  return reply.type('text/html; charset=utf-8').send(page(title, body))
}

/** A stamp as "2026-12-23 10:00:00" (server time). */
export function time(ms: number | null | undefined): string {
  if (!ms) return ''
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The text values of a request's query. */
export function query(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {}
  const q = (request.query ?? {}) as Record<string, unknown>
  for (const [k, v] of Object.entries(q)) if (typeof v === 'string') out[k] = v
  return out
}

/** A request's body as a record (empty when it is not one). */
export function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

