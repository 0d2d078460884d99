import type { AppContext } from '../context'
import type { Http, PageHooks } from '../../platform/types'
import { createServerApi, type ServerApi } from '../../server/api'
import { IntentKeys } from '../../server/idempotency'
import { defaultSettings, type Settings } from '../settings'
import { SessionStore } from '../../store/session'
import type { UserInfo } from '../../server/records/user'
import { FakeApi } from './api'
import { FakeClock } from '../../platform/testing/clock'
import { FakeDevice, FakeHttp, FakeNav, FakePayment, FakeShare, FakeStorage, FakeUi, FakeWindow } from '../../platform/testing/fakes'

export * from './api'
export * from '../../platform/testing/clock'
export * from '../../platform/testing/fakes'

/** A context whose every part is a fake that records what was asked. */
export interface FakeContext extends AppContext {
  api: FakeApi
  http: FakeHttp
  nav: FakeNav
  ui: FakeUi
  storage: FakeStorage
  device: FakeDevice
  pay: FakePayment
  share: FakeShare
  clock: FakeClock
  window: FakeWindow
}

/** A fresh fake context; nothing is shared between two calls. */
export function createFakeContext(overrides: { settings?: Partial<Settings>; user?: Partial<UserInfo> } = {}): FakeContext {
  const settings = { ...defaultSettings, ...overrides.settings }
  const storage = new FakeStorage()
  const session = new SessionStore(storage, settings.guestSalt, settings.identification)
  if (overrides.user) {
    session.hasLogin = true
    session.userInfo = { ...session.userInfo, user_salt: 'test-salt', token: 't', ...overrides.user }
  }
  return {
    api: new FakeApi(),
    http: new FakeHttp(),
    nav: new FakeNav(),
    ui: new FakeUi(),
    storage,
    session,
    device: new FakeDevice(),
    pay: new FakePayment(),
    share: new FakeShare(),
    clock: new FakeClock(),
    window: new FakeWindow(),
    settings,
  }
}

/** A fake context whose server calls go through the real request core (see `overHttp`). */
export type WiredContext = Omit<FakeContext, 'api'> & { api: ServerApi }

/**
 * A fake context whose server calls go through the real request core to `http` — a `HeldHttp`
 * on the context's clock, say — for what a screen does while a reply is out, lost or timed out.
 * Idempotency keys are "key-1", "key-2"… in the order they are made.
 */
export function overHttp(http: Http | ((ctx: FakeContext) => Http), overrides: Parameters<typeof createFakeContext>[0] = {}): WiredContext {
  const ctx = createFakeContext(overrides)
  let n = 0
  const transport = typeof http === 'function' ? http(ctx) : http
  return { ...ctx, api: createServerApi(transport, ctx.session, ctx.settings, ctx.clock, new IntentKeys(() => `key-${++n}`)) }
}

/**
 * Replies held back until released: `hold(reply)` is a handler for `ctx.api.on` that answers
 * `reply` once `release()` is called (every held reply at once).
 */
export function held() {
  const waiting: (() => void)[] = []
  const hold = <T>(reply: T) => () => new Promise<T>((resolve) => waiting.push(() => resolve(reply)))
  return { hold, release: () => waiting.splice(0).forEach((go) => go()) }
}

/** Creates a page model with a fake context and runs its load step with the given query. */
export async function openPage<P extends { onLoad?(q: Record<string, string>): unknown }>(
  Cls: new (ctx: AppContext) => P,
  query: Record<string, string> = {},
  ctx: FakeContext = createFakeContext(),
): Promise<{ page: P; ctx: FakeContext }> {
  const page = new Cls(ctx)
  await page.onLoad?.(query)
  return { page, ctx }
}

/**
 * Shows a page again the way the stack does when a page pushed over it is closed: onHide, then
 * onShow and the base's show step (which asks again for parts that failed). Answers once what
 * the show asked for has been answered.
 */
export async function showAgain(page: PageHooks): Promise<void> {
  page.onHide?.()
  page.pageLeft?.()
  await page.onShow?.()
  page.pageShown?.()
  // Fake replies settle within a few turns; one macrotask lets every chain of them finish.
  await new Promise((resolve) => setTimeout(resolve, 0))
}
