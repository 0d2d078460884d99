// The session record: who the session belongs to, with every count the user centre shows.
import { EP } from '../../src/server/endpoints'
import { ok, Refusal, type ApiRouter } from '../http/endpoint'
import { createAccountsRepository } from '../repos/accounts'

export const MISSING_FACE = '/static/missing-face.png'

/** Whole cents as the client shows money: "12.50". */
function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export default function register(api: ApiRouter) {
  api.any(EP.Wpersonal_userdata, (c) => {
    const session = c.user()
    const accounts = createAccountsRepository(c.db)
    const row = accounts.byId(session.id)
    if (!row) throw new Refusal('请先登录')
    return ok(
      {
        id: row.id,
        user_salt: String(c.fields.user_salt),
        mobile: row.mobile,
        username: row.username,
        face: row.face || MISSING_FACE,
        // Non-empty for a logged-in user; the session key itself is user_salt.
        token: `u${row.id}`,
        is_kaidian: session.isKaidian,
        store_id: session.shopId ?? '',
        account: yuan(row.account_cents),
        ...accounts.counters(row.id, session.shopId),
      },
      '获取成功',
    )
  })
}
