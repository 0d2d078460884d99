/*
 * Runs the home tab against a fake context whose server replies are set per endpoint, then checks
 * the page's state, the calls made and the navigation. homeContext gives each home call a good
 * reply; a test then overrides single endpoints to fail, hang or answer late before it triggers
 * the next step. Later groups count calls per endpoint, which is how they prove that only failed
 * parts are asked for again. Tests about races hold a reply back through a stored resolver, so the
 * order in which replies arrive is fixed by the test and not by timing.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, showAgain, type FakeContext } from '../../app/testing/context'
import { NO_REPLY_CODE, NO_REPLY_MSG } from '../../server/api'
import { EP } from '../../server/endpoints'
import { pagedOf } from '../../app/testing/records'
import IndexPage, { featuredEntry } from './index'

/**
 * Ids are page * 100 + i, so page 1 holds 100 to 109 and page 2 holds 200 to 209. Pages cannot
 * share an id while size stays at 100 or below, which lets the tests spot a page that was appended
 * twice or to the wrong feed.
 */
function feedPage(page: number, lastPage: number, size = 10) {
  return okReply(pagedOf(Array.from({ length: size }, (_, i) => ({ goods_id: page * 100 + i, goods_thumb: '/a.png', goods_name: `g${page}-${i}`, goods_price: '10', is_zhigong: 2 })), lastPage, page))
}

/** Sets every home call to answer well (again, after a test made some fail). */
function answerHome(ctx: FakeContext, lastPage = 3): FakeContext {
  // The values are chosen for later checks: the banner has an empty middle entry, so three entries
  // give two slides; the activity list has three entries, so both tile positions 0 and 2 are
  // filled; and the class reply echoes the requested id in its first box.
  ctx.api
    .on(EP.Homepage_banner, okReply([{ pic_id: ['/b1.png', '', '/b3.png'] }]))
    .on(EP.Homepage_noticelist, okReply([{ id: 1, title: '上新通知', content: '' }]))
    .on(EP.Chahotel_shouyenum, okReply({ ordercount: 12, tixiancount: 3, usercount: 40 }))
    .on(EP.Homepage_activitylist, okReply([{ id: 8, title: '新人必拿', subtitle: '' }, { id: 2, title: 'b', subtitle: '' }, { id: 5, title: '反季特卖', subtitle: '' }]))
    .on(EP.Product_classlist, okReply([{ classone_id: 7, class_name: '女童', class_pid: 0 }, { classone_id: 9, class_name: '男童', class_pid: 0 }]))
    .on(EP.Chahotel_goodslist, (f) => feedPage(Number(f.page), lastPage))
    .on(EP.Product_oneclassgoodsc, (f) => ({
      Code: '000000',
      Msg: '',
      Data: null,
      Datalist: pagedOf([{ goods_id: 55, goods_thumb: ['/c.png'], goods_name: 'c', goods_price: '5', is_zhigong: 1 }]),
      dataclass: [{ classtwo_id: Number(f.classone_id), class_name: '全部', num: 9 }, { classtwo_id: 71, class_name: '连衣裙', num: 4 }],
    }))
  return ctx
}

/**
 * lastPage sets where the feed ends, so a test can page up to the end and one step past it.
 */
function homeContext(lastPage = 3): FakeContext {
  return answerHome(createFakeContext(), lastPage)
}

describe('home screen load', () => {
  it('puts the featured entry in front of the classes and opens the figures popup', async () => {
    const { page } = await openPage(IndexPage, {}, homeContext())
    expect(page.categoryList.map((c) => c.class_name)).toEqual(['精选', '女童', '男童'])
    expect(page.categoryList[0]).toEqual(featuredEntry())
    expect(page.closepopup).toBe(true)
    expect(page.shujuData?.ordercount).toBe(12)
    page.closePopup()
    expect(page.closepopup).toBe(false)
    // The width is the fake window's status bar height, read once when the page is constructed.
    expect(page.borderTop).toBe('20px solid #FE473C')
  })

  it('gives empty banner entries no slide but counts them in the counter', async () => {
    const { page } = await openPage(IndexPage, {}, homeContext())
    expect(page.bannerSlides).toEqual(['/b1.png', '/b3.png'])
    expect(page.bannerCounter).toBe('1/3')
    // swiperChange takes a zero-based position, so 1 shows as 2, over the three entries of the
    // reply and not the two slides.
    page.swiperChange(1)
    expect(page.bannerCounter).toBe('2/3')
  })

  // Three different routes end in the same state: the first two are good replies that yield no
  // addresses, while the failure returns before carouselList is written. bannerPending is cleared
  // ahead of the success check, so a failure gives the room back too.
  it.each([
    ['an empty list', okReply([])],
    ['an empty pic_id', okReply([{ pic_id: [] }])],
    ['a failed call', failReply('网络出错')],
  ])('shows no banner for %s, and keeps no room for one', async (_name, reply) => {
    const ctx = homeContext()
    ctx.api.on(EP.Homepage_banner, reply)
    const { page } = await openPage(IndexPage, {}, ctx)
    expect(page.carouselList).toEqual([])
    expect(page.swiperLength).toBe(0)
    expect(page.bannerPending).toBe(false)
  })

  it('keeps the banner room while its reply is on the way', async () => {
    const ctx = homeContext()
    let release = () => {}
    // The handler answers with a promise and hands its resolver to release, so the reply arrives
    // exactly when the test calls it.
    ctx.api.on(EP.Homepage_banner, () => new Promise((done) => (release = () => done(okReply([{ pic_id: ['/b1.png'] }])))))
    // The page is built by hand because the test has to look at it between the start of onLoad and
    // the banner reply.
    const page = new IndexPage(ctx)
    const loading = page.onLoad()
    // Gives queued promise work a turn. release does nothing until the request has reached the
    // handler, so calling it too early would leave loading waiting for good.
    await Promise.resolve()
    expect(page.bannerPending).toBe(true)
    release()
    await loading
    expect(page.bannerPending).toBe(false)
    expect(page.bannerSlides).toEqual(['/b1.png'])
  })

  // The third column is the number of notices expected afterwards. Like the banner, the pending
  // flag drops on a failed reply as well, and msg then keeps its initial empty list.
  it.each([
    ['notices', okReply([{ id: 1, title: '新品上架', content: '' }]), 1],
    ['no notices', okReply([]), 0],
    ['a failed call', failReply('网络出错'), 0],
  ])('keeps the notice bar room while its reply is on the way, and after %s shows %i', async (_name, reply, shown) => {
    const ctx = homeContext()
    let release = () => {}
    ctx.api.on(EP.Homepage_noticelist, () => new Promise((done) => (release = () => done(reply))))
    const page = new IndexPage(ctx)
    const loading = page.onLoad()
    await Promise.resolve()
    expect(page.noticePending).toBe(true)
    release()
    await loading
    expect(page.noticePending).toBe(false)
    expect(page.msg).toHaveLength(shown)
  })

  it('reads the left tile from activity 2 and the right from activity 0, empty when missing', async () => {
    const ctx = homeContext()
    const { page } = await openPage(IndexPage, {}, ctx)
    expect([page.leftTileTitle, page.rightTileTitle]).toEqual(['反季特卖', '新人必拿'])
    ctx.api.on(EP.Homepage_activitylist, okReply([{ id: 3, title: '只有一个', subtitle: '' }]))
    // Calls the loader directly to apply the shorter list. Its one entry sits at position 0, so
    // the right tile gets a title and the left one, which reads position 2, falls back to empty
    // text.
    await page.getActivity()
    expect([page.leftTileTitle, page.rightTileTitle]).toEqual(['', '只有一个'])
  })

  it('toasts failures with the fallback and keeps the popup closed', async () => {
    const ctx = homeContext()
    // The empty message exercises the fallback text, the other one shows that a server message is
    // passed on unchanged. The popup stays closed because closepopup is set only after a good
    // figures reply.
    ctx.api.on(EP.Chahotel_shouyenum, failReply('')).on(EP.Homepage_noticelist, failReply('公告出错'))
    const { page } = await openPage(IndexPage, {}, ctx)
    expect(page.closepopup).toBe(false)
    expect(ctx.ui.texts).toEqual(expect.arrayContaining(['网络出错', '公告出错']))
    expect(ctx.ui.toasts.every((t) => t.duration === 1000 && t.icon === 'none')).toBe(true)
  })

  it('opens the search page and the message list from the title bar', async () => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext())
    page.onNavigationBarSearchInputClicked()
    page.onNavigationBarButtonTap({ index: 0 })
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/index/search', '/pages/msg/msg'])
  })
})

describe('feed paging', () => {
  it('appends pages on reaching the bottom and stops at the last page', async () => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext(3))
    expect(page.goodsList).toHaveLength(10)
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.page).toBe(3)
    expect(page.goodsList).toHaveLength(30)
    // page is 3 and last_page is 3, so this reach returns without a request and the call list
    // below ends at 3.
    await page.onReachBottom()
    expect(ctx.api.callsTo(EP.Chahotel_goodslist).map((c) => c.fields.page)).toEqual([1, 2, 3])
    expect(ctx.api.last(EP.Chahotel_goodslist)?.count).toBe(10)
  })

  // onReachBottom raises page before the request and lowers it again when getTejia answers false.
  // Here page goes 1, 2, back to 1, and the next reach asks for 2 once more; without the step back
  // it would ask for 3 and leave a hole in the feed.
  it('asks for a failed page again instead of skipping it', async () => {
    const ctx = homeContext(3)
    const { page } = await openPage(IndexPage, {}, ctx)
    ctx.api.on(EP.Chahotel_goodslist, failReply('忙'))
    await page.onReachBottom()
    expect(page.page).toBe(1)
    ctx.api.on(EP.Chahotel_goodslist, (f) => feedPage(Number(f.page), 3))
    await page.onReachBottom()
    expect(ctx.api.callsTo(EP.Chahotel_goodslist).map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(page.goodsList).toHaveLength(20)
  })

  // The first load is run 1, and the delayed page 2 remembers that number. The refresh asks for
  // page 1 and starts run 2, so the late reply finds 1 against 2 and is dropped. It still answers
  // true, so onReachBottom does not lower page, which the refresh has already reset to 1.
  it('drops a later page that arrives after a refresh restarted the feed', async () => {
    const ctx = homeContext(3)
    const { page } = await openPage(IndexPage, {}, ctx)
    let releasePage2!: () => void
    ctx.api.on(EP.Chahotel_goodslist, (f) => new Promise((resolve) => (releasePage2 = () => resolve(feedPage(Number(f.page), 3)))))
    const more = page.onReachBottom()
    // Swapped only after page 2 was requested: that request keeps its delayed reply, while the
    // refresh gets page 1 at once.
    ctx.api.on(EP.Chahotel_goodslist, (f) => feedPage(Number(f.page), 3))
    await page.onPullDownRefresh()
    releasePage2()
    await more
    expect(page.goodsList.map((g) => g.goods_id)).toEqual(feedPage(1, 3).Data.data.map((g) => g.goods_id))
    expect([page.page, page.feedLoading]).toEqual([1, false])
    await page.onReachBottom()
    // The second 2 is the new run asking for its own page 2, as the dropped one left no trace in
    // the paging.
    expect(ctx.api.callsTo(EP.Chahotel_goodslist).map((c) => c.fields.page)).toEqual([1, 2, 1, 2])
    expect(page.goodsList).toHaveLength(20)
  })

  it('does not page the feed while a class is selected', async () => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext(3))
    await page.selNav(7, 1)
    await page.onReachBottom()
    // The single call is the one from the first load; selnavindex is 1, so the bottom reach
    // returns before it touches page.
    expect(ctx.api.callsTo(EP.Chahotel_goodslist)).toHaveLength(1)
  })

  it('pull-down refresh reloads page 1 of the feed and stops the indicator, also on failure', async () => {
    const ctx = homeContext(3)
    const { page } = await openPage(IndexPage, {}, ctx)
    await page.onReachBottom()
    await page.onPullDownRefresh()
    expect(page.goodsList).toHaveLength(10)
    expect(ctx.window.pullDownStopped).toBe(1)
    ctx.api.on(EP.Chahotel_goodslist, failReply('忙'))
    await page.onPullDownRefresh()
    // The stop sits in a finally block, so the count rises from 1 to 2 although the feed request
    // failed.
    expect(ctx.window.pullDownStopped).toBe(2)
  })
})

describe('recovery after failed blocks', () => {
  it('the pull-down asks again for every block whose load failed, and only for those', async () => {
    const ctx = homeContext()
    // Each on replaces the reply for its endpoint, so these three fail while the rest keep the
    // good answers from homeContext.
    ctx.api.on(EP.Homepage_banner, failReply('')).on(EP.Product_classlist, failReply('')).on(EP.Chahotel_shouyenum, failReply(''))
    const { page } = await openPage(IndexPage, {}, ctx)
    expect([page.categoryList, page.carouselList, page.shujuData]).toEqual([[], [], null])
    ctx.api
      .on(EP.Homepage_banner, okReply([{ pic_id: ['/b1.png'] }]))
      .on(EP.Product_classlist, okReply([{ classone_id: 7, class_name: '女童', class_pid: 0 }]))
      .on(EP.Chahotel_shouyenum, okReply({ ordercount: 1, tixiancount: 1, usercount: 1 }))
    await page.onPullDownRefresh()
    expect([page.categoryList.map((c) => c.class_name), page.carouselList, page.shujuData !== null]).toEqual([['精选', '女童'], ['/b1.png'], true])
    // Notices and activities came the first time and stay at one call; the banner failed once and
    // was asked again. The next pull-down leaves the banner at two, because a loaded part is no
    // longer missing.
    expect([EP.Homepage_noticelist, EP.Homepage_activitylist, EP.Homepage_banner].map((p) => ctx.api.callsTo(p).length)).toEqual([1, 1, 2])
    await page.onPullDownRefresh()
    expect(ctx.api.callsTo(EP.Homepage_banner)).toHaveLength(2)
  })
})

/**
 * The keys are the page's own part names and are passed to partMissing, so they must match
 * HomePart. The order matters as well: callCounts reports in it. content maps to the feed
 * endpoint, which holds only while the featured entry is selected.
 */
const PART_CALLS = {
  banner: EP.Homepage_banner,
  notice: EP.Homepage_noticelist,
  figures: EP.Chahotel_shouyenum,
  activity: EP.Homepage_activitylist,
  class: EP.Product_classlist,
  content: EP.Chahotel_goodslist,
} as const
const lost = () => failReply(NO_REPLY_MSG, NO_REPLY_CODE)
/**
 * Counts in PART_CALLS order: banner, notice, figures, activity, class, content. A result of [1,
 * 2, 1, 1, 1, 2] therefore means that the notices and the feed were asked for twice.
 */
const callCounts = (ctx: FakeContext) => Object.values(PART_CALLS).map((p) => ctx.api.callsTo(p).length)

describe('recovery when the tab shows again', () => {
  // One run per part. The failed endpoint must reach two calls on the first show and stay there on
  // the second, while the other five stay at one throughout.
  it.each(Object.entries(PART_CALLS))('a failed %s is asked for again on the next show, and nothing else is', async (part, path) => {
    const ctx = homeContext()
    ctx.api.on(path, lost())
    const { page } = await openPage(IndexPage, {}, ctx)
    expect([page.partMissing(part as keyof typeof PART_CALLS), page.partFailed]).toEqual([true, true])
    // Restores the good replies before the show, since the retry goes out as part of it.
    answerHome(ctx)
    await showAgain(page)
    expect(callCounts(ctx)).toEqual(Object.values(PART_CALLS).map((p) => (p === path ? 2 : 1)))
    expect(page.partFailed).toBe(false)
    await showAgain(page)
    expect(callCounts(ctx)).toEqual(Object.values(PART_CALLS).map((p) => (p === path ? 2 : 1)))
  })

  it('with every part failed, one show asks for each once and fills the screen', async () => {
    const ctx = homeContext()
    for (const path of Object.values(PART_CALLS)) ctx.api.on(path, lost())
    const { page } = await openPage(IndexPage, {}, ctx)
    expect([page.contentFailed, page.blocksFailed, page.categoryList, page.goodsList]).toEqual([true, true, [], []])
    answerHome(ctx)
    await showAgain(page)
    expect(callCounts(ctx)).toEqual([2, 2, 2, 2, 2, 2])
    // A page that loaded well from the start serves as the yardstick: after recovery, the failed
    // page must hold the same data.
    const { page: good } = await openPage(IndexPage, {}, homeContext())
    expect([page.contentFailed, page.blocksFailed, page.goodsList.length]).toEqual([false, false, 10])
    expect([page.categoryList, page.carouselList, page.msg, page.activitylist, page.shujuData]).toEqual([good.categoryList, good.carouselList, good.msg, good.activitylist, good.shujuData])
  })
})

// A pull-down reloads the content in any case and also asks again for failed parts. When the feed
// is itself among the failed ones, the two could overlap; starting the content first keeps it to a
// single request.
describe('recovery on the pull-down', () => {
  it('asks for the feed once even when it was among the parts that failed', async () => {
    const ctx = homeContext()
    ctx.api.on(EP.Chahotel_goodslist, lost()).on(EP.Homepage_noticelist, lost())
    const { page } = await openPage(IndexPage, {}, ctx)
    ctx.api.on(EP.Chahotel_goodslist, (f) => feedPage(Number(f.page), 3)).on(EP.Homepage_noticelist, okReply([{ id: 1, title: '上新通知', content: '' }]))
    await page.onPullDownRefresh()
    expect(callCounts(ctx)).toEqual([1, 2, 1, 1, 1, 2])
    expect([page.goodsList.length, page.msg.length, page.partFailed, ctx.window.pullDownStopped]).toEqual([10, 1, false, 1])
  })

  it('a class whose goods failed is asked again on the pull-down, a tap on "精选" with no feed asks for the feed', async () => {
    const ctx = homeContext()
    const { page } = await openPage(IndexPage, {}, ctx)
    ctx.api.on(EP.Product_oneclassgoodsc, lost())
    await page.selNav(7, 1)
    expect(page.contentFailed).toBe(true)
    ctx.api.on(EP.Product_oneclassgoodsc, () => ({ Code: '000000', Msg: '', Data: null, Datalist: pagedOf([{ goods_id: 55, goods_thumb: ['/c.png'], goods_name: 'c', goods_price: '5', is_zhigong: 1 }]), dataclass: [] }))
    await page.onPullDownRefresh()
    // Two class calls: the failed one from selNav and the retry from the pull-down. The feed stays
    // at one call, because the content part means the class's goods while selnavindex is not 0.
    expect([ctx.api.callsTo(EP.Product_oneclassgoodsc).length, page.ergoods.length, page.partFailed]).toEqual([2, 1, false])
    expect(ctx.api.callsTo(EP.Chahotel_goodslist)).toHaveLength(1)

    // The feed fails on the way back: the feed it had stays, and a tap on "精选" asks again.
    ctx.api.on(EP.Chahotel_goodslist, lost())
    // Coming back from a class reloads the feed. goodsList is written only after a good reply, so
    // the ten old goods stay visible while the part counts as missing.
    await page.selNav(170, 0)
    expect([page.partMissing('content'), page.goodsList.length]).toEqual([true, 10])
    ctx.api.on(EP.Chahotel_goodslist, (f) => feedPage(Number(f.page), 3))
    // The featured entry is already selected, so only the missing content makes this tap load.
    // That is the third feed call, after the first load and the failed return.
    await page.selNav(170, 0)
    expect([ctx.api.callsTo(EP.Chahotel_goodslist).length, page.goodsList.length, page.partMissing('content')]).toEqual([3, 10, false])
    // With the feed present and no class left behind, no condition for a reload holds, and the
    // count stays at 3.
    await page.selNav(170, 0)
    expect(ctx.api.callsTo(EP.Chahotel_goodslist)).toHaveLength(3)
  })
})

describe('selNav', () => {
  it('selects a class, scrolls to the top and loads its boxes and goods behind the indicator', async () => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext())
    // Moves page to 2 first, so the reset to 1 checked below is a real change and not the starting
    // value.
    await page.onReachBottom()
    await page.selNav(7, 1)
    expect([page.selnavindex, page.classone_id, page.one, page.page]).toEqual([1, 7, 7, 1])
    expect(ctx.window.scrolls.at(-1)).toEqual({ scrollTop: 0, duration: 300 })
    expect(ctx.api.last(EP.Product_oneclassgoodsc)).toEqual({ classone_id: 7, page: 1, count: 99 })
    expect(page.erclass.map((c) => c.class_name)).toEqual(['全部', '连衣裙'])
    expect(page.ergoods.map((g) => g.goods_id)).toEqual([55])
    // The indicator is the page's own, never the masked one over the whole app.
    expect([ctx.ui.loadingTitles, page.indicator]).toEqual([[], null])
  })

  it('a class call that hangs puts the page indicator up after 300 ms, over this page only, and leaving drops it', async () => {
    const ctx = homeContext()
    const { page } = await openPage(IndexPage, {}, ctx)
    // This promise never settles, so the call to selNav below must not be awaited or the test
    // would hang.
    ctx.api.on(EP.Product_oneclassgoodsc, () => new Promise(() => {}))
    void page.selNav(7, 1)
    // Moves the fake clock, so the delay before the indicator passes without real waiting.
    await ctx.clock.tick(300)
    expect([page.indicator, ctx.ui.loadingVisible]).toEqual([{ text: '加载中' }, false])
    page.pageLeft()
    expect(page.indicator).toBeNull()
  })

  // Leaving while the request is out makes progress hand back null. The show in between finds
  // nothing failed yet and asks for nothing, so getClassGoods must repeat the request itself when
  // the late reply comes in and the page is showing again.
  it('a class reply dropped because the tab was left is asked for again when the tab already shows again', async () => {
    const ctx = homeContext()
    const { page } = await openPage(IndexPage, {}, ctx)
    const reply = { Code: '000000', Msg: '', Data: null, Datalist: pagedOf([{ goods_id: 55, goods_thumb: [], goods_name: 'c', goods_price: '5', is_zhigong: 1 }]), dataclass: [] }
    let answer!: () => void
    ctx.api.on(EP.Product_oneclassgoodsc, () => new Promise((resolve) => (answer = () => resolve(reply))))
    const chosen = page.selNav(7, 1)
    expect(page.classGoodsOf).toBeNull()
    page.pageLeft()
    page.pageShown()
    // Replaced before the first reply is let go, so that the repeated request gets its answer at
    // once and does not hang on a new resolver.
    ctx.api.on(EP.Product_oneclassgoodsc, () => reply)
    answer()
    await expect(chosen).resolves.toBeUndefined()
    // Two calls: the dropped one and its repeat. classGoodsOf becomes 7 only now, which is what
    // the empty state waits for.
    expect([ctx.api.callsTo(EP.Product_oneclassgoodsc).length, page.ergoods.map((g) => g.goods_id), page.partFailed, page.classGoodsOf]).toEqual([2, [55], false, 7])
  })

  it('keeps the previous class content when the class call fails, with the new entry marked', async () => {
    const ctx = homeContext()
    const { page } = await openPage(IndexPage, {}, ctx)
    await page.selNav(7, 1)
    ctx.api.on(EP.Product_oneclassgoodsc, failReply('分类不存在'))
    // selNav marks the entry before it loads, so the bar moves to position 2 at once, while
    // ergoods keeps the goods of class 7 because a refused reply returns before writing them.
    await page.selNav(9, 2)
    expect(page.selnavindex).toBe(2)
    expect(page.ergoods.map((g) => g.goods_id)).toEqual([55])
    expect(ctx.ui.lastToast).toMatchObject({ title: '分类不存在', duration: 1000 })
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('does not show a slower reply of a class the buyer already left', async () => {
    const ctx = homeContext()
    const { page } = await openPage(IndexPage, {}, ctx)
    let releaseFirst!: () => void
    // The goods id repeats the requested class id, so the list itself tells which reply was
    // applied: 7 for the slow one, 9 for the later choice.
    const handler = (f: Record<string, unknown>) => ({
      Code: '000000', Msg: '', Data: null,
      Datalist: pagedOf([{ goods_id: Number(f.classone_id), goods_thumb: [], goods_name: '', goods_price: '1.00', is_zhigong: 0 }]), dataclass: [],
    })
    ctx.api.on(EP.Product_oneclassgoodsc, (f) => new Promise((resolve) => (releaseFirst = () => resolve(handler(f)))))
    const first = page.selNav(7, 1)
    ctx.api.on(EP.Product_oneclassgoodsc, (f) => handler(f))
    await page.selNav(9, 2)
    // The older reply arrives last. A newer classGoods request has been made since, so the older
    // one is ignored and 9 stays.
    releaseFirst()
    await first
    expect(page.ergoods.map((g) => g.goods_id)).toEqual([9])
  })

  it('never sends the featured id and restarts the feed from page 1 when coming back to it', async () => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext())
    await page.onReachBottom()
    await page.selNav(7, 1)
    await page.selNav(170, 0)
    // Position 0 sends the load to the feed, so 170 marks the entry on the page but does not reach
    // the class endpoint.
    expect(ctx.api.callsTo(EP.Product_oneclassgoodsc).map((c) => c.fields.classone_id)).toEqual([7])
    expect(page.goodsList).toHaveLength(10)
    await page.onReachBottom()
    // Page 1 replaced the old feed and page 2 was appended once, giving 20 distinct ids. Had the
    // old pages been kept, page 2 would be in the list twice.
    expect(new Set(page.goodsList.map((g) => g.goods_id)).size).toBe(20)
  })
})

describe('navigation out', () => {
  it.each([
    [{ classtwo_id: 7, class_name: '全部' }, '/pages/product/list?one=7&two=""&name=%E5%85%A8%E9%83%A8'],
    [{ classtwo_id: 71, class_name: '连衣裙' }, '/pages/product/list?one=7&two=71&name=%E8%BF%9E%E8%A1%A3%E8%A3%99'],
  ])('golist %o', async (box, url) => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext())
    // Sets one to 7, the first-level class that golist puts into the address. A box with that same
    // id stands for the whole class and gets an empty second level, while box 71 is passed on as
    // it is.
    await page.selNav(7, 1)
    page.golist({ ...box, num: 1 })
    expect(ctx.nav.last?.url).toBe(url)
  })

  // Only the value 1 leads to the productOne page; 2 and a missing value both open the ordinary
  // product page, so records without the field still work.
  it.each([
    [1, '/pages/product/productOne?weishang=2&id=5'],
    [2, '/pages/product/product?id=5'],
    [undefined, '/pages/product/product?id=5'],
  ])('a goods entry with is_zhigong %s opens %s', async (isZhigong, url) => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext())
    page.navToDetailPage({ goods_id: 5, is_zhigong: isZhigong })
    expect(ctx.nav.last?.url).toBe(url)
  })

  // The shortcut's address is passed on exactly as SHORTCUTS spells it, title included, without
  // encoding. The directory is a tab, so it is reached by switchTab and not pushed as a new page.
  it('leads the shortcuts to their zones and the directory banner to the tab', async () => {
    const { page, ctx } = await openPage(IndexPage, {}, homeContext())
    page.go('xinren')
    page.toTessaroo()
    expect(ctx.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/index/zhuanqu?tab=xinren&tit=新人必拿(跑量）&id=8' },
      { kind: 'switchTab', url: '/pages/tessaroo/tessaroo' },
    ])
  })
})
