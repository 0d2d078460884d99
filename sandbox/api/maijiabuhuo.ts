// Goods the platform offers a buyer for restocking.
import { EP } from '../../src/server/endpoints'
import { ok, paging, type ApiRouter } from '../http/endpoint'

export default function register(api: ApiRouter) {
  api.handle(EP.maijiabuhuo_buhuolist, (c) => {
    const user = c.user()
    const { count, offset } = paging(c.fields, 99)
    return ok(c.repos.orders.restock(user.id, { offset, count }), '获取成功')
  })
}
