import { PagedPage } from '../../../app/paged-list'
import { EP } from '../../../server/endpoints'
import type { PickerColour, PickerGoods } from '../../../server/records/shop'

/** A colour of a goods in the picker, with the sets chosen. */
export interface ChosenColour extends PickerColour {
  num: number
}

export interface PickerRow extends Omit<PickerGoods, 'goods_standard'> {
  goods_standard: ChosenColour[]
}

/** One entry handed back: a copy of the goods holding only the one colour chosen, with its count. */
export type SelectedGoods = PickerRow

/** What the screen beneath the picker implements to receive the choice. */
export interface GoodsPickerTarget {
  selGoodsEvent(list: SelectedGoods[]): void
}

function hasSelGoodsEvent(page: unknown): page is GoodsPickerTarget {
  return typeof (page as Partial<GoodsPickerTarget> | undefined)?.selGoodsEvent === 'function'
}

/** The whole number of sets a colour may hold: 0 up to its stock. */
export function clampSets(value: unknown, stock: number): number {
  const n = Math.floor(Number(value))
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, Math.max(0, Math.floor(Number(stock) || 0)))
}

/** The counter's goods picker: search, pages of 10, a count per colour, handed back to the screen below. */
export default class GoodsaddPage extends PagedPage {
  searchText = ''
  goodsList: PickerRow[] = []
  selGoods: SelectedGoods[] = []
  /** The goods' pages. */

  async onLoad() {
    await this.loadFirst()
  }

  /** Every change of the search text, the keyboard's key and "搜索" ask for page 1 again. */
  async search(text: string = this.searchText) {
    this.searchText = text
    await this.loadFirst()
  }

  /** Page 1 of the search shown; one that failed is asked again on the next show. */
  private loadFirst(): Promise<boolean> {
    return this.loadPart('list', () => this.load(1))
  }

  /** One page of the list; answers whether the screen has the answer to what was asked last. */
  protected async load(page: number): Promise<boolean> {
    const outcome = await this.list.load(
      page,
      () => this.request(this.ctx.api.call(EP.Chahotel_store_goodslist, { page, count: 10, search: this.searchText }), { fallback: '网络出错', loading: '数据加载中' }),
      (reply) => {
        const rows = reply.Data.data.map((g) => ({ ...g, goods_standard: g.goods_standard.map((c) => ({ ...c, num: 0 })) }))
        this.goodsList = page === 1 ? rows : [...this.goodsList, ...rows]
        return reply.Data.last_page
      },
    )
    // A newer request answers for the screen.
    return outcome !== 'failed'
  }

  /** A colour with no sets in stock: its stepper is off. */
  soldOut(colour: PickerColour): boolean {
    return colour.standard_stock <= 0
  }

  /** The stepper's new count for a colour, kept within 0 and the colour's stock. */
  setNum(goodsIndex: number, colourIndex: number, value: unknown) {
    const colour = this.goodsList[goodsIndex]?.goods_standard[colourIndex]
    if (colour) colour.num = clampSets(value, colour.standard_stock)
  }

  /** Sum over every goods and colour of sets times the set price, two decimals. */
  get total(): string {
    let cents = 0
    for (const g of this.goodsList) for (const c of g.goods_standard) cents += c.num * Math.round(Number(c.money) * 100)
    return (cents / 100).toFixed(2)
  }

  /** The chosen colours, one entry each, in list order and colour order. */
  chosen(): SelectedGoods[] {
    const out: SelectedGoods[] = []
    for (const g of this.goodsList) {
      for (const c of g.goods_standard) {
        // A plain copy (JSON, since the rows are reactive proxies), so the screen below owns it.
        if (c.num > 0) out.push(JSON.parse(JSON.stringify({ ...g, goods_standard: [c] })) as SelectedGoods)
      }
    }
    return out
  }

  /** "确认添加": hands the choice (possibly empty) to the screen below and goes back to it. */
  confirm() {
    this.selGoods = this.chosen()
    const below = this.ctx.nav.prePage()
    if (hasSelGoodsEvent(below)) below.selGoodsEvent(this.selGoods)
    this.ctx.nav.navigateBack()
  }
}
