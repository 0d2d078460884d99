/*
 * Runs the seller's refund page on a fake context with programmable replies, dialogs, clock and
 * navigation. The helper opens the page with an order and completes one read; tests then check the
 * state derived from that reply or go on to decide. Reads and decisions share one endpoint, so
 * call counts include the initial read. Delayed navigation is observed by advancing the fake
 * clock.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { SellerRefund } from '../../../server/records/seller-orders'
import OrderTuikuanPage from './orderTuikuan'
import { sellerOrder } from './fixtures'

const request = (over: Partial<SellerRefund> = {}): SellerRefund => ({
  return_status: 0,
  return_cause: '质量问题',
  return_money: '90.00',
  return_desc: '开线了',
  return_imgs: ['/uploads/p1.png', '/uploads/p2.png'],
  ...over,
})

async function open(reply: ReturnType<typeof okReply<SellerRefund>> | ReturnType<typeof failReply> = okReply(request()), ctx = createFakeContext()) {
  // The page reads with an empty is_tongyi and decides with 1 or 2, so the given reply answers
  // only reads while a decision gets the success.
  ctx.api.on(EP.Wstoreorder_tuikuanll, (f) => (f.is_tongyi === '' ? reply : okReply(null, '已同意退款')))
  const { page } = await openPage(OrderTuikuanPage, { item: JSON.stringify(sellerOrder({ order_return_id: 8 })) }, ctx)
  // onLoad only parses the order; the request is read here, so this must finish before banner or
  // canDecide mean anything.
  await page.onShow()
  return { page, ctx }
}

describe('seller refund', () => {
  it.each([
    [-1, '退款取消', false],
    [0, '退款申请中', true],
    [1, '退款商家已确认通过', false],
    [2, '退款申请不通过', false],
    [3, '总后台退款成功', false],
    [4, '总后台退款失败', false],
  ])('state %j shows %j, decision buttons: %s', async (return_status, banner, buttons) => {
    const { page, ctx } = await open(okReply(request({ return_status })))
    expect(ctx.api.last(EP.Wstoreorder_tuikuanll)).toEqual({ order_return_id: 8, is_tongyi: '' })
    expect(page.banner).toBe(banner)
    expect(page.canDecide).toBe(buttons)
  })

  it.each([
    ['', '网络出错'],
    ['退款申请不存在', '退款申请不存在'],
  ])('a failed read (%j) shows %j and no buttons', async (msg, shown) => {
    // A failed read leaves detailData empty, so return_status is undefined and never equals the
    // pending state.
    const { page, ctx } = await open(failReply(msg))
    expect(page.canDecide).toBe(false)
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000, icon: 'none' })
  })

  it.each([
    [1, '同意退款'],
    [2, '拒绝退款'],
  ] as const)('sends %d for %s without asking, then opens the refund tab a second later', async (is_tongyi, _button) => {
    const { page, ctx } = await open()
    await page.decide(is_tongyi)
    expect(ctx.ui.modals).toHaveLength(0)
    expect(ctx.api.last(EP.Wstoreorder_tuikuanll)).toEqual({ order_return_id: 8, is_tongyi })
    expect(ctx.ui.lastToast).toMatchObject({ title: '已同意退款', duration: 1000 })
    await ctx.clock.tick(1000)
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/user/dianpu/order?state=6' })
    // The loaded status is still 0 here; the decided flag alone stops this call. The two calls
    // counted are the first read and the first decision.
    await page.decide(is_tongyi)
    expect(ctx.api.callsTo(EP.Wstoreorder_tuikuanll)).toHaveLength(2)
    expect(ctx.ui.lastToast?.title).toBe('该退款申请已处理')
  })

  it('a seller who goes back within the second is not moved to the refund tab', async () => {
    const { page, ctx } = await open()
    await page.decide(1)
    page.onUnload?.()
    page.pageLeft()
    // This reaches the full delay, so an empty navigation list shows that leaving cancelled the
    // move.
    await ctx.clock.tick(1000)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it('a failed decision keeps the buttons, and a second tap sends it again', async () => {
    const ctx = createFakeContext()
    const { page } = await open(okReply(request()), ctx)
    // Swapped in after the read, so the request stays pending while each decision fails with an
    // empty Msg.
    ctx.api.on(EP.Wstoreorder_tuikuanll, failReply(''))
    await page.decide(2)
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000 })
    expect(page.canDecide).toBe(true)
    await page.decide(2)
    // The filter leaves out the initial read, whose is_tongyi is empty.
    expect(ctx.api.callsTo(EP.Wstoreorder_tuikuanll).filter((c) => c.fields.is_tongyi === 2)).toHaveLength(2)
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it('opens the picture viewer on the tapped proof with the whole list', async () => {
    const { page, ctx } = await open()
    // The index counts from 0, so 1 is p2.png.
    page.preview(1)
    expect(ctx.device.called('previewImage')[0].args).toEqual([['/uploads/p1.png', '/uploads/p2.png'], 1])
  })

  it('shows no pictures for a request without proofs', async () => {
    const { page } = await open(okReply(request({ return_imgs: [] })))
    expect(page.images).toEqual([])
  })
})
