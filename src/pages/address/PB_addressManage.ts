import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import { NO_REGION, PICKER_THEME } from './region'

export default class PackingAddressFormPage extends Page {
  addressData = { addressName: NO_REGION, area: '' }
  themeColor = PICKER_THEME
  cityPickerValueDefault = [0, 0, 1]
  pickerShow = false
  /** True while the submission runs, so a second tap sends nothing. */
  submitting = false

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
    this.submitting = true
    const reply = await this.ctx.api.get(EP.Addressll_packadd, { packing_address: this.addressData.addressName + this.addressData.area })
    if (!isOk(reply)) {
      this.submitting = false
      this.ctx.ui.msg(reply.Msg, 1000)
      return
    }
    this.ctx.nav.navigateBack()
  }
}
