import { NO_REPLY_MSG, REQUEST_TIMEOUT, type Clock, type Http, type HttpResult, type PickedFile, type Reply } from '../platform/types'
import { EP, type EndpointPath } from './endpoints'
import { CONTRACT, type CallArgs, type ReplyOf } from './contract'
import type { PictureRecord } from './records/user'
import { normaliseReply } from './normalise'
import { IDEMPOTENCY_HEADER, IntentKeys, changesData, fingerprintOf } from './idempotency'
import { uploadKey } from '../platform/upload-key'

/** The settings the request core reads (the app's settings carry them among others). */
export interface ApiSettings {
  /** Server address the endpoint paths are joined to. */
  baseUrl: string
  /** The salt of a guest call. */
  guestSalt: string
  /** What the version check sends as its salt and identification. */
  versionPlaceholder: string
}

/** Local code of the failure reply a call resolves with when no usable answer arrives. */
export const NO_REPLY_CODE = 'LOCAL_NO_REPLY'
export const SUCCESS = '000000'
// The transport's limits and its no-answer text are the platform's; callers import them here too.
export { NO_REPLY_MSG, REQUEST_TIMEOUT }
/**
 * Local code of the reply a call resolves with when the session it was made in ended while it
 * was out (a logout, or a login into another account): its answer belongs to the old session and
 * is dropped. `this.request` shows nothing for it; a screen that toasts a refusal itself says
 * what happened rather than blaming the network.
 */
export const SESSION_CHANGED_CODE = 'LOCAL_SESSION_CHANGED'
export const SESSION_CHANGED_MSG = '登录状态已变化，请重新操作'

export type UploadTag = 'id_img' | 'detail_img' | 'detail_video'

/**
 * Envelope variants. A screen names the one its call needs:
 * - terminal "1": SMS code requests, setting the wallet password, the goods-class lookup;
 * - guest: user_salt is the guest placeholder whatever the session;
 * - noSalt: no user_salt at all (password login);
 * - userSalt: a given key (the record fetch right after login);
 * - versionCheck: user_salt and identification both the one-character placeholder;
 * - upload: apiId "12" plus hash "1" (uploads and three shipping submissions).
 */
export interface CallOptions {
  terminal?: '1'
  guest?: boolean
  noSalt?: boolean
  userSalt?: string
  versionCheck?: boolean
  upload?: boolean
  /** The call's own limit, in ms, instead of REQUEST_TIMEOUT (a re-send's RESEND_TIMEOUT). */
  timeout?: number
}

export type Fields = Record<string, unknown>

/**
 * The server calls a page can make; the fake in app/testing records them. The fields, the reply
 * and the method take their types and values from the contract entry of the path: a call site
 * names the path and its fields, never a method.
 */
export interface ServerApi {
  call<P extends EndpointPath>(path: P, ...args: CallArgs<P, CallOptions>): Promise<ReplyOf<P>>
  /**
   * Uploads one file to "Api/Upload/uploadImg"; the reply's Data holds imgurl and imgid.
   * `onProgress` is told the share of the file sent so far, in percent, as it goes.
   */
  upload(file: PickedFile, tags: UploadTag, onProgress?: (percent: number) => void): Promise<Reply<PictureRecord>>
}

/** What the envelope reads from the session. */
export interface SessionView {
  userInfo: { user_salt: string }
  identification: string
  /** Moves on when the session changes (see SessionStore). */
  generation?: number
}

/** Whether a call's envelope carries the session's own key (and so belongs to that session). */
function usesSession(opts: CallOptions): boolean {
  return !opts.versionCheck && !opts.noSalt && opts.userSalt === undefined && !opts.guest
}

/** True when a reply is a success. */
export function isOk(reply: Pick<Reply, 'Code'>): boolean {
  return reply.Code === SUCCESS
}

/** Builds the request envelope for a call. */
export function buildEnvelope(session: SessionView, settings: ApiSettings, clock: Clock, opts: CallOptions = {}): Fields {
  const env: Fields = {
    time: clock.now(),
    apiId: opts.upload ? '12' : '1',
    terminal: opts.terminal ?? '5',
  }
  if (opts.versionCheck) {
    env.user_salt = settings.versionPlaceholder
    env.identification = settings.versionPlaceholder
  } else {
    if (!opts.noSalt) {
      env.user_salt = opts.userSalt ?? (opts.guest ? settings.guestSalt : session.userInfo.user_salt)
    }
    env.identification = session.identification
  }
  if (opts.upload) env.hash = '1'
  return env
}

/** Turns a transport result into a reply envelope; anything unusable becomes the no-reply failure. */
export function parseReply<T>(result: HttpResult): Reply<T> {
  if (result.ok) {
    try {
      const body: unknown = JSON.parse(result.body)
      if (body && typeof body === 'object' && 'Code' in body) {
        const reply = body as Reply<T>
        reply.Code = String(reply.Code)
        reply.Msg = typeof reply.Msg === 'string' ? reply.Msg : reply.Msg == null ? '' : String(reply.Msg)
        return reply
      }
    } catch {
      // A body that is not JSON is treated like no reply at all.
    }
  }
  return { Code: NO_REPLY_CODE, Msg: NO_REPLY_MSG, Data: null as T }
}

/**
 * The base address followed by the path exactly as written. With a same-origin base ("/") a
 * path that starts with "/" would make "//Api/…", which a browser reads as another host, so
 * the doubled slash is folded there; an absolute base keeps the path untouched.
 */
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path
  return baseUrl.startsWith('/') && !baseUrl.startsWith('//') ? joined.replace(/^\/{2,}/, '/') : joined
}

/**
 * The request core: envelope + fields, by the path's method (GET as query, POST as JSON body),
 * then the reply.
 */
export function createServerApi(http: Http, session: SessionView, settings: ApiSettings, clock: Clock, intents = new IntentKeys()): ServerApi {
  const url = (path: string) => joinUrl(settings.baseUrl, path)
  // A data-changing call carries its intent's key; a definite reply (an envelope, success or
  // refusal) ends the intent, a lost one keeps the key for the retry.
  const keyed = (fingerprint: string | null) => (fingerprint ? { [IDEMPOTENCY_HEADER]: intents.keyFor(fingerprint) } : undefined)
  const settle = (fingerprint: string | null, reply: Reply<unknown>) => {
    if (fingerprint && reply.Code !== NO_REPLY_CODE) intents.settle(fingerprint)
  }
  // A reply to a call made in the session that has since ended is dropped: logging out or in
  // discards everything in flight.
  const stale = (opts: CallOptions, askedIn: number | undefined) => usesSession(opts) && session.generation !== askedIn
  const sessionChanged = <T>(): Reply<T> => ({ Code: SESSION_CHANGED_CODE, Msg: SESSION_CHANGED_MSG, Data: null as T })
  const call = async (path: EndpointPath, fields: object = {}, opts: CallOptions = {}) => {
    const { method } = CONTRACT[path]
    const askedIn = session.generation
    const data = { ...buildEnvelope(session, settings, clock, opts), ...fields }
    const fingerprint = changesData(path) ? fingerprintOf(method, path, fields) : null
    const headers = keyed(fingerprint)
    const result = await http.request({ url: url(path), method, data, timeout: opts.timeout ?? REQUEST_TIMEOUT, ...(headers ? { headers } : {}) })
    // The reply's shape is the contract's for this path; parseReply has checked the envelope,
    // and the path's normaliser turns numbers sent as texts into numbers.
    const reply = parseReply<never>(result)
    settle(fingerprint, reply)
    if (stale(opts, askedIn)) return sessionChanged<never>()
    if (isOk(reply)) normaliseReply(path, reply)
    return reply
  }
  return {
    call: call as ServerApi['call'],
    async upload(file, tags, onProgress) {
      const askedIn = session.generation
      const env = buildEnvelope(session, settings, clock, { upload: true })
      const formData: Record<string, string> = {}
      for (const [k, v] of Object.entries(env)) formData[k] = String(v)
      formData.fileName = file.path
      formData.tags = tags
      // The key follows the file's content: picking the same file again after a lost reply is the
      // same upload, answered with the picture stored the first time. Without the bytes (or
      // WebCrypto) the lost call's key is kept for its retry, as for any call.
      const contentKey = await uploadKey(file, tags)
      const fingerprint = contentKey ? null : fingerprintOf('UPLOAD', EP.Upload_uploadImg, { path: file.path, name: file.name, size: file.size, tags })
      const headers = contentKey ? { [IDEMPOTENCY_HEADER]: contentKey } : (keyed(fingerprint) as Record<string, string>)
      const result = await http.upload({ url: url(EP.Upload_uploadImg), file, name: 'file', formData, timeout: REQUEST_TIMEOUT, headers, ...(onProgress ? { onProgress } : {}) })
      const reply = parseReply<PictureRecord>(result)
      settle(fingerprint, reply)
      if (stale({ upload: true }, askedIn)) return sessionChanged<PictureRecord>()
      return reply
    },
  }
}
