// The product screens: the goods detail, the favourite toggle and adding to the cart.
import type { EP } from '../endpoints'
import type { Endpoint, IdField } from './index'
import type { AddedLine, AddToCartFields, GoodsDetailBody } from '../records/goods-detail'

export interface DetailContract {
  /** The goods, its stall and the chat parties, beside Data (null). */
  [EP.Product_goodsdetails]: Endpoint<{ goods_id: IdField }, null, GoodsDetailBody>
  /** Flips the favourite; state the new one (FAVOURITE). */
  [EP.Wpersonal_collectll]: Endpoint<{ goods_id: IdField }, { state: number }>
  [EP.Product_addToCart]: Endpoint<AddToCartFields, AddedLine>
}
