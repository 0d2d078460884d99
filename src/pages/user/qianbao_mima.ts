import { Page } from '../../app/page'
import type { TimerId } from '../../platform/types'
import { EP } from '../../server/endpoints'

/** The SMS code type of the wallet password. */
export const WALLET_CODE_TYPE = 4
/** Seconds before another code can be asked for. */
export const COUNTDOWN = 60
/** The payment password's length. */
export const PASSWORD_LENGTH = 6

/** Setting the wallet's payment password with an SMS code sent to the account's own number. */
export default class QianbaoMimaPage extends Page {
  /** true: the "获取验证码" button shows; false: the countdown. */
  showText = true
  second = COUNTDOWN
  code1 = ''
  mima = ''
  private timer: TimerId | undefined

  /** The account's number: shown, never edited. */
  get mobile(): string {
    return String(this.ctx.session.userInfo.mobile ?? '')
  }

  /** Starts the countdown and asks for a code; the countdown runs whatever the reply. */
  async getCode(): Promise<void> {
    if (!this.showText) return
    this.showText = false
    this.second = COUNTDOWN
    this.timer = this.ctx.clock.setInterval(() => {
      this.second -= 1
      if (this.second <= 0) this.stopCountdown()
    }, 1000)
    await this.request(this.ctx.api.call(EP.Sms_sendCode, { mobile: this.mobile, type: WALLET_CODE_TYPE }, { terminal: '1' }))
  }

  private stopCountdown(): void {
    this.ctx.clock.clearInterval(this.timer)
    this.timer = undefined
    this.showText = true
    this.second = COUNTDOWN
  }

  onUnload(): void {
    this.ctx.clock.clearInterval(this.timer)
    this.timer = undefined
  }

  /** Checks the code and the password's length, then lets the server judge both. */
  async queren(): Promise<void> {
    if (this.code1 === '') {
      this.ctx.ui.msg('请输入正确验证码')
      return
    }
    if (this.mima.length !== PASSWORD_LENGTH) {
      this.ctx.ui.msg('请输入正确密码')
      return
    }
    await this.busy('save', async () => {
      // In the body: a password does not belong in an address.
      const reply = await this.request(
        this.ctx.api.call(EP.Wpersonal_shezhimima, { phone: this.mobile, payment_password: this.mima, verification: this.code1 }, { terminal: '1' }),
      )
      if (!reply) return
      this.ctx.ui.msg(reply.Msg)
      this.ctx.nav.navigateBack()
    })
  }
}
