import { Page } from '../../app/page'

/** A payment method row of the stand-alone payment screen. */
export interface PayMethod {
  value: number
  title: string
  line: string
}

export default class PayPage extends Page {
  money = '38.88'
  payType = 1
  readonly methods: PayMethod[] = [
    { value: 1, title: '微信支付', line: '推荐使用微信支付' },
    { value: 2, title: '支付宝支付', line: '' },
    { value: 3, title: '预存款支付', line: '可用余额 ¥198.5' },
  ]

  changePayType(value: number): void {
    this.payType = value
  }

  /** This screen takes no money itself: it only shows the success screen. */
  confirm(): void {
    this.ctx.nav.redirectTo('/pages/money/paySuccess')
  }
}
