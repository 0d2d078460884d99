// Accounts: SMS codes, registration and the two logins, the password reset, the profile and the
// session record.
import { EP } from '../endpoints'
import type { Calls, Endpoint, IdField, NoFields } from './index'
import type { SessionKey, UserRecord } from '../records/user'

export interface AccountsContract {
  /** type: "3" login or registration, "2" password reset, "4" the wallet payment password. */
  [EP.Sms_sendCode]: Endpoint<{ mobile: string; type: string | number }, null>
  [EP.Wmember_register]: Endpoint<{ mobile: string; verification: string; share_uid: string; code: string; cell_phone_logo: string }, SessionKey>
  [EP.Wmember_login]: Endpoint<{ username: string; password: string }, SessionKey>
  [EP.Wmember_forget]: Endpoint<{ mobile: string; verification: string; password: string; password2: string }, null>
  /** face: the uploads id of the new picture, '' to keep the current one. */
  [EP.Wmember_editname]: Endpoint<{ username: string; face: IdField }, null>
  [EP.Wpersonal_userdata]: Endpoint<NoFields, UserRecord>
}

/** How each path of the area is called. */
export const ACCOUNTS_CALLS: Calls<AccountsContract> = {
  [EP.Sms_sendCode]: { method: 'GET', changes: true },
  [EP.Wmember_register]: { method: 'GET', changes: true },
  // POST: the password travels in the body, never in an address.
  [EP.Wmember_login]: { method: 'POST', changes: false },
  // POST: the new password travels in the body, never in an address.
  [EP.Wmember_forget]: { method: 'POST', changes: true },
  [EP.Wmember_editname]: { method: 'GET', changes: true },
  [EP.Wpersonal_userdata]: { method: 'GET', changes: false },
}
