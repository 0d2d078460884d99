/** An unpaid order of the buyer order list ("orderlist" beside Code in the reply). */
export interface UnpaidOrder {
  order_id: number | string
  order_sn: string
  goods_thumb: string[]
  /** The cart ids the order was made from, sent back as they are. */
  cart_id: string
  tao_number: number | string
  real_amount: number | string
  /** 2 = WeChat Pay, anything else = Alipay. */
  pay_type: number | string
  order_source: number | string
  address_id: number | string
  packing_address: string
}

/** Quantity of one colour in an order line, in hands. */
export interface ColourSet {
  colour: string
  set: number | string
}

/** One goods item of an order ("datalist" beside Code in the reply). */
export interface OrderLine {
  order_id: number | string
  order_number: string
  /** 0..10, see ORDER_STATUS_LABELS. */
  order_status: number | string
  /** 0 none, 1 applied, 2 returned, 3 refused. */
  refund_status: number | string
  refund_wctime: string
  order_goods_id: number | string
  goods_id: number | string
  store_id: number | string
  goods_thumb: string
  goods_name: string
  colour_set: ColourSet[]
  goods_num: number | string
  goods_price: number | string
  shipping_sn: string
  shipping_code: string
  cart_id: string
  pay_type: number | string
  order_source: number | string
  address_id: number | string
  packing_address: string
}

/** Reply of "APi/Orderll/orderlist": both arrays sit at the top level of the reply. */
export interface OrderListReply {
  Code: string
  Msg: string
  Data: unknown
  orderlist?: UnpaidOrder[]
  datalist?: OrderLine[]
}

/** An item of an unpaid order ("Api/Orderll/chakanqb"). */
export interface UnpaidOrderItem {
  id: number | string
  goods_id: number | string
  goods_thumb: string
  goods_name: string
  goods_num: number | string
  zong_price: number | string
  /** The colours and hands of the item, as one line ("红色2手 蓝色1手"); the sandbox adds it. */
  goods_spec?: string
}

/** One event of an express track. */
export interface TrackEvent {
  ftime: string
  context: string
}

/** Data of "APi/Orderll/view_logistics". */
export interface LogisticsView {
  /** 2 express shipment with a track, 1 packing-address shipment. */
  is_start: number | string
  data?: TrackEvent[]
  pinbao_thumb?: string[]
  pinbao_video?: string[]
  facesheet_thumb?: string[]
}

/** Top-level "deliveryll" of the tracking reply. */
export interface DeliveryInfo {
  thumb?: string
  shipping_sn?: string
  delivery_name?: string
}

/** A logistics line of the directory and the national logistics list. */
export interface LogisticsLine {
  id: number | string
  setout_address: string
  end_address: string
  name: string
  /** Several numbers separated by "|". */
  tel: string
}

/** A goods item offered for restocking. */
export interface RestockGoods {
  goods_id: number | string
  goods_thumb: string
  goods_name: string
  guige: { attr_value: string; attr_content: string }[]
  yitao_price: number | string
  /** "2" = the piece product page. */
  weishang: number | string
}
