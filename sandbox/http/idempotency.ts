// Data-changing calls may carry an Idempotency-Key header. The first call with a key runs and is
// kept (see repos/idempotency.ts) bound to a hash of its request: the path, the call's own fields
// (the envelope's per-send fields left out, key order of no account) and an upload's file (its
// `fileName` field left out: the phone's local path of the file, which a new pick of the same
// file changes and the upload never reads). A
// repeat of the key by the same owner on the same path with the same request gets the kept reply
// without running again — also while the first is still being handled; the key with another
// request is refused and changes nothing.
//
// The owner is the session's user, or for a guest the key alone: a guest has no other identity,
// and two guests behind one address are still two. So a kept reply may reach whoever repeats the
// key and the request, and a reply that carries a session key is never kept: the identical retry
// runs the call again (a login logs in again; a registration's code is used up, so it is refused
// and the user asks for a new one).
//
// A call that ends in a thrown refusal keeps nothing: it changed nothing, so its retry may run.
// A call without the header, or with an unusable one, simply runs.
import { createHash } from 'node:crypto'
import { CODES, ENVELOPE_FIELDS, fail, type Fields, type HandlerContext } from './endpoint'

const KEY_SHAPE = /^[\x21-\x7e]{1,128}$/

/** The answer to a key repeated with another request (another body, another file). */
export const KEY_REUSED_MSG = '请求标识已用于另一请求，请重试'

/** Reply fields that hold a session key. */
const SESSION_KEY_FIELDS: ReadonlySet<string> = new Set(['user_salt'])

const ENVELOPE: ReadonlySet<string> = new Set(ENVELOPE_FIELDS)

export type Run = () => unknown

/** JSON with every object's keys in sorted order, so equal requests give equal text. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v ?? null)).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Fields)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`
  }
  return JSON.stringify(value ?? null)
}

/**
 * The upload field that says where the file lies on the phone. The upload never reads it, and a
 * new pick of the same file (the retry of an upload whose reply was lost) has another: the file
 * itself is what the upload means.
 */
const LOCAL_PATH_FIELD = 'fileName'

/** What identifies a request's meaning: the path, its own fields and its file, hashed. */
export function requestHash(path: string, fields: Fields, file?: { filename: string; size: number; sha256: string }): string {
  const own = Object.fromEntries(Object.entries(fields).filter(([k]) => !ENVELOPE.has(k) && !(file && k === LOCAL_PATH_FIELD)))
  const request = { path, fields: own, file: file ? { name: file.filename, size: file.size, sha256: file.sha256 } : null }
  return createHash('sha256').update(canonicalJson(request)).digest('hex')
}

/** Whether a reply holds a session key anywhere in it. */
export function carriesSessionKey(value: unknown): boolean {
  if (Array.isArray(value)) return value.some(carriesSessionKey)
  if (!value || typeof value !== 'object') return false
  return Object.entries(value).some(([k, v]) => SESSION_KEY_FIELDS.has(k) || carriesSessionKey(v))
}

function isEnvelope(v: unknown): boolean {
  return !!v && typeof v === 'object' && 'Code' in v
}

export function createIdempotentRunner() {
  // The calls being handled, by owner, path and key, with the hash of their request.
  const inFlight = new Map<string, { requestHash: string; done: Promise<unknown> }>()

  return async function idempotent(header: unknown, c: HandlerContext, path: string, run: Run): Promise<unknown> {
    if (typeof header !== 'string' || !KEY_SHAPE.test(header)) return run()
    const user = c.maybeUser()
    const owner = user ? `u:${user.id}` : 'g'
    const hash = requestHash(path, c.fields, c.file)
    const slot = `${owner} ${path} ${header}`
    // A retry of a call still being handled waits for it, then is answered as if it came after.
    for (;;) {
      const kept = c.repos.idempotency.keptCall(owner, header, path, c.now())
      if (kept && kept.requestHash !== hash) return fail(KEY_REUSED_MSG, CODES.state)
      if (kept && kept.reply !== undefined) return kept.reply
      const running = inFlight.get(slot)
      if (!running) break
      if (running.requestHash !== hash) return fail(KEY_REUSED_MSG, CODES.state)
      await running.done.catch(() => undefined)
    }

    const done = Promise.resolve()
      .then(run)
      .then((envelope) => {
        if (isEnvelope(envelope)) {
          c.repos.idempotency.remember(owner, header, path, hash, carriesSessionKey(envelope) ? undefined : envelope, c.now())
        }
        return envelope
      })
    inFlight.set(slot, { requestHash: hash, done })
    try {
      return await done
    } finally {
      if (inFlight.get(slot)?.done === done) inFlight.delete(slot)
    }
  }
}
