import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import type { RestockGoods } from '../../server/records/orders'
import { WEISHANG } from '../../server/records/goods'

/** The goods' size and colour line of a restock row: each "name：value", side by side. */
export function specLine(goods: Pick<RestockGoods, 'guige'>): string {
  return (goods.guige ?? []).map((g) => `${g.attr_value}：${g.attr_content}`).join(' ')
}

/** Goods offered for restocking; each opens its product page with the goods' size and colour popup shown. */
export default class BuhuoPage extends Page {
  dataall: RestockGoods[] = []
  loaded = false

  async onLoad() {
    await this.loadPart('list', () => this.fetchList())
  }

  /** The list; a failed call leaves the rows shown and is asked again on the next show. */
  private async fetchList(): Promise<boolean> {
    const reply = await this.request(this.ctx.api.call(EP.maijiabuhuo_buhuolist, { page: 1, count: 99 }), { fallback: '网络出错' })
    this.loaded = true
    if (!reply) return false
    this.dataall = Array.isArray(reply.Data) ? reply.Data : []
    return true
  }

  go(goods: Pick<RestockGoods, 'goods_id' | 'weishang'>) {
    if (goods.weishang === WEISHANG.piece) this.ctx.nav.navigateTo(`/pages/product/productOne?showmask=true&weishang=2&id=${goods.goods_id}`)
    else this.ctx.nav.navigateTo(`/pages/product/product?showmask=true&id=${goods.goods_id}`)
  }
}
