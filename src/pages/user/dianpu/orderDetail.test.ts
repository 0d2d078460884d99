/*
 * Drives the seller's shipping form, its packing photos and videos, and the completed order screen
 * through a fake context. An order with a packing address ships through Wstoreorder_addfahuo with
 * uploaded media ids; one without ships through Wstoreorder_kuaidifhl with a company and a
 * tracking number. confirm() waits on the fake clock before it sends, so a test must start it,
 * advance ctx.clock and await it after that. Uploads and the company list use the same fake api,
 * whose recorded calls the assertions read.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import type { PickedFile } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import type { SellerOrder } from '../../../server/records/seller-orders'
import OrderDetailPage from './orderDetail'
import OrderDetailYesPage from './orderDetailYes'
import { sellerOrder } from './fixtures'
import { itemQuery } from '../../../components/seller-order'

/**
 * The order matters: the first company is the one preselected, and pickCompany(1) means the
 * second.
 */
const companies = [
  { delivery_name: '顺丰速运', delivery_code: 'SF' },
  { delivery_name: '中通快递', delivery_code: 'ZTO' },
]
/**
 * The packing address is what turns the order into a packing shipment; a plain sellerOrder() ships
 * by express.
 */
const packingOrder = () => sellerOrder({ packing_address: '童装城拼包点A', packing_time: '14:00' })
/**
 * Passing a duration makes the file a video; leaving it out makes it a picture.
 */
const file = (name: string, duration?: number): PickedFile => ({ path: `blob:${name}`, name, size: 10, type: duration === undefined ? 'image/png' : 'video/mp4', duration })

/**
 * Opens the form for one order with the company list in place. The list reply is registered before
 * onShow, which loads it. The item is encoded by itemQuery and decoded again, so the page gets it
 * as a decoded query value. Without a ctx argument each call gets a new context.
 */
async function open(item: SellerOrder, ctx = createFakeContext()) {
  ctx.api.on(EP.Wstoreorder_expresslist, okReply(companies))
  const { page } = await openPage(OrderDetailPage, { item: decodeURIComponent(itemQuery(item)) }, ctx)
  await page.onShow()
  return { page, ctx }
}

/** Taps "发货" and lets the 10 ms delay and the call run. */
async function tapShip(page: OrderDetailPage, ctx: ReturnType<typeof createFakeContext>) {
  // The promise is kept rather than awaited here: the delay runs on the fake clock, so awaiting
  // before the tick would never finish.
  const done = page.confirm()
  await ctx.clock.tick(10)
  await done
}

describe('shipping form', () => {
  it.each([
    ['express without tracking number', sellerOrder(), (p: OrderDetailPage) => void p, '请输入物流编号'],
    ['express with blanks only', sellerOrder(), (p: OrderDetailPage) => (p.shipping_code = '  '), '请输入物流编号'],
    ['packing without photo', packingOrder(), (p: OrderDetailPage) => p.goods_video.push({ imgurl: '/v.mp4', imgid: '3' }), '请上传拼包图片'],
  ])('%s: says %j and sends nothing', async (_name, item, fill, message) => {
    const { page, ctx } = await open(item)
    // The first row leaves the form as opened. The packing row adds a video alone, which does not
    // stand in for the required photo.
    fill(page)
    await tapShip(page, ctx)
    expect(ctx.ui.texts).toEqual([message])
    // Both endpoints are checked, because the rows cover both kinds of order.
    expect(ctx.api.callsTo(EP.Wstoreorder_kuaidifhl)).toHaveLength(0)
    expect(ctx.api.callsTo(EP.Wstoreorder_addfahuo)).toHaveLength(0)
  })

  // The same cases as the server's: letters and digits, at most 20, sent in capitals.
  it.each([
    ['a carrier number with letters', 'SF1234567890123', 'SF1234567890123'],
    ['lower-case letters', 'sf1234567890123', 'SF1234567890123'],
    ['digits only', '7700123', '7700123'],
    ['blanks around it', ' YT9876543210 ', 'YT9876543210'],
    ['twenty characters', `JD${'0'.repeat(18)}`, `JD${'0'.repeat(18)}`],
    ['a blank inside', 'SF 1234567890', null],
    ['a sign', 'SF-1234567890', null],
    ['Chinese characters', '顺丰1234567890', null],
    ['full-width digits', '１２３４５６７', null],
    ['twenty-one characters', '1'.repeat(21), null],
  ])('a tracking number with %s (%j) is sent as %j, or refused with 请输入物流编号', async (_label, typed, sent) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_kuaidifhl, okReply(null, '发货成功'))
    const { page } = await open(sellerOrder(), ctx)
    // Set directly, past typeTrackingNumber, so that confirm() itself has to tidy or refuse the
    // value. Blanks at the ends are dropped, a blank inside is refused, and 21 digits are refused
    // rather than cut to 20.
    page.shipping_code = typed
    await tapShip(page, ctx)
    const calls = ctx.api.callsTo(EP.Wstoreorder_kuaidifhl)
    if (sent === null) {
      expect([ctx.ui.texts, calls]).toEqual([['请输入物流编号'], []])
    } else {
      expect(calls.map((c) => c.fields.shipping_sn)).toEqual([sent])
      expect(ctx.ui.texts).toEqual(['发货成功'])
    }
  })

  it.each([
    ['sf12ab', 'SF12AB'],
    ['Sf 12-顺丰', 'SF 12-顺丰'],
    ['ab'.repeat(11), 'AB'.repeat(10)],
  ])('the number input takes %j as %j: capitals, cut at 20, other characters left for the check', async (typed, held) => {
    const { page } = await open(sellerOrder())
    // The return value must equal what the page stores, so that the input can show it. 'ab' eleven
    // times is 22 characters and is held as ten 'AB'. A blank or a sign stays in the field here
    // and is refused when shipping.
    expect(page.typeTrackingNumber(typed)).toBe(held)
    expect(page.shipping_code).toBe(held)
  })

  it('packing orders never ask for a tracking number', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_addfahuo, okReply(null, '发货成功'))
    const { page } = await open(packingOrder(), ctx)
    // One photo is enough. The tracking number stays empty, which would stop an express order.
    page.goods_thumb.push({ imgurl: '/p.png', imgid: '11' })
    await tapShip(page, ctx)
    expect(ctx.ui.texts).toEqual(['发货成功'])
  })

  it('ships by express with the chosen company, under the loading indicator, then opens the list', async () => {
    const ctx = createFakeContext()
    let release = () => {}
    // The reply is held back until release() is called, so the indicator can be observed while the
    // call is out. release gets its real function when the handler runs, which is after the 10 ms
    // tick.
    ctx.api.on(EP.Wstoreorder_kuaidifhl, () => new Promise((resolve) => (release = () => resolve(okReply(null, '发货成功')))))
    const { page } = await open(sellerOrder(), ctx)
    expect(page.company.delivery_name).toBe('顺丰速运')
    page.pickCompany(1)
    page.shipping_code = '7700123'
    const done = page.confirm()
    // The tap alone sends nothing; the call goes out once the 10 ms have passed.
    expect(ctx.api.callsTo(EP.Wstoreorder_kuaidifhl)).toHaveLength(0)
    await ctx.clock.tick(10)
    expect(page.indicator).toBeNull()
    // The page's own indicator after 300 ms, never the app-wide one over the title and tab bar.
    await ctx.clock.tick(290)
    // 10 + 290 makes 300 ms counted from the tap, not from the moment the call went out. The empty
    // loadingTitles shows that the app-wide indicator was never used.
    expect([page.indicator, ctx.ui.loadingTitles]).toEqual([{ text: '加载中' }, []])
    release()
    await done
    const call = ctx.api.callsTo(EP.Wstoreorder_kuaidifhl)[0]
    // The names cross over: the field shipping_code carries the company's delivery_code, while the
    // page's own shipping_code goes out as shipping_sn.
    expect(call.fields).toEqual({ order_goods_id: 51, shipping_code: 'ZTO', shipping_sn: '7700123', address_mobile: '13811112222', address_username: '王丽' })
    expect(call.opts).toEqual({ upload: true })
    expect(page.indicator).toBeNull()
    expect(ctx.ui.lastToast).toMatchObject({ title: '发货成功', duration: 1000, icon: 'none' })
    // 999 ms and then 1 ms pin the move to exactly 1000 ms, the toast's duration, so the message
    // can be read before the list opens.
    await ctx.clock.tick(999)
    expect(ctx.nav.calls).toHaveLength(0)
    await ctx.clock.tick(1)
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/user/dianpu/order?state=3' })
    // The list opens above; a late tap does not ship again.
    await tapShip(page, ctx)
    // The page remembers that it has shipped and answers the late tap itself; the count of calls
    // stays at one.
    expect(ctx.api.callsTo(EP.Wstoreorder_kuaidifhl)).toHaveLength(1)
    expect(ctx.ui.lastToast?.title).toBe('该订单已发货')
  })

  it('ships to the packing address with every field the server expects', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_addfahuo, okReply(null, '发货成功'))
    const { page } = await open(packingOrder(), ctx)
    page.goods_thumb.push({ imgurl: '/a.png', imgid: '21' }, { imgurl: '/b.png', imgid: '22' })
    await tapShip(page, ctx)
    const call = ctx.api.callsTo(EP.Wstoreorder_addfahuo)[0]
    // toEqual fails on an extra field as well as on a missing one. The photo ids are joined with
    // commas in their order, no videos gives '' rather than a missing field, and no company or
    // tracking number is sent.
    expect(call.fields).toEqual({
      order_goods_id: 51,
      wlt_uid: 'WLT700005',
      store_id: 1,
      goods_id: 12,
      packing_address: '童装城拼包点A',
      address_district: '江苏省南京市鼓楼区中山路1号',
      pinbao_thumb: '21,22',
      thesum_price: 2,
      goods_price: '90.00',
      fuwu_price: '0.00',
      order_number: 'MR2026122001',
      pay_time: 1766200000,
      pinbao_video: '',
      address_mobile: '13811112222',
      address_username: '王丽',
    })
    expect(call.opts).toEqual({ upload: true })
  })

  // An empty message from the server is shown as the general 网络出错; any other text is shown
  // unchanged.
  it.each([
    ['express', sellerOrder(), EP.Wstoreorder_kuaidifhl, '', '网络出错'],
    ['express', sellerOrder(), EP.Wstoreorder_kuaidifhl, '该订单已发货', '该订单已发货'],
    ['packing', packingOrder(), EP.Wstoreorder_addfahuo, '拼包图片无效，请重新上传', '拼包图片无效，请重新上传'],
  ] as const)('a refused %s shipment shows %j as %j, keeps the inputs and can be sent again', async (_kind, item, path, msg, shown) => {
    const ctx = createFakeContext()
    ctx.api.on(path, failReply(msg))
    const { page } = await open(item, ctx)
    // Both inputs are filled for either kind of order, so one assertion can check that a refusal
    // clears neither.
    page.shipping_code = '7700123'
    page.goods_thumb.push({ imgurl: '/a.png', imgid: '21' })
    await tapShip(page, ctx)
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000 })
    expect(ctx.ui.loadingVisible).toBe(false)
    expect([page.shipping_code, page.goods_thumb.length]).toEqual(['7700123', 1])
    // 2000 ms is well past the 1000 ms after which a successful shipment opens the list, so a
    // navigation wrongly scheduled after a refusal would show up here.
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls).toHaveLength(0)
    await tapShip(page, ctx)
    // The second call proves that a refusal releases the button and does not mark the order as
    // shipped.
    expect(ctx.api.callsTo(path)).toHaveLength(2)
  })

  it('sends one shipment when the button is tapped twice while the call is out', async () => {
    const ctx = createFakeContext()
    let answer: (r: ReturnType<typeof okReply<null>>) => void = () => {}
    ctx.api.on(EP.Wstoreorder_kuaidifhl, () => new Promise((resolve) => (answer = resolve)))
    const { page } = await open(sellerOrder(), ctx)
    page.shipping_code = '1'
    const first = page.confirm()
    // The second tap comes before the 10 ms delay has run, when no call is out yet, so the guard
    // has to hold from the tap onward and not just from the request.
    const second = page.confirm()
    await ctx.clock.tick(10)
    answer(okReply(null, '发货成功'))
    await Promise.all([first, second])
    expect(ctx.api.callsTo(EP.Wstoreorder_kuaidifhl)).toHaveLength(1)
  })

  it.each([
    ['', '网络出错'],
    ['请先登录', '请先登录'],
  ])('keeps the companies it had when the list fails with %j', async (msg, shown) => {
    const ctx = createFakeContext()
    const { page } = await open(sellerOrder(), ctx)
    page.pickCompany(1)
    // Registered after open() has loaded the companies, so it is the reload on the next showing
    // that fails. The list and the picked index must both survive it.
    ctx.api.on(EP.Wstoreorder_expresslist, failReply(msg))
    await page.onShow()
    expect(page.company).toEqual(companies[1])
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000 })
  })

  it('shows one blank company until the list arrives', () => {
    // Built directly instead of through open(), so no company list has been loaded.
    const page = new OrderDetailPage(createFakeContext())
    expect(page.classone1).toEqual([{ delivery_name: '', delivery_code: '' }])
  })
})

describe('packing photos and videos', () => {
  // The entries differ by index alone. They serve for videos too, since the add tile depends on
  // the counts.
  const photo = (n: number) => Array.from({ length: n }, (_, i) => ({ imgurl: `/p${i}.png`, imgid: String(i) }))
  it.each([
    [7, 1, true],
    [8, 0, true],
    [8, 1, false],
    [9, 2, false],
    [0, 3, true],
  ])('with %d photos and %d videos the add tile shows: %s', async (photos, videos, shown) => {
    const { page } = await open(packingOrder())
    page.goods_thumb.push(...photo(photos))
    page.goods_video.push(...photo(videos))
    // Photos and videos share a limit of nine: 8 + 0 still shows the tile, 8 + 1 hides it, and a
    // total above nine keeps it hidden.
    expect(page.showAddTile).toBe(shown)
  })

  it('uploads picked pictures side by side, each as it finishes, and removes exactly the one crossed out', async () => {
    const ctx = createFakeContext()
    const { page } = await open(packingOrder(), ctx)
    // One pick that returns three files. It is queued, like the sheet answer 0 for 图片, before
    // addMedia asks for either.
    ctx.device.pickedImages.push([file('a.png'), file('b.png'), file('c.png')])
    ctx.ui.answerSheets(0)
    await page.addMedia()
    expect(ctx.ui.sheets[0]).toEqual(['图片', '视频'])
    expect(ctx.device.called('chooseImage')[0].args[0]).toMatchObject({ count: 9 })
    expect(ctx.api.callsTo(EP.Upload_uploadImg).map((c) => c.fields.tags)).toEqual(['id_img', 'id_img', 'id_img'])
    expect(page.goods_thumb.map((p) => p.imgid)).toEqual(['1', '2', '3'])
    // The argument is a position, not an id: index 1 removes the photo with imgid '2', and the
    // others keep their order.
    page.removePhoto(1)
    expect(page.goods_thumb.map((p) => p.imgid)).toEqual(['1', '3'])
  })

  it.each([
    [21, []],
    [20, ['detail_video']],
    [3, ['detail_video']],
  ])('a %d-second video uploads as %j', async (seconds, tags) => {
    const ctx = createFakeContext()
    const { page } = await open(packingOrder(), ctx)
    ctx.device.pickedVideo = file('v.mp4', seconds)
    ctx.ui.answerSheets(1)
    await page.addMedia()
    // The chooser is asked for at most 10 seconds, yet the page accepts files up to and including
    // 20. The length is checked again after picking, so a 21-second file is refused before any
    // upload.
    expect(ctx.device.called('chooseVideo')[0].args[0]).toEqual({ maxDuration: 10 })
    expect(ctx.api.callsTo(EP.Upload_uploadImg).map((c) => c.fields.tags)).toEqual(tags)
    expect(page.goods_video).toHaveLength(tags.length)
    if (tags.length === 0) expect(ctx.ui.texts).toEqual(['视频长度超过20秒！'])
  })

  it('adds nothing for a failed upload and says so', async () => {
    const ctx = createFakeContext()
    const { page } = await open(packingOrder(), ctx)
    ctx.api.on(EP.Upload_uploadImg, failReply('图片不能超过10MB'))
    ctx.device.pickedImages.push([file('big.png')])
    // Calls the picture branch directly, so no sheet answer is needed.
    await page.choosePhotos()
    expect(page.goods_thumb).toEqual([])
    expect(ctx.ui.texts).toEqual(['图片不能超过10MB'])
  })

  it('sends the video ids beside the photo ids when shipping', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_addfahuo, okReply(null, '发货成功'))
    const { page } = await open(packingOrder(), ctx)
    page.goods_thumb.push({ imgurl: '/a.png', imgid: '21' })
    page.goods_video.push({ imgurl: '/v1.mp4', imgid: '31' }, { imgurl: '/v2.mp4', imgid: '32' })
    // Removes the video with id 31, so the request must carry '32' alone, which shows that the ids
    // are taken from the lists when shipping.
    page.removeVideo(0)
    await tapShip(page, ctx)
    expect(ctx.api.last(EP.Wstoreorder_addfahuo)).toMatchObject({ pinbao_thumb: '21', pinbao_video: '32' })
  })
})

describe('completed order', () => {
  it('reads the record and copies with the fixed message', async () => {
    const ctx = createFakeContext()
    const item = sellerOrder({ packing_address: '童装城拼包点A', pinbao_thumb: ['/p.png'], facesheet_thumb: ['/w.png'] })
    const { page } = await openPage(OrderDetailYesPage, { item: JSON.stringify(item) }, ctx)
    expect(page.isPacking).toBe(true)
    // pinbao_video is not given in this record, and list() still answers an empty array for it.
    expect([page.list('pinbao_thumb'), page.list('pinbao_video'), page.list('facesheet_thumb')]).toEqual([['/p.png'], [], ['/w.png']])
    await page.copy('童装城拼包点A')
    expect(ctx.device.clipboard).toBe('童装城拼包点A')
    expect(ctx.ui.lastToast).toMatchObject({ title: '复制成功！', icon: 'none' })
  })

  it('answers empty lists for a record without them', async () => {
    // The field is present but holds a string instead of an array. list() must answer [] for that
    // as well, and without a packing address the order does not count as packing.
    const { page } = await openPage(OrderDetailYesPage, { item: '{"pinbao_thumb":"x"}' })
    expect(page.list('pinbao_thumb')).toEqual([])
    expect(page.isPacking).toBe(false)
  })
})
