// The seller's side of orders: the state tabs, shipping by express or to a packing address,
// return decisions, waybills for packed lines, and the shipped-orders list.
import { EP } from '../endpoints'
import type { Calls, Endpoint } from './index'
import type { ExpressCompany, PackedLine, SellerOrder, SellerOrderCounts, SellerRefund, ShippedOrder } from '../records/seller-orders'

type Id = number | string

/** The envelope-fields-only request of a list that takes no fields of its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type NoFields = {}

export interface SellerOrdersContract {
  [EP.Wstoreorder_shangjialist]: Endpoint<{ type: Id; search: string }, null, { datalist: SellerOrder[]; chakan: SellerOrderCounts }>
  [EP.orderss_orderslist]: Endpoint<NoFields, ShippedOrder[]>
  [EP.Wstoreorder_expresslist]: Endpoint<NoFields, ExpressCompany[]>
  [EP.Wstoreorder_kuaidifhl]: Endpoint<
    { order_goods_id: Id; shipping_code: string; shipping_sn: string; address_mobile: string; address_username: string },
    null
  >
  [EP.Wstoreorder_addfahuo]: Endpoint<
    {
      order_goods_id: Id
      wlt_uid: string
      store_id: Id
      goods_id: Id
      packing_address: string
      address_district: string
      pinbao_thumb: string
      thesum_price: Id
      goods_price: Id
      fuwu_price: string
      order_number: string
      pay_time: Id
      pinbao_video: string
      address_mobile: string
      address_username: string
    },
    null
  >
  /** `is_tongyi` '' reads the request (Data is the request); 1 agrees, 2 refuses (Data null). */
  [EP.Wstoreorder_tuikuanll]: Endpoint<{ order_return_id: Id; is_tongyi: '' | 1 | 2 }, SellerRefund | null>
  [EP.Wstoreorder_fahuolist]: Endpoint<{ user_id: Id; packing_address: string }, PackedLine[]>
  [EP.Wstoreorder_shangchuanl]: Endpoint<{ id: string; facesheet_thumb: string }, null>
}

/** How each path of the area is called. */
export const SELLER_ORDERS_CALLS: Calls<SellerOrdersContract> = {
  [EP.Wstoreorder_shangjialist]: { method: 'GET', changes: false },
  [EP.orderss_orderslist]: { method: 'GET', changes: false },
  [EP.Wstoreorder_expresslist]: { method: 'GET', changes: false },
  [EP.Wstoreorder_kuaidifhl]: { method: 'GET', changes: true },
  [EP.Wstoreorder_addfahuo]: { method: 'GET', changes: true },
  // Reading a return request (`is_tongyi` empty) and deciding it share the path.
  [EP.Wstoreorder_tuikuanll]: { method: 'GET', changes: true },
  [EP.Wstoreorder_fahuolist]: { method: 'GET', changes: false },
  [EP.Wstoreorder_shangchuanl]: { method: 'GET', changes: true },
}
