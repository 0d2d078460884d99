// The home screen's figures popup and recommended feed; the directory's categories and listed services;
// the counter's goods picker over the seller's own goods.
import { EP } from '../../src/server/endpoints'
import { int, ok, optText, paged, paging, type ApiRouter } from '../http/endpoint'
import { feedRecord, pagedGoods } from '../repos/catalogue-lists'

export default function register(api: ApiRouter) {
  api.any(EP.Chahotel_shouyenum, (c) => {
    const f = c.repos.catalogue.figures()
    return ok({ ordercount: f?.order_count ?? 0, tixiancount: f?.withdrawn_wan ?? 0, usercount: f?.new_users ?? 0 })
  })

  api.any(EP.Chahotel_goodslist, (c) => {
    const { page, count, offset } = paging(c.fields, 10)
    return ok(pagedGoods(c.repos.catalogue, { order: 'feed', page, count, offset }, feedRecord))
  })

  api.any(EP.Chahotel_kuaidill, (c) => {
    const { count, offset } = paging(c.fields, 100)
    return ok(c.repos.directory.categories({ search: optText(c.fields, 'search', 50), count, offset }).rows)
  })

  api.any(EP.Chahotel_index, (c) => {
    const { page, count, offset } = paging(c.fields, 10)
    const category = int(c.fields, 'class_id', '分类', { min: 1 })
    const { rows, total } = c.repos.directory.services({ category, search: optText(c.fields, 'search', 50), count, offset })
    return ok(paged(rows, total, page, count))
  })

  api.post(EP.Chahotel_store_goodslist, (c) => {
    const shopId = c.shopId()
    const { page, count, offset } = paging(c.fields, 10)
    return ok(c.repos.sellerGoods.picker(shopId, optText(c.fields, 'search', 60), page, count, offset))
  })
}
