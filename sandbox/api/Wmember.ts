// Wmember: SMS registration-or-login, password login, password reset, name and avatar, and the
// update feed (the records newer than the running version for the phone's system).
import { EP } from '../../src/server/endpoints'
import { endAllSessions, hashPasswordAsync, issueSession, verifyPassword } from '../http/auth'
import { CODES, ok, optText, Refusal, text, type ApiRouter, type Fields } from '../http/endpoint'
import { checkCode } from '../providers/sms'
import { SMS_LOGIN, SMS_RESET } from './Sms'
import { newerVersions } from '../providers/versions'

const MOBILE = /^1\d{10}$/
/** 8 to 18 letters and digits, at least one of each. */
const PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z0-9]{8,18}$/
export const WEAK_PASSWORD_MSG = '密码须为8-18位数字和字母组合，不能含特殊字符'
const NAME_MAX = 12
/** One reply for an unknown account, an account without a password and a wrong password: it tells nobody who has an account. */
export const LOGIN_REFUSED_MSG = '账号或密码错误'
export const NAME_TAKEN_MSG = '该昵称已被使用，请换一个'
export const NAME_IS_MOBILE_MSG = '昵称不能使用他人的手机号'

function lockedMsg(until: number, now: number): string {
  return `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil((until - now) / 60_000))}分钟后再试`
}

/** A default name for a new account that no other account carries (names also log in). */
function freeDefaultName(taken: (name: string) => boolean, mobile: string): string {
  for (const digits of [4, 6, 8]) {
    const name = '用户' + mobile.slice(-digits)
    if (!taken(name)) return name
  }
  // 13 characters, longer than any name a user can type; but a typed name can read as it once
  // folded ("用户⑬912345678"), so even this one is checked, and numbered when it is taken.
  const full = '用户' + mobile
  for (let n = 1; ; n++) {
    const name = n === 1 ? full : `${full}-${n}`
    if (!taken(name)) return name
  }
}

function mobileOf(f: Fields): string {
  const mobile = text(f, 'mobile', '手机号码', 11)
  if (!MOBILE.test(mobile)) throw new Refusal('手机号码格式不正确')
  return mobile
}

/** A password field as typed: untrimmed, since spaces would be part of it. */
function passwordOf(f: Fields, name: string): string {
  const v = f[name]
  if (typeof v !== 'string' || v === '') throw new Refusal('请输入密码')
  if (v.length > 64) throw new Refusal(WEAK_PASSWORD_MSG)
  return v
}

export default function register(api: ApiRouter) {
  api.handle(EP.Wmember_register, (c) => {
    const mobile = mobileOf(c.fields)
    const accounts = c.repos.accounts
    // The code is checked on its own (a wrong try must count even though we refuse).
    checkCode(c.repos.sms, mobile, SMS_LOGIN, c.fields.verification, c.now(), c.clientAddress, c.smsLimits)
    const shareUid = optText(c.fields, 'share_uid', 20)
    const result = c.transaction(() => {
      const known = accounts.byMobile(mobile)
      if (known) return { userId: known.id, created: false }
      const inviter = /^\d+$/.test(shareUid) ? accounts.byId(Number(shareUid)) : undefined
      const name = freeDefaultName((n) => accounts.nameTaken(n), mobile)
      const userId = accounts.create(mobile, name, inviter?.id ?? null, c.now())
      return { userId, created: true }
    })
    const salt = issueSession(c.repos.sessions, result.userId, c.now())
    return ok({ user_salt: salt }, result.created ? '注册成功' : '登录成功')
  })

  api.handle(EP.Wmember_login, async (c) => {
    const account = text(c.fields, 'username', '手机号码/账号', 40)
    const password = passwordOf(c.fields, 'password')
    const { accounts, logins } = c.repos
    const user = accounts.byMobile(account) ?? accounts.byUniqueName(account)
    // Wrong passwords are counted per account; a name nobody carries is counted under itself, so
    // it answers (and locks) exactly as an account would.
    const key = user ? `u:${user.id}` : `n:${account}`
    // The try is counted before the slow check, so guesses sent at once cannot all slip past the lock.
    const turn = logins.begin(key, c.now())
    if (!turn.checked) throw new Refusal(lockedMsg(turn.lockedUntil, c.now()), CODES.limit)
    let right = false
    let lockedUntil = 0
    try {
      // Checked even without an account or a password, so the time taken tells nothing either.
      right = await verifyPassword(password, user?.password_hash)
    } finally {
      lockedUntil = logins.end(key, right, c.now())
    }
    if (!user || !right) {
      if (lockedUntil) throw new Refusal(lockedMsg(lockedUntil, c.now()), CODES.limit)
      throw new Refusal(LOGIN_REFUSED_MSG)
    }
    return ok({ user_salt: issueSession(c.repos.sessions, user.id, c.now()) }, '登录成功')
  })

  api.handle(EP.Wmember_forget, async (c) => {
    const mobile = mobileOf(c.fields)
    const password = passwordOf(c.fields, 'password')
    const password2 = passwordOf(c.fields, 'password2')
    const accounts = c.repos.accounts
    const user = accounts.byMobile(mobile)
    if (!user) throw new Refusal('该手机号未注册，请先用验证码登录注册')
    // The password is judged before the code, so a weak password does not use up the code.
    if (password !== password2) throw new Refusal('两次密码不一致')
    if (!PASSWORD.test(password)) throw new Refusal(WEAK_PASSWORD_MSG)
    checkCode(c.repos.sms, mobile, SMS_RESET, c.fields.verification, c.now(), c.clientAddress, c.smsLimits)
    const hash = await hashPasswordAsync(password)
    c.transaction(() => {
      accounts.setPasswordHash(user.id, hash)
      // A new password closes every session opened with the old one (the reset is made without
      // one), and whoever proved the number may log in at once even if the account was locked.
      endAllSessions(c.repos.sessions, user.id)
      c.repos.logins.clear(`u:${user.id}`)
    })
    return ok(null, '密码修改成功，请重新登录')
  })

  api.handle(EP.Wmember_editname, (c) => {
    const user = c.user()
    const username = optText(c.fields, 'username', 200)
    if (!username) throw new Refusal('请输入您的昵称')
    if ([...username].length > NAME_MAX) throw new Refusal(`昵称不能超过${NAME_MAX}个字`)
    const faceId = optText(c.fields, 'face', 20)
    const accounts = c.repos.accounts
    let faceUrl: string | undefined
    if (faceId) {
      faceUrl = /^\d+$/.test(faceId) ? accounts.ownImageUrl(Number(faceId), user.id) : undefined
      if (!faceUrl) throw new Refusal('头像图片不存在，请重新上传')
    }
    c.transaction(() => {
      // Names log in and stand for the account in chat, rankings and orders: one account per name
      // as it reads (users.name_key, unique), and no name that reads as someone else's mobile
      // number (one's own may stay), checked in the same transaction that sets it.
      if (accounts.isOthersMobile(username, user.id)) throw new Refusal(NAME_IS_MOBILE_MSG)
      if (accounts.nameTaken(username, user.id)) throw new Refusal(NAME_TAKEN_MSG)
      accounts.setUsername(user.id, username)
      if (faceUrl) accounts.setFace(user.id, faceUrl)
    })
    return ok(null, '修改成功')
  })

  api.handle(EP.Wmember_versionlist, (c) => {
    const model = optText(c.fields, 'model', 10)
    const version = optText(c.fields, 'version', 30)
    // A system that is neither Android nor iOS sends no model and gets no update.
    return ok(model === '' ? [] : newerVersions(c.repos.versions, model, version))
  })
}
