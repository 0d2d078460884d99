import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import { isOk } from '../../../server/api'
import { RETURN_STATUS, type SellerOrder, type SellerRefund } from '../../../server/records/seller-orders'
import { copyText, readItem } from '../../../components/seller-order'

/** The banner text of each request state. */
export const REFUND_BANNERS: Record<string, string> = {
  '-1': '退款取消',
  '0': '退款申请中',
  '1': '退款商家已确认通过',
  '2': '退款申请不通过',
  '3': '总后台退款成功',
  '4': '总后台退款失败',
}

/** A buyer's return request on one of the seller's orders, decided while it is open. */
export default class OrderTuikuanPage extends Page {
  datall: Partial<SellerOrder> = {}
  detailData: Partial<SellerRefund> = {}
  /** Set once a decision went through: the buttons only say so from then on. */
  decided = false

  onLoad(query: Query) {
    this.datall = readItem(query.item)
  }

  /** The request again on every showing, so the banner and buttons follow the server. */
  async onShow() {
    const isLatest = this.latest('detail')
    const reply = await this.request(this.ctx.api.call(EP.Wstoreorder_tuikuanll, { order_return_id: this.datall.order_return_id ?? '', is_tongyi: '' }), { fallback: '网络出错' })
    if (reply && reply.Data && isLatest()) this.detailData = reply.Data
  }

  get banner(): string {
    const s = this.detailData.return_status
    return s === undefined || s === null ? '' : (REFUND_BANNERS[String(s)] ?? '')
  }

  /** The decision buttons show only while the request is pending. */
  get canDecide(): boolean {
    return this.detailData.return_status === RETURN_STATUS.pending
  }

  get images(): string[] {
    return Array.isArray(this.detailData.return_imgs) ? this.detailData.return_imgs : []
  }

  preview(index: number) {
    this.ctx.device.previewImage(this.images, index)
  }

  copy(text: string) {
    return copyText(this.ctx, text)
  }

  /** 1 agrees, 2 refuses; the refund tab opens a second after the server took it. */
  decide(is_tongyi: 1 | 2) {
    if (this.decided) return this.ctx.ui.msg('该退款申请已处理')
    return this.busy('decide', async () => {
      const reply = await this.ctx.api.call(EP.Wstoreorder_tuikuanll, { order_return_id: this.datall.order_return_id ?? '', is_tongyi })
      this.ctx.ui.msg(reply.Msg || '网络出错', 1000)
      if (!isOk(reply)) return
      this.decided = true
      this.later(() => this.ctx.nav.navigateTo('/pages/user/dianpu/order?state=6'), 1000)
    })
  }
}
