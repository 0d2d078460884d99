/*
 * Checks which address the message list and the chat page give their web views, on a fake context
 * with a chosen user and settings.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, openPage } from '../../app/testing/context'
import MsgPage from './msg'
import ChatPage from './chat/chat'

describe('message list', () => {
  it('shows the chat service’s list for the logged-in user', async () => {
    // The list path is appended directly to chatUrl, so the setting has to end with a slash.
    const { page } = await openPage(MsgPage, {}, createFakeContext({ user: { id: 42 }, settings: { chatUrl: 'https://chat.example.test/' } }))
    expect(page.hasLogin).toBe(true)
    expect(page.src).toBe('https://chat.example.test/index/Index/lists?fromid=42')
  })

  it('offers a guest only the way to the login page', async () => {
    const { page, ctx } = await openPage(MsgPage)
    expect(page.hasLogin).toBe(false)
    page.goLogin()
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/public/login' })
  })

  it('keeps its address while the same user comes back, and builds it for a guest who has logged in meanwhile', async () => {
    const ctx = createFakeContext()
    const { page } = await openPage(MsgPage, {}, ctx)
    page.onShow()
    const guestSrc = page.src
    // The page compares the current user id with the one it built for: the guest's empty id
    // against "7" forces a new address.
    ctx.session.hasLogin = true
    ctx.session.userInfo = { ...ctx.session.userInfo, id: 7, user_salt: 's' }
    page.onShow()
    expect(page.src).toBe('/sandbox/chat/index/Index/lists?fromid=7')
    expect(page.src).not.toBe(guestSrc)
    // The marker would be lost if onShow built the address again for the same user.
    page.src = page.src + '&kept'
    page.onShow()
    expect(page.src).toBe('/sandbox/chat/index/Index/lists?fromid=7&kept')
  })

  it('stops the pull-down indicator after one second without reloading anything', async () => {
    const { page, ctx } = await openPage(MsgPage, {}, createFakeContext({ user: { id: 42 } }))
    page.onPullDownRefresh()
    // 999 ms and then 1 ms pin the delay to one second.
    await ctx.clock.tick(999)
    expect(ctx.window.pullDownStopped).toBe(0)
    await ctx.clock.tick(1)
    expect(ctx.window.pullDownStopped).toBe(1)
    expect(ctx.api.calls).toEqual([])
  })
})

describe('chat', () => {
  it('shows the address it was opened with', async () => {
    // The encoded name must arrive untouched; decoding it would turn its & into a parameter
    // separator.
    const src = '/sandbox/chat/?fromid=11&toid=22&goods_name=' + encodeURIComponent('卫衣 & 裤子')
    const { page } = await openPage(ChatPage, { src })
    expect(page.src).toBe(src)
  })
})
