// The request field readers: each checks one field of a call and refuses in Chinese when it is
// missing or malformed; and the paged reply object. Handlers and the repositories' list queries
// share them.
import { Refusal } from './refusal'

export type Fields = Record<string, unknown>

function present(v: unknown): boolean {
  return v !== undefined && v !== null && !(typeof v === 'string' && v.trim() === '')
}

/** A required text field, trimmed; refuses when missing or longer than `max`. */
export function text<F extends object>(f: F, name: keyof F & string, label: string, max = 500): string {
  const v = f[name]
  if (!present(v)) throw new Refusal(`请填写${label}`)
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式不正确`)
  const s = String(v).trim()
  if (s.length > max) throw new Refusal(`${label}过长`)
  return s
}

/** An optional text field ('' when absent). */
export function optText<F extends object>(f: F, name: keyof F & string, max = 500, label: string = name): string {
  const v = f[name]
  if (!present(v)) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式不正确`)
  const s = String(v).trim()
  if (s.length > max) throw new Refusal(`${label}过长`)
  return s
}

/** A required integer field (texts of digits accepted, as the client sends them). */
export function int<F extends object>(f: F, name: keyof F & string, label: string, opts: { min?: number; max?: number } = {}): number {
  const v = f[name]
  if (!present(v)) throw new Refusal(`请填写${label}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw new Refusal(`${label}格式不正确`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`${label}不能小于${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`${label}不能大于${opts.max}`)
  return n
}

/** An optional integer field with a default. */
export function optInt<F extends object>(f: F, name: keyof F & string, fallback: number, opts: { min?: number; max?: number; label?: string } = {}): number {
  return present(f[name]) ? int(f, name, opts.label ?? name, opts) : fallback
}

/** A required decimal field (money, heights). */
export function num<F extends object>(f: F, name: keyof F & string, label: string, opts: { min?: number; max?: number } = {}): number {
  const v = f[name]
  if (!present(v)) throw new Refusal(`请填写${label}`)
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isFinite(n)) throw new Refusal(`${label}格式不正确`)
  if (opts.min !== undefined && n < opts.min) throw new Refusal(`${label}不能小于${opts.min}`)
  if (opts.max !== undefined && n > opts.max) throw new Refusal(`${label}不能大于${opts.max}`)
  return n
}

/** The paging fields of a list call: page from 1, count capped at 1000. */
export function paging(f: { readonly page?: unknown; readonly count?: unknown }, defaultCount = 10): { page: number; count: number; offset: number } {
  const page = optInt(f, 'page', 1, { min: 1, max: 100000, label: '页码' })
  const count = optInt(f, 'count', defaultCount, { min: 1, max: 1000, label: '每页条数' })
  return { page, count, offset: (page - 1) * count }
}

/** The paged reply object: rows in `data`, the number of pages in `last_page`. */
export function paged<T>(rows: T[], total: number, page: number, count: number) {
  return { data: rows, total, current_page: page, per_page: count, last_page: Math.max(1, Math.ceil(total / count)) }
}
