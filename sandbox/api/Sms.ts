// SMS codes: "3" login or registration, "2" password reset, "4" the wallet payment password.
import { EP } from '../../src/server/endpoints'
import { ok, Refusal, text, type ApiRouter } from '../http/endpoint'
import { sendCode } from '../providers/sms'

export const SMS_LOGIN = '3'
export const SMS_RESET = '2'
export const SMS_WALLET = '4'

export default function register(api: ApiRouter) {
  api.handle(EP.Sms_sendCode, (c) => {
    const mobile = text(c.fields, 'mobile', '手机号码', 11)
    const type = text(c.fields, 'type', '验证码类型', 2)
    if (!/^1\d{10}$/.test(mobile)) throw new Refusal('手机号码格式不正确')
    const accounts = c.repos.accounts
    if (type === SMS_RESET) {
      if (!accounts.byMobile(mobile)) throw new Refusal('该手机号未注册，请先用验证码登录注册')
    } else if (type === SMS_WALLET) {
      // The wallet password belongs to the logged-in account: its code goes to that account's number only.
      if (c.user().mobile !== mobile) throw new Refusal('只能向本账号绑定的手机号发送验证码')
    } else if (type !== SMS_LOGIN) {
      throw new Refusal('验证码类型不正确')
    }
    sendCode(c.repos.sms, mobile, type, c.now(), c.clientAddress, c.smsLimits)
    return ok(null, '验证码已发送')
  })
}
