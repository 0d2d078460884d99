/*
 * Drives the goods picker through a fake context whose scripted replies stand in for the goods
 * list endpoint; assertions read the page's fields, the recorded calls, the toasts and the
 * navigation. Shared rows are small enough to check capping, sold-out colours and the total by
 * hand. The hand-back cases put a receiving page beneath the picker before `confirm()`, because
 * the picker looks it up at that moment.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, held, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { PickerGoods } from '../../../server/records/shop'
import GoodsaddPage, { clampSets, type SelectedGoods } from './goodsadd'
import { Page } from '../../../app/page'

const goods = (id: number, colours: [string, number, string][]): PickerGoods => ({
  goods_id: id,
  goods_thumb: `/g${id}.png`,
  goods_name: `商品${id}`,
  chicun: '90-130',
  goods_standard: colours.map(([colour, standard_stock, money]) => ({ colour, standard_stock, money })),
})

const PAGE1 = [goods(1, [['红色', 5, '30.00'], ['蓝色', 2, '32.50']]), goods(2, [['白色', 0, '10.00']])]
const PAGE2 = [goods(3, [['黑色', 9, '12.00']])]

/**
 * Having a `selGoodsEvent` method is all the picker tests for. Each delivery is kept as its own
 * element, so one empty list differs from no call.
 */
class Beneath extends Page {
  received: SelectedGoods[][] = []
  selGoodsEvent(list: SelectedGoods[]) {
    this.received.push(list)
  }
}

async function open() {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  // Without a search `last_page` is 2, so scrolling may load once more; with one it is 1. The
  // handler looks only at whether there is a text, so '白' and 'x' get the same reply.
  ctx.api.on(EP.Chahotel_store_goodslist, (f) => okReply({ data: f.page === 1 ? (f.search ? [PAGE1[1]] : PAGE1) : PAGE2, last_page: f.search ? 1 : 2 }))
  const { page } = await openPage(GoodsaddPage, {}, ctx)
  return { page, ctx }
}

describe('the goods picker', () => {
  it('loads page 1 by POST, then appends page 2 at the bottom, and no further', async () => {
    const { page, ctx } = await open()
    expect(ctx.api.calls[0]).toMatchObject({ method: 'POST', fields: { page: 1, count: 10, search: '' } })
    // The page's own indicator, never the app-wide one that covers the title and tab bar.
    expect(ctx.ui.loadingTitles).toEqual([])
    await page.onReachBottom()
    // The first call moved `page` to 2, equal to `last_page`, so this one returns before sending.
    await page.onReachBottom()
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([1, 2, 3])
    expect(ctx.api.callsTo(EP.Chahotel_store_goodslist)).toHaveLength(2)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a slow page shows "数据加载中" over the page after 300 ms, down once it answers', async () => {
    const ctx = createFakeContext({ user: { id: 2 } })
    const { hold, release } = held()
    ctx.api.on(EP.Chahotel_store_goodslist, hold(okReply({ data: [], last_page: 1 })))
    const page = new GoodsaddPage(ctx)
    // Not awaited here: the reply is held, so the load cannot finish before `release()`.
    const loading = page.onLoad()
    await ctx.clock.tick(299)
    expect(page.indicator).toBeNull()
    await ctx.clock.tick(1)
    expect(page.indicator).toEqual({ text: '数据加载中' })
    release()
    await loading
    expect([page.indicator, page.loaded, ctx.ui.loadingTitles]).toEqual([null, true, []])
  })

  it('a search goes back to page 1 and replaces the list', async () => {
    const { page, ctx } = await open()
    await page.onReachBottom()
    await page.search('白')
    expect(ctx.api.last(EP.Chahotel_store_goodslist)).toEqual({ page: 1, count: 10, search: '白' })
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([2])
    expect(page.page).toBe(1)
  })

  it('keeps only the reply to the newest search', async () => {
    const ctx = createFakeContext({ user: { id: 2 } })
    const pending: ((v: ReturnType<typeof okReply<{ data: PickerGoods[]; last_page: number }>>) => void)[] = []
    ctx.api.on(EP.Chahotel_store_goodslist, () => new Promise((resolve) => pending.push(resolve)))
    const page = new GoodsaddPage(ctx)
    const first = page.search('红')
    const second = page.search('蓝')
    // Replies come in reverse order: the one for '蓝' fills the list, then the older one for '红'
    // finds a newer request and is dropped, so goods 3 stays.
    pending[1](okReply({ data: [PAGE2[0]], last_page: 1 }))
    pending[0](okReply({ data: PAGE1, last_page: 1 }))
    await Promise.all([first, second])
    expect(page.goodsList.map((g) => g.goods_id)).toEqual([3])
  })

  it('a failure shows Msg and keeps the list', async () => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Chahotel_store_goodslist, failReply('店铺审核中'))
    await page.search('x')
    expect(ctx.ui.lastToast).toMatchObject({ title: '店铺审核中', duration: 1000, icon: 'none' })
    expect(page.goodsList).toHaveLength(2)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // Fractions are floored, numeric text is converted, and text that is no number gives 0, as a
  // negative does. A stock of 0 brings 4 down to 0.
  it.each([
    [3, 5, 3],
    [9, 5, 5],
    [-1, 5, 0],
    ['2', 5, 2],
    [2.7, 5, 2],
    [4, 0, 0],
    ['abc', 5, 0],
  ])('a count of %j with stock %i becomes %i', (value, stock, expected) => {
    expect(clampSets(value, stock)).toBe(expected)
  })

  it('adds up sets times price over every goods and colour', async () => {
    const { page } = await open()
    page.setNum(0, 0, 2)
    page.setNum(0, 1, 5) // capped at its stock of 2
    page.setNum(1, 0, 1) // no stock
    expect(page.goodsList[0].goods_standard.map((c) => c.num)).toEqual([2, 2])
    // 2 × 30.00 plus 2 × 32.50 gives 125.00; the sold-out colour adds nothing.
    expect(page.total).toBe('125.00')
  })

  it('hands back one entry per chosen colour, in list and colour order, and goes back', async () => {
    const { page, ctx } = await open()
    // Row index 2 exists only once page 2 is loaded, and `setNum` silently ignores a missing row.
    await page.onReachBottom()
    const below = new Beneath(ctx)
    ctx.nav.beneath = below
    // Counts are set in the reverse of list order, so the order handed back must come from walking
    // the list.
    page.setNum(2, 0, 1)
    page.setNum(0, 1, 2)
    page.setNum(0, 0, 1)
    page.confirm()
    expect(below.received).toHaveLength(1)
    expect(below.received[0].map((e) => [e.goods_id, e.goods_standard])).toEqual([
      [1, [{ colour: '红色', standard_stock: 5, money: '30.00', num: 1 }]],
      [1, [{ colour: '蓝色', standard_stock: 2, money: '32.50', num: 2 }]],
      [3, [{ colour: '黑色', standard_stock: 9, money: '12.00', num: 1 }]],
    ])
    // A copy: later changes on the picker do not reach what was handed back.
    page.setNum(0, 0, 4)
    expect(below.received[0][0].goods_standard[0].num).toBe(1)
    expect(page.selGoods).toEqual(below.received[0])
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('hands back an empty list when nothing is chosen', async () => {
    const { page, ctx } = await open()
    const below = new Beneath(ctx)
    ctx.nav.beneath = below
    page.confirm()
    // One delivery holding an empty list: the receiver is told even when nothing was chosen.
    expect(below.received).toEqual([[]])
  })
})
