// Catalogue records besides the goods entries (records/goods.ts): classes, the home screen's
// banner, notices, activities and figures, the stall header and the manufacturer list.
import type { Id } from './goods'

/** A first-level goods class. */
export interface ClassOne {
  classone_id: Id
  class_name: string
  class_pid?: Id
  recommend?: Id
}

/** A second-level goods class with the number of its goods. */
export interface ClassTwo {
  classtwo_id: Id
  class_name: string
  num: number | string
}

/** The stall header of a shop page (`storel`). */
export interface StallHeader {
  store_img: string
  zongshu: number | string
  store_biaoyu: string
  store_address: string
  face: string
  /** 2 = brand manufacturer. */
  is_pinpai: Id
  store_name: string
  jrgengxin: number | string
  /** 1 = followed by the user. */
  is_guanzhu: Id
}

/** A manufacturer of the manufacturer list. */
export interface Manufacturer {
  id: Id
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
  title: string
}

export interface ActivityRecord {
  id?: Id
  title: string
}

/** The three platform figures of the home popup. */
export interface PlatformFigures {
  ordercount: number | string
  tixiancount: number | string
  usercount: number | string
}
