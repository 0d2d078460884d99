/*
 * Exercises the class product list together with the paging and filter bar it inherits. A fake
 * server answers with one goods entry per page, whose id tells the page it came from, so the tests
 * can see which replies ended up in the list. The page field names the next page to ask for and
 * isjiazai says whether there is more; a changed sort, range or place starts again from page 1.
 * Counting the calls shows when a tap must not fetch.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, type FakeContext } from '../../app/testing/context'
import { pagedOf } from '../../app/testing/records'
import { EP } from '../../server/endpoints'
import ProductListPage from './list'

/**
 * The single entry gets the id page * 10 + 1: page 1 gives 11, page 2 gives 21.
 */
function goodsPage(f: { page?: number }, lastPage: number) {
  const page = Number(f.page)
  return okReply(pagedOf([{ goods_id: page * 10 + 1, goods_thumb: ['/a.png'], goods_name: `p${page}`, goods_price: '20', season: '夏季', activity_name: '', activity_title: '', is_goodspinpai: 1, is_zhigong: 2 }], lastPage, page))
}

/**
 * The default of two pages lets one scroll to the bottom reach the end.
 */
function listContext(lastPage = 2): FakeContext {
  const ctx = createFakeContext()
  ctx.api.on(EP.Shopgoods_chandilist, okReply(['织里', '湖州'])).on(EP.Product_classgoods, (f) => goodsPage(f, lastPage))
  return ctx
}

const QUERY = { one: '7', two: '71', name: '连衣裙' }

describe('product list', () => {
  it('sets the title and sends the full ranges before any slider is touched', async () => {
    const { page, ctx } = await openPage(ProductListPage, QUERY, listContext())
    expect(ctx.window.title).toBe('连衣裙列表')
    expect(page.store_address_arry).toEqual(['织里', '湖州'])
    expect(ctx.api.last(EP.Product_classgoods)).toEqual({
      classone_id: '7', classtwo_id: '71', classthree_id: '', sale_num: 1,
      lowest_price: 0, highest_price: 100, lowest_height: 0, highest_height: 230,
      store_address: '', page: 1, count: 10,
    })
  })

  // The marker is a text of two quote characters, not a blank value, and must reach the server as
  // it is.
  it('sends the whole-class marker on unchanged', async () => {
    const { ctx } = await openPage(ProductListPage, { one: '7', two: '""', name: '全部' }, listContext())
    expect(ctx.api.last(EP.Product_classgoods)?.classtwo_id).toBe('""')
  })

  it('stops at the last page and loads again after a sort change', async () => {
    const { page, ctx } = await openPage(ProductListPage, QUERY, listContext(2))
    // After the first load page is already 2, the one to fetch next.
    expect([page.page, page.isjiazai]).toEqual([2, true])
    await page.onReachBottom()
    // The last page leaves page at 2 and clears isjiazai, so the next reach of the bottom sends
    // nothing and the count stays at two.
    expect([page.page, page.isjiazai, page.goodsList.length]).toEqual([2, false, 2])
    await page.onReachBottom()
    expect(ctx.api.callsTo(EP.Product_classgoods)).toHaveLength(2)
    await page.tabClick(1)
    expect(page.sale_num).toBe(2)
    // Only 11 is left: the restart replaces the two loaded entries instead of adding to them.
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([11])
    expect(ctx.api.last(EP.Product_classgoods)).toMatchObject({ page: 1, sale_num: 2 })
    await page.onReachBottom()
    expect(ctx.api.last(EP.Product_classgoods)).toMatchObject({ page: 2 })
  })

  it('keeps the list and paging when a page fails', async () => {
    const ctx = listContext(3)
    const { page } = await openPage(ProductListPage, QUERY, ctx)
    ctx.api.on(EP.Product_classgoods, failReply('查询失败'))
    await page.onReachBottom()
    // A failed page must not advance page, or a retry would skip the entries of page 2.
    expect([page.page, page.isjiazai, page.goodsList.length]).toEqual([2, true, 1])
    expect(ctx.ui.lastToast).toMatchObject({ title: '查询失败', duration: 1000 })
  })

  it('drops a reply of the list it restarted away from', async () => {
    const ctx = listContext(3)
    const { page } = await openPage(ProductListPage, QUERY, ctx)
    let release!: () => void
    ctx.api.on(EP.Product_classgoods, (f) => new Promise((resolve) => (release = () => resolve(goodsPage(f, 3)))))
    const slow = page.onReachBottom()
    // Keeps the resolver of the page 2 request, which is still open when the sort change below
    // restarts the list.
    const releaseSlow = release
    ctx.api.on(EP.Product_classgoods, (f) => goodsPage(f, 3))
    await page.tabClick(1)
    releaseSlow()
    await slow
    // The late reply carries id 21; adding it would mix goods of the old sort order into the new
    // list.
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([11])
  })

  it('shows nothing when the places fail and leaves the panel empty', async () => {
    const ctx = listContext()
    ctx.api.on(EP.Shopgoods_chandilist, failReply('无产地'))
    const { page } = await openPage(ProductListPage, QUERY, ctx)
    expect(page.store_address_arry).toEqual([])
    // A failed place list stays silent on load, unlike a failed goods page, which shows a toast.
    expect(ctx.ui.texts).toEqual([])
  })

  it('ends the pull-down indicator without fetching', async () => {
    const { page, ctx } = await openPage(ProductListPage, QUERY, listContext())
    // Both loads succeeded, so there is nothing to ask again and the count stays at the one
    // initial request.
    page.onPullDownRefresh()
    expect(ctx.window.pullDownStopped).toBe(1)
    expect(ctx.api.callsTo(EP.Product_classgoods)).toHaveLength(1)
  })

  it('opens the hand product page for every goods entry', async () => {
    const { page, ctx } = await openPage(ProductListPage, QUERY, listContext())
    // is_zhigong is 1 here, the kind a stall link on the product page sends to the piece page;
    // this list ignores it.
    page.navToDetailPage({ goods_id: 9, goods_thumb: [], goods_name: '', goods_price: '1', is_zhigong: 1, activity_name: '', activity_title: '', season: '', is_goodspinpai: 1 })
    expect(ctx.nav.last?.url).toBe('/pages/product/product?id=9')
  })
})

describe('filter bar', () => {
  // 0 means no panel is open. Tapping the open panel's own tab closes it, another tab switches
  // straight over, and neither asks the server.
  it.each([
    // open panel, tapped tab, panel after
    [0, 2, 2],
    [2, 2, 0],
    [2, 3, 3],
    [3, 4, 4],
    [4, 4, 0],
  ] as const)('panel %i, tap %i → panel %i', async (open, tap, after) => {
    const { page, ctx } = await openPage(ProductListPage, QUERY, listContext())
    page.tabindex = open
    await page.tabClick(tap)
    expect(page.tabindex).toBe(after)
    expect(ctx.api.callsTo(EP.Product_classgoods)).toHaveLength(1)
  })

  it('sends a moved range only after "确定", and then on every later request', async () => {
    const { page, ctx } = await openPage(ProductListPage, QUERY, listContext(3))
    await page.tabClick(2)
    // Moving the slider changes only the panel's own value; the request filter and the lit tab
    // wait for queding.
    page.sliderChange(1, [20, 60])
    expect(ctx.api.callsTo(EP.Product_classgoods)).toHaveLength(1)
    expect(page.priceActive).toBe(false)
    await page.queding(1)
    expect(page.tabindex).toBe(0)
    expect(page.priceActive).toBe(true)
    expect(ctx.api.last(EP.Product_classgoods)).toMatchObject({ lowest_price: 20, highest_price: 60, page: 1 })
    await page.tabClick(3)
    // The handles are given crossed over and go out as 90 to 150, beside the price range confirmed
    // before.
    page.sliderChange(2, [150, 90])
    await page.queding(2)
    await page.onReachBottom()
    expect(ctx.api.last(EP.Product_classgoods)).toMatchObject({ lowest_price: 20, highest_price: 60, lowest_height: 90, highest_height: 150, page: 2 })
  })

  // The rows cover clamping to 0 and 100, putting crossed handles in order, and rounding: 10.4
  // becomes 10 and 10.6 becomes 11.
  it.each([
    [[-5, 500], [0, 100]],
    [[70, 30], [30, 70]],
    [[10.4, 10.6], [10, 11]],
  ])('keeps the price slider range %o inside its bounds as %o', async (moved, kept) => {
    const { page } = await openPage(ProductListPage, QUERY, listContext())
    page.sliderChange(1, moved)
    expect(page.slider1.value).toEqual(kept)
  })

  it('a chosen place lights "产地", restarts the list and goes out with every request', async () => {
    const { page, ctx } = await openPage(ProductListPage, QUERY, listContext(3))
    await page.tabClick(4)
    // The argument is an index into the loaded places, so 1 picks 湖州.
    await page.chooseAddress(1)
    expect([page.placeActive, page.tabindex]).toEqual([true, 0])
    expect(ctx.api.last(EP.Product_classgoods)).toMatchObject({ store_address: '湖州', page: 1 })
    await page.onReachBottom()
    expect(ctx.api.last(EP.Product_classgoods)).toMatchObject({ store_address: '湖州', page: 2 })
  })
})
