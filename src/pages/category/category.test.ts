/*
 * Exercises CategoryPage against a fake server that answers two endpoints: the class list for the
 * left column and the goods of one class for the pane. Showing the page loads the classes and then
 * fetches the first one's goods, while showCategory fetches those of a tapped class. The tests
 * vary the order and outcome of these replies and check that highlight, pane and the classLoaded
 * and classFailed flags stay in step. The last test covers the addresses the page opens.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, type FakeContext } from '../../app/testing/context'
import { pagedOf } from '../../app/testing/records'
import { EP } from '../../server/endpoints'
import CategoryPage from './category'

/**
 * The goods reply is computed from the request: goods_id is ten times the class id, so 70 in the
 * pane proves it belongs to class 7 and 90 to class 9.
 */
function categoryContext(classes = [{ classone_id: 7, class_name: '女童', class_pid: 0 }, { classone_id: 9, class_name: '男童', class_pid: 0 }]): FakeContext {
  const ctx = createFakeContext()
  ctx.api.on(EP.Product_classlist, okReply(classes)).on(EP.Product_oneclassgoodsc, (f) => ({
    Code: '000000',
    Msg: '',
    Data: null,
    Datalist: pagedOf([{ goods_id: Number(f.classone_id) * 10, goods_thumb: ['/g.png'], goods_name: 'g', goods_price: '1.00', is_zhigong: 1 }]),
    dataclass: [{ classtwo_id: Number(f.classone_id), class_name: '全部', num: 3 }],
  }))
  return ctx
}

describe('category browser', () => {
  it('selects the first class on every showing', async () => {
    const ctx = categoryContext()
    const page = new CategoryPage(ctx)
    await page.onShow()
    await page.showCategory(9)
    expect(page.isSelected(page.categoryList[1])).toBe(true)
    await page.onShow()
    // showCategoryIndex holds a class id, not a position in the list: the first class gives 7, not
    // 0.
    expect([page.showCategoryIndex, page.one]).toEqual([7, 7])
    expect(page.ergoods.map((g) => g.goods_id)).toEqual([70])
    expect(ctx.api.callsTo(EP.Product_oneclassgoodsc).map((c) => c.fields)).toEqual([
      { classone_id: 7, page: 1, count: 99 },
      { classone_id: 9, page: 1, count: 99 },
      { classone_id: 7, page: 1, count: 99 },
    ])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('sends no class fetch for an empty class list', async () => {
    const ctx = categoryContext([])
    await new CategoryPage(ctx).onShow()
    expect(ctx.api.callsTo(EP.Product_oneclassgoodsc)).toHaveLength(0)
  })

  it('clears the pane when the classes come back empty on a later showing', async () => {
    const ctx = categoryContext()
    const page = new CategoryPage(ctx)
    await page.onShow()
    expect(page.ergoods).toHaveLength(1)
    ctx.api.on(EP.Product_classlist, okReply([]))
    await page.onShow()
    expect([page.categoryList, page.erclass, page.ergoods, page.showCategoryIndex]).toEqual([[], [], [], 0])
    // The one call is from the first showing. The second has no first class to fetch, so the pane
    // must be emptied without a goods reply.
    expect(ctx.api.callsTo(EP.Product_oneclassgoodsc)).toHaveLength(1)
  })

  it('a class that fails says so under its own highlight, never the previous class\'s pane, and a tap on it asks again', async () => {
    const ctx = categoryContext()
    const page = new CategoryPage(ctx)
    await page.onShow()
    ctx.api.on(EP.Product_oneclassgoodsc, failReply('加载失败'))
    await page.showCategory(9)
    // The highlight moves to 9 even though its fetch failed, and the goods of class 7 are removed
    // so they can't be read as belonging to 9.
    expect([page.showCategoryIndex, page.classFailed, page.classLoaded, page.ergoods, page.erclass]).toEqual([9, true, false, [], []])
    expect(ctx.ui.lastToast).toMatchObject({ title: '加载失败', duration: 1000 })
    expect(ctx.ui.loadingVisible).toBe(false)
    ctx.api.on(EP.Product_oneclassgoodsc, (f) => ({ Code: '000000', Msg: '', Data: null, Datalist: pagedOf([{ goods_id: Number(f.classone_id) * 10, goods_thumb: ['/g.png'], goods_name: 'g', goods_price: '1.00', is_zhigong: 1 }]), dataclass: [] }))
    // Class 9 is already highlighted here, so showCategory must fetch again for the selected
    // class; skipping it would leave no way to retry.
    await page.showCategory(9)
    expect([page.classFailed, page.classLoaded, page.ergoods.map((g) => g.goods_id)]).toEqual([false, true, [90]])
  })

  it('keeps the previous pane while a class is on its way and shows the reply of the class tapped last', async () => {
    const ctx = categoryContext()
    const page = new CategoryPage(ctx)
    await page.onShow()
    // Will hold the resolver of class 9's reply, so the test decides when it arrives; class 7 is
    // answered at once with an empty page.
    let answerOld: () => void = () => {}
    ctx.api.on(EP.Product_oneclassgoodsc, (f) =>
      f.classone_id === 9
        ? new Promise((resolve) => (answerOld = () => resolve({ Code: '000000', Msg: '', Data: null, Datalist: pagedOf([{ goods_id: 90, goods_thumb: ['/g.png'], goods_name: 'g', goods_price: '1.00', is_zhigong: 1 }]), dataclass: [] })))
        : { Code: '000000', Msg: '', Data: null, Datalist: pagedOf([]), dataclass: [] },
    )
    // Not awaited, because the call can't finish until answerOld runs.
    const left = page.showCategory(9)
    // Still out: the pane is the previous class's, not an empty "该分类暂无商品".
    expect([page.classLoaded, page.ergoods.map((g) => g.goods_id)]).toEqual([true, [70]])
    await page.showCategory(7)
    // The reply for 9 arrives after 7 was tapped and shown. If it were applied, the pane would
    // hold goods 90 under the highlight of class 7.
    answerOld()
    await left
    expect([page.showCategoryIndex, page.ergoods, page.classLoaded, page.classFailed]).toEqual([7, [], true, false])
  })

  it('the first class\'s pane is not called empty before its reply', async () => {
    const ctx = categoryContext()
    let answer: () => void = () => {}
    ctx.api.on(EP.Product_oneclassgoodsc, () => new Promise((resolve) => (answer = () => resolve({ Code: '000000', Msg: '', Data: null, Datalist: pagedOf([]), dataclass: [] }))))
    const page = new CategoryPage(ctx)
    const shown = page.onShow()
    // A zero timeout runs after the pending promise callbacks, so the class list is in by now
    // while the goods reply is still held back.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([page.categoryList.length, page.classLoaded]).toEqual([2, false])
    answer()
    await shown
    expect([page.classLoaded, page.ergoods]).toEqual([true, []])
  })

  it('keeps the old column when the class list fails', async () => {
    const ctx = categoryContext()
    const page = new CategoryPage(ctx)
    await page.onShow()
    ctx.api.on(EP.Product_classlist, failReply('出错了'))
    await page.onShow()
    // A refused class list differs from an empty one: the empty list clears the page, the refusal
    // leaves both classes in place.
    expect(page.categoryList).toHaveLength(2)
    expect(ctx.ui.lastToast?.title).toBe('出错了')
  })

  it('opens the whole class with two double quotes, goods by their kind, search from the title bar', async () => {
    const ctx = categoryContext()
    const page = new CategoryPage(ctx)
    await page.onShow()
    page.golist(page.erclass[0])
    page.navToDetailPage(page.ergoods[0])
    page.onNavigationBarSearchInputClicked()
    // The addresses are compared in the order of the three calls. The parameter two carries a
    // literal pair of quote characters, and the name is 全部 percent-encoded as UTF-8. The sample
    // goods, with is_zhigong 1, open on productOne with weishang=2.
    expect(ctx.nav.calls.map((c) => c.url)).toEqual([
      '/pages/product/list?one=7&two=""&name=%E5%85%A8%E9%83%A8',
      '/pages/product/productOne?weishang=2&id=70',
      '/pages/index/search',
    ])
  })
})
