import { Page } from '../../app/page'
import { isOk } from '../../server/api'
import { EP } from '../../server/endpoints'
import { FAIL_TOAST_MS, replyText, fetchRecord, saltOf } from './account-flow'

/** Password login: account (mobile or name) and password. */
export default class LoginMimaPage extends Page {
  mobile = ''
  password = ''
  /** Whether "登录" is active: a password of 8 or more characters (the account plays no part). */
  logining = false

  inputMobile(value: string): void {
    this.mobile = value
  }

  inputPassword(value: string): void {
    this.password = value
    this.logining = value.length >= 8
  }

  async toLogin(): Promise<void> {
    if (!this.logining) return
    // A second tap while the login is on its way is ignored.
    await this.busy('login', async () => {
      // POST keeps the password out of the address, where servers and proxies log it.
      const reply = await this.ctx.api.call(EP.Wmember_login, { username: this.mobile, password: this.password }, { noSalt: true })
      const salt = saltOf(reply)
      if (!salt) {
        this.ctx.ui.msg(replyText(reply, '网络错误'), FAIL_TOAST_MS)
        return
      }
      const record = await fetchRecord(this.ctx, salt)
      if (!isOk(record) || !record.Data) {
        this.ctx.ui.msg(replyText(record, '网络错误'), FAIL_TOAST_MS)
        return
      }
      this.ctx.session.login(record.Data)
      // Leave only once the login is stored: the app closed or reloaded right now keeps it.
      await this.ctx.session.saved()
      this.ctx.nav.switchTab('/pages/user/user')
    })
  }

  toCodeLogin(): void {
    this.ctx.nav.navigateTo('/pages/public/login')
  }

  toForget(): void {
    this.ctx.nav.navigateTo('/pages/public/no_mima')
  }
}
