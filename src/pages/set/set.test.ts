/*
 * Drives the settings page against a fake context, so storage, modals, toasts, sharing, navigation
 * and the clock can all be inspected. Page methods are called directly in the way the view would,
 * and the assertions read both the page's fields and what the context recorded. Delayed effects
 * happen only when a test advances the clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, openPage } from '../../app/testing/context'
import SetPage from './set'

/**
 * Builds a new context on each call, so what one test does to storage or the session can't reach
 * the next.
 */
function loggedIn() {
  return createFakeContext({ user: { user_salt: 'u-salt', mobile: '13800138000', username: '演示买家' } })
}

describe('settings', () => {
  it('reads the version on load and the storage size on every show', async () => {
    const ctx = loggedIn()
    ctx.device.version = '2.3.4'
    const { page } = await openPage(SetPage, {}, ctx)
    expect(page.version).toBe('2.3.4')
    // Writing to storage does not update the page; `huancun` changes only through `onShow`. The
    // 3000 characters are about 2.9 KB, reported as 3.
    ctx.storage.setSync('big', 'x'.repeat(3000))
    page.onShow()
    expect(page.huancun).toBe(3)
  })

  it('clearing empties plain and protected storage, says so and reads the size again; the store stays', async () => {
    const ctx = loggedIn()
    const { page } = await openPage(SetPage, {}, ctx)
    ctx.storage.setSync('yinsimask', 1)
    ctx.storage.setSync('store_id', 5)
    ctx.storage.setSync('big', 'x'.repeat(5000))
    await ctx.storage.protected.set('userInfo', ctx.session.userInfo)
    // Brings the size above zero first; otherwise the 0 expected after clearing would prove
    // nothing.
    page.onShow()
    expect(page.huancun).toBeGreaterThan(0)
    await page.clearCache()
    expect(ctx.storage.keys()).toEqual([])
    expect(await ctx.storage.protected.get('userInfo')).toBeUndefined()
    expect(ctx.ui.lastToast).toMatchObject({ title: '清除成功', icon: 'success' })
    expect(page.huancun).toBe(0)
    // The session store is held apart from key-value storage, so emptying the latter must not log
    // the user out.
    expect(ctx.session.hasLogin).toBe(true)
  })

  it('logout asks first; on confirm a fresh guest record is in the store and in storage, and 200 ms later it goes back', async () => {
    const ctx = loggedIn()
    const before = ctx.session.userInfo
    const { page } = await openPage(SetPage, {}, ctx)
    await page.logout()
    expect(ctx.ui.modals[0]).toMatchObject({ content: '确定要退出登录么' })
    expect(ctx.ui.modals[0]!.title).toBeUndefined()
    expect(ctx.session.hasLogin).toBe(false)
    // Checks identity, not content: logout has to replace the record instead of editing the old
    // one in place.
    expect(ctx.session.userInfo).not.toBe(before)
    expect(ctx.session.userInfo).toMatchObject({ user_salt: ctx.settings.guestSalt, username: '游客', mobile: '', token: '', is_kaidian: 1 })
    expect(await ctx.storage.protected.get('userInfo')).toEqual(ctx.session.userInfo)
    // The way back is scheduled through `later`, so nothing has navigated until the clock moves
    // 200 ms.
    expect(ctx.nav.calls).toHaveLength(0)
    await ctx.clock.tick(200)
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('a cancelled logout changes nothing', async () => {
    const ctx = loggedIn()
    ctx.ui.answerModals(false)
    const { page } = await openPage(SetPage, {}, ctx)
    await page.logout()
    // Runs well past the 200 ms delay, so a wrongly scheduled return would show up here.
    await ctx.clock.tick(1000)
    expect(ctx.session.hasLogin).toBe(true)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it.each([
    [0, 'WXSceneSession', '品牌厂家联盟供货平台', '平台日益增长发展，厂家和客户都可以终身享受日益增长的分红哦！'],
    [1, 'WXSceneTimeline', '自购省钱 厂家客户一对一', '分享更赚钱 一次分享，终身受益。'],
  ])('tile %i shares the download page to %s and closes the popup', async (index, scene, title, summary) => {
    const { page, ctx } = await openPage(SetPage, {}, loggedIn())
    page.openShare()
    expect(page.showShare).toBe(true)
    page.shareTo(index)
    expect(page.showShare).toBe(false)
    // The index selects the scene and the texts from two parallel lists, so their order must
    // match. The logo path is joined without a separator.
    expect(ctx.share.shared).toEqual([{ scene, title, summary, href: ctx.settings.downloadPageUrl, imageUrl: ctx.settings.baseUrl + 'h5/logo.jpg' }])
  })

  it('leads to name editing, password reset, addresses and the about page', async () => {
    const { page, ctx } = await openPage(SetPage, {}, loggedIn())
    page.toEdit()
    page.toPassword()
    page.toAddress()
    page.toAbout()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/set/edit_mingcheng', '/pages/public/no_mima', '/pages/address/address', '/pages/set/guanyu_me'])
  })
})
