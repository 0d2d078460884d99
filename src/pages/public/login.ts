import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { isOk } from '../../server/api'
import { EP } from '../../server/endpoints'
import { FAIL_TOAST_MS, replyText } from './account-flow'

/** Number entry of the SMS login: sends the code and opens the code page. */
export default class LoginPage extends Page {
  mobile = ''
  /** SMS code kind: "3" login or registration; a query value replaces it. */
  type = '3'
  /** Whether "下一步" is active: exactly 11 characters typed. */
  logining = false

  onLoad(query: Query): void {
    if (query.type) this.type = query.type
  }

  /** The field keeps digits only: a hardware keyboard can type letters into it. */
  inputChange(value: string): void {
    this.mobile = value.replace(/\D/g, '')
    this.logining = this.mobile.length === 11
  }

  async toLogin(): Promise<void> {
    if (!this.logining) return
    // One code request per tap; the page's own indicator leaves the title bar's back usable.
    await this.busy('next', async () => {
      const reply = await this.progress(this.ctx.api.call(EP.Sms_sendCode, { mobile: this.mobile, type: this.type }, { terminal: '1', guest: true }))
      if (reply === null) return
      if (isOk(reply)) {
        this.ctx.nav.navigateTo(`/pages/public/yanzhengma?type=${encodeURIComponent(this.type)}&mobile=${encodeURIComponent(this.mobile)}`)
      } else {
        this.ctx.ui.msg(replyText(reply), FAIL_TOAST_MS)
      }
    })
  }

  toMima(): void {
    this.ctx.nav.navigateTo('/pages/public/login_mima')
  }

  toXieyi(): void {
    this.ctx.nav.navigateTo('/pages/public/xieyi')
  }
}
