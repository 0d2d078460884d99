// The cart and the checkout.
import { EP } from '../endpoints'
import type { Calls, Endpoint, IdField, NoFields } from './index'
import type { CartData, CartExtra, OrderPayExtra, OrderPayFields, PaymentOrder } from '../records/cart'

export interface CheckoutContract {
  /** The cart by stall (an empty list for an empty or guest cart), the recommendations beside Data. */
  [EP.Shoppingcart_cartlist]: Endpoint<NoFields, CartData, CartExtra>
  [EP.Shoppingcart_cartdel]: Endpoint<{ cart_id: IdField }, null>
  /** The payment order of the new (or re-opened) order; the order beside Data. */
  [EP.Shoppingcart_orderzhifu]: Endpoint<OrderPayFields, PaymentOrder, OrderPayExtra>
}

/** How each path of the area is called. */
export const CHECKOUT_CALLS: Calls<CheckoutContract> = {
  [EP.Shoppingcart_cartlist]: { method: 'GET', changes: false },
  [EP.Shoppingcart_cartdel]: { method: 'GET', changes: true },
  [EP.Shoppingcart_orderzhifu]: { method: 'GET', changes: true },
}
