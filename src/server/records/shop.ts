// The seller's shop and goods records as the shop screens read them.
import type { Paged } from './user'

/** store_is_status: where the shop's application stands. */
export const STORE_STATUS = { approved: 1, refused: 2, reviewing: 3, addedByPlatform: 4, feeDue: 5 } as const
/** is_hide of a shop: shown in the directory or hidden. */
export const STORE_HIDE = { shown: 1, hidden: 2 } as const
/** store_order_status: the opening fee. */
export const STORE_FEE = { due: 1, settled: 2 } as const
/** goods_status of a seller's goods. */
export const GOODS_STATUS = { off: 0, onSale: 1, offSale: 2, deleted: 3 } as const

/** The shop home's record ("Api/Setupshop/shopdetail"). Money as "12.50" texts. */
export interface ShopDetail {
  id: number
  store_id: number
  store_img: string
  /** STORE_STATUS: 1 审核成功, 2 审核失败, 3 审核中, 4 总后台添加, 5 待缴纳年费. */
  store_is_status: number
  status_content: string
  store_money: string
  cashout_money: string
  bybusiness: string
  order_number: number
  salesorder_number: number
  goods_number: number
  customers_number: number
}

/** The stored application ("Api/Setupshop/storedetails"): ids of pictures beside their addresses. */
export interface StoreDetails {
  store_address: string
  store_market: string
  store_address_details: string
  store_name: string
  /** STORE_HIDE */
  is_hide: number
  store_number: string
  store_img: string
  store_img_url: string
  administrators: string
  id_number: string
  store_card_front: string
  store_card_front_url: string
  store_card_side: string
  store_card_side_url: string
  security_phone: string
  store_people: string
  store_mobile: string
  content: string
  store_biaoyu: string
  spare_name: string
  spare_tel: string
  /** STORE_FEE */
  store_order_status: number
}

/** What "Api/Setupshop/addshop" sends beside the envelope. */
export interface AddShopFields {
  store_address: string
  store_market: string
  store_address_details: string
  store_name: string
  is_hide: 1 | 2
  store_number: string
  store_img: string | number
  administrators: string
  id_number: string
  store_card_front: string | number
  store_card_side: string | number
  security_phone: string
  store_people: string
  store_mobile: string
  content: string
  store_biaoyu: string
  spare_name: string
  spare_tel: string
  order_source: string
  pay_type: string
}

/** An activity label. */
export interface ActivityLabel {
  id: number
  title: string
}

/** A class entry of the publishing screen's three levels. */
export interface ClassEntry {
  class_id: number | string
  class_name: string
}

/** An attribute a class offers when publishing: its offered values. */
export interface SpecAttribute {
  attr_id: number
  attr_name: string
  attr_value: string[]
}

/** What "Api/Shopgoods/addgoods" sends beside the envelope. */
export interface AddGoodsFields {
  goods_thumb: string
  goods_status: 1 | 2
  goods_video: string
  goods_name: string
  classone_id: string
  classtwo_id: string
  classthree_id: string
  goods_price: string
  goods_stock: number
  goods_start_number: number
  goods_details: string
  goods_height: string
  technology: string
  tiebu: string
  elasticity: string
  season: string
  adapt_sex: string
  is_baoyou: 1 | 2
  standard_name: string
  standard_del_price: string
  goods_activity_id: string
  mianliaoYes: string
  tianchongYes: string
  yuanfu: string
  mianyi: string
  maoyimianliao: string
}

/** A goods of the seller's management list. */
export interface SellerGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  guige: { attr_value: string; attr_content: string }[]
  goods_price: string
  /** GOODS_STATUS: 1 on sale; 2 or 0 off sale. */
  goods_status: number
  /** Label ids joined with ",". */
  goods_activity_id: string
}

/** One colour of a goods in the picker: sets in stock and the price of one set. */
export interface PickerColour {
  colour: string
  standard_stock: number
  money: string
}

/** A goods of the goods picker. */
export interface PickerGoods {
  goods_id: number
  goods_thumb: string
  goods_name: string
  chicun: string
  goods_standard: PickerColour[]
}

export type SellerGoodsPage = Paged<SellerGoods>
export type PickerGoodsPage = Paged<PickerGoods>
