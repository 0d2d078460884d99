// The home screen's figures popup and recommended feed.
import { EP } from '../../src/server/endpoints'
import { ok, paging, type ApiRouter } from '../http/endpoint'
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
}
