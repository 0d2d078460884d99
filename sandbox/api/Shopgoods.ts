// Places of production and a manufacturer's shop page.
import { EP } from '../../src/server/endpoints'
import { CODES, int, ok, paging, Refusal, type ApiRouter } from '../http/endpoint'
import { chinaDayStart } from '../repos/catalogue'
import { pagedGoods, shopRecord } from '../repos/catalogue-lists'

export default function register(api: ApiRouter) {
  api.any(EP.Shopgoods_chandilist, (c) => ok(c.repos.catalogue.places()))

  // The shop's goods, newest first, with the stall header beside Code as `storel`.
  api.any(EP.Shopgoods_sjproductlist, (c) => {
    const repo = c.repos.catalogue
    const shopId = int(c.fields, 'store_id', '店铺', { min: 1 })
    const stall = repo.stall(shopId)
    if (!stall) throw new Refusal('店铺不存在', CODES.notFound)
    const { page, count, offset } = paging(c.fields, 10)
    const today = chinaDayStart(c.now())
    const counts = repo.shopCounts(shopId, today, chinaDayStart(c.now(), -1))
    const user = c.maybeUser()
    const storel = {
      store_id: stall.id,
      store_name: stall.store_name,
      store_img: stall.store_img ?? '',
      face: stall.face ?? '',
      store_biaoyu: stall.store_biaoyu,
      store_address: stall.store_address,
      is_pinpai: stall.is_pinpai,
      zongshu: counts.zongshu,
      jrgengxin: counts.jrgengxin,
      is_guanzhu: user && repo.isFollowing(user.id, shopId) ? 1 : 2,
    }
    return ok(pagedGoods(repo, { shopId, order: 'new', page, count, offset }, shopRecord), '操作成功', { storel })
  })
}
