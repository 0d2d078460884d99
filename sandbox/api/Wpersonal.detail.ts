// The favourite toggle of the product screens: each user's own favourites.
import { EP } from '../../src/server/endpoints'
import { CODES, int, ok, Refusal, type ApiRouter } from '../http/endpoint'
import { detailOf } from '../repos/detail'

/**
 * Registers one endpoint that flips a favourite and answers the state the repository returns.
 */
export default function register(api: ApiRouter) {
  api.any(EP.Wpersonal_collectll, (c) => {
    const user = c.user()
    const repo = detailOf(c.db)
    const goodsId = int(c.fields, 'goods_id', '商品', { min: 1 })
    const g = repo.goods(goodsId)
    // Deleted goods (status 3) are refused like an unknown id, before the toggle, so a favourite
    // already on them stays unchanged.
    if (!g || g.goods_status === 3) throw new Refusal('商品不存在或已下架', CODES.notFound)
    const state = repo.toggleFavourite(user.id, goodsId, c.now())
    return ok({ state }, state === 1 ? '收藏成功' : '已取消收藏')
  })
}
