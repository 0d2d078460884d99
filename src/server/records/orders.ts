// The buyer's orders: the order list, an unpaid order's items, tracking, logistics lines, restock offers.

/** order_status of an order line. */
export const ORDER_STATUS = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  rated: 4,
  cancelled: 5,
  closed: 6,
  deleted: 7,
  refunded: 8,
  timedOut: 9,
  /** At the packing place. */
  packed: 10,
} as const

/** refund_status of an order line. */
export const REFUND_STATUS = { none: 0, applied: 1, returned: 2, refused: 3 } as const

/**
 * refund_way of an order line: where the money of its agreed return went. A line paid at the
 * cashier gets it back there (original), what the wallet paid goes back into the wallet; a line
 * without an agreed return answers none.
 */
export const REFUND_WAY = { none: 0, original: 1, wallet: 2 } as const

/** pay_type: 1 Alipay, 2 WeChat Pay. */
export const PAY_TYPE = { alipay: 1, wxpay: 2 } as const

/** is_start of the tracking reply: 2 an express shipment with its track, 1 a packing-address shipment. */
export const TRACK_KIND = { packing: 1, express: 2 } as const

/** An unpaid order of the buyer order list ("orderlist" beside Code in the reply). */
export interface UnpaidOrder {
  order_id: number
  order_sn: string
  goods_thumb: string[]
  /** The cart ids the order was made from, sent back as they are. */
  cart_id: string
  tao_number: number
  real_amount: string
  /** PAY_TYPE. */
  pay_type: number
  order_source: number
  /** '' when the order has no delivery address. */
  address_id: number | ''
  packing_address: string
}

/** Quantity of one colour in an order line, in hands. */
export interface ColourSet {
  colour: string
  set: number
}

/** One goods item of an order ("datalist" beside Code in the reply). */
export interface OrderLine {
  order_id: number
  order_number: string
  /** ORDER_STATUS. */
  order_status: number
  /** REFUND_STATUS. */
  refund_status: number
  refund_wctime: string
  /** REFUND_WAY: original as soon as any of the refund went back through the cashier. */
  refund_way: number
  order_goods_id: number
  goods_id: number
  store_id: number
  goods_thumb: string
  goods_name: string
  colour_set: ColourSet[]
  goods_num: number
  goods_price: string
  shipping_sn: string
  shipping_code: string
  cart_id: string
  pay_type: number
  order_source: number
  /** '' when the order has no delivery address. */
  address_id: number | ''
  packing_address: string
}

/** The fields beside Data (null) of "APi/Orderll/orderlist": the unpaid orders and the lines. */
export interface OrderListBody {
  orderlist: UnpaidOrder[]
  datalist: OrderLine[]
}

/** An item of an unpaid order ("Api/Orderll/chakanqb"). */
export interface UnpaidOrderItem {
  id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  goods_num: number
  zong_price: string
  /** The colours and hands of the item, as one line ("红色2手 蓝色1手"). */
  goods_spec: string
}

/** One event of an express track. */
export interface TrackEvent {
  ftime: string
  context: string
}

/** Data of "APi/Orderll/view_logistics". */
export interface LogisticsView {
  /** TRACK_KIND. */
  is_start: number
  data?: TrackEvent[]
  pinbao_thumb?: string[]
  pinbao_video?: string[]
  facesheet_thumb?: string[]
}

/** Top-level "deliveryll" of the tracking reply. */
export interface DeliveryInfo {
  thumb: string
  shipping_sn: string
  delivery_name: string
}

/** A logistics line of the directory and the national logistics list. */
export interface LogisticsLine {
  id: number
  setout_address: string
  end_address: string
  name: string
  /** Several numbers separated by "|". */
  tel: string
}

/** A goods item offered for restocking. */
export interface RestockGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  guige: { attr_value: string; attr_content: string }[]
  yitao_price: string
  /** WEISHANG.piece opens the piece product page. */
  weishang: number
}
