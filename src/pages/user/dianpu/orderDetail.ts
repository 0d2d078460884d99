import { Page } from '../../../app/page'
import type { PickedFile, Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import { isOk } from '../../../server/api'
import type { PictureRecord } from '../../../server/records/user'
import { TRACKING_NUMBER_MAX, trackingNumber, upperLatin, type ExpressCompany, type SellerOrder } from '../../../server/records/seller-orders'
import { copyText, fullAddress, readItem } from '../../../components/seller-order'

/** The add tile shows while fewer photos than this are held, or while no video is. */
export const MAX_TILE_PHOTOS = 8
/** A packing video longer than this (seconds) is refused. */
export const MAX_VIDEO_SECONDS = 20

/** Ships one paid order: by express without packing address, else to the packing address with photos. */
export default class OrderDetailPage extends Page {
  datall: Partial<SellerOrder> = {}
  classone1: ExpressCompany[] = [{ delivery_name: '', delivery_code: '' }]
  multiIndex = 0
  /** The typed tracking number; it goes out as `shipping_sn`. */
  shipping_code = ''
  goods_thumb: PictureRecord[] = []
  goods_video: PictureRecord[] = []
  /** Set once the shipment went through: the button only says so from then on. */
  shipped = false

  onLoad(query: Query) {
    this.datall = readItem(query.item)
  }

  async onShow() {
    const reply = await this.request(this.ctx.api.call(EP.Wstoreorder_expresslist), { fallback: '网络出错' })
    if (reply && Array.isArray(reply.Data) && reply.Data.length > 0) {
      this.classone1 = reply.Data
      if (this.multiIndex >= reply.Data.length) this.multiIndex = 0
    }
  }

  /** True for an order that goes to a packing address (photos), false for express. */
  get isPacking(): boolean {
    return Boolean(this.datall.packing_address)
  }

  get company(): ExpressCompany {
    return this.classone1[this.multiIndex] ?? { delivery_name: '', delivery_code: '' }
  }

  get showAddTile(): boolean {
    return this.goods_thumb.length < MAX_TILE_PHOTOS || this.goods_video.length === 0
  }

  /**
   * The number input: letters go in as capitals and the text stops at the longest number. Other
   * characters stay, so "发货" can say the number is not one.
   */
  typeTrackingNumber(text: string): string {
    this.shipping_code = upperLatin(text).slice(0, TRACKING_NUMBER_MAX)
    return this.shipping_code
  }

  pickCompany(index: number) {
    if (index >= 0 && index < this.classone1.length) this.multiIndex = index
  }

  copy(text: string) {
    return copyText(this.ctx, text)
  }

  /** The add tile: pictures or a video. */
  async addMedia() {
    const choice = await this.ctx.ui.showActionSheet(['图片', '视频'])
    if (choice === 0) await this.choosePhotos()
    else if (choice === 1) await this.chooseVideo()
  }

  /**
   * Up to 9 pictures, uploaded side by side; each lands when its upload finishes. A pick that
   * takes longer than 300 ms shows "上传中" with the share of all its bytes sent.
   */
  async choosePhotos() {
    const files = await this.ctx.device.chooseImage({ count: 9, sizeType: ['original', 'compressed'] })
    if (files.length === 0) return
    await this.uploadEach(files, (file, sent) => this.upload(file, 'id_img', this.goods_thumb, sent))
  }

  /** One video of at most 20 seconds (recording stops at 10). */
  async chooseVideo() {
    const file = await this.ctx.device.chooseVideo({ maxDuration: 10 })
    if (!file) return
    if ((file.duration ?? 0) > MAX_VIDEO_SECONDS) {
      this.ctx.ui.msg('视频长度超过20秒！')
      return
    }
    await this.progress((percent) => this.upload(file, 'detail_video', this.goods_video, percent), '上传中')
  }

  private async upload(file: PickedFile, tag: 'id_img' | 'detail_video', into: PictureRecord[], sent: (percent: number) => void) {
    const reply = await this.ctx.api.upload(file, tag, sent)
    if (isOk(reply) && reply.Data) into.push({ imgurl: reply.Data.imgurl, imgid: reply.Data.imgid })
    else this.ctx.ui.msg(reply.Msg || '上传失败，请重试', 1000)
  }

  removePhoto(index: number) {
    this.goods_thumb.splice(index, 1)
  }

  removeVideo(index: number) {
    this.goods_video.splice(index, 1)
  }

  previewPhoto(index: number) {
    this.ctx.device.previewImage(
      this.goods_thumb.map((p) => p.imgurl),
      index,
    )
  }

  /** The "发货" button: checks the form for the order's kind, then ships once. */
  confirm() {
    if (this.shipped) return this.ctx.ui.msg('该订单已发货')
    // A waybill number is letters and digits (some carriers' numbers start with letters).
    if (!this.isPacking && trackingNumber(this.shipping_code) === null) return this.ctx.ui.msg('请输入物流编号')
    if (this.isPacking && this.goods_thumb.length === 0) return this.ctx.ui.msg('请上传拼包图片')
    return this.busy('ship', () => this.ship())
  }

  /** Ships under the page's own indicator; a reply arriving after the page was left is dropped. */
  private async ship() {
    const reply = await this.progress(this.send(), '加载中')
    if (!reply) return
    this.ctx.ui.msg(reply.Msg || '网络出错', 1000)
    if (!isOk(reply)) return
    this.shipped = true
    this.later(() => this.ctx.nav.navigateTo('/pages/user/dianpu/order?state=3'), 1000)
  }

  private async send() {
    await new Promise<void>((resolve) => this.ctx.clock.setTimeout(resolve, 10))
    const d = this.datall
    return this.isPacking
      ? await this.ctx.api.call(
          EP.Wstoreorder_addfahuo,
          {
            order_goods_id: d.order_goods_id ?? '',
            wlt_uid: d.wlt_uid ?? '',
            store_id: d.store_id ?? '',
            goods_id: d.goods_id ?? '',
            packing_address: d.packing_address ?? '',
            address_district: fullAddress(d),
            pinbao_thumb: this.goods_thumb.map((p) => p.imgid).join(','),
            thesum_price: d.goods_num ?? '',
            goods_price: d.goods_price ?? '',
            fuwu_price: '0.00',
            order_number: d.order_number ?? '',
            pay_time: d.pay_time ?? '',
            pinbao_video: this.goods_video.map((p) => p.imgid).join(','),
            address_mobile: d.address_mobile ?? '',
            address_username: d.address_username ?? '',
          },
          { upload: true },
        )
      : await this.ctx.api.call(
          EP.Wstoreorder_kuaidifhl,
          {
            order_goods_id: d.order_goods_id ?? '',
            shipping_code: this.company.delivery_code,
            shipping_sn: trackingNumber(this.shipping_code) ?? '',
            address_mobile: d.address_mobile ?? '',
            address_username: d.address_username ?? '',
          },
          { upload: true },
        )
  }
}
