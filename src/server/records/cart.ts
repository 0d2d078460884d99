// The buyer's cart as "Api/Shoppingcart/cartlist" answers it, and the order call that checks it out.

/** cart_status of a cart line as the cart lists it: 1 valid, 3 no longer valid (goods off sale). */
export const CART_STATUS = { valid: 1, invalid: 3 } as const
/** is_baoyou: 1 free shipping, 2 not. */
export const BAOYOU = { yes: 1, no: 2 } as const

/** One spec pair of a cart line: the goods' spec's name and the chosen value. */
export interface SpecPair {
  attr_value: string
  attr_content: string
}

/** A cart line as the server keeps it. */
export interface CartItem {
  cart_id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  attr_value: SpecPair[]
  /** Quantity in hands (or pieces for goods sold by the piece). */
  goods_num: number
  /** The line's price in yuan, as the server computed it ("12.50"). */
  zong_price: string
  /** CART_STATUS. */
  cart_status: number
  /** WEISHANG: 1 bought by the hand, 2 by the piece. */
  weishang: number
  /** BAOYOU. */
  is_baoyou: number
}

/** The cart lines of one manufacturer's stall. */
export interface CartStall {
  id: number
  store_name: string
  list: CartItem[]
}

/** A recommended goods entry shown under the cart. */
export interface RecommendedGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  goods_price: string
  activity_name: string
  season: { season: string } | null
}

/** Data of the cart reply: an empty list for an empty cart, else the stall groups. */
export type CartData = never[] | { store_name: CartStall[] }

/** The fields beside Data of the cart reply: the recommendations. */
export interface CartExtra {
  goodslist: RecommendedGoods[]
}

/** The fields of "Api/Shoppingcart/orderzhifu": create (or re-open) the order of these cart lines. */
export interface OrderPayFields {
  /** 1 Alipay, 2 WeChat Pay (the confirmation's choice sends its value text, "1" or "2"). */
  pay_type: number | string
  order_source: number
  /** The selected cart ids joined by ",". */
  cart_id: string
  /** '' when the order has no delivery address yet. */
  address_id: number | ''
  packing_address: string
  packing_time?: string
  /** The buyer's order remark; kept on the order for the seller. */
  desc?: string
}

/** The fields beside Data of the orderzhifu reply: the order made (or re-opened). */
export interface OrderPayExtra {
  order_id: number
  order_sn: string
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
