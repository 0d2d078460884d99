// What the seller's order screens share: the record handed over in the query, its colours,
// address and payment time as the screens show them, and the copy button.
import type { AppContext } from '../app/context'
import type { ColourSet } from '../server/records/orders'
import type { SellerOrder } from '../server/records/seller-orders'

/** The query value that carries a seller order record to the screen it opens. */
export function itemQuery(item: SellerOrder): string {
  return encodeURIComponent(JSON.stringify(item))
}

/**
 * The record of the query `item` (already decoded by the page stack). A value that is not a
 * record leaves the screen with an empty one rather than breaking it.
 */
export function readItem(value: string | undefined): Partial<SellerOrder> {
  if (!value) return {}
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Partial<SellerOrder>) : {}
  } catch {
    return {}
  }
}

/** "colour:set手；" for each colour that has hands. */
export function colourTexts(set: ColourSet[] | undefined): string[] {
  return (Array.isArray(set) ? set : []).filter((c) => c.set > 0).map((c) => `${c.colour}:${c.set}手；`)
}

/** Province, city, district and street part, joined without separators. */
export function fullAddress(r: Partial<Pick<SellerOrder, 'address_province' | 'address_city' | 'address_district' | 'user_address'>>): string {
  return `${r.address_province ?? ''}${r.address_city ?? ''}${r.address_district ?? ''}${r.user_address ?? ''}`
}

/**
 * The payment time as "YYYY-MM-DD HH:mm:ss" in China time. The server may send seconds or
 * milliseconds since the epoch, or a date text; anything else shows as it came.
 */
export function formatPayTime(value: number | string | undefined | null): string {
  if (value === undefined || value === null || value === '') return ''
  const text = String(value).trim()
  const p = (n: number | string) => String(n).padStart(2, '0')
  if (/^\d+$/.test(text)) {
    const n = Number(text)
    const d = new Date((n < 1e11 ? n * 1000 : n) + 8 * 3600 * 1000)
    return `${String(d.getUTCFullYear()).padStart(4, '0')}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  }
  // A date text is taken as China time already, only padded.
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text)
  if (!m) return text
  return `${m[1]}-${p(m[2])}-${p(m[3])} ${p(m[4] ?? 0)}:${p(m[5] ?? 0)}:${p(m[6] ?? 0)}`
}

/** Puts a text on the clipboard and says so. */
export async function copyText(ctx: AppContext, text: string): Promise<void> {
  await ctx.device.setClipboard(text)
  ctx.ui.msg('复制成功！')
}
