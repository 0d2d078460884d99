// The piece product page: goods sold by the piece (direct supply, or goods that are not garments).
// The buyer picks one option of each spec and a number of pieces.
import type { Query } from '../../platform/types'
import type { ColourSet, GoodsDetailBody } from '../../server/records/goods-detail'
import { GoodsDetailPage, money2 } from '../shared/goods-detail'

/** An option chip of a spec. */
export interface OptionChip {
  name: string
  check: boolean
}

/** The popup's total: quantity × piece price, two decimals. */
export function pieceTotal(quantity: number, price: number | string): string {
  return money2(quantity * Number(price))
}

export default class ProductOnePage extends GoodsDetailPage {
  /** "1" goods bought by the hand that are not garments, "2" direct supply. */
  weishang = '2'

  protected readonly chatNeedsLogin = false

  protected readQuery(query: Query): void {
    if (query.weishang !== undefined && query.weishang !== '') this.weishang = query.weishang
  }

  /** The chosen quantity, as the cart call reads it; 1 once the goods has loaded. */
  quantity = 0

  /** The first two specs with their options as chips, the first chip of each selected. */
  chipSpecs: { attr_value: string; chips: OptionChip[] }[] = []

  protected prepare(reply: GoodsDetailBody): boolean {
    this.chipSpecs = reply.listdata.guige.slice(0, 2).map((spec) => ({
      attr_value: spec.attr_value,
      chips: String(spec.attr_content ?? '')
        .split(',')
        .filter((n) => n !== '')
        .map((name, i) => ({ name, check: i === 0 })),
    }))
    this.quantity = 1
    return true
  }

  /** Makes option `index` the only selected chip of spec `specIndex`. */
  checkLabel(specIndex: number, index: number): void {
    const spec = this.chipSpecs[specIndex]
    if (!spec) return
    spec.chips.forEach((chip, i) => (chip.check = i === index))
  }

  /** The quantity stepper: plus without limit, minus down to 0. */
  numberChange(type: 'plus' | 'minus'): void {
    if (type === 'plus') this.quantity = this.quantity + 1
    else if (this.quantity > 0) this.quantity = this.quantity - 1
  }

  /** The selected option of spec `index`, '' when the goods' spec or a selection is missing. */
  private selected(index: number): string | undefined {
    const spec = this.chipSpecs[index]
    if (!spec) return undefined
    return spec.chips.find((c) => c.check)?.name ?? ''
  }

  /** "完成": puts the chosen option and quantity into the cart and goes to the cart tab. */
  async addToCart(): Promise<void> {
    if (!this.requireLogin()) return
    const quantity = this.quantity
    const first = this.selected(0)
    const second = this.selected(1)
    let standardYanse = ''
    let colourSet: ColourSet[] = []
    if (this.weishang === '2' && second !== undefined) {
      standardYanse = second
      colourSet = [{ colour: second, set: quantity }]
    } else if (this.weishang === '1' && first !== undefined) {
      standardYanse = first
      colourSet = [{ colour: first, set: quantity }]
    }
    const added = await this.sendToCart({
      goods_id: this.id,
      zong_number: quantity,
      // Unrounded on purpose: the shortest text that reads back as the same double.
      zong_price: String(quantity * Number(this.dataAll.listdata.goods_price)),
      store_id: String(this.dataAll.storelist.id),
      weishang: this.weishang,
      standard_chicun: first ?? '',
      standard_yanse: standardYanse,
      colour_set: JSON.stringify(colourSet),
    })
    if (!added) return
    if (!this.isbuy) this.cartAdded()
    this.hideSpec()
    this.toCart()
  }
}
