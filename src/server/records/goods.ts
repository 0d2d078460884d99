// Goods entries as the catalogue lists (home feed, classes, zones, product list, shop page) send them.

/** Ids arrive as numbers or texts; compare them loosely. */
export type Id = number | string

/** A goods entry of the home feed. */
export interface FeedGoods {
  goods_id: Id
  goods_thumb: string[] | string
  goods_name: string
  goods_price: number | string
  is_zhigong?: Id
}

/** A goods entry of a class (home and category). */
export interface ClassGoods {
  goods_id: Id
  goods_thumb: string[] | string
  goods_name: string
  goods_price: number | string
  is_zhigong?: Id
}

/** A goods entry of the product list, the zones, the search and the daily new list. */
export interface ListGoods {
  goods_id: Id
  goods_thumb: string[] | string
  goods_name: string
  goods_price: number | string
  season?: string
  activity_name?: string
  activity_title?: string
  is_goodspinpai?: Id
  is_zhigong?: Id
}

/** A goods entry of a manufacturer's shop page. */
export interface ShopGoods {
  goods_id: Id
  goods_thumb: string[] | string
  goods_name: string
  goods_price: number | string
  activity_name?: string
  season?: { season: string } | null
  is_zhigong?: Id
}
