import { Page } from '../../app/page'
import type { PickedFile, Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import type { PictureRecord } from '../../server/records/user'

export const RETURN_CAUSES = ['质量问题', '物流速度太慢', '不想要了', '其他原因'] as const

/** The add tile shows while fewer than this many proof images are attached. */
export const MAX_TILE_IMAGES = 8

/** The return application of one order line. */
export default class TuikuanShenqingPage extends Page {
  order_goods_id = ''
  refund_money = ''
  order_id = ''
  order_number = ''
  return_cause: string = RETURN_CAUSES[0]
  return_desc = ''
  return_imgs: PictureRecord[] = []
  /** Set once the application is in: the screen leaves and sends nothing more. */
  private sent = false

  /** True while the application is being sent, and once it is in; a second tap then does nothing. */
  get submitting(): boolean {
    return this.isBusy('submit') || this.sent
  }

  onLoad(query: Query) {
    this.order_goods_id = query.order_goods_id ?? ''
    this.refund_money = query.refund_money ?? ''
    this.order_id = query.order_id ?? ''
    this.order_number = query.order_number ?? ''
  }

  get showAddTile(): boolean {
    return this.return_imgs.length < MAX_TILE_IMAGES
  }

  selectCause(cause: string) {
    this.return_cause = cause
  }

  /** Picks up to 9 images and uploads them side by side; each lands when its upload finishes. */
  async chooseImage() {
    const files = await this.ctx.device.chooseImage({ count: 9, sizeType: ['original', 'compressed'] })
    // One indicator for the pick's uploads, up until the last one has ended, with the share of
    // all their bytes sent.
    await this.uploadEach(files, (file, sent) => this.uploadOne(file, sent))
  }

  private async uploadOne(file: PickedFile, sent: (percent: number) => void) {
    await this.ctx.device.getImageInfo(file.path)
    const reply = await this.ctx.api.upload(file, 'id_img', sent)
    if (isOk(reply) && reply.Data) this.return_imgs.push({ imgurl: reply.Data.imgurl, imgid: reply.Data.imgid })
    // A failed upload says so; the pictures already in stay.
    else this.ctx.ui.msg(reply.Msg || '上传失败', 1000)
  }

  removeImage(index: number) {
    this.return_imgs.splice(index, 1)
  }

  previewImage(index: number) {
    this.ctx.device.previewImage(
      this.return_imgs.map((img) => img.imgurl),
      index,
    )
  }

  /** Checks the form, then sends the application once; the list opens on "已完成" after success. */
  async confirm() {
    if (this.submitting) return
    if (this.return_imgs.length === 0) return this.ctx.ui.msg('请上传凭证')
    if (this.return_desc === '') return this.ctx.ui.msg('请输入退货描述')
    await this.busy('submit', async () => {
      const reply = await this.ctx.api.call(EP.Orderll_refundll, {
        order_goods_id: this.order_goods_id,
        return_cause: this.return_cause,
        refund_money: this.refund_money,
        order_id: this.order_id,
        return_desc: this.return_desc,
        return_imgs: this.return_imgs.map((img) => img.imgid).join(','),
      })
      // The server's words either way: the refusal, or the confirmation before the list opens.
      this.ctx.ui.msg(reply.Msg, 1000)
      if (!isOk(reply)) return
      // Stays guarded: the application is in, and the list opens a second later.
      this.sent = true
      this.later(() => this.ctx.nav.navigateTo('/pages/order/order?state=5'), 1000)
    })
  }
}
