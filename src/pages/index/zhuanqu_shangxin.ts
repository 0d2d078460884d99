// The daily new screen: goods published today or yesterday, with the filter bar and day tabs.
import { EP } from '../../server/endpoints'
import type { ListGoods } from '../../server/records/goods'
import type { Query } from '../../platform/types'
import { FilteredListPage, type FilterFields } from '../shared/filter-bar'

/** 1 = today, 2 = yesterday. */
export type DayTab = 1 | 2

export default class ZhuanquShangxinPage extends FilteredListPage<ListGoods> {
  goodsData: ListGoods[] = []
  id = ''
  riziIndex: DayTab = 1
  statusBarHeight = this.ctx.window.statusBarHeight()

  // Tapping the open tab keeps its panel: only "确定", a place or "销量" close it here.
  protected readonly closeOnRetap = false

  protected goods(): ListGoods[] {
    return this.goodsData
  }

  protected setGoods(list: ListGoods[]): void {
    this.goodsData = list
  }

  protected fetchPage(filter: FilterFields) {
    return this.ctx.api.call(EP.Product_newdaily, { type: this.riziIndex, ...filter })
  }

  async onLoad(query: Query): Promise<void> {
    this.id = query.id ?? ''
    this.goodsData = []
    this.riziIndex = 1
    await Promise.all([this.getChanpin(), this.getChandi(true)])
  }

  /** A day tab: the list starts over with that day, even when the tab is already marked. */
  riziClick(day: DayTab): Promise<void> {
    this.riziIndex = day
    return this.restart()
  }

  goBack(): void {
    this.ctx.nav.navigateBack(1)
  }

  navToDetailPage(goods: ListGoods): void {
    this.ctx.nav.navigateTo(`/pages/product/product?id=${goods.goods_id}`)
  }
}
