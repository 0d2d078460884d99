// The money of a return agreed after receipt: the buyer gets the refund the way the line was paid
// (back at the cashier, or into the wallet for what the wallet paid), and what the receipt paid
// the seller (the income) and the buyer's inviter (the commission) is taken back, once. Driven
// through the endpoints the phones call: checkout, the cashier, shipping, receipt, the return
// request and the seller's decision.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { EP } from '../../src/server/endpoints'
import type { ReplyEnvelope } from '../http/endpoint'
import { createWalletRepository } from '../repos/wallet'
import { createCashierRefunds, createPaymentOrder } from '../providers/payment'
import { time } from '../providers/html'
import { REFUND_WAY } from '../../src/server/records/orders'
import { createTestApp, type TestApp } from '../test-helpers'

// 10:00 on 23 December 2026, China time.
const NOW = Date.UTC(2026, 11, 23, 2, 0, 0)
const OK = '000000'

let t: TestApp
let serial = 0

interface Person {
  id: number
  mobile: string
  salt: string
}

interface Shop {
  owner: Person
  shop: number
  goods: number
}

/** A new user with a session, invited by `inviter` when given. */
function person(inviter?: Person): Person {
  const mobile = `13${String(++serial).padStart(9, '0')}`
  const salt = t.loginAs(mobile)
  const id = t.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
  if (inviter) t.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(inviter.id, id)
  return { id, mobile, salt }
}

/** An open shop of `owner` with one piece goods in one colour, stocked far beyond any test. */
function openShop(owner: Person): Shop {
  const ins = (sql: string, ...args: unknown[]) => Number(t.db.prepare(sql).run(...args).lastInsertRowid)
  const shop = ins("INSERT INTO shops (user_id, state, store_number, store_name, created_at, updated_at) VALUES (?, 2, ?, '小熊童装', ?, ?)", owner.id, `S${owner.id}`, NOW, NOW)
  const goods = ins(
    "INSERT INTO goods (shop_id, class1_id, name, weishang, is_fuzhuang, is_zhigong, price_cents, pieces_per_hand, stock_pieces, created_at, updated_at) VALUES (?, 160, '纯棉T恤', 2, 1, 2, 2550, 1, 1000000, ?, ?)",
    shop,
    NOW,
    NOW,
  )
  ins("INSERT INTO goods_colours (goods_id, colour, hand_price_cents, stock_pieces) VALUES (?, '白色', 2550, 1000000)", goods)
  return { owner, shop, goods }
}

/** The fixed rows every app needs: the goods class and an express company. */
function catalogue() {
  t.db.prepare("INSERT INTO classes (id, level, name) VALUES (160, 1, '上衣')").run()
  t.db.prepare("INSERT INTO express_companies (delivery_name, delivery_code, sort) VALUES ('顺丰速运', 'SF', 0)").run()
}

const addresses = new Map<number, number>()

/** The buyer's delivery address, added once through the address form. */
async function addressOf(buyer: Person): Promise<number> {
  const known = addresses.get(buyer.id)
  if (known !== undefined) return known
  const reply = await t.call(EP.Addressll_addlist, { address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }, buyer.salt)
  expect(reply.Code).toBe(OK)
  const id = reply.Data.address_id
  addresses.set(buyer.id, id)
  return id
}

interface Checkout {
  orderId: number
  payToken: string
  /** The order's lines, in the order of `amounts`. */
  lines: number[]
}

/** The buyer orders one line per amount (cents) from the shop: cart lines, then the confirmation (1 Alipay, 2 WeChat Pay). */
async function checkout(buyer: Person, shop: Shop, amounts: number[], payType: 1 | 2 = 1): Promise<Checkout> {
  const cartIds = amounts.map((cents) =>
    Number(
      t.db
        .prepare("INSERT INTO cart_lines (user_id, goods_id, shop_id, weishang, quantity, price_cents, colour_set, created_at) VALUES (?, ?, ?, 2, 1, ?, '[{\"colour\":\"白色\",\"set\":1}]', ?)")
        .run(buyer.id, shop.goods, shop.shop, cents, t.clock.now).lastInsertRowid,
    ),
  )
  const reply = await t.call(EP.Shoppingcart_orderzhifu, { pay_type: payType, order_source: 1, cart_id: cartIds.join(','), address_id: await addressOf(buyer), packing_address: '', packing_time: '', desc: '' }, buyer.salt)
  expect(reply.Code, reply.Msg).toBe(OK)
  const lineOf = t.db.prepare<[number], number>('SELECT id FROM order_lines WHERE cart_line_id = ?').pluck()
  return { orderId: reply.order_id!, payToken: reply.Data.pay_token, lines: cartIds.map((id) => lineOf.get(id)!) }
}

/** The cashier reports the payment as made; answers whether it was accepted. */
async function pay(payToken: string): Promise<boolean> {
  const res = await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { pay_token: payToken, outcome: 'success' } })
  return (res.json() as { ok: boolean }).ok
}

const ship = (seller: Person, line: number) => t.call(EP.Wstoreorder_kuaidifhl, { order_goods_id: line, shipping_code: 'SF', shipping_sn: `SF${line}`, address_username: '王芳', address_mobile: '13812345678' }, seller.salt)
const receive = (buyer: Person, line: number) => t.call(EP.Orderll_shouhuoshanchu, { order_goods_id: line, type: 1, goods_id: '', store_id: '' }, buyer.salt)

/** The buyer asks to return the line, with a proof picture of its own. */
function requestReturn(buyer: Person, line: number): Promise<ReplyEnvelope> {
  const proof = t.db
    .prepare("INSERT INTO uploads (user_id, tags, kind, stored_name, mime, size, url, created_at) VALUES (?, 'id_img', 'image', ?, 'image/png', 10, ?, ?)")
    .run(buyer.id, `proof-${line}-${t.clock.now}.png`, `/uploads/proof-${line}.png`, t.clock.now).lastInsertRowid
  return t.call(EP.Orderll_refundll, { order_goods_id: line, return_cause: '质量问题', return_desc: '有破洞', return_imgs: String(proof), refund_money: '', order_id: '' }, buyer.salt)
}

/** The line's latest return request. */
const refundOf = (line: number) => t.db.prepare('SELECT MAX(id) FROM refunds WHERE order_line_id = ?').pluck().get(line) as number | null
const decide = (seller: Person, line: number, agree: boolean, headers?: Record<string, string>) =>
  t.call(EP.Wstoreorder_tuikuanll, { order_return_id: refundOf(line)!, is_tongyi: agree ? 1 : 2 }, seller.salt, { headers })

const balanceOf = (p: Person) => t.db.prepare('SELECT account_cents FROM users WHERE id = ?').pluck().get(p.id) as number
const ledgerSumOf = (p: Person) =>
  t.db.prepare('SELECT COALESCE(SUM(CASE money_type WHEN 1 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet_movements WHERE user_id = ?').pluck().get(p.id) as number
const rowsOf = (p: Person) => t.db.prepare('SELECT money_type, amount_cents, remark, ref FROM wallet_movements WHERE user_id = ? ORDER BY id').all(p.id)
/** What the cashier gave back for the line: its refund rows, with the payment's provider and amount. */
const cashierRefundsOf = (line: number) =>
  t.db
    .prepare('SELECT p.provider, p.amount_cents AS paid_cents, pr.amount_cents, pr.refund_id FROM payment_refunds pr JOIN payments p ON p.id = pr.payment_id WHERE pr.order_line_id = ?')
    .all(line)
/** A movement written outside the flows under test (spending, other income), balance alike. */
function move(p: Person, type: 1 | 2, cents: number, remark: string) {
  t.db.prepare('INSERT INTO wallet_movements (user_id, money_type, amount_cents, remark, created_at) VALUES (?, ?, ?, ?, ?)').run(p.id, type, cents, remark, t.clock.now)
  t.db.prepare('UPDATE users SET account_cents = account_cents + ? WHERE id = ?').run(type === 1 ? cents : -cents, p.id)
}

/**
 * Pays `cents` of an order from the buyer's wallet, topped up by as much first; the whole order
 * unless a cashier payment pays the rest. The app takes no order payment from the wallet yet:
 * this writes what one would — the wallet's expense and the order and its lines paid.
 */
function payFromWallet(buyer: Person, orderId: number, cents: number) {
  move(buyer, 1, cents, '余额充值')
  move(buyer, 2, cents, '订单支付')
  t.db.prepare('UPDATE orders SET status = 1, paid_at = ? WHERE id = ? AND status = 0').run(t.clock.now, orderId)
  t.db.prepare('UPDATE order_lines SET order_status = 1, paid_at = ? WHERE order_id = ? AND order_status = 0').run(t.clock.now, orderId)
}

describe('a return agreed after receipt', () => {
  beforeEach(async () => {
    t = await createTestApp({ now: NOW })
    catalogue()
    addresses.clear()
  })
  afterEach(() => t.close())

  /** The seller's inviter, and the seller buying one line of its own goods for 25.50 at the cashier, shipped and received. */
  /** A buyer with an inviter received a 25.50 line from another seller and asks to return it. */
  async function othersGoodsReturnAsked() {
    const inviter = person()
    const buyer = person(inviter)
    const seller = person()
    const order = await checkout(buyer, openShop(seller), [2550])
    expect(await pay(order.payToken)).toBe(true)
    const [line] = order.lines
    expect((await ship(seller, line)).Code).toBe(OK)
    expect((await receive(buyer, line)).Code).toBe(OK)
    expect((await requestReturn(buyer, line)).Code).toBe(OK)
    return { inviter, buyer, seller, line }
  }

  async function ownGoodsReceived() {
    const inviter = person()
    const seller = person(inviter)
    const shop = openShop(seller)
    const order = await checkout(seller, shop, [2550])
    expect(await pay(order.payToken)).toBe(true)
    const [line] = order.lines
    expect((await ship(seller, line)).Code).toBe(OK)
    expect((await receive(seller, line)).Code).toBe(OK)
    expect([balanceOf(seller), balanceOf(inviter)]).toEqual([2550, 25])
    expect((await requestReturn(seller, line)).Code).toBe(OK)
    return { inviter, seller, line }
  }

  it('gives a seller that bought its own goods its 25.50 back at the cashier, and leaves its wallet and its inviter with nothing', async () => {
    const { inviter, seller, line } = await ownGoodsReceived()
    const reply = await decide(seller, line, true)
    expect(reply).toMatchObject({ Code: OK, Msg: '已同意退款，款项已原路退回买家' })
    // 25.50 paid at the cashier went back there; the sale it had earned is gone from the wallet.
    expect(cashierRefundsOf(line)).toEqual([{ provider: 'alipay', paid_cents: 2550, amount_cents: 2550, refund_id: refundOf(line) }])
    expect(balanceOf(seller)).toBe(0)
    expect(rowsOf(seller)).toEqual([
      { money_type: 1, amount_cents: 2550, remark: '货款收入-纯棉T恤', ref: `sale:${line}` },
      { money_type: 2, amount_cents: 2550, remark: '退货退款扣回-纯棉T恤', ref: `sale_back:${line}` },
    ])
    expect(balanceOf(inviter)).toBe(0)
    expect(rowsOf(inviter)).toEqual([
      { money_type: 1, amount_cents: 25, remark: '分享佣金', ref: `referral:line:${line}` },
      { money_type: 2, amount_cents: 25, remark: '分享佣金扣回', ref: `referral_back:line:${line}` },
    ])
    for (const p of [seller, inviter]) expect(balanceOf(p)).toBe(ledgerSumOf(p))
  })

  it('shows the take-back as the month\'s expense on the statement, and the ranking stops counting the commission', async () => {
    const { inviter, seller, line } = await ownGoodsReceived()
    await decide(seller, line, true)
    const statement = await t.call(EP.Wpersonal_detailedll, { add_time: '2026-12' }, seller.salt)
    expect(statement.zong_money).toEqual({ income_money: '25.50', expenditure_money: '25.50' })
    expect(statement.Data[0]).toMatchObject({ money_remark: '退货退款扣回-纯棉T恤', money_type: 2, user_money: '25.50' })
    const ranking = (await t.call(EP.Wpersonal_rankingll, {}, 'guest0')).Data
    // Still listed for the seller it invited, with nothing received.
    expect(ranking).toEqual([expect.objectContaining({ username: inviter.mobile, account: '0.00' })])
  })

  /** How many refunds (the cashier's and the wallet's) and take-backs there are, and the two wallets. */
  const money = (seller: Person, inviter: Person) => ({
    cashierRefunds: t.db.prepare('SELECT COUNT(*) FROM payment_refunds').pluck().get(),
    walletRefunds: t.db.prepare("SELECT COUNT(*) FROM wallet_movements WHERE ref LIKE 'refund:%'").pluck().get(),
    takeBacks: t.db.prepare("SELECT COUNT(*) FROM wallet_movements WHERE ref LIKE '%\\_back:%' ESCAPE '\\'").pluck().get(),
    seller: balanceOf(seller),
    inviter: balanceOf(inviter),
  })
  const AGREED = { cashierRefunds: 1, walletRefunds: 0, takeBacks: 2, seller: 0, inviter: 0 }
  const REFUSED = { cashierRefunds: 0, walletRefunds: 0, takeBacks: 0, seller: 2550, inviter: 25 }

  it.each<[string, (seller: Person, line: number) => Promise<ReplyEnvelope[]>, number]>([
    ['the agreement sent again', async (s, l) => [await decide(s, l, true), await decide(s, l, true)], 1],
    // The retry is answered with the first reply and does not run again.
    ['the agreement retried with the same Idempotency-Key', async (s, l) => [await decide(s, l, true, { 'Idempotency-Key': 'k-1' }), await decide(s, l, true, { 'Idempotency-Key': 'k-1' })], 2],
    ['two agreements at once', (s, l) => Promise.all([decide(s, l, true), decide(s, l, true)]), 1],
    ['an agreement and a refusal at once', (s, l) => Promise.all([decide(s, l, true), decide(s, l, false)]), 1],
    ['a refusal and an agreement at once', (s, l) => Promise.all([decide(s, l, false), decide(s, l, true)]), 1],
  ])('pays out once for %s', async (_name, twice, successes) => {
    const { inviter, seller, line } = await ownGoodsReceived()
    const replies = await twice(seller, line)
    expect(replies.filter((r) => r.Code === OK)).toHaveLength(successes)
    expect(replies.filter((r) => r.Code !== OK).map((r) => r.Msg)).toEqual(successes === 1 ? ['该退款申请已处理'] : [])
    // Whichever decision came first holds, with exactly its money.
    const status = t.db.prepare('SELECT return_status FROM refunds WHERE id = ?').pluck().get(refundOf(line))
    expect(money(seller, inviter)).toEqual(status === 1 ? AGREED : REFUSED)
  })

  it('writes each take-back once even when the wallet is asked for it twice', async () => {
    const { inviter, seller, line } = await ownGoodsReceived()
    await decide(seller, line, true)
    const wallet = createWalletRepository(t.db)
    wallet.takeBackSale(line, t.clock.now)
    wallet.takeBackReferral(line, t.clock.now)
    expect(money(seller, inviter)).toEqual(AGREED)
  })

  it.each<[string, boolean]>([
    ['to ship', false],
    ['shipped, not yet received', true],
  ])('takes nothing back for a line refunded while %s: its seller was never paid', async (_name, shipped) => {
    const inviter = person()
    const buyer = person(inviter)
    const seller = person()
    const order = await checkout(buyer, openShop(seller), [2550])
    await pay(order.payToken)
    const [line] = order.lines
    if (shipped) expect((await ship(seller, line)).Code).toBe(OK)
    expect((await requestReturn(buyer, line)).Code).toBe(OK)
    expect((await decide(seller, line, true)).Code).toBe(OK)
    expect(cashierRefundsOf(line)).toEqual([{ provider: 'alipay', paid_cents: 2550, amount_cents: 2550, refund_id: refundOf(line) }])
    expect([balanceOf(buyer), balanceOf(seller), balanceOf(inviter)]).toEqual([0, 0, 0])
    expect(rowsOf(seller)).toEqual([])
    expect(rowsOf(inviter)).toEqual([])
  })

  it('takes nothing back when the return is refused', async () => {
    const { inviter, seller, line } = await ownGoodsReceived()
    expect((await decide(seller, line, false)).Code).toBe(OK)
    expect([balanceOf(seller), balanceOf(inviter)]).toEqual([2550, 25])
  })

  it('refuses to agree while the seller\'s wallet holds less than the income to take back, and changes nothing', async () => {
    const { inviter, buyer, seller, line } = await othersGoodsReturnAsked()
    move(seller, 2, 2000, '余额提现')
    const before = { rows: t.db.prepare('SELECT COUNT(*) FROM wallet_movements').pluck().get(), balances: [buyer, seller, inviter].map(balanceOf) }
    const reply = await decide(seller, line, true)
    expect(reply).toMatchObject({ Msg: '钱包余额不足以扣回该商品的货款，暂不能同意退款' })
    expect(reply.Code).not.toBe(OK)
    expect({ rows: t.db.prepare('SELECT COUNT(*) FROM wallet_movements').pluck().get(), balances: [buyer, seller, inviter].map(balanceOf) }).toEqual(before)
    expect(t.db.prepare('SELECT return_status FROM refunds WHERE id = ?').pluck().get(refundOf(line))).toBe(0)
    expect(t.db.prepare('SELECT order_status, refund_status FROM order_lines WHERE id = ?').get(line)).toEqual({ order_status: 3, refund_status: 1 })
    // Once the wallet holds the income again, the same request can be agreed.
    expect(cashierRefundsOf(line)).toEqual([])
    move(seller, 1, 2000, '货款收入-其他')
    expect((await decide(seller, line, true)).Code).toBe(OK)
    expect([balanceOf(buyer), balanceOf(seller), balanceOf(inviter)]).toEqual([0, 0, 0])
    expect(cashierRefundsOf(line)).toHaveLength(1)
  })

  it('takes back from an inviter that spent the commission what its wallet still holds, never below zero', async () => {
    const { inviter, buyer, seller, line } = await othersGoodsReturnAsked()
    move(inviter, 2, 15, '余额提现')
    expect((await decide(seller, line, true)).Code).toBe(OK)
    expect([balanceOf(buyer), balanceOf(seller), balanceOf(inviter)]).toEqual([0, 0, 0])
    expect(rowsOf(inviter).at(-1)).toEqual({ money_type: 2, amount_cents: 10, remark: '分享佣金扣回', ref: `referral_back:line:${line}` })
    // Nothing more is taken once the wallet fills again.
    move(inviter, 1, 500, '推荐奖励')
    createWalletRepository(t.db).takeBackReferral(line, t.clock.now)
    expect(balanceOf(inviter)).toBe(500)
  })
})

describe('an agreed return goes back the way its line was paid', () => {
  beforeEach(async () => {
    t = await createTestApp({ now: NOW })
    catalogue()
    addresses.clear()
  })
  afterEach(() => t.close())

  type Way = 'alipay' | 'wxpay' | 'wallet'

  /** A buyer's order of one 25.50 line from a new shop, paid the given way, with its return requested. */
  async function returnRequested(way: Way) {
    const buyer = person()
    const seller = person()
    const order = await checkout(buyer, openShop(seller), [2550], way === 'wxpay' ? 2 : 1)
    if (way === 'wallet') payFromWallet(buyer, order.orderId, 2550)
    else expect(await pay(order.payToken)).toBe(true)
    const [line] = order.lines
    expect((await requestReturn(buyer, line)).Code).toBe(OK)
    return { buyer, seller, order, line }
  }

  const orderLineOf = async (buyer: Person, line: number) =>
    (await t.call(EP.Orderll_orderlist, { type: 5 }, buyer.salt)).datalist!.find((l) => l.order_goods_id === line)

  it.each<[Way, string, { remark: string; money_type: number; amount_cents: number }[], { provider: string; paid_cents: number; amount_cents: number }[], number]>([
    ['alipay', '已同意退款，款项已原路退回买家', [], [{ provider: 'alipay', paid_cents: 2550, amount_cents: 2550 }], REFUND_WAY.original],
    ['wxpay', '已同意退款，款项已原路退回买家', [], [{ provider: 'wxpay', paid_cents: 2550, amount_cents: 2550 }], REFUND_WAY.original],
    [
      'wallet',
      '已同意退款，款项已退回买家钱包',
      [
        { remark: '余额充值', money_type: 1, amount_cents: 2550 },
        { remark: '订单支付', money_type: 2, amount_cents: 2550 },
        { remark: '退款到账', money_type: 1, amount_cents: 2550 },
      ],
      [],
      REFUND_WAY.wallet,
    ],
  ])('a line paid by %s: %s', async (way, msg, walletRows, cashierRows, refundWay) => {
    const { buyer, seller, line } = await returnRequested(way)
    expect(await orderLineOf(buyer, line)).toMatchObject({ refund_status: 1, refund_way: REFUND_WAY.none })
    expect(await decide(seller, line, true)).toMatchObject({ Code: OK, Msg: msg })
    const refundId = refundOf(line)
    expect(t.db.prepare('SELECT remark, money_type, amount_cents FROM wallet_movements WHERE user_id = ? ORDER BY id').all(buyer.id)).toEqual(walletRows)
    expect(t.db.prepare('SELECT ref FROM wallet_movements WHERE user_id = ? AND money_type = 1 AND remark = ?').pluck().all(buyer.id, '退款到账')).toEqual(
      way === 'wallet' ? [`refund:${refundId}`] : [],
    )
    expect(balanceOf(buyer)).toBe(way === 'wallet' ? 2550 : 0)
    expect(cashierRefundsOf(line)).toEqual(cashierRows.map((r) => ({ ...r, refund_id: refundId })))
    expect(await orderLineOf(buyer, line)).toMatchObject({ refund_status: 2, refund_way: refundWay })
    // The seller was never paid for a line returned before receipt: its wallet stays untouched.
    expect(rowsOf(seller)).toEqual([])
  })

  it('records the cashier refund with its time, shown on the sandbox payment page beside its payment', async () => {
    const { seller, order, line } = await returnRequested('wxpay')
    t.clock.now += 3_600_000
    await decide(seller, line, true)
    const payment = t.db.prepare("SELECT id, pay_no FROM payments WHERE purpose = 'order' AND ref = ? AND status = 'paid'").get(String(order.orderId)) as { id: number; pay_no: string }
    expect(t.db.prepare('SELECT payment_id, order_line_id, refund_id, amount_cents, created_at FROM payment_refunds').all()).toEqual([
      { payment_id: payment.id, order_line_id: line, refund_id: refundOf(line), amount_cents: 2550, created_at: t.clock.now },
    ])
    const html = (await t.app.inject({ method: 'GET', url: '/sandbox/pay' })).body
    const row = html.split('<tr>').find((r) => r.includes(payment.pay_no))!
    expect(row).toContain('已原路退回 ￥25.50')
    expect(row).toContain(`商品行 ${line}（纯棉T恤，退款申请 ${refundOf(line)}）￥25.50 ${time(t.clock.now)}`)
    // The other payment order of the same checkout, never paid, gave nothing back.
    expect(html.split('<tr>').filter((r) => r.includes('已原路退回'))).toHaveLength(1)
  })

  it('splits an order paid partly from the wallet: the cashier gives back first, as far as its payment goes, then the wallet its share', async () => {
    const buyer = person()
    const seller = person()
    const order = await checkout(buyer, openShop(seller), [5000, 5000])
    // 70.00 at the cashier, 30.00 from the wallet.
    const part = createPaymentOrder(t.db, { userId: buyer.id, provider: 'alipay', amountCents: 7000, subject: '订单', purpose: 'order', ref: order.orderId, now: t.clock.now })
    expect(await pay(part.pay_token)).toBe(true)
    move(buyer, 1, 3000, '余额充值')
    move(buyer, 2, 3000, '订单支付')
    const [first, second] = order.lines
    for (const line of order.lines) expect((await requestReturn(buyer, line)).Code).toBe(OK)
    expect(await decide(seller, first, true)).toMatchObject({ Code: OK, Msg: '已同意退款，款项已原路退回买家' })
    expect([cashierRefundsOf(first), balanceOf(buyer)]).toEqual([[{ provider: 'alipay', paid_cents: 7000, amount_cents: 5000, refund_id: refundOf(first) }], 0])
    expect(await decide(seller, second, true)).toMatchObject({ Code: OK, Msg: '已同意退款，款项已原路退回买家' })
    expect(cashierRefundsOf(second)).toEqual([{ provider: 'alipay', paid_cents: 7000, amount_cents: 2000, refund_id: refundOf(second) }])
    // Each way has had back exactly what it paid.
    expect(balanceOf(buyer)).toBe(3000)
    expect(rowsOf(buyer).at(-1)).toEqual({ money_type: 1, amount_cents: 3000, remark: '退款到账', ref: `refund:${refundOf(second)}` })
  })

  it('refuses a return its order\'s payments cannot cover, and changes nothing', async () => {
    const { buyer, seller, order, line } = await returnRequested('alipay')
    // A cashier payment of the order that has already given its amount back leaves nothing for the line.
    const payment = t.db.prepare("SELECT id FROM payments WHERE purpose = 'order' AND ref = ? AND status = 'paid'").pluck().get(String(order.orderId)) as number
    const earlier = t.db.prepare("INSERT INTO order_lines (order_id, shop_id, goods_id, goods_name, quantity, amount_cents, order_status, created_at) SELECT order_id, shop_id, goods_id, goods_name, 1, 2550, 8, created_at FROM order_lines WHERE id = ?").run(line).lastInsertRowid
    const earlierRefund = t.db.prepare("INSERT INTO refunds (order_line_id, user_id, shop_id, return_cause, return_money_cents, return_desc, return_status, created_at) SELECT ?, user_id, shop_id, return_cause, 2550, '', 1, created_at FROM refunds WHERE id = ?").run(earlier, refundOf(line)).lastInsertRowid
    t.db.prepare('INSERT INTO payment_refunds (payment_id, order_line_id, refund_id, amount_cents, created_at) VALUES (?, ?, ?, 2550, ?)').run(payment, earlier, earlierRefund, t.clock.now)
    const before = { cashier: t.db.prepare('SELECT COUNT(*) FROM payment_refunds').pluck().get(), wallet: rowsOf(buyer), status: t.db.prepare('SELECT return_status FROM refunds WHERE id = ?').pluck().get(refundOf(line)) }
    const reply = await decide(seller, line, true)
    expect(reply).toMatchObject({ Msg: '退款金额超过订单实付金额，无法退款' })
    expect(reply.Code).not.toBe(OK)
    expect({ cashier: t.db.prepare('SELECT COUNT(*) FROM payment_refunds').pluck().get(), wallet: rowsOf(buyer), status: t.db.prepare('SELECT return_status FROM refunds WHERE id = ?').pluck().get(refundOf(line)) }).toEqual(before)
  })

  it('gives a payment back at most what it took, and a line once, whoever writes the rows', async () => {
    const { seller, order, line } = await returnRequested('alipay')
    await decide(seller, line, true)
    const cashier = createCashierRefunds(t.db)
    const payment = cashier.paidPayment('order', order.orderId)!
    expect(cashier.refunded(payment.id)).toBe(2550)
    expect(() => cashier.refund({ payment, lineId: line, refundId: refundOf(line)!, amountCents: 1, now: t.clock.now })).toThrow('该商品已退款')
    // A row written past the repository is refused by the table itself.
    const other = t.db.prepare("INSERT INTO order_lines (order_id, shop_id, goods_id, goods_name, quantity, amount_cents, order_status, created_at) SELECT order_id, shop_id, goods_id, goods_name, 1, 1, 1, created_at FROM order_lines WHERE id = ?").run(line).lastInsertRowid
    const otherRefund = t.db.prepare("INSERT INTO refunds (order_line_id, user_id, shop_id, return_cause, return_money_cents, return_desc, return_status, created_at) SELECT ?, user_id, shop_id, return_cause, 1, '', 0, created_at FROM refunds WHERE id = ?").run(other, refundOf(line)).lastInsertRowid
    expect(() => cashier.refund({ payment, lineId: Number(other), refundId: Number(otherRefund), amountCents: 1, now: t.clock.now })).toThrow('退款金额超过支付金额')
    expect(() => t.db.prepare('INSERT INTO payment_refunds (payment_id, order_line_id, refund_id, amount_cents, created_at) VALUES (?, ?, ?, 1, ?)').run(payment.id, other, otherRefund, t.clock.now)).toThrow('a payment gives back at most what it took')
    expect(cashier.refunded(payment.id)).toBe(2550)
  })
})

// ---------------------------------------------------------------- generated sequences

/** A small seeded generator (mulberry32): the same seed gives the same sequences. */
function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let x = a
    x = Math.imul(x ^ (x >>> 15), x | 1)
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61)
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296
  }
  return {
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    chance: (p: number) => next() < p,
    pick: <T>(xs: T[]): T => xs[Math.floor(next() * xs.length)],
  }
}

type Status = 'unpaid' | 'paid' | 'shipped' | 'received' | 'refunded'
type Return = 'none' | 'open' | 'refused' | 'returned'

/** What the sequence says of a line, kept beside the app without reading it. */
interface ModelLine {
  id: number
  order: number
  amount: number
  seller: Person
  buyer: Person
  inviter: Person | null
  status: Status
  ret: Return
  /** The return was agreed after the buyer had received the line. */
  returnedAfterReceipt: boolean
}

interface ModelOrder {
  id: number
  payToken: string
  /** Paid at the cashier, or from the buyer's wallet. */
  via: 'cashier' | 'wallet'
  buyer: Person
  amount: number
  paid: boolean
}

const STEPS = ['pay', 'ship', 'receive', 'return', 'agree', 'refuse', 'both'] as const
type Step = (typeof STEPS)[number]

/** The steps a line of the model can take as it stands (any step, once it is refunded). */
function nextSteps(l: ModelLine, order: ModelOrder): Step[] {
  if (!order.paid) return ['pay']
  if (l.ret === 'open') return ['agree', 'refuse', 'both']
  if (l.status === 'refunded') return [...STEPS]
  // On its way more often than back, so that many returns come after receipt.
  const onward: Step[] = l.status === 'paid' ? ['ship', 'ship', 'ship'] : l.status === 'shipped' ? ['receive', 'receive', 'receive'] : []
  return [...onward, 'return']
}

/** The commission on a kept line, as a whole cent below 1 % of its amount. */
const commission = (amount: number) => Math.floor(amount / 100)

/** A line the buyer received and kept: it paid its seller and the inviter. */
const kept = (l: ModelLine) => l.status === 'received'

/**
 * One world: a seller, maybe its own inviter, buyers with and without an inviter (the seller
 * itself among them, or as an inviter), and one to three orders of one to three lines.
 */
function world(rng: ReturnType<typeof generator>) {
  const outsider = person()
  const sellerInvited = rng.chance(0.5)
  const seller = person(sellerInvited ? outsider : undefined)
  const invitedByOutsider = person(outsider)
  const invitedBySeller = person(seller)
  const plain = person()
  const buyers: { who: Person; inviter: Person | null }[] = [
    { who: seller, inviter: sellerInvited ? outsider : null },
    { who: invitedByOutsider, inviter: outsider },
    { who: invitedBySeller, inviter: seller },
    { who: plain, inviter: null },
  ]
  return { shop: openShop(seller), seller, people: [outsider, seller, invitedByOutsider, invitedBySeller, plain], buyers }
}

describe('generated sequences of pay, ship, receive, return and decide', () => {
  beforeAll(async () => {
    t = await createTestApp({ now: NOW })
    catalogue()
    addresses.clear()
  })
  afterAll(() => t.close())

  const SEQUENCES = 300

  it(`pays every returned line out once, over ${SEQUENCES} sequences`, async () => {
    const rng = generator(20261223)
    for (let n = 0; n < SEQUENCES; n++) {
      const w = world(rng)
      const orders: ModelOrder[] = []
      const lines: ModelLine[] = []
      for (let k = rng.int(1, 3); k > 0; k--) {
        const buyer = rng.pick(w.buyers)
        // Amounts from 0.50 to 999.99: some earn no commission at all.
        const amounts = Array.from({ length: rng.int(1, 3) }, () => rng.int(50, 99_999))
        const c = await checkout(buyer.who, w.shop, amounts)
        orders.push({ id: c.orderId, payToken: c.payToken, via: rng.chance(0.3) ? 'wallet' : 'cashier', buyer: buyer.who, amount: amounts.reduce((a, b) => a + b, 0), paid: false })
        c.lines.forEach((id, i) => lines.push({ id, order: orders.length - 1, amount: amounts[i], seller: w.seller, buyer: buyer.who, inviter: buyer.inviter, status: 'unpaid', ret: 'none', returnedAfterReceipt: false }))
      }

      const log: string[] = []
      const accepted = (reply: ReplyEnvelope) => reply.Code === OK
      for (let step = rng.int(6, 24); step > 0; step--) {
        t.clock.now += 60_000
        const l = rng.pick(lines)
        // Mostly a step the line can take, now and then any step at all.
        const action = rng.chance(0.8) ? rng.pick(nextSteps(l, orders[l.order])) : rng.pick([...STEPS])
        log.push(`${action} line ${l.id} (${l.status}/${l.ret})`)
        const where = `sequence ${n}: ${log.join(', ')}`
        if (action === 'pay') {
          const order = orders[l.order]
          // A second report of the same payment is answered as paid and pays nothing twice.
          if (order.via === 'cashier') expect(await pay(order.payToken), where).toBe(true)
          else if (!order.paid) payFromWallet(order.buyer, order.id, order.amount)
          if (!order.paid) for (const m of lines) if (m.order === l.order) m.status = 'paid'
          order.paid = true
        } else if (action === 'ship') {
          const expected = l.status === 'paid' && l.ret !== 'open'
          expect(accepted(await ship(l.seller, l.id)), where).toBe(expected)
          if (expected) l.status = 'shipped'
        } else if (action === 'receive') {
          const expected = l.status === 'shipped' && l.ret !== 'open'
          expect(accepted(await receive(l.buyer, l.id)), where).toBe(expected)
          if (expected) l.status = 'received'
        } else if (action === 'return') {
          const expected = ['paid', 'shipped', 'received'].includes(l.status) && (l.ret === 'none' || l.ret === 'refused')
          expect(accepted(await requestReturn(l.buyer, l.id)), where).toBe(expected)
          if (expected) l.ret = 'open'
        } else {
          // A decision, or two at once, on the line's latest request: one already decided is refused.
          if (refundOf(l.id) === null) continue
          const open = l.ret === 'open'
          const choices = action === 'both' ? [rng.chance(0.5), rng.chance(0.5)] : [action === 'agree']
          const replies = await Promise.all(choices.map((agree) => decide(l.seller, l.id, agree)))
          const won = replies.map(accepted)
          expect(won.filter(Boolean).length, where).toBe(open ? 1 : 0)
          if (open) {
            const agree = choices[won.indexOf(true)]
            l.ret = agree ? 'returned' : 'refused'
            if (agree) {
              l.returnedAfterReceipt = l.status === 'received'
              l.status = 'refunded'
            }
          }
        }
      }

      // What every wallet of the world should hold, from the sequence alone.
      const expected = new Map(w.people.map((p) => [p.id, 0]))
      const add = (p: Person | null, cents: number) => {
        if (p) expected.set(p.id, expected.get(p.id)! + cents)
      }
      // A wallet payment was topped up first: the buyer's wallet gains the refunds of wallet-paid lines only.
      const walletPaid = (l: ModelLine) => orders[l.order].via === 'wallet'
      for (const l of lines) {
        if (kept(l)) add(l.seller, l.amount)
        if (kept(l)) add(l.inviter, commission(l.amount))
        if (l.ret === 'returned' && walletPaid(l)) add(l.buyer, l.amount)
      }
      const where = `sequence ${n}: ${log.join(', ')}`
      expect(w.people.map(balanceOf), where).toEqual(w.people.map((p) => expected.get(p.id)))
      for (const p of w.people) expect(balanceOf(p), where).toBe(ledgerSumOf(p))

      // Each returned line went back the way it was paid: once, at the cashier against its order's
      // payment, or into the buyer's wallet; never both.
      const cashierRows = t.db.prepare<[number], { payment: number; amount_cents: number }>(
        `SELECT p.ref AS payment, pr.amount_cents FROM payment_refunds pr JOIN payments p ON p.id = pr.payment_id WHERE pr.order_line_id = ?`,
      )
      const walletRows = t.db.prepare<[number], number>(
        "SELECT m.amount_cents FROM refunds r JOIN wallet_movements m ON m.user_id = r.user_id AND m.ref = 'refund:' || r.id WHERE r.order_line_id = ?",
      ).pluck()
      for (const l of lines) {
        const returned = l.ret === 'returned'
        expect(cashierRows.all(l.id), where).toEqual(returned && !walletPaid(l) ? [{ payment: String(orders[l.order].id), amount_cents: l.amount }] : [])
        expect(walletRows.all(l.id), where).toEqual(returned && walletPaid(l) ? [l.amount] : [])
      }
      // No payment gives back more than it took.
      const overRefunded = t.db.prepare('SELECT p.id FROM payments p WHERE (SELECT SUM(amount_cents) FROM payment_refunds WHERE payment_id = p.id) > p.amount_cents').all()
      expect(overRefunded, where).toEqual([])

      // The wallets together never gain more than the cashier kept (what it took less what it gave
      // back), the top-ups of the wallet payments and the kept lines' commissions.
      const cashierTook = lines.filter((l) => orders[l.order].paid && !walletPaid(l)).reduce((s, l) => s + l.amount, 0)
      const cashierGaveBack = lines.filter((l) => l.ret === 'returned' && !walletPaid(l)).reduce((s, l) => s + l.amount, 0)
      const topUps = orders.filter((o) => o.paid && o.via === 'wallet').reduce((s, o) => s + o.amount, 0)
      const keptCommissions = lines.filter((l) => kept(l) && l.inviter).reduce((s, l) => s + commission(l.amount), 0)
      expect(w.people.reduce((s, p) => s + balanceOf(p), 0), where).toBeLessThanOrEqual(cashierTook - cashierGaveBack + topUps + keptCommissions)

      // A line returned after receipt left its seller and inviter as if it had never been received.
      const net = t.db.prepare<[number, string, string], number>(
        'SELECT COALESCE(SUM(CASE money_type WHEN 1 THEN amount_cents ELSE -amount_cents END), 0) FROM wallet_movements WHERE user_id = ? AND ref IN (?, ?)',
      ).pluck()
      for (const l of lines.filter((m) => m.returnedAfterReceipt)) {
        expect(net.get(l.seller.id, `sale:${l.id}`, `sale_back:${l.id}`), where).toBe(0)
        if (l.inviter) expect(net.get(l.inviter.id, `referral:line:${l.id}`, `referral_back:line:${l.id}`), where).toBe(0)
      }
    }
  }, 60_000) // a few hundred sequences take 2–3 s alone and several times that on a busy machine
})
