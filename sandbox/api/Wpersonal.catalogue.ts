// Following a manufacturer from its shop page: each call flips the follow.
import { EP } from '../../src/server/endpoints'
import { CODES, int, ok, Refusal, type ApiRouter } from '../http/endpoint'
import { catalogueOf } from '../repos/catalogue'

/**
 * Registers one endpoint that flips the user's follow of a shop, after confirming that the shop
 * exists.
 */
export default function register(api: ApiRouter) {
  api.any(EP.Wpersonal_guanzhustore, (c) => {
    const user = c.user()
    const shopId = int(c.fields, 'store_id', '店铺', { min: 1 })
    const repo = catalogueOf(c.db)
    if (!repo.stall(shopId)) throw new Refusal('店铺不存在', CODES.notFound)
    const following = repo.toggleFollow(user.id, shopId, c.now())
    // The state after the flip picks both values: following answers 1, a follow just removed
    // answers 2.
    return ok({ is_guanzhu: following ? 1 : 2 }, following ? '关注成功' : '已取消关注')
  })
}
