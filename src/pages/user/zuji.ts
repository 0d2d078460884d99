import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { LIST_TYPE, type FootprintDay, type ListGoods } from '../../server/contract/wallet'
import { footprintDays, goodsDetailUrl } from './personal-lists'

/** Footprints: the goods the user has viewed, by day, newest first. */
export default class ZujiPage extends Page {
  dataall: FootprintDay[] = []
  /** False until the first reply arrived: the empty state waits for it. */
  loaded = false

  /** Fetched on every show, so a product just opened is on top when the user comes back. */
  async onShow(): Promise<void> {
    const isLatest = this.latest('list')
    const reply = await this.request(this.ctx.api.call(EP.Wpersonal_storegoodszuji, { type: LIST_TYPE.footprints }), { fallback: '网络出错', loading: '加载中' })
    if (!isLatest()) return
    this.loaded = true
    if (reply) this.dataall = footprintDays(reply.Data)
  }

  open(goods: ListGoods): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(goods))
  }
}
