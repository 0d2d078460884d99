import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { CART_STATUS, type CartItem, type RecommendedGoods } from '../../server/records/cart'
import { WEISHANG } from '../../server/records/goods'
import { toNumber } from '../../server/normalise'
import { GOODS_PLACEHOLDER, type GoodsCardData } from '../../components/goods-card'
import { round2, type CartLine, type StallGroup } from '../shared/stall'

/** The recommended goods as the goods grid draws them: season or "四季", price with "¥". */
export function recommendedCards(list: RecommendedGoods[]): GoodsCardData[] {
  return list.map((g) => ({
    key: String(g.goods_id),
    image: g.goods_thumb || GOODS_PLACEHOLDER,
    name: g.goods_name,
    price: `¥${g.goods_price}`,
    label: g.activity_name || undefined,
    note: g.season?.season || '四季',
  }))
}

/** A line that can no longer be bought: it takes no selection mark and shows "已失效". */
export const isInvalid = (item: Pick<CartItem, 'cart_status'>) => item.cart_status === CART_STATUS.invalid

/** Delay before every cart fetch after the tab is shown. */
export const CART_FETCH_DELAY = 100

export default class CartPage extends Page {
  cartList: StallGroup[] = []
  total = 0
  allChecked = false
  /** The recommendations of the last cart reply. */
  private goodslist: RecommendedGoods[] = []
  /** True once a cart reply has been shown: before, an empty list is not known to be empty. */
  loaded = false
  /** True when the last fetch failed: the cart says so instead of "空空如也". */
  loadFailed = false

  onShow(): void {
    // Every showing fetches again (the product pages and the confirmation change the cart);
    // the delay is the page's, so it ends when the tab is left.
    this.later(() => void this.getCart(), CART_FETCH_DELAY)
  }

  get hasLogin(): boolean {
    return this.ctx.session.hasLogin
  }

  /** True when the empty state shows instead of the stall groups. */
  get isEmpty(): boolean {
    return !this.ctx.session.hasLogin || (this.loaded && this.cartList.length === 0)
  }

  /** True when a failed first fetch left nothing to show: the failure notice shows. */
  get showsFailure(): boolean {
    return this.ctx.session.hasLogin && this.loadFailed && this.cartList.length === 0
  }

  get recommendations(): RecommendedGoods[] {
    return this.goodslist
  }

  /**
   * True once a cart reply has been shown: the recommendations come with the lines, in the same
   * reply, and are drawn below them only then, so the lines never push them down a screen.
   */
  get showsRecommendations(): boolean {
    return this.loaded
  }

  async getCart(): Promise<void> {
    const current = this.latest('cart')
    const reply = await this.request(this.ctx.api.call(EP.Shoppingcart_cartlist), { fallback: '网络错误' })
    if (!current()) return
    if (!reply) {
      // The lines shown stay; the next showing (or a tap on the notice) asks again.
      this.loadFailed = true
      return
    }
    this.loaded = true
    this.loadFailed = false
    this.goodslist = Array.isArray(reply.goodslist) ? reply.goodslist : []
    const stalls = Array.isArray(reply.Data) ? [] : (reply.Data?.store_name ?? [])
    this.cartList = stalls.map((group) => ({
      ...group,
      checked: false,
      zong_price_new: 0,
      list: (group.list ?? []).map((item) => ({ ...item, checked: false, zong_price_new: toNumber(item.zong_price) })),
    }))
    this.calcTotal()
  }

  /** Selects by group, by item or all; invalid lines never take a mark of their own. */
  check(kind: 'group' | 'item' | 'all', groupIndex = 0, itemIndex = 0): void {
    if (kind === 'group') {
      const group = this.cartList[groupIndex]
      if (!group) return
      const mark = !group.checked
      for (const item of group.list) {
        if (!isInvalid(item)) item.checked = mark
        item.zong_price_new = mark ? toNumber(item.zong_price) : 0
      }
      group.checked = mark
    } else if (kind === 'item') {
      const group = this.cartList[groupIndex]
      const item = group?.list[itemIndex]
      if (!group || !item || isInvalid(item)) return
      item.checked = !item.checked
      for (const line of group.list) line.zong_price_new = line.checked ? toNumber(line.zong_price) : 0
      group.checked = group.list.every((line) => line.checked)
    } else {
      const mark = !this.allChecked
      for (const group of this.cartList) {
        group.checked = mark
        for (const item of group.list) {
          if (!isInvalid(item)) item.checked = mark
          item.zong_price_new = mark ? toNumber(item.zong_price) : 0
        }
      }
      this.allChecked = mark
    }
    this.calcTotal()
  }

  calcTotal(): void {
    let total = 0
    for (const group of this.cartList) {
      let sum = 0
      for (const item of group.list) if (item.checked) sum += item.zong_price_new
      group.zong_price_new = round2(sum)
      total += group.zong_price_new
    }
    this.total = round2(total)
    this.allChecked = this.cartList.length > 0 && this.cartList.every((group) => group.checked)
  }

  /** One deletion at a time: a second tap while its question or call is out does nothing. */
  async shanchu(cartId: number | string): Promise<void> {
    await this.busy('delete', async () => {
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '是否删除当前商品？' })
      if (!answer.confirm) return
      if (!(await this.request(this.ctx.api.call(EP.Shoppingcart_cartdel, { cart_id: cartId }), { fallback: '网络错误' }))) return
      await this.getCart()
    })
  }

  createOrder(): void {
    if (this.total === 0) {
      // A refusal: no success tick beside it.
      void this.ctx.ui.showToast({ title: '请选择商品', icon: 'none' })
      return
    }
    const cart = encodeURIComponent(JSON.stringify(this.cartList))
    this.ctx.nav.navigateTo(`/pages/product/confirmation?total=${this.total}&cart=${cart}`)
  }

  openStall(group: StallGroup): void {
    this.ctx.nav.navigateTo(`/pages/index/zhuanqu?tab=shangjia&tit=${encodeURIComponent(group.store_name)}&id=${group.id}`)
  }

  openGoods(item: CartLine): void {
    if (item.weishang === WEISHANG.hand) this.ctx.nav.navigateTo(`/pages/product/product?id=${item.goods_id}`)
    else this.ctx.nav.navigateTo(`/pages/product/productOne?id=${item.goods_id}`)
  }

  invalid(item: CartLine): boolean {
    return isInvalid(item)
  }

  openRecommended(goods: RecommendedGoods): void {
    this.ctx.nav.navigateTo(`/pages/product/product?id=${goods.goods_id}`)
  }

  goShopping(): void {
    this.ctx.nav.switchTab('/pages/index/index')
  }
}
