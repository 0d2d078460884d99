import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { isOk } from '../../../server/api'
import { EP } from '../../../server/endpoints'
import { STORE_FEE, STORE_HIDE, type AddShopFields } from '../../../server/records/shop'
import { SHOP_STATE, type PictureRecord } from '../../../server/records/user'
import { runPaymentStep, type PaymentResult } from '../../shared/payment'
import { isMobile, NO_REGION, PICKER_THEME } from '../../shared/region'

/** The picture targets of the form: 1 identity card, 2 business licence, 3 shop home picture. */
export type PictureTarget = 1 | 2 | 3

export interface Application {
  store_address: string
  store_market: string
  store_address_details: string
  store_name: string
  is_hide: boolean
  store_number: string
  store_img: PictureRecord
  administrators: string
  id_number: string
  store_card_front: PictureRecord
  store_card_side: PictureRecord
  security_phone: string
  spare_name: string
  spare_tel: string
  store_people: string
  store_mobile: string
  content: string
  store_biaoyu: string
  store_order_status: number
  order_source: string
}

/** A new, empty application with the placeholder pictures. */
export function blankApplication(): Application {
  return {
    store_address: NO_REGION,
    store_market: '',
    store_address_details: '',
    store_name: '',
    is_hide: true,
    store_number: '',
    store_img: { imgurl: '/static/new/icon_zhaopian.png', imgid: '' },
    administrators: '',
    id_number: '',
    store_card_front: { imgurl: '/static/new/kaitong1.png', imgid: '' },
    store_card_side: { imgurl: '/static/sctp.png', imgid: '' },
    security_phone: '',
    spare_name: '',
    spare_tel: '',
    store_people: '',
    store_mobile: '',
    content: '',
    store_biaoyu: '',
    store_order_status: STORE_FEE.due,
    order_source: '1',
  }
}

/** The first failing check of the form, in the screen's order; null when it may be sent. Inputs are not trimmed. */
export function firstProblem(a: Application): string | null {
  if (a.store_address === NO_REGION) return '请选择地区'
  if (a.store_market === '') return '请填写门市部地址'
  if (a.store_name === '') return '请输入商铺名称'
  if (a.administrators === '') return '请输入经营者姓名'
  if (a.id_number === '') return '请输入经营者身份证号'
  if (a.store_card_front.imgid === '') return '请上传身份证正面'
  if (a.store_card_side.imgid === '') return '请上传营业执照'
  if (a.store_people === '') return '请输入联系人姓名'
  if (!isMobile(a.store_mobile)) return '请输入联系人手机号'
  if (a.store_img.imgid === '') return '请上传店铺首页图片'
  if (a.store_biaoyu === '') return '请输入店铺广告标语'
  if (a.content === '') return '请输入主营产品'
  return null
}

const TARGET_FIELD = { 1: 'store_card_front', 2: 'store_card_side', 3: 'store_img' } as const

/** The opening application (type 1) and the shop's data (type 2), with the opening fee when due. */
export default class KaitongPage extends Page {
  type = 1
  store_id = ''
  addressData: Application = blankApplication()
  pay_type = '1'
  themeColor = PICKER_THEME
  cityPickerValueDefault = [0, 0, 0]
  pickerShow = false

  async onLoad(query: Query) {
    this.type = query.type === '2' ? 2 : 1
    this.store_id = query.store_id ?? ''
    // The new shop's number, or the shop's data to edit: one that failed is asked again on the next show.
    if (this.type === 1) await this.loadPart('number', () => this.fetchNumber())
    else await this.loadPart('shop', () => this.fetchShop())
  }

  private async fetchNumber(): Promise<boolean> {
    const reply = await this.request(this.ctx.api.call(EP.Setupshop_generate))
    if (!reply) return false
    this.addressData.store_number = String(reply.Data ?? '')
    return true
  }

  private async fetchShop(): Promise<boolean> {
    const reply = await this.request(this.ctx.api.call(EP.Setupshop_storedetails, { store_id: this.store_id }))
    if (!reply) return false
    const d = reply.Data
    this.addressData = {
      store_address: d.store_address,
      store_market: d.store_market,
      store_address_details: d.store_address_details,
      store_name: d.store_name,
      is_hide: d.is_hide === STORE_HIDE.shown,
      store_number: d.store_number,
      store_img: { imgurl: d.store_img_url, imgid: d.store_img },
      administrators: d.administrators,
      id_number: d.id_number,
      store_card_front: { imgurl: d.store_card_front_url, imgid: d.store_card_front },
      store_card_side: { imgurl: d.store_card_side_url, imgid: d.store_card_side },
      security_phone: d.security_phone,
      spare_name: d.spare_name,
      spare_tel: d.spare_tel,
      store_people: d.store_people,
      store_mobile: d.store_mobile,
      content: d.content,
      store_biaoyu: d.store_biaoyu,
      store_order_status: d.store_order_status,
      order_source: '1',
    }
    this.pay_type = '1'
    return true
  }

  get hideText(): string {
    return this.addressData.is_hide ? '显示' : '隐藏'
  }

  showPicker() {
    this.pickerShow = true
  }

  onConfirm(label: string) {
    this.addressData.store_address = label
    this.pickerShow = false
  }

  onCancel() {
    this.pickerShow = false
  }

  setPayType(value: string) {
    this.pay_type = value
  }

  /** Picks one picture for a target and uploads it; the target shows it once the upload answers. */
  chooseImage(target: PictureTarget) {
    return this.busy(`image${target}`, async () => {
      const [file] = await this.ctx.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
      if (!file) return
      const reply = await this.progress((percent) => this.ctx.api.upload(file, 'id_img', percent), '加载中')
      // The page was left while the picture went out.
      if (!reply) return
      if (!isOk(reply) || !reply.Data) {
        this.ctx.ui.msg(reply.Msg || '图片上传失败，请重试', 1000)
        return
      }
      this.addressData[TARGET_FIELD[target]] = { imgurl: reply.Data.imgurl, imgid: reply.Data.imgid }
    })
  }

  /** "提交": the checks in order, then the submission. */
  async confirm() {
    const problem = firstProblem(this.addressData)
    if (problem) {
      this.ctx.ui.msg(problem)
      return
    }
    await this.tijiaoOK()
  }

  /** The fields of "Api/Setupshop/addshop"; no shop id in either type. */
  fields(): AddShopFields {
    const a = this.addressData
    return {
      store_address: a.store_address,
      store_market: a.store_market,
      store_address_details: a.store_address_details,
      store_name: a.store_name,
      is_hide: a.is_hide ? STORE_HIDE.shown : STORE_HIDE.hidden,
      store_number: a.store_number,
      store_img: a.store_img.imgid,
      administrators: a.administrators,
      id_number: a.id_number,
      store_card_front: a.store_card_front.imgid,
      store_card_side: a.store_card_side.imgid,
      security_phone: a.security_phone,
      store_people: a.store_people,
      store_mobile: a.store_mobile,
      content: a.content,
      store_biaoyu: a.store_biaoyu,
      spare_name: a.spare_name,
      spare_tel: a.spare_tel,
      order_source: a.order_source,
      pay_type: this.pay_type,
    }
  }

  /** Sends the application; a second tap while it (or its payment) runs does nothing. */
  tijiaoOK(): Promise<PaymentResult | 'sent' | undefined> {
    return this.busy('submit', async () => {
      const reply = await this.ctx.api.call(EP.Setupshop_addshop, this.fields())
      if (!isOk(reply)) {
        this.ctx.ui.msg(reply.Msg || '网络错误', 1000)
        return 'refused' as const
      }
      // The user now has a shop: the session says so before any payment starts.
      this.ctx.session.login({ ...this.ctx.session.userInfo, is_kaidian: SHOP_STATE.open })
      if (this.addressData.store_order_status !== STORE_FEE.due || !reply.Data) {
        this.ctx.nav.navigateTo('/pages/user/dianpu/dianpu')
        return 'sent' as const
      }
      return runPaymentStep(this.ctx, {
        code: this.pay_type,
        call: async () => reply,
        onPaid: () => this.ctx.nav.navigateTo('/pages/user/dianpu/dianpu'),
        onUnpaid: async () => {
          await this.ctx.ui.showToast({ title: '支付失败', icon: 'none', duration: 2000 })
        },
      })
    })
  }
}
