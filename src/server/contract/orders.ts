// The buyer's orders after checkout, tracking, the logistics lines and the restock offers.
import { EP } from '../endpoints'
import type { Calls, Endpoint, IdField } from './index'
import type { DeliveryInfo, LogisticsLine, LogisticsView, OrderListBody, RestockGoods, UnpaidOrderItem } from '../records/orders'
import type { Paged } from '../records/user'

export interface OrdersContract {
  /** type: the tab, 1 all … 5 completed; the unpaid orders and the lines beside Data (null). */
  [EP.Orderll_orderlist]: Endpoint<{ type: number }, null, OrderListBody>
  [EP.Orderll_chakanqb]: Endpoint<{ order_id: IdField; cart_id: string }, UnpaidOrderItem[]>
  [EP.Orderll_quxiaodd]: Endpoint<{ order_id: IdField; cart_id: string }, null>
  /** type 1 confirms receipt, 2 deletes the completed line. */
  [EP.Orderll_shouhuoshanchu]: Endpoint<{ order_goods_id: IdField; goods_id: IdField; store_id: IdField; type: 1 | 2 }, null>
  /** return_imgs: the proof pictures' uploads ids joined by ",". */
  [EP.Orderll_refundll]: Endpoint<
    { order_goods_id: IdField; return_cause: string; refund_money: string; order_id: IdField; return_desc: string; return_imgs: string },
    null
  >
  [EP.Orderll_del_refundll]: Endpoint<{ order_goods_id: IdField }, null>
  /** By the line when order_goods_id is given, else by the tracking number and company. */
  [EP.Orderll_view_logistics]: Endpoint<{ shipping_sn: string; shipping_code: string; order_goods_id?: IdField }, LogisticsView, { deliveryll: DeliveryInfo }>
  [EP.Homepage_logistics]: Endpoint<{ search: string; page?: number; count?: number }, Paged<LogisticsLine>>
  [EP.maijiabuhuo_buhuolist]: Endpoint<{ page?: number; count?: number }, RestockGoods[]>
}

/** How each path of the area is called. */
export const ORDERS_CALLS: Calls<OrdersContract> = {
  [EP.Orderll_orderlist]: { method: 'GET', changes: false },
  [EP.Orderll_chakanqb]: { method: 'GET', changes: false },
  [EP.Orderll_quxiaodd]: { method: 'GET', changes: true },
  [EP.Orderll_shouhuoshanchu]: { method: 'GET', changes: true },
  [EP.Orderll_refundll]: { method: 'GET', changes: true },
  [EP.Orderll_del_refundll]: { method: 'GET', changes: true },
  [EP.Orderll_view_logistics]: { method: 'GET', changes: false },
  [EP.Homepage_logistics]: { method: 'GET', changes: false },
  [EP.maijiabuhuo_buhuolist]: { method: 'GET', changes: false },
}
