import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import type { AddressFields } from '../../server/records/address'
import { NO_REGION, PICKER_THEME, isMobile, splitRegion } from '../shared/region'

/** The form record; `id` is the server's address_id in edit mode. */
export interface AddressForm {
  name: string
  mobile: string
  addressName: string
  area: string
  default: boolean
  id?: number | string
}

function readForm(text: string | undefined): Partial<AddressForm> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as Partial<AddressForm>) : {}
  } catch {
    return {}
  }
}

export default class AddressManagePage extends Page {
  addressData: AddressForm = { name: '', mobile: '', addressName: NO_REGION, area: '', default: false }
  type: 'add' | 'edit' = 'add'
  themeColor = PICKER_THEME
  cityPickerValueDefault = [0, 0, 1]
  /** Whether the region picker is open. */
  pickerShow = false
  /** Set once a submission or deletion succeeded: the form is leaving. */
  private leaving = false

  /** True while a submission or deletion runs, and once one succeeded, so a second tap sends nothing. */
  get submitting(): boolean {
    return this.isBusy('submit') || this.leaving
  }

  onLoad(query: Query): void {
    if (query.type === 'edit') {
      const data = readForm(query.data)
      this.addressData = {
        id: data.id ?? '',
        name: String(data.name ?? ''),
        mobile: String(data.mobile ?? ''),
        addressName: String(data.addressName || NO_REGION),
        area: String(data.area ?? ''),
        default: data.default === true,
      }
      this.type = 'edit'
      this.ctx.window.setTitle('编辑收货地址')
    } else {
      this.ctx.window.setTitle('新增收货地址')
    }
  }

  showMulLinkageThreePicker(): void {
    this.pickerShow = true
  }

  /** The picker's label: province, city and district joined by "-". */
  onConfirm(label: string): void {
    this.addressData.addressName = label
    this.pickerShow = false
  }

  onCancel(): void {
    this.pickerShow = false
  }

  switchChange(value: boolean): void {
    this.addressData.default = value
  }

  /** The first failing check's text, or '' when the form may be sent. */
  validate(): string {
    const d = this.addressData
    if (d.name === '') return '请填写收货人姓名'
    if (!isMobile(d.mobile)) return '请输入正确的手机号码'
    if (d.addressName === NO_REGION) return '请选择地区'
    if (d.area === '') return '请填写门牌号信息'
    return ''
  }

  async confirm(): Promise<void> {
    if (this.submitting) return
    const problem = this.validate()
    if (problem) {
      this.ctx.ui.msg(problem)
      return
    }
    const d = this.addressData
    const [province, city, district] = splitRegion(d.addressName)
    const fields: AddressFields = {
      address_username: d.name,
      address_mobile: d.mobile,
      address_province: province,
      address_city: city,
      address_district: district,
      user_address: d.area,
      is_default: d.default ? 1 : 2,
    }
    await this.send(() =>
      this.type === 'edit' ? this.ctx.api.call(EP.Addressll_editlist, { ...fields, address_id: d.id ?? '' }) : this.ctx.api.call(EP.Addressll_addlist, { ...fields }),
    )
  }

  async shanchu(): Promise<void> {
    if (this.submitting) return
    await this.send(() => this.ctx.api.call(EP.Addressll_delete, { address_id: this.addressData.id ?? '' }))
  }

  private async send(call: () => Promise<{ Code: string; Msg: string }>): Promise<void> {
    await this.busy('submit', async () => {
      if (!(await this.request(call()))) return
      // The form stays locked: it is leaving, and nothing may be sent from it again.
      this.leaving = true
      this.ctx.nav.navigateBack()
    })
  }
}
