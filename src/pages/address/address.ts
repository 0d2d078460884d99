/*
 * Shows the user's delivery addresses, and doubles as a picker for the order page beneath when
 * opened with source 1. The list is fetched on every showing, so a return from the form brings its
 * changes. Picking writes into the page beneath and goes back, while editing passes the record to
 * the form inside the URL.
 */
import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import { ADDRESS_DEFAULT, type AddressRecord } from '../../server/records/address'
import type { AddressForm } from './addressManage'
import { pickBackTarget, type AddressTarget } from '../shared/pick-back'

/** Whether a record is the user's default address. */
export function isDefaultAddress(record: Pick<AddressRecord, 'is_default'>): boolean {
  return record.is_default === ADDRESS_DEFAULT.yes
}

/** The form record the address form edits, built from a server record. */
export function toAddressForm(record: AddressRecord): AddressForm {
  return {
    id: record.address_id,
    name: record.address_username,
    mobile: record.address_mobile,
    addressName: [record.address_province, record.address_city, record.address_district].join('-'),
    area: record.user_address,
    default: isDefaultAddress(record),
  }
}

export default class AddressPage extends Page {
  /**
   * A query value may arrive as text, so the check converts it first: '1' and 1 both mean pick
   * mode.
   */
  source: number | string = 0
  addressList: AddressRecord[] = []

  onLoad(query: Query): void {
    if (query.source !== undefined) this.source = query.source
  }

  async onShow(): Promise<void> {
    await this.getList()
  }

  async getList(): Promise<void> {
    const reply = await this.request(this.ctx.api.call(EP.Addressll_listll))
    // A failed fetch leaves the addresses already shown in place.
    if (!reply) return
    this.addressList = Array.isArray(reply.Data) ? reply.Data : []
  }

  /** In pick mode the tapped record replaces the order's address whole; otherwise nothing. */
  checkAddress(item: AddressRecord): void {
    if (Number(this.source) !== 1) return
    const target = pickBackTarget<AddressTarget>(this.ctx.nav, 'addressData')
    // A copy is handed over, so the order and this list do not share one object. Without a target
    // the page still goes back.
    if (target) target.addressData = { ...item }
    this.ctx.nav.navigateBack()
  }

  isDefault(item: AddressRecord): boolean {
    return isDefaultAddress(item)
  }

  addAddress(type: 'add' | 'edit', item?: AddressRecord): void {
    if (type === 'edit' && item) {
      // Encoding keeps a "&" or "#" typed in an address from cutting the query short.
      const data = encodeURIComponent(JSON.stringify(toAddressForm(item)))
      this.ctx.nav.navigateTo(`/pages/address/addressManage?type=edit&data=${data}`)
    } else {
      this.ctx.nav.navigateTo('/pages/address/addressManage?type=add')
    }
  }
}
