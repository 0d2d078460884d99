import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { emptyAddress, type HeldAddress } from '../../server/records/address'
import { BAOYOU } from '../../server/records/cart'
import type { StallGroup } from '../shared/stall'
import { payCheckout } from '../shared/payment'
import type { AddressTarget, PackingTarget } from '../shared/pick-back'

/** Reads the cart hand-over; anything that is not a list of stall groups counts as empty. */
function parseCart(text: string | undefined): StallGroup[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? (parsed as StallGroup[]).filter((g) => g && Array.isArray(g.list)) : []
  } catch {
    // A cut or hand-edited route: show no lines rather than break the screen.
    return []
  }
}

export default class ConfirmationPage extends Page implements AddressTarget, PackingTarget {
  dataAll: StallGroup[] = []
  total = ''
  addressData: HeldAddress = emptyAddress()
  addressData1 = ''
  packing_time = ''
  payType: number | string = 1
  desc = ''
  /** 2 when every line being bought ships free, else 1. */
  isbaoyou = 1
  /** True while "提交订单" runs: a second tap must not create or pay anything twice. */
  get submitting(): boolean {
    return this.isBusy('submit')
  }

  onLoad(query: Query): void {
    this.dataAll = parseCart(query.cart)
    this.total = query.total ?? ''
    // "包邮" only when every line being bought ships free (is_baoyou 1); otherwise "不包邮".
    const lines = this.selectedGroups.flatMap((g) => g.list)
    this.isbaoyou = lines.length > 0 && lines.every((item) => item.is_baoyou === BAOYOU.yes) ? 2 : 1
  }

  get baoyouText(): string {
    return this.isbaoyou === 1 ? '不包邮' : '包邮'
  }

  /** The stall groups with only their selected lines; groups with none are left out. */
  get selectedGroups(): StallGroup[] {
    return this.dataAll.map((g) => ({ ...g, list: g.list.filter((item) => item.checked === true) })).filter((g) => g.list.length > 0)
  }

  /** The selected cart ids, in group order and item order. */
  get cartIds(): string {
    return this.selectedGroups.flatMap((g) => g.list.map((item) => String(item.cart_id))).join(',')
  }

  openPacking(): void {
    this.ctx.nav.navigateTo('/pages/address/PB_adress?source=1')
  }

  openAddress(): void {
    this.ctx.nav.navigateTo('/pages/address/address?source=1')
  }

  changePayType(value: string): void {
    this.payType = value
  }

  async submit(): Promise<void> {
    if (this.submitting) return
    if (this.addressData.address_id === '') {
      this.ctx.ui.msg('请选择收货地址')
      return
    }
    await this.busy('submit', () =>
      payCheckout(this.ctx, {
        pay_type: this.payType,
        order_source: 1,
        cart_id: this.cartIds,
        address_id: this.addressData.address_id,
        packing_address: this.addressData1,
        packing_time: this.packing_time,
        desc: this.desc,
      }, (send) => this.progress((_percent, say) => send(say), '提交中')),
    )
  }
}
