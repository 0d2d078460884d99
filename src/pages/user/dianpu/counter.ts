// What the counter screens share: the shop id they read, the store-customer mobile rule, the
// region placeholders and the goods lines of a slip with their amounts.
import type { AppContext } from '../../../app/context'
import type { SlipLine, StoreCustomer } from '../../../server/records/counter'

export const STORE_ID_KEY = 'store_id'

/** What the billing page shows for a region not chosen yet. */
export const NO_REGION = '请选择地区'

/** The region picker's theme colour and the indexes it opens on. */
export const PICKER_THEME = '#007AFF'
export const PICKER_DEFAULT = [0, 0, 1]

/** The shop id the shop home stored ('' before it has been shown). */
export function storeId(ctx: AppContext): number | string {
  const v = ctx.storage.getSync<number | string>(STORE_ID_KEY)
  return v === undefined || v === null ? '' : v
}

/** A store customer's mobile: 11 digits, "1" first, then 3, 4, 5, 7, 8 or 9. */
export function isCustomerMobile(phone: string): boolean {
  return /^1[345789]\d{9}$/.test(phone)
}

/** A region label chosen (neither empty nor a placeholder). */
export function regionChosen(label: string | undefined, placeholder = NO_REGION): boolean {
  return !!label && label !== placeholder
}

/** Cents of a money text or number ("35.5" → 3550). */
export function toCents(money: unknown): number {
  const n = Number(money)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Sets times the set price, as the line shows it (2 × 35.5 → 71; 3 × 35.5 → 106.5). */
export function lineAmount(line: Pick<SlipLine, 'goods_standard'>): number {
  return (toCents(line.goods_standard.money) * (Number(line.goods_standard.num) || 0)) / 100
}

/** The "颜色分类：… 尺寸：…" line of a goods line. */
export function lineSpec(line: Pick<SlipLine, 'goods_standard' | 'chicun'>): string {
  return `颜色分类：${line.goods_standard.colour}   尺寸：${line.chicun}`
}

/** The lines of a slip's `goods_array` text; a text that is not a list gives no lines. */
export function parseSlipLines(text: unknown): SlipLine[] {
  if (Array.isArray(text)) return text as SlipLine[]
  if (typeof text !== 'string' || text === '') return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as SlipLine[]).filter((l) => l && typeof l === 'object' && l.goods_standard) : []
  } catch {
    return []
  }
}

/** A customer row as the lists show it: the region without its "-", ready to precede the address. */
export interface CustomerRow extends StoreCustomer {
  city1: string
}

export function toCustomerRow(c: StoreCustomer): CustomerRow {
  return { ...c, city1: String(c.city ?? '').replace(/-/g, '') }
}

/** What the customer chooser writes into the screen beneath it. */
export interface ChosenCustomer {
  name: string
  customers_uid: number | string
  addressName2: string
  address2: string
}

export interface CustomerTarget {
  customerData: Partial<ChosenCustomer> & Record<string, unknown>
}

export function hasCustomerData(page: unknown): page is CustomerTarget {
  const d = (page as Partial<CustomerTarget> | undefined)?.customerData
  return typeof d === 'object' && d !== null
}
