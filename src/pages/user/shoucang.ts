import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { LIST_TYPE, type ListGoods } from '../../server/contract/wallet'
import { favouriteGoods, goodsDetailUrl } from './personal-lists'

/** Favourite goods: one row per entry, from the entry's first element. */
export default class ShoucangPage extends Page {
  dataall: ListGoods[] = []
  loaded = false

  /** Fetched on every show: a favourite removed on the product page is gone on return. */
  async onShow(): Promise<void> {
    const isLatest = this.latest('list')
    const reply = await this.request(this.ctx.api.call(EP.Wpersonal_storegoodszuji, { type: LIST_TYPE.favourites }), { fallback: '网络出错', loading: '加载中' })
    if (!isLatest()) return
    this.loaded = true
    if (reply) this.dataall = favouriteGoods(reply.Data)
  }

  open(goods: ListGoods): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(goods))
  }
}
