import { Page } from '../../app/page'

export interface WithdrawType {
  value: string
  name: string
}

/** The withdrawal form: it collects its fields and tells that the service is not open yet. */
export default class QianbaoTixianPage extends Page {
  items: WithdrawType[] = [
    { value: '1', name: '微信' },
    { value: '2', name: '支付宝' },
  ]
  current = 0
  payee_account = ''
  tixian_money = ''
  payment_password = ''

  radioChange(index: number): void {
    if (index >= 0 && index < this.items.length) this.current = index
  }

  /** Withdrawal has no server call yet: whatever was typed, the user is told so. */
  queren(): void {
    this.ctx.ui.msg('服务暂未开通！')
  }
}
