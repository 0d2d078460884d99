/*
 * Drives GuanliPage through a fake context whose endpoint replies, modal answers and clock are set
 * by each test, then checks the page's fields, the parameters sent and the messages shown. Most
 * cases start from a shared helper that registers successful replies and opens the page; a case
 * that needs a refusal or a declined question changes the context afterwards, before it acts.
 * Cases about the list request itself build their own context, because that reply must be in place
 * before the page loads.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { SellerGoods } from '../../../server/records/shop'
import GuanliPage, { saleAction } from './guanli'

/**
 * Labels are a comma-joined id string, the form the page splits for its checkboxes; the default ''
 * means a goods without labels.
 */
const goods = (id: number, status: number, labels = ''): SellerGoods => ({
  goods_id: id,
  goods_thumb: `/g${id}.png`,
  goods_name: `商品${id}`,
  guige: [
    { attr_value: '尺码', attr_content: '90,100' },
    { attr_value: '颜色', attr_content: '红色' },
  ],
  goods_price: '25.50',
  goods_status: status,
  goods_activity_id: labels,
})

/**
 * The default list covers three states: goods 1 has status 1 and labels 6 and 7, goods 2 has
 * status 2, goods 3 has status 0, the last two without labels.
 */
async function open(list = [goods(1, 1, '6,7'), goods(2, 2), goods(3, 0)]) {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  ctx.api.on(EP.Shopgoods_storegoodsll, okReply({ data: list, last_page: 1 }))
  ctx.api.on(EP.Shopgoods_huodongbp, okReply([{ id: 6, title: '爆款火拼' }, { id: 7, title: '一手混批' }]))
  ctx.api.on(EP.Shopgoods_goodssetup, okReply(null, '操作成功'))
  const { page } = await openPage(GuanliPage, {}, ctx)
  return { page, ctx }
}

describe('goods management', () => {
  it('a slow goods list shows the page indicator until it arrives', async () => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
    let release: () => void = () => {}
    // The reply stays pending until the test calls release, which is only bound to this promise
    // once the page has made its request.
    ctx.api.on(EP.Shopgoods_storegoodsll, () => new Promise((resolve) => (release = () => resolve(okReply({ data: [goods(1, 1)], last_page: 1 })))))
    const page = new GuanliPage(ctx)
    // The promise is kept rather than awaited: onLoad cannot finish before release runs, so
    // awaiting it here would hang.
    const loading = page.onLoad()
    await ctx.clock.tick(300)
    expect(page.indicator).toEqual({ text: '加载中' })
    release()
    await loading
    expect([page.indicator, page.loaded, page.goods.map((g) => g.goods_id)]).toEqual([null, true, [1]])
  })

  it('loads one page of 99 and shows each goods’ specs and sale action', async () => {
    const { page, ctx } = await open()
    expect(ctx.api.last(EP.Shopgoods_storegoodsll)).toEqual({ page: 1, count: 99 })
    expect(page.specLines(page.goods[0])).toEqual(['尺码:90,100', '颜色:红色'])
    expect(page.goods.map((g) => saleAction(g.goods_status)?.text)).toEqual(['下架', '上架', '上架'])
    expect(saleAction(3)).toBeNull()
    // Opening the page has not read the labels yet, so the initial entry is still there; the
    // explicit onShow below replaces it with ids 6 and 7.
    expect(page.huodong).toEqual([{ id: 0, title: '正常商品' }])
    await page.onShow()
    expect(page.huodong.map((h) => h.id)).toEqual([6, 7])
  })

  it.each([
    [1, 2, '是否确认下架商品？', 2],
    [2, 1, '是否确认上架商品？', 1],
    [3, 1, '是否确认上架商品？', 1],
  ] as const)('goods %i: action %i asks %s and sets status %i in place, labels kept', async (id, action, question, status) => {
    const { page, ctx } = await open()
    const before = page.goods.map((g) => g.goods_activity_id)
    await page.caozuo(id, action)
    expect(ctx.ui.modals[0]).toEqual({ title: '提示', content: question })
    // Labels go out only with the '' action, so even goods 1, which carries '6,7', sends an empty
    // string here.
    expect(ctx.api.last(EP.Shopgoods_goodssetup)).toEqual({ goods_id: id, goods_status: action, goods_activity_id: '' })
    expect(page.goods.find((g) => g.goods_id === id)?.goods_status).toBe(status)
    expect(page.goods.map((g) => g.goods_activity_id)).toEqual(before)
  })

  it('deleting the last goods leaves the other cards as they were', async () => {
    const { page, ctx } = await open()
    // A deep copy is needed because the page splices and edits its goods in place; a plain slice
    // would share the card objects and hide a change to them.
    const others = structuredClone(page.goods.slice(0, 2))
    await page.caozuo(3, 3)
    expect(ctx.ui.modals[0].content).toBe('是否确认删除商品？')
    expect(page.goods).toEqual(others)
  })

  it('a declined question sends nothing', async () => {
    const { page, ctx } = await open()
    ctx.ui.answerModals(false)
    await page.caozuo(1, 3)
    expect(ctx.api.callsTo(EP.Shopgoods_goodssetup)).toHaveLength(0)
    expect(page.goods).toHaveLength(3)
  })

  it.each([
    ['无权操作该商品', '无权操作该商品'],
    ['', '网络出错'],
  ])('a refusal (Msg %j) shows %s and changes no card', async (msg, shown) => {
    const { page, ctx } = await open()
    // Set after opening, so the list loads normally and only the later actions are refused.
    ctx.api.on(EP.Shopgoods_goodssetup, failReply(msg))
    const before = structuredClone(page.goods)
    await page.caozuo(1, 2)
    await page.caozuo(2, 3)
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000, icon: 'none' })
    expect(page.goods).toEqual(before)
  })

  it('the label editor shows the goods’ labels and sends the boxes as checked', async () => {
    const { page, ctx } = await open()
    page.openLabels(page.goods[0], 0)
    expect(page.isMask).toBe(true)
    expect(page.checkedLabels).toEqual(['6', '7'])
    page.setLabels(['7'])
    await page.confirmLabels()
    expect(page.isMask).toBe(false)
    expect(ctx.ui.modals[0].content).toBe('是否修改商品的标签？')
    // Status is sent as '' because the action itself is '' for a label change; setLabels(['7'])
    // has been joined to '7'.
    expect(ctx.api.last(EP.Shopgoods_goodssetup)).toEqual({ goods_id: 1, goods_status: '', goods_activity_id: '7' })
    expect(page.goods[0].goods_activity_id).toBe('7')
  })

  // Both rows make caozuo return false, one after the request and one before it, and confirmLabels
  // must restore the editor either way.
  it.each([
    ['refused', (ctx: ReturnType<typeof createFakeContext>) => ctx.api.on(EP.Shopgoods_goodssetup, failReply('标签修改失败'))],
    ['not confirmed', (ctx: ReturnType<typeof createFakeContext>) => ctx.ui.answerModals(false)],
  ])('a change of labels %s opens the editor again with the boxes as checked', async (_label, arrange) => {
    const { page, ctx } = await open()
    page.openLabels(page.goods[0], 0)
    page.setLabels(['7'])
    arrange(ctx)
    await page.confirmLabels()
    expect([page.isMask, page.checkedLabels, page.good_id]).toEqual([true, ['7'], 1])
    // The card is written only after a successful reply, so it keeps '6,7' while the editor holds
    // '7'.
    expect(page.goods[0].goods_activity_id).toBe('6,7')
  })

  it('a goods without labels shows no box checked and "确定" sends its empty ids', async () => {
    const { page, ctx } = await open()
    page.openLabels(page.goods[1], 1)
    // The getter handles '' separately, since splitting an empty string would give one empty entry
    // instead of none.
    expect(page.checkedLabels).toEqual([])
    await page.confirmLabels()
    expect(ctx.api.last(EP.Shopgoods_goodssetup)).toEqual({ goods_id: 2, goods_status: '', goods_activity_id: '' })
  })

  it('"关闭" closes the editor without sending', async () => {
    const { page, ctx } = await open()
    page.openLabels(page.goods[0], 0)
    page.closeLabels()
    expect(page.isMask).toBe(false)
    expect(ctx.api.callsTo(EP.Shopgoods_goodssetup)).toHaveLength(0)
  })

  it('a failing list shows 网络出错 when Msg is empty', async () => {
    const ctx = createFakeContext({ user: { id: 2 } })
    ctx.api.on(EP.Shopgoods_storegoodsll, failReply(''))
    const { page } = await openPage(GuanliPage, {}, ctx)
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000 })
    expect(page.goods).toEqual([])
    expect(page.loaded).toBe(false)
  })

  // An empty list still counts as an answer: failed follows whether a reply came back, not how
  // many goods it holds.
  it.each([
    ['refused', failReply('店铺审核中', '100003'), true],
    ['answered', okReply({ data: [], last_page: 1 }), false],
  ] as const)('a list that was %s sets the failed state accordingly', async (_name, reply, failed) => {
    const ctx = createFakeContext({ user: { id: 2 } })
    ctx.api.on(EP.Shopgoods_storegoodsll, reply)
    const { page } = await openPage(GuanliPage, {}, ctx)
    expect([page.failed, page.loaded]).toEqual([failed, !failed])
  })
})
