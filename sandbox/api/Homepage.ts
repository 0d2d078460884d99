// Homepage: the home screen blocks, search results and history, the manufacturer list and the
// town's logistics lines (the national logistics list and the directory's pane).
import { EP } from '../../src/server/endpoints'
import { ok, optInt, optText, text, type ApiRouter, paged, paging } from '../http/endpoint'
import { listRecord, pagedGoods, readFilter } from '../repos/catalogue-lists'

export default function register(api: ApiRouter) {
  api.handle(EP.Homepage_banner, (c) => {
    const type = optInt(c.fields, 'type', 1, { min: 1, max: 99, label: '类型' })
    return ok([{ pic_id: c.repos.catalogue.banners(type) }])
  })

  api.handle(EP.Homepage_noticelist, (c) => ok(c.repos.catalogue.notices()))

  api.handle(EP.Homepage_activitylist, (c) => ok(c.repos.catalogue.activities()))

  api.handle(EP.Homepage_searchll, (c) => {
    const keyword = text(c.fields, 'search', '搜索内容', 50)
    const filter = readFilter(c.fields)
    const user = c.maybeUser()
    // The first page of a search is what the buyer asked for; later pages and re-sorts repeat it.
    if (user && filter.page === 1) c.repos.catalogue.recordSearch(user.id, keyword, c.now())
    return ok(pagedGoods(c.repos.catalogue, { ...filter, keyword }, listRecord))
  })

  api.handle(EP.Homepage_Shistoryll, (c) => {
    const user = c.maybeUser()
    return ok(user ? c.repos.catalogue.searchHistory(user.id) : [])
  })

  // The manufacturer list asks for every match; the directory asks for one page of `count`.
  api.handle(EP.Homepage_manufactor, (c) => {
    const rows = c.repos.catalogue.manufacturers(optText(c.fields, 'search', 50, '搜索内容'))
    if (c.fields.count === undefined) return ok(rows)
    const { offset, count } = paging(c.fields, 20)
    return ok(rows.slice(offset, offset + count))
  })

  api.handle(EP.Homepage_logistics, (c) => {
    const { page, count, offset } = paging(c.fields, 10)
    const search = optText(c.fields, 'search', 50, '搜索内容')
    const { rows, total } = c.repos.orders.logistics({ search, offset, count })
    return ok(paged(rows, total, page, count), '获取成功')
  })
}
