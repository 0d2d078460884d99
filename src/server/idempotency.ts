// Calls that change data carry an Idempotency-Key header. A call whose reply was lost (no answer,
// a time-out, a body that is not an envelope) keeps its key, and the next call with the same path
// and fields — the user's retry of that intent — sends it again, so the server answers it with
// the first call's result instead of doing the change twice. Any definite reply ends the intent:
// the next identical call is a new one with a new key.
import { callOf } from './contract'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** True when a call on `path` changes data and so carries an Idempotency-Key (the contract's flag). */
export function changesData(path: string): boolean {
  return callOf(path)?.changes === true
}

/**
 * A new key: 128 random bits in hex. `getRandomValues` is there on a plain-http page too (the
 * sandbox opened by its LAN address), where `randomUUID` is not.
 */
export function randomKey(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** How many lost intents are remembered at most; the oldest is forgotten first. */
const MAX_OPEN_INTENTS = 200

/** The keys of the intents whose last call got no definite reply. */
export class IntentKeys {
  private readonly open = new Map<string, string>()

  constructor(private readonly newKey: () => string = randomKey) {}

  /** The key for a call identified by `fingerprint`: the lost call's key, or a new one. */
  keyFor(fingerprint: string): string {
    const known = this.open.get(fingerprint)
    if (known) return known
    const key = this.newKey()
    this.open.set(fingerprint, key)
    if (this.open.size > MAX_OPEN_INTENTS) this.open.delete(this.open.keys().next().value as string)
    return key
  }

  /** The call got a definite reply: its intent is over. */
  settle(fingerprint: string): void {
    this.open.delete(fingerprint)
  }
}

/** What identifies one intent: the method, the path and the screen's fields (not the envelope). */
export function fingerprintOf(method: string, path: string, fields: object): string {
  return `${method} ${path} ${JSON.stringify(fields)}`
}
