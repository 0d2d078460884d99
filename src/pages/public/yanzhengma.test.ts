/*
 * Checks the code entry page in both of its modes, using a fake clock for the countdown and
 * registered replies for the server. Opening the page starts the countdown, so time-dependent
 * tests move the clock before they act. In mode "3" the typed code leads to a registration
 * request, a record fetch and a stored login; in mode "2" it is only handed to the next page
 * through the address.
 */
import { userRecordOf } from '../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { failReply, okReply, openPage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import YanzhengmaPage from './yanzhengma'

/**
 * Carries the same key as the registration replies below, as the session is expected to equal this
 * record after the login.
 */
const RECORD = userRecordOf({ user_salt: 'new-salt', id: 7, mobile: '13612345678', username: '用户5678', face: '/static/missing-face.png', token: 'tk', is_kaidian: 1 })

async function codePage(type = '3') {
  return openPage(YanzhengmaPage, { type, mobile: '13612345678' })
}

describe('code page countdown', () => {
  it('counts down from 60 and offers "重新获取" after 60 s', async () => {
    const { page, ctx } = await codePage()
    expect(page.second).toBe(60)
    expect(page.showText).toBe(false)
    await ctx.clock.tick(1000)
    expect(page.second).toBe(59)
    // Stops at 59 s in total, one tick short of the end: 60 - 59 leaves 1, and the resend must not
    // be offered yet.
    await ctx.clock.tick(58000)
    expect(page.second).toBe(1)
    expect(page.showText).toBe(false)
    await ctx.clock.tick(1000)
    expect(page.showText).toBe(true)
    // Nothing may keep running after the end: the one-shot timer has fired, and its callback
    // clears the interval.
    expect(ctx.clock.pending).toBe(0)
  })

  it('a successful resend starts a new run from 60', async () => {
    const { page, ctx } = await codePage()
    ctx.api.on(EP.Sms_sendCode, okReply(null))
    // The full minute has to pass first, because getCode returns without a request while the
    // countdown still shows.
    await ctx.clock.tick(60000)
    await page.getCode()
    const call = ctx.api.callsTo(EP.Sms_sendCode)[0]!
    expect(call.fields).toEqual({ mobile: '13612345678', type: '3' })
    expect(call.opts).toEqual({ terminal: '1', guest: true })
    expect(page.second).toBe(60)
    expect(page.showText).toBe(false)
    await ctx.clock.tick(3000)
    // Three ticks from 60 give 57. An interval left over from the first run would count along and
    // bring it lower.
    expect(page.second).toBe(57)
  })

  it.each([
    ['the server refuses', failReply('发送过于频繁，请稍后再试'), '发送过于频繁，请稍后再试'],
    ['the refusal has no text', failReply(''), '网络错误'],
  ])('a failed resend keeps "重新获取" when %s', async (_label, reply, text) => {
    const { page, ctx } = await codePage()
    ctx.api.on(EP.Sms_sendCode, reply)
    await ctx.clock.tick(60000)
    await page.getCode()
    // The countdown restarts only on an accepted reply, so after a refusal the user can ask again
    // at once instead of waiting another minute.
    expect(page.showText).toBe(true)
    expect(ctx.ui.lastToast).toMatchObject({ title: text, duration: 1000 })
  })

  it('leaving the page ends the countdown', async () => {
    const { page, ctx } = await codePage()
    // Both timers are still pending at this point, and onUnload has to clear the two of them;
    // otherwise they would go on changing a page that has been left.
    page.onUnload()
    expect(ctx.clock.pending).toBe(0)
  })

  it('labels the button by mode', async () => {
    expect((await codePage('3')).page.btnText).toBe('登录')
    expect((await codePage('2')).page.btnText).toBe('下一步')
  })
})

describe('registration or login with the code', () => {
  it('registers, fetches the record with the new key, logs in and switches to the user tab', async () => {
    const { page, ctx } = await codePage()
    ctx.api.on(EP.Wmember_register, okReply({ user_salt: 'new-salt' }))
    ctx.api.on(EP.Wpersonal_userdata, okReply(RECORD))
    page.inputCode('1234')
    await page.submit()
    const reg = ctx.api.callsTo(EP.Wmember_register)[0]!
    // The typed digits travel as verification; the separate code field stays empty. The exact
    // comparison pins the empty fields as part of the request.
    expect(reg.fields).toEqual({ mobile: '13612345678', verification: '1234', share_uid: '', code: '', cell_phone_logo: ctx.session.identification })
    expect(reg.opts).toEqual({ guest: true })
    expect(reg.method).toBe('GET')
    expect(ctx.api.callsTo(EP.Wpersonal_userdata)[0]).toMatchObject({ method: 'GET', fields: {}, opts: { userSalt: 'new-salt' } })
    expect(ctx.session.hasLogin).toBe(true)
    expect(ctx.session.userInfo).toEqual(RECORD)
    // Can be read right after submit, because the page waits for session.saved() before it
    // switches the tab.
    expect(await ctx.storage.protected.get('userInfo')).toEqual(RECORD)
    expect(ctx.nav.last).toEqual({ kind: 'switchTab', url: '/pages/user/user' })
    expect(page.isno).toBe(false)
  })

  // The registration itself succeeds here and the second request fails. This is the branch that
  // sets isno, and the login must not happen although a key was already received.
  it('a failed record fetch shows the wrong-code line and the Msg, and stays a guest', async () => {
    const { page, ctx } = await codePage()
    ctx.api.on(EP.Wmember_register, okReply({ user_salt: 'new-salt' }))
    ctx.api.on(EP.Wpersonal_userdata, failReply('用户不存在'))
    page.inputCode('1234')
    await page.submit()
    expect(page.isno).toBe(true)
    expect(ctx.ui.lastToast).toMatchObject({ title: '用户不存在', duration: 1000 })
    expect(ctx.session.hasLogin).toBe(false)
    expect(ctx.session.userInfo.username).toBe('游客')
    expect(ctx.nav.calls).toHaveLength(0)
  })

  // These replies bring no key, so register stops before the record fetch. The code stays in the
  // field, and the toast is the reply's own text.
  it.each([
    ['a wrong code', failReply('验证码错误，还可尝试4次'), '验证码错误，还可尝试4次'],
    ['an expired code', failReply('验证码已过期，请重新获取'), '验证码已过期，请重新获取'],
    ['no reply', failReply('网络连接失败，请稍后重试', 'LOCAL_NO_REPLY'), '网络连接失败，请稍后重试'],
  ])('%s: the server\'s words, the typed code stays, no record fetch', async (_label, reply, text) => {
    const { page, ctx } = await codePage()
    ctx.api.on(EP.Wmember_register, reply)
    page.inputCode('1234')
    await page.submit()
    expect(ctx.ui.texts).toEqual([text])
    expect(page.verification).toBe('1234')
    expect(ctx.api.callsTo(EP.Wpersonal_userdata)).toHaveLength(0)
    expect(ctx.session.hasLogin).toBe(false)
  })

  it('three digits send nothing', async () => {
    const { page, ctx } = await codePage()
    // The button needs exactly 4 characters, so submit returns before it looks at the mode.
    page.inputCode('123')
    await page.submit()
    expect(ctx.api.calls).toHaveLength(0)
  })
})

describe('reset mode', () => {
  // In this mode submit navigates and returns without a request; the code is judged later, when it
  // is sent with the new password.
  it('passes the typed code on to the new-password page without asking the server', async () => {
    const { page, ctx } = await codePage('2')
    page.inputCode('9876')
    await page.submit()
    expect(ctx.api.calls).toHaveLength(0)
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/public/new_mima?mobile=13612345678&type=2&code=9876' })
  })
})
