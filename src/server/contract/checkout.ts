// The cart and the checkout.
import type { EP } from '../endpoints'
import type { Endpoint } from './index'

export interface CheckoutContract {
  [EP.Shoppingcart_cartdel]: Endpoint<{ cart_id: number | string }, null>
}
