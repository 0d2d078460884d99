import { LIST_TYPE, type FollowedShop, type PersonalListEntry } from '../../server/contract/wallet'
import { PersonalListPage, followedShops, goodsDetailUrl } from './personal-lists'

/** Followed manufacturers: one block per non-empty entry, with a row of its goods (a follow ended on the shop page is gone on return). */
export default class ChangjiaPage extends PersonalListPage<FollowedShop> {
  protected readonly type = LIST_TYPE.follows

  protected read(data: readonly PersonalListEntry[]): FollowedShop[] {
    return followedShops(data)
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
