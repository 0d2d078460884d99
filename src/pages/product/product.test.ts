import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, type FakeContext } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import ProductPage from './product'
import { garmentReply } from './fixtures'
import { paramsLine, paramsPopupLines, priceRangeText, STALL_BOX_SELECTOR } from '../shared/goods-detail'
import type { GoodsDetail } from '../../server/records/goods-detail'
import type { FakeReply } from '../../app/testing/api'

/**
 * Adding to the cart and opening the chat need a user; createFakeContext without one gives a
 * guest.
 */
function loggedIn(): FakeContext {
  return createFakeContext({ user: { id: 5, username: '买手' } })
}

/**
 * The replies are registered before the page opens because loading asks for the goods at once. A
 * test that needs another cart or favourite reply registers it afterwards, and the later one
 * counts.
 */
async function open(over: Partial<GoodsDetail> = {}, ctx = loggedIn(), query: Record<string, string> = { id: '7' }) {
  ctx.api.on(EP.Product_goodsdetails, garmentReply(over))
  ctx.api.on(EP.Product_addToCart, okReply({ cart_id: 1, zong_number: 2, zong_price: '90.00' }, '加入成功'))
  return openPage(ProductPage, query, ctx)
}

describe('loading the product page', () => {
  it('rewrites the specs into sizes and colour rows and takes the loading indicator down', async () => {
    const { page, ctx } = await open()
    expect(ctx.api.last(EP.Product_goodsdetails)).toEqual({ goods_id: '7' })
    expect([page.indicator, ctx.ui.loadingVisible]).toEqual([null, false])
    // A hand is one piece of each size, so the three sizes 90, 100 and 110 make a hand of 3
    // pieces.
    expect(page.guigeNum).toBe(3)
    expect(page.sizes).toEqual([
      { name: '90', num: 0 },
      { name: '100', num: 0 },
      { name: '110', num: 0 },
    ])
    // Prices become two-decimal text, while the stock stays a number for the stepper to count
    // with.
    expect(page.colourRows).toEqual([
      { name: '粉色', money: '45.00', standard_stock: 30, num: 0 },
      { name: '灰色', money: '45.50', standard_stock: 5, num: 0 },
    ])
    expect(page.jianNum).toBe(0)
    expect(page.moneyAll).toBe('0.00')
  })

  // Sorted as text, 120 would come before 45 and 9.5. When both ends are equal the text shows a
  // single price.
  it.each([
    { prices: [9.5, 45, 120], range: ['9.50', '120.00'], text: '￥9.50-￥120.00' },
    { prices: [45, 45.0], range: ['45.00', '45.00'], text: '￥45.00' },
    { prices: [100, 20], range: ['20.00', '100.00'], text: '￥20.00-￥100.00' },
  ])('takes the price range numerically from hand prices $prices', async ({ prices, range, text }) => {
    const { page } = await open({ yitao_price: prices })
    expect(page.jiagequjian).toEqual(range)
    expect(priceRangeText(page.jiagequjian)).toBe(text)
  })

  // The title 爆款 alone is a near match that must not count.
  it.each([
    { titles: ['今日特价', '爆款火拼'], baokuan: true },
    { titles: ['爆款'], baokuan: false },
    { titles: [], baokuan: false },
  ])('marks the hot deal exactly for the title "爆款火拼" ($titles)', async ({ titles, baokuan }) => {
    const { page } = await open({ goods_activity_id: titles.map((title, id) => ({ id, title })) })
    expect(page.isbaokuan).toBe(baokuan)
  })

  it('replaces itself by the piece page when the goods are not garments', async () => {
    const { page, ctx } = await open({ is_fuzhuang: 1 })
    // A redirect takes the place of this page, so going back does not land on it and bounce
    // forward again. The goods' own weishang goes along in the route.
    expect(ctx.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/product/productOne?weishang=1&id=7' }])
    expect(page.loaded).toBe(false)
  })

  it('keeps the placeholder and shows the reply text when the detail call fails', async () => {
    // The failing reply has to be in place before the page opens, so this test does without
    // open(), which would register the garment reply.
    const ctx = loggedIn()
    ctx.api.on(EP.Product_goodsdetails, failReply('商品不存在或已下架'))
    const { page } = await openPage(ProductPage, { id: '99' }, ctx)
    expect(ctx.ui.toasts).toEqual([{ title: '商品不存在或已下架', duration: 1000, mask: false, icon: 'none' }])
    expect(ctx.ui.loadingVisible).toBe(false)
    // These are the placeholder's own parameters, still there because the failed reply replaced
    // nothing.
    expect(paramsLine(page.dataAll.listdata)).toBe('身高: 163/工艺：手艺/弹力: 弹力/适应季节: 冬/适用性别: 男孩')
    expect(page.dataAll.listdata.goods_thumb).toEqual([])
    // The popup's total line reads "共0手 ¥:0.00" over the placeholder.
    expect([page.jianNum, page.moneyAll]).toEqual([0, '0.00'])
  })

  // Both ways back end in the same state, and the call count of two is the failed request plus one
  // repeat.
  it.each([
    ['a tap on the notice', (page: ProductPage) => page.loadDetail()],
    ['the next show', (page: ProductPage) => page.onShow()],
  ])('a failed load says so and %s asks again and lays the goods out', async (_name, again) => {
    const ctx = loggedIn()
    ctx.api.on(EP.Product_goodsdetails, failReply(''))
    const { page } = await openPage(ProductPage, { id: '7' }, ctx)
    expect([page.loadFailed, page.loaded]).toEqual([true, false])
    ctx.api.on(EP.Product_goodsdetails, garmentReply())
    await again(page)
    expect([page.loadFailed, page.loaded, ctx.api.callsTo(EP.Product_goodsdetails).length]).toEqual([false, true, 2])
  })

  it('a slow detail call shows the page indicator after 300 ms, and it goes with the reply', async () => {
    const ctx = loggedIn()
    let release!: () => void
    ctx.api.on(EP.Product_goodsdetails, () => new Promise((resolve) => (release = () => resolve(garmentReply()))))
    // Built by hand to keep the promise of onLoad while the reply is still held back.
    const page = new ProductPage(ctx)
    const loading = page.onLoad({ id: '7' })
    // The indicator waits 300 ms, so a quick reply does not make it flash.
    await ctx.clock.tick(300)
    expect(page.indicator).toEqual({ text: '加载中' })
    release()
    await loading
    expect([page.indicator, page.loaded]).toEqual([null, true])
  })

  it('a shown page whose goods loaded does not ask again', async () => {
    const { page, ctx } = await open()
    await page.onShow()
    expect(ctx.api.callsTo(EP.Product_goodsdetails)).toHaveLength(1)
  })

  it('a second tap on "收藏" while the first is out flips the mark once', async () => {
    const { page, ctx } = await open()
    let release!: () => void
    ctx.api.on(EP.Wpersonal_collectll, () => new Promise((resolve) => (release = () => resolve(okReply({ state: 1 })))))
    const first = page.keep()
    // Gives the first tap a turn to get going before the second one arrives.
    await Promise.resolve()
    await page.keep()
    release()
    await first
    // One request and kept true: a second flip would have put the mark back.
    expect([ctx.api.callsTo(EP.Wpersonal_collectll).length, page.kept]).toEqual([1, true])
  })

  it('falls back to "网络出错" when a failed reply has no text', async () => {
    const ctx = loggedIn()
    ctx.api.on(EP.Product_goodsdetails, failReply(''))
    await openPage(ProductPage, { id: '7' }, ctx)
    expect(ctx.ui.texts).toEqual(['网络出错'])
  })

  // A success code alone is not enough. Without the goods the page has nothing to lay out, and it
  // does not show the server's 获取成功 as the error text.
  it('treats a success without the goods as a failure and keeps the placeholder', async () => {
    const ctx = loggedIn()
    ctx.api.on(EP.Product_goodsdetails, okReply(null, '获取成功'))
    const { page } = await openPage(ProductPage, { id: '7' }, ctx)
    expect(ctx.ui.toasts).toEqual([{ title: '网络出错', duration: 1000, mask: false, icon: 'none' }])
    expect([page.loaded, page.loading]).toEqual([false, false])
  })

  it('says it is loading only while the detail call runs', async () => {
    const ctx = loggedIn()
    let seen: boolean | undefined
    // The page must exist before the reply handler, which reads its loading flag in the middle of
    // the call.
    const page = new ProductPage(ctx)
    ctx.api.on(EP.Product_goodsdetails, () => {
      seen = page.loading
      return garmentReply()
    })
    await page.onLoad({ id: '7' })
    expect([seen, page.loading, page.loaded]).toEqual([true, false, true])
  })

  it('reads a reply whose lists are null or missing without breaking', async () => {
    // The casts let the test put null and missing lists where the record types do not allow them.
    const reply = garmentReply() as unknown as { listdata: Record<string, unknown>; storelist: Record<string, unknown> }
    // canshu is replaced as a whole, so technology, elasticity and adapt_sex are missing and
    // season is null.
    Object.assign(reply.listdata, { goods_thumb: null, goods_video: undefined, goods_details: null, goods_activity_id: null, canshu: { goods_height: '90-110', season: null } })
    reply.storelist.goodslist = [{ goods_id: 8, is_zhigong: 1, goods_thumb: null, goods_name: '袜子' }]
    const ctx = loggedIn()
    ctx.api.on(EP.Product_goodsdetails, reply as never)
    const { page } = await openPage(ProductPage, { id: '7' }, ctx)
    const goods = page.dataAll.listdata
    expect([goods.goods_thumb, goods.goods_video, goods.goods_details, goods.goods_activity_id]).toEqual([[], [], [], []])
    expect(page.dataAll.storelist.goodslist[0].goods_thumb).toEqual([])
    // Missing parameters leave blanks after their labels; the words null or undefined must not
    // show.
    expect(paramsLine(goods)).toBe('身高: 90-110/工艺：/弹力: /适应季节: /适用性别: ')
    expect(page.colourRows).toHaveLength(2)
  })

  it('opens the size and colour popup in buy mode at once with showmask, without scrolling', async () => {
    const { page, ctx } = await open({}, loggedIn(), { id: '7', showmask: 'true' })
    expect(page.specClass).toBe('show')
    expect(page.isbuy).toBe(true)
    expect(ctx.window.scrolls).toEqual([])
  })
})

describe('the colour-row stepper', () => {
  // One hand takes 3 pieces: 5 leaves 2, which is too few for a second hand, so that tap changes
  // nothing but shows a toast. Minus returns the 3 pieces, and at 0 hands it does nothing, so the
  // stock cannot grow beyond the 5 it began with.
  it('adds one hand of a colour with 5 pieces and 3 sizes, refuses the second, and gives stock back', async () => {
    const { page, ctx } = await open()
    page.numberChange(1, 'plus')
    expect(page.colourRows[1]).toMatchObject({ num: 1, standard_stock: 2 })
    page.numberChange(1, 'plus')
    expect(page.colourRows[1]).toMatchObject({ num: 1, standard_stock: 2 })
    expect(ctx.ui.toasts).toEqual([{ title: '库存不足', duration: 1500, mask: false, icon: 'none' }])
    page.numberChange(1, 'minus')
    expect(page.colourRows[1]).toMatchObject({ num: 0, standard_stock: 5 })
    page.numberChange(1, 'minus')
    expect(page.colourRows[1]).toMatchObject({ num: 0, standard_stock: 5 })
  })

  // Two hands of 粉色 at 45 and one of 灰色 at 45.5 make 3 hands and 135.50.
  it('sums hands and their price over all colours, two decimals', async () => {
    const { page } = await open()
    page.numberChange(0, 'plus')
    page.numberChange(0, 'plus')
    page.numberChange(1, 'plus')
    expect(page.jianNum).toBe(3)
    expect(page.moneyAll).toBe('135.50')
  })
})

describe('adding to the cart', () => {
  it('sends every colour row, zero rows included, and switches to the cart tab in buy mode', async () => {
    const { page, ctx } = await open()
    page.openSpec(true)
    // Two hands meet the fixture's minimum of 2; one would be refused before anything is sent.
    page.numberChange(0, 'plus')
    page.numberChange(0, 'plus')
    await page.addToCart()
    // The ids go out as text although the reply holds numbers, and the total is 2 × 45 with two
    // decimals. colour_set is JSON text that names a colour even when its count is 0.
    expect(ctx.api.last(EP.Product_addToCart)).toEqual({
      goods_id: '7',
      zong_number: 2,
      zong_price: '90.00',
      store_id: '3',
      weishang: '1',
      standard_chicun: '',
      standard_yanse: '',
      colour_set: JSON.stringify([
        { colour: '粉色', set: 2 },
        { colour: '灰色', set: 0 },
      ]),
    })
    expect(ctx.nav.last).toEqual({ kind: 'switchTab', url: '/pages/cart/cart' })
    expect(page.specClass).toBe('hide')
    // The popup stays in its hide state for 200 ms before it goes to none.
    await ctx.clock.tick(200)
    expect(page.specClass).toBe('none')
  })

  it('stays in cart mode with the success toast', async () => {
    const { page, ctx } = await open()
    page.openSpec(false)
    page.numberChange(0, 'plus')
    page.numberChange(0, 'plus')
    await page.addToCart()
    expect(JSON.parse(String(ctx.api.last(EP.Product_addToCart)?.colour_set))).toEqual([
      { colour: '粉色', set: 2 },
      { colour: '灰色', set: 0 },
    ])
    expect(ctx.ui.lastToast).toEqual({ title: '已加入购物车', icon: 'success', duration: 1500, mask: false })
    // Cart mode closes the popup but keeps the buyer on the goods; only buy mode goes on to the
    // cart tab.
    expect(ctx.nav.calls).toEqual([])
    expect(page.specClass).toBe('hide')
  })

  // Both rows are exactly one hand short. The first shows that an empty choice is refused even
  // under the lowest minimum.
  it.each([
    { hands: 0, minimum: 1 },
    { hands: 1, minimum: 2 },
  ])('refuses $hands hands under a minimum of $minimum and sends nothing', async ({ hands, minimum }) => {
    const { page, ctx } = await open({ goods_start_number: minimum })
    for (let i = 0; i < hands; i++) page.numberChange(0, 'plus')
    await page.addToCart()
    expect(ctx.ui.texts).toEqual(['未达到起批数量'])
    expect(ctx.api.callsTo(EP.Product_addToCart)).toEqual([])
  })

  it('sends a guest to the login page 1000 ms after the toast, and nothing to the server', async () => {
    const { page, ctx } = await open({}, createFakeContext())
    // Two hands satisfy the minimum, so the refusal can only be about the missing login.
    page.numberChange(0, 'plus')
    page.numberChange(0, 'plus')
    await page.addToCart()
    expect(ctx.ui.toasts).toEqual([{ title: '请登陆后进行购买', duration: 1000, mask: false, icon: 'none' }])
    expect(ctx.nav.calls).toEqual([])
    // The wait leaves the toast readable before the login page covers it.
    await ctx.clock.tick(1000)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/public/login' }])
    expect(ctx.api.callsTo(EP.Product_addToCart)).toEqual([])
  })

  it('adds once when "完成" is tapped again while the call runs', async () => {
    const { page, ctx } = await open()
    // Starts as a function that does nothing, because the real resolver is only assigned once the
    // request is made.
    let answer: (r: FakeReply<typeof EP.Product_addToCart>) => void = () => {}
    ctx.api.on(EP.Product_addToCart, () => new Promise((resolve) => (answer = resolve)))
    page.openSpec(true)
    page.numberChange(0, 'plus')
    page.numberChange(0, 'plus')
    const first = page.addToCart()
    // Comes back at once while the first call is open. Had it sent a request of its own, this
    // await would hang, as the answer is given only further down.
    await page.addToCart()
    expect(page.adding).toBe(true)
    answer(okReply({ cart_id: 1, zong_number: 2, zong_price: '90.00' }))
    await first
    expect(ctx.api.callsTo(EP.Product_addToCart)).toHaveLength(1)
    expect(page.adding).toBe(false)
    // A single switch to the cart shows that the ignored tap did not navigate either.
    expect(ctx.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/cart/cart' }])
  })

  it('keeps the popup open and shows the refusal when the server refuses', async () => {
    const { page, ctx } = await open()
    // Replaces the success reply that open() registered. The popup has to stay so that the buyer
    // can change the count and try again.
    ctx.api.on(EP.Product_addToCart, failReply('库存不足'))
    page.openSpec(true)
    page.numberChange(0, 'plus')
    page.numberChange(0, 'plus')
    await page.addToCart()
    expect(ctx.ui.texts).toEqual(['库存不足'])
    expect(page.specClass).toBe('show')
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('favourite, chat and stall links', () => {
  // The goods start at is_state 2. The second row therefore separates taking the state from the
  // reply, which keeps 2, from merely flipping the mark, which would give 1.
  it.each([
    { state: 1, is_state: 1 },
    { state: 2, is_state: 2 },
  ])('takes is_state $is_state from the reply state $state', async ({ state, is_state }) => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Wpersonal_collectll, okReply({ state }))
    await page.keep()
    expect(ctx.api.last(EP.Wpersonal_collectll)).toEqual({ goods_id: '7' })
    expect(page.dataAll.listdata.is_state).toBe(is_state)
  })

  // The mark changes only on a successful reply, so a refusal needs no undoing.
  it('leaves the favourite mark as it was when the call fails', async () => {
    const { page, ctx } = await open()
    ctx.api.on(EP.Wpersonal_collectll, failReply('请先登录'))
    await page.keep()
    expect(page.dataAll.listdata.is_state).toBe(2)
    expect(ctx.ui.texts).toEqual(['请先登录'])
  })

  it('opens the chat with both parties and the goods name, encoded once for the route', async () => {
    const { page, ctx } = await open()
    page.openChat()
    const url = String(ctx.nav.last?.url)
    expect(url.startsWith('/pages/msg/chat/chat?src=')).toBe(true)
    // One decode yields the chat address, in which the goods name is still encoded. This inner
    // encoding keeps a name with & from breaking the chat's own query.
    const src = decodeURIComponent(url.slice('/pages/msg/chat/chat?src='.length))
    expect(src).toBe('/sandbox/chat/?fromid=11&toid=22&goods_name=' + encodeURIComponent('女童加绒卫衣'))
  })

  it('asks a guest to log in before the chat', async () => {
    const { page, ctx } = await open({}, createFakeContext())
    page.openChat()
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/public/login' }])
  })

  it('opens the shop page, dials the stall and routes stall goods by their kind', async () => {
    const { page, ctx } = await open()
    page.goStore()
    page.callPhone()
    // The first stall entry has is_zhigong 1 and goes to the piece page with weishang=2; the
    // second has 2 and goes to the garment page.
    page.navToDetailPage(page.dataAll.storelist.goodslist[0])
    page.navToDetailPage(page.dataAll.storelist.goodslist[1])
    expect(ctx.nav.calls.map((c) => c.url)).toEqual([
      '/pages/index/zhuanqu?tab=shangjia&tit=店铺详情&id=3',
      '/pages/product/productOne?weishang=2&id=8',
      '/pages/product/product?id=9',
    ])
    expect(ctx.device.called('makePhoneCall')[0].args).toEqual(['13900139000'])
  })
})

describe('anchors and popups', () => {
  // The page measures by selector, so the fake window needs a rectangle under the same one. Its
  // top places 档口 and its bottom places 详情.
  function withStallBox(ctx: FakeContext, top: number, bottom: number) {
    ctx.window.rects.set(STALL_BOX_SELECTOR, [{ top, bottom, left: 0, width: 375, height: bottom - top }])
  }

  it('lands "档口" and "详情" under the header, measured again once the goods are laid out', async () => {
    const ctx = loggedIn()
    withStallBox(ctx, 300, 500)
    const { page } = await open({}, ctx)
    await page.onReady()
    // 375 px wide: the header is 50 px, plus the 20 px status bar.
    expect(page.anchorlist).toEqual([
      { name: '商品', top: 0 },
      { name: '档口', top: 230 },
      { name: '详情', top: 430 },
    ])
    // The box moves down as the goods take up room, so offsets measured too early would be stale.
    // The repeat 50 ms later gives 900 - 70 = 830.
    withStallBox(ctx, 900, 1300)
    await ctx.clock.tick(50)
    expect(page.anchorlist[1].top).toBe(830)
    await page.toAnchor(2)
    expect(page.selectAnchor).toBe(2)
    // The jump uses the fresh offset, 1300 - 70 = 1230.
    expect(ctx.window.scrolls.at(-1)).toEqual({ scrollTop: 1230, duration: 200 })
  })

  // A section counts from its exact offset: 229 still belongs to 商品 and 230 is already 档口. Beyond
  // the last offset 详情 stays lit.
  it.each([
    { scrollTop: 0, anchor: 0 },
    { scrollTop: 229, anchor: 0 },
    { scrollTop: 230, anchor: 1 },
    { scrollTop: 430, anchor: 2 },
    { scrollTop: 2000, anchor: 2 },
  ])('highlights anchor $anchor at scroll offset $scrollTop', async ({ scrollTop, anchor }) => {
    const ctx = loggedIn()
    withStallBox(ctx, 300, 500)
    const { page } = await open({}, ctx)
    await page.onReady()
    page.onPageScroll({ scrollTop })
    expect(page.selectAnchor).toBe(anchor)
  })

  it('scrolls to 600 px when a tap opens a popup and closes in two steps', async () => {
    const { page, ctx } = await open()
    page.openService()
    expect(ctx.window.scrolls).toEqual([{ scrollTop: 600, duration: 300 }])
    expect(page.serviceClass).toBe('show')
    page.hideService()
    expect(page.serviceClass).toBe('hide')
    // Stopping at 199 ms and then adding 1 pins the second step to exactly 200 ms.
    await ctx.clock.tick(199)
    expect(page.serviceClass).toBe('hide')
    await ctx.clock.tick(1)
    expect(page.serviceClass).toBe('none')
  })

  it('drives the video through the handle the view gives', async () => {
    const { page } = await open({ goods_video: ['/uploads/seed/v.mp4'] })
    const played: string[] = []
    // The page has no player of its own; it can only play or pause through the handle set here.
    page.setVideo({ play: () => played.push('play'), pause: () => played.push('pause') })
    page.showVideo()
    expect([page.autoplay, page.isbofang]).toEqual([true, true])
    page.togglePlay()
    expect(page.isbofang).toBe(false)
    page.showImages()
    expect([page.autoplay, page.isbofang]).toEqual([false, false])
    // The second pause comes from showImages, which pauses even though togglePlay had already
    // stopped the video.
    expect(played).toEqual(['play', 'pause', 'pause'])
  })
})

describe('the parameters popup lines', () => {
  // Parameters left blank in the fixture get no line. A knit fabric takes the place of the plain
  // 面料 line, and a filling weight of 120 is shown with its unit as 120克.
  it.each([
    {
      name: 'plain fabric',
      over: {},
      lines: ['面料: 棉', '填充物: 无', '身高: 90-110', '工艺：印花', '洗水: 可机洗', '弹力: 微弹', '适应季节: 秋', '适用性别: 女孩'],
    },
    {
      name: 'knit with filling weight and uniform style',
      over: { maoyimianliao: '羊毛', mianyi: 120, yuanfu: '英伦' },
      lines: ['填充物: 无', '填充物重量: 120克', '毛衣面料: 羊毛', '園服樣式: 英伦', '身高: 90-110', '工艺：印花', '洗水: 可机洗', '弹力: 微弹', '适应季节: 秋', '适用性别: 女孩'],
    },
  ])('$name', async ({ over, lines }) => {
    const reply = garmentReply()
    // Assigning into canshu keeps the other parameters; passing it through garmentReply's argument
    // would replace them all.
    Object.assign(reply.listdata.canshu, over)
    expect(paramsPopupLines(reply.listdata)).toEqual(lines)
  })
})
