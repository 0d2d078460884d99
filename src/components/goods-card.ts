/** What a goods card shows: one picture, the name, the price text and optional label and note. */
export interface GoodsCardData {
  /** Stable key for list rendering. */
  key: string
  image: string
  name: string
  /** The price as shown, currency sign included ("￥12.00"). */
  price: string
  /** A small coloured label above the name (activity or brand). */
  label?: string
  /** A grey line under the name (the season). */
  note?: string
}

/** The picture shown when a goods entry has none. */
export const GOODS_PLACEHOLDER = '/static/new/cate1.png'
