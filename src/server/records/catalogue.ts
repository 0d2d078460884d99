// Catalogue records besides the goods entries (records/goods.ts): classes, the home screen's
// banner, notices, activities and figures, the stall header and the manufacturer list.

/** A first-level goods class. */
export interface ClassOne {
  classone_id: number
  class_name: string
  class_pid: number
}

/** A second-level goods class with the number of its goods (the first box is the whole class). */
export interface ClassTwo {
  classtwo_id: number
  class_name: string
  num: number
}

/** is_pinpai of a stall: 2 = brand manufacturer. */
export const BRAND_STALL = 2
/** is_guanzhu: 1 followed by the user, 2 not. */
export const FOLLOW = { yes: 1, no: 2 } as const

/** The stall header of a shop page (`storel`). */
export interface StallHeader {
  store_id: number
  store_img: string
  zongshu: number
  store_biaoyu: string
  store_address: string
  face: string
  /** BRAND_STALL for a brand manufacturer. */
  is_pinpai: number
  store_name: string
  jrgengxin: number
  /** FOLLOW.yes when the user follows the stall. */
  is_guanzhu: number
}

/** A manufacturer of the manufacturer list. */
export interface Manufacturer {
  id: number
  store_name: string
  store_number: string
  /** The contact number; may be empty. */
  store_mobile?: string
  store_address: string
  store_address_details: string
}

/** One element of the banner reply; `pic_id` holds the banner image addresses. */
export interface BannerRecord {
  pic_id: string[]
}

export interface NoticeRecord {
  id: number
  title: string
  content: string
}

export interface ActivityRecord {
  id: number
  title: string
  subtitle: string
}

/** The three platform figures of the home popup. */
export interface PlatformFigures {
  ordercount: number
  tixiancount: number
  usercount: number
}

