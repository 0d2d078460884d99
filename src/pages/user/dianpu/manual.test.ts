/*
 * Runs the manual billing page against a fake context: the totals, the order of the form checks,
 * the slip that goes out, and the hand-backs from the customer and goods choosers. Tests that need
 * a complete form start from filled(), which builds a new context and page on each call, and then
 * change one part of it. Replies must be registered on ctx.api before the page calls the endpoint;
 * afterwards the assertions read what the fake recorded in ctx.api, ctx.ui and ctx.nav.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import ManualPage from './manual'
import ChoicePage from './choice'
import GoodsaddPage from './goodsadd'
import { customer, line } from './counter.fixtures'

/**
 * Returns a form that passes validate(), with a successful billing reply already registered. A
 * test that wants a refusal registers its own reply afterwards, which takes the place of this one.
 */
async function filled() {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  ctx.api.on(EP.Chahotel_order_billing, okReply(null, '开单成功'))
  const { page } = await openPage(ManualPage, {}, ctx)
  Object.assign(page.customerData, { name: '王小丫', customers_uid: 3, addressName2: '江苏省-南京市-鼓楼区', address2: '中山路1号', address1: '织里镇A区' })
  // onConfirm writes into whichever region openRegion last selected, so 1 sends the label to
  // addressName1. The page stays on region 1, and a test that changes the receiving region has to
  // call openRegion(2) first.
  page.openRegion(1)
  page.onConfirm('浙江省-湖州市-吴兴区')
  page.selGoodsEvent([line(1, '红色', 2, '10.00'), line(1, '蓝色', 3, '10.00')])
  return { page, ctx }
}

describe('manual billing', () => {
  it('one goods in two colours, 2 and 3 sets at 10.00: 1 kind, 5 sets, 50.00', async () => {
    const { page } = await filled()
    expect([page.goods_species, page.goods_num, page.zong_price]).toEqual([1, 5, '50.00'])
  })

  it.each([
    [[line(1, '红', 1, '0.10'), line(2, '白', 1, '0.20')], 2, 2, '0.30'],
    [[line(1, '红', 3, '35.5'), line(1, '黑', 1, '12')], 1, 4, '118.50'],
    [[], 0, 0, '0.00'],
  ])('totals of %j: %i kinds, %i sets, %s', async (lines, species, num, total) => {
    // selGoodsEvent replaces the two lines from filled(), so the totals cover just the row's own
    // lines. In the second row both lines carry goods id 1 and count as one kind, with 3 × 3550 +
    // 1 × 1200 = 11850 cents, shown as 118.50.
    const { page } = await filled()
    page.selGoodsEvent(lines)
    expect([page.goods_species, page.goods_num, page.zong_price]).toEqual([species, num, total])
  })

  it.each<[string, (p: ManualPage) => void, string]>([
    ['no customer', (p) => (p.customerData.customers_uid = 0), '请选择客户'],
    ['an empty customer id', (p) => (p.customerData.customers_uid = ''), '请选择客户'],
    ['no packing region', (p) => (p.customerData.addressName1 = '请选择地区'), '请选择拼包地址'],
    ['no packing address', (p) => (p.customerData.address1 = ''), '请输入拼包详细地址'],
    ['no receiving region', (p) => (p.customerData.addressName2 = '请选择地区'), '请选择收货地址'],
    ['a customer without a region', (p) => (p.customerData.addressName2 = ''), '请选择收货地址'],
    ['no receiving address', (p) => (p.customerData.address2 = ''), '请输入收货详细地址'],
    ['every line deleted', (p) => [0, 1].forEach(() => p.removeLine(0)), '请选择商品'],
    ['no customer and no goods (the first check wins)', (p) => ((p.customerData.customers_uid = 0), p.selGoodsEvent([])), '请选择客户'],
  ])('%s: "%s" and nothing is sent', async (_label, spoil, msg) => {
    const { page, ctx } = await filled()
    // The row breaks an otherwise complete form, so the message tells which check stopped it. The
    // deletion row calls removeLine(0) twice because the second line moves to index 0 once the
    // first is gone.
    spoil(page)
    await page.confirm()
    // Comparing the whole list also proves that a single message appears, even in the last row,
    // where two checks would fail.
    expect(ctx.ui.texts).toEqual([msg])
    expect(ctx.api.callsTo(EP.Chahotel_order_billing)).toHaveLength(0)
  })

  it('sends the slip with the computed totals and the lines, then says so and goes back', async () => {
    const { page, ctx } = await filled()
    // The page holds the payment type as an index from 0 and sends index + 1, so 2 goes out as
    // zhifu_type 3.
    page.setPayType(2)
    await page.confirm()
    const sent = ctx.api.last(EP.Chahotel_order_billing)!
    expect(sent).toMatchObject({
      customers_uid: 3,
      pinbao_city: '浙江省-湖州市-吴兴区',
      pinbao_address: '织里镇A区',
      shouhuo_city: '江苏省-南京市-鼓楼区',
      shouhuo_address: '中山路1号',
      goods_species: 1,
      zong_price: '50.00',
      goods_num: 5,
      zhifu_type: 3,
    })
    // goods_array travels as a JSON string. In the page each line keeps goods_standard as an
    // array; confirm() sends its first element, so the parsed lines hold a plain object there.
    expect(JSON.parse(String(sent.goods_array)).map((l: { goods_standard: unknown }) => l.goods_standard)).toEqual([
      { colour: '红色', standard_stock: 20, money: '10.00', num: 2 },
      { colour: '蓝色', standard_stock: 20, money: '10.00', num: 3 },
    ])
    expect(ctx.ui.texts).toEqual(['开单成功'])
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('a refused slip shows Msg and keeps every input', async () => {
    const { page, ctx } = await filled()
    // With this reply request() yields nothing, and confirm() returns before its success message
    // and navigateBack. The toast therefore comes from request(), not from confirm().
    ctx.api.on(EP.Chahotel_order_billing, failReply('红色库存不足'))
    await page.confirm()
    expect(ctx.ui.lastToast).toMatchObject({ title: '红色库存不足', duration: 1000, icon: 'none' })
    expect(page.selGoods).toHaveLength(2)
    expect(page.customerData.address1).toBe('织里镇A区')
    expect(ctx.nav.calls.filter((c) => c.kind === 'navigateBack')).toHaveLength(0)
  })

  it('a second tap while the slip is out sends nothing more', async () => {
    const { page, ctx } = await filled()
    // Both taps happen before the first reply arrives. busy('bill') lets the first run and drops
    // the second, whose promise must still settle or Promise.all would hang.
    await Promise.all([page.confirm(), page.confirm()])
    expect(ctx.api.callsTo(EP.Chahotel_order_billing)).toHaveLength(1)
  })

  it('the receiving region picker fills the receiving region, cancel changes nothing', async () => {
    const { page } = await filled()
    page.openRegion(2)
    // Cancelling just closes the picker; the label is written in onConfirm alone.
    page.onCancel()
    expect(page.customerData.addressName2).toBe('江苏省-南京市-鼓楼区')
    page.openRegion(2)
    page.onConfirm('上海市-上海市-闵行区')
    // The packing region is compared too, to show that a confirm for region 2 leaves region 1 as
    // it was.
    expect(page.customerData).toMatchObject({ addressName1: '浙江省-湖州市-吴兴区', addressName2: '上海市-上海市-闵行区' })
  })

  it.each([
    { name: 'none chosen', pinbao: undefined, shouhuo: undefined, texts: ['请选择地区', '请选择地区'], unset: [true, true] },
    { name: 'both chosen', pinbao: '浙江省-湖州市-吴兴区', shouhuo: '江苏省-南京市-鼓楼区', texts: ['浙江省-湖州市-吴兴区', '江苏省-南京市-鼓楼区'], unset: [false, false] },
    { name: 'a customer without a receiving region', pinbao: '浙江省-湖州市-吴兴区', shouhuo: '', texts: ['浙江省-湖州市-吴兴区', '请选择地区'], unset: [false, true] },
  ])('the region rows show the chosen region or the placeholder: $name', async ({ pinbao, shouhuo, texts, unset }) => {
    const { page } = await openPage(ManualPage, {}, createFakeContext())
    // undefined leaves the initial placeholder in place, while '' overwrites it, as a customer
    // without a region would. Both must read as unset.
    if (pinbao !== undefined) page.customerData.addressName1 = pinbao
    if (shouhuo !== undefined) page.customerData.addressName2 = shouhuo
    expect([[page.regionText(1), page.regionText(2)], [page.regionUnset(1), page.regionUnset(2)]]).toEqual([texts, unset])
  })

  it('the customer chooser fills the customer and the receiving address, which stay editable', async () => {
    const ctx = createFakeContext()
    ctx.storage.setSync('store_id', 1)
    const manual = new ManualPage(ctx)
    ctx.api.on(EP.Chahotel_store_userlist, okReply({ data: [customer(5, { city: '山东省-临沂市-兰山区', address: '商业街3号' })], last_page: 1 }))
    const { page: chooser } = await openPage(ChoicePage, { type: '1' }, ctx)
    await chooser.onShow()
    // The chooser hands its result to the page beneath it, so this has to be set before confirm().
    ctx.nav.beneath = manual
    chooser.select(0)
    chooser.confirm()
    // A customer fills the receiving side alone; addressName1, the packing region, keeps its
    // placeholder.
    expect(manual.customerData).toMatchObject({ name: '客户5', customers_uid: 5, addressName2: '山东省-临沂市-兰山区', address2: '商业街3号', addressName1: '请选择地区' })
    manual.customerData.address2 = '商业街5号'
    expect(manual.customerData.address2).toBe('商业街5号')
  })

  it("the goods picker's confirm replaces the selection, and an empty confirm empties it", async () => {
    const { page, ctx } = await filled()
    ctx.api.on(EP.Chahotel_store_goodslist, okReply({ data: [{ goods_id: 9, goods_thumb: '', goods_name: '裙', chicun: '100', goods_standard: [{ colour: '粉', standard_stock: 4, money: '20.00' }] }], last_page: 1 }))
    const { page: picker } = await openPage(GoodsaddPage, {}, ctx)
    ctx.nav.beneath = page
    // Two sets of the first colour of the first goods: 2 × 20.00 gives the 40.00 expected below.
    picker.setNum(0, 0, 2)
    picker.confirm()
    expect(page.selGoods.map((g) => [g.goods_id, g.goods_standard[0].num])).toEqual([[9, 2]])
    expect(page.zong_price).toBe('40.00')
    // A newly opened picker has no numbers set, so its confirm hands over an empty list, and that
    // clears goods 9 as well.
    const { page: again } = await openPage(GoodsaddPage, {}, ctx)
    again.confirm()
    expect(page.selGoods).toEqual([])
  })
})
