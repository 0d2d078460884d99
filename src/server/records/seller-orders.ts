import type { ColourSet } from './orders'

/** One order line as the seller's lists return it ("datalist" beside Code). */
export interface SellerOrder {
  order_id: number
  /** May be empty before the number has been assigned. */
  order_number: string
  /** The line's id: the key of the shipping and tracking calls. */
  order_goods_id: number
  goods_id: number
  store_id: number
  /** The buyer. */
  user_id: number
  /** Sent back unchanged when shipping to a packing address. */
  wlt_uid: string
  goods_thumb: string
  goods_name: string
  colour_set: ColourSet[]
  /** Hands (or pieces) of the line. */
  goods_num: number
  /** The line's amount, "12.50". */
  goods_price: string
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  /** Empty when the goods go to the buyer by express. */
  packing_address: string
  packing_time: string
  /** Time of payment, in seconds since the epoch; '' before payment. */
  pay_time: number | ''
  facesheet_thumb: string[]
  pinbao_thumb: string[]
  pinbao_video: string[]
  shipping_sn: string
  shipping_code: string
  /** The latest return request of the line (refund tab), '' when none. */
  order_return_id: number | ''
  /** The line's state, as on the buyer's side (ORDER_STATUS). */
  order_status: number
  /** REFUND_STATUS of the line. */
  refund_status: number
}

/** Counts per seller tab ("chakan" beside Code). */
export interface SellerOrderCounts {
  chakan2: number
  chakan3: number
  chakan4: number
  chakan5: number
  chakan6: number
  chakan7: number
}

/** An entry of the shipped-orders list ("Api/orderss/orderslist"). */
export interface ShippedOrder {
  order_number: string
  goods_thumb: string
  goods_price: string
  shipping_sn?: string
  shipping_code?: string
  order_goods_id?: number
}

/** The longest tracking number the shipping form takes. */
export const TRACKING_NUMBER_MAX = 20

/** Lower-case letters of the Latin alphabet as capitals; every other character as it is. */
export function upperLatin(text: string): string {
  return text.replace(/[a-z]+/g, (s) => s.toUpperCase())
}

/**
 * A tracking number as it is sent and stored: letters and digits only ("SF1234567890123"), at
 * most TRACKING_NUMBER_MAX, letters in capitals as carriers print them; blanks around it are
 * dropped. null for anything else: empty, too long, or a blank, a sign or a Chinese character in it.
 */
export function trackingNumber(typed: string): string | null {
  const sn = typed.trim()
  return /^[A-Za-z0-9]+$/.test(sn) && sn.length <= TRACKING_NUMBER_MAX ? upperLatin(sn) : null
}

/** An express company offered when shipping. */
export interface ExpressCompany {
  delivery_name: string
  delivery_code: string
}

/** return_status of a return request. */
export const RETURN_STATUS = { withdrawn: -1, pending: 0, agreed: 1, refused: 2, refunded: 3, refundFailed: 4 } as const

/** A buyer's return request as the seller reads it. */
export interface SellerRefund {
  /** RETURN_STATUS: -1 withdrawn, 0 pending, 1 agreed, 2 refused, 3 platform refunded, 4 platform refund failed. */
  return_status: number
  return_cause: string
  /** "12.50" */
  return_money: string
  return_desc: string
  return_imgs: string[]
}

/** A line packed for one buyer at one packing address ("Api/Wstoreorder/fahuolist"). */
export interface PackedLine {
  id: number
  order_number: string
  colour_set: ColourSet[]
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  pinbao_video: string[]
  pinbao_thumb: string[]
}
