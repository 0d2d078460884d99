// The contract every sandbox controller module is written against: a handler gets the request's
// fields (query for GET, JSON body for POST, by the method the contract gives its path) and
// answers the reply envelope. A Refusal thrown anywhere becomes a failure reply with its Chinese
// message; nothing else ever leaks out.
import type { Repositories } from '../repos/index'
import type { IncomingFile, UploadLimits } from './files'
import type { PaidHandler } from '../providers/paid'
import type { SmsLimits } from '../providers/sms'
import type { EndpointPath } from '../../src/server/endpoints'
import type { FailReply, OkReplyOf, ReqOf } from '../../src/server/contract'
import type { Fields } from '../shared/fields'

// The refusal and the field readers live below every layer; handlers keep importing them from here.
export { OK, CODES, Refusal, ok, fail } from '../shared/refusal'
export { type Fields, text, optText, int, optInt, num, paging, paged } from '../shared/fields'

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
 * each of unknown type until a field reader (shared/fields.ts) has checked it.
 */
export type WireFields<Req extends object> = string extends keyof Req ? Fields : { readonly [K in keyof Req | EnvelopeField]?: unknown }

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
  /** The app's repositories, built once. */
  repos: Repositories
  /**
   * Runs `fn` in one transaction (synchronous; a throw rolls every write back): what a handler
   * uses when its writes span several repositories. Nested calls become savepoints.
   */
  transaction<T>(fn: () => T): T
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

