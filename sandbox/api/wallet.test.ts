// The wallet ledger and statement, the seller's sale income, the bank card, the payment password,
// the referral ranking and the personal lists, each over a small fixture of its own.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import { LIST_TYPE, type FollowedShop, type FootprintDay, type ListGoods, type ListType } from '../../src/server/contract/wallet'
import { verifyPassword } from '../http/auth'
import { lastCode, SMS_VALID_MS } from '../providers/sms'
import { createTestApp, type TestApp } from '../test-helpers'

// 10:00 on 23 December 2026, China time.
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
/**
 * One hour in milliseconds; it serves only to build DAY below.
 */
const H = 3_600_000
const DAY = 24 * H
/** A moment in China time: month 1–12. */
const china = (y: number, m: number, d: number, h = 12) => Date.UTC(y, m - 1, d, h - 8)

/**
 * Rebuilt before each test, so rows, ids and the clock start again from the same state. Helpers
 * read `t` when they are called, which is why they can be declared before it has a value.
 */
let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ now: NOW })
})
afterEach(async () => {
  await t.close()
})

/**
 * `pluck()` makes `get` return the first column instead of a row object. A mobile with no user
 * gives undefined and so NaN here, hence `loginAs` for that number has to run first.
 */
const idOf = (mobile: string) => Number(t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile))
/**
 * The balance as stored on the user row, in cents. Compare it with `ledgerOf`, which works the
 * same figure out from the movements.
 */
const balanceOf = (id: number) => t.db.prepare('SELECT account_cents FROM users WHERE id = ?').pluck().get(id) as number
/**
 * Recomputes the balance from the ledger: type 1 adds, the other type subtracts. SUM over no rows
 * is NULL in SQL, so COALESCE turns a user without movements into 0.
 */
const ledgerOf = (id: number) =>
  t.db.prepare('SELECT COALESCE(SUM(CASE money_type WHEN 1 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet_movements WHERE user_id = ?').pluck().get(id) as number

/**
 * Writes a movement and shifts the stored balance by the same amount, so that `balanceOf` and
 * `ledgerOf` stay equal. `cents` is given as a positive number for both types; the sign comes from
 * `type`, so an expense of 2550 lowers the balance by 2550.
 */
function move(userId: number, type: 1 | 2, cents: number, remark: string, at: number) {
  t.db.prepare('INSERT INTO wallet_movements (user_id, money_type, amount_cents, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(userId, type, cents, remark, at)
  t.db.prepare('UPDATE users SET account_cents = account_cents + ? WHERE id = ?').run(type === 1 ? cents : -cents, userId)
}

/** A shop of `ownerMobile` with `n` goods on sale; answers the shop and goods ids. */
function shopWithGoods(ownerMobile: string, n: number, name = '小王童装') {
  // Logging in comes first because `idOf` on the next line needs the user row. The session key is
  // dropped; tests that act as the seller log in again.
  t.loginAs(ownerMobile)
  const owner = idOf(ownerMobile)
  // State 2 makes this an open shop. The insert answers its row id as a number or a bigint, hence
  // the conversion.
  const shop = Number(
    t.db.prepare("INSERT INTO shops (user_id, state, store_number, store_name, store_biaoyu, created_at, updated_at) VALUES (?, 2, ?, ?, '好货不贵', ?, ?)").run(owner, 'S' + owner, name, NOW, NOW).lastInsertRowid,
  )
  const cls = Number(t.db.prepare("INSERT INTO classes (level, name) VALUES (1, '童装')").run().lastInsertRowid)
  // Goods differ by index so that tests can tell them apart: `goods[1]` is 卫衣2 at 4500 + 100 =
  // 4600 cents and is the only one with is_zhigong 1. They are dated three days before NOW, so
  // none of them counts as created today.
  const goods = Array.from({ length: n }, (_, k) =>
    Number(
      t.db
        .prepare('INSERT INTO goods (shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, price_cents, created_at, updated_at) VALUES (?, ?, ?, 1, 2, ?, ?, ?, ?)')
        .run(shop, cls, `卫衣${k + 1}`, k === 1 ? 1 : 2, 4500 + k * 100, NOW - 3 * DAY, NOW - 3 * DAY).lastInsertRowid,
    ),
  )
  return { owner, shop, goods }
}

describe('Api/Wpersonal/detailedll', () => {
  let salt: string
  let me: number
  // Runs after the file-level beforeEach, so `t` is already the new app. The movements are
  // inserted out of date order on purpose for the sorting check: July comes after December.
  beforeEach(() => {
    salt = t.loginAs('13612345678')
    me = idOf('13612345678')
    move(me, 1, 12000, '货款收入-卫衣', china(2026, 11, 2))
    move(me, 2, 2550, '订单支付', china(2026, 11, 20))
    move(me, 1, 300, '分享佣金', china(2026, 11, 30, 23)) // 23:00 China time on the last day: still November
    // Hour 0 becomes -8 in `china`, which Date.UTC rolls back to 16:00 UTC on 30 November.
    // Grouping by UTC month would therefore put this row into November; only a China-time month
    // boundary gives the totals expected below.
    move(me, 1, 5000, '退款到账', china(2026, 12, 1, 0)) // midnight China time: December
    move(me, 1, 999, '平台活动奖励', china(2026, 7, 15))
    // Someone else's movement in the same month is never counted.
    t.loginAs('13700000007')
    move(idOf('13700000007'), 1, 777700, '货款收入-别人的', china(2026, 11, 10))
  })

  // November adds up to 12000 + 300 = 12300 cents of income, shown as 123.00, and 2550 cents of
  // expense, shown as 25.50. Rows run from the 30th back to the 2nd. A month without movements,
  // past or future, is a success with no rows and zero totals, not an error.
  it.each([
    ['2026-11', [['分享佣金', 1, '3.00'], ['订单支付', 2, '25.50'], ['货款收入-卫衣', 1, '120.00']], '123.00', '25.50'],
    ['2026-12', [['退款到账', 1, '50.00']], '50.00', '0.00'],
    ['2026-10', [], '0.00', '0.00'],
    ['2027-01', [], '0.00', '0.00'],
  ])('answers %s: its own rows newest first and totals computed from them', async (month, rows, income, expense) => {
    const reply = await t.call(EP.Wpersonal_detailedll, { add_time: month }, salt)
    expect(reply.Code).toBe('000000')
    expect(reply.Data.map((r) => [r.money_remark, r.money_type, r.user_money])).toEqual(rows)
    expect(reply.zong_money).toEqual({ income_money: income, expenditure_money: expense })
  })

  it('formats the time of a row in China time', async () => {
    // The first row is the newest, stored as 15:00 UTC; eight hours are added for display.
    const reply = await t.call(EP.Wpersonal_detailedll, { add_time: '2026-11' }, salt)
    expect(reply.Data[0].add_time).toBe('2026-11-30 23:00:00')
  })

  it('answers the six months ending with the current one for the chart', async () => {
    // The request asks for July, yet the chart still runs from July to December. Its window
    // follows the clock, not `add_time`, and months without movements appear with zeros instead of
    // being skipped.
    const reply = await t.call(EP.Wpersonal_detailedll, { add_time: '2026-07' }, salt)
    expect(reply.months).toEqual([
      { month: '2026-07', income_money: '9.99', expenditure_money: '0.00' },
      { month: '2026-08', income_money: '0.00', expenditure_money: '0.00' },
      { month: '2026-09', income_money: '0.00', expenditure_money: '0.00' },
      { month: '2026-10', income_money: '0.00', expenditure_money: '0.00' },
      { month: '2026-11', income_money: '123.00', expenditure_money: '25.50' },
      { month: '2026-12', income_money: '50.00', expenditure_money: '0.00' },
    ])
  })

  // With the fixture above the sum is 12000 - 2550 + 300 + 5000 + 999 = 15749 cents, so the user
  // record must show 157.49. This covers all months, unlike the statement, which is cut to one.
  it('keeps the balance the sum of the movements', async () => {
    expect(balanceOf(me)).toBe(ledgerOf(me))
    const record = await t.call(EP.Wpersonal_userdata, {}, salt)
    expect(record.Data.account).toBe((ledgerOf(me) / 100).toFixed(2))
  })

  // Covers a well-formed month that does not exist, a month without its leading zero, SQL text and
  // an empty value. The message has to name the month, so a refusal for some other reason would
  // not pass.
  it.each([['2026-13'], ['2026-1'], ['1 OR 1=1'], ['']])('refuses the month %j', async (month) => {
    const reply = await t.call(EP.Wpersonal_detailedll, { add_time: month }, salt)
    expect(reply.Code).not.toBe('000000')
    expect(reply.Msg).toMatch(/月份/)
  })

  it('answers a guest nothing', async () => {
    const reply = await t.call(EP.Wpersonal_detailedll, { add_time: '2026-11' }, 'guest0')
    expect(reply).toMatchObject({ Msg: '请先登录', Data: null })
  })
})

describe('a sale reaches the seller when the buyer confirms receipt', () => {
  // Sets up a seller, a buyer and one order line ready for the buyer to confirm. `amount` is the
  // total of the line: the quantity is 2, but the income expected later is `amount` itself, not
  // twice that. The buyer must be logged in before the order insert, which looks up the buyer's
  // id.
  function shippedLine(amount: number) {
    const { owner, shop, goods } = shopWithGoods('13900000009', 1)
    const buyerSalt = t.loginAs('13612345678')
    const order = Number(t.db.prepare("INSERT INTO orders (order_sn, user_id, status, amount_cents, created_at) VALUES ('A1', ?, 1, ?, ?)").run(idOf('13612345678'), amount, NOW).lastInsertRowid)
    const line = Number(
      t.db
        .prepare("INSERT INTO order_lines (order_id, shop_id, goods_id, goods_name, quantity, amount_cents, order_status, refund_status, created_at) VALUES (?, ?, ?, '卫衣1', 2, ?, 2, 0, ?)")
        .run(order, shop, goods[0], amount, NOW).lastInsertRowid,
    )
    return { owner, buyerSalt, line }
  }

  it('writes the line amount as the seller\'s income once, and the balance follows', async () => {
    const { owner, buyerSalt, line } = shippedLine(18050)
    const first = await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: line, type: 1, goods_id: '', store_id: '' }, buyerSalt)
    expect(first.Code).toBe('000000')
    // The same request again has to be refused, and the ledger check below must still find a
    // single row. The `ref` value ties that row to its order line.
    const again = await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: line, type: 1, goods_id: '', store_id: '' }, buyerSalt)
    expect(again.Code).not.toBe('000000')
    expect(t.db.prepare('SELECT money_type, amount_cents, remark, ref FROM wallet_movements WHERE user_id = ?').all(owner)).toEqual([
      { money_type: 1, amount_cents: 18050, remark: '货款收入-卫衣1', ref: `sale:${line}` },
    ])
    expect(balanceOf(owner)).toBe(18050)
    // The seller sees the sale in the December statement because the movement is dated by the test
    // clock: 18050 cents reads as 180.50.
    const statement = await t.call(EP.Wpersonal_detailedll, { add_time: '2026-12' }, t.loginAs('13900000009'))
    expect(statement.zong_money).toEqual({ income_money: '180.50', expenditure_money: '0.00' })
  })

  it('pays the buyer\'s inviter 1 % of the line as commission, once, and the ranking shows it', async () => {
    const { buyerSalt, line } = shippedLine(18050)
    t.loginAs('13500000005')
    const inviter = idOf('13500000005')
    // The inviter is attached after the order was placed but before receipt is confirmed, so the
    // commission depends on the inviter known at confirmation.
    t.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(inviter, idOf('13612345678'))
    t.db.prepare("UPDATE users SET username = '介绍人' WHERE id = ?").run(inviter)
    await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: line, type: 1, goods_id: '', store_id: '' }, buyerSalt)
    await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: line, type: 1, goods_id: '', store_id: '' }, buyerSalt)
    // 1 % of 18050 is 180.5 cents and the credit is 180, so the fraction is dropped, not rounded
    // up. The second confirmation above must not add another row.
    expect(t.db.prepare('SELECT money_type, amount_cents, remark FROM wallet_movements WHERE user_id = ?').all(inviter)).toEqual([{ money_type: 1, amount_cents: 180, remark: '分享佣金' }])
    expect(balanceOf(inviter)).toBe(180)
    const ranking = (await t.call(EP.Wpersonal_rankingll, {}, 'guest0')).Data
    expect(ranking[0]).toMatchObject({ username: '介绍人', account: '1.80' })
  })

  // Someone who is not the buyer tries to confirm. Ledger and balance are checked separately,
  // since a credit written to just one of them would otherwise go unnoticed.
  it('credits nothing when the receipt is refused', async () => {
    const { owner, line } = shippedLine(18050)
    const stranger = t.loginAs('13700000007')
    expect((await t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: line, type: 1, goods_id: '', store_id: '' }, stranger)).Code).not.toBe('000000')
    expect(ledgerOf(owner)).toBe(0)
    expect(balanceOf(owner)).toBe(0)
  })
})

describe('bank card', () => {
  // The number holds spaces on purpose: it has to be accepted and come back exactly as typed, so a
  // read that strips or regroups the digits fails the test.
  const CARD = { opening_bank: '南京鼓楼支行', bank_name: '中国工商银行', cardholder: '王丽华', card_number: '6222 0212 3456 7890 123' }

  it('answers an empty array before a card is bound, then the card as typed; a change replaces it', async () => {
    const salt = t.loginAs('13612345678')
    expect((await t.call(EP.Setupshop_yinhangll, {}, salt)).Data).toEqual([])
    expect(await t.call(EP.Wpersonal_bankll, CARD, salt)).toMatchObject({ Code: '000000', Msg: '银行卡保存成功' })
    expect((await t.call(EP.Setupshop_yinhangll, {}, salt)).Data).toEqual(CARD)
    await t.call(EP.Wpersonal_bankll, { ...CARD, bank_name: '中国建设银行', card_number: '6217001234567890' }, salt)
    expect((await t.call(EP.Setupshop_yinhangll, {}, salt)).Data).toEqual({ ...CARD, bank_name: '中国建设银行', card_number: '6217001234567890' })
    // Counts the whole table, which works because no other user binds a card in this test. One row
    // shows that the second save replaced the first instead of adding to it.
    expect(t.db.prepare('SELECT COUNT(*) FROM bank_cards').pluck().get()).toBe(1)
  })

  it('never answers another user\'s card', async () => {
    await t.call(EP.Wpersonal_bankll, CARD, t.loginAs('13612345678'))
    expect((await t.call(EP.Setupshop_yinhangll, {}, t.loginAs('13700000007'))).Data).toEqual([])
    expect((await t.call(EP.Setupshop_yinhangll, {}, 'guest0')).Msg).toBe('请先登录')
  })

  // Each case spoils a single field of a valid card, so the message can only come from that field.
  // An empty number and a malformed one get different messages.
  it.each([
    [{ opening_bank: '' }, '请填写银行开户行'],
    [{ bank_name: '' }, '请填写银行名称'],
    [{ cardholder: '' }, '请填写持卡人姓名'],
    [{ card_number: '' }, '请填写卡号'],
    [{ card_number: '12345' }, '卡号格式不正确'],
    [{ card_number: '6222abc4567890123' }, '卡号格式不正确'],
  ])('refuses %j and keeps what was bound', async (change, msg) => {
    const salt = t.loginAs('13612345678')
    // A valid card is bound first, so that the last check can show the refused change left it
    // alone.
    await t.call(EP.Wpersonal_bankll, CARD, salt)
    expect((await t.call(EP.Wpersonal_bankll, { ...CARD, ...change }, salt)).Msg).toBe(msg)
    expect((await t.call(EP.Setupshop_yinhangll, {}, salt)).Data).toEqual(CARD)
  })
})

describe('Api/Wpersonal/shezhimima', () => {
  const MOBILE = '13612345678'
  let salt: string
  beforeEach(() => {
    salt = t.loginAs(MOBILE)
  })
  // Reads the column directly because the API does not answer it. Null means that no wallet
  // password has been set.
  const hash = () => t.db.prepare('SELECT pay_password_hash FROM users WHERE mobile = ?').pluck().get(MOBILE) as string | null
  // The default `s = salt` is evaluated at each call, so it picks up the key made in beforeEach.
  // Type '4' is a wallet code and '3' a login code.
  const sendCode = (type: string, s = salt) => t.call(EP.Sms_sendCode, { mobile: MOBILE, type }, s, { terminal: '1' })
  // `fields` is spread last, so a test can replace the phone or the password, while the defaults
  // are valid on their own. The code has no default and must be supplied.
  const setPassword = (fields: { verification: string; phone?: string; payment_password?: string }) => t.call(EP.Wpersonal_shezhimima, { phone: MOBILE, payment_password: '135790', ...fields }, salt, { terminal: '1' })

  it('sets the password hashed with a wallet code, and never answers it', async () => {
    await sendCode('4')
    const reply = await setPassword({ verification: lastCode(t.db, MOBILE)!.code })
    expect(reply).toMatchObject({ Code: '000000', Msg: '钱包密码设置成功' })
    expect(hash()).toMatch(/^scrypt\$/)
    expect(await verifyPassword('135790', hash())).toBe(true)
    // The whole record is searched as text, so the password or its hash would be found under
    // whatever field name it appeared.
    const record = JSON.stringify((await t.call(EP.Wpersonal_userdata, {}, salt)).Data)
    expect(record).not.toMatch(/pay_password|scrypt|135790/)
  })

  // The code is genuine and for the right number, but of type 3. The reply is the one for having
  // no code at all, so codes are looked up by type as well as by number.
  it('refuses a code of another type', async () => {
    await sendCode('3', 'guest0') // a login code for the same number
    const reply = await setPassword({ verification: lastCode(t.db, MOBILE)!.code })
    expect(reply.Msg).toBe('请先获取验证码')
    expect(hash()).toBeNull()
  })

  it('refuses an expired code', async () => {
    await sendCode('4')
    // Moves the app's clock one second past the validity period. The code sent is still the
    // correct one, so time is the only reason left to refuse it.
    t.clock.now += SMS_VALID_MS + 1000
    expect((await setPassword({ verification: lastCode(t.db, MOBILE)!.code })).Msg).toBe('验证码已过期，请重新获取')
    expect(hash()).toBeNull()
  })

  it('refuses a wrong code', async () => {
    await sendCode('4')
    const code = lastCode(t.db, MOBILE)!.code
    // The real code might itself be 0000, so the wrong one is chosen to differ from it; a fixed
    // value could make this test fail at random.
    expect((await setPassword({ verification: code === '0000' ? '1111' : '0000' })).Msg).toBe('验证码错误')
    expect(hash()).toBeNull()
  })

  it.each([['12345'], ['abcdef'], ['1234567']])('refuses the password %j without using the code up', async (password) => {
    await sendCode('4')
    const code = lastCode(t.db, MOBILE)!.code
    expect((await setPassword({ verification: code, payment_password: password })).Msg).toBe('钱包密码须为6位数字')
    // The same code works on the second try, which shows that the password format is checked
    // before the code is spent. Checking in the other order would force the user to request a new
    // code after a typing mistake.
    expect((await setPassword({ verification: code })).Code).toBe('000000')
  })

  // Tried at both steps: asking for a wallet code for another user's number, and then setting a
  // password with that number. Both must fail, and the session user's own password stays unset.
  it('sets nothing for a number that is not the account\'s own', async () => {
    const other = '13700000007'
    t.loginAs(other)
    expect((await t.call(EP.Sms_sendCode, { mobile: other, type: '4' }, salt, { terminal: '1' })).Code).not.toBe('000000')
    expect((await setPassword({ phone: other, verification: '1234' })).Code).not.toBe('000000')
    expect(hash()).toBeNull()
  })
})

describe('Api/Wpersonal/rankingll', () => {
  const sendLogin = (mobile: string) => t.call(EP.Sms_sendCode, { mobile, type: '3' }, 'guest0', { terminal: '1' })
  // The code has to be requested before it can be read back from the database, so the two steps
  // are awaited in order. `shareUid` is the inviter's user id as text.
  const register = async (mobile: string, shareUid: string) => {
    await sendLogin(mobile)
    return t.call(EP.Wmember_register, { mobile, verification: lastCode(t.db, mobile)!.code, share_uid: shareUid, code: '', cell_phone_logo: 'mrw' }, 'guest0')
  }
  const names = async () => (await t.call(EP.Wpersonal_rankingll, {}, 'guest0')).Data.map((r) => r.username)

  it('lists referrers by what they received; a user registered through a link counts for the inviter', async () => {
    t.loginAs('13612345678')
    t.loginAs('13700000007')
    const [rich, newcomer] = [idOf('13612345678'), idOf('13700000007')]
    t.db.prepare("UPDATE users SET username = '大客户' WHERE id = ?").run(rich)
    t.db.prepare("UPDATE users SET username = '新人' WHERE id = ?").run(newcomer)
    // Two rewards for one user, to show that the ranking adds them: 12000 + 500 = 12500 cents, or
    // 125.00.
    t.db.prepare('INSERT INTO referral_rewards (user_id, amount_cents, created_at) VALUES (?, ?, ?), (?, ?, ?)').run(rich, 12000, NOW - DAY, rich, 500, NOW)
    expect(await names()).toEqual(['大客户'])

    expect((await register('13512345678', String(newcomer))).Code).toBe('000000')
    // The newcomer has received nothing, yet joins the list once someone has registered through
    // their link, with 0.00 and below those who earned. Before that registration the list left
    // them out.
    expect(await names()).toEqual(['大客户', '新人'])
    const rows = (await t.call(EP.Wpersonal_rankingll, {}, 'guest0')).Data
    expect(rows).toEqual([
      { username: '大客户', create_time: '2026-12-23 10:00:00', account: '125.00' },
      { username: '新人', create_time: '2026-12-23 10:00:00', account: '0.00' },
    ])
  })

  // An unknown inviter id must not block the registration; the new user simply counts for nobody,
  // so the ranking stays empty.
  it('ignores a link id of nobody', async () => {
    expect((await register('13512345678', '999')).Code).toBe('000000')
    expect(await names()).toEqual([])
  })
})

describe('Api/Wpersonal/storegoodszuji', () => {
  let salt: string
  let me: number
  let goods: number[]
  let shop: number
  // The seller's login happens inside `shopWithGoods`; `salt` and `me` belong to a second user,
  // the one whose lists are read.
  beforeEach(() => {
    ;({ goods, shop } = shopWithGoods('13900000009', 4))
    salt = t.loginAs('13612345678')
    me = idOf('13612345678')
  })
  // Type 1 asks for followed shops, 2 for favourites and 3 for footprints. The result is a union
  // of shapes, so callers cast it to the one they asked for.
  const list = async (type: ListType, s = salt) => (await t.call(EP.Wpersonal_storegoodszuji, { type }, s)).Data
  const counters = async () => (await t.call(EP.Wpersonal_userdata, {}, salt)).Data

  it('shows each goods once, under the day it was last seen, newest first; opening two products puts them first', async () => {
    // `goods[0]` is seen on the 20th and again on the 22nd, and must show up under the 22nd only.
    for (const [g, day] of [[goods[0], 20], [goods[2], 21], [goods[0], 22]] as const) {
      t.db.prepare('INSERT INTO footprints (user_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)').run(me, g, `2026-12-${day}`, china(2026, 12, day))
    }
    await t.call(EP.Product_goodsdetails, { goods_id: goods[3] }, salt)
    // Opening a product records a footprint at the current clock time. Without this minute both
    // views would carry the same time and their order would not be determined.
    t.clock.now += 60_000
    await t.call(EP.Product_goodsdetails, { goods_id: goods[1] }, salt)
    const days = (await list(3)) as FootprintDay[]
    expect(days.map((d) => [d.enddate, d.list.map((g) => g.goods_id)])).toEqual([
      ['2026-12-23', [goods[1], goods[3]]],
      ['2026-12-22', [goods[0]]],
      ['2026-12-21', [goods[2]]],
    ])
    // There are five views but four different goods, and the counter has to agree with the list,
    // not with the number of views.
    expect((await counters()).lview_log).toBe(4)
  })

  it('answers favourites and follows as one-element entries with the records the screens read', async () => {
    // The second favourite is a day newer, so it is expected first although it was inserted last.
    // Each entry is an array holding one record, hence the double index below.
    t.db.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?), (?, ?, ?)').run(me, goods[0], NOW - DAY, me, goods[1], NOW)
    t.db.prepare('INSERT INTO follows (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(me, shop, NOW)
    t.db.prepare('INSERT INTO goods_specs (goods_id, attr_name, content, sort) VALUES (?, ?, ?, 0)').run(goods[1], '尺码', '90,100,110')
    const favourites = (await list(2)) as ListGoods[][]
    expect(favourites.map((e) => e.length)).toEqual([1, 1])
    expect(favourites[0][0]).toMatchObject({ goods_id: goods[1], goods_name: '卫衣2', goods_price: '46.00', is_zhigong: 1, guige: [{ attr_value: '尺码', attr_content: '90,100,110' }] })
    const follows = (await list(1)) as FollowedShop[][]
    expect(follows).toHaveLength(1)
    expect(follows[0][0]).toMatchObject({ id: shop, store_name: '小王童装', store_biaoyu: '好货不贵', jrgengxin: 0 })
    expect(follows[0][0].goodslist).toHaveLength(4)
  })

  it('leaves deleted goods out of the lists and out of the counters alike', async () => {
    for (const g of goods) {
      t.db.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(me, g, NOW)
      t.db.prepare('INSERT INTO footprints (user_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)').run(me, g, '2026-12-23', NOW)
    }
    // Status 3 removes a product from the lists, while status 2 keeps it, so three of the four
    // remain. The counters must apply the same filter, or the number shown would not match the
    // list behind it.
    t.db.prepare('UPDATE goods SET goods_status = 3 WHERE id = ?').run(goods[0])
    t.db.prepare('UPDATE goods SET goods_status = 2 WHERE id = ?').run(goods[1]) // off sale: still the user's
    const footprintGoods = ((await list(3)) as FootprintDay[]).flatMap((d) => d.list)
    expect(footprintGoods).toHaveLength(3)
    expect(await list(2)).toHaveLength(3)
    expect(await counters()).toMatchObject({ lview_log: 3, lgoods_collect: 3 })
  })

  it('answers only the session user\'s own lists', async () => {
    const other = t.loginAs('13700000007')
    t.db.prepare('INSERT INTO favourites (user_id, goods_id, created_at) VALUES (?, ?, ?)').run(me, goods[0], NOW)
    t.db.prepare('INSERT INTO follows (user_id, shop_id, created_at) VALUES (?, ?, ?)').run(me, shop, NOW)
    t.db.prepare('INSERT INTO footprints (user_id, goods_id, day, viewed_at) VALUES (?, ?, ?, ?)').run(me, goods[0], '2026-12-23', NOW)
    // The rows belong to `me` while the request carries the other user's key, so each list type
    // has to come back empty.
    for (const type of Object.values(LIST_TYPE)) expect(await list(type, other)).toEqual([])
    expect((await t.call(EP.Wpersonal_storegoodszuji, { type: 2 }, 'guest0')).Msg).toBe('请先登录')
    expect((await t.callRaw(EP.Wpersonal_storegoodszuji, { type: 4 }, salt)).Code).not.toBe('000000')
  })
})
