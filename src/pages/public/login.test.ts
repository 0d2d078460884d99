/*
 * Checks the login, code and password screens through their input handlers: what typing leaves in
 * the fields and when `logining` lets the user go on. The login page is then followed further,
 * through `toLogin` to the code request and on to the code page, a toast or no action. Replies are
 * registered on the fake context before `toLogin` runs, and the recorded calls are read
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { failReply, okReply, openPage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import LoginPage from './login'
import LoginMimaPage from './login_mima'
import NewMimaPage from './new_mima'
import NoMimaPage from './no_mima'
import YanzhengmaPage from './yanzhengma'

describe('activation rules of the account screens', () => {
  // Activation needs exactly 11 digits, not at least 11. The 12-digit row also shows that a number
  // too long is kept as typed rather than cut to fit.
  it.each([
    ['10 digits', '1380013800', false],
    ['11 digits', '13800138000', true],
    ['12 characters', '138001380001', false],
    ['empty', '', false],
  ])('login number: %s -> %s', async (_label, value, active) => {
    const { page } = await openPage(LoginPage)
    page.inputChange(value)
    expect(page.logining).toBe(active)
    expect(page.mobile).toBe(value)
  })

  // Length is judged after the other characters are dropped: '138a0013b8000' has 13 characters but
  // leaves 11 digits, so it activates. Letters alone leave an empty number.
  it.each([
    ['login', 'letters among 11 digits', '138a0013b8000', '13800138000', true],
    ['login', 'letters only', 'abc', '', false],
    ['reset', 'letters among 11 digits', '138a0013b8000', '13800138000', true],
    ['reset', 'spaces and a dash', '138 0013-8000', '13800138000', true],
  ] as const)('%s number with %s keeps the digits only', async (screen, _label, typed, kept, active) => {
    const { page } = screen === 'login' ? await openPage(LoginPage) : await openPage(NoMimaPage)
    page.inputChange(typed)
    expect([page.mobile, page.logining]).toEqual([kept, active])
  })

  it.each([
    ['10 digits', '1380013800', false],
    ['11 digits', '13800138000', true],
  ])('reset number: %s -> %s', async (_label, value, active) => {
    const { page } = await openPage(NoMimaPage)
    page.inputChange(value)
    expect(page.logining).toBe(active)
  })

  // The code must have exactly 4 digits; a fifth turns the button off again.
  it.each([
    ['3 digits', '123', false],
    ['4 digits', '1234', true],
    ['5 digits', '12345', false],
  ])('code: %s -> %s', async (_label, value, active) => {
    const { page } = await openPage(YanzhengmaPage, { type: '3', mobile: '13800138000' })
    page.inputCode(value)
    expect(page.logining).toBe(active)
  })

  // Activation looks at the password length alone, with 8 as the lower limit. An empty account
  // still activates, and a long account does not make up for 7 characters.
  it.each([
    ['7-character password, long account', 'someaccount', '1234567', false],
    ['8-character password, empty account', '', '12345678', true],
    ['8-character password, 1-character account', 'a', 'abcdefgh', true],
  ])('password login: %s -> %s', async (_label, account, password, active) => {
    const { page } = await openPage(LoginMimaPage)
    page.inputMobile(account)
    page.inputPassword(password)
    expect(page.logining).toBe(active)
  })

  // Both fields need 8 characters. The first row uses two different passwords and still activates,
  // so equality is no part of this rule.
  it.each([
    ['both 8', '12345678', 'abcdefgh', true],
    ['first 7', '1234567', 'abcdefgh', false],
    ['second 7', '12345678', 'abcdefg', false],
  ])('new password: %s -> %s', async (_label, p1, p2, active) => {
    const { page } = await openPage(NewMimaPage, { mobile: '13800138000', type: '2', code: '1234' })
    page.inputPassword1(p1)
    page.inputPassword2(p2)
    expect(page.logining).toBe(active)
  })

  // `logining` is worked out again on every input, so it must fall back to false and not stay set
  // once reached.
  it('typing the 11th digit activates "下一步" and deleting one deactivates it', async () => {
    const { page } = await openPage(LoginPage)
    page.inputChange('13800138000')
    expect(page.logining).toBe(true)
    page.inputChange('1380013800')
    expect(page.logining).toBe(false)
  })
})

describe('login page', () => {
  // No reply is registered here, since `toLogin` has to return before it reaches the server or
  // navigates.
  it('does nothing while the number is incomplete', async () => {
    const { page, ctx } = await openPage(LoginPage)
    page.inputChange('138')
    await page.toLogin()
    expect(ctx.api.calls).toHaveLength(0)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  // The type and number appear twice, in the request and in the next page's address, because the
  // code page takes them from its query. The loading indicator must be down by the time `toLogin`
  // resolves.
  it('sends a type-3 code with the guest key and terminal "1", then opens the code page', async () => {
    const { page, ctx } = await openPage(LoginPage)
    ctx.api.on(EP.Sms_sendCode, okReply(null, '发送成功'))
    page.inputChange('13800138000')
    await page.toLogin()
    const call = ctx.api.callsTo(EP.Sms_sendCode)[0]!
    expect(call.fields).toEqual({ mobile: '13800138000', type: '3' })
    expect(call.opts).toEqual({ terminal: '1', guest: true })
    expect(call.method).toBe('GET')
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/public/yanzhengma?type=3&mobile=13800138000' })
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // A refusal must not navigate or clear the number, so the buyer can try again without retyping
  // it.
  it('shows the refusal, takes the indicator down and keeps the number', async () => {
    const { page, ctx } = await openPage(LoginPage)
    ctx.api.on(EP.Sms_sendCode, failReply('发送过于频繁，请60秒后再试'))
    page.inputChange('13800138000')
    await page.toLogin()
    expect(ctx.ui.lastToast).toMatchObject({ title: '发送过于频繁，请60秒后再试', duration: 1000, icon: 'none' })
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.nav.calls).toHaveLength(0)
    expect(page.mobile).toBe('13800138000')
  })

  // An unanswered request arrives as an ordinary reply with a local code and its own text, not as
  // an exception, so it takes the same path as a refusal and gives exactly one toast.
  it('shows the no-reply text when the server does not answer', async () => {
    const { page, ctx } = await openPage(LoginPage)
    ctx.api.on(EP.Sms_sendCode, { Code: 'LOCAL_NO_REPLY', Msg: '网络连接失败，请稍后重试', Data: null })
    page.inputChange('13800138000')
    await page.toLogin()
    expect(ctx.ui.texts).toEqual(['网络连接失败，请稍后重试'])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  // The fake navigation records calls without leaving the page, which lets one page instance
  // follow both links in turn.
  it('links to the password login and the agreement', async () => {
    const { page, ctx } = await openPage(LoginPage)
    page.toMima()
    page.toXieyi()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/public/login_mima', '/pages/public/xieyi'])
  })
})
