// Small pieces the login, code and password screens share.
import type { Reply } from '../../platform/types'
import type { AppContext } from '../../app/context'
import { isOk } from '../../server/api'
import { EP } from '../../server/endpoints'
import type { SessionKey, UserInfo } from '../../server/records/user'

/** How long the server's refusal stays up on the account screens. */
export const FAIL_TOAST_MS = 1000

/** The reply's own words, or a fallback when the server sent none. */
export function replyText(reply: Pick<Reply, 'Msg'>, fallback = ''): string {
  return reply.Msg || fallback
}

/**
 * Fetches the session record with the key a login or registration just returned. The store is
 * only written once the record is in hand, so a failed fetch leaves the guest session untouched.
 */
export async function fetchRecord(ctx: AppContext, userSalt: string): Promise<Reply<UserInfo>> {
  return ctx.api.call(EP.Wpersonal_userdata, {}, { userSalt })
}

/** The session key of a login or registration reply, '' when the reply lacks it. */
export function saltOf(reply: Reply<SessionKey | null>): string {
  if (!isOk(reply)) return ''
  const data = reply.Data
  return data && typeof data.user_salt === 'string' ? data.user_salt : ''
}
