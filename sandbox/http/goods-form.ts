// Reads the publishing form's fields ("Api/Shopgoods/addgoods") into a checked goods: id lists,
// the two JSON texts of the attributes and the size-by-colour table, prices in cents.
import type { EP } from '../../src/server/endpoints'
import type { ReqOf } from '../../src/server/contract'
import { int, num, optInt, optText, Refusal, text, type WireFields } from './endpoint'
import type { NewGoods, SkuInput } from '../repos/seller-goods'

type GoodsFields = WireFields<ReqOf<typeof EP.Shopgoods_addgoods>>

/**
 * Bounds the size-by-colour table; readSkus compares it with the row count before looking at a
 * single row.
 */
const MAX_ROWS = 400
const SEXES = ['女孩', '男孩', '中性'] as const

/** "3,5,8" as ids; refuses anything but positive whole numbers. */
export function idList(v: unknown, label: string): number[] {
  // A missing or empty field is an empty list, not an error, so the caller decides what is
  // required: readGoodsForm insists on pictures and details but lets video and activity ids stay
  // empty.
  if (v === undefined || v === null || v === '') return []
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式不正确`)
  const parts = String(v).split(',').map((s) => s.trim()).filter(Boolean)
  // The limit of 50 counts entries before duplicates are dropped. Twelve digits stay exact as a
  // number, and the separate test above zero is needed because "0" and "000" fit the pattern.
  if (parts.length > 50 || !parts.every((p) => /^\d{1,12}$/.test(p) && Number(p) > 0)) throw new Refusal(`${label}格式不正确`)
  // Order is kept and repeats go after parsing: "5,3,05" becomes [5, 3].
  return [...new Set(parts.map(Number))]
}

function jsonArray(v: unknown, label: string): unknown[] {
  if (v === undefined || v === null || v === '') return []
  let parsed: unknown
  try {
    // Text is parsed, while a value that is already structured is taken as it is; both then have
    // to pass the array check below, since "12" or "null" is valid JSON too.
    parsed = typeof v === 'string' ? JSON.parse(v) : v
  } catch {
    throw new Refusal(`${label}格式不正确`)
  }
  if (!Array.isArray(parsed)) throw new Refusal(`${label}格式不正确`)
  return parsed
}

function shortText(v: unknown, label: string, max: number): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string' && typeof v !== 'number') throw new Refusal(`${label}格式不正确`)
  const s = String(v).trim()
  // Length is measured after trimming, so surrounding blanks don't count against the limit.
  if (s.length > max) throw new Refusal(`${label}过长`)
  return s
}

/** Yuan as typed ("12", "12.5") to whole cents. */
export function yuanToCents(v: unknown, label: string): number {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  // The pattern has no sign or exponent and allows two decimals at most, so "-1", "1e3" and
  // "12.345" are refused, and so is an empty price.
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(s)) throw new Refusal(`${label}格式不正确`)
  // Rounding is needed because of binary fractions: 19.99 * 100 falls just short of 1999.
  return Math.round(Number(s) * 100)
}

/**
 * Each row holds the size in name, the colour in num1, the price in yuan in num2 and the stock in
 * num3. A row of "110", "红", "12.5", "8" becomes size 110, colour 红, 1250 cents and stock 8.
 */
function readSkus(v: unknown): SkuInput[] {
  const rows = jsonArray(v, '规格表')
  if (rows.length > MAX_ROWS) throw new Refusal('规格表行数过多')
  const seen = new Set<string>()
  return rows.map((row) => {
    if (typeof row !== 'object' || row === null) throw new Refusal('规格表格式不正确')
    const r = row as Record<string, unknown>
    const size = shortText(r.name, '尺寸', 20)
    const colour = shortText(r.num1, '颜色', 20)
    if (size === '' || colour === '') throw new Refusal('规格表格式不正确')
    // Without a separator, colour "A1" with size "10" and colour "A" with size "110" would share
    // one key.
    const key = `${colour}\u0000${size}`
    if (seen.has(key)) throw new Refusal('规格表有重复的尺寸和颜色')
    seen.add(key)
    const stockText = typeof r.num3 === 'number' ? String(r.num3) : typeof r.num3 === 'string' ? r.num3.trim() : ''
    if (!/^\d{1,7}$/.test(stockText)) throw new Refusal(`${colour} ${size} 的库存格式不正确`)
    return { size, colour, priceCents: yuanToCents(r.num2, `${colour} ${size} 的批发价格`), stock: Number(stockText) }
  })
}

function readSpecs(v: unknown): NewGoods['specs'] {
  return jsonArray(v, '商品规格').map((e) => {
    if (typeof e !== 'object' || e === null) throw new Refusal('商品规格格式不正确')
    const r = e as Record<string, unknown>
    const attrId = Number(r.attr_id)
    // Number turns null and "" into 0 and a missing id into NaN; this line refuses both.
    if (!Number.isSafeInteger(attrId) || attrId <= 0) throw new Refusal('商品规格格式不正确')
    return { attrId, attrName: shortText(r.attr_name, '规格名称', 20), content: shortText(r.content, '规格', 1000) }
  })
}

/** The goods the form describes; refuses the first field that is missing or malformed. */
export function readGoodsForm(f: GoodsFields): NewGoods {
  const thumbs = idList(f.goods_thumb, '商品图片')
  if (!thumbs.length) throw new Refusal('请上传商品图片')
  const name = text(f, 'goods_name', '商品名称/款号', 60)
  const class1 = int(f, 'classone_id', '类目', { min: 1 })
  const details = idList(f.goods_details, '商品详情图')
  // An empty height falls back to 70cm-125cm. The ends are compared as numbers, because as text
  // "70" sorts after "125"; equal ends are accepted.
  const height = /^(\d{2,3})cm-(\d{2,3})cm$/.exec(optText(f, 'goods_height', 20) || '70cm-125cm')
  if (!height || Number(height[1]) > Number(height[2])) throw new Refusal('身高格式不正确')
  const sex = optText(f, 'adapt_sex', 4) || '女孩'
  if (!(SEXES as readonly string[]).includes(sex)) throw new Refusal('适用性别不正确')
  const video = idList(f.goods_video, '商品视频')
  const price = f.goods_price
  // Tested here so that an empty price gets its own message instead of yuanToCents' complaint
  // about the format. A price of 0 passes.
  if (price === undefined || price === null || price === '') throw new Refusal('请输入价格')
  // Fields are evaluated in the order written, which decides which refusal the seller sees. An
  // optional class left out is read as 0 and kept as null, and of several video ids the first is
  // used.
  const goods: NewGoods = {
    status: int(f, 'goods_status', '发布方式', { min: 1, max: 2 }) as 1 | 2,
    name,
    class1,
    class2: optInt(f, 'classtwo_id', 0, { min: 1, label: '类目' }) || null,
    class3: optInt(f, 'classthree_id', 0, { min: 1, label: '类目' }) || null,
    thumbs,
    details,
    video: video[0] ?? null,
    factoryPriceCents: yuanToCents(price, '出厂价'),
    stock: Math.floor(num(f, 'goods_stock', '总库存', { min: 0, max: 1e9 })),
    minHands: int(f, 'goods_start_number', '起批套数', { min: 1, max: 9999 }),
    heightMin: Number(height[1]),
    heightMax: Number(height[2]),
    technology: optText(f, 'technology', 20),
    tiebu: optText(f, 'tiebu', 20),
    elasticity: optText(f, 'elasticity', 20),
    season: optText(f, 'season', 20),
    adaptSex: sex as NewGoods['adaptSex'],
    isBaoyou: optInt(f, 'is_baoyou', 2, { min: 1, max: 2, label: '是否包邮' }) as 1 | 2,
    specs: readSpecs(f.standard_name),
    skus: readSkus(f.standard_del_price),
    activityIds: idList(f.goods_activity_id, '活动标签'),
    fabric: optText(f, 'mianliaoYes', 20),
    filling: optText(f, 'tianchongYes', 20),
    uniformStyle: optText(f, 'yuanfu', 20),
    fillingGrams: optText(f, 'mianyi', 20),
    knitFabric: optText(f, 'maoyimianliao', 20),
  }
  // Runs after everything else, so a form lacking detail pictures and also holding a bad price
  // hears about the price first.
  if (!details.length) throw new Refusal('请选择商品详情图')
  return goods
}
