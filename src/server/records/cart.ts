// The buyer's cart as "Api/Shoppingcart/cartlist" answers it, and the order call that checks it out.

/** One spec pair of a cart line: the goods' spec's name and the chosen value. */
export interface SpecPair {
  attr_value: string
  attr_content: string
}

/** A cart line as the server keeps it. */
export interface CartItem {
  cart_id: number | string
  goods_id: number | string
  goods_thumb: string
  goods_name: string
  attr_value: SpecPair[]
  /** Quantity in hands (or pieces for goods sold by the piece). */
  goods_num: number | string
  /** The line's price, as the server computed it. */
  zong_price: number | string
  /** 3 = the line is no longer valid. */
  cart_status: number | string
  /** 1 = goods bought by the hand; other values = goods bought by the piece. */
  weishang: number | string
  /** 1 = free shipping, 2 = not. */
  is_baoyou: number | string
}

/** The cart lines of one manufacturer's stall. */
export interface CartStall {
  id: number | string
  store_name: string
  list: CartItem[]
}

/** A recommended goods entry shown under the cart. */
export interface RecommendedGoods {
  goods_id: number | string
  goods_thumb: string
  goods_name: string
  goods_price: number | string
  activity_name?: string
  season?: { season: string } | null
}

/** Data of the cart reply: an empty list for an empty cart, else the stall groups. */
export type CartData = [] | { store_name: CartStall[] }

/** The whole cart reply; the recommendations lie at the top level beside Code. */
export interface CartReplyBody {
  Code?: string
  Msg?: string
  Data?: CartData
  goodslist?: RecommendedGoods[]
}

/** The fields of "Api/Shoppingcart/orderzhifu": create (or re-open) the order of these cart lines. */
export interface OrderPayFields {
  /** 1 or "1" Alipay, "2" WeChat Pay. */
  pay_type: number | string
  order_source: number | string
  /** The selected cart ids joined by ",". */
  cart_id: string
  address_id: number | string
  packing_address: string
  packing_time?: string
  /** The buyer's order remark; kept on the order for the seller. */
  desc?: string
}

/** The sandbox payment order in the reply's Data; the client passes it on unread. */
export interface PaymentOrder {
  pay_no: string
  /** The token of the cashier link issued with this payment: the only way to settle it. */
  pay_token: string
  provider: 'alipay' | 'wxpay'
  amount: string
  subject: string
  sandbox: true
}
