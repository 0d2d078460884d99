/*
 * Drives the search page and the manufacturer list as plain objects against a fake context, with
 * no rendering. Replies are registered per endpoint before the page asks, then the tests read page
 * fields and what the context recorded: toasts, navigations and requests. The search page loads
 * its history while opening, whereas the manufacturer list is constructed directly and its onShow
 * called by hand.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, showAgain, type FakeContext } from '../../app/testing/context'
import { NO_REPLY_CODE, NO_REPLY_MSG } from '../../server/api'
import type { FakeReply } from '../../app/testing/api'
import { EP } from '../../server/endpoints'
import SearchPage from './search'
import ShangjiaListPage from './shangjia_list'

/**
 * The history reply has to be registered before the page opens, because onLoad requests it
 * straight away.
 */
function searchContext(history: FakeReply<typeof EP.Homepage_Shistoryll> = okReply(['卫衣'])): FakeContext {
  const ctx = createFakeContext()
  ctx.api.on(EP.Homepage_Shistoryll, history)
  return ctx
}

describe('search page', () => {
  it('shows the server history and the recommendations unless type is 2', async () => {
    const { page } = await openPage(SearchPage, {}, searchContext())
    expect(page.historyList).toEqual(['卫衣'])
    expect(page.tuijianList).toEqual(['童装', '毛衣', '风衣', '针织衫'])
    expect(page.showTuijian).toBe(true)
    const typed = await openPage(SearchPage, { type: '2' }, searchContext())
    // The recommendations stay in tuijianList; type '2' merely turns the getter false.
    expect(typed.page.showTuijian).toBe(false)
  })

  it('toasts a failed history and shows none', async () => {
    const { page, ctx } = await openPage(SearchPage, {}, searchContext(failReply('')))
    expect(page.historyList).toEqual([])
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000 })
  })

  it('a history that never came is asked for again when the page shows again, or on a tap', async () => {
    const ctx = searchContext(failReply(NO_REPLY_MSG, NO_REPLY_CODE))
    const { page } = await openPage(SearchPage, {}, ctx)
    expect([page.historyFailed, ctx.ui.lastToast?.title]).toEqual([true, NO_REPLY_MSG])
    await showAgain(page)
    expect(page.historyFailed).toBe(true)
    ctx.api.on(EP.Homepage_Shistoryll, okReply(['卫衣']))
    await page.askAgain()
    expect([page.historyList, page.historyFailed]).toEqual([['卫衣'], false])
    await showAgain(page)
    // Three requests: the load and the first re-show both fail, the tap succeeds, and the last
    // re-show sends nothing because the history has arrived.
    expect(ctx.api.callsTo(EP.Homepage_Shistoryll)).toHaveLength(3)
  })

  // The keyword alone is percent-encoded here, while tit goes out raw. Encoding turns the & of
  // 'a&b' into %26, which would otherwise start a new query parameter. Two spaces pass because
  // search() compares with the empty string without trimming.
  it.each([
    ['毛衣', '/pages/index/zhuanqu?tab=sousuo&tit=搜索&id=%E6%AF%9B%E8%A1%A3'],
    ['  ', '/pages/index/zhuanqu?tab=sousuo&tit=搜索&id=%20%20'],
    ['a&b', '/pages/index/zhuanqu?tab=sousuo&tit=搜索&id=a%26b'],
  ])('searches %j and clears the box', async (keyword, url) => {
    const { page, ctx } = await openPage(SearchPage, {}, searchContext())
    page.searchText = keyword
    page.search()
    expect(ctx.nav.last?.url).toBe(url)
    expect(page.searchText).toBe('')
    // The keyword is appended on the page itself, after the server's '卫衣', without asking for the
    // history again.
    expect(page.historyList.at(-1)).toBe(keyword)
  })

  it('refuses an empty box and adds a repeated keyword twice', async () => {
    const { page, ctx } = await openPage(SearchPage, {}, searchContext(okReply([])))
    page.search()
    expect(ctx.ui.lastToast).toMatchObject({ title: '请输入内容', duration: 1500 })
    expect(ctx.nav.calls).toEqual([])
    page.searchText = '裙'
    page.search()
    // The first search emptied the box, so the same word has to be typed again.
    page.searchText = '裙'
    page.search()
    expect(page.historyList).toEqual(['裙', '裙'])
    page.clearHistory()
    expect(page.historyList).toEqual([])
    // The single request is the history load at opening; searching and clearing change the
    // on-screen list without a call.
    expect(ctx.api.calls).toHaveLength(1)
  })
})

describe('manufacturer list', () => {
  const makers = [
    { id: 3, store_name: '阿里童装', store_number: 'A001', store_address: '织里', store_address_details: '大河路1号' },
    { id: 4, store_name: '空店', store_number: 'A002', store_address: '织里', store_address_details: '' },
  ]

  it('fetches all on every showing and searches by name', async () => {
    const ctx = createFakeContext()
    // Filters as a server would: every name includes the empty string, so a blank search returns
    // both makers, while '阿里' matches just id 3.
    ctx.api.on(EP.Homepage_manufactor, (f) => okReply(makers.filter((m) => m.store_name.includes(String(f.search)))))
    const page = new ShangjiaListPage(ctx)
    await page.onShow()
    expect(page.list).toHaveLength(2)
    // A quick answer shows no indicator, and never the masked one over the app.
    expect([ctx.ui.loadingTitles, page.indicator]).toEqual([[], null])
    page.searchText = '阿里'
    await page.search()
    expect(page.list.map((m) => m.id)).toEqual([3])
    expect(page.searchText).toBe('')
    await page.onShow()
    // Showing the page again sends a blank search rather than repeating '阿里', which brings the
    // whole list back.
    expect(ctx.api.callsTo(EP.Homepage_manufactor).map((c) => c.fields.search)).toEqual(['', '阿里', ''])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('opens a shop with an address and says "暂无商品" for one without', async () => {
    const ctx = createFakeContext()
    const page = new ShangjiaListPage(ctx)
    // The maker with blank address details gets the toast and no navigation, so the one recorded
    // URL belongs to makers[0].
    page.open(makers[1])
    page.open(makers[0])
    expect(ctx.ui.lastToast).toMatchObject({ title: '暂无商品', duration: 1000 })
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/index/zhuanqu?tab=shangjia&tit=%E9%98%BF%E9%87%8C%E7%AB%A5%E8%A3%85&id=3'])
  })

  it('keeps the shown list on failure and refuses an empty box', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Homepage_manufactor, okReply(makers))
    const page = new ShangjiaListPage(ctx)
    await page.onShow()
    ctx.api.on(EP.Homepage_manufactor, failReply('查询失败'))
    await page.onShow()
    // A failed request returns before the list is assigned, so both makers from the first showing
    // remain.
    expect(page.list).toHaveLength(2)
    // Needs no await: with an empty box search() toasts and returns before any request starts.
    page.search()
    expect(ctx.ui.texts).toEqual(['查询失败', '请输入内容'])
    expect(ctx.ui.loadingVisible).toBe(false)
  })
})
