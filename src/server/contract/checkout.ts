// The cart and the checkout.
import type { EP } from '../endpoints'
import type { Endpoint, IdField, NoFields } from './index'
import type { CartData, CartExtra, OrderPayExtra, OrderPayFields, PaymentOrder } from '../records/cart'

export interface CheckoutContract {
  /** The cart by stall (an empty list for an empty or guest cart), the recommendations beside Data. */
  [EP.Shoppingcart_cartlist]: Endpoint<NoFields, CartData, CartExtra>
  [EP.Shoppingcart_cartdel]: Endpoint<{ cart_id: IdField }, null>
  /** The payment order of the new (or re-opened) order; the order beside Data. */
  [EP.Shoppingcart_orderzhifu]: Endpoint<OrderPayFields, PaymentOrder, OrderPayExtra>
}
