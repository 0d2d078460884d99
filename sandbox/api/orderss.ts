// The seller's shipped-orders list, with the tracking numbers its logistics button needs.
import { EP } from '../../src/server/endpoints'
import { ok, type ApiRouter } from '../http/endpoint'

export default function register(api: ApiRouter) {
  api.handle(EP.orderss_orderslist, (c) => ok(c.repos.sellerOrders.shipped(c.shopId()), '获取成功'))
}
