import { Page } from '../../../app/page'
import { EP } from '../../../server/endpoints'
import type { ShippedOrder } from '../../../server/records/seller-orders'

/** The seller's orders with a way to their logistics information. */
export default class DingdanPage extends Page {
  list: ShippedOrder[] = []
  loading = false
  loaded = false

  async onLoad() {
    await this.loadPart('list', () => this.fetchList())
  }

  /** The orders; a failed call keeps those shown and is asked again on the next show. */
  private async fetchList(): Promise<boolean> {
    this.loading = true
    const reply = await this.request(this.ctx.api.call(EP.orderss_orderslist), { fallback: '网络出错' })
    this.loading = false
    this.loaded = true
    if (!reply) return false
    this.list = reply.Data ?? []
    return true
  }

  /** The track of a shipped order; one without tracking number has none yet. */
  openLogistics(item: ShippedOrder) {
    if (!item.shipping_sn) {
      this.ctx.ui.msg('当前商品未发货，暂无物流信息', 1000)
      return
    }
    this.ctx.nav.navigateTo(
      `/pages/user/dianpu/wuliuLook?shipping_sn=${encodeURIComponent(item.shipping_sn)}&shipping_code=${encodeURIComponent(item.shipping_code ?? '')}`,
    )
  }
}
