/*
 * Runs the directory tab page against a fake context whose API answers are scripted per endpoint,
 * then compares the page's fields with the calls, toasts and navigation the fake recorded. Answers
 * have to be registered before the page opens, because `onLoad` asks for the categories and the
 * manufacturers straight away. The fake rows carry the page number or search text they were asked
 * with, so a list on screen shows which request filled it. Replies held back by the test cover the
 * races: two searches at once, a pane left early, a scroll during a search.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, showAgain, type FakeContext } from '../../app/testing/context'
import { NO_REPLY_CODE, NO_REPLY_MSG } from '../../server/api'
import { EP } from '../../server/endpoints'
import type { Manufacturer } from '../../server/records/catalogue'
import type { LogisticsLine } from '../../server/records/orders'
import type { DirectoryCategory, ListedService } from '../../server/records/directory'
import TessarooPage from './tessaroo'

/**
 * `more` is spread last, so a test can override a default. The default detailed address matters,
 * since `navTo` opens a shop only when there is one.
 */
const maker = (id: number, store_name: string, more: Partial<Manufacturer> = {}): Manufacturer => ({
  id,
  store_name,
  store_number: `A${id}`,
  store_mobile: '',
  store_address: '浙江省湖州市',
  store_address_details: `${id}号`,
  ...more,
})
/**
 * The id also goes into `end_address`, so a row can be recognised by either field. `tel` may hold
 * several numbers joined by "|".
 */
const line = (id: number, tel = '13800000000'): LogisticsLine => ({ id, setout_address: '物流园', end_address: `城市${id}专线`, name: '赵师傅', tel })
const service = (id: number): ListedService => ({ id, title: `服务${id}`, username: '王师傅', address: '大道1号', content: '', phone: '13900000000' })
/**
 * The shape `loadList` unpacks: the rows sit in `Data.data` beside `Data.last_page`. Manufacturer
 * replies don't use it, because that list is a bare array with no paging.
 */
const paged = <T>(data: T[], last_page: number) => okReply({ data, last_page })

/** A reply the test releases by hand, to make replies arrive out of order. */
function deferred<T>() {
  // The `!` holds because a Promise runs its executor synchronously, so `release` is assigned
  // before the function returns.
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}
/** A listed category as the server sends it. */
const category = (id: number, title: string): DirectoryCategory => ({ id, title, sort: 0, is_del: 1, createtime: 1766200000 })

/**
 * `onShow` starts `bottomTab` without returning its promise, so a test has nothing to await. A
 * zero timeout fires after the promise callbacks already queued have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Categories and one page of each list answered. */
function answerDirectory(ctx: FakeContext): FakeContext {
  // Logistics and service rows take the requested page as their id, so ids 1, 2, 3 mean pages 1 to
  // 3 arrived in order. Manufacturer names end in the search text: searching "小熊" gives "厂小熊". The
  // category ids run 7 then 3, so sorting them by id would show up in the tests.
  ctx.api
    .on(EP.Chahotel_kuaidill, okReply([category(7, '包装材料'), category(3, '面辅料')]))
    .on(EP.Homepage_manufactor, (f) => okReply([maker(1, `厂${String(f.search)}`)]))
    .on(EP.Homepage_logistics, (f) => paged([line(Number(f.page))], 3))
    .on(EP.Chahotel_index, (f) => paged([service(Number(f.page))], 2))
  return ctx
}

/** The directory with categories and one page of each list answered. */
async function open(ctx: FakeContext = createFakeContext()) {
  answerDirectory(ctx)
  const { page } = await openPage(TessarooPage, {}, ctx)
  // Sends no request: position 0 is already selected, so `bottomTab` returns early. The one
  // manufacturer call counted by later tests comes from `onLoad`.
  page.onShow()
  return { page, ctx }
}

describe('the category column', () => {
  it.each([
    { name: 'the fixed two, then the server’s in reply order', data: [category(7, '包装材料'), category(3, '面辅料')], titles: ['搜厂家', '查物流', '包装材料', '面辅料'] },
    { name: 'only the fixed two when the server has none', data: [], titles: ['搜厂家', '查物流'] },
    { name: 'at most 100 of the server’s', data: Array.from({ length: 105 }, (_, i) => category(i + 1, `分类${i + 1}`)), titles: null },
  ])('$name', async ({ data, titles }) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Chahotel_kuaidill, okReply(data)).on(EP.Homepage_manufactor, okReply([]))
    const { page } = await openPage(TessarooPage, {}, ctx)
    // The case without titles checks only the length: 105 server categories are cut to 100, and
    // the two fixed ones make 102.
    if (titles) expect(page.categoryList.map((c) => c.title)).toEqual(titles)
    else expect(page.categoryList).toHaveLength(102)
    // Both fixed entries have id 0, so an id can't tell them apart; the page selects by position.
    expect(page.categoryList.slice(0, 2)).toEqual([
      { title: '搜厂家', id: 0 },
      { title: '查物流', id: 0 },
    ])
    expect(ctx.api.last(EP.Chahotel_kuaidill)).toEqual({ page: 1, count: 100, search: '' })
    expect(ctx.api.callsTo(EP.Chahotel_kuaidill)[0].method).toBe('POST')
  })

  it('keeps the fixed two and shows "网络出错" when the category call fails without a message', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Chahotel_kuaidill, failReply('')).on(EP.Homepage_manufactor, okReply([]))
    const { page } = await openPage(TessarooPage, {}, ctx)
    // `categoryList` starts as a copy of the fixed entries and is replaced only after a good
    // reply, so a failure leaves these two.
    expect(page.categoryList.map((c) => c.title)).toEqual(['搜厂家', '查物流'])
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000, icon: 'none' })
  })
})

describe('selecting a category', () => {
  it('fetches each pane with its fields, emptying a service list at once', async () => {
    const { page, ctx } = await open()
    expect(ctx.api.last(EP.Homepage_manufactor)).toEqual({ search: '', page: 1, count: 20 })

    // The id counts only from position 2 on, where it becomes `twoid`; for the two fixed positions
    // it is ignored.
    await page.bottomTab(1, 0)
    expect(ctx.api.last(EP.Homepage_logistics)).toEqual({ page: 1, count: 10, search: '' })
    expect(page.wuliu.map((l) => l.end_address)).toEqual(['城市1专线'])

    await page.bottomTab(2, 7)
    // Plants a row that the fake server never returned here, so the emptying checked below can't
    // be mistaken for a fresh reply.
    page.bingguan = [service(99)]
    const slow = deferred<ReturnType<typeof paged<ListedService>>>()
    ctx.api.on(EP.Chahotel_index, () => slow.promise)
    // Not awaited on purpose. `bottomTab` runs synchronously up to its first await, so the old
    // rows are gone and `twoid` is set while the reply is still held back.
    const switching = page.bottomTab(3, 3)
    expect(page.bingguan).toEqual([])
    expect(page.twoid).toBe(3)
    slow.release(paged([service(5)], 1))
    await switching
    expect(ctx.api.last(EP.Chahotel_index)).toEqual({ page: 1, count: 10, search: '', class_id: 3 })
    expect(page.bingguan.map((s) => s.title)).toEqual(['服务5'])
  })

  it('a list reply that arrives after another category was chosen changes nothing there', async () => {
    const { page, ctx } = await open()
    const slow = deferred<ReturnType<typeof paged<LogisticsLine>>>()
    ctx.api.on(EP.Homepage_logistics, () => slow.promise)
    const leaving = page.bottomTab(1, 0)
    await page.bottomTab(2, 7)
    // The late logistics reply brings row 9 and a last page of 5. `loadList` gets "stale" for it
    // and returns without touching anything, so the services keep their own last page of 2, and
    // `listLoading` stays as the newer request left it.
    slow.release(paged([line(9)], 5))
    await leaving
    expect(page.bingguan.map((s) => s.title)).toEqual(['服务1'])
    expect(page.wuliu.map((l) => l.end_address)).not.toContain('城市9专线')
    expect([page.last_page, page.listLoading]).toEqual([2, false])
  })

  it('does nothing when the selected category is tapped again', async () => {
    const { page, ctx } = await open()
    await page.bottomTab(1, 0)
    const before = ctx.api.calls.length
    await page.bottomTab(1, 0)
    expect(ctx.api.calls.length).toBe(before)
  })

  it('going back to "搜厂家" clears its search and shows the whole list', async () => {
    const { page, ctx } = await open()
    page.shangjiaSearchText = '小熊'
    await page.searchShangjia()
    await page.bottomTab(2, 7)
    await page.bottomTab(0, 0)
    expect(page.shangjiaSearchText).toBe('')
    expect(ctx.api.last(EP.Homepage_manufactor)).toEqual({ search: '', page: 1, count: 20 })
    // The fake puts the search text after "厂", so the bare name proves that the earlier "小熊"
    // filter is gone from the request.
    expect(page.shangjia.map((m) => m.store_name)).toEqual(['厂'])
  })
})

describe('search', () => {
  // The panes drop old replies in two ways: manufacturers through their own `latest` check,
  // logistics and services through the shared `PagedList`. Running the same case on all three
  // covers both.
  it.each([
    { pane: 'manufacturers', position: 0, path: EP.Homepage_manufactor },
    { pane: 'logistics', position: 1, path: EP.Homepage_logistics },
    { pane: 'services', position: 2, path: EP.Chahotel_index },
  ] as const)('on the $pane pane keeps the reply to the newest keystroke when an older one arrives later', async ({ position, path }) => {
    const { page, ctx } = await open()
    await page.bottomTab(position, 7)
    // Keyed by search text, so each request can be answered separately and in any order.
    const replies = new Map<string, ReturnType<typeof deferred<unknown>>>()
    ctx.api.on(path, (f: { search?: unknown }) => {
      const d = deferred<unknown>()
      replies.set(String(f.search), d)
      return d.promise as never
    })
    const type = (text: string) => {
      if (position === 0) {
        page.shangjiaSearchText = text
        return page.searchShangjia()
      }
      if (position === 1) {
        page.searchText = text
        return page.search()
      }
      page.searchText3 = text
      return page.search3()
    }
    // Both searches are out before either is answered. The newer is then released first and the
    // older last, the order in which an unguarded page would end up showing "小".
    const first = type('小')
    const second = type('小熊')
    const answer = (search: string) =>
      position === 0 ? okReply([maker(1, search)]) : position === 1 ? paged([{ ...line(1), end_address: search }], 1) : paged([{ ...service(1), title: search }], 1)
    replies.get('小熊')!.release(answer('小熊'))
    await second
    replies.get('小')!.release(answer('小'))
    await first
    const shown = position === 0 ? page.shangjia.map((m) => m.store_name) : position === 1 ? page.wuliu.map((l) => l.end_address) : page.bingguan.map((s) => s.title)
    expect(shown).toEqual(['小熊'])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(page.listLoading).toBe(false)
  })

  it('typing on page 3 of the logistics list shows the first page of the results, not an appended list', async () => {
    const { page, ctx } = await open()
    await page.bottomTab(1, 0)
    await page.shanglajiazai()
    await page.shanglajiazai()
    expect(page.pageNum).toBe(3)
    expect(page.wuliu).toHaveLength(3)
    page.searchText = '南京'
    await page.search()
    expect(ctx.api.last(EP.Homepage_logistics)).toEqual({ page: 1, count: 10, search: '南京' })
    // Page 1 replaces the rows and later pages append. The three rows loaded before the search
    // therefore give way to one.
    expect(page.wuliu).toHaveLength(1)
    expect(page.pageNum).toBe(1)
  })

  it('leaves the manufacturer list as it was and shows the Msg when the search fails', async () => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Homepage_manufactor, failReply('服务器忙'))
    page.shangjiaSearchText = 'x'
    await page.searchShangjia()
    expect(page.shangjia.map((m) => m.store_name)).toEqual(['厂'])
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.ui.lastToast).toMatchObject({ title: '服务器忙', duration: 1000 })
  })
})

describe('paging on the right pane', () => {
  it('appends the next pages of logistics lines with the current search, up to the last page', async () => {
    const { page, ctx } = await open()
    await page.bottomTab(1, 0)
    page.searchText = '专线'
    await page.search()
    await page.shanglajiazai()
    await page.shanglajiazai()
    // One scroll more than there are pages: the fake reports 3 as the last page, so this one must
    // send nothing.
    await page.shanglajiazai()
    expect(ctx.api.callsTo(EP.Homepage_logistics).map((c) => [c.fields.page, c.fields.search])).toEqual([
      [1, ''],
      [1, '专线'],
      [2, '专线'],
      [3, '专线'],
    ])
    expect(page.wuliu.map((l) => l.id)).toEqual([1, 2, 3])
  })

  it('pages a service category and stops at its last page', async () => {
    const { page, ctx } = await open()
    await page.bottomTab(2, 7)
    await page.shanglajiazai()
    await page.shanglajiazai()
    expect(ctx.api.callsTo(EP.Chahotel_index).map((c) => c.fields.page)).toEqual([1, 2])
    expect(page.bingguan.map((s) => s.id)).toEqual([1, 2])
  })

  it('never pages the manufacturer pane', async () => {
    const { page, ctx } = await open()
    // With page 1 of a supposed 5 there would be more to fetch, so only the pane check in
    // `shanglajiazai` can stop the request.
    page.list.last_page = 5
    await page.shanglajiazai()
    expect(ctx.api.callsTo(EP.Homepage_manufactor)).toHaveLength(1)
    expect(page.pageNum).toBe(1)
  })

  it('asks for a page that failed again on the next scroll', async () => {
    const { page, ctx } = await open()
    await page.bottomTab(1, 0)
    ctx.api.on(EP.Homepage_logistics, failReply(''))
    await page.shanglajiazai()
    expect(ctx.ui.lastToast?.title).toBe('网络出错')
    expect(page.pageNum).toBe(1)
    ctx.api.on(EP.Homepage_logistics, (f) => paged([line(Number(f.page))], 3))
    await page.shanglajiazai()
    // The failed page 2 left the counter at 1, so the next scroll asks for 2 again. Had the
    // counter moved on, page 3 would follow and the rows of page 2 would be missing.
    expect(ctx.api.callsTo(EP.Homepage_logistics).map((c) => c.fields.page)).toEqual([1, 2, 2])
    expect(page.wuliu.map((l) => l.id)).toEqual([1, 2])
  })

  it('does not ask for the next page while a search of the pane is still out', async () => {
    const { page, ctx } = await open()
    await page.bottomTab(1, 0)
    const slow = deferred<ReturnType<typeof paged<LogisticsLine>>>()
    ctx.api.on(EP.Homepage_logistics, () => slow.promise)
    page.searchText = '南'
    const searching = page.search()
    await page.shanglajiazai()
    slow.release(paged([line(8)], 3))
    await searching
    // The two calls are the opening of the pane and the search. The scroll adds no page 2, because
    // `listLoading` was true when it came.
    expect(ctx.api.callsTo(EP.Homepage_logistics).map((c) => c.fields.page)).toEqual([1, 1])
    expect(page.wuliu.map((l) => l.id)).toEqual([8])
  })
})

describe('entries', () => {
  it.each([
    { tel: '13800000000', phones: ['13800000000'] },
    { tel: '13800000000|0572-2000000|13900000000', phones: ['13800000000', '0572-2000000', '13900000000'] },
  ])('a logistics tel "$tel" gives one button per number, in order', async ({ tel }) => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Homepage_logistics, paged([line(1, tel)], 1))
    await page.bottomTab(1, 0)
    expect(page.wuliu[0].phones).toEqual(tel.split('|'))
  })

  // Only the ends are trimmed, tabs and line breaks included; spaces between the digits are
  // dialled as shown.
  it.each([
    { shown: ' 138 0013 8000 ', dialled: '138 0013 8000' },
    { shown: '\t0572-2000000\n', dialled: '0572-2000000' },
  ])('dials "$shown" without the spaces around it', async ({ shown, dialled }) => {
    const { page, ctx } = await open()
    page.phoneCall(shown)
    expect(ctx.device.called('makePhoneCall').map((c) => c.args[0])).toEqual([dialled])
  })

  it('opens a manufacturer’s shop, or says "暂无商品" when it has no detailed address', async () => {
    const { page, ctx } = await open()
    // The name contains "&", which would end the `tit` parameter early if it weren't encoded.
    page.navTo(maker(4, '小熊 & 朋友'))
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: `/pages/index/zhuanqu?tab=shangjia&tit=${encodeURIComponent('小熊 & 朋友')}&id=4` })
    const before = ctx.nav.calls.length
    page.navTo(maker(5, '新厂', { store_address_details: '' }))
    expect(ctx.nav.calls.length).toBe(before)
    expect(ctx.ui.lastToast).toMatchObject({ title: '暂无商品', duration: 1000, icon: 'none' })
  })
})

describe('showing the tab', () => {
  it('goes back to "搜厂家" with an empty search and the whole list', async () => {
    const { page, ctx } = await open()
    await page.bottomTab(2, 7)
    await page.shanglajiazai()
    page.shangjiaSearchText = '旧'
    page.onShow()
    await flush()
    expect(page.bottom_tab_index).toBe(0)
    expect(page.pageNum).toBe(1)
    expect(page.shangjiaSearchText).toBe('')
    expect(ctx.api.last(EP.Homepage_manufactor)).toEqual({ search: '', page: 1, count: 20 })
  })

  it('keeps the manufacturer list and its search text when "搜厂家" is already selected', async () => {
    const { page, ctx } = await open()
    page.shangjiaSearchText = '小熊'
    await page.searchShangjia()
    // `onShow` still restarts the paging here, but `bottomTab` returns before it clears the text
    // or fetches, so the call count must not move.
    const calls = ctx.api.calls.length
    page.onShow()
    await flush()
    expect(ctx.api.calls.length).toBe(calls)
    expect(page.shangjiaSearchText).toBe('小熊')
    expect(page.shangjia.map((m) => m.store_name)).toEqual(['厂小熊'])
  })
})

describe('recovery after a failed load', () => {
  const lost = () => failReply(NO_REPLY_MSG, NO_REPLY_CODE)
  // Call counts in a fixed order: categories, manufacturers, logistics. The expected triples below
  // are read the same way.
  const counts = (ctx: FakeContext) => [EP.Chahotel_kuaidill, EP.Homepage_manufactor, EP.Homepage_logistics].map((p) => ctx.api.callsTo(p).length)

  it.each([
    ['the categories', [EP.Chahotel_kuaidill], [2, 1, 0]],
    ['the manufacturers', [EP.Homepage_manufactor], [1, 2, 0]],
    ['both', [EP.Chahotel_kuaidill, EP.Homepage_manufactor], [2, 2, 0]],
  ] as const)('%s that failed on the first load are asked for again, once, when the tab shows again', async (_name, failing, after) => {
    const ctx = answerDirectory(createFakeContext())
    for (const path of failing) ctx.api.on(path, lost())
    const { page } = await openPage(TessarooPage, {}, ctx)
    page.onShow()
    // `partFailed` covers either part, while `listFailed` looks only at the right pane's list, so
    // it stays false when just the categories failed.
    expect([page.partFailed, page.listFailed]).toEqual([true, failing.some((p) => p === EP.Homepage_manufactor)])
    answerDirectory(ctx)
    await showAgain(page)
    expect(counts(ctx)).toEqual(after)
    // Four categories are the two fixed and the fake server's two.
    expect([page.partFailed, page.categoryList.length, page.shangjia.length]).toEqual([false, 4, 1])
    await showAgain(page)
    expect(counts(ctx)).toEqual(after)
  })

  it('a failed logistics page is fetched again by "轻点重试"; a show starts on "搜厂家" instead of asking for it', async () => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Homepage_logistics, lost())
    await page.bottomTab(1, 0)
    expect([page.listFailed, ctx.ui.lastToast?.title]).toEqual([true, NO_REPLY_MSG])
    answerDirectory(ctx)
    await page.askAgain()
    expect([page.listFailed, page.wuliu.map((l) => l.id), counts(ctx)]).toEqual([false, [1], [1, 1, 2]])
    ctx.api.on(EP.Homepage_logistics, lost())
    await page.shanglajiazai()
    expect(page.pageNum).toBe(1)
    answerDirectory(ctx)
    // The retry runs the same fetch again, with its page number kept and a new request sent. It
    // asks for page 2 and appends, giving rows 1 and 2.
    await page.askAgain()
    expect([page.wuliu.map((l) => l.id), page.pageNum, ctx.api.last(EP.Homepage_logistics)]).toEqual([[1, 2], 2, { page: 2, count: 10, search: '' }])
    ctx.api.on(EP.Homepage_logistics, lost())
    await page.shanglajiazai()
    await showAgain(page)
    // Logistics was asked five times: page 1 failed and retried, page 2 failed and retried, page 3
    // failed. The show adds the second manufacturer call instead of a sixth logistics one.
    expect([page.pane, page.partFailed, counts(ctx)]).toEqual(['shangjia', false, [1, 2, 5]])
  })

  it('the manufacturer list shows the page\'s own indicator, never the app-wide one', async () => {
    const ctx = answerDirectory(createFakeContext())
    // This promise never settles, so the call stays out for the whole test. `onLoad` is therefore
    // started without await, which would otherwise hang.
    ctx.api.on(EP.Homepage_manufactor, () => new Promise(() => {}))
    const page = new TessarooPage(ctx)
    void page.onLoad()
    await ctx.clock.tick(300)
    expect([page.indicator, ctx.ui.loadingTitles, ctx.ui.loadingVisible]).toEqual([{ text: '加载中...' }, [], false])
  })
})
