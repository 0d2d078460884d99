// Numbers and flags, once per record kind. The platform compares loosely and may send a state as
// "2" where the contract says 2; the request core runs the normaliser of the path on every success
// reply, so pages and views always compare numbers to the named constants of src/server/records/.
import { EP, type EndpointPath } from './endpoints'
import type { OkReplyOf } from './contract'
import type { AddressRecord } from './records/address'
import type { CartItem } from './records/cart'
import type { StallHeader } from './records/catalogue'
import type { GoodsDetail, StallGoods } from './records/goods-detail'
import type { OrderLine, UnpaidOrder } from './records/orders'
import type { UserRecord } from './records/user'
import type { PackedLine, SellerOrder, SellerOrderCounts } from './records/seller-orders'
import type { Printer, SalesSlip, StoreCustomer } from './records/counter'
import type { ShopDetail, SellerGoods, StoreDetails } from './records/shop'
import type { FollowedShop, ListGoods as PersonalGoods, PersonalListEntry } from './contract/wallet'

/** A number from the wire: 2 and "2" are 2; anything unreadable is `fallback`. */
export function toNumber(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** Turns the named fields of a record into numbers, in place. */
function numbers<T extends object>(record: T | null | undefined, keys: readonly (keyof T)[]): void {
  if (!record || typeof record !== 'object') return
  const r = record as Record<keyof T, unknown>
  for (const k of keys) if (k in record) r[k] = toNumber(r[k])
}

const each = <T extends object>(list: T[] | null | undefined, keys: readonly (keyof T)[]) => {
  if (Array.isArray(list)) for (const item of list) numbers(item, keys)
}

const ADDRESS: readonly (keyof AddressRecord)[] = ['address_id', 'is_default']
const CART_ITEM: readonly (keyof CartItem)[] = ['cart_id', 'goods_id', 'goods_num', 'cart_status', 'weishang', 'is_baoyou']
const ORDER_LINE: readonly (keyof OrderLine)[] = ['order_id', 'order_status', 'refund_status', 'refund_way', 'order_goods_id', 'goods_id', 'store_id', 'goods_num', 'pay_type', 'order_source']
const UNPAID_ORDER: readonly (keyof UnpaidOrder)[] = ['order_id', 'tao_number', 'pay_type', 'order_source']
const USER: readonly (keyof UserRecord)[] = ['is_kaidian', 'chakan_num', 'daifahuo', 'daishouhuo', 'tuikuan', 'lgoods_collect', 'lstore_collect', 'lview_log']
const STALL_HEADER: readonly (keyof StallHeader)[] = ['is_pinpai', 'is_guanzhu', 'zongshu', 'jrgengxin']
const GOODS_DETAIL: readonly (keyof GoodsDetail)[] = ['goods_start_number', 'chicun_shuliang', 'is_fuzhuang', 'is_zhigong', 'weishang', 'is_state', 'goods_sale_num', 'goods_stock']
const STALL_GOODS: readonly (keyof StallGoods)[] = ['is_zhigong']
const LIST_GOODS = ['is_zhigong', 'is_goodspinpai'] as const
const SELLER_ORDER: readonly (keyof SellerOrder)[] = ['order_id', 'order_goods_id', 'goods_id', 'store_id', 'user_id', 'goods_num', 'order_status', 'refund_status']
const SELLER_COUNTS: readonly (keyof SellerOrderCounts)[] = ['chakan2', 'chakan3', 'chakan4', 'chakan5', 'chakan6', 'chakan7']
const PACKED_LINE: readonly (keyof PackedLine)[] = ['id']
const SHOP_DETAIL: readonly (keyof ShopDetail)[] = ['id', 'store_id', 'store_is_status', 'order_number', 'salesorder_number', 'goods_number', 'customers_number']
const STORE_DETAILS: readonly (keyof StoreDetails)[] = ['is_hide', 'store_order_status']
const SELLER_GOODS: readonly (keyof SellerGoods)[] = ['goods_id', 'goods_status']
const PRINTER: readonly (keyof Printer)[] = ['id', 'status']
const SALES_SLIP: readonly (keyof SalesSlip)[] = ['id', 'customers_uid', 'goods_species', 'goods_num', 'zhifu_type']
const STORE_CUSTOMER: readonly (keyof StoreCustomer)[] = ['id']
const PERSONAL_GOODS: readonly (keyof PersonalGoods)[] = ['id', 'goods_id', 'is_zhigong']
const FOLLOWED_SHOP: readonly (keyof FollowedShop)[] = ['id', 'jrgengxin']

/**
 * The session record's states and counts as numbers, in place: a userdata reply, or a record kept
 * in storage by an earlier version of the app.
 */
export function normaliseUser(record: Partial<Record<keyof UserRecord, unknown>> | null | undefined): void {
  numbers(record, USER)
}

/** An address id: a number, or '' for none. */
function addressId<T extends { address_id: number | '' }>(record: T): void {
  record.address_id = record.address_id === '' ? '' : toNumber(record.address_id)
}

/** The hands of each colour of a line. */
const colourSets = (lines: { colour_set?: { set: number }[] }[] | null | undefined) => {
  if (Array.isArray(lines)) for (const line of lines) each(line.colour_set, ['set'])
}

const goodsList = (data: { data?: { is_zhigong?: number; is_goodspinpai?: number }[] } | null) => each(data?.data, LIST_GOODS)

/**
 * The personal lists answer one of three shapes by the list asked for: footprint day groups,
 * favourite entries (the goods first) or follow entries (the manufacturer first).
 */
function personalEntries(entries: PersonalListEntry[] | null | undefined): void {
  if (!Array.isArray(entries)) return
  for (const entry of entries) {
    if (Array.isArray(entry)) {
      for (const item of entry as object[]) {
        if (item && typeof item === 'object' && 'goodslist' in item) {
          const shop = item as FollowedShop
          numbers(shop, FOLLOWED_SHOP)
          each(shop.goodslist, ['id', 'goods_id', 'is_zhigong'])
        } else numbers(item as PersonalGoods, PERSONAL_GOODS)
      }
    } else if (entry && typeof entry === 'object') each(entry.list, PERSONAL_GOODS)
  }
}

/** The normaliser of each path whose reply carries numbers a page compares. */
const NORMALISERS: { [P in EndpointPath]?: (reply: OkReplyOf<P>) => void } = {
  [EP.Addressll_listll]: (r) => each(r.Data, ADDRESS),
  [EP.Shoppingcart_cartlist]: (r) => {
    const stalls = Array.isArray(r.Data) ? [] : (r.Data?.store_name ?? [])
    for (const stall of stalls) each(stall.list, CART_ITEM)
  },
  [EP.Orderll_orderlist]: (r) => {
    each(r.datalist, ORDER_LINE)
    each(r.orderlist, UNPAID_ORDER)
    for (const o of [...(r.datalist ?? []), ...(r.orderlist ?? [])]) addressId(o)
  },
  [EP.Orderll_view_logistics]: (r) => numbers(r.Data, ['is_start']),
  [EP.Wpersonal_userdata]: (r) => normaliseUser(r.Data),
  [EP.Wpersonal_collectll]: (r) => numbers(r.Data, ['state']),
  [EP.Wpersonal_guanzhustore]: (r) => numbers(r.Data, ['is_guanzhu']),
  [EP.Shopgoods_sjproductlist]: (r) => {
    numbers(r.storel, STALL_HEADER)
    goodsList(r.Data)
  },
  [EP.Product_goodsdetails]: (r) => {
    numbers(r.listdata, GOODS_DETAIL)
    if (r.listdata) {
      const d = r.listdata
      if (Array.isArray(d.yitao_price)) d.yitao_price = d.yitao_price.map((p) => toNumber(p))
      each(d.yanse_price, ['money', 'standard_stock'])
    }
    each(r.storelist?.goodslist, STALL_GOODS)
  },
  [EP.maijiabuhuo_buhuolist]: (r) => each(r.Data, ['weishang']),
  [EP.Chahotel_goodslist]: (r) => goodsList(r.Data),
  [EP.Product_goodslist]: (r) => goodsList(r.Data),
  [EP.Product_newdaily]: (r) => goodsList(r.Data),
  [EP.Product_classgoods]: (r) => goodsList(r.Data),
  [EP.Homepage_searchll]: (r) => goodsList(r.Data),
  [EP.Wstoreorder_shangjialist]: (r) => {
    each(r.datalist, SELLER_ORDER)
    colourSets(r.datalist)
    for (const o of r.datalist ?? []) if (o.order_return_id !== '') o.order_return_id = toNumber(o.order_return_id)
    numbers(r.chakan, SELLER_COUNTS)
  },
  [EP.Wpersonal_detailedll]: (r) => each(r.Data, ['money_type']),
  [EP.Wpersonal_storegoodszuji]: (r) => personalEntries(r.Data),
  [EP.Setupshop_shopdetail]: (r) => numbers(r.Data, SHOP_DETAIL),
  [EP.Setupshop_storedetails]: (r) => numbers(r.Data, STORE_DETAILS),
  [EP.Shopgoods_storegoodsll]: (r) => each(r.Data?.data, SELLER_GOODS),
  [EP.Shopgoods_huodongbp]: (r) => each(r.Data, ['id']),
  [EP.Chahotel_store_goodslist]: (r) => {
    each(r.Data?.data, ['goods_id'])
    for (const g of r.Data?.data ?? []) each(g.goods_standard, ['standard_stock'])
  },
  [EP.Chahotel_printerlist]: (r) => each(r.Data, PRINTER),
  [EP.Chahotel_order_list]: (r) => {
    each(r.Data?.data?.data, SALES_SLIP)
    numbers(r.Data?.numlist, ['salesorder_count'])
  },
  [EP.Chahotel_store_userlist]: (r) => each(r.Data?.data, STORE_CUSTOMER),
  [EP.Wstoreorder_tuikuanll]: (r) => numbers(r.Data, ['return_status']),
  [EP.Wstoreorder_fahuolist]: (r) => {
    each(r.Data, PACKED_LINE)
    colourSets(r.Data)
  },
  [EP.orderss_orderslist]: (r) => each(r.Data, ['order_goods_id']),
  [EP.Product_oneclassgoodsc]: (r) => {
    goodsList(r.Datalist)
    each(r.dataclass, ['classtwo_id', 'num'])
  },
}

/**
 * Normalises a parsed success reply of `path` in place (a path without a normaliser passes
 * unchanged). The reply is the envelope as parsed: what the server sent, read as the contract says.
 */
export function normaliseReply(path: EndpointPath, reply: object): void {
  const normalise = NORMALISERS[path] as ((reply: object) => void) | undefined
  normalise?.(reply)
}
