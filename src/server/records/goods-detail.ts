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
  attr_id: number
  attr_value: string
  attr_content: string
}

export interface GoodsActivity {
  id: number
  title: string
}

/** is_fuzhuang: 2 = a garment sold by the hand. */
export const GARMENT = 2
/** is_state: 1 in the user's favourites, 2 not (also the `state` the favourite toggle answers). */
export const FAVOURITE = { yes: 1, no: 2 } as const

/** The goods parameters shown in the goods' spec box and the parameters popup. */
export interface GoodsParams {
  mianliaoYes: string
  tianchongYes: string
  /** Filling weight in grams, '' for none. */
  mianyi: string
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
  goods_id: number
  goods_name: string
  goods_thumb: string[]
  goods_video: string[]
  goods_details: string[]
  /** Price of one piece (goods sold by the piece). */
  goods_price: string
  class_name: string
  /** Minimum hands per order. */
  goods_start_number: number
  /** Pieces per hand, as shown. */
  chicun_shuliang: number
  /** The sizes, comma-separated. */
  chicunlist: string
  colour_shuliang: string
  yanse_price: ColourPrice[]
  yitao_price: number[]
  /** GARMENT for a garment sold by the hand. */
  is_fuzhuang: number
  guige: GoodsSpec[]
  goods_activity_id: GoodsActivity[]
  goods_sale_num: number
  goods_stock: number
  /** FAVOURITE.yes when in the user's favourites. */
  is_state: number
  /** ZHIGONG for direct-supply goods, sold by the piece. */
  is_zhigong: number
  /** WEISHANG: how the goods is bought. */
  weishang: number
  canshu: GoodsParams
}

/** A goods entry of the stall's recommendation row. */
export interface StallGoods {
  goods_id: number
  is_zhigong: number
  goods_thumb: string[]
  goods_name: string
}

/** The manufacturer's stall of the detail reply (`storelist`). */
export interface StallInfo {
  id: number
  store_name: string
  store_biaoyu: string
  userface: string
  store_address: string
  store_market: string
  store_mobile: string
  shangxin: number
  /** Scores out of 5, one decimal ("4.8"). */
  store_des: string
  /** Percent of stalls this one is above. */
  avg_store_des: number
  store_delivery: string
  avg_store_delivery: number
  goodslist: StallGoods[]
}

/** The two parties of a customer-service chat about the goods. */
export interface ChatParties {
  fromid: string
  toid: string
}

/** The fields of "Api/Product/goodsdetails" beside Data (null): the goods, its stall, the chat parties. */
export interface GoodsDetailBody {
  listdata: GoodsDetail
  storelist: StallInfo
  chat: ChatParties
}

/** Data of "Api/Product/addToCart": the new cart line. */
export interface AddedLine {
  cart_id: number
  zong_number: number
  zong_price: string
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
