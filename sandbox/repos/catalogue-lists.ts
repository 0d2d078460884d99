// Reading a list call's filter fields and shaping goods rows into the records each list answers.
import { Refusal } from '../shared/refusal'
import { num, optInt, optText, paged, paging, type Fields } from '../shared/fields'
import type { CatalogueRepository, GoodsFilter, GoodsRow } from './catalogue'

/** The price and height sliders end at these values; a bound there means "and above". */
export const PRICE_SLIDER_MAX = 100
export const HEIGHT_SLIDER_MAX = 230

const money = (cents: number) => (cents / 100).toFixed(2)

function optNum(f: Fields, name: string, label: string, fallback: number): number {
  const v = f[name]
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return fallback
  return num(f, name, label, { min: 0, max: 1_000_000 })
}

/** An id field that may be empty (or the two-double-quote whole-class marker): undefined then. */
export function optId(f: Fields, name: string, label: string): number | undefined {
  const raw = f[name]
  if (raw === undefined || raw === null) return undefined
  const s = String(raw).trim()
  if (s === '' || s === '""' || s === '0') return undefined
  if (!/^\d+$/.test(s)) throw new Refusal(`${label}格式不正确`)
  return Number(s)
}

/**
 * The filter bar's fields: sales order (1 fewest sold first, 2 most sold first), price range in
 * yuan, height range in cm, place of production, and the page.
 */
export function readFilter(f: Fields): Omit<GoodsFilter, 'order'> & { order: 'sales_asc' | 'sales_desc'; page: number } {
  const sale = optInt(f, 'sale_num', 1, { min: 1, max: 2, label: '销量排序' })
  let [pLo, pHi] = [optNum(f, 'lowest_price', '最低价格', 0), optNum(f, 'highest_price', '最高价格', PRICE_SLIDER_MAX)]
  if (pLo > pHi) [pLo, pHi] = [pHi, pLo]
  let [hLo, hHi] = [optNum(f, 'lowest_height', '最低身高', 0), optNum(f, 'highest_height', '最高身高', HEIGHT_SLIDER_MAX)]
  if (hLo > hHi) [hLo, hHi] = [hHi, hLo]
  const place = optText(f, 'store_address', 50, '产地')
  const { page, count, offset } = paging(f, 10)
  return {
    order: sale === 2 ? 'sales_desc' : 'sales_asc',
    priceLo: Math.round(pLo * 100),
    priceHi: pHi >= PRICE_SLIDER_MAX ? null : Math.round(pHi * 100),
    heightLo: hLo,
    heightHi: hHi >= HEIGHT_SLIDER_MAX ? null : hHi,
    place: place === '' ? undefined : place,
    page,
    count,
    offset,
  }
}

/** A page of goods shaped by `shape`, in the paged reply object. */
export function pagedGoods<T>(repo: CatalogueRepository, filter: GoodsFilter & { page: number }, shape: (row: GoodsRow, thumbs: string[], activity: string) => T, fixedActivity?: string) {
  const { rows, total } = repo.listGoods(filter)
  const ids = rows.map((r) => r.id)
  const thumbs = repo.thumbs(ids)
  const titles = fixedActivity === undefined ? repo.firstActivityTitles(ids) : new Map<number, string>()
  const data = rows.map((r) => shape(r, thumbs.get(r.id) ?? [], fixedActivity ?? titles.get(r.id) ?? ''))
  return paged(data, total, filter.page, filter.count)
}

/** Home feed entry: one image address. */
export const feedRecord = (r: GoodsRow, thumbs: string[]) => ({
  goods_id: r.id,
  goods_thumb: thumbs[0] ?? '',
  goods_name: r.name,
  goods_price: money(r.list_price_cents),
  is_zhigong: r.is_zhigong,
})

/** Class goods entry: the image list. */
export const classRecord = (r: GoodsRow, thumbs: string[]) => ({
  goods_id: r.id,
  goods_thumb: thumbs,
  goods_name: r.name,
  goods_price: money(r.list_price_cents),
  is_zhigong: r.is_zhigong,
})

/** Zone, search, daily new and product list entry: image list, season, the activity label. */
export const listRecord = (r: GoodsRow, thumbs: string[], activity: string) => ({
  goods_id: r.id,
  goods_thumb: thumbs,
  goods_name: r.name,
  goods_price: money(r.list_price_cents),
  season: r.season,
  activity_title: activity,
  activity_name: activity,
  is_goodspinpai: r.is_goodspinpai,
  is_zhigong: r.is_zhigong,
})

/** Shop page entry: one image address and the season as a record. */
export const shopRecord = (r: GoodsRow, thumbs: string[], activity: string) => ({
  goods_id: r.id,
  goods_thumb: thumbs[0] ?? '',
  goods_name: r.name,
  goods_price: money(r.list_price_cents),
  activity_name: activity,
  season: r.season ? { season: r.season } : null,
  is_zhigong: r.is_zhigong,
})
