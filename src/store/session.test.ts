/*
 * Checks the session store against an in-memory storage: what a login, a logout and a restore
 * leave in memory and under the storage key, how writes queue up, and when a late reply is
 * refused. Login and logout change memory at once, while the write to storage ends later, so tests
 * that read storage first await `settle()` or `saved()`. A restart is played by building a second
 * store over the same storage. The generation tests read the counter before changing the session,
 * as a caller does before sending a request.
 */
import { describe, expect, it } from 'vitest'
import { FakeStorage } from '../platform/testing/fakes'
import type { UserInfo } from '../server/records/user'
import { guestRecord, SessionStore, USER_INFO_KEY } from './session'

/**
 * Logged in by default, since its key differs from the `guest0` that `setup` passes; two records
 * with the same `user_salt` count as one session.
 */
const record = (over: Partial<UserInfo> = {}): UserInfo => ({ user_salt: 'k-8f2c', id: 7, mobile: '13800138000', username: '小王', face: '/uploads/f.png', token: 't1', is_kaidian: 2, ...over })
/**
 * A zero timer fires after the queued promise callbacks have run, so a write that needs no timer
 * of its own has ended by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * Pass a storage in to fill it before the store exists, or to share it between two stores.
 */
function setup(storage = new FakeStorage()) {
  return { storage, session: new SessionStore(storage, 'guest0', 'mrw') }
}

describe('session store', () => {
  it('starts as a guest', () => {
    const { session } = setup()
    expect(session.hasLogin).toBe(false)
    expect(session.userInfo).toEqual(guestRecord('guest0'))
    expect(session.userInfo.username).toBe('游客')
    expect(session.isGuest).toBe(true)
    expect(session.identification).toBe('mrw')
  })

  it('login keeps the record whole and stores it under "userInfo" in protected storage only', async () => {
    const { session, storage } = setup()
    const r = record({ daifahuo: 3 })
    session.login(r)
    await settle()
    expect(session.hasLogin).toBe(true)
    expect(session.userInfo).toBe(r)
    expect(storage.secure.get(USER_INFO_KEY)).toEqual(r)
    expect(storage.plain.has(USER_INFO_KEY)).toBe(false)
  })

  it('logout sets a fresh guest record, not the one held before login, and stores it', async () => {
    const { session, storage } = setup()
    const firstGuest = session.userInfo
    session.login(record())
    session.logout()
    await settle()
    expect(session.hasLogin).toBe(false)
    expect(session.userInfo).toEqual(guestRecord('guest0'))
    expect(session.userInfo).not.toBe(firstGuest)
    expect(storage.secure.get(USER_INFO_KEY)).toEqual(guestRecord('guest0'))
  })

  it('a change made to the guest record after logout does not leak into the next guest', () => {
    const { session } = setup()
    session.logout()
    session.userInfo.username = 'changed'
    session.logout()
    expect(session.userInfo.username).toBe('游客')
  })

  it.each([
    { name: 'a stored logged-in record restores the login', stored: record(), hasLogin: true },
    { name: 'a stored guest record stays a guest', stored: guestRecord('guest0'), hasLogin: false },
    { name: 'an empty key stays a guest', stored: record({ user_salt: '' }), hasLogin: false },
    { name: 'nothing stored stays a guest', stored: undefined, hasLogin: false },
  ])('restore at launch: $name', async ({ stored, hasLogin }) => {
    const storage = new FakeStorage()
    if (stored) await storage.protected.set(USER_INFO_KEY, stored)
    const { session } = setup(storage)
    await session.restore()
    expect(session.hasLogin).toBe(hasLogin)
    // The empty-key case expects `guest0`, not '': restore ignores the stored record and leaves
    // the guest set by the constructor.
    expect(session.userInfo.user_salt).toBe(hasLogin ? 'k-8f2c' : 'guest0')
  })

  it('a stored record holding its shop state and counts as texts is restored with numbers', async () => {
    const storage = new FakeStorage()
    // An empty text becomes the number 0, not NaN.
    await storage.protected.set(USER_INFO_KEY, { ...record(), is_kaidian: '3', daifahuo: '2', chakan_num: '' })
    const { session } = setup(storage)
    await session.restore()
    expect([session.userInfo.is_kaidian, session.userInfo.daifahuo, session.userInfo.chakan_num]).toEqual([3, 2, 0])
  })

  it('a login survives a restart: the next store restores what the last one wrote', async () => {
    const storage = new FakeStorage()
    setup(storage).session.login(record({ username: '老板' }))
    await settle()
    const next = setup(storage).session
    await next.restore()
    expect(next.hasLogin).toBe(true)
    expect(next.userInfo.username).toBe('老板')
  })
})

describe('storing the session', () => {
  /** Protected storage whose writes finish only when the test says, in any order. */
  function slowStorage() {
    const storage = new FakeStorage()
    const writes: { value: unknown; finish: () => void }[] = []
    storage.protected.set = (key, value) =>
      new Promise<void>((resolve) => {
        // The value reaches storage only when `finish()` is called, as a copy, so the order of the
        // finishes decides which record stays.
        writes.push({ value, finish: () => (storage.secure.set(key, structuredClone(value)), resolve()) })
      })
    return { storage, writes }
  }

  it('writes one after another, so a slow first write never lands over a later one; saved() waits for the last', async () => {
    const { storage, writes } = slowStorage()
    const { session } = setup(storage)
    session.login(record({ username: '甲' }))
    session.login(record({ username: '乙' }))
    let saved = false
    // Asked for after both logins, because `saved()` hands back the write that is last at the time
    // of the call.
    void session.saved().then(() => (saved = true))
    // The first write starts inside `login` itself; the second waits for it, so only one is out.
    expect(writes).toHaveLength(1)
    writes[0].finish()
    await settle()
    expect(writes).toHaveLength(2)
    expect(saved).toBe(false)
    writes[1].finish()
    await settle()
    expect(saved).toBe(true)
    expect(storage.secure.get(USER_INFO_KEY)).toMatchObject({ username: '乙' })
  })

  it('a write that fails is logged and saved() still resolves; the session in memory stays', async () => {
    const storage = new FakeStorage()
    // Being async, it rejects instead of throwing, and a rejection is what the store's catch
    // handles.
    storage.protected.set = async () => {
      throw new Error('quota')
    }
    const { session } = setup(storage)
    session.login(record())
    await expect(session.saved()).resolves.toBeUndefined()
    expect(session.hasLogin).toBe(true)
  })
})

describe('session generation', () => {
  it.each([
    ['a logout', (s: SessionStore) => s.logout()],
    ['a login into another session key', (s: SessionStore) => s.login(record({ user_salt: 'other-key', username: '别人' }))],
  ])('a record asked for before %s is dropped', (_label, change) => {
    const { session } = setup()
    session.login(record())
    // The first login moved the generation from 0 to 1, so `askedIn` is 1; the change makes it 2,
    // and the late record no longer matches.
    const askedIn = session.generation
    change(session)
    const now = session.userInfo
    expect(session.login(record({ username: '迟到的' }), askedIn)).toBe(false)
    expect(session.userInfo).toBe(now)
  })

  it('a refresh of the same session keeps the generation, so other replies of that session still count', () => {
    const { session } = setup()
    session.login(record())
    const askedIn = session.generation
    expect(session.login(record({ username: '刷新' }), askedIn)).toBe(true)
    // Passes with the same `askedIn` because the refresh before it kept the `user_salt`, leaving
    // the generation at 1.
    expect(session.login(record({ username: '再刷新' }), askedIn)).toBe(true)
    expect(session.userInfo.username).toBe('再刷新')
  })
})
