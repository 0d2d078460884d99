// The product list of one goods class, ten at a time, with the filter bar.
import { EP } from '../../server/endpoints'
import type { ListGoods } from '../../server/records/goods'
import type { Query } from '../../platform/types'
import { FilteredListPage, type FilterFields } from '../shared/filter-bar'

export default class ProductListPage extends FilteredListPage<ListGoods> {
  one = ''
  two = ''
  goodsList: ListGoods[] = []

  protected goods(): ListGoods[] {
    return this.goodsList
  }

  protected setGoods(list: ListGoods[]): void {
    this.goodsList = list
  }

  protected fetchPage(filter: FilterFields) {
    return this.ctx.api.call(EP.Product_classgoods, {
      classone_id: this.one,
      classtwo_id: this.two,
      classthree_id: '',
      ...filter,
    })
  }

  // A failed goods fetch shows the server's text, without a fallback.
  protected onFetchFailed(msg: string): void {
    this.ctx.ui.msg(msg, 1000)
  }

  async onLoad(query: Query): Promise<void> {
    this.ctx.window.setTitle((query.name ?? '') + '列表')
    this.one = query.one ?? ''
    this.two = query.two ?? ''
    await Promise.all([this.getChandi(false), this.getChanpin()])
  }

  // The pull-down asks again for what failed to load (nothing when all came); the list itself
  // is not refreshed.
  onPullDownRefresh(): void | Promise<void> {
    if (!this.partFailed) return this.ctx.window.stopPullDownRefresh()
    return this.askAgain().finally(() => this.ctx.window.stopPullDownRefresh())
  }

  /** A goods entry opens the hand product page, whatever the goods' kind. */
  navToDetailPage(goods: ListGoods): void {
    this.ctx.nav.navigateTo(`/pages/product/product?id=${goods.goods_id}`)
  }
}
