import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import { FAIL_TOAST_MS } from './account-flow'

/** First step of the password reset: the number the code goes to. */
export default class NoMimaPage extends Page {
  mobile = ''
  /** SMS code kind: "2" password reset; a query value replaces it. */
  type = '2'
  /** Whether "发送验证码" is active: exactly 11 characters typed. */
  logining = false

  onLoad(query: Query): void {
    if (query.type) this.type = query.type
  }

  /** The field keeps digits only: a hardware keyboard can type letters into it. */
  inputChange(value: string): void {
    this.mobile = value.replace(/\D/g, '')
    this.logining = this.mobile.length === 11
  }

  async sendCode(): Promise<void> {
    if (!this.logining) return
    await this.busy('send', async () => {
      const sent = await this.request(this.ctx.api.call(EP.Sms_sendCode, { mobile: this.mobile, type: this.type }, { guest: true }), { duration: FAIL_TOAST_MS })
      if (sent) this.ctx.nav.navigateTo(`/pages/public/yanzhengma?type=${encodeURIComponent(this.type)}&mobile=${encodeURIComponent(this.mobile)}`)
    })
  }
}
