import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import type { StoreCustomer } from '../../../server/records/counter'
import { isCustomerMobile, PICKER_DEFAULT, PICKER_THEME, storeId } from './counter'

/** What the form shows while no region has been chosen; it doubles as the marker. */
export const NO_CITY = '请选择收货地址'

function readCustomer(text: string | undefined): Partial<StoreCustomer> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as Partial<StoreCustomer>) : {}
  } catch {
    return {}
  }
}

/** Adds a store customer, or edits one (keeping its picture unless a new one is uploaded). */
export default class AddcustomerPage extends Page {
  customerData = { name: '', phone: '', city: NO_CITY, address: '', store_id: '' as number | string, id: 0 as number | string }
  avater = { imgurl: '', imgid: '' as number | string }
  type: 'add' | 'edit' = 'add'
  themeColor = PICKER_THEME
  cityPickerValueDefault = PICKER_DEFAULT
  pickerShow = false

  onLoad(query: Query) {
    this.customerData.store_id = storeId(this.ctx)
    if (query.type === 'edit') {
      const c = readCustomer(query.data)
      this.type = 'edit'
      Object.assign(this.customerData, {
        name: String(c.name ?? ''),
        phone: String(c.phone ?? ''),
        city: String(c.city || NO_CITY),
        address: String(c.address ?? ''),
        id: c.id ?? 0,
      })
      this.avater = { imgurl: String(c.thumb ?? ''), imgid: c.thumb_id ?? '' }
    }
    this.ctx.window.setTitle(this.type === 'edit' ? '编辑客户' : '新增客户')
  }

  openRegion() {
    this.pickerShow = true
  }

  onConfirm(label: string) {
    this.customerData.city = label
    this.pickerShow = false
  }

  onCancel() {
    this.pickerShow = false
  }

  /** "头像：": one picture, full size or compressed, uploaded; its address and id are kept. */
  pickPicture() {
    return this.busy('upload', async () => {
      const [file] = await this.ctx.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
      if (!file) return
      const uploaded = await this.progress((percent) => this.ctx.api.upload(file, 'id_img', percent), '加载中')
      // The page was left while the picture went out.
      if (!uploaded) return
      if (uploaded.Code !== '000000' || !uploaded.Data) {
        this.ctx.ui.msg(uploaded.Msg || '图片上传失败', 1000)
        return
      }
      this.avater = { imgurl: uploaded.Data.imgurl, imgid: uploaded.Data.imgid }
    })
  }

  /** The first failing check's text, or '' when the form may be sent. */
  validate(): string {
    const d = this.customerData
    if (d.name === '') return '请输入姓名'
    if (!isCustomerMobile(d.phone)) return '请输入正确的手机号码'
    if (d.city === NO_CITY || d.city === '') return '请选择收货地址'
    if (d.address === '') return '请填写详细地址'
    if (this.avater.imgid === '' || this.avater.imgid === undefined || this.avater.imgid === null) return '请上传头像'
    return ''
  }

  confirm() {
    return this.busy('save', async () => {
      const problem = this.validate()
      if (problem) {
        this.ctx.ui.msg(problem)
        return
      }
      const d = this.customerData
      const reply = await this.request(
        this.ctx.api.call(EP.Chahotel_store_useradd, { name: d.name, phone: d.phone, city: d.city, store_id: d.store_id, address: d.address, thumb: this.avater.imgid, id: d.id }),
      )
      if (!reply) return
      this.ctx.ui.msg(reply.Msg)
      this.ctx.nav.navigateBack()
    })
  }
}
