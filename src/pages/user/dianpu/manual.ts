import { Page } from '../../../app/page'
import { EP } from '../../../server/endpoints'
import type { GoodsPickerTarget, SelectedGoods } from './goodsadd'
import { NO_REGION, PICKER_DEFAULT, PICKER_THEME, regionChosen, toCents } from './counter'

export const PAY_TYPES = ['支付宝', '微信', '其他']

/** Manual billing: a store customer, packing and receiving addresses, goods per colour, payment type. */
export default class ManualPage extends Page implements GoodsPickerTarget {
  customerData = {
    name: '',
    customers_uid: 0 as number | string,
    addressName1: NO_REGION,
    addressName2: NO_REGION,
    address1: '',
    address2: '',
  }
  selGoods: SelectedGoods[] = []
  /** Which region the picker fills: 1 packing, 2 receiving. */
  type: 1 | 2 = 1
  array = PAY_TYPES
  index = 0
  themeColor = PICKER_THEME
  cityPickerValueDefault = PICKER_DEFAULT
  pickerShow = false

  /** Different goods among the lines. */
  get goods_species(): number {
    return new Set(this.selGoods.map((g) => String(g.goods_id))).size
  }

  /** Sets over all lines. */
  get goods_num(): number {
    return this.selGoods.reduce((n, g) => n + (Number(g.goods_standard[0]?.num) || 0), 0)
  }

  /** Sets times set price over all lines, two decimals (summed in cents, so 0.1 + 0.2 stays 0.30). */
  get zong_price(): string {
    const cents = this.selGoods.reduce((s, g) => s + toCents(g.goods_standard[0]?.money) * (Number(g.goods_standard[0]?.num) || 0), 0)
    return (cents / 100).toFixed(2)
  }

  /** The goods picker's hand-back: the whole selection is replaced, an empty list empties it. */
  selGoodsEvent(list: SelectedGoods[]) {
    this.selGoods = list
  }

  chooseCustomer() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/choice?type=1')
  }

  addGoods() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/goodsadd')
  }

  removeLine(index: number) {
    this.selGoods.splice(index, 1)
  }

  /** A region row's text: the chosen region, or the placeholder while none is (a chosen customer may bring none). */
  regionText(type: 1 | 2): string {
    return (type === 1 ? this.customerData.addressName1 : this.customerData.addressName2) || NO_REGION
  }

  /** Whether that region row still shows the placeholder. */
  regionUnset(type: 1 | 2): boolean {
    return !regionChosen(type === 1 ? this.customerData.addressName1 : this.customerData.addressName2)
  }

  openRegion(type: 1 | 2) {
    this.type = type
    this.pickerShow = true
  }

  onConfirm(label: string) {
    if (this.type === 1) this.customerData.addressName1 = label
    else this.customerData.addressName2 = label
    this.pickerShow = false
  }

  onCancel() {
    this.pickerShow = false
  }

  setPayType(index: number) {
    this.index = Number(index)
  }

  /** The payment type picker; dismissing it keeps the type. */
  async openPayTypes() {
    const index = await this.ctx.ui.showActionSheet(this.array)
    if (index >= 0) this.setPayType(index)
  }

  /** The first failing check's text, or '' when the slip may be sent. */
  validate(): string {
    const d = this.customerData
    if (!d.customers_uid || String(d.customers_uid) === '0') return '请选择客户'
    if (!regionChosen(d.addressName1)) return '请选择拼包地址'
    if (d.address1 === '') return '请输入拼包详细地址'
    if (!regionChosen(d.addressName2)) return '请选择收货地址'
    if (d.address2 === '') return '请输入收货详细地址'
    if (this.selGoods.length === 0) return '请选择商品'
    return ''
  }

  /** "确认开单": the checks in order, then the slip; back to the slip list once it is recorded. */
  confirm() {
    return this.busy('bill', async () => {
      const problem = this.validate()
      if (problem) {
        this.ctx.ui.msg(problem)
        return
      }
      const d = this.customerData
      const reply = await this.request(
        this.ctx.api.call(EP.Chahotel_order_billing, {
          customers_uid: d.customers_uid,
          pinbao_city: d.addressName1,
          pinbao_address: d.address1,
          shouhuo_city: d.addressName2,
          shouhuo_address: d.address2,
          goods_species: this.goods_species,
          zong_price: this.zong_price,
          goods_num: this.goods_num,
          zhifu_type: this.index + 1,
          goods_array: JSON.stringify(this.selGoods.map((g) => ({ ...g, goods_standard: g.goods_standard[0] }))),
        }),
      )
      if (!reply) return
      this.ctx.ui.msg('开单成功')
      this.ctx.nav.navigateBack()
    })
  }
}
