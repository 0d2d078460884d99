// Data-changing calls may carry an Idempotency-Key header. The first call with a key runs and its
// reply is kept (see repos/idempotency.ts); a repeat of the key by the same user (or, for a guest,
// the same address) on the same path gets that reply without running again — also while the first
// is still being handled. A call that ends in a thrown refusal keeps nothing: it changed nothing,
// so its retry may run. A call without the header, or with an unusable one, simply runs.
import type { HandlerContext } from './endpoint'

const KEY_SHAPE = /^[\x21-\x7e]{1,128}$/

export type Run = () => unknown

export function createIdempotentRunner() {
  const inFlight = new Map<string, Promise<unknown>>()
  return async function idempotent(header: unknown, c: HandlerContext, path: string, run: Run): Promise<unknown> {
    if (typeof header !== 'string' || !KEY_SHAPE.test(header)) return run()
    const user = c.maybeUser()
    const owner = user ? `u:${user.id}` : `g:${c.clientAddress}`
    const stored = c.repos.idempotency.replyFor(owner, header, path, c.now())
    if (stored !== undefined) return stored
    const slot = `${owner} ${header}`
    const running = inFlight.get(slot)
    if (running) return running
    const reply = Promise.resolve().then(run)
    inFlight.set(slot, reply)
    try {
      const envelope = await reply
      if (envelope && typeof envelope === 'object' && 'Code' in envelope) c.repos.idempotency.remember(owner, header, path, envelope, c.now())
      return envelope
    } finally {
      inFlight.delete(slot)
    }
  }
}
