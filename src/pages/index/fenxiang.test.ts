// Referral sharing: the ranking, the invitation link in the QR code and in both shares.
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, showAgain } from '../../app/testing/context'
import { NO_REPLY_CODE, NO_REPLY_MSG } from '../../server/api'
import { EP } from '../../server/endpoints'
import FenxiangPage, { invitationLink, QR } from './fenxiang'

const RANKING = [
  { username: '大客户', create_time: '2026-12-20 10:00:00', account: '125.00' },
  { username: '新人', create_time: '2026-12-23 09:00:00', account: '0.00' },
]
/**
 * The two base addresses differ on purpose: the link must come from webUrl and the share picture
 * from baseUrl, so swapping them in the page makes an expectation fail.
 */
const loggedIn = (id: number) => {
  const ctx = createFakeContext({ user: { id }, settings: { webUrl: 'https://web.example/', baseUrl: 'https://api.example/' } })
  ctx.api.on(EP.Wpersonal_rankingll, okReply(RANKING))
  return ctx
}

describe('referral sharing', () => {
  it('shows the ranking in reply order and draws the QR code of the user\'s link at 215 px, margin 10, black on white, as JPEG', async () => {
    const { page, ctx } = await openPage(FenxiangPage, {}, loggedIn(7))
    expect(page.list).toEqual(RANKING)
    // The ranking request carries no fields; the user id goes only into the link.
    expect(ctx.api.last(EP.Wpersonal_rankingll)).toEqual({})
    expect(page.link).toBe('https://web.example/h5/index.html#/?id=7')
    expect(QR).toEqual({ size: 215, margin: 10, background: '#ffffff', foreground: '#000000', type: 'jpg' })
  })

  it.each([
    [7, 'https://web.example/h5/index.html#/?id=7'],
    [12, 'https://web.example/h5/index.html#/?id=12'],
  ])('user %i gets a link of its own: %s', (id, link) => {
    // No onLoad runs here: link is a getter computed from the session and settings, so it works
    // before any ranking has been loaded.
    expect(new FenxiangPage(loggedIn(id)).link).toBe(link)
    expect(invitationLink('https://web.example/', id)).toBe(link)
  })

  it('shares the same link, title, summary and picture to both targets; only the scene differs', async () => {
    const { page, ctx } = await openPage(FenxiangPage, {}, loggedIn(7))
    for (const i of [0, 1]) {
      // shareTo closes the popup each time, so the loop opens it again before the second tile.
      // Index 0 gives the session scene and index 1 the timeline scene.
      page.share()
      expect(page.showShare).toBe(true)
      page.shareTo(i)
      expect(page.showShare).toBe(false)
    }
    const common = {
      href: 'https://web.example/h5/index.html#/?id=7',
      title: '品牌厂家联盟供货平台',
      summary: '平台日益增长发展，厂家和客户都可以终身享受日益增长的分红哦！',
      imageUrl: 'https://api.example/h5/logo.jpg',
    }
    expect(ctx.share.shared).toEqual([
      { ...common, scene: 'WXSceneSession' },
      { ...common, scene: 'WXSceneTimeline' },
    ])
  })

  it('keeps the ranking empty on a refusal; the link and sharing still work', async () => {
    const ctx = loggedIn(7)
    ctx.api.on(EP.Wpersonal_rankingll, failReply('服务器繁忙，请稍后再试'))
    const { page } = await openPage(FenxiangPage, {}, ctx)
    expect(page.list).toEqual([])
    expect(ctx.ui.lastToast).toMatchObject({ title: '服务器繁忙，请稍后再试', duration: 1000, icon: 'none' })
    page.share()
    page.shareTo(0)
    expect(ctx.share.shared).toHaveLength(1)
  })

  // The empty link stops both steps: share() navigates to the login page before it can set
  // showShare, and shareTo(0) returns before it builds a request.
  it('a guest has no link to invite with: sharing leads to the login page and nothing is shared', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wpersonal_rankingll, okReply(RANKING))
    const { page } = await openPage(FenxiangPage, {}, ctx)
    expect(page.link).toBe('')
    page.share()
    page.shareTo(0)
    expect(page.showShare).toBe(false)
    expect(ctx.share.shared).toEqual([])
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/public/login' })
  })

  // getRanking returns false before it sets loaded, so a failure leaves loaded false and marks the
  // part missing. That pair lets the panel tell a failed load from a ranking that really is empty.
  it.each([
    ['a lost reply', failReply(NO_REPLY_MSG, NO_REPLY_CODE)],
    ['a refusal', failReply('服务器繁忙，请稍后再试')],
  ])('after %s the panel says so rather than "no ranking", and the next show asks again', async (_name, reply) => {
    const ctx = loggedIn(7)
    ctx.api.on(EP.Wpersonal_rankingll, reply)
    const { page } = await openPage(FenxiangPage, {}, ctx)
    expect([page.rankingFailed, page.loaded]).toEqual([true, false])
    // The good reply has to be in place before the page shows again, because that show is what
    // sends the retry.
    ctx.api.on(EP.Wpersonal_rankingll, okReply(RANKING))
    await showAgain(page)
    expect([page.list, page.rankingFailed, page.loaded]).toEqual([RANKING, false, true])
    await showAgain(page)
    // Two calls in all: the failed load and the retry. The second show adds none, since the
    // ranking is no longer missing.
    expect(ctx.api.callsTo(EP.Wpersonal_rankingll)).toHaveLength(2)
  })
})
