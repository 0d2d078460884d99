import { LIST_TYPE, type FootprintDay, type ListGoods, type PersonalListEntry } from '../../server/contract/wallet'
import { PersonalListPage, footprintDays, goodsDetailUrl } from './personal-lists'

/** Footprints: the goods the user has viewed, by day, newest first (a product just opened is on top on return). */
export default class ZujiPage extends PersonalListPage<FootprintDay> {
  protected readonly type = LIST_TYPE.footprints

  protected read(data: readonly PersonalListEntry[]): FootprintDay[] {
    return footprintDays(data)
  }

  open(goods: ListGoods): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(goods))
  }
}
