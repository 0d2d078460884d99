import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import { FAIL_TOAST_MS } from './account-flow'

/** Last step of the password reset: the new password, sent with the code typed on the code page. */
export default class NewMimaPage extends Page {
  password1 = ''
  password2 = ''
  /** Whether "登录" is active: both passwords have 8 or more characters. */
  logining = false
  mobile = ''
  type = '2'
  code = ''


  onLoad(query: Query): void {
    this.mobile = query.mobile ?? ''
    if (query.type) this.type = query.type
    this.code = query.code ?? ''
  }

  inputPassword1(value: string): void {
    this.password1 = value
    this.updateLogining()
  }

  inputPassword2(value: string): void {
    this.password2 = value
    this.updateLogining()
  }

  private updateLogining(): void {
    this.logining = this.password1.length >= 8 && this.password2.length >= 8
  }

  async submit(): Promise<void> {
    if (!this.logining || this.isBusy('submit')) return
    if (this.password1 !== this.password2) {
      this.ctx.ui.msg('两次密码不一致', FAIL_TOAST_MS)
      return
    }
    await this.busy('submit', async () => {
      // POST keeps the passwords out of the address, where servers and proxies log it.
      const call = this.ctx.api.call(EP.Wmember_forget, { mobile: this.mobile, verification: this.code, password: this.password1, password2: this.password2 }, { guest: true })
      if (await this.request(call, { fallback: '网络错误', duration: FAIL_TOAST_MS })) this.ctx.nav.navigateTo('/pages/public/login_mima')
    })
  }
}
