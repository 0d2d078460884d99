// The goods list screen: an activity zone, the search results, or a manufacturer's shop page,
// chosen by the query's `tab`.
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import type { ListGoods, ShopGoods } from '../../server/records/goods'
import { BRAND_STALL, FOLLOW, type StallHeader } from '../../server/records/catalogue'
import type { Paged } from '../../server/records/user'
import type { Query, Reply } from '../../platform/types'
import { FilteredListPage, type FilterFields } from '../shared/filter-bar'

export type ZoneMode = 'zone' | 'search' | 'shop'

/** The stall header before the shop's reply arrives: an empty logo, so the placeholders show. */
export function emptyStall(): StallHeader {
  return { store_id: 0, store_img: '', zongshu: 0, store_biaoyu: '', store_address: '', face: '', is_pinpai: 1, store_name: '', jrgengxin: 0, is_guanzhu: FOLLOW.no }
}

export const STALL_BANNER_PLACEHOLDER = '/static/new/cate2.png'
export const STALL_FACE_PLACEHOLDER = '/static/missing-face.png'

type ZoneGoods = ListGoods | ShopGoods

export default class ZhuanquPage extends FilteredListPage<ZoneGoods> {
  tab = ''
  id = ''
  typeTit = ''
  goodsData: ListGoods[] = []
  shangjiaData: { data: ShopGoods[]; storel: StallHeader } = { data: [], storel: emptyStall() }
  /** Counts the follow changes the server agreed to; a shop record asked for before one is stale on that point. */
  private followChanges = 0

  get mode(): ZoneMode {
    if (this.tab === 'sousuo') return 'search'
    if (this.tab === 'shangjia') return 'shop'
    return 'zone'
  }

  protected goods(): ZoneGoods[] {
    return this.mode === 'shop' ? this.shangjiaData.data : this.goodsData
  }

  protected setGoods(list: ZoneGoods[]): void {
    if (this.mode === 'shop') this.shangjiaData.data = list as ShopGoods[]
    else this.goodsData = list as ListGoods[]
  }

  protected async fetchPage(filter: FilterFields): Promise<Reply<Paged<ZoneGoods> | null>> {
    {
      if (this.mode === 'shop') {
        const followChanges = this.followChanges
        const reply = await this.ctx.api.call(EP.Shopgoods_sjproductlist, { store_id: this.id, page: filter.page, count: 10 })
        if (isOk(reply) && reply.storel && typeof reply.storel === 'object') {
          const storel = { ...emptyStall(), ...reply.storel }
          // The record was read before a follow tap the server has since agreed to: the button
          // keeps what that tap made it, rather than flipping back.
          if (followChanges !== this.followChanges) storel.is_guanzhu = this.shangjiaData.storel.is_guanzhu
          this.shangjiaData.storel = storel
        }
        return reply
      }
      if (this.mode === 'search') return await this.ctx.api.call(EP.Homepage_searchll, { search: this.id, ...filter })
      return await this.ctx.api.call(EP.Product_goodslist, { goods_activity_id: this.id, ...filter })
    }
  }

  async onLoad(query: Query): Promise<void> {
    this.tab = query.tab ?? ''
    this.id = query.id ?? ''
    this.typeTit = query.tit ?? ''
    this.goodsData = []
    this.shangjiaData = { data: [], storel: emptyStall() }
    if (this.typeTit) this.ctx.window.setTitle(this.typeTit)
    await Promise.all([this.getChanpin(), this.getChandi(false)])
  }

  /** Follow or unfollow the shop; the button flips only when the server agrees. */
  async guanzhu(): Promise<void> {
    // The call flips the follow: a second tap while it is out would flip it back.
    await this.busy('follow', async () => {
      if (!(await this.request(this.ctx.api.call(EP.Wpersonal_guanzhustore, { store_id: this.id }), { fallback: '网络出错' }))) return
      const storel = this.shangjiaData.storel
      storel.is_guanzhu = storel.is_guanzhu === FOLLOW.yes ? FOLLOW.no : FOLLOW.yes
      this.followChanges++
    })
  }

  get followed(): boolean {
    return this.shangjiaData.storel.is_guanzhu === FOLLOW.yes
  }

  /** The brand label beside the stall's name. */
  get brandStall(): boolean {
    return this.shangjiaData.storel.is_pinpai === BRAND_STALL
  }

  /** Every card opens the hand product page. */
  navToDetailPage(goods: ZoneGoods): void {
    this.ctx.nav.navigateTo(`/pages/product/product?id=${goods.goods_id}`)
  }
}
