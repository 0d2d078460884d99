import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { NO_REGION, PICKER_THEME } from '../shared/region'

export default class PackingAddressFormPage extends Page {
  addressData = { addressName: NO_REGION, area: '' }
  themeColor = PICKER_THEME
  cityPickerValueDefault = [0, 0, 1]
  pickerShow = false
  /** Set once the submission succeeded: the form is leaving. */
  private leaving = false

  /** True while the submission runs, and once it succeeded, so a second tap sends nothing. */
  get submitting(): boolean {
    return this.isBusy('submit') || this.leaving
  }

  showMulLinkageThreePicker(): void {
    this.pickerShow = true
  }

  onConfirm(label: string): void {
    this.addressData.addressName = label
    this.pickerShow = false
  }

  onCancel(): void {
    this.pickerShow = false
  }

  async confirm(): Promise<void> {
    if (this.submitting) return
    if (this.addressData.addressName === NO_REGION) {
      this.ctx.ui.msg('请选择地区')
      return
    }
    if (this.addressData.area === '') {
      this.ctx.ui.msg('请填写门牌号信息')
      return
    }
    await this.busy('submit', async () => {
      if (!(await this.request(this.ctx.api.call(EP.Addressll_packadd, { packing_address: this.addressData.addressName + this.addressData.area })))) return
      // The form stays locked: it is leaving, and nothing may be sent from it again.
      this.leaving = true
      this.ctx.nav.navigateBack()
    })
  }
}
