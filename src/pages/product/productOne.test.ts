/*
 * Drives the piece product page against a fake context whose server replies are set per test, and
 * checks both the page's own state and what leaves it: cart fields, toasts and navigation. Most
 * tests go through `open`, which registers the replies and then opens the page, so chips and a
 * quantity of 1 are ready before a test acts. From there a test taps chips or steps the quantity,
 * calls `addToCart`, `keep` or `openChat`, and reads the recorded calls back from the context.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, type FakeContext } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import ProductOnePage, { pieceTotal } from './productOne'
import { pieceReply } from './fixtures'
import type { GoodsDetail } from '../../server/records/goods-detail'

function loggedIn(): FakeContext {
  return createFakeContext({ user: { id: 5 } })
}

/**
 * Both replies are registered before the page opens, because loading asks for the goods at once.
 * `over` replaces fields of the goods, and the default `ctx` is built anew on every call, so
 * recorded calls don't leak between tests.
 */
async function open(query: Record<string, string>, over: Partial<GoodsDetail> = {}, ctx = loggedIn()) {
  ctx.api.on(EP.Product_goodsdetails, pieceReply(over))
  ctx.api.on(EP.Product_addToCart, okReply({ cart_id: 1, zong_number: 1, zong_price: '45.00' }))
  return openPage(ProductOnePage, query, ctx)
}

describe('loading the piece page', () => {
  // The query has no `weishang`, so the field's default '2' stays. `quantity` starts as 0 and
  // becomes 1 in `prepare`, which shows that the goods has loaded.
  it('turns the first two specs into chips with the first selected and starts at one piece', async () => {
    const { page } = await open({ id: '8' })
    expect(page.weishang).toBe('2')
    expect(page.quantity).toBe(1)
    expect(page.chipSpecs).toEqual([
      { attr_value: '尺码', chips: [{ name: 'S', check: true }, { name: 'M', check: false }, { name: 'L', check: false }] },
      { attr_value: '颜色', chips: [{ name: '白', check: true }, { name: '黑', check: false }] },
    ])
  })

  it('makes a tapped chip the only selected one of its spec', async () => {
    const { page } = await open({ id: '8' })
    page.checkLabel(0, 2)
    expect(page.chipSpecs[0].chips.map((c) => c.check)).toEqual([false, false, true])
    expect(page.chipSpecs[1].chips.map((c) => c.check)).toEqual([true, false])
  })
})

describe('the quantity and the cart call', () => {
  // Two plus steps take the quantity from 1 to 3. As doubles, 3 × 19.9 gives 59.699999999999996:
  // `pieceTotal` rounds it for display, while `addToCart` sends the plain string. The literal pins
  // that text, so rounding the sent price would fail here.
  it('sends the unrounded price of 3 × 19.9 while the total line shows 59.70', async () => {
    const { page, ctx } = await open({ id: '8' })
    page.numberChange('plus')
    page.numberChange('plus')
    expect(pieceTotal(page.quantity, page.dataAll.listdata.goods_price)).toBe('59.70')
    await page.addToCart()
    const fields = ctx.api.last(EP.Product_addToCart)
    expect(fields?.zong_number).toBe(3)
    expect(fields?.zong_price).toBe(String(3 * 19.9))
    expect(fields?.zong_price).toBe('59.699999999999996')
  })

  // The first minus goes from 1 to 0 and the second meets the `quantity > 0` guard. `addToCart`
  // has no minimum check, and the unrounded price of nothing is '0', not '0.00'.
  it('goes down to 0 and no further, and sends 0 pieces as they are', async () => {
    const { page, ctx } = await open({ id: '8' })
    page.numberChange('minus')
    page.numberChange('minus')
    expect(page.quantity).toBe(0)
    await page.addToCart()
    expect(ctx.api.last(EP.Product_addToCart)).toMatchObject({ zong_number: 0, zong_price: '0' })
  })

  // Which spec counts as the colour depends on `weishang`: the second for '2', the first for '1'.
  // With '2' and a single spec there is no colour, so `colour_set` is empty although a size is
  // sent. With '1' the first option fills both standard fields and the second spec is not sent.
  it.each([
    {
      case: 'direct supply with two specs',
      weishang: '2',
      guige: [
        { attr_id: 1, attr_value: '尺码', attr_content: 'S,M' },
        { attr_id: 2, attr_value: '颜色', attr_content: '白,黑' },
      ],
      sent: { weishang: '2', standard_chicun: 'M', standard_yanse: '黑', colour_set: [{ colour: '黑', set: 1 }] },
    },
    {
      case: 'direct supply with one spec',
      weishang: '2',
      guige: [{ attr_id: 1, attr_value: '尺码', attr_content: 'S,M' }],
      sent: { weishang: '2', standard_chicun: 'M', standard_yanse: '', colour_set: [] },
    },
    {
      case: 'by the hand, not a garment: the first spec is the colour',
      weishang: '1',
      guige: [
        { attr_id: 1, attr_value: '颜色', attr_content: '红,蓝' },
        { attr_id: 2, attr_value: '款式', attr_content: 'A,B' },
      ],
      sent: { weishang: '1', standard_chicun: '蓝', standard_yanse: '蓝', colour_set: [{ colour: '蓝', set: 1 }] },
    },
    {
      case: 'by the hand without specs',
      weishang: '1',
      guige: [],
      sent: { weishang: '1', standard_chicun: '', standard_yanse: '', colour_set: [] },
    },
  ])('colour_set for $case', async ({ weishang, guige, sent }) => {
    const { page, ctx } = await open({ id: '8', weishang }, { guige })
    page.checkLabel(0, 1)
    // Where the goods has fewer than two specs this tap finds no entry and `checkLabel` returns
    // without effect, so one body serves every row.
    page.checkLabel(1, 1)
    await page.addToCart()
    const fields = ctx.api.last(EP.Product_addToCart)!
    // `colour_set` travels as JSON text, so it is parsed to compare its content rather than its
    // formatting.
    expect({ weishang: fields.weishang, standard_chicun: fields.standard_chicun, standard_yanse: fields.standard_yanse, colour_set: JSON.parse(String(fields.colour_set)) }).toEqual(sent)
    expect(fields).toMatchObject({ goods_id: '8', store_id: '3', zong_number: 1 })
  })

  // The mode decides only about the toast; `toCart` runs either way, unlike on the by-the-hand
  // page, where it follows buy mode alone.
  it.each([
    { isbuy: true, toasts: [] as string[] },
    { isbuy: false, toasts: ['已加入购物车'] },
  ])('switches to the cart tab in both modes (buy mode $isbuy)', async ({ isbuy, toasts }) => {
    const { page, ctx } = await open({ id: '8' })
    page.openSpec(isbuy)
    await page.addToCart()
    expect(ctx.ui.texts).toEqual(toasts)
    expect(ctx.nav.last).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
    expect(page.specClass).toBe('hide')
  })

  // `requireLogin` stops `addToCart` before any cart call. The toast is there at once, but the
  // login page is expected only after the fake clock has moved 1000 ms.
  it('sends a guest to the login page and nothing to the server', async () => {
    const { page, ctx } = await open({ id: '8' }, {}, createFakeContext())
    await page.addToCart()
    expect(ctx.ui.texts).toEqual(['请登陆后进行购买'])
    await ctx.clock.tick(1000)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/public/login' }])
    expect(ctx.api.callsTo(EP.Product_addToCart)).toEqual([])
  })

  it.each([
    { call: 'the cart call', path: EP.Product_addToCart, run: (p: ProductOnePage) => p.addToCart() },
    { call: 'the favourite', path: EP.Wpersonal_collectll, run: (p: ProductOnePage) => p.keep() },
  ])('shows "网络出错" for $call refused without a text and keeps the state', async ({ path, run }) => {
    const { page, ctx } = await open({ id: '8' })
    // Set after `open` so that it replaces the successful cart reply registered there. The empty
    // text forces the fallback message.
    ctx.api.on(path, failReply(''))
    page.openSpec(false)
    page.numberChange('plus')
    await run(page)
    expect(ctx.ui.toasts).toEqual([{ title: '网络出错', duration: 1000, mask: false, icon: 'none' }])
    // `hideSpec` comes after the check of the cart result, so a refusal leaves the popup open with
    // 2 pieces chosen, and the favourite state stays 2.
    expect([page.specClass, page.quantity, page.dataAll.listdata.is_state]).toEqual(['show', 2, 2])
    expect(ctx.nav.calls).toEqual([])
  })

  it('opens the chat for a guest too', async () => {
    const { page, ctx } = await open({ id: '8' }, {}, createFakeContext())
    page.openChat()
    // The chat address is itself a query value, so one decoding restores it. The goods name inside
    // remains encoded, which keeps its '&' from being read as a separator.
    const src = decodeURIComponent(String(ctx.nav.last?.url).split('?src=')[1])
    expect(src).toBe('/sandbox/chat/?fromid=11&toid=22&goods_name=' + encodeURIComponent('儿童袜子 & 手套'))
  })
})
