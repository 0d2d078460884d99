/*
 * Opens the tracking page with a logistics reply prepared in a fake context, then checks the mode
 * and the headed parts the page derives from it. Both replies carry `is_start` 1, the packing
 * case, so the express track plays no part here.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { LogisticsView } from '../../../server/records/orders'
import WuliuLookPage from './wuliuLook'

async function open(data: LogisticsView) {
  const ctx = createFakeContext()
  ctx.api.on(EP.Orderll_view_logistics, okReply(data, '查询成功'))
  // The reply must be registered before this line, because the page asks for its track in
  // `onLoad`.
  const { page } = await openPage(WuliuLookPage, { shipping_sn: 'SF1', shipping_code: 'shunfeng' }, ctx)
  return { page, ctx }
}

describe('a packing answer', () => {
  it.each([
    {
      name: 'photos and videos of the packing, photos of the waybills',
      data: { is_start: 1, pinbao_thumb: ['/p1.png', '/p2.png'], pinbao_video: ['/v1.mp4'], facesheet_thumb: ['/f1.png'] },
      parts: [
        { heading: '拼包详情：', photos: ['/p1.png', '/p2.png'], videos: ['/v1.mp4'] },
        { heading: '物流面单：', photos: ['/f1.png'], videos: [] },
      ],
    },
    {
      name: 'lists the reply leaves out are empty',
      data: { is_start: 1, facesheet_thumb: ['/f1.png'] },
      parts: [
        { heading: '拼包详情：', photos: [], videos: [] },
        { heading: '物流面单：', photos: ['/f1.png'], videos: [] },
      ],
    },
  ])('shows its parts in order: $name', async ({ data, parts }) => {
    const { page } = await open(data)
    // In the second case the missing photo and video lists must come out as empty arrays, not
    // undefined.
    expect([page.mode, page.packingParts]).toEqual([1, parts])
  })
})
