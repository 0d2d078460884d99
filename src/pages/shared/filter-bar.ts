// The filter bar shared by the product list, the goods list screen and the daily new screen:
// the sales sort, the price and height range sliders, the places of production, and the rule
// that any change restarts the list from its first page.
import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { isOk, NO_REPLY_CODE } from '../../server/api'
import type { Paged } from '../../server/records/user'

/** A two-handle range slider: its bounds and the chosen range. */
export interface RangeSlider {
  min: number
  max: number
  step: number
  value: [number, number]
}

export const PRICE_RANGE = { min: 0, max: 100 } as const
export const HEIGHT_RANGE = { min: 0, max: 230 } as const

/** The filter panels: 0 none, 2 price, 3 height, 4 place (1 is the sales sort, which has none). */
export type FilterTab = 0 | 1 | 2 | 3 | 4

export function rangeSlider(range: { min: number; max: number }): RangeSlider {
  return { min: range.min, max: range.max, step: 1, value: [range.min, range.max] }
}

/** The filter fields every filtered list request carries. */
export interface FilterFields {
  sale_num: number
  lowest_price: number
  highest_price: number
  lowest_height: number
  highest_height: number
  store_address: string
  page: number
  count: number
}

/** Keeps a range inside the slider's bounds and in order, whatever the control reported. */
function clampRange(slider: RangeSlider, value: readonly number[]): [number, number] {
  const clamp = (n: number, fallback: number) => (Number.isFinite(n) ? Math.min(slider.max, Math.max(slider.min, Math.round(n))) : fallback)
  const a = clamp(Number(value[0]), slider.min)
  const b = clamp(Number(value[1]), slider.max)
  return a <= b ? [a, b] : [b, a]
}

/**
 * A goods list with the filter bar. The subclass says how one page is fetched (`fetchPage`) and
 * where its goods go; this class owns the paging and the filter state.
 */
export abstract class FilteredListPage<G> extends Page {
  page = 1
  /** False once the last page has arrived. */
  isjiazai = true
  /** The sales sort: 1 or 2. */
  sale_num = 1
  slider1: RangeSlider = rangeSlider(PRICE_RANGE)
  slider2: RangeSlider = rangeSlider(HEIGHT_RANGE)
  store_address_arry: string[] = []
  /** Position of the chosen place; -1 = none. */
  store_address = -1
  tabindex: FilterTab = 0
  /** Ranges applied with "确定": they light the price and height tabs. */
  lowest_price: number = PRICE_RANGE.min
  highest_price: number = PRICE_RANGE.max
  lowest_height: number = HEIGHT_RANGE.min
  highest_height: number = HEIGHT_RANGE.max
  /** True while a page fetch runs, so a second bottom reach does not ask for the same page twice. */
  fetching = false

  /** Whether tapping the open tab closes its panel (the daily new screen keeps it open). */
  protected readonly closeOnRetap: boolean = true
  /** Bumped on every restart; replies of an older list are dropped instead of appended. */
  private generation = 0

  /** The goods loaded so far. */
  protected abstract goods(): G[]
  protected abstract setGoods(list: G[]): void
  /** Sends one page request; the reply's Data is the paged goods object. */
  protected abstract fetchPage(filter: FilterFields): Promise<{ Code: string; Msg: string; Data: Paged<G> | null }>
  /** What a failed page fetch shows. */
  protected onFetchFailed(msg: string): void {
    this.ctx.ui.msg(msg || '网络出错', 1000)
  }

  /** The fields of the next request: the sliders' chosen ranges, the chosen place's text. */
  filterFields(): FilterFields {
    return {
      sale_num: this.sale_num,
      lowest_price: this.slider1.value[0],
      highest_price: this.slider1.value[1],
      lowest_height: this.slider2.value[0],
      highest_height: this.slider2.value[1],
      store_address: this.store_address >= 0 ? (this.store_address_arry[this.store_address] ?? '') : '',
      page: this.page,
      count: 10,
    }
  }

  /**
   * Fetches the page `page` and appends it; the last page stops further fetches. A page that did
   * not arrive is asked for again when the screen shows again (or on the next bottom reach).
   */
  getChanpin(): Promise<boolean> {
    return this.loadPart('goods', () => this.fetchGoods())
  }

  /** Answers false only when the page was wanted and did not arrive. */
  private async fetchGoods(): Promise<boolean> {
    const generation = this.generation
    this.fetching = true
    try {
      const requested = this.page
      // The page's own indicator while a slow page is out; leaving the page drops the reply.
      const reply = await this.progress(this.fetchPage(this.filterFields()))
      // A restart has replaced this list: its own fetch is what counts now.
      if (generation !== this.generation) return true
      if (reply === null) return false
      if (!isOk(reply) || !reply.Data) {
        this.onFetchFailed(reply.Msg)
        return false
      }
      const data = reply.Data
      if (requested >= Number(data.last_page)) this.isjiazai = false
      else this.page = requested + 1
      this.setGoods([...this.goods(), ...(Array.isArray(data.data) ? data.data : [])])
      return true
    } finally {
      if (generation === this.generation) this.fetching = false
    }
  }

  /** Page 1 again with the current filter: more pages allowed, the list emptied, then fetch. */
  async restart(): Promise<void> {
    this.generation++
    this.page = 1
    this.isjiazai = true
    this.fetching = false
    this.setGoods([])
    await this.getChanpin()
  }

  /** The next page, while there is one and none is on its way. */
  async loadMore(): Promise<void> {
    if (!this.isjiazai || this.fetching) return
    await this.getChanpin()
  }

  /** True while the list is empty because its load failed (the view offers to try again). */
  get goodsFailed(): boolean {
    return this.goods().length === 0 && !this.fetching && this.partMissing('goods')
  }

  onReachBottom(): Promise<void> {
    return this.loadMore()
  }

  /** A tab of the filter bar: 1 sales sort, 2 price, 3 height, 4 place. */
  tabClick(index: FilterTab): Promise<void> | void {
    if (index !== 1 && index === this.tabindex) {
      if (this.closeOnRetap) this.tabindex = 0
      return
    }
    if (index === 1) {
      this.sale_num = this.sale_num === 1 ? 2 : 1
      this.tabindex = 0
      return this.restart()
    }
    this.tabindex = index
  }

  /** A slider moved: only its chosen range changes. */
  sliderChange(which: 1 | 2, value: readonly number[]): void {
    const slider = which === 1 ? this.slider1 : this.slider2
    slider.value = clampRange(slider, value)
  }

  /** "确定" under a slider: apply the range, close the panel, restart the list. */
  queding(which: 1 | 2): Promise<void> {
    if (which === 1) [this.lowest_price, this.highest_price] = this.slider1.value
    else [this.lowest_height, this.highest_height] = this.slider2.value
    this.tabindex = 0
    return this.restart()
  }

  /** A place tapped: it becomes the chosen one (there is no way back to none). */
  chooseAddress(index: number): Promise<void> | void {
    if (index < 0 || index >= this.store_address_arry.length) return
    this.store_address = index
    this.tabindex = 0
    return this.restart()
  }

  /** Whether the price tab shows an applied range. */
  get priceActive(): boolean {
    return this.lowest_price !== PRICE_RANGE.min || this.highest_price !== PRICE_RANGE.max
  }

  get heightActive(): boolean {
    return this.lowest_height !== HEIGHT_RANGE.min || this.highest_height !== HEIGHT_RANGE.max
  }

  get placeActive(): boolean {
    return this.store_address >= 0
  }

  /**
   * Loads the places of production. A refusal leaves the place panel empty, with its message
   * when `showFailure`; a reply that never came always says so, since the panel stays empty
   * until the places are asked for again (the next show or pull-down).
   */
  protected getChandi(showFailure: boolean): Promise<boolean> {
    return this.loadPart('places', async () => {
      const reply = await this.ctx.api.call(EP.Shopgoods_chandilist)
      if (isOk(reply)) {
        this.store_address_arry = Array.isArray(reply.Data) ? reply.Data.map((p) => placeName(p)).filter((p) => p !== '') : []
        return true
      }
      if (showFailure || reply.Code === NO_REPLY_CODE) this.ctx.ui.msg(reply.Msg || '网络出错', 1000)
      return false
    })
  }
}

/** A place of production arrives as a text (or, from some servers, a record naming it). */
function placeName(p: unknown): string {
  if (typeof p === 'string') return p
  if (p && typeof p === 'object') {
    const r = p as Record<string, unknown>
    const name = r.store_address ?? r.name ?? r.chandi
    return typeof name === 'string' ? name : ''
  }
  return ''
}
