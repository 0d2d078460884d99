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
    await this.getItems()
  }

  /** The order's items; a failed load is asked for again when the page shows again or on a tap. */
  getItems(): Promise<boolean> {
    return this.loadPart('items', async () => {
      const reply = await this.request(this.ctx.api.call(EP.Orderll_chakanqb, { order_id: this.order_id, cart_id: this.cart_id }))
      if (!reply) return false
      this.list = Array.isArray(reply.Data) ? reply.Data : []
      // Only an answered fetch may say the order is empty; a refused one says it failed.
      this.loaded = true
      return true
    })
  }

  /** True while the items failed to load (the screen offers to try again). */
  get itemsFailed(): boolean {
    return this.partMissing('items')
  }


  openGoods(item: Pick<UnpaidOrderItem, 'goods_id'>) {
    this.ctx.nav.navigateTo(`/pages/product/product?id=${item.goods_id}`)
  }
}
