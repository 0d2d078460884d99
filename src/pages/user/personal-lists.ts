// What the three personal lists share: reading the entries of "storegoodszuji" as each list
// shows them, and where a goods of them leads.
import type { FollowedShop, FootprintDay, ListGoods, PersonalListEntry } from '../../server/contract/wallet'

export { goodsDetailUrl } from '../shared/catalogue'

/** The placeholder picture of a goods without one. */
export const GOODS_PLACEHOLDER = '/static/errorImage.jpg'
/** The logo of a manufacturer without one. */
export const SHOP_PLACEHOLDER = '/static/missing-face.png'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The footprint day groups, skipping anything that is not one and days without goods. */
export function footprintDays(data: readonly PersonalListEntry[] | null | undefined): FootprintDay[] {
  return (data ?? []).filter((e): e is FootprintDay => isRecord(e) && Array.isArray(e.list) && e.list.length > 0)
}

/** The first element of each entry, skipping empty entries and anything that is not a record. */
function firstElements(data: readonly PersonalListEntry[] | null | undefined): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  for (const entry of data ?? []) {
    const first = Array.isArray(entry) ? entry[0] : undefined
    if (isRecord(first)) out.push(first)
  }
  return out
}

/** The favourite goods: each entry's first element only. */
export function favouriteGoods(data: readonly PersonalListEntry[] | null | undefined): ListGoods[] {
  return firstElements(data).filter((g): g is ListGoods & Record<string, unknown> => g.goods_id !== undefined && g.goods_id !== null && g.goods_id !== '')
}

/** The followed manufacturers: each non-empty entry's first element. */
export function followedShops(data: readonly PersonalListEntry[] | null | undefined): FollowedShop[] {
  return firstElements(data).filter((s): s is FollowedShop & Record<string, unknown> => s.id !== undefined && s.id !== null && s.id !== '')
}

/** A spec entry as a footprint row shows it: "尺码:90,100,110". */
export function specLine(spec: { attr_value: string; attr_content: string }): string {
  return `${spec.attr_value}:${spec.attr_content}`
}
