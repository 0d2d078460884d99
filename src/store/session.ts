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

/**
 * The one piece of state every page shares: who is logged in, and the client marker.
 *
 * `generation` counts the sessions this store has held: it moves on at every logout and at every
 * login into a different session key, never on a refresh of the same session. A reply that was
 * asked for under an older generation must not change the session any more: a user centre
 * refresh that arrives after a logout would otherwise log the old account back in.
 */
export class SessionStore {
  hasLogin = false
  userInfo: UserInfo
  readonly identification: string
  generation = 0

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly guestSalt: string,
    identification: string,
  ) {
    this.identification = identification
    this.userInfo = guestRecord(guestSalt)
  }

  /**
   * Sets the logged-in record. `askedIn` is the generation in which the call that brought the
   * record was made (read `generation` before sending it); when the session has changed since,
   * the record is dropped and login answers false. Login itself passes nothing.
   */
  login(record: UserInfo, askedIn?: number): boolean {
    if (askedIn !== undefined && askedIn !== this.generation) return false
    if (!this.hasLogin || record.user_salt !== this.userInfo.user_salt) this.generation++
    this.hasLogin = true
    this.userInfo = record
    void this.storage.protected.set(USER_INFO_KEY, record)
    return true
  }

  logout(): void {
    this.generation++
    this.hasLogin = false
    const guest = guestRecord(this.guestSalt)
    this.userInfo = guest
    void this.storage.protected.set(USER_INFO_KEY, guestRecord(this.guestSalt))
  }

  /** Restores a stored logged-in record at launch, so a user stays logged in across restarts. */
  async restore(): Promise<void> {
    const stored = await this.storage.protected.get<UserInfo>(USER_INFO_KEY)
    if (stored && typeof stored.user_salt === 'string' && stored.user_salt !== this.guestSalt && stored.user_salt !== '') {
      this.generation++
      this.hasLogin = true
      this.userInfo = stored
    }
  }

  /** True when the current record is the guest placeholder. */
  get isGuest(): boolean {
    return this.userInfo.user_salt === this.guestSalt
  }
}
