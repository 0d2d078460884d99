// The three filtered goods lists after a failed load: the part that failed, and only that part,
// is asked for again when the screen shows again or on "轻点重试".
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, showAgain } from '../../app/testing/context'
import { pagedOf } from '../../app/testing/records'
import { EP } from '../../server/endpoints'
import { NO_REPLY_CODE, NO_REPLY_MSG } from '../../server/api'
import ProductListPage from '../product/list'
import ZhuanquPage from '../index/zhuanqu'
import ZhuanquShangxinPage from '../index/zhuanqu_shangxin'
import type { Paged } from '../../server/records/user'

/**
 * The reply for a call that got no answer. Its code matters: the places loader reports it even
 * when told to keep refusals quiet.
 */
const lost = () => failReply(NO_REPLY_MSG, NO_REPLY_CODE)
const card = { goods_thumb: ['/a.png'], goods_name: 'g', goods_price: '9', season: '', activity_name: '', activity_title: '', is_goodspinpai: 1, is_zhigong: 2 }
/**
 * The goods id is ten times the page number, so page 1 yields 10 and page 2 yields 20. The ids
 * alone then show which pages were appended, and in what order.
 */
const goodsPage = (f: { page?: number }) => okReply(pagedOf([{ ...card, goods_id: Number(f.page) * 10 }], 3, f.page))

/**
 * The zone page appears twice because its query decides which endpoint it calls; each row names
 * the endpoint its goods must come from.
 */
const SCREENS = [
  ['product list', ProductListPage, { one: '7', two: '71', name: '连衣裙' }, EP.Product_classgoods],
  ['activity zone', ZhuanquPage, { tab: 'jimo', tit: '季末清仓', id: '3' }, EP.Product_goodslist],
  ['search results', ZhuanquPage, { tab: 'sousuo', tit: '搜索', id: '毛衣' }, EP.Homepage_searchll],
  ['daily new', ZhuanquShangxinPage, { id: '2' }, EP.Product_newdaily],
] as const

type Screen = ProductListPage | ZhuanquPage | ZhuanquShangxinPage
/**
 * The screens keep their goods under different field names, so this reads whichever one exists.
 */
const goodsOf = (page: Screen) => ('goodsList' in page ? page.goodsList : page.goodsData).map((g) => g.goods_id)

/**
 * Starts with both parts answering; a test then registers a new handler for the part it wants to
 * fail or recover.
 */
function context(goods: typeof EP.Product_classgoods | typeof EP.Product_goodslist | typeof EP.Homepage_searchll | typeof EP.Product_newdaily) {
  const ctx = createFakeContext()
  ctx.api.on(EP.Shopgoods_chandilist, okReply(['织里'])).on(goods, (f: { page?: number }) => goodsPage(f) as ReturnType<typeof okReply<Paged<never>>>)
  return ctx
}

describe.each(SCREENS)('%s after a failed load', (_name, Screen, query, goodsPath) => {
  it('asks again for the goods only when shown again, and says the list failed meanwhile', async () => {
    const ctx = context(goodsPath)
    ctx.api.on(goodsPath, lost())
    const { page } = await openPage<Screen>(Screen, query, ctx)
    expect([goodsOf(page), page.goodsFailed, ctx.ui.texts]).toEqual([[], true, [NO_REPLY_MSG]])
    ctx.api.on(goodsPath, (f: { page?: number }) => goodsPage(f) as never)
    await showAgain(page)
    // Two goods calls but one places call: only the missing part is repeated.
    expect([ctx.api.callsTo(goodsPath).length, ctx.api.callsTo(EP.Shopgoods_chandilist).length]).toEqual([2, 1])
    // `page` is 2 because it moves on once page 1 has arrived and is not the last.
    expect([goodsOf(page), page.goodsFailed, page.partFailed, page.page]).toEqual([[10], false, false, 2])
    // With nothing missing any more, another show must not send a request.
    await showAgain(page)
    expect(ctx.api.callsTo(goodsPath)).toHaveLength(2)
  })

  it('says so when the places never came and asks for them again on "轻点重试"', async () => {
    const ctx = context(goodsPath)
    ctx.api.on(EP.Shopgoods_chandilist, lost())
    const { page } = await openPage<Screen>(Screen, query, ctx)
    // The goods arrived, so `goodsFailed` stays false while `partFailed` still reports the missing
    // places.
    expect([page.store_address_arry, page.goodsFailed, page.partFailed, ctx.ui.texts]).toEqual([[], false, true, [NO_REPLY_MSG]])
    ctx.api.on(EP.Shopgoods_chandilist, okReply(['织里', '湖州']))
    await page.askAgain()
    expect([page.store_address_arry, page.partFailed]).toEqual([['织里', '湖州'], false])
    expect([ctx.api.callsTo(goodsPath).length, ctx.api.callsTo(EP.Shopgoods_chandilist).length]).toEqual([1, 2])
  })

  it('asks again for a later page that failed, appended after the ones shown', async () => {
    const ctx = context(goodsPath)
    const { page } = await openPage<Screen>(Screen, query, ctx)
    ctx.api.on(goodsPath, lost())
    // Page 2 fails here. The page number advances only on success, so it stays at 2 and the retry
    // neither skips nor repeats goods.
    await page.onReachBottom()
    ctx.api.on(goodsPath, (f: { page?: number }) => goodsPage(f) as never)
    await showAgain(page)
    expect([goodsOf(page), ctx.api.last(goodsPath)?.page, page.partFailed]).toEqual([[10, 20], 2, false])
  })

  it('a list left while its first page was out drops the reply and asks again on return', async () => {
    const ctx = context(goodsPath)
    let answer!: () => void
    // Keeps the reply pending until `answer` is called, which lets the test leave the page in
    // between.
    ctx.api.on(goodsPath, (f: { page?: number }) => new Promise<never>((resolve) => (answer = () => resolve(goodsPage(f) as never))))
    const page: Screen = new Screen(ctx)
    // Not awaited yet: the load can't finish before `answer` runs, so awaiting here would hang.
    const loading = page.onLoad(query as never)
    // Another page is pushed over it while the reply is out.
    page.onHide?.()
    // Must come before `answer`: leaving makes the pending load end without a reply, which counts
    // as a missing part.
    page.pageLeft()
    answer()
    await loading
    // The late goods were not appended, and the part is marked so that the next show fetches it.
    expect([goodsOf(page), page.partFailed]).toEqual([[], true])
    ctx.api.on(goodsPath, (f: { page?: number }) => goodsPage(f) as never)
    await showAgain(page)
    expect([goodsOf(page), ctx.api.callsTo(goodsPath).length]).toEqual([[10], 2])
  })
})
