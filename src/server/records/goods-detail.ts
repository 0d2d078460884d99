// Goods as the detail screens read them, and what "Api/Product/addToCart" receives. The lines
// these calls write are listed by the cart as records/cart.ts describes them.

/** A colour of a garment: the price of one hand and the pieces in stock. */
export interface ColourPrice {
  colour: string
  /** Price of one hand. */
  money: number
  /** Pieces in stock. */
  standard_stock: number
}

/** A spec as the server sends it: its name and its options as one comma-separated text. */
export interface GoodsSpec {
  attr_id: number | string
  attr_value: string
  attr_content: string
}

export interface GoodsActivity {
  id?: number | string
  title: string
}

/** The goods parameters shown in the goods' spec box and the parameters popup. */
export interface GoodsParams {
  mianliaoYes: string
  tianchongYes: string
  mianyi: string | number
  maoyimianliao: string
  yuanfu: string
  goods_height: string
  technology: string
  tiebu: string
  elasticity: string
  season: string
  adapt_sex: string
}

/** The goods record of the detail reply (`listdata`). */
export interface GoodsDetail {
  goods_id: number | string
  goods_name: string
  goods_thumb: string[]
  goods_video: string[]
  goods_details: string[]
  /** Price of one piece (goods sold by the piece). */
  goods_price: number | string
  class_name: string
  /** Minimum hands per order. */
  goods_start_number: number | string
  /** Pieces per hand, as shown. */
  chicun_shuliang: number | string
  /** The sizes, comma-separated. */
  chicunlist: string
  colour_shuliang: string
  yanse_price: ColourPrice[]
  yitao_price: (number | string)[]
  /** 2 = garment sold by the hand. */
  is_fuzhuang: number | string
  guige: GoodsSpec[]
  goods_activity_id: GoodsActivity[]
  goods_sale_num: number | string
  goods_stock: number | string
  /** 1 = in the user's favourites. */
  is_state?: number | string
  /** 1 = direct-supply goods, sold by the piece. */
  is_zhigong?: number | string
  canshu: GoodsParams
}

/** A goods entry of the stall's recommendation row. */
export interface StallGoods {
  goods_id: number | string
  is_zhigong: number | string
  goods_thumb: string[]
  goods_name: string
}

/** The manufacturer's stall of the detail reply (`storelist`). */
export interface StallInfo {
  id: number | string
  store_name: string
  store_biaoyu: string
  userface: string
  store_address: string
  store_market: string
  store_mobile: string
  shangxin: number | string
  store_des: number | string
  avg_store_des: number | string
  store_delivery: number | string
  avg_store_delivery: number | string
  goodslist: StallGoods[]
}

/** The two parties of a customer-service chat about the goods. */
export interface ChatParties {
  fromid: number | string
  toid: number | string
}

/** Reply of "Api/Product/goodsdetails": the three objects lie beside Code at the top level. */
export interface GoodsDetailReply {
  Code?: string
  Msg?: string
  listdata: GoodsDetail
  storelist: StallInfo
  chat: ChatParties
}

/** One entry of `colour_set`: a colour (or option) and the hands or pieces chosen of it. */
export interface ColourSet {
  colour: string
  set: number
}

/** The fields of "Api/Product/addToCart" (`colour_set` travels as JSON text). */
export interface AddToCartFields {
  goods_id: string
  zong_number: number
  zong_price: string
  store_id: string
  /** "1" bought by the hand, "2" direct supply by the piece. */
  weishang: string
  standard_chicun: string
  standard_yanse: string
  colour_set: string
}
