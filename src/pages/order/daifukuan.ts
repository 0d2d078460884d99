import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import type { UnpaidOrderItem } from '../../server/records/orders'

/** The items of one unpaid order. */
export default class DaifukuanPage extends Page {
  order_id = ''
  cart_id = ''
  list: UnpaidOrderItem[] = []
  loaded = false

  async onLoad(query: Query) {
    this.order_id = query.order_id ?? ''
    this.cart_id = query.cart_id ?? ''
    const reply = await this.request(this.ctx.api.get(EP.Orderll_chakanqb, { order_id: this.order_id, cart_id: this.cart_id }))
    if (!reply) return
    this.list = Array.isArray(reply.Data) ? reply.Data : []
    // Only an answered fetch may say the order is empty; a refused one leaves the screen blank.
    this.loaded = true
  }

  openGoods(item: Pick<UnpaidOrderItem, 'goods_id'>) {
    this.ctx.nav.navigateTo(`/pages/product/product?id=${item.goods_id}`)
  }
}
