// Every screen that uploads a file shows how far the upload has got: once the upload has taken
// longer than 300 ms, the page's own indicator carries the screen's text and the percentage the
// transport reports, and it comes down when the reply is in.
import { describe, expect, it } from 'vitest'
import type { Page } from '../app/page'
import { createFakeContext, okReply, openPage, pickedImage, type FakeContext } from '../app/testing/context'
import { EP } from '../server/endpoints'
import TuikuanShenqingPage from './order/tuikuan_shenqing'
import EditMingchengPage from './set/edit_mingcheng'
import FabuPage from './user/dianpu/fabu'
import OrderDetailPage from './user/dianpu/orderDetail'
import OrderMiandanPage from './user/dianpu/orderMiandan'
import AddcustomerPage from './user/dianpu/addcustomer'
import DianpuPage from './user/dianpu/dianpu'
import KaitongPage from './user/dianpu/kaitong'

/**
 * Goes into the `pickedVideo` slot by the shipping video row, whereas pictures are pushed onto the
 * `pickedImages` list.
 */
const video = { path: 'blob:test/v.mp4', name: 'v.mp4', size: 4096, type: 'video/mp4', duration: 8 }

/**
 * One row stands for one upload action rather than one page: the order detail page has two rows
 * and the shop application three, which makes twelve tests in all.
 */
interface Row {
  screen: string
  /**
   * Compared exactly with the indicator's text, so a screen that changes its wording must change
   * its row too.
   */
  text: string
  /** Opens the screen with a file picked, and answers the tap that starts the upload. */
  open: (ctx: FakeContext) => Promise<{ page: Page; tap: () => Promise<unknown> }>
}

/**
 * Must run before the tap. A picker that yields no file ends the action before anything is
 * uploaded, as `pickPicture` of the customer form shows.
 */
const picture = (ctx: FakeContext) => ctx.device.pickedImages.push([pickedImage('p.png', 2048)])

const ROWS: Row[] = [
  {
    screen: 'return proof',
    text: '上传中',
    open: async (ctx) => {
      const { page } = await openPage(TuikuanShenqingPage, { order_goods_id: '70', refund_money: '9.00', order_id: '7', order_number: 'MR7' }, ctx)
      picture(ctx)
      return { page, tap: () => page.chooseImage() }
    },
  },
  {
    screen: 'avatar on the nickname page',
    text: '加载中',
    open: async (ctx) => {
      const { page } = await openPage(EditMingchengPage, {}, ctx)
      picture(ctx)
      return { page, tap: () => page.chooseFace() }
    },
  },
  ...(['pickImages', 'pickDetails'] as const).map((action) => ({
    screen: `goods pictures (${action})`,
    text: '上传中',
    open: async (ctx: FakeContext) => {
      const page = new FabuPage(ctx)
      picture(ctx)
      return { page, tap: () => page[action]() }
    },
  })),
  {
    screen: 'shipping photos',
    text: '上传中',
    open: async (ctx) => {
      const page = new OrderDetailPage(ctx)
      picture(ctx)
      return { page, tap: () => page.choosePhotos() }
    },
  },
  {
    screen: 'shipping video',
    text: '上传中',
    open: async (ctx) => {
      const page = new OrderDetailPage(ctx)
      ctx.device.pickedVideo = video
      return { page, tap: () => page.chooseVideo() }
    },
  },
  {
    screen: 'waybill pictures',
    text: '上传中',
    open: async (ctx) => {
      const page = new OrderMiandanPage(ctx)
      picture(ctx)
      return { page, tap: () => page.chooseImage() }
    },
  },
  {
    screen: 'customer picture',
    text: '加载中',
    open: async (ctx) => {
      const page = new AddcustomerPage(ctx)
      picture(ctx)
      return { page, tap: () => page.pickPicture() }
    },
  },
  {
    screen: 'shop cover',
    text: '加载中',
    open: async (ctx) => {
      // This row prepares a reply for a second endpoint besides the upload, which the test itself
      // answers.
      ctx.api.on(EP.Setupshop_thumbedit, okReply(null, '更换成功'))
      const page = new DianpuPage(ctx)
      picture(ctx)
      return { page, tap: () => page.changeCover() }
    },
  },
  ...([1, 2, 3] as const).map((target) => ({
    screen: `shop application picture ${target}`,
    text: '加载中',
    open: async (ctx: FakeContext) => {
      const page = new KaitongPage(ctx)
      picture(ctx)
      return { page, tap: () => page.chooseImage(target) }
    },
  })),
]

describe('an upload shows its percentage in the page indicator', () => {
  it.each(ROWS)('$screen: "$text" with the figure', async ({ text, open }) => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2, user_salt: 's', face: '/uploads/old.png' } })
    // Replaced once the upload handler runs; until then a call throws, so a tap that sent nothing
    // cannot pass as a finished upload.
    let answer: () => void = () => {
      throw new Error('no upload was sent')
    }
    // The reply is withheld until `answer()` is called, which leaves the upload pending while the
    // test moves the clock and reports progress.
    ctx.api.on(EP.Upload_uploadImg, () => new Promise((resolve) => (answer = () => resolve(okReply({ imgurl: '/uploads/new.png', imgid: '5' })))))
    const { page, tap } = await open(ctx)
    // Not awaited here: the action waits for the upload's reply, and that comes only from
    // `answer()` further down.
    const done = tap()
    // Lets the steps before the upload run without using up any of the 300 ms.
    await ctx.clock.tick(0)
    ctx.api.uploadProgress(7)
    expect(page.indicator).toBeNull()
    // No new report is sent here, so the 7 that arrived while the indicator was still hidden must
    // have been kept.
    await ctx.clock.tick(300)
    expect(page.indicator).toEqual({ text, percent: 7 })
    // A fractional report is shown as a whole number: 42.4 becomes 42.
    ctx.api.uploadProgress(42.4)
    expect(page.indicator).toEqual({ text, percent: 42 })
    // At 100 the indicator stays up, because the file being sent does not mean the reply is in.
    ctx.api.uploadProgress(100)
    expect(page.indicator).toEqual({ text, percent: 100 })
    answer()
    await done
    expect([page.indicator, ctx.ui.loadingVisible]).toEqual([null, false])
  })
})
