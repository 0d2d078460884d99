import type { KeyValueStorage } from '../platform/types'
import type { UserInfo } from '../server/records/user'

/** Storage key of the session record (kept in protected storage: it carries user_salt). */
export const USER_INFO_KEY = 'userInfo'

/** A new guest record each call, so logging out never hands back an old object. */
export function guestRecord(guestSalt: string): UserInfo {
  return {
    user_salt: guestSalt,
    mobile: '',
    username: '游客',
    face: '/static/missing-face.png',
    token: '',
    is_kaidian: 1,
  }
}

/** The one piece of state every page shares: who is logged in, and the client marker. */
export class SessionStore {
  hasLogin = false
  userInfo: UserInfo
  readonly identification: string

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly guestSalt: string,
    identification: string,
  ) {
    this.identification = identification
    this.userInfo = guestRecord(guestSalt)
  }

  login(record: UserInfo): void {
    this.hasLogin = true
    this.userInfo = record
    void this.storage.protected.set(USER_INFO_KEY, record)
  }

  logout(): void {
    this.hasLogin = false
    const guest = guestRecord(this.guestSalt)
    this.userInfo = guest
    void this.storage.protected.set(USER_INFO_KEY, guestRecord(this.guestSalt))
  }

  /** Restores a stored logged-in record at launch, so a user stays logged in across restarts. */
  async restore(): Promise<void> {
    const stored = await this.storage.protected.get<UserInfo>(USER_INFO_KEY)
    if (stored && typeof stored.user_salt === 'string' && stored.user_salt !== this.guestSalt && stored.user_salt !== '') {
      this.hasLogin = true
      this.userInfo = stored
    }
  }

  /** True when the current record is the guest placeholder. */
  get isGuest(): boolean {
    return this.userInfo.user_salt === this.guestSalt
  }
}
