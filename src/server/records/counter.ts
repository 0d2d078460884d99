// Counter sales: sales slips, the shop's own customers and its cloud printers, as the server sends them.
import type { Paged } from './user'

/** One colour of one goods on a slip: the goods as the picker handed it, with its one colour. */
export interface SlipLine {
  goods_id: number | string
  goods_thumb: string
  goods_name: string
  /** The size range, one text. */
  chicun: string
  goods_standard: {
    colour: string
    /** Sets in stock when the line was chosen. */
    standard_stock?: number
    /** Price of one set. */
    money: string | number
    /** Sets sold. */
    num: number
  }
}

/** A sales slip; `goods_array` is the JSON text of its lines. */
export interface SalesSlip {
  id: number
  sales_order_number: string
  customers_uid: number
  /** The customer's name. */
  name: string
  pinbao_city: string
  pinbao_address: string
  shouhuo_city: string
  shouhuo_address: string
  goods_species: number
  goods_num: number
  /** The slip's total, two decimals. */
  zong_price: string
  /** 1 支付宝, 2 微信, 3 其他. */
  zhifu_type: number
  goods_array: string
  /** When it was billed, "YYYY-MM-DD HH:mm:ss" (China time). */
  create_time: string
}

export interface SlipListData {
  data: Paged<SalesSlip>
  numlist: {
    salesorder_count: number
    /** The amount of the slips matched, two decimals. */
    salesorder_price: string
  }
}

/** status of a cloud printer. */
export const PRINTER_STATUS = { enabled: 1, disabled: 2 } as const

/** A cloud printer of the shop; the account and key are only ever sent to the shop's owner. */
export interface Printer {
  id: number
  printer_number: string
  printer_USER: string
  printer_UKEY: string
  /** PRINTER_STATUS */
  status: number
}

/** A customer of the shop's counter. */
export interface StoreCustomer {
  id: number
  name: string
  phone: string
  /** The region label, levels joined by "-". */
  city: string
  address: string
  /** Picture address. */
  thumb: string
  /** Picture id. */
  thumb_id: number | string
}
