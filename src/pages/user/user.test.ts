/*
 * Drives the user centre page on a fake context and checks what it shows, what it requests and
 * where its taps lead. The session record is the common source: the display reads it, a show
 * refreshes it from the server, and navTo uses the login and is_kaidian in it to choose a
 * destination. Results are read from the context's records of calls, moves, toasts and phone
 * calls. Every test builds its own context, so nothing carries over between them. Delays run on
 * the fake clock and pass only when a test ticks it.
 */
import { userRecordOf } from '../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import type { UserInfo } from '../../server/records/user'
import UserPage, { type UserTarget } from './user'

/**
 * Without a record the user key is left out altogether, which gives a guest session. With one, a
 * test names only the fields it depends on.
 */
function ctxWith(user?: Partial<UserInfo>) {
  return createFakeContext(user ? { user } : {})
}

describe('user centre display', () => {
  it('a guest: "游客", counters 0, balance "0", no badges, shop entry "我要开店"', async () => {
    const { page } = await openPage(UserPage, {}, ctxWith())
    expect(page.userInfo.username).toBe('游客')
    expect(page.userInfo.face).toBe('/static/missing-face.png')
    expect(page.counters.map((c) => c.value)).toEqual([0, 0, 0])
    expect(page.balance).toBe('0')
    // The indexes are the order buttons from left to right, starting with "待付款".
    expect([0, 1, 2, 3].map((i) => page.orderBadge(i))).toEqual([0, 0, 0, 0])
    expect(page.toolText(2)).toBe('我要开店')
    expect(page.toolBadge(2)).toBe(0)
  })

  it('a record lacking counters shows 0 for each missing one', async () => {
    // Only the first counter is in the record; the other two have to fall back to 0 instead of
    // showing undefined.
    const { page } = await openPage(UserPage, {}, ctxWith({ lgoods_collect: 5, account: '' }))
    expect(page.counters.map((c) => [c.text, c.value])).toEqual([['收藏商品', 5], ['足迹', 0], ['关注厂家', 0]])
    expect(page.balance).toBe('0')
  })

  it('badges show the exact counts, never on "待付款"', async () => {
    const { page } = await openPage(UserPage, {}, ctxWith({ daifahuo: 3, daishouhuo: 0, tuikuan: 12, account: '88.50' }))
    // Index 1 reads daifahuo (3), index 2 daishouhuo (0) and index 3 tuikuan (12), while index 0
    // has no count behind it.
    expect([0, 1, 2, 3].map((i) => page.orderBadge(i))).toEqual([0, 3, 0, 12])
    expect(page.balance).toBe('88.50')
  })

  it.each([
    [1, 0, '我要开店', 0],
    [2, 0, '店铺管理', 0],
    [2, 7, '店铺管理', 7],
    [3, 1, '店铺管理', 1],
  ])('is_kaidian %j with chakan_num %j: "%s", badge %i', async (isKaidian, chakan, label, badge) => {
    // Tool 2 is the shop entry: states 2 and 3 share one label, and its badge follows chakan_num.
    // Tool 0 is checked as well, to show that its label does not depend on the shop state.
    const { page } = await openPage(UserPage, {}, ctxWith({ is_kaidian: isKaidian, chakan_num: chakan }))
    expect(page.toolText(2)).toBe(label)
    expect(page.toolBadge(2)).toBe(badge)
    expect(page.toolText(0)).toBe('快速补货')
  })
})

describe('refresh on show', () => {
  it('a guest sends nothing', async () => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith())
    await page.onShow()
    expect(ctx.api.calls).toHaveLength(0)
  })

  it('a logged-in user refreshes the record and logs it in', async () => {
    const ctx = ctxWith({ user_salt: 's1', username: '旧' })
    // Carries the same user_salt as the session, so it is the same account's newer record.
    const fresh = userRecordOf({ user_salt: 's1', mobile: '1', username: '新', face: '/f.png', token: 't', is_kaidian: 2, daifahuo: 1 })
    ctx.api.on(EP.Wpersonal_userdata, okReply(fresh))
    const { page } = await openPage(UserPage, {}, ctx)
    await page.onShow()
    expect(ctx.api.callsTo(EP.Wpersonal_userdata)[0]!.opts).toEqual({})
    // The session takes over the complete reply, and the page's badge follows from it without
    // being set separately.
    expect(ctx.session.userInfo).toEqual(fresh)
    expect(page.orderBadge(1)).toBe(1)
  })

  it('a failed refresh toasts the Msg and keeps the previous record', async () => {
    const ctx = ctxWith({ user_salt: 's1', username: '旧' })
    ctx.api.on(EP.Wpersonal_userdata, failReply('登录已失效'))
    const before = ctx.session.userInfo
    const { page } = await openPage(UserPage, {}, ctx)
    await page.onShow()
    expect(ctx.ui.lastToast).toMatchObject({ title: '登录已失效', duration: 1000 })
    // toBe asks for the same object, so even rewriting the session with an equal copy would fail.
    expect(ctx.session.userInfo).toBe(before)
  })
})

describe('a late refresh after the session changed', () => {
  // Serves both as the starting session and as the base of the late reply, so the reply plainly
  // belongs to the old account.
  const OLD = { user_salt: 's1', mobile: '13800138000', username: '老账号', face: '/f.png', token: 't', is_kaidian: 2 }
  // Uses the real timer to let remaining promise callbacks run; the fake clock's tick is a
  // separate matter.
  const settle = () => new Promise((r) => setTimeout(r, 0))

  // The refresh is answered 3 s after it was asked, on the fake clock.
  function slowRefresh() {
    const ctx = ctxWith(OLD)
    // The reply is scheduled on the fake clock when the request is made, so it stays pending until
    // a test ticks 3000 ms.
    ctx.api.on(EP.Wpersonal_userdata, () => new Promise((resolve) => ctx.clock.setTimeout(() => resolve(okReply(userRecordOf({ ...OLD, daifahuo: 4 }))), 3000)))
    return ctx
  }

  it.each([
    ['a logout', (ctx: ReturnType<typeof ctxWith>) => ctx.session.logout(), { hasLogin: false, username: '游客', user_salt: 'guest0' }],
    [
      'a login into another account',
      (ctx: ReturnType<typeof ctxWith>) => ctx.session.login({ user_salt: 's2', mobile: '13900139000', username: '新账号', face: '', token: 't2', is_kaidian: 1 }),
      { hasLogin: true, username: '新账号', user_salt: 's2' },
    ],
  ])('changes nothing when it arrives after %s', async (_label, change, expected) => {
    const ctx = slowRefresh()
    const { page } = await openPage(UserPage, {}, ctx)
    // Left pending on purpose: the session has to change while the request is under way, and
    // awaiting it before the tick would never finish.
    const refresh = page.onShow()
    change(ctx)
    // Taken after the change, so it is the new session's record that the late reply must leave in
    // place, as the same object.
    const stored = ctx.session.userInfo
    await ctx.clock.tick(3000)
    await refresh
    await settle()
    expect({ hasLogin: ctx.session.hasLogin, username: ctx.session.userInfo.username, user_salt: ctx.session.userInfo.user_salt }).toEqual(expected)
    expect(ctx.session.userInfo).toBe(stored)
    // What a reload restores is the new session too.
    expect(ctx.storage.secure.get('userInfo')).toEqual(stored)
    // The outdated reply is dropped silently; the user of the new session is told nothing about
    // it.
    expect(ctx.ui.toasts).toHaveLength(0)
  })

  it('still updates the same session when nothing changed meanwhile', async () => {
    const ctx = slowRefresh()
    const { page } = await openPage(UserPage, {}, ctx)
    const refresh = page.onShow()
    await ctx.clock.tick(3000)
    await refresh
    // The counterpart of the cases above: with the session unchanged the same late reply is
    // applied, so lateness alone is no reason to drop it.
    expect(ctx.session.userInfo).toMatchObject({ user_salt: 's1', daifahuo: 4 })
  })
})

describe('navTo', () => {
  // One target for each way navTo can go: a plain page, one with a query, a shop page, the two
  // that dial and the settings. For a guest the login check has to come before all of them.
  const targets: UserTarget[] = ['/pages/user/shoucang', '/pages/order/order?state=3', '/pages/user/dianpu/dianpu', 'kefu', '/pages/user/wuliu', '/pages/set/set']

  it.each(targets)('a guest tapping %s opens the login page', async (target) => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith())
    page.navTo(target)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/public/login' }])
    expect(ctx.device.called('makePhoneCall')).toHaveLength(0)
  })

  it('the agreement link opens for a guest too', async () => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith())
    // Goes through its own method and not navTo, so the login check does not apply.
    page.toXieyi()
    expect(ctx.nav.last?.url).toBe('/pages/public/xieyi')
  })

  it.each([
    ['/pages/user/dianpu/dianpu', 2, '/pages/user/dianpu/dianpu'],
    ['/pages/user/dianpu/fabu', 2, '/pages/user/dianpu/fabu'],
    ['/pages/user/dianpu/dianpu', 1, '/pages/user/dianpu/kaitong?type=1'],
    ['/pages/user/dianpu/fabu', 1, '/pages/user/dianpu/kaitong?type=1'],
  ] as const)('shop target %s with is_kaidian %j opens %s at once', async (target, state, url) => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: state }))
    page.navTo(target)
    // No tick before this check, so the move must happen within the tap itself. State 1 leads to
    // the same opening form whichever shop page was asked for.
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('is_kaidian 3 opens the shop home in review mode 1000 ms after the tap', async () => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: 3 }))
    page.navTo('/pages/user/dianpu/dianpu')
    // 999 ms and then 1 ms pin the delay from both sides: no move just before 1000, exactly one at
    // it.
    await ctx.clock.tick(999)
    expect(ctx.nav.calls).toHaveLength(0)
    await ctx.clock.tick(1)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/user/dianpu/dianpu?is_kaidian=3' }])
  })

  it('tapping again during the wait opens the shop home once', async () => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: 3 }))
    page.navTo('/pages/user/dianpu/dianpu')
    await ctx.clock.tick(500)
    page.navTo('/pages/user/dianpu/dianpu')
    // Brings the clock to 2500 ms, past 1000, when the first tap's move is due, and past 1500,
    // when a second wait would end.
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls).toHaveLength(1)
  })

  it('leaving the tab within the wait cancels the move; a tap after coming back opens the shop home', async () => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: 3 }))
    page.navTo('/pages/user/dianpu/dianpu')
    await ctx.clock.tick(500)
    // Both leave hooks run, as when the user switches tabs. The clock then passes the original
    // 1000 ms mark to show that the pending move is gone.
    page.onHide()
    page.pageLeft()
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls).toHaveLength(0)
    await page.onShow()
    // The cancelled wait must not leave the repeat-tap guard set, or this tap would be ignored.
    page.navTo('/pages/user/dianpu/dianpu')
    await ctx.clock.tick(1000)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/user/dianpu/dianpu?is_kaidian=3' }])
  })

  it('an unknown shop state does nothing', async () => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: 9 }))
    page.navTo('/pages/user/dianpu/dianpu')
    // Well beyond the 1000 ms wait of state 3, so a delayed move would be caught too.
    await ctx.clock.tick(5000)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it.each(['kefu', '/pages/user/wuliu'] as const)('%s dials the customer-service number instead of opening a page', async (target) => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: 1 }))
    page.navTo(target)
    // Compares the complete list of calls, so dialling twice fails as well. The number comes from
    // the context's settings.
    expect(ctx.device.called('makePhoneCall').map((c) => c.args[0])).toEqual([ctx.settings.servicePhone])
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it.each(['/pages/user/shoucang', '/pages/user/qianbao', '/pages/order/order?state=1', '/pages/user/buhuo'] as const)('a logged-in user opens %s', async (target) => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: 1 }))
    page.navTo(target)
    // The target is passed on unchanged, including the query of the order page.
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: target }])
  })

  it('the title-bar button leads to the settings', async () => {
    const { page, ctx } = await openPage(UserPage, {}, ctxWith({ is_kaidian: 1 }))
    page.onNavigationBarButtonTap()
    expect(ctx.nav.last?.url).toBe('/pages/set/set')
  })
})
