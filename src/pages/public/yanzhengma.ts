import { Page } from '../../app/page'
import type { Query, TimerId } from '../../platform/types'
import { isOk } from '../../server/api'
import { EP } from '../../server/endpoints'
import { FAIL_TOAST_MS, replyText, fetchRecord, saltOf } from './account-flow'

const COUNTDOWN_SECONDS = 60

/**
 * Code entry. Type "3" registers or logs in with the typed code; type "2" (password reset)
 * passes the code on to the new-password page, where the server judges it.
 */
export default class YanzhengmaPage extends Page {
  mobile = ''
  type = '3'
  btnText = '登录'
  /** Seconds left before "重新获取" is offered. */
  second = COUNTDOWN_SECONDS
  /** true: "重新获取" shows instead of the countdown. */
  showText = true
  verification = ''
  /** Whether the button is active: exactly 4 characters typed. */
  logining = false
  /** Whether the wrong-code line shows. */
  isno = false

  private tickTimer: TimerId | undefined
  private endTimer: TimerId | undefined

  onLoad(query: Query): void {
    this.mobile = query.mobile ?? ''
    if (query.type) this.type = query.type
    this.btnText = this.type === '2' ? '下一步' : '登录'
    this.startCountdown()
  }

  onUnload(): void {
    this.stopCountdown()
  }

  /** One run of the countdown: a tick a second, "重新获取" after 60 s. */
  startCountdown(): void {
    this.stopCountdown()
    this.showText = false
    this.tickTimer = this.ctx.clock.setInterval(() => {
      if (this.second > 0) this.second--
    }, 1000)
    this.endTimer = this.ctx.clock.setTimeout(() => {
      this.ctx.clock.clearInterval(this.tickTimer)
      this.tickTimer = undefined
      this.showText = true
    }, COUNTDOWN_SECONDS * 1000)
  }

  private stopCountdown(): void {
    this.ctx.clock.clearInterval(this.tickTimer)
    this.ctx.clock.clearTimeout(this.endTimer)
    this.tickTimer = this.endTimer = undefined
  }

  /** "重新获取": a new code; the countdown starts over only when the server sent one. */
  async getCode(): Promise<void> {
    if (!this.showText) return
    const reply = await this.busy('resend', () => this.ctx.api.call(EP.Sms_sendCode, { mobile: this.mobile, type: this.type }, { terminal: '1', guest: true }))
    if (!reply) return
    if (isOk(reply)) {
      this.second = COUNTDOWN_SECONDS
      this.startCountdown()
    } else {
      this.ctx.ui.msg(replyText(reply, '网络错误'), FAIL_TOAST_MS)
    }
  }

  inputCode(code: string): void {
    this.verification = code
    this.logining = code.length === 4
  }

  async submit(): Promise<void> {
    if (!this.logining || this.isBusy('register')) return
    if (this.type === '2') {
      const q = `mobile=${encodeURIComponent(this.mobile)}&type=${encodeURIComponent(this.type)}&code=${encodeURIComponent(this.verification)}`
      this.ctx.nav.navigateTo(`/pages/public/new_mima?${q}`)
      return
    }
    // A second tap while the first registration is on its way would only spend the code twice.
    await this.busy('register', () => this.register())
  }

  private async register(): Promise<void> {
    const reply = await this.ctx.api.call(
      EP.Wmember_register,
      { mobile: this.mobile, verification: this.verification, share_uid: '', code: '', cell_phone_logo: this.ctx.session.identification },
      { guest: true },
    )
    const salt = saltOf(reply)
    if (!salt) {
      this.ctx.ui.msg(replyText(reply, '网络错误'), FAIL_TOAST_MS)
      return
    }
    const record = await fetchRecord(this.ctx, salt)
    if (isOk(record) && record.Data) {
      this.ctx.session.login(record.Data)
      // Leave only once the login is stored: the app closed or reloaded right now keeps it.
      await this.ctx.session.saved()
      this.isno = false
      this.ctx.nav.switchTab('/pages/user/user')
    } else {
      this.isno = true
      this.ctx.ui.msg(replyText(record, '网络错误'), FAIL_TOAST_MS)
    }
  }
}
