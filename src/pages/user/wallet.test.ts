// The wallet, its statement, the withdrawal form, the bank card form and the payment password.
import { describe, expect, it } from 'vitest'
import { createSSRApp, h, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createFakeContext, failReply, okReply, openPage, type FakeContext } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import type { MonthBar, WalletMovement } from '../../server/contract/wallet'
import QianbaoPage, { maskCardNumber } from './qianbao'
import QianbaoView from './qianbao.vue'
import QinabaoMingxiPage, { chartMonths, monthText, movementAmount } from './qinabao_mingxi'
import QianbaoTixianPage from './qianbao_tixian'
import YinhangkaTianjiaPage from './yinhangka_tianjia'
import QianbaoMimaPage from './qianbao_mima'

/**
 * Each call builds a fresh context, so recorded calls, toasts and clock time do not leak between
 * tests. The mobile number matters further down: the password form reads it from the session and
 * sends it with both of its requests.
 */
const buyer = () => createFakeContext({ user: { id: 7, mobile: '13800138000', account: '86.50' } })

describe('wallet', () => {
  // '' and undefined take the "0" branch of `balanceText`, while the number 0 passes that test and
  // becomes "0" through `String`.
  it.each([
    ['86.50', '86.50'],
    ['', '0'],
    [undefined, '0'],
    [0, '0'],
  ])('shows the session balance %j as %j, not one fetched', async (account, shown) => {
    const ctx = createFakeContext({ user: { account } })
    // `onShow` reads the bound card, so that call needs an answer even though this test is about
    // the balance.
    ctx.api.on(EP.Setupshop_yinhangll, okReply([] as []))
    const page = new QianbaoPage(ctx)
    await page.onShow()
    expect(page.balance).toBe(shown)
    // The card read is the one request expected. Any further path in this list would mean the
    // balance is being fetched instead of taken from the session record.
    expect(ctx.api.calls.map((c) => c.path)).toEqual([EP.Setupshop_yinhangll])
  })

  // Spaces are removed before the last four digits are cut, so "7890 123" gives "0123" across the
  // gap. A number of four digits or fewer comes back whole, because there is nothing left to hide.
  it.each([
    ['6222021234567890123', '**** 0123'],
    ['6222 0212 3456 7890 123', '**** 0123'],
    ['1234', '1234'],
  ])('masks the card number %s as %s', (card, masked) => {
    expect(maskCardNumber(card)).toBe(masked)
  })

  // "No card" arrives as a successful reply with an empty array for Data. `onShow` has to tell it
  // from a card record, or the row would be built from missing fields.
  it.each([
    ['a bound card, masked', okReply({ opening_bank: '南京鼓楼支行', bank_name: '中国工商银行', cardholder: '王丽华', card_number: '6222021234567890123' }), '中国工商银行 **** 0123'],
    ['nothing without a card', okReply([] as []), ''],
  ])('names %s on the card row', async (_name, reply, shown) => {
    const ctx = buyer()
    ctx.api.on(EP.Setupshop_yinhangll, reply)
    const page = new QianbaoPage(ctx)
    await page.onShow()
    expect(page.boundCard).toBe(shown)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('a card that cannot be read says so, keeps the row as it was and is read again on the next show', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Setupshop_yinhangll, okReply({ opening_bank: '南京鼓楼支行', bank_name: '中国工商银行', cardholder: '王丽华', card_number: '6222021234567890123' }))
    const page = new QianbaoPage(ctx)
    await page.onShow()
    // The refusal has an empty message, which brings out the page's own fallback text. `onShow`
    // returns before it assigns `boundCard`, so the earlier masked card stays.
    ctx.api.on(EP.Setupshop_yinhangll, failReply(''))
    await page.onShow()
    expect([page.boundCard, ctx.ui.texts]).toEqual(['中国工商银行 **** 0123', ['网络出错']])
    // A successful empty answer, unlike the refusal, does clear the row. The call count of 3 also
    // shows that the failed read did not stop the next show from asking.
    ctx.api.on(EP.Setupshop_yinhangll, okReply([] as []))
    await page.onShow()
    expect([page.boundCard, ctx.api.callsTo(EP.Setupshop_yinhangll).length]).toEqual(['', 3])
  })

  it.each([
    ['toMingxi', '/pages/user/qinabao_mingxi'],
    ['toTixian', '/pages/user/qianbao_tixian'],
  ] as const)('%s opens %s', (op, url) => {
    const ctx = buyer()
    new QianbaoPage(ctx)[op]()
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url })
  })

  // `openEntry` follows the entry's address without looking at `arrowOpens`. That flag is data for
  // the view, so its effect on the markup is checked in the rendering test below.
  it.each([
    ['零钱提现', '/pages/user/qianbao_tixian', false],
    ['绑定银行卡', '/pages/user/yinhangka_tianjia', true],
    ['密码管理', '/pages/user/qianbao_mima', true],
  ] as const)('the entry %s opens %s; its arrow opens it too: %s', (text, url, arrowOpens) => {
    const ctx = buyer()
    const page = new QianbaoPage(ctx)
    const entry = page.entries.find((e) => e.text === text)!
    expect(entry.arrowOpens).toBe(arrowOpens)
    page.openEntry(entry)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url }])
  })

  it('lists the three entries in order; the view makes only the icon and title of "零钱提现" its link', async () => {
    const page = new QianbaoPage(buyer())
    expect(page.entries.map((e) => e.text)).toEqual(['零钱提现', '绑定银行卡', '密码管理'])
    const view: object = QianbaoView
    const html = await renderToString(createSSRApp({ render: () => h(view, { page: reactive(page) }) }))
    // The lookahead splits in front of each row's opening tag and keeps the tag with its row.
    // `slice(1)` then drops the container markup ahead of the first row. A change to these class
    // names or to the attribute order in the view breaks the split, even if the screen looks the
    // same.
    const rows = html.slice(html.indexOf('class="entries"')).split(/(?=<(?:div|button) type="button" class="entry"|<div class="entry")/).slice(1)
    // The withdrawal row's button closes after its title, the rest of the row (its arrow among it)
    // outside it; the other rows are one button, arrow included.
    const linkEndsAtTitle = /class="entry-main fit"[^>]*>.*?<\/button><span class="entry-rest"[^>]*><\/span><i class="arrow"/
    // Each row is reduced to its title and whether its button closes before the arrow, so one
    // comparison covers both the order and the extent of the links.
    expect(rows.map((r) => [/零钱提现|绑定银行卡|密码管理/.exec(r)?.[0], linkEndsAtTitle.test(r)])).toEqual([
      ['零钱提现', true],
      ['绑定银行卡', false],
      ['密码管理', false],
    ])
  })
})

/**
 * The time is the same for every row, since the page neither sorts nor filters movements by it.
 */
const row = (money_remark: string, money_type: number, user_money: string): WalletMovement => ({ money_remark, add_time: '2026-12-01 10:00:00', money_type, user_money })
/**
 * The totals and the chart months travel beside Data in the reply, not inside it, which is where
 * `fetchMonth` reads them.
 */
const statement = (rows: WalletMovement[], income = '0.00', expense = '0.00', months: MonthBar[] = []) =>
  okReply(rows, '获取成功', { zong_money: { income_money: income, expenditure_money: expense }, months })

describe('statement', () => {
  it.each([
    [2026, 3, '2026-03'],
    [2026, 10, '2026-10'],
    [2027, 1, '2027-01'],
  ])('writes %i/%i as %s', (y, m, text) => {
    expect(monthText(y, m)).toBe(text)
  })

  // Types 1 and 2 carry a sign and a tone. The neighbours 0 and 3 must give empty text, so an
  // unknown type never shows an amount without a direction.
  it.each([
    [1, '12.50', '+￥12.50', 'income'],
    [2, '25.50', '-￥25.50', 'expense'],
    [0, '9.99', '', ''],
    [3, '9.99', '', ''],
  ])('shows money_type %j with %s as %j (%s)', (type, money, text, tone) => {
    expect(movementAmount({ money_type: type, user_money: money })).toEqual({ text, tone })
  })

  it('fetches the current month of the device clock on load; both totals show 0 before the reply', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Wpersonal_detailedll, () => statement([row('分享佣金', 1, '3.00')], '3.00', '0.00'))
    const page = new QinabaoMingxiPage(ctx)
    // Before the reply the totals are the number 0; afterwards they are the server's strings, such
    // as "3.00". `toEqual` tells the two apart.
    expect(page.dataall.zong_money).toEqual({ income_money: 0, expenditure_money: 0 })
    await page.onLoad()
    // The expected month comes from the fake clock, which stands in December 2026. The picking
    // cases below depend on the same month as their upper limit.
    expect(ctx.api.last(EP.Wpersonal_detailedll)).toEqual({ add_time: '2026-12' })
    expect([page.date, page.endDate, page.startDate]).toEqual(['2026-12', '2026-12', ''])
    expect(page.dataall).toEqual({ zong_money: { income_money: '3.00', expenditure_money: '0.00' }, Data: [row('分享佣金', 1, '3.00')] })
  })

  // A day part is cut off, so "2026-11-15" asks for "2026-11". "2027-01" is refused because it
  // sorts after `endDate` as text, which works for the fixed "YYYY-MM" form. "2026-12" is already
  // shown and needs no second call.
  it.each([
    ['2026-11-15', '2026-11', true],
    ['2026-11', '2026-11', true],
    ['2019-02', '2019-02', true],
    ['2027-01', '2026-12', false],
    ['2026-12', '2026-12', false],
  ])('picking %s shows %s (fetched: %s); later months cannot be picked', async (picked, shown, fetched) => {
    const ctx = buyer()
    ctx.api.on(EP.Wpersonal_detailedll, () => statement([]))
    const { page } = await openPage(QinabaoMingxiPage, {}, ctx)
    await page.bindDateChange(picked)
    expect(page.date).toBe(shown)
    // Opening the page has already made one call, so 2 means the pick was fetched and 1 means it
    // was not.
    expect(ctx.api.callsTo(EP.Wpersonal_detailedll).length).toBe(fetched ? 2 : 1)
    if (fetched) expect(ctx.api.last(EP.Wpersonal_detailedll)).toEqual({ add_time: shown })
  })

  it('shows a month without movements with the totals the server gives and no rows', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Wpersonal_detailedll, (f) => (f.add_time === '2026-12' ? statement([row('退款到账', 1, '50.00')], '50.00') : statement([], '0.00', '0.00')))
    const { page } = await openPage(QinabaoMingxiPage, {}, ctx)
    await page.bindDateChange('2026-10')
    // The totals must be the server's "0.00" strings and not the numeric defaults, which shows
    // that the empty month's reply replaced December's data.
    expect(page.dataall).toEqual({ zong_money: { income_money: '0.00', expenditure_money: '0.00' }, Data: [] })
  })

  it('on a refusal keeps the rows and puts the picker back on their month', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Wpersonal_detailedll, (f) => (f.add_time === '2026-12' ? statement([row('退款到账', 1, '50.00')], '50.00') : failReply('')))
    const { page } = await openPage(QinabaoMingxiPage, {}, ctx)
    // `date` moves to September before the request goes out, while `shownMonth` stays on December
    // until a reply succeeds. That is how the page knows which month to return to after the
    // refusal.
    await page.bindDateChange('2026-09')
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000, icon: 'none' })
    expect(page.date).toBe('2026-12')
    expect(page.dataall.Data).toEqual([row('退款到账', 1, '50.00')])
  })

  it('asks again for a month whose first call failed', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Wpersonal_detailedll, failReply('网络连接失败，请稍后重试'))
    const { page } = await openPage(QinabaoMingxiPage, {}, ctx)
    ctx.api.on(EP.Wpersonal_detailedll, statement([row('退款到账', 1, '50.00')], '50.00'))
    // December is already the selected `date` here, but `shownMonth` is still empty because the
    // load failed. Comparing `date` alone would end this pick early and leave the user unable to
    // retry the month.
    await page.bindDateChange('2026-12')
    expect(page.dataall.Data).toEqual([row('退款到账', 1, '50.00')])
  })

  it('shows the month asked for last when an older reply comes in after it', async () => {
    const ctx = buyer()
    // November's answer is parked here until the test releases it, while the other months answer
    // without being held back.
    const held: ((v: unknown) => void)[] = []
    ctx.api.on(EP.Wpersonal_detailedll, (f) =>
      f.add_time === '2026-11' ? new Promise((resolve) => held.push(() => resolve(statement([row('十一月', 1, '1.00')], '1.00')))) : statement([row(String(f.add_time), 2, '2.00')], '0.00', '2.00'),
    )
    const { page } = await openPage(QinabaoMingxiPage, {}, ctx)
    const slow = page.bindDateChange('2026-11')
    await page.bindDateChange('2026-10')
    // October is on screen by now, so the released November reply is outdated. `fetchMonth` must
    // drop it without touching the rows, the date or the loading flag.
    held[0](null)
    await slow
    expect(page.date).toBe('2026-10')
    expect(page.dataall.Data.map((r) => r.money_remark)).toEqual(['2026-10'])
  })

  it('scales the chart to the largest amount of the six months; a tap on a month picks it', async () => {
    const months: MonthBar[] = [
      { month: '2026-11', income_money: '200.00', expenditure_money: '50.00' },
      { month: '2026-12', income_money: '0.00', expenditure_money: '400.00' },
    ]
    // Income and expense share one scale, whose top is 400 here: 200 / 400 = 0.5, 50 / 400 = 0.125
    // and 400 / 400 = 1.
    expect(chartMonths(months)).toEqual([
      { month: '2026-11', label: '11月', income: 200, expense: 50, incomeShare: 0.5, expenseShare: 0.125 },
      { month: '2026-12', label: '12月', income: 0, expense: 400, incomeShare: 0, expenseShare: 1 },
    ])
    // With no amounts the top is 0. The shares must then be 0, since 0 / 0 would give NaN as a bar
    // height.
    expect(chartMonths([{ month: '2026-07', income_money: '0.00', expenditure_money: '0.00' }])[0]).toMatchObject({ incomeShare: 0, expenseShare: 0 })

    const ctx = buyer()
    ctx.api.on(EP.Wpersonal_detailedll, () => statement([], '0.00', '0.00', months))
    const { page } = await openPage(QinabaoMingxiPage, {}, ctx)
    expect(page.chart.map((m) => m.month)).toEqual(['2026-11', '2026-12'])
    // A tap hands over the chart month's own "YYYY-MM" text, so it passes through the same checks
    // as a pick from the picker.
    await page.bindDateChange(page.chart[0].month)
    expect(ctx.api.last(EP.Wpersonal_detailedll)).toEqual({ add_time: '2026-11' })
  })
})

describe('withdrawal form', () => {
  // An empty form and a filled one must behave alike: `queren` reads none of the fields and makes
  // no request.
  it.each([
    [{}],
    [{ payee_account: 'wx_abc', tixian_money: '20', payment_password: '123456' }],
  ])('"确定" only says the service is not open, whatever was typed (%j)', (typed) => {
    const ctx = buyer()
    const page = Object.assign(new QianbaoTixianPage(ctx), typed)
    page.queren()
    expect(ctx.ui.texts).toEqual(['服务暂未开通！'])
    expect(ctx.api.calls).toEqual([])
  })

  it('starts on "微信" and chooses a type by its index', () => {
    const page = new QianbaoTixianPage(buyer())
    // `current` is a position in `items`, not a `value`: position 0 holds the type whose value is
    // "1".
    expect(page.items[page.current]).toEqual({ value: '1', name: '微信' })
    page.radioChange(1)
    expect(page.items[page.current].name).toBe('支付宝')
  })
})

/**
 * The card reply, the form's fields and the body of the save use the same four names, so this one
 * record serves as the answer, the typed input and the expected request.
 */
const CARD = { opening_bank: '南京鼓楼支行', bank_name: '中国工商银行', cardholder: '王丽华', card_number: '6222021234567890123' }

describe('bank card form', () => {
  it.each([
    ['a bound card fills the form', okReply(CARD), CARD],
    ['no card leaves four empty inputs', okReply([] as []), { opening_bank: '', bank_name: '', cardholder: '', card_number: '' }],
  ])('%s', async (_name, reply, shown) => {
    const ctx = buyer()
    ctx.api.on(EP.Setupshop_yinhangll, reply)
    const { page } = await openPage(YinhangkaTianjiaPage, {}, ctx)
    expect({ opening_bank: page.opening_bank, bank_name: page.bank_name, cardholder: page.cardholder, card_number: page.card_number }).toEqual(shown)
  })

  it('shows the refusal of the card call and stays empty', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Setupshop_yinhangll, failReply(''))
    const { page } = await openPage(YinhangkaTianjiaPage, {}, ctx)
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000 })
    expect(page.card_number).toBe('')
  })

  // Each case blanks part of a complete card. Where two fields are blank, the message names the
  // earlier one, which fixes the order of the checks. The case with two spaces shows that
  // whitespace does not count as a bank branch.
  it.each([
    [{ opening_bank: '' }, '请输入银行开户行'],
    [{ opening_bank: '  ', bank_name: '' }, '请输入银行开户行'],
    [{ bank_name: '' }, '请输入银行名称'],
    [{ bank_name: '', cardholder: '' }, '请输入银行名称'],
    [{ cardholder: '' }, '请输入持卡人姓名'],
    [{ card_number: '' }, '请输入卡号'],
  ])('with %j refuses with %s and sends nothing', async (change, message) => {
    const ctx = buyer()
    ctx.api.on(EP.Setupshop_yinhangll, okReply([] as []))
    const { page } = await openPage(YinhangkaTianjiaPage, {}, ctx)
    Object.assign(page, CARD, change)
    await page.go()
    expect(ctx.ui.texts).toEqual([message])
    expect(ctx.api.callsTo(EP.Wpersonal_bankll)).toEqual([])
  })

  it('sends the four fields in the body once, shows the reply and goes back 1000 ms later', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Setupshop_yinhangll, okReply([] as []))
    ctx.api.on(EP.Wpersonal_bankll, okReply(null, '银行卡保存成功'))
    const { page } = await openPage(YinhangkaTianjiaPage, {}, ctx)
    Object.assign(page, CARD)
    // Two presses at once cover a double tap, and the third comes after the save succeeded but
    // before the page goes back. All three together may send one request and show one message.
    await Promise.all([page.go(), page.go()])
    await page.go()
    expect(ctx.api.callsTo(EP.Wpersonal_bankll).map((c) => [c.method, c.fields])).toEqual([['POST', CARD]])
    expect(ctx.ui.texts).toEqual(['银行卡保存成功'])
    // Stopping at 999 ms and then adding 1 ms pins the delay exactly; a longer single step would
    // also accept an earlier return.
    await ctx.clock.tick(999)
    expect(ctx.nav.calls).toEqual([])
    await ctx.clock.tick(1)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('keeps what was typed when the save is refused', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Setupshop_yinhangll, okReply([] as []))
    ctx.api.on(EP.Wpersonal_bankll, failReply('卡号格式不正确'))
    const { page } = await openPage(YinhangkaTianjiaPage, {}, ctx)
    Object.assign(page, CARD)
    await page.go()
    // This runs past the 1000 ms after which a successful save goes back, so a return scheduled by
    // mistake after a refusal would show up in the navigation calls.
    await ctx.clock.tick(2000)
    expect(ctx.ui.lastToast).toMatchObject({ title: '卡号格式不正确', duration: 1000 })
    expect(page.card_number).toBe(CARD.card_number)
    expect(ctx.nav.calls).toEqual([])
  })
})

describe('payment password form', () => {
  // The page is built directly, without `openPage`, and the code request gets a success by
  // default. Tests that save register their own answer for that call.
  const open = (ctx: FakeContext = buyer()) => {
    ctx.api.on(EP.Sms_sendCode, okReply(null))
    return { ctx, page: new QianbaoMimaPage(ctx) }
  }

  it('counts down from 60 after "获取验证码", asks for a type 4 code once, and brings the button back at 0', async () => {
    const { ctx, page } = open()
    await page.getCode()
    // The second press finds `showText` false and returns before the timer or the request, so one
    // code is asked for and one interval runs.
    await page.getCode()
    expect(ctx.api.callsTo(EP.Sms_sendCode).map((c) => [c.fields, c.opts.terminal])).toEqual([[{ mobile: '13800138000', type: 4 }, '1']])
    expect([page.showText, page.second]).toEqual([false, 60])
    await ctx.clock.tick(1000)
    expect(page.second).toBe(59)
    // After 1 + 58 seconds the counter reads 1 and the button is still hidden. The 60th tick
    // reaches 0, and `stopCountdown` at once restores both the button and the starting value, so 0
    // is not left on the screen.
    await ctx.clock.tick(58_000)
    expect([page.showText, page.second]).toEqual([false, 1])
    await ctx.clock.tick(1000)
    expect([page.showText, page.second]).toEqual([true, 60])
    // Nothing may stay scheduled, or the old interval would keep lowering the counter and disturb
    // the next countdown.
    expect(ctx.clock.pending).toBe(0)
  })

  it('runs the countdown even when the code request is refused, and shows the refusal', async () => {
    const ctx = buyer()
    ctx.api.on(EP.Sms_sendCode, failReply('发送过于频繁，请60秒后再试'))
    const page = new QianbaoMimaPage(ctx)
    await page.getCode()
    expect(ctx.ui.lastToast).toMatchObject({ title: '发送过于频繁，请60秒后再试', duration: 1000 })
    // The countdown starts before the request is sent, so a refusal does not give the button back
    // early.
    expect(page.showText).toBe(false)
  })

  it('stops the countdown when the screen closes', async () => {
    const { ctx, page } = open()
    await page.getCode()
    page.onUnload()
    // The interval belongs to the page and has to end with it; otherwise it would go on changing a
    // closed screen.
    expect(ctx.clock.pending).toBe(0)
  })

  // The code is checked first, so two empty fields report the code. Lengths 5 and 7 enclose the
  // one accepted length, 6.
  it.each([
    ['', '123456', '请输入正确验证码'],
    ['', '', '请输入正确验证码'],
    ['1234', '12345', '请输入正确密码'],
    ['1234', '1234567', '请输入正确密码'],
    ['1234', '', '请输入正确密码'],
  ])('code %j and password %j: %s, nothing sent', async (code1, mima, message) => {
    const { ctx, page } = open()
    Object.assign(page, { code1, mima })
    await page.queren()
    expect(ctx.ui.texts).toEqual([message])
    expect(ctx.api.callsTo(EP.Wpersonal_shezhimima)).toEqual([])
  })

  // "abc123" is accepted because the page checks the length alone and leaves the choice of
  // characters to the server.
  it.each([['135790'], ['abc123']])('sends the six characters %j with the typed code (terminal "1") and goes back', async (mima) => {
    const { ctx, page } = open()
    ctx.api.on(EP.Wpersonal_shezhimima, okReply(null, '钱包密码设置成功'))
    Object.assign(page, { code1: '0420', mima })
    // Both presses pass the field checks, and `busy` under the key "save" must let just one of
    // them send.
    await Promise.all([page.queren(), page.queren()])
    expect(ctx.api.callsTo(EP.Wpersonal_shezhimima).map((c) => [c.method, c.fields, c.opts.terminal])).toEqual([
      ['POST', { phone: '13800138000', payment_password: mima, verification: '0420' }, '1'],
    ])
    // No clock tick is needed here: this form goes back as soon as the reply is in, unlike the
    // bank card form with its delay.
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('shows a wrong code in the server\'s words and stays', async () => {
    const { ctx, page } = open()
    ctx.api.on(EP.Wpersonal_shezhimima, failReply('验证码错误'))
    Object.assign(page, { code1: '0000', mima: '135790' })
    await page.queren()
    expect(ctx.ui.lastToast).toMatchObject({ title: '验证码错误', duration: 1000, icon: 'none' })
    // Both fields keep what was typed, so the user can correct the code without entering the
    // password again.
    expect([page.code1, page.mima]).toEqual(['0000', '135790'])
    expect(ctx.nav.calls).toEqual([])
  })
})
