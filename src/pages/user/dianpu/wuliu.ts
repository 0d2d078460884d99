import { Page } from '../../../app/page'

export const CARRIERS = ['邮政EMS', '顺丰快递', '申通快递', '中通快递', '圆通快递'] as const

/** A static carrier form: a carrier picker and a waybill number; nothing is sent. */
export default class DianpuWuliuPage extends Page {
  carriers = [...CARRIERS]
  index = 0
  number = ''
  sampleOrderNo = 'MR20261223000188'

  pickCarrier(index: number) {
    if (index >= 0 && index < this.carriers.length) this.index = index
  }

  setNumber(text: string) {
    this.number = text.replace(/\D/g, '').slice(0, 20)
  }

  submit() {
    if (this.number === '') this.ctx.ui.msg('请填写物流单号', 1500)
  }
}
