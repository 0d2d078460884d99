import { LIST_TYPE, type ListGoods, type PersonalListEntry } from '../../server/contract/wallet'
import { PersonalListPage, favouriteGoods, goodsDetailUrl } from './personal-lists'

/** Favourite goods: one row per entry, from the entry's first element (one removed on the product page is gone on return). */
export default class ShoucangPage extends PersonalListPage<ListGoods> {
  protected readonly type = LIST_TYPE.favourites

  protected read(data: readonly PersonalListEntry[]): ListGoods[] {
    return favouriteGoods(data)
  }

  open(goods: ListGoods): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(goods))
  }
}
