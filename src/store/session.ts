import type { KeyValueStorage } from '../platform/types'
import type { UserInfo } from '../server/records/user'
import { normaliseUser } from '../server/normalise'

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
  /** The last write of the record to storage, while one is out; writes go one after another. */
  private pendingWrite: Promise<void> | undefined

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
    this.store(record)
    return true
  }

  logout(): void {
    this.generation++
    this.hasLogin = false
    const guest = guestRecord(this.guestSalt)
    this.userInfo = guest
    this.store(guestRecord(this.guestSalt))
  }

  /**
   * Resolves once every change of the session so far is in storage. A screen that leaves after a
   * login awaits it, so closing or reloading the app right then keeps the user logged in.
   */
  saved(): Promise<void> {
    return this.pendingWrite ?? Promise.resolve()
  }

  /**
   * Writes the record. Writes run one after another, so a slow earlier write can never land
   * over a later one; the first starts at once. A failed write is logged (the session in memory
   * stays as it is).
   */
  private store(record: UserInfo): void {
    const write = () =>
      this.storage.protected.set(USER_INFO_KEY, record).catch((err: unknown) => {
        console.warn('session not stored', err)
      })
    const tail: Promise<void> = (this.pendingWrite ? this.pendingWrite.then(write) : write()).then(() => {
      if (this.pendingWrite === tail) this.pendingWrite = undefined
    })
    this.pendingWrite = tail
  }

  /** Restores a stored logged-in record at launch, so a user stays logged in across restarts. */
  async restore(): Promise<void> {
    const stored = await this.storage.protected.get<UserInfo>(USER_INFO_KEY)
    if (stored && typeof stored.user_salt === 'string' && stored.user_salt !== this.guestSalt && stored.user_salt !== '') {
      this.generation++
      this.hasLogin = true
      // A record kept by an earlier version may hold its shop state and counts as texts.
      normaliseUser(stored)
      this.userInfo = stored
    }
  }

  /** True when the current record is the guest placeholder. */
  get isGuest(): boolean {
    return this.userInfo.user_salt === this.guestSalt
  }
}
