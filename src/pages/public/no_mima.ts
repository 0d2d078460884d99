import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { isOk } from '../../server/api'
import { EP } from '../../server/endpoints'
import { FAIL_TOAST_MS, replyText } from './account-flow'

/** First step of the password reset: the number the code goes to. */
export default class NoMimaPage extends Page {
  mobile = ''
  /** SMS code kind: "2" password reset; a query value replaces it. */
  type = '2'
  /** Whether "发送验证码" is active: exactly 11 characters typed. */
  logining = false

  private sending = false

  onLoad(query: Query): void {
    if (query.type) this.type = query.type
  }

  inputChange(value: string): void {
    this.mobile = value
    this.logining = value.length === 11
  }

  async sendCode(): Promise<void> {
    if (!this.logining || this.sending) return
    this.sending = true
    try {
      const reply = await this.ctx.api.get(EP.Sms_sendCode, { mobile: this.mobile, type: this.type }, { guest: true })
      if (isOk(reply)) {
        this.ctx.nav.navigateTo(`/pages/public/yanzhengma?type=${encodeURIComponent(this.type)}&mobile=${encodeURIComponent(this.mobile)}`)
      } else {
        this.ctx.ui.msg(replyText(reply), FAIL_TOAST_MS)
      }
    } finally {
      this.sending = false
    }
  }
}
