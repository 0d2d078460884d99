// The wallet, the bank card, the payment password, the referral ranking and the personal lists.
import { EP } from '../endpoints'
import type { Calls, Endpoint, NoExtra } from './index'

/** money_type of a movement. */
export const MOVEMENT_TYPE = { income: 1, expense: 2 } as const

/** One movement of the monthly statement. */
export interface WalletMovement {
  money_remark: string
  /** Time text as the server formats it: "2026-12-20 10:05:00". */
  add_time: string
  /** MOVEMENT_TYPE; other values show no amount. */
  money_type: number
  /** The amount without its sign: "12.50". */
  user_money: string
}

/** A month's totals in yuan, "120.00". */
export interface MonthTotals {
  income_money: string
  expenditure_money: string
}

/** One bar pair of the statement's chart: a month and its totals. */
export interface MonthBar extends MonthTotals {
  /** "2026-12" */
  month: string
}

/** The bound bank card, as the user typed it. */
export interface BankCard {
  opening_bank: string
  bank_name: string
  cardholder: string
  card_number: string
}

/** A referrer of the ranking. */
export interface RankingEntry {
  username: string
  create_time: string
  /** What the referrer received: "120.00". */
  account: string
}

/** A size or colour row of a listed goods. */
export interface ListSpec {
  attr_id: number
  attr_value: string
  attr_content: string
}

/** A goods record of the footprint and favourite lists. */
export interface ListGoods {
  id: number
  goods_id: number
  goods_thumb: string
  goods_name: string
  guige: ListSpec[]
  /** "45.00" */
  goods_price: string
  /** ZHIGONG for goods sold by the piece; the hand page when absent. */
  is_zhigong?: number
}

/** A footprint day group. */
export interface FootprintDay {
  enddate: string
  list: ListGoods[]
}

/** A followed manufacturer. */
export interface FollowedShop {
  id: number
  store_img: string
  store_name: string
  store_biaoyu: string
  /** Goods added today. */
  jrgengxin: number
  goodslist: { id: number; goods_id: number; goods_thumb: string; is_zhigong?: number }[]
}

/**
 * What "storegoodszuji" answers, by list type: 3 footprint day groups; 2 entries whose first
 * element is the goods; 1 entries whose first element is the manufacturer (an entry may be empty).
 */
export type PersonalListEntry = FootprintDay | ListGoods[] | FollowedShop[]

/** The list types of "storegoodszuji". */
export const LIST_TYPE = { follows: 1, favourites: 2, footprints: 3 } as const
export type ListType = (typeof LIST_TYPE)[keyof typeof LIST_TYPE]

export interface WalletContract {
  [EP.Wpersonal_detailedll]: Endpoint<{ add_time: string }, WalletMovement[], { zong_money: MonthTotals; months: MonthBar[] }>
  [EP.Setupshop_yinhangll]: Endpoint<NoExtra, BankCard | []>
  [EP.Wpersonal_bankll]: Endpoint<BankCard, null>
  [EP.Wpersonal_shezhimima]: Endpoint<{ phone: string; payment_password: string; verification: string }, null>
  [EP.Wpersonal_rankingll]: Endpoint<NoExtra, RankingEntry[]>
  [EP.Wpersonal_storegoodszuji]: Endpoint<{ type: ListType }, PersonalListEntry[]>
}

/** How each path of the area is called. */
export const WALLET_CALLS: Calls<WalletContract> = {
  [EP.Wpersonal_detailedll]: { method: 'GET', changes: false },
  [EP.Setupshop_yinhangll]: { method: 'GET', changes: false },
  // POST: the card number travels in the body, never in an address.
  [EP.Wpersonal_bankll]: { method: 'POST', changes: true },
  // POST: the payment password travels in the body, never in an address.
  [EP.Wpersonal_shezhimima]: { method: 'POST', changes: true },
  [EP.Wpersonal_rankingll]: { method: 'GET', changes: false },
  [EP.Wpersonal_storegoodszuji]: { method: 'GET', changes: false },
}
