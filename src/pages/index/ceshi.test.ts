/*
 * Drives the picture and video page through the fake device and dialogs, and checks both what the
 * page keeps and what it asked for. Picks are queued on the device first and then consumed by
 * chooseType, where 0 leads to pictures, 1 to a video and -1 is a dismissed sheet. Dialog answers
 * are likewise set before the delete that asks for them. The cases cover the limit of four
 * pictures, the ten-second limit for videos, and the reset when the page is left.
 */
import { describe, expect, it } from 'vitest'
import { openPage, type FakeContext } from '../../app/testing/context'
import type { PickedFile } from '../../platform/types'
import CeshiPage from './ceshi'

const file = (path: string, duration?: number): PickedFile => ({ path, name: path, size: 1, type: 'image/png', duration })
const pics = (...names: string[]) => names.map((n) => file(n))

/**
 * Queues one batch and picks it before going on to the next, so each pick sees the pictures
 * already kept. An empty batch plays a cancelled pick.
 */
async function withPictures(ctx: FakeContext | undefined, ...batches: string[][]) {
  const { page, ctx: c } = await openPage(CeshiPage, {}, ctx)
  for (const b of batches) {
    c.device.pickedImages.push(pics(...b))
    await page.chooseType(0)
  }
  return { page, ctx: c }
}

describe('adding pictures', () => {
  // The asked column holds the count requested at each pick, which is the room left out of four.
  // With a, b and c kept, the page asks for 4 - 3 = 1; when the picker still returns d and e, d is
  // added and e is dropped. The add box disappears at four.
  it.each([
    { name: 'a first batch of four fills the page', batches: [['a', 'b', 'c', 'd']], list: ['a', 'b', 'c', 'd'], addBox: false, asked: [4] },
    { name: 'two batches append', batches: [['a'], ['b', 'c']], list: ['a', 'b', 'c'], addBox: true, asked: [4, 3] },
    { name: 'a batch never takes the page beyond four', batches: [['a', 'b', 'c'], ['d', 'e']], list: ['a', 'b', 'c', 'd'], addBox: false, asked: [4, 1] },
    { name: 'a cancelled pick changes nothing', batches: [['a'], []], list: ['a'], addBox: true, asked: [4, 3] },
  ])('$name', async ({ batches, list, addBox, asked }) => {
    const { page, ctx } = await withPictures(undefined, ...batches)
    expect(page.imageList).toEqual(list)
    expect(page.VideoOfImagesShow).toBe(addBox)
    expect(ctx.device.called('chooseImage').map((c) => (c.args[0] as { count: number }).count)).toEqual(asked)
  })

  it('opens the sheet from "添加" and does nothing when it is dismissed', async () => {
    const { page, ctx } = await openPage(CeshiPage)
    page.chooseVideoImage()
    expect(page.typeSheetOpen).toBe(true)
    await page.chooseType(-1)
    expect(page.typeSheetOpen).toBe(false)
    // An empty call list shows that neither picker was opened.
    expect(ctx.device.calls).toEqual([])
  })

  it('previews every picture, starting at the tapped one', async () => {
    const { page, ctx } = await withPictures(undefined, ['a', 'b', 'c'])
    page.previewImage(1)
    expect(ctx.device.called('previewImage')[0].args).toEqual([['a', 'b', 'c'], 'b'])
  })
})

describe('deleting', () => {
  // Deleting index 1 of four removes b, and the add box returns because there is room again; a
  // refusal leaves the page full.
  it.each([
    { answer: true, list: ['a', 'c', 'd'], addBox: true },
    { answer: false, list: ['a', 'b', 'c', 'd'], addBox: false },
  ])('a picture asks "是否要删除该图片" first (confirmed: $answer)', async ({ answer, list, addBox }) => {
    const { page, ctx } = await withPictures(undefined, ['a', 'b', 'c', 'd'])
    ctx.ui.answerModals(answer)
    await page.deleteImage(1)
    expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除该图片' })
    expect(page.imageList).toEqual(list)
    expect(page.VideoOfImagesShow).toBe(addBox)
  })

  it.each([
    { answer: true, src: '' },
    { answer: false, src: 'v.mp4' },
  ])('the video asks "是否要删除此视频" first (confirmed: $answer)', async ({ answer, src }) => {
    const { page, ctx } = await openPage(CeshiPage)
    ctx.device.pickedVideo = file('v.mp4', 8)
    await page.chooseType(1)
    ctx.ui.answerModals(answer)
    await page.deleteVideo()
    expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '是否要删除此视频' })
    expect(page.src).toBe(src)
  })
})

describe('the video', () => {
  it('asks for at most ten seconds from camera or album with the back camera', async () => {
    const { page, ctx } = await openPage(CeshiPage)
    ctx.device.pickedVideo = file('v.mp4', 10)
    await page.chooseType(1)
    expect(ctx.device.called('chooseVideo')[0].args[0]).toEqual({ maxDuration: 10, sourceType: ['album', 'camera'], camera: 'back' })
    expect(page.src).toBe('v.mp4')
  })

  it('refuses a longer video and keeps the one shown', async () => {
    const { page, ctx } = await openPage(CeshiPage)
    page.src = 'old.mp4'
    // Half a second over the limit is refused, while the test above accepts exactly 10.
    ctx.device.pickedVideo = file('long.mp4', 10.5)
    await page.chooseVideo()
    expect(page.src).toBe('old.mp4')
    expect(ctx.ui.lastToast?.title).toBe('请选择10秒以内的视频')
  })

  it('is forgotten, with the source choice, when the page is left', async () => {
    const { page, ctx } = await openPage(CeshiPage)
    ctx.device.pickedVideo = file('v.mp4', 3)
    await page.chooseVideo()
    // Both fields are moved away from their starting values first, so the check proves that
    // onUnload restores them.
    page.sourceTypeIndex = 0
    page.sourceType = []
    page.onUnload()
    expect([page.src, page.sourceTypeIndex, page.sourceType]).toEqual(['', 2, ['拍摄', '相册', '拍摄或相册']])
  })
})
