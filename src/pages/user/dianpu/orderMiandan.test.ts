/*
 * Checks the waybill screen, where one set of pictures is sent for all lines packed for a buyer at
 * one address. A fake context scripts the replies and the clock; each test opens the page with an
 * order, loads its lines through onShow, adds pictures and taps the upload button. The line ids
 * and picture ids the page holds at that moment form the single call, so the tests compare both
 * lists with the fields sent. Failures are scripted to show that lines and pictures stay in place.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import type { PickedFile } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import type { PackedLine } from '../../../server/records/seller-orders'
import OrderMiandanPage from './orderMiandan'
import { sellerOrder } from './fixtures'

/**
 * The blue entry has a count of 0 on purpose: the colour texts are expected to leave it out.
 */
const packed = (id: number, over: Partial<PackedLine> = {}): PackedLine => ({
  id,
  order_number: `N${id}`,
  colour_set: [
    { colour: '红色', set: 2 },
    { colour: '蓝色', set: 0 },
  ],
  address_username: '王丽',
  address_mobile: '13811112222',
  address_province: '江苏省',
  address_city: '南京市',
  address_district: '鼓楼区',
  user_address: '中山路1号',
  pinbao_video: [],
  pinbao_thumb: ['/uploads/pack.png'],
  ...over,
})
const file = (name: string): PickedFile => ({ path: `blob:${name}`, name, size: 10, type: 'image/png' })

async function open(ctx = createFakeContext(), lines = [packed(33), packed(34)]) {
  // This sets the lines reply on whatever context is passed in, so a test that wants the lines to
  // fail scripts that after open() or opens the page itself.
  ctx.api.on(EP.Wstoreorder_fahuolist, okReply(lines))
  const item = sellerOrder({ user_id: 41, packing_address: '童装城拼包点A', packing_time: '16:00' })
  const { page } = await openPage(OrderMiandanPage, { item: JSON.stringify(item) }, ctx)
  await page.onShow()
  return { page, ctx }
}

async function tapUpload(page: OrderMiandanPage, ctx: ReturnType<typeof createFakeContext>) {
  // confirm() waits 10 ms on the fake clock before posting, so the promise is kept, the clock
  // moved, and only then awaited.
  const done = page.confirm()
  await ctx.clock.tick(10)
  await done
}

describe('waybill upload', () => {
  it('asks for the group of the buyer and packing address and shows its lines', async () => {
    const { page, ctx } = await open()
    // Both values come from the order read in onLoad, which therefore has to run before onShow.
    expect(ctx.api.last(EP.Wstoreorder_fahuolist)).toEqual({ user_id: 41, packing_address: '童装城拼包点A' })
    expect(page.pinbaoList.map((l) => l.id)).toEqual([33, 34])
    expect(page.colours(page.pinbaoList[0])).toEqual(['红色:2手；'])
    expect(page.address(page.pinbaoList[0])).toBe('江苏省南京市鼓楼区中山路1号')
  })

  it('needs a picture first', async () => {
    const { page, ctx } = await open()
    await tapUpload(page, ctx)
    expect(ctx.ui.texts).toEqual(['请上传面单图片'])
    expect(ctx.api.callsTo(EP.Wstoreorder_shangchuanl)).toHaveLength(0)
  })

  it('keeps the add tile however many pictures, and sends one upload for every line in order', async () => {
    const ctx = createFakeContext()
    let release = () => {}
    ctx.api.on(EP.Wstoreorder_shangchuanl, () => new Promise((resolve) => (release = () => resolve(okReply(null, '上传成功')))))
    const { page } = await open(ctx)
    // Each array answers one pick. Nine pictures and then two make 11, past the nine allowed per
    // pick, since the total has no cap.
    ctx.device.pickedImages.push(Array.from({ length: 9 }, (_, i) => file(`${i}.png`)), [file('x.png'), file('y.png')])
    await page.chooseImage()
    await page.chooseImage()
    expect(page.goods_thumb).toHaveLength(11)
    // The uploads got ids 1 to 11; dropping the first leaves 2 to 11, the order expected in the
    // call.
    page.removeImage(0)
    const done = page.confirm()
    // Fires the delay before the post, which also puts the resolving function into release.
    await ctx.clock.tick(10)
    expect(page.indicator).toBeNull()
    // The page's own indicator after 300 ms, never the app-wide one over the title and tab bar.
    await ctx.clock.tick(290)
    expect([page.indicator, ctx.ui.loadingTitles]).toEqual([{ text: '加载中' }, []])
    release()
    await done
    const call = ctx.api.callsTo(EP.Wstoreorder_shangchuanl)[0]
    expect(call.fields).toEqual({ id: '33,34', facesheet_thumb: '2,3,4,5,6,7,8,9,10,11' })
    expect(call.opts).toEqual({ upload: true })
    expect(page.indicator).toBeNull()
    // The list opens 1000 ms after the success message, on the tab for state 5.
    await ctx.clock.tick(1000)
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/user/dianpu/order?state=5' })
    await tapUpload(page, ctx)
    // The uploaded flag stops the second tap before the busy guard, so the count remains 1.
    expect(ctx.api.callsTo(EP.Wstoreorder_shangchuanl)).toHaveLength(1)
    expect(ctx.ui.lastToast?.title).toBe('面单已上传')
  })

  it.each([
    ['', '网络出错'],
    ['只能为已送达拼包点的订单上传面单', '只能为已送达拼包点的订单上传面单'],
  ])('a refused upload (%j) shows %j and keeps the pictures', async (msg, shown) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wstoreorder_shangchuanl, failReply(msg))
    const { page } = await open(ctx)
    // Placed straight into the list, since picking and uploading play no part in this case.
    page.goods_thumb.push({ imgurl: '/w.png', imgid: '5' })
    await tapUpload(page, ctx)
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000, icon: 'none' })
    expect(page.goods_thumb).toHaveLength(1)
    // A success would have navigated after 1000 ms; twice that proves nothing was scheduled.
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it('keeps the lines it had when a reload fails', async () => {
    const ctx = createFakeContext()
    const { page } = await open(ctx)
    // Replaces the good reply only after the first load, so there are lines to keep.
    ctx.api.on(EP.Wstoreorder_fahuolist, failReply(''))
    await page.onShow()
    expect(page.pinbaoList.map((l) => l.id)).toEqual([33, 34])
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错' })
  })

  it('sends an empty id when the lines never arrived', async () => {
    const ctx = createFakeContext()
    // The page is opened by hand because open() would script a successful lines reply over this
    // failure.
    ctx.api.on(EP.Wstoreorder_fahuolist, failReply('网络错误')).on(EP.Wstoreorder_shangchuanl, failReply('没有可上传面单的订单'))
    const { page } = await openPage(OrderMiandanPage, { item: JSON.stringify(sellerOrder()) }, ctx)
    await page.onShow()
    page.goods_thumb.push({ imgurl: '/w.png', imgid: '5' })
    await tapUpload(page, ctx)
    // confirm() requires pictures but not lines; joining an empty list gives an empty id, and the
    // scripted server reply does the refusing.
    expect(ctx.api.last(EP.Wstoreorder_shangchuanl)).toEqual({ id: '', facesheet_thumb: '5' })
  })
})
