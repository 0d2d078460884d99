import { Page } from '../../../app/page'
import type { PickedFile, Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import { isOk } from '../../../server/api'
import type { PictureRecord } from '../../../server/records/user'
import type { PackedLine, SellerOrder } from '../../../server/records/seller-orders'
import { colourTexts, copyText, fullAddress, readItem } from '../../../components/seller-order'

/** The waybill of everything packed for one buyer at one packing address: one upload for all lines. */
export default class OrderMiandanPage extends Page {
  datall: Partial<SellerOrder> = {}
  pinbaoList: PackedLine[] = []
  goods_thumb: PictureRecord[] = []
  loading = false
  /** Set once the upload went through: the button only says so from then on. */
  uploaded = false

  onLoad(query: Query) {
    this.datall = readItem(query.item)
  }

  /** The packed lines again on every showing; a failure keeps what was there. */
  async onShow() {
    const isLatest = this.latest('lines')
    this.loading = true
    const reply = await this.request(this.ctx.api.call(EP.Wstoreorder_fahuolist, { user_id: this.datall.user_id ?? '', packing_address: this.datall.packing_address ?? '' }), {
      fallback: '网络出错',
    })
    if (!isLatest()) return
    this.loading = false
    if (reply && Array.isArray(reply.Data)) this.pinbaoList = reply.Data
  }

  colours(line: PackedLine): string[] {
    return colourTexts(line.colour_set)
  }

  address(line: PackedLine): string {
    return fullAddress(line)
  }

  copy(text: string) {
    return copyText(this.ctx, text)
  }

  /**
   * Up to 9 pictures per pick, each uploaded at once and added when its upload finishes. A pick
   * that takes longer than 300 ms shows "上传中" with the share of all its bytes sent.
   */
  async chooseImage() {
    const files = await this.ctx.device.chooseImage({ count: 9, sizeType: ['original', 'compressed'] })
    if (files.length === 0) return
    await this.uploadEach(files, (file, sent) => this.uploadOne(file, sent))
  }

  private async uploadOne(file: PickedFile, sent: (percent: number) => void) {
    const reply = await this.ctx.api.upload(file, 'id_img', sent)
    if (isOk(reply) && reply.Data) this.goods_thumb.push({ imgurl: reply.Data.imgurl, imgid: reply.Data.imgid })
    else this.ctx.ui.msg(reply.Msg || '上传失败，请重试', 1000)
  }

  removeImage(index: number) {
    this.goods_thumb.splice(index, 1)
  }

  preview(urls: string[], index: number) {
    this.ctx.device.previewImage(urls, index)
  }

  /** The "上传面单" button: the pictures for every packed line, once. */
  confirm() {
    if (this.uploaded) return this.ctx.ui.msg('面单已上传')
    if (this.goods_thumb.length === 0) return this.ctx.ui.msg('请上传面单图片')
    return this.busy('upload', async () => {
      // The page's own indicator; a reply arriving after the page was left is dropped.
      const reply = await this.progress(async () => {
        await new Promise<void>((resolve) => this.ctx.clock.setTimeout(resolve, 10))
        return this.ctx.api.call(
          EP.Wstoreorder_shangchuanl,
          { id: this.pinbaoList.map((l) => l.id).join(','), facesheet_thumb: this.goods_thumb.map((p) => p.imgid).join(',') },
          { upload: true },
        )
      }, '加载中')
      if (!reply) return
      this.ctx.ui.msg(reply.Msg || '网络出错', 1000)
      if (!isOk(reply)) return
      this.uploaded = true
      this.later(() => this.ctx.nav.navigateTo('/pages/user/dianpu/order?state=5'), 1000)
    })
  }
}
