// The contract every sandbox controller module is written against: a handler gets the request's
// fields (query for GET, JSON body for POST, by the method the contract gives its path) and
// answers the reply envelope. A Refusal thrown anywhere becomes a failure reply with its Chinese
// message; nothing else ever leaks out.
import type Database from 'better-sqlite3'
import type { Repositories } from '../repos/index'
import type { IncomingFile, UploadLimits } from './files'
import type { PaidHandler } from '../providers/payment'
import type { SmsLimits } from '../providers/sms'
import type { EndpointPath } from '../../src/server/endpoints'
import type { FailReply, NoExtra, OkReplyOf, ReqOf } from '../../src/server/contract'

export type Fields = Record<string, unknown>

export interface ReplyEnvelope {
  Code: string
  Msg: string
  Data: unknown
  [extra: string]: unknown
}

/** The envelope fields every call carries beside its own (the client's buildEnvelope writes them). */
export const ENVELOPE_FIELDS = ['time', 'apiId', 'terminal', 'user_salt', 'identification', 'hash'] as const
export type EnvelopeField = (typeof ENVELOPE_FIELDS)[number]

/**
 * A request's fields as they arrive: the names the contract gives the path (plus the envelope),
 * each of unknown type until a reader below has checked it.
 */
export type WireFields<Req extends object> = string extends keyof Req ? Fields : { readonly [K in keyof Req | EnvelopeField]?: unknown }

export const OK = '000000'
/** Failure codes the sandbox answers. */
export const CODES = {
  invalid: '100001',
  notLoggedIn: '100002',
  forbidden: '100003',
  notFound: '100004',
  state: '100005',
  limit: '100006',
  server: '100009',
} as const

/** A refusal the client shows as a toast: bad input, missing session, foreign record, wrong state. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: string = CODES.invalid,
  ) {
    super(message)
  }
}

/** A success reply; `extra` adds top-level fields beside Data. */
export function ok<D = null, E extends object = NoExtra>(Data?: D, Msg = '操作成功', extra?: E): { Code: string; Msg: string; Data: D } & E {
  return { Code: OK, Msg, Data: (Data ?? null) as D, ...(extra ?? ({} as E)) }
}

/** A failure reply. */
export function fail(Msg: string, Code: string = CODES.invalid): FailReply {
  return { Code, Msg, Data: null }
}

/** The user row a session key resolves to. */
export interface SessionUser {
  id: number
  mobile: string
  username: string
  /** The user's shop id, if it has one (open or not). */
  shopId: number | null
  /** Whether that shop is open (shops.state 2): only then do the seller endpoints answer. */
  shopOpen: boolean
  /** The user record's is_kaidian: 1 no shop, 3 under review, 2 any other shop (open, refused, fee due). */
  isKaidian: 1 | 2 | 3
}

/** An upload's file, streamed to a temporary file (see http/files.ts). */
export type UploadedFile = IncomingFile

export interface HandlerContext<F extends object = Fields> {
  db: Database.Database
  /** The app's repositories, built once. */
  repos: Repositories
  fields: F
  /** The session's user, or null for a guest/unknown session. */
  maybeUser(): SessionUser | null
  /** The session's user; refuses with "请先登录" when there is none. */
  user(): SessionUser
  /** The session user's open shop id; refuses when the user has no open shop. */
  shopId(): number
  /** Milliseconds since the epoch (settable in tests). */
  now(): number
  /** Absolute address prefix of this server, e.g. "http://127.0.0.1:5170/". */
  origin: string
  /** The network address the request came from (the socket's peer; no proxy header is trusted). */
  clientAddress: string
  /** The multipart file of an upload call. */
  file?: UploadedFile
  /** The directory uploaded files are stored in. */
  uploadDir: string
  /** Largest picture and video, and what one account may store. */
  uploadLimits: UploadLimits
  /** The SMS gateway's caps, to pass to `sendCode` / `checkCode`. */
  smsLimits: Readonly<SmsLimits>
}

/** What a handler for path P answers: that path's success reply, or a failure. */
export type HandlerReply<P extends EndpointPath> = OkReplyOf<P> | FailReply

/** A handler for path P: it reads P's fields and must answer P's reply shape. */
export type Handler<P extends EndpointPath = EndpointPath> = (c: HandlerContext<WireFields<ReqOf<P>>>) => HandlerReply<P> | Promise<HandlerReply<P>>

/** What a controller module registers its endpoints on. */
export interface ApiRouter {
  /**
   * Serves `path` by the method of its contract entry (GET reads the query, POST the JSON, form
   * or multipart body); any other method on the path answers "接口不存在".
   */
  handle<P extends EndpointPath>(path: P, handler: Handler<P>): void
  /**
   * Registers what a paid payment of `purpose` does, for this app (see providers/payment.ts):
   * `api.onPaid('order', (payment, { repos }) => repos.checkout.markOrderPaid(payment))`.
   */
  onPaid(purpose: string, handler: PaidHandler): void
}

/** A controller module's default export. */
export type ControllerModule = (api: ApiRouter) => void

type LooseHandler = (c: HandlerContext) => ReplyEnvelope | FailReply | Promise<ReplyEnvelope | FailReply>

/**
 * The router as the tests' probe endpoints see it: paths outside the contract, loose fields, the
 * method named (`any`: either, the fields from the query and the body, body winning). A contract
 * path registered here by another method than its entry's throws while the app is built.
 */
export interface ProbeRouter {
  get(path: string, handler: LooseHandler): void
  post(path: string, handler: LooseHandler): void
  any(path: string, handler: LooseHandler): void
  onPaid(purpose: string, handler: PaidHandler): void
}

/** A test's module of probe endpoints. */
export type ProbeModule = (api: ProbeRouter) => void

// ---------------------------------------------------------------- field readers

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
