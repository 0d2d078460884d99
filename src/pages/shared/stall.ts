// The cart's stall groups as the cart selects them and the order confirmation buys them: the
// lines with their selection fields, money rounding and the line of sizes and colours both screens show.
import type { CartItem, CartStall } from '../../server/records/cart'

/** A cart line with the selection fields the cart adds. */
export interface CartLine extends CartItem {
  checked: boolean
  /** zong_price (as a number) while counted as selected, else 0. */
  zong_price_new: number
}

/** A stall group with the selection fields the cart adds. */
export interface StallGroup extends Omit<CartStall, 'list'> {
  list: CartLine[]
  checked: boolean
  /** The sum of the prices of the group's selected lines. */
  zong_price_new: number
}

/** Rounds money to 2 decimals, so that 0.1 + 0.2 reads 0.3. */
export function round2(value: number): number {
  return Math.round((value + Number.EPSILON) * 100) / 100
}

/** The goods' size and colour line of a cart item: "name:value" pairs, as the cart and the confirmation show it. */
export function specLine(item: Pick<CartItem, 'attr_value'>): string {
  return (Array.isArray(item.attr_value) ? item.attr_value : []).map((a) => `${a.attr_value}:${a.attr_content}`).join(' ')
}
