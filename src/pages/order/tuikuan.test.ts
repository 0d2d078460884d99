/*
 * Runs the return application form and the two screens that show a return's outcome against a fake
 * context, without a server or a device. A test opens a page with the query its address would
 * carry, acts on it as a buyer would, then reads what the page left behind in the context: API
 * calls, toasts, navigation and the device's picker. Replies are either set beforehand or held in
 * a promise the test resolves itself, which is how the in-between states are seen. The one-second
 * wait before leaving the form is passed on the context's clock, so time has to be ticked forward
 * before navigation can be asserted.
 */
import { describe, expect, it } from 'vitest'
import { createSSRApp, h, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createFakeContext, failReply, okReply, openPage, pickedImage } from '../../app/testing/context'
import type { FakeReply } from '../../app/testing/api'
import { EP } from '../../server/endpoints'
import type { PictureRecord } from '../../server/records/user'
import TuikuanShenqingPage from './tuikuan_shenqing'
import TuikuanChenggongPage from './tuikuan_chenggong'
import TuikuanChenggongView from './tuikuan_chenggong.vue'
import TuikuanShibaiPage from './tuikuan_shibai'

/**
 * Values are strings, as a page address delivers them. The amount must reach the request as
 * '91.00'; turning it into a number on the way would drop the zeros and fail the tests below.
 */
const query = { order_goods_id: '70', refund_money: '91.00', order_id: '7', order_number: 'MR7' }

/**
 * Ids run upwards from `from`, so images(3) gives '1', '2', '3' and a removed picture can be
 * recognised by the gap it leaves.
 */
function images(n: number, from = 1): PictureRecord[] {
  return Array.from({ length: n }, (_, i) => ({ imgurl: `/uploads/${from + i}.png`, imgid: String(from + i) }))
}

describe('return application', () => {
  it('takes the line from the query and starts with "质量问题"', async () => {
    const { page } = await openPage(TuikuanShenqingPage, query)
    expect(page).toMatchObject({ ...query, return_cause: '质量问题', return_desc: '', return_imgs: [] })
  })

  // The first row lacks both parts and still expects the image message, which pins the order of
  // the checks in confirm().
  it.each([
    [[], '', '请上传凭证'],
    [[], '破了个洞', '请上传凭证'],
    [images(1), '', '请输入退货描述'],
  ])('checks images before the description (%j, %j → %s)', async (imgs, desc, text) => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    page.return_imgs = imgs
    page.return_desc = desc
    await page.confirm()
    // Exactly one text: confirm() returns at the first check that fails, so the two messages never
    // come together.
    expect(ctx.ui.texts).toEqual([text])
    expect(ctx.api.callsTo(EP.Orderll_refundll)).toHaveLength(0)
  })

  it('sends the application with the image ids in attachment order and opens "已完成" a second later', async () => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    ctx.api.on(EP.Orderll_refundll, okReply(null, '申请成功'))
    page.return_imgs = images(3)
    // The argument is a position, not an id: index 1 takes out the picture with id '2', which
    // leaves '1,3' for the request.
    page.removeImage(1)
    page.selectCause('不想要了')
    page.return_desc = '尺码不对'
    await page.confirm()
    // An exact match, so a field too many fails as well. The page also holds order_number, but the
    // application does not send it.
    expect(ctx.api.last(EP.Orderll_refundll)).toEqual({
      order_goods_id: '70',
      return_cause: '不想要了',
      refund_money: '91.00',
      order_id: '7',
      return_desc: '尺码不对',
      return_imgs: '1,3',
    })
    expect(ctx.ui.lastToast).toMatchObject({ title: '申请成功', duration: 1000 })
    // The list opens through a 1000 ms timer that starts after the successful reply; without this
    // tick there would be no navigation to read.
    await ctx.clock.tick(1000)
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/order/order?state=5' })
  })

  it('ignores a second tap while the first application is on its way', async () => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    let release!: (r: FakeReply<typeof EP.Orderll_refundll>) => void
    // The reply is held open, so the first application is still busy when the second tap comes.
    ctx.api.on(EP.Orderll_refundll, () => new Promise((resolve) => (release = resolve)))
    page.return_imgs = images(1)
    page.return_desc = '破损'
    const first = page.confirm()
    // This can be awaited before the release because confirm() returns at once while `submitting`
    // is true. If the tap went through, it would wait for a reply that nobody gives and the test
    // would hang.
    await page.confirm()
    release(okReply(null, '申请成功'))
    await first
    expect(ctx.api.callsTo(EP.Orderll_refundll)).toHaveLength(1)
  })

  it('keeps the form filled and allows another try after a refusal', async () => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    ctx.api.on(EP.Orderll_refundll, failReply('该订单已申请退货'))
    page.return_imgs = images(1)
    page.return_desc = '破损'
    await page.confirm()
    // A refusal leaves `sent` false and the busy mark is gone once the reply is handled, so the
    // same form goes out a second time.
    await page.confirm()
    expect(ctx.api.callsTo(EP.Orderll_refundll)).toHaveLength(2)
    expect(page.return_desc).toBe('破损')
    // Goes well past the 1000 ms after which a success would have opened the list, so the empty
    // navigation log means that no timer was set.
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it('adds images in the order their uploads finish and skips failed uploads', async () => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    ctx.device.pickedImages = [[pickedImage('slow.png'), pickedImage('fast.png'), pickedImage('bad.png')]]
    // Keeps the resolver of each upload under its file name, so the test can finish the uploads in
    // an order of its own.
    const pending = new Map<string, (r: FakeReply<typeof EP.Upload_uploadImg>) => void>()
    ctx.api.on(EP.Upload_uploadImg, (fields) => new Promise((resolve) => pending.set(String(fields.fileName), resolve)))
    const picking = page.chooseImage()
    // Lets the promise steps before the uploads (picking, reading the image info) run. Without
    // this turn the map would still be empty and the lookups below would find no resolver.
    await new Promise((r) => setTimeout(r, 0))
    pending.get('blob:test/fast.png')!(okReply({ imgurl: '/uploads/fast.png', imgid: 'F' }))
    pending.get('blob:test/bad.png')!(failReply('文件格式不支持'))
    pending.get('blob:test/slow.png')!(okReply({ imgurl: '/uploads/slow.png', imgid: 'S' }))
    await picking
    // The slow file was picked first but lands second, because uploadOne() pushes a picture when
    // its own reply arrives, not by its place in the pick.
    expect(page.return_imgs.map((i) => i.imgid)).toEqual(['F', 'S'])
    expect(ctx.ui.texts).toEqual(['文件格式不支持'])
    expect(ctx.api.callsTo(EP.Upload_uploadImg).map((c) => c.fields.tags)).toEqual(['id_img', 'id_img', 'id_img'])
    expect(ctx.device.called('chooseImage')[0]!.args[0]).toMatchObject({ count: 9 })
  })

  it('a failed upload without a text says "上传失败", and the indicator is down once the uploads end', async () => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    ctx.device.pickedImages = [[pickedImage('bad.png')]]
    // Assigned when the upload handler runs, so the clock has to be ticked before fail() can be
    // called.
    let fail!: () => void
    ctx.api.on(EP.Upload_uploadImg, () => new Promise((resolve) => (fail = () => resolve(failReply('')))))
    const picking = page.chooseImage()
    await ctx.clock.tick(0)
    await ctx.clock.tick(300)
    expect(page.indicator).toEqual({ text: '上传中' })
    fail()
    await picking
    expect([page.indicator, ctx.ui.texts, page.return_imgs]).toEqual([null, ['上传失败'], []])
  })

  it('shows the share of the whole pick sent so far beside "上传中"', async () => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    // The sizes differ on purpose: the share is counted over 4000 bytes in total, so the big file
    // weighs three times as much as the small one.
    ctx.device.pickedImages = [[pickedImage('big.png', 3000), pickedImage('small.png', 1000)]]
    const answers: (() => void)[] = []
    ctx.api.on(EP.Upload_uploadImg, (fields) => new Promise((resolve) => answers.push(() => resolve(okReply({ imgurl: `/uploads/${String(fields.fileName)}`, imgid: '1' })))))
    const picking = page.chooseImage()
    await ctx.clock.tick(0)
    await ctx.clock.tick(300)
    ctx.api.uploadProgress(100, 0)
    // The first file is fully sent: 3000 of 4000 bytes is 75. A plain average of the two files
    // would give 50.
    expect(page.indicator).toEqual({ text: '上传中', percent: 75 })
    ctx.api.uploadProgress(50, 1)
    // Half of the second file adds 500 bytes: 3500 of 4000 is 87.5, shown rounded as 88.
    expect(page.indicator).toEqual({ text: '上传中', percent: 88 })
    answers.forEach((answer) => answer())
    await picking
    expect([page.indicator, page.return_imgs.length]).toEqual([null, 2])
  })

  // The tile needs fewer than MAX_TILE_IMAGES (8) pictures, so 7 is the last count that shows it.
  // A count of 16 can really occur, as the next test shows.
  it.each([
    [7, true],
    [8, false],
    [16, false],
  ])('with %d images the add tile shows: %s', async (n, shown) => {
    const { page } = await openPage(TuikuanShenqingPage, query)
    page.return_imgs = images(n)
    expect(page.showAddTile).toBe(shown)
  })

  it('attaches all nine of one pick at 7 images', async () => {
    const { page, ctx } = await openPage(TuikuanShenqingPage, query)
    // At 7 the tile still shows, and a pick may bring 9 whatever is attached already. The limit
    // hides the tile but does not trim a pick, hence 7 + 9 = 16.
    page.return_imgs = images(7)
    ctx.device.pickedImages = [Array.from({ length: 9 }, (_, i) => pickedImage(`p${i}.png`))]
    await page.chooseImage()
    expect(page.return_imgs).toHaveLength(16)
  })
})

describe('return outcome screens', () => {
  it('shows the success time only when given, and goes home', async () => {
    const { page, ctx } = await openPage(TuikuanChenggongPage, { refund_money: '91.00' })
    expect(page.refund_wctime).toBe('')
    page.goHome()
    expect(ctx.nav.last).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  // The order list hands the line's refund_way over: 1 the cashier gave the money back, 2 the wallet got it.
  it.each([
    ['went back through the cashier', { refund_way: '1' }, true],
    ['went into the wallet', { refund_way: '2' }, false],
    ['is not named', {}, false],
    ['is named by something else', { refund_way: 'x' }, false],
  ])('says "款项已原路退回" on the success screen when the money %s: %s', async (_name, way, shown) => {
    // onLoad() turns refund_way into a number: '1' becomes 1 and matches REFUND_WAY.original,
    // while a value left out and 'x' both become NaN and fall back to REFUND_WAY.none.
    const { page } = await openPage(TuikuanChenggongPage, { refund_money: '91.00', refund_wctime: '2026-12-01 10:00:00', ...way })
    const html = await renderToString(createSSRApp({ render: () => h(TuikuanChenggongView as object, { page: reactive(page) }) }))
    // With the tags removed, the texts of neighbouring elements run together, which is why the
    // amount and the time are expected without a gap between them.
    const text = html.replace(/<[^>]*>/g, '')
    expect(text).toContain('退款金额：￥91.00元退款成功时间：2026-12-01 10:00:00')
    expect(text.includes('款项已原路退回')).toBe(shown)
  })

  it('"重新申请" carries the four values unchanged', async () => {
    const ctx = createFakeContext()
    // The space and the '&' are there to test the encoding: they must arrive as %20 and %26, since
    // a bare '&' would end the order number at 'MR 7' and start another parameter.
    const { page } = await openPage(TuikuanShibaiPage, { ...query, order_number: 'MR 7&8' }, ctx)
    page.reapply()
    expect(ctx.nav.last).toEqual({
      kind: 'navigateTo',
      url: '/pages/order/tuikuan_shenqing?order_goods_id=70&refund_money=91.00&order_id=7&order_number=MR%207%268',
    })
  })
})
