// The three personal lists: what each shows of its reply, what it skips, and where a tap leads.
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import type { FollowedShop, ListGoods, PersonalListEntry } from '../../server/contract/wallet'
import ZujiPage from './zuji'
import ShoucangPage from './shoucang'
import ChangjiaPage from './changjia'
import { specLine } from './personal-lists'

/**
 * Builds a complete goods row whose name follows its id, so goods(2) is named 卫衣2. The extra
 * fields are spread last and win over the defaults; is_zhigong is not among the defaults, so a
 * test that needs it passes it in.
 */
const goods = (goods_id: number, extra: Partial<ListGoods> = {}): ListGoods => ({
  id: goods_id,
  goods_id,
  goods_thumb: '',
  goods_name: `卫衣${goods_id}`,
  guige: [{ attr_id: 1, attr_value: '尺码', attr_content: '90,100' }],
  goods_price: '45.00',
  ...extra,
})
/**
 * The goods inside carries id 9, different from the shop ids the tests use, so a list that read
 * the goods instead of the shop would fail the id checks.
 */
const shop = (id: number): FollowedShop => ({ id, store_img: '', store_name: `档口${id}`, store_biaoyu: '', jrgengxin: 2, goodslist: [{ id: 9, goods_id: 9, goods_thumb: '', is_zhigong: 1 }] })
/**
 * The three lists share one endpoint, so one registered reply serves whichever page a test builds.
 * The reply does not depend on the requested type; only the test of the request fields would
 * notice a wrong one.
 */
const ctxWith = (data: PersonalListEntry[]) => {
  const ctx = createFakeContext({ user: { id: 1 } })
  ctx.api.on(EP.Wpersonal_storegoodszuji, okReply(data))
  return ctx
}

describe('personal lists', () => {
  it.each([
    [ZujiPage, 3],
    [ShoucangPage, 2],
    [ChangjiaPage, 1],
  ] as const)('%o asks for list type %i on every show', async (Cls, type) => {
    const ctx = ctxWith([])
    const page = new Cls(ctx)
    await page.onShow()
    await page.onShow()
    // Two awaited shows must give two calls, so a page that kept its first reply would fail here.
    // toEqual compares the whole field object, which means a field sent besides type fails as
    // well.
    expect(ctx.api.callsTo(EP.Wpersonal_storegoodszuji).map((c) => c.fields)).toEqual([{ type }, { type }])
  })

  it('footprints: the day groups in reply order, skipping what is no day or has no goods', async () => {
    // Four entries for the two checks in footprintDays: the second is a record with an empty list,
    // and the third is an array, the shape the other lists use, which isRecord refuses. The first
    // and last remain, in reply order.
    const ctx = ctxWith([
      { enddate: '2026-12-23', list: [goods(2), goods(5)] },
      { enddate: '2026-12-22', list: [] },
      [goods(7)],
      { enddate: '2026-12-20', list: [goods(1)] },
    ])
    const page = new ZujiPage(ctx)
    await page.onShow()
    expect(page.dataall.map((d) => [d.enddate, d.list.map((g) => g.goods_id)])).toEqual([
      ['2026-12-23', [2, 5]],
      ['2026-12-20', [1]],
    ])
  })

  it('favourites: only the first element of an entry, skipping empty entries', async () => {
    // Traced through firstElements: [3, 4] gives 3, the empty entry has no element 0 and is
    // dropped, and [8] gives 8. Goods 4 must not appear.
    const ctx = ctxWith([[goods(3), goods(4)], [], [goods(8)]])
    const page = new ShoucangPage(ctx)
    await page.onShow()
    expect(page.dataall.map((g) => g.goods_id)).toEqual([3, 8])
  })

  it('followed manufacturers: empty entries show nothing and do not break the list', async () => {
    // Shop 5 sits behind shop 4 in the same entry and is left out; the empty entry in the middle
    // must not stop the loop before shop 4.
    const ctx = ctxWith([[shop(1)], [], [shop(4), shop(5)]])
    const page = new ChangjiaPage(ctx)
    await page.onShow()
    expect(page.dataall.map((s) => s.id)).toEqual([1, 4])
  })

  it.each([
    [{ is_zhigong: 1 }, '/pages/product/productOne?weishang=2&id=12'],
    [{ is_zhigong: 2 }, '/pages/product/product?id=12'],
    [{}, '/pages/product/product?id=12'],
  ])('a goods %j opens %s from every list', (extra, url) => {
    // One context per page, because nav.last holds just the latest move and a shared context would
    // hide the first two.
    const [a, b, c] = [createFakeContext(), createFakeContext(), createFakeContext()]
    new ZujiPage(a).open(goods(12, extra))
    new ShoucangPage(b).open(goods(12, extra))
    // Built by hand because a goods under a shop has fewer fields than a list row: no name, specs
    // or price. The link may therefore depend on the id and is_zhigong alone.
    new ChangjiaPage(c).openGoods({ id: 12, goods_id: 12, goods_thumb: '', ...extra })
    expect([a, b, c].map((ctx) => ctx.nav.last)).toEqual([0, 1, 2].map(() => ({ kind: 'navigateTo', url })))
  })

  it('a manufacturer head opens its shop page titled "店铺详情"', () => {
    const ctx = createFakeContext()
    new ChangjiaPage(ctx).openShop(shop(6))
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/index/zhuanqu?tab=shangjia&tit=店铺详情&id=6' })
  })

  it('keeps the list as it was on a refusal and says why', async () => {
    const ctx = ctxWith([[goods(3)]])
    const page = new ShoucangPage(ctx)
    await page.onShow()
    // Registering the endpoint again replaces the earlier reply, so the second show is refused
    // while goods 3 is still on the page.
    ctx.api.on(EP.Wpersonal_storegoodszuji, failReply(''))
    await page.onShow()
    expect(page.dataall.map((g) => g.goods_id)).toEqual([3])
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000 })
  })

  it('shows the reply to the latest show when an earlier one answers late', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    let release: () => void = () => {}
    let n = 0
    ctx.api.on(EP.Wpersonal_storegoodszuji, () => {
      n += 1
      // Only the first call hangs, with goods 1 as its eventual answer; later calls get goods 2 at
      // once.
      if (n === 1) return new Promise((resolve) => (release = () => resolve(okReply([[goods(1)]] as PersonalListEntry[]))))
      return okReply([[goods(2)]] as PersonalListEntry[])
    })
    const page = new ShoucangPage(ctx)
    // Not awaited here: this promise settles only after release(), so awaiting it now would block
    // the test.
    const first = page.onShow()
    await page.onShow()
    // The older reply lands after the newer one was shown. The second onShow has taken the 'list'
    // marker, so isLatest() is false for the first and it returns before touching dataall.
    release()
    await first
    expect(page.dataall.map((g) => g.goods_id)).toEqual([2])
  })

  it('writes a spec entry as name:options', () => {
    expect(specLine({ attr_value: '颜色', attr_content: '红色,蓝色' })).toBe('颜色:红色,蓝色')
  })

  it('waits for the first reply before it shows the empty state', async () => {
    const ctx = ctxWith([])
    const { page } = await openPage(ZujiPage, {}, ctx)
    expect(page.loaded).toBe(false)
    await page.onShow()
    expect([page.loaded, page.dataall]).toEqual([true, []])
  })

  it.each<[string, typeof ZujiPage | typeof ShoucangPage | typeof ChangjiaPage, PersonalListEntry[]]>([
    ['footprints', ZujiPage, [{ enddate: '2026-12-23', list: [goods(1)] }]],
    ['favourites', ShoucangPage, [[goods(1)]]],
    ['followed shops', ChangjiaPage, [[shop(1)]]],
  ])('%s: a slow list shows the page indicator until its reply arrives', async (_name, Cls, data) => {
    const ctx = createFakeContext({ user: { id: 1 } })
    let release: () => void = () => {}
    ctx.api.on(EP.Wpersonal_storegoodszuji, () => new Promise((resolve) => (release = () => resolve(okReply(data)))))
    const page = new Cls(ctx)
    const shown = page.onShow()
    // The wait runs on the fake clock with the reply still held back, so the indicator has to come
    // from elapsed time and not from an answer.
    await ctx.clock.tick(300)
    expect(page.indicator).toEqual({ text: '加载中' })
    release()
    await shown
    // Each data set holds a single entry that its page keeps, hence length 1 for all three.
    expect([page.indicator, page.loaded, page.dataall.length]).toEqual([null, true, 1])
  })
})
