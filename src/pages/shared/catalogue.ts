// Rules shared by the catalogue screens: where a goods entry leads, how a second-level class
// opens the product list, the card label of the zone lists, and the card texts the grids show.
import type { RouteUrl } from '../../app/routes'
import type { GoodsCardData } from '../../components/goods-card'
import { GOODS_PLACEHOLDER } from '../../components/goods-card'
import { BRAND_GOODS, ZHIGONG, type ClassGoods, type FeedGoods, type Id, type ListGoods, type ShopGoods } from '../../server/records/goods'

/** The detail page of a goods entry: direct-supply goods open the piece page, all others the hand page. */
export function goodsDetailUrl(goods: { goods_id: Id; is_zhigong?: number }): RouteUrl {
  return goods.is_zhigong === ZHIGONG
    ? `/pages/product/productOne?weishang=2&id=${goods.goods_id}`
    : `/pages/product/product?id=${goods.goods_id}`
}

/** The second-level class value that stands for "the whole first-level class": two double quotes. */
export const WHOLE_CLASS = '""'

/**
 * The product list of a second-level class box. A box whose id equals the first-level id is the
 * class itself, so it is sent as the whole-class marker instead of a second-level id.
 */
export function classListUrl(one: Id, box: { classtwo_id: Id; class_name: string }): RouteUrl {
  const two = String(box.classtwo_id) === String(one) ? WHOLE_CLASS : String(box.classtwo_id)
  return `/pages/product/list?one=${one}&two=${two}&name=${encodeURIComponent(box.class_name)}`
}

/** Zones whose activity titles start with a two-character prefix that brand goods drop. */
const PREFIXED_ZONES = new Set([1, 2, 3, 6, 7])

/** The label of a zone, search or daily new card; empty when the goods have no activity title. */
export function cardLabel(goods: Pick<ListGoods, 'activity_title' | 'is_goodspinpai'>, screenId: Id): string {
  const title = goods.activity_title ?? ''
  if (!title) return ''
  if (goods.is_goodspinpai !== BRAND_GOODS) return title
  return '品牌' + (PREFIXED_ZONES.has(Number(screenId)) ? title.slice(2) : title)
}

/** Money as the cards show it: two decimals. */
export function money(value: string | number | undefined): string {
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : String(value ?? '')
}

function firstImage(thumb: string[] | string | undefined): string {
  const first = Array.isArray(thumb) ? thumb[0] : thumb
  return first ? first : GOODS_PLACEHOLDER
}

/** Cards of the home feed. */
export function feedCards(list: FeedGoods[]): GoodsCardData[] {
  return list.map((g, i) => ({ key: `${g.goods_id}-${i}`, image: firstImage(g.goods_thumb), name: g.goods_name, price: '￥' + money(g.goods_price) }))
}

/** Cards of a class's goods (home and category). */
export function classCards(list: ClassGoods[]): GoodsCardData[] {
  return list.map((g, i) => ({ key: `${g.goods_id}-${i}`, image: firstImage(g.goods_thumb), name: g.goods_name, price: '￥' + money(g.goods_price) }))
}

/** Cards of the product list: its own `activity_name` label and the season line. */
export function listCards(list: ListGoods[]): GoodsCardData[] {
  return list.map((g, i) => ({
    key: `${g.goods_id}-${i}`,
    image: firstImage(g.goods_thumb),
    name: g.goods_name,
    price: '¥' + money(g.goods_price),
    label: g.activity_name || undefined,
    note: g.season || undefined,
  }))
}

/** Cards of the zone, search and daily new lists, labelled by the zone's rule. */
export function zoneCards(list: ListGoods[], screenId: Id): GoodsCardData[] {
  return list.map((g, i) => ({
    key: `${g.goods_id}-${i}`,
    image: firstImage(g.goods_thumb),
    name: g.goods_name,
    price: '¥' + money(g.goods_price),
    label: cardLabel(g, screenId) || undefined,
    note: g.season || undefined,
  }))
}

/** Cards of a shop page. */
export function shopCards(list: ShopGoods[]): GoodsCardData[] {
  return list.map((g, i) => ({
    key: `${g.goods_id}-${i}`,
    image: firstImage(g.goods_thumb),
    name: g.goods_name,
    price: '¥' + money(g.goods_price),
    label: g.activity_name || undefined,
    note: g.season?.season || undefined,
  }))
}
