// Goods entries as the catalogue lists (home feed, classes, zones, product list, shop page) send them.

/** An id as a screen holds it: a record's number, or a route's query text. */
export type Id = number | string

/** is_zhigong: 1 = direct-supply goods, sold by the piece. */
export const ZHIGONG = 1
/** is_goodspinpai: 2 = brand goods. */
export const BRAND_GOODS = 2
/** weishang: how a goods is bought — 1 by the hand, 2 by the piece. */
export const WEISHANG = { hand: 1, piece: 2 } as const

/** What every goods entry of a list carries. */
interface GoodsEntry {
  goods_id: number
  goods_name: string
  /** The list price in yuan, "12.50". */
  goods_price: string
  /** ZHIGONG when the goods is sold by the piece. */
  is_zhigong: number
}

/** A goods entry of the home feed: one image address. */
export interface FeedGoods extends GoodsEntry {
  goods_thumb: string
}

/** A goods entry of a class (home and category): the image list. */
export interface ClassGoods extends GoodsEntry {
  goods_thumb: string[]
}

/** A goods entry of the product list, the zones, the search and the daily new list. */
export interface ListGoods extends GoodsEntry {
  goods_thumb: string[]
  season: string
  activity_name: string
  activity_title: string
  /** BRAND_GOODS for brand goods. */
  is_goodspinpai: number
}

/** A goods entry of a manufacturer's shop page: one image address, the season as a record. */
export interface ShopGoods extends GoodsEntry {
  goods_thumb: string
  activity_name: string
  season: { season: string } | null
}
