// What every layer of the sandbox refuses with: the reply codes, the Refusal a handler, a
// repository or a provider throws (the app turns it into a failure reply with its Chinese
// message) and the two reply builders. It imports nothing of the sandbox, so repositories and
// providers can refuse without reaching up to the HTTP layer.
import type { FailReply, NoExtra } from '../../src/server/contract'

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
