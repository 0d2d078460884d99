// The product screens: the goods detail, the favourite toggle and adding to the cart.
import { EP } from '../endpoints'
import type { Calls, Endpoint, IdField } from './index'
import type { AddedLine, AddToCartFields, GoodsDetailBody } from '../records/goods-detail'

export interface DetailContract {
  /** The goods, its stall and the chat parties, beside Data (null). */
  [EP.Product_goodsdetails]: Endpoint<{ goods_id: IdField }, null, GoodsDetailBody>
  /** Flips the favourite; state the new one (FAVOURITE). */
  [EP.Wpersonal_collectll]: Endpoint<{ goods_id: IdField }, { state: number }>
  [EP.Product_addToCart]: Endpoint<AddToCartFields, AddedLine>
}

/** How each path of the area is called. */
export const DETAIL_CALLS: Calls<DetailContract> = {
  [EP.Product_goodsdetails]: { method: 'GET', changes: false },
  [EP.Wpersonal_collectll]: { method: 'GET', changes: true },
  [EP.Product_addToCart]: { method: 'GET', changes: true },
}
