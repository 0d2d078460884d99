// Product: classes; the class, zone and daily new goods lists; the product detail (goodsdetails:
// the goods, its stall and the chat parties beside Code) and adding to the cart (addToCart), which
// checks the goods, the chosen options, the stock and the minimum order itself: the client's
// checks only spare the buyer a round trip.
import { EP } from '../../src/server/endpoints'
import { CODES, int, ok, paged, paging, Refusal, type ApiRouter, optText, type Fields } from '../http/endpoint'
import { chinaDayStart } from '../repos/catalogue'
import { classRecord, listRecord, optId, pagedGoods, readFilter } from '../repos/catalogue-lists'
import { centsText } from '../shared/money'
import { type DetailGoodsRow, type DetailRepository, type SpecRow } from '../repos/detail'
import { parseColourSet } from '../repos/stock'

const MAX_QUANTITY = 9999

/** "2026-12-23" in China time. */
export function chinaDay(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

function goodsId(f: Fields): number {
  return int(f, 'goods_id', '商品', { min: 1 })
}

/** The goods a buyer may look at: on sale in an open shop, or any of the viewer's own shop's. */
function visibleGoods(repo: DetailRepository, id: number, viewerId: number | null): DetailGoodsRow {
  const g = repo.goods(id)
  if (!g || g.goods_status === 3) throw new Refusal('商品不存在或已下架', CODES.notFound)
  const own = viewerId !== null && g.shop_owner_id === viewerId
  if (!own && (g.goods_status !== 1 || g.shop_state !== 2)) throw new Refusal('商品不存在或已下架', CODES.notFound)
  return g
}

function options(spec: SpecRow | undefined): string[] {
  return spec ? spec.content.split(',').map((s) => s.trim()).filter(Boolean) : []
}

function score(x10: number): string {
  return (x10 / 10).toFixed(1)
}

/** The goods' spec list as the detail screens read it. */
function guigeOf(g: DetailGoodsRow, specs: SpecRow[]) {
  const list = specs.map((s) => ({ attr_id: s.id, attr_value: s.attr_name, attr_content: s.content }))
  // The hand page labels each size or colour row with the other one's name (the sizes row shows the
  // colour count, the colours row the size list, and the popup headings follow), so a garment's
  // two names are sent crosswise to read right there; the options stay in place.
  if (g.is_fuzhuang === 2 && list.length >= 2) {
    const first = list[0].attr_value
    list[0].attr_value = list[1].attr_value
    list[1].attr_value = first
  }
  return list
}

export interface CartChoice {
  weishang: number
  quantity: number
  priceCents: number
  standardChicun: string
  standardYanse: string
  colourSet: { colour: string; set: number }[]
}

/** Reads and checks colour_set: a JSON list of {colour, set} with whole, non-negative sets. */
function readColourSet(f: Fields): { colour: string; set: number }[] {
  const raw = f.colour_set
  if (raw === undefined || raw === null || raw === '') return []
  let parsed: unknown
  try {
    parsed = typeof raw === 'string' ? JSON.parse(raw) : raw
  } catch {
    throw new Refusal('规格数据格式不正确')
  }
  if (!Array.isArray(parsed) || parsed.length > 100) throw new Refusal('规格数据格式不正确')
  return parsed.map((e: unknown) => {
    if (typeof e !== 'object' || e === null) throw new Refusal('规格数据格式不正确')
    const { colour, set } = e as { colour?: unknown; set?: unknown }
    const n = typeof set === 'number' ? set : typeof set === 'string' && /^\d+$/.test(set.trim()) ? Number(set) : NaN
    if (typeof colour !== 'string' || colour.length > 50 || !Number.isSafeInteger(n) || n < 0 || n > MAX_QUANTITY) {
      throw new Refusal('规格数据格式不正确')
    }
    return { colour, set: n }
  })
}

/** Hands already waiting in the cart per colour (garments). */
function handsInCart(repo: DetailRepository, userId: number, goods: number): Map<string, number> {
  const held = new Map<string, number>()
  for (const line of repo.openLines(userId, goods)) {
    // A line without a readable colour list holds nothing we can count.
    for (const e of parseColourSet(line.colour_set)) held.set(e.colour, (held.get(e.colour) ?? 0) + e.set)
  }
  return held
}

/** A garment bought by the hand: every colour must exist, have stock, and the hands reach the minimum. */
function garmentChoice(repo: DetailRepository, g: DetailGoodsRow, userId: number, f: Fields): CartChoice {
  const colours = new Map(repo.colours(g.id).map((c) => [c.colour, c]))
  const wanted = new Map<string, number>()
  for (const e of readColourSet(f)) {
    if (!colours.has(e.colour)) throw new Refusal(`颜色“${e.colour}”不存在`)
    wanted.set(e.colour, (wanted.get(e.colour) ?? 0) + e.set)
  }
  let hands = 0
  let cents = 0
  const held = handsInCart(repo, userId, g.id)
  for (const [colour, set] of wanted) {
    if (set === 0) continue
    const row = colours.get(colour)!
    const inCart = held.get(colour) ?? 0
    if ((set + inCart) * g.pieces_per_hand > row.stock_pieces) {
      const left = Math.max(0, Math.floor(row.stock_pieces / g.pieces_per_hand) - inCart)
      throw new Refusal(`“${colour}”库存不足，最多还能加${left}手`, CODES.limit)
    }
    hands += set
    cents += set * row.hand_price_cents
  }
  if (hands === 0) throw new Refusal('请选择购买数量')
  if (hands < g.min_hands) throw new Refusal('未达到起批数量', CODES.limit)
  if (hands > MAX_QUANTITY) throw new Refusal('购买数量过多')
  return {
    weishang: 1,
    quantity: hands,
    priceCents: cents,
    standardChicun: '',
    standardYanse: '',
    colourSet: [...wanted].map(([colour, set]) => ({ colour, set })),
  }
}

/** Goods bought by the piece: the options must be the goods' own, and the stock must cover the pieces. */
function pieceChoice(repo: DetailRepository, g: DetailGoodsRow, userId: number, f: Fields): CartChoice {
  const weishang = Number(optText(f, 'weishang', 2) || '2')
  if (weishang !== 1 && weishang !== 2) throw new Refusal('购买方式不正确')
  const quantity = int(f, 'zong_number', '购买数量', { max: MAX_QUANTITY })
  if (quantity < 1) throw new Refusal('请选择购买数量')
  const specs = repo.specs(g.id)
  const allOptions = new Set(specs.flatMap((s) => options(s)))
  const standardChicun = optText(f, 'standard_chicun', 50, '规格')
  const standardYanse = optText(f, 'standard_yanse', 50, '颜色')
  if (standardChicun && !options(specs[0]).includes(standardChicun)) throw new Refusal('所选规格不存在')
  if (standardYanse && !allOptions.has(standardYanse)) throw new Refusal('所选颜色不存在')
  const colourSet = readColourSet(f).filter((e) => allOptions.has(e.colour))
  // A colour option with its own stock row limits its pieces; otherwise the goods' stock does.
  const colourRow = repo.colours(g.id).find((c) => c.colour === standardYanse)
  const open = repo.openLines(userId, g.id)
  const inCart = open.filter((l) => !colourRow || l.standard_yanse === standardYanse).reduce((n, l) => n + l.quantity, 0)
  const stock = colourRow ? colourRow.stock_pieces : g.stock_pieces
  if (quantity + inCart > stock) throw new Refusal(`库存不足，最多还能加${Math.max(0, stock - inCart)}件`, CODES.limit)
  return {
    weishang,
    quantity,
    priceCents: quantity * g.price_cents,
    standardChicun,
    standardYanse,
    colourSet: colourSet.map((e) => ({ colour: e.colour, set: quantity })),
  }
}

export default function register(api: ApiRouter) {
  api.handle(EP.Product_classlist, (c) =>
    ok(c.repos.catalogue.classesOne().map((k) => ({ classone_id: k.id, class_name: k.name, class_pid: 0 }))),
  )

  // The class's second-level boxes, led by a box for the whole class (its id is the class's own),
  // and up to `count` of its goods; both beside Code, as the home and category screens read them.
  api.handle(EP.Product_oneclassgoodsc, (c) => {
    const repo = c.repos.catalogue
    const id = int(c.fields, 'classone_id', '分类', { min: 1 })
    const cls = repo.classById(id)
    if (!cls || cls.level !== 1) throw new Refusal('分类不存在', CODES.notFound)
    const { page, count, offset } = paging(c.fields, 99)
    const goods = pagedGoods(repo, { class1: id, order: 'feed', page, count, offset }, classRecord)
    const boxes = repo.classesTwo(id).map((k) => ({ classtwo_id: k.id, class_name: k.name, num: k.num }))
    const dataclass = [{ classtwo_id: id, class_name: '全部', num: goods.total }, ...boxes]
    return ok(null, '操作成功', { Datalist: goods, dataclass })
  })

  api.handle(EP.Product_goodslist, (c) => {
    const repo = c.repos.catalogue
    const id = int(c.fields, 'goods_activity_id', '活动', { min: 1 })
    const activity = repo.activity(id)
    if (!activity) return ok(paged([], 0, 1, 10))
    return ok(pagedGoods(repo, { ...readFilter(c.fields), activityId: id }, listRecord, activity.title))
  })

  api.handle(EP.Product_newdaily, (c) => {
    const type = int(c.fields, 'type', '日期', { min: 1, max: 2 })
    const from = chinaDayStart(c.now(), type === 2 ? 1 : 0)
    const to = chinaDayStart(c.now(), type === 2 ? 0 : -1)
    return ok(pagedGoods(c.repos.catalogue, { ...readFilter(c.fields), createdFrom: from, createdTo: to }, listRecord))
  })

  api.handle(EP.Product_classgoods, (c) => {
    const class1 = optId(c.fields, 'classone_id', '一级分类')
    const class2 = optId(c.fields, 'classtwo_id', '二级分类')
    const class3 = optId(c.fields, 'classthree_id', '三级分类')
    if (class1 === undefined && class2 === undefined && class3 === undefined) throw new Refusal('请选择分类')
    return ok(pagedGoods(c.repos.catalogue, { ...readFilter(c.fields), class1, class2, class3 }, listRecord))
  })

  api.handle(EP.Product_goodsdetails, (c) => {
    const repo = c.repos.detail
    const viewer = c.maybeUser()
    const g = visibleGoods(repo, goodsId(c.fields), viewer?.id ?? null)
    const colours = repo.colours(g.id)
    const specs = repo.specs(g.id)
    const stall = repo.stall(g.shop_id)!
    const now = c.now()
    if (viewer) repo.recordFootprint(viewer.id, g.id, chinaDay(now), now)

    const listdata = {
      goods_id: g.id,
      goods_name: g.name,
      goods_thumb: repo.media(g.id, 'thumb'),
      goods_video: g.video_url ? [g.video_url] : [],
      goods_details: repo.media(g.id, 'detail'),
      goods_price: centsText(g.price_cents),
      class_name: g.class_name ?? '',
      goods_start_number: g.min_hands,
      chicun_shuliang: g.pieces_per_hand,
      chicunlist: g.sizes,
      colour_shuliang: colours.length ? `${colours.length}色` : '',
      yanse_price: colours.map((k) => ({ colour: k.colour, money: k.hand_price_cents / 100, standard_stock: k.stock_pieces })),
      yitao_price: colours.map((k) => k.hand_price_cents / 100),
      is_fuzhuang: g.is_fuzhuang,
      is_zhigong: g.is_zhigong,
      weishang: g.weishang,
      guige: guigeOf(g, specs),
      goods_activity_id: repo.activities(g.id),
      goods_sale_num: g.sales_pieces,
      goods_stock: g.stock_pieces,
      is_state: viewer && repo.isFavourite(viewer.id, g.id) ? 1 : 2,
      canshu: {
        mianliaoYes: g.fabric,
        tianchongYes: g.filling,
        mianyi: g.filling_grams,
        maoyimianliao: g.knit_fabric,
        yuanfu: g.uniform_style,
        // Goods that are not garments fit any height; say so rather than print the filter's full range.
        goods_height: g.is_fuzhuang === 2 ? `${g.height_min_cm}cm-${g.height_max_cm}cm` : '不限',
        technology: g.technology,
        tiebu: g.tiebu,
        elasticity: g.elasticity,
        season: g.season,
        adapt_sex: g.adapt_sex,
      },
    }
    const storelist = {
      id: stall.id,
      store_name: stall.store_name,
      store_biaoyu: stall.store_biaoyu,
      userface: stall.face ?? '',
      store_address: stall.store_address,
      store_market: stall.store_market,
      store_mobile: stall.store_mobile,
      shangxin: repo.newToday(stall.id, chinaDayStart(now)),
      store_des: score(stall.des_score_x10),
      avg_store_des: stall.des_above_pct,
      store_delivery: score(stall.delivery_score_x10),
      avg_store_delivery: stall.delivery_above_pct,
      goodslist: repo.stallGoods(stall.id, g.id).map((s) => ({
        goods_id: s.id,
        is_zhigong: s.is_zhigong,
        goods_thumb: s.thumb ? [s.thumb] : [],
        goods_name: s.name,
      })),
    }
    // The chat service knows people by their user ids: the viewer (0 for a guest) and the stall's owner.
    const chat = { fromid: String(viewer?.id ?? 0), toid: String(stall.user_id) }
    return ok(null, '获取成功', { listdata, storelist, chat })
  })

  api.handle(EP.Product_addToCart, (c) => {
    const user = c.user()
    const repo = c.repos.detail
    const g = repo.goods(goodsId(c.fields))
    if (!g || g.goods_status !== 1 || g.shop_state !== 2) throw new Refusal('商品不存在或已下架', CODES.notFound)
    const storeId = optText(c.fields, 'store_id', 20)
    if (storeId !== '' && Number(storeId) !== g.shop_id) throw new Refusal('商品与档口不符')
    const choice = g.is_fuzhuang === 2 ? garmentChoice(repo, g, user.id, c.fields) : pieceChoice(repo, g, user.id, c.fields)
    // The line's price is the server's own: zong_price from the client is never trusted.
    const cartId = repo.addCartLine({ userId: user.id, goodsId: g.id, shopId: g.shop_id, ...choice, now: c.now() })
    return ok({ cart_id: cartId, zong_number: choice.quantity, zong_price: centsText(choice.priceCents) }, '加入购物车成功')
  })
}
