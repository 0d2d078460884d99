// Wpersonal: the session record with every count the user centre shows, following a
// manufacturer (each call flips the follow) and the favourite toggle of the product screens.
import { EP } from '../../src/server/endpoints'
import { ok, Refusal, type ApiRouter, CODES, int } from '../http/endpoint'

export const MISSING_FACE = '/static/missing-face.png'

/** Whole cents as the client shows money: "12.50". */
function yuan(cents: number): string {
  return (cents / 100).toFixed(2)
}

export default function register(api: ApiRouter) {
  api.any(EP.Wpersonal_userdata, (c) => {
    const session = c.user()
    const accounts = c.repos.accounts
    const row = accounts.byId(session.id)
    if (!row) throw new Refusal('请先登录')
    return ok(
      {
        id: row.id,
        user_salt: String(c.fields.user_salt),
        mobile: row.mobile,
        username: row.username,
        face: row.face || MISSING_FACE,
        // Non-empty for a logged-in user; the session key itself is user_salt.
        token: `u${row.id}`,
        is_kaidian: session.isKaidian,
        store_id: session.shopId ?? '',
        account: yuan(row.account_cents),
        ...accounts.counters(row.id, session.shopId),
      },
      '获取成功',
    )
  })

  api.any(EP.Wpersonal_guanzhustore, (c) => {
    const user = c.user()
    const shopId = int(c.fields, 'store_id', '店铺', { min: 1 })
    const repo = c.repos.catalogue
    if (!repo.stall(shopId)) throw new Refusal('店铺不存在', CODES.notFound)
    const following = repo.toggleFollow(user.id, shopId, c.now())
    return ok({ is_guanzhu: following ? 1 : 2 }, following ? '关注成功' : '已取消关注')
  })

  api.any(EP.Wpersonal_collectll, (c) => {
    const user = c.user()
    const repo = c.repos.detail
    const goodsId = int(c.fields, 'goods_id', '商品', { min: 1 })
    const g = repo.goods(goodsId)
    if (!g || g.goods_status === 3) throw new Refusal('商品不存在或已下架', CODES.notFound)
    const state = repo.toggleFavourite(user.id, goodsId, c.now())
    return ok({ state }, state === 1 ? '收藏成功' : '已取消收藏')
  })
}
