import type { ColourSet } from './orders'

/** One order line as the seller's lists return it ("datalist" beside Code). */
export interface SellerOrder {
  order_id: number | string
  /** May be empty before the number has been assigned. */
  order_number: string
  /** The line's id: the key of the shipping and tracking calls. */
  order_goods_id: number | string
  goods_id: number | string
  store_id: number | string
  /** The buyer. */
  user_id: number | string
  /** Sent back unchanged when shipping to a packing address. */
  wlt_uid: string
  goods_thumb: string
  goods_name: string
  colour_set: ColourSet[]
  goods_num: number | string
  goods_price: number | string
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  /** Empty when the goods go to the buyer by express. */
  packing_address: string
  packing_time: string
  /** Time of payment, in seconds since the epoch (or a date text). */
  pay_time: number | string
  facesheet_thumb: string[]
  pinbao_thumb: string[]
  pinbao_video: string[]
  shipping_sn: string
  shipping_code: string
  /** The latest return request of the line (refund tab), '' when none. */
  order_return_id: number | string
  /** The line's state, as on the buyer's side (0..10). */
  order_status?: number | string
  refund_status?: number | string
}

/** Counts per seller tab ("chakan" beside Code). */
export interface SellerOrderCounts {
  chakan2: number | string
  chakan3: number | string
  chakan4: number | string
  chakan5: number | string
  chakan6: number | string
  chakan7: number | string
}

/** An entry of the shipped-orders list ("Api/orderss/orderslist"). */
export interface ShippedOrder {
  order_number: string
  goods_thumb: string
  goods_price: number | string
  shipping_sn?: string
  shipping_code?: string
  order_goods_id?: number | string
}

/** An express company offered when shipping. */
export interface ExpressCompany {
  delivery_name: string
  delivery_code: string
}

/** A buyer's return request as the seller reads it. */
export interface SellerRefund {
  /** -1 withdrawn, 0 pending, 1 agreed, 2 refused, 3 platform refunded, 4 platform refund failed. */
  return_status: number | string
  return_cause: string
  return_money: number | string
  return_desc: string
  return_imgs: string[]
}

/** A line packed for one buyer at one packing address ("Api/Wstoreorder/fahuolist"). */
export interface PackedLine {
  id: number | string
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
