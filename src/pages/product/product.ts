// The product page: garments sold by the hand (one piece of every size of one colour). The buyer
// sets hands per colour in the goods' size and colour popup; stock and the minimum order are checked before the
// cart call.
import { GARMENT, type GoodsDetailBody } from '../../server/records/goods-detail'
import type { ColourSet } from '../../server/records/goods-detail'
import { GoodsDetailPage, money2 } from '../shared/goods-detail'

/** A size of the first spec, once rewritten. */
export interface SizeOption {
  name: string
  num: number
}

/** A colour row of the second spec, once rewritten. */
export interface ColourRow {
  name: string
  /** Price of one hand, two decimals. */
  money: string
  /** Pieces left, after the hands chosen here. */
  standard_stock: number
  /** Hands chosen. */
  num: number
}

export default class ProductPage extends GoodsDetailPage {
  /** Pieces per hand: the number of sizes. */
  guigeNum = 0
  /** Lowest and highest hand price, two decimals each. */
  jiagequjian: string[] = []
  /** Hands chosen over all colours. */
  jianNum = 0
  /** Their price, two decimals (zero written so too, as the total line shows it). */
  moneyAll = '0.00'

  protected readonly chatNeedsLogin = true

  /** The sizes of the popup (from the goods' size list, when the goods has a first spec). */
  sizes: SizeOption[] = []
  /** The colour rows of the popup (one per colour price, when the goods has a second spec). */
  colourRows: ColourRow[] = []

  protected prepare(reply: GoodsDetailBody): boolean {
    const goods = reply.listdata
    const specs = goods.guige
    this.sizes = specs[0] ? splitOptions(goods.chicunlist).map((name) => ({ name, num: 0 })) : []
    if (specs[0]) this.guigeNum = splitOptions(specs[0].attr_content).length
    if (goods.is_fuzhuang !== GARMENT) {
      this.ctx.nav.redirectTo(`/pages/product/productOne?weishang=1&id=${goods.goods_id}`)
      return false
    }
    const rows: ColourRow[] = (goods.yanse_price ?? []).map((c) => ({
      name: c.colour,
      money: money2(c.money),
      standard_stock: Number(c.standard_stock) || 0,
      num: 0,
    }))
    this.colourRows = specs[1] ? rows : []
    const prices = (goods.yitao_price ?? []).map(Number).filter(Number.isFinite)
    this.jiagequjian = prices.length ? [money2(Math.min(...prices)), money2(Math.max(...prices))] : []
    return true
  }

  protected afterLoad(): void {
    this.recount()
  }

  /** A colour row's stepper: plus takes one hand from the stock, minus gives it back. */
  numberChange(index: number, type: 'plus' | 'minus'): void {
    const row = this.colourRows[index]
    if (!row) return
    if (type === 'plus') {
      if (this.guigeNum <= 0 || Math.floor(row.standard_stock / this.guigeNum) < 1) {
        this.ctx.ui.msg('库存不足')
        return
      }
      row.num += 1
      row.standard_stock -= this.guigeNum
    } else {
      if (row.num === 0) return
      row.num -= 1
      row.standard_stock += this.guigeNum
    }
    this.recount()
  }

  /** `jianNum` and `moneyAll` from the colour rows. */
  recount(): void {
    let hands = 0
    let cents = 0
    for (const row of this.colourRows) {
      hands += row.num
      cents += row.num * Math.round(Number(row.money) * 100)
    }
    this.jianNum = hands
    this.moneyAll = (cents / 100).toFixed(2)
  }

  /** "完成": checks login and the minimum, then puts the chosen hands into the cart. */
  async addToCart(): Promise<void> {
    if (!this.requireLogin()) return
    if (this.jianNum < Number(this.dataAll.listdata.goods_start_number)) {
      this.ctx.ui.msg('未达到起批数量')
      return
    }
    const colourSet: ColourSet[] = this.colourRows.map((row) => ({ colour: row.name, set: row.num }))
    const added = await this.sendToCart({
      goods_id: this.id,
      zong_number: this.jianNum,
      zong_price: this.moneyAll,
      store_id: String(this.dataAll.storelist.id),
      weishang: '1',
      standard_chicun: '',
      standard_yanse: '',
      colour_set: JSON.stringify(colourSet),
    })
    if (!added) return
    if (!this.isbuy) this.cartAdded()
    this.hideSpec()
    if (this.isbuy) this.toCart()
  }

  /** The stall's phone line: dials when there is a number. */
  callPhone(): void {
    const tel = this.dataAll.storelist.store_mobile
    if (tel) this.ctx.device.makePhoneCall(String(tel))
  }
}

function splitOptions(text: string | undefined | null): string[] {
  if (!text) return []
  return String(text).split(',')
}
