/*
 * Runs the goods list screen and the daily new screen against a fake context with canned paged
 * replies, checking which request goes out and what the page keeps afterwards. Both pages extend
 * the same filtered list base: opening one loads the first goods page and the places, and the
 * tests then drive paging, follow taps, day tabs or filter tabs. Some tests replace a reply
 * between steps, so the order of statements decides which answer a request gets. Others hold a
 * reply open to see what happens while it is outstanding.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, type FakeContext } from '../../app/testing/context'
import { pagedOf } from '../../app/testing/records'
import { EP } from '../../server/endpoints'
import ZhuanquPage from './zhuanqu'
import ZhuanquShangxinPage from './zhuanqu_shangxin'

/**
 * One card per page, its id derived from the requested page: page 1 gives 10, page 2 gives 20. An
 * assertion on ids therefore shows which pages were loaded and whether they were appended or
 * replaced.
 */
const goods = (f: { page?: number }, lastPage: number) =>
  okReply(
    pagedOf([{ goods_id: Number(f.page) * 10, goods_thumb: ['/a.png'], goods_name: 'g', goods_price: '9', season: '', activity_name: '季末清仓', activity_title: '季末清仓', is_goodspinpai: 2, is_zhigong: 2 }], lastPage, f.page),
  )

/**
 * lastPage sets where paging ends. Shop cards use the bare page number as id, and the stall record
 * sits in storel beside the paged goods, which is where fetchPage looks for it. That record says
 * is_guanzhu 2, not followed, on every page.
 */
function zoneContext(lastPage = 2): FakeContext {
  const ctx = createFakeContext()
  ctx.api
    .on(EP.Shopgoods_chandilist, okReply(['织里']))
    .on(EP.Product_goodslist, (f) => goods(f, lastPage))
    .on(EP.Homepage_searchll, (f) => goods(f, lastPage))
    .on(EP.Product_newdaily, (f) => goods(f, lastPage))
    .on(EP.Shopgoods_sjproductlist, (f) => ({
      ...okReply(pagedOf([{ goods_id: Number(f.page), goods_thumb: '/s.png', goods_name: 's', goods_price: '3', activity_name: '', season: null, is_zhigong: 2 }], lastPage, f.page)),
      storel: { store_id: 4, store_name: '阿里童装', store_img: '', face: '', is_guanzhu: 2, is_pinpai: 2, zongshu: 12, jrgengxin: 1, store_biaoyu: '好货', store_address: '织里' },
    }))
    .on(EP.Wpersonal_guanzhustore, okReply({ is_guanzhu: 1 }, '关注成功'))
  return ctx
}

describe('goods list screen modes', () => {
  // The query's id changes meaning with the tab: 'sousuo' sends it as the search text, while
  // 'jimo' matches neither named mode and falls through to the activity zone, which sends it as
  // goods_activity_id.
  it.each([
    ['jimo', EP.Product_goodslist, { goods_activity_id: '3' }],
    ['sousuo', EP.Homepage_searchll, { search: '3' }],
  ] as const)('tab %s fetches %s with the filter fields', async (tab, path, extra) => {
    const { page, ctx } = await openPage(ZhuanquPage, { tab, tit: '季末清仓', id: '3' }, zoneContext())
    expect(ctx.window.title).toBe('季末清仓')
    // toEqual compares the complete set of fields, so an additional filter field with a value
    // would fail here too.
    expect(ctx.api.last(path)).toEqual({ ...extra, sale_num: 1, lowest_price: 0, highest_price: 100, lowest_height: 0, highest_height: 230, store_address: '', page: 1, count: 10 })
    expect(page.goodsData).toHaveLength(1)
    expect(page.store_address_arry).toEqual(['织里'])
    expect([ctx.ui.loadingTitles, page.indicator]).toEqual([[], null])
  })

  it('a goods page that hangs puts up the page indicator only, and going back takes it down', async () => {
    const ctx = zoneContext()
    // This promise never settles, so onLoad cannot finish either; that is why it is started with
    // void below instead of being awaited.
    ctx.api.on(EP.Product_goodslist, () => new Promise(() => {}))
    const page = new ZhuanquPage(ctx)
    void page.onLoad({ tab: 'jimo', tit: '季末清仓', id: '3' })
    await ctx.clock.tick(300)
    // The hanging load shows on the page's own indicator, while the app-wide loading stays hidden.
    expect([page.indicator, ctx.ui.loadingVisible]).toEqual([{ text: '加载中' }, false])
    page.onUnload?.()
    page.pageLeft()
    expect(page.indicator).toBeNull()
  })

  it('shop mode loads the stall header and pages without filter fields', async () => {
    const { page, ctx } = await openPage(ZhuanquPage, { tab: 'shangjia', tit: '店铺详情', id: '4' }, zoneContext(2))
    expect(ctx.api.last(EP.Shopgoods_sjproductlist)).toEqual({ store_id: '4', page: 1, count: 10 })
    expect(page.shangjiaData.storel.store_name).toBe('阿里童装')
    await page.onReachBottom()
    await page.onReachBottom()
    expect(page.shangjiaData.data.map((g) => g.goods_id)).toEqual([1, 2])
    // The first reach-bottom loads page 2, the last one. The second finds nothing further and
    // sends no request, leaving two calls in total.
    expect(ctx.api.callsTo(EP.Shopgoods_sjproductlist)).toHaveLength(2)
  })

  it('flips the follow button only on success', async () => {
    const ctx = zoneContext()
    const { page } = await openPage(ZhuanquPage, { tab: 'shangjia', tit: '店铺详情', id: '4' }, ctx)
    await page.guanzhu()
    expect(page.followed).toBe(true)
    expect(ctx.api.last(EP.Wpersonal_guanzhustore)).toEqual({ store_id: '4' })
    await page.guanzhu()
    // The fake still answers is_guanzhu 1 for this second tap, yet the page ends at 2. The page
    // toggles its own value, 2 to 1 to 2, and uses the reply just to learn whether the call
    // succeeded.
    expect(page.shangjiaData.storel.is_guanzhu).toBe(2)
    ctx.api.on(EP.Wpersonal_guanzhustore, failReply('请先登录'))
    await page.guanzhu()
    // The failed call returns before the toggle, so the value stays at 2.
    expect(page.followed).toBe(false)
    expect(ctx.ui.lastToast?.title).toBe('请先登录')
  })

  it('a second "关注" while the first is out flips the button once', async () => {
    const ctx = zoneContext()
    const { page } = await openPage(ZhuanquPage, { tab: 'shangjia', tit: '店铺详情', id: '4' }, ctx)
    // Assigned inside the handler below, so it can be called only once the request has reached the
    // fake; the exclamation mark tells TypeScript to accept that.
    let release!: () => void
    ctx.api.on(EP.Wpersonal_guanzhustore, () => new Promise((resolve) => (release = () => resolve(okReply({ is_guanzhu: 1 }, '关注成功')))))
    const first = page.guanzhu()
    await Promise.resolve()
    // The 'follow' key is still held by the first tap, so this one resolves without a request. Had
    // it gone through, the two flips would have cancelled out and followed would be false.
    await page.guanzhu()
    release()
    await first
    expect([ctx.api.callsTo(EP.Wpersonal_guanzhustore).length, page.followed]).toEqual([1, true])
  })

  it('a shop record asked for before a follow tap does not flip the button back when it arrives later', async () => {
    const ctx = zoneContext(3)
    // Three pages are needed: page 1 on opening, page 2 held across the follow, and page 3
    // requested after it.
    const { page } = await openPage(ZhuanquPage, { tab: 'shangjia', tit: '店铺详情', id: '4' }, ctx)
    // The next page's reply (still saying "not followed") is held until after the follow.
    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    // Counted before the handler is replaced, so the later check isolates the one request that is
    // about to be held.
    const sent = ctx.api.callsTo(EP.Shopgoods_sjproductlist).length
    ctx.api.on(EP.Shopgoods_sjproductlist, async (f) => {
      await held
      return {
        ...okReply(pagedOf([{ goods_id: Number(f.page), goods_thumb: '/s.png', goods_name: 's', goods_price: '3', activity_name: '', season: null, is_zhigong: 2 }], 3, f.page)),
        storel: { store_id: 4, store_name: '阿里童装', store_img: '', face: '', is_guanzhu: 2, is_pinpai: 2, zongshu: 12, jrgengxin: 1, store_biaoyu: '好货', store_address: '织里' },
      }
    })
    // Left unawaited because its reply waits on held, which is released further down; awaiting
    // here would hang the test.
    const more = page.onReachBottom()
    // The request is already out before the tap, so fetchPage has noted followChanges as 0. The
    // tap raises it to 1, and that difference marks the arriving record as stale.
    expect(ctx.api.callsTo(EP.Shopgoods_sjproductlist)).toHaveLength(sent + 1)
    await page.guanzhu()
    expect(page.followed).toBe(true)
    release()
    await more
    expect(page.followed).toBe(true)
    // Just the follow flag of the late record is overridden; its goods are still appended.
    expect(page.shangjiaData.data.map((g) => g.goods_id)).toEqual([1, 2])
    // A record asked for after the tap is taken as the server sends it.
    await page.onReachBottom()
    // followChanges is 1 both before and after this request, so the record counts as current and
    // its is_guanzhu 2 replaces the local 1.
    expect(page.followed).toBe(false)
  })

  it('keeps the goods and paging when a page fails, and the places fail silently', async () => {
    const ctx = zoneContext(3)
    ctx.api.on(EP.Shopgoods_chandilist, failReply('x'))
    const { page } = await openPage(ZhuanquPage, { tab: 'jimo', tit: '季末清仓', id: '3' }, ctx)
    // This screen loads the places with getChandi(false), so their failure raises no toast.
    expect(ctx.ui.texts).toEqual([])
    ctx.api.on(EP.Product_goodslist, failReply(''))
    await page.onReachBottom()
    // After the failed request page reads 2 and the card from page 1 is still listed.
    expect([page.page, page.goodsData.length]).toEqual([2, 1])
    expect(ctx.ui.texts).toEqual(['网络出错'])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('opens the hand product page for every card', async () => {
    const { page, ctx } = await openPage(ZhuanquPage, { tab: 'jimo', tit: '季末清仓', id: '3' }, zoneContext())
    // is_zhigong is 1 here, unlike the 2 in the canned goods, and the route is the same: the URL
    // depends on goods_id alone.
    page.navToDetailPage({ goods_id: 10, goods_thumb: [], goods_name: '', goods_price: '1', is_zhigong: 1, activity_name: '', activity_title: '', season: '', is_goodspinpai: 1 })
    expect(ctx.nav.last?.url).toBe('/pages/product/product?id=10')
  })
})

describe('daily new screen', () => {
  it('starts with today, and a day tab replaces the list with that day\'s first page', async () => {
    // The page takes just id from the query; the day starts at 1 whatever the tab says.
    const { page, ctx } = await openPage(ZhuanquShangxinPage, { tab: 'meiri', id: '2' }, zoneContext(3))
    expect(ctx.api.last(EP.Product_newdaily)).toMatchObject({ type: 1, page: 1 })
    await page.onReachBottom()
    expect(page.goodsData).toHaveLength(2)
    await page.riziClick(2)
    expect(page.riziIndex).toBe(2)
    // Two cards were listed before the tap. A lone id 10 shows that the list was replaced by page
    // 1 of the new day, not extended.
    expect(page.goodsData.map((g) => g.goods_id)).toEqual([10])
    expect(ctx.api.last(EP.Product_newdaily)).toMatchObject({ type: 2, page: 1 })
    await page.riziClick(2)
    // Four requests: opening, page 2, and one for each tap on day 2. Tapping the day already
    // marked still reloads.
    expect(ctx.api.callsTo(EP.Product_newdaily)).toHaveLength(4)
    expect(ctx.ui.loadingTitles).toEqual([])
  })

  it('keeps an open panel when its tab is tapped again; "销量" closes it', async () => {
    const { page } = await openPage(ZhuanquShangxinPage, { id: '2' }, zoneContext())
    await page.tabClick(3)
    // closeOnRetap is false on this screen, so the second tap leaves panel 3 open.
    await page.tabClick(3)
    expect(page.tabindex).toBe(3)
    await page.tabClick(1)
    // Index 0 means that no panel is open.
    expect(page.tabindex).toBe(0)
  })

  it('toasts a failed place list and goes back with the arrow', async () => {
    const ctx = zoneContext()
    ctx.api.on(EP.Shopgoods_chandilist, failReply(''))
    const { page } = await openPage(ZhuanquShangxinPage, { id: '2' }, ctx)
    // The same failure that stays silent on the goods list screen is announced here, because
    // onLoad calls getChandi(true).
    expect(ctx.ui.texts).toEqual(['网络出错'])
    page.goBack()
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('sends nothing at the last page until a day change restarts the list', async () => {
    const { page, ctx } = await openPage(ZhuanquShangxinPage, { id: '2' }, zoneContext(1))
    await page.onReachBottom()
    expect(ctx.api.callsTo(EP.Product_newdaily)).toHaveLength(1)
    // Day 1 is already marked, yet the tap restarts from page 1 and so gets past the last-page
    // stop that blocked the scroll.
    await page.riziClick(1)
    expect(ctx.api.callsTo(EP.Product_newdaily)).toHaveLength(2)
  })
})
