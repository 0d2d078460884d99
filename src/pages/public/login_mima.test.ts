/*
 * Drives the password login and the password reset pages through a fake context: a test registers
 * replies per endpoint, calls the page's methods as taps and typing would, then reads the recorded
 * requests, toasts, navigation and session. The reset is followed across pages by feeding the
 * address one page navigates to into the next page as its query. The last block holds a reply back
 * so that two taps overlap, and runs the same check on four pages.
 */
import { userRecordOf } from '../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { failReply, okReply, openPage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import LoginMimaPage from './login_mima'
import NewMimaPage from './new_mima'
import NoMimaPage from './no_mima'
import YanzhengmaPage from './yanzhengma'

/**
 * The key matches the one the login replies below hand out, so one object serves both as the
 * fetched record and as the expected session content.
 */
const RECORD = userRecordOf({ user_salt: 'pw-salt', id: 1, mobile: '13800138000', username: '演示买家', face: '/f.png', token: 't', is_kaidian: 1 })

describe('password login', () => {
  // Leaves the page ready to send: the password has 11 characters, over the 8 that toLogin needs.
  // With a shorter one toLogin would return at once and the tests would see no request.
  async function typed() {
    const opened = await openPage(LoginMimaPage)
    opened.page.inputMobile('13800138000')
    opened.page.inputPassword('merrowin123')
    return opened
  }

  it('logs in without a session key, fetches the record with the new one and switches to the user tab', async () => {
    const { page, ctx } = await typed()
    ctx.api.on(EP.Wmember_login, okReply({ user_salt: 'pw-salt' }))
    ctx.api.on(EP.Wpersonal_userdata, okReply(RECORD))
    await page.toLogin()
    const call = ctx.api.callsTo(EP.Wmember_login)[0]!
    expect(call.fields).toEqual({ username: '13800138000', password: 'merrowin123' })
    // toEqual is exact, so an additional option such as guest would fail here. The login is the
    // one request in this flow that asks for no session key.
    expect(call.opts).toEqual({ noSalt: true })
    // Sent in the body, so the password never appears in an address.
    expect(call.method).toBe('POST')
    // The key comes from the login reply and is passed explicitly, because session.login runs only
    // after the record has arrived; until then the session is still the guest's.
    expect(ctx.api.callsTo(EP.Wpersonal_userdata)[0]!.opts).toEqual({ userSalt: 'pw-salt' })
    expect(ctx.session.userInfo).toEqual(RECORD)
    expect(ctx.nav.last).toEqual({ kind: 'switchTab', url: '/pages/user/user' })
  })

  // The middle row covers the fallback: an empty Msg leaves nothing to show, so the page's own
  // '网络错误' appears. The other two rows expect the reply's text unchanged.
  it.each([
    ['a wrong password', failReply('账号或密码错误'), '账号或密码错误'],
    ['a refusal without text', failReply(''), '网络错误'],
    ['no reply', failReply('网络连接失败，请稍后重试', 'LOCAL_NO_REPLY'), '网络连接失败，请稍后重试'],
  ])('%s: toast, values kept, still a guest', async (_label, reply, text) => {
    const { page, ctx } = await typed()
    ctx.api.on(EP.Wmember_login, reply)
    await page.toLogin()
    expect(ctx.ui.lastToast).toMatchObject({ title: text, duration: 1000 })
    // The typed values must survive a refusal so that the user can correct one of them and tap
    // again.
    expect([page.mobile, page.password]).toEqual(['13800138000', 'merrowin123'])
    expect(ctx.session.hasLogin).toBe(false)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  // Covers the gap between the two requests: the login is accepted and a key exists, but without a
  // record the page must not log in with half of the data.
  it('a failed record fetch after the login leaves the guest session', async () => {
    const { page, ctx } = await typed()
    ctx.api.on(EP.Wmember_login, okReply({ user_salt: 'pw-salt' }))
    ctx.api.on(EP.Wpersonal_userdata, failReply(''))
    await page.toLogin()
    // Exactly one toast: the accepted login adds none, and the empty Msg of the record reply turns
    // into the fallback.
    expect(ctx.ui.texts).toEqual(['网络错误'])
    expect(ctx.session.hasLogin).toBe(false)
    // Checks the stored copy as well as the session in memory; a record left here could outlive
    // the failed login.
    expect(await ctx.storage.protected.get('userInfo')).toBeUndefined()
  })

  it('links to the code login and the reset', async () => {
    const { page, ctx } = await openPage(LoginMimaPage)
    page.toCodeLogin()
    page.toForget()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/public/login', '/pages/public/no_mima'])
  })
})

describe('password reset flow', () => {
  it('sends a type-2 code with the guest key on terminal "5" and opens the code page', async () => {
    // Opened without a query, so the page keeps its own type "2", which then shows up both in the
    // request and in the address of the code page.
    const { page, ctx } = await openPage(NoMimaPage)
    ctx.api.on(EP.Sms_sendCode, okReply(null))
    page.inputChange('13800138000')
    await page.sendCode()
    const call = ctx.api.callsTo(EP.Sms_sendCode)[0]!
    expect(call.fields).toEqual({ mobile: '13800138000', type: '2' })
    // Unlike the SMS login page, this one passes no terminal option; the exact comparison would
    // catch one being added.
    expect(call.opts).toEqual({ guest: true })
    expect(call.method).toBe('GET')
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.nav.last?.url).toBe('/pages/public/yanzhengma?type=2&mobile=13800138000')
  })

  it('an unknown number is refused on the reset request', async () => {
    const { page, ctx } = await openPage(NoMimaPage)
    ctx.api.on(EP.Sms_sendCode, failReply('该手机号未注册'))
    page.inputChange('13000000000')
    await page.sendCode()
    expect(ctx.ui.texts).toEqual(['该手机号未注册'])
    expect(ctx.nav.calls).toHaveLength(0)
  })

  // The two pages run in separate contexts, so the address is the one thing that links them. That
  // proves the number and the code survive the trip through the query string.
  it('goes code page -> new password -> password login, sending the typed code with the passwords', async () => {
    const code = await openPage(YanzhengmaPage, { type: '2', mobile: '13800138000' })
    code.page.inputCode('4321')
    await code.page.submit()
    const next = code.ctx.nav.last!.url!
    // Takes the part after "?" and decodes it into a plain object, undoing the encodeURIComponent
    // calls of the code page: mobile=13800138000&type=2&code=4321 becomes the query that onLoad
    // reads.
    const query = Object.fromEntries(new URLSearchParams(next.split('?')[1]))
    const { page, ctx } = await openPage(NewMimaPage, query)
    ctx.api.on(EP.Wmember_forget, okReply(null, '密码修改成功'))
    page.inputPassword1('newpass888')
    page.inputPassword2('newpass888')
    await page.submit()
    const call = ctx.api.callsTo(EP.Wmember_forget)[0]!
    expect(call.fields).toEqual({ mobile: '13800138000', verification: '4321', password: 'newpass888', password2: 'newpass888' })
    expect(call.opts).toEqual({ guest: true })
    expect(call.method).toBe('POST')
    // Compares the whole list, so a second navigation would fail too. The code page's own step was
    // recorded in the other context and is not in this list.
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/public/login_mima' }])
    expect(ctx.ui.texts).toEqual([])
  })

  it('a wrong code: the code page accepts it, the new-password step shows the Msg and stays', async () => {
    // Starts on the last step, since the code page checks only the length of the code; a wrong one
    // is first noticed when the server gets it together with the passwords.
    const { page, ctx } = await openPage(NewMimaPage, { mobile: '13800138000', type: '2', code: '0000' })
    ctx.api.on(EP.Wmember_forget, failReply('验证码错误，还可尝试4次'))
    page.inputPassword1('newpass888')
    page.inputPassword2('newpass888')
    await page.submit()
    expect(ctx.ui.texts).toEqual(['验证码错误，还可尝试4次'])
    expect(ctx.nav.calls).toHaveLength(0)
    expect([page.password1, page.password2]).toEqual(['newpass888', 'newpass888'])
  })

  it('two different passwords: "两次密码不一致" and nothing is sent', async () => {
    const { page, ctx } = await openPage(NewMimaPage, { mobile: '13800138000', type: '2', code: '1234' })
    // Both entries have 10 characters, so the button is active and the comparison in submit is
    // what stops the request, not the length rule.
    page.inputPassword1('newpass888')
    page.inputPassword2('newpass889')
    await page.submit()
    expect(ctx.ui.lastToast).toMatchObject({ title: '两次密码不一致', duration: 1000 })
    expect(ctx.api.calls).toHaveLength(0)
  })
})

describe('a second tap while the first request is on its way', () => {
  /** A reply that arrives only when the test lets it. */
  function held<T>(reply: T) {
    // The Promise executor runs synchronously, so release is set before held returns. The "!"
    // tells the compiler so, as it can't see that itself.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    // The handler waits for the gate and then yields the reply; the comma expression returns its
    // last operand.
    return { handler: async () => (await gate, reply), release }
  }

  // Each setup brings a page to the point where one tap sends the request, and returns that tap
  // with the reply to hold back. It leaves the endpoint under test without a handler, because the
  // test body registers the held one.
  it.each([
    [
      'registration',
      EP.Wmember_register,
      async () => {
        const o = await openPage(YanzhengmaPage, { type: '3', mobile: '13800138000' })
        // The record request follows the held one, so it needs a reply of its own; without it the
        // flow could not be counted on to reach its navigation.
        o.ctx.api.on(EP.Wpersonal_userdata, okReply(RECORD))
        o.page.inputCode('1234')
        return { ctx: o.ctx, tap: () => o.page.submit(), reply: okReply({ user_salt: 'pw-salt' }) }
      },
    ],
    [
      'password login',
      EP.Wmember_login,
      async () => {
        const o = await openPage(LoginMimaPage)
        o.ctx.api.on(EP.Wpersonal_userdata, okReply(RECORD))
        o.page.inputMobile('13800138000')
        o.page.inputPassword('merrowin123')
        return { ctx: o.ctx, tap: () => o.page.toLogin(), reply: okReply({ user_salt: 'pw-salt' }) }
      },
    ],
    [
      'reset code request',
      EP.Sms_sendCode,
      async () => {
        const o = await openPage(NoMimaPage)
        o.page.inputChange('13800138000')
        return { ctx: o.ctx, tap: () => o.page.sendCode(), reply: okReply(null) }
      },
    ],
    [
      'new password',
      EP.Wmember_forget,
      async () => {
        const o = await openPage(NewMimaPage, { mobile: '13800138000', type: '2', code: '1234' })
        o.page.inputPassword1('newpass888')
        o.page.inputPassword2('newpass888')
        return { ctx: o.ctx, tap: () => o.page.submit(), reply: okReply(null) }
      },
    ],
  ] as const)('%s is sent once and navigates once', async (_label, path, setup) => {
    const { ctx, tap, reply } = await setup()
    const gate = held(reply)
    ctx.api.on(path, gate.handler)
    // Neither tap is awaited here, so the second starts while the first still waits for its reply.
    // Awaiting the first before the release would hang, as its reply depends on the gate.
    const first = tap()
    const second = tap()
    gate.release()
    await Promise.all([first, second])
    expect(ctx.api.callsTo(path)).toHaveLength(1)
    // One request alone is not enough: a second tap that shared the first reply could still
    // navigate again and stack the next page twice.
    expect(ctx.nav.calls).toHaveLength(1)
    expect(ctx.ui.texts).toEqual([])
  })
})
