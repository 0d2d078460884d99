import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { LIST_TYPE, type FollowedShop } from '../../server/contract/wallet'
import { followedShops, goodsDetailUrl } from './personal-lists'

/** Followed manufacturers: one block per non-empty entry, with a row of its goods. */
export default class ChangjiaPage extends Page {
  dataall: FollowedShop[] = []
  loaded = false

  /** Fetched on every show: a follow ended on the shop page is gone on return. */
  async onShow(): Promise<void> {
    const isLatest = this.latest('list')
    const reply = await this.request(this.ctx.api.call(EP.Wpersonal_storegoodszuji, { type: LIST_TYPE.follows }), { fallback: '网络出错', loading: '加载中' })
    if (!isLatest()) return
    this.loaded = true
    if (reply) this.dataall = followedShops(reply.Data)
  }

  openShop(shop: FollowedShop): void {
    this.ctx.nav.navigateTo(`/pages/index/zhuanqu?tab=shangjia&tit=店铺详情&id=${shop.id}`)
  }

  /**
   * What a goods picture of a shop's row says to a screen reader: the row's goods come without
   * their names, so the picture names its shop and its place in the row ("童趣档口 商品2").
   */
  goodsAlt(shop: FollowedShop, index: number): string {
    return `${shop.store_name} 商品${index + 1}`
  }

  openGoods(goods: FollowedShop['goodslist'][number]): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(goods))
  }
}
