// The logistics lines of the town: the national logistics list and the directory's pane.
import { EP } from '../../src/server/endpoints'
import { ok, optText, paged, paging, type ApiRouter } from '../http/endpoint'
import { createOrdersRepository } from '../repos/orders'

export default function register(api: ApiRouter) {
  api.any(EP.Homepage_logistics, (c) => {
    const { page, count, offset } = paging(c.fields, 10)
    const search = optText(c.fields, 'search', 50, '搜索内容')
    const { rows, total } = createOrdersRepository(c.db).logistics({ search, offset, count })
    return ok(paged(rows, total, page, count), '获取成功')
  })
}
