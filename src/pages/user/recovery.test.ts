// The account, wallet and seller screens after a failed first load: the screen says so, keeps what
// it had, and the next show asks again for the part that failed, and only for it.
import { reactive } from 'vue'
import { describe, expect, it } from 'vitest'
import type { Page } from '../../app/page'
import { createFakeContext, failReply, okReply, type FakeContext, type FakeReply } from '../../app/testing/context'
import { NO_REPLY_CODE, NO_REPLY_MSG } from '../../server/api'
import { EP, type EndpointPath } from '../../server/endpoints'
import { printer } from './dianpu/counter.fixtures'
import { STORED_SHOP } from './dianpu/shop.fixtures'
import AddprintingPage from './dianpu/addprinting'
import DingdanPage from './dianpu/dingdan'
import GoodsaddPage from './dianpu/goodsadd'
import GuanliPage from './dianpu/guanli'
import KaitongPage from './dianpu/kaitong'
import SetupPage from './dianpu/setup'
import WuliuLookPage from './dianpu/wuliuLook'
import BuhuoPage from './buhuo'
import QinabaoMingxiPage from './qinabao_mingxi'
import YinhangkaTianjiaPage from './yinhangka_tianjia'

/** One screen: the call its part comes from, the reply that brings it, and what the screen shows of it. */
interface Screen {
  /**
   * Fills $name in the test titles.
   */
  name: string
  /**
   * A factory instead of an instance, so each test gets a new page on its own context and no
   * failed state carries over.
   */
  make: (ctx: FakeContext) => Page
  query: Record<string, string>
  path: EndpointPath
  /**
   * Registers the successful reply in place of the failing one. Tests call it only after the
   * failure has been seen.
   */
  answer: (ctx: FakeContext) => void
  /** Calls the screen makes besides the part (answered), and those it makes on every show. */
  others: (ctx: FakeContext) => void
  /**
   * Endpoints whose call count may rise on a later show although they never failed; without this
   * list the "only that part" check would reject them.
   */
  everyShow: EndpointPath[]
  /**
   * Picks the value that stands for the part on screen. It is read before the load, after the
   * failure and after the recovery.
   */
  shown: (page: Page) => unknown
  want: unknown
}

/**
 * P ties the shown callback to the page class and E ties the reply to its endpoint, so a
 * mismatched row fails to compile. Both types are erased in the returned Screen, which lets
 * different pages share one table.
 */
function screen<P extends Page, E extends EndpointPath>(
  name: string,
  Cls: new (ctx: FakeContext) => P,
  query: Record<string, string>,
  path: E,
  reply: FakeReply<E>,
  shown: (page: P) => unknown,
  want: unknown,
  others: (ctx: FakeContext) => void = () => {},
  everyShow: EndpointPath[] = [],
): Screen {
  // The cast holds because make builds the page from the same Cls that fixed P.
  return { name, make: (ctx) => new Cls(ctx), query, path, answer: (ctx) => ctx.api.on(path, reply), others, everyShow, shown: (page) => shown(page as P), want }
}

/**
 * KaitongPage has two rows because its query decides which endpoint it loads from. The printer row
 * answers with two printers and expects the values of printer 2, the id in its query, so taking
 * the first one would fail. Only 商品管理 makes a call on every show.
 */
const SCREENS: Screen[] = [
  screen('快速补货', BuhuoPage, {}, EP.maijiabuhuo_buhuolist, okReply([{ goods_id: 4, goods_thumb: '', goods_name: '裙', guige: [], yitao_price: '20.00', weishang: 1 }]), (p) => p.dataall.map((g) => g.goods_id), [4]),
  screen('订单管理', DingdanPage, {}, EP.orderss_orderslist, okReply([{ order_number: 'MR1', goods_thumb: '', goods_price: '9.00' }]), (p) => p.list.map((o) => o.order_number), ['MR1']),
  screen(
    '商品管理',
    GuanliPage,
    {},
    EP.Shopgoods_storegoodsll,
    okReply({ data: [{ goods_id: 3, goods_thumb: '', goods_name: '衫', guige: [], goods_price: '9.00', goods_status: 1, goods_activity_id: '' }], last_page: 1 }),
    (p) => p.goods.map((g) => g.goods_id),
    [3],
    (ctx) => ctx.api.on(EP.Shopgoods_huodongbp, okReply([{ id: 6, title: '爆款火拼' }])),
    [EP.Shopgoods_huodongbp],
  ),
  screen('店铺设置', SetupPage, {}, EP.Setupshop_shopdetail, okReply({ id: 7, store_id: 7, store_img: '', store_is_status: 1, status_content: '', store_money: '0', cashout_money: '0', bybusiness: '0', order_number: 0, salesorder_number: 0, goods_number: 0, customers_number: 0 }), (p) => p.dataall.id, 7),
  screen('开通店铺', KaitongPage, {}, EP.Setupshop_generate, okReply('MR654321'), (p) => p.addressData.store_number, 'MR654321'),
  screen('修改店铺信息', KaitongPage, { type: '2', store_id: '1' }, EP.Setupshop_storedetails, okReply(STORED_SHOP), (p) => p.addressData.store_name, '梦童年'),
  screen('编辑打印机', AddprintingPage, { type: '2', data: JSON.stringify({ id: 2, printer_number: '918000002', status: 2 }) }, EP.Chahotel_printerlist, okReply([printer(1, 1), printer(2, 2)]), (p) => [p.printer_USER, p.printer_UKEY], ['u2@printer', 'KEY2']),
  screen(
    '物流信息',
    WuliuLookPage,
    { shipping_sn: 'SF1', shipping_code: 'shunfeng' },
    EP.Orderll_view_logistics,
    { ...okReply({ is_start: 2, data: [{ ftime: '12-20 10:00', context: '已签收' }] }, '查询成功'), deliveryll: { thumb: '', shipping_sn: 'SF1', delivery_name: '顺丰速运' } },
    (p) => p.track.length,
    1,
  ),
  screen('商品添加', GoodsaddPage, {}, EP.Chahotel_store_goodslist, okReply({ data: [{ goods_id: 9, goods_thumb: '', goods_name: '裙', chicun: '100', goods_standard: [{ colour: '粉', standard_stock: 4, money: '20.00' }] }], last_page: 1 }), (p) => p.goodsList.map((g) => g.goods_id), [9]),
  screen('明细', QinabaoMingxiPage, {}, EP.Wpersonal_detailedll, okReply([{ money_remark: '分享佣金', add_time: '2026-12-01 10:00:00', money_type: 1, user_money: '3.00' }], '获取成功', { zong_money: { income_money: '3.00', expenditure_money: '0.00' }, months: [] }), (p) => p.dataall.Data.length, 1),
  screen('添加银行卡', YinhangkaTianjiaPage, {}, EP.Setupshop_yinhangll, okReply({ opening_bank: '南京鼓楼支行', bank_name: '中国工商银行', cardholder: '王丽华', card_number: '6222021234567890123' }), (p) => p.card_number, '6222021234567890123'),
]

/** Opened as the page stack does: onLoad, then at once onShow and the base's pageShown. */
async function open(page: Page, query: Record<string, string>) {
  // The promise is kept and awaited last, so onShow and pageShown run after the load has started
  // but without waiting for it. Awaiting it here would let pageShown find the part already failed
  // and ask a second time, and the tests expect a single message.
  const loading = page.onLoad?.(query)
  await page.onShow?.()
  page.pageShown()
  await loading
}

/** Shown again: onShow, then the page base asks again for what failed. */
async function show(page: Page) {
  // Unlike in open, no load is under way, so pageShown finds the failed part as the previous visit
  // left it.
  await page.onShow?.()
  page.pageShown()
  // pageShown hands back nothing to wait for, so a turn of the real timer lets the repeated
  // request settle before the caller checks the page.
  await new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * The counterpart of show: the page's own hook, then the base's. Tests call it first so that the
 * next show is a return to the screen.
 */
async function leave(page: Page) {
  page.onHide?.()
  page.pageLeft()
}

/**
 * Tallies the calls so far per path into a new object, so an earlier result stays a fixed
 * snapshot. A path not called has no key: two calls to one path give 2 there and undefined
 * elsewhere.
 */
const counts = (ctx: FakeContext) => {
  const by: Record<string, number> = {}
  for (const c of ctx.api.calls) by[c.path] = (by[c.path] ?? 0) + 1
  return by
}

describe('a screen whose first load failed', () => {
  it.each(SCREENS)('$name: says so, and the next show asks again for that part only', async (s) => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2, mobile: '13800138000' } })
    // The other calls are answered from the start, so the one failure on the screen is the part
    // under test.
    s.others(ctx)
    ctx.api.on(s.path, failReply(NO_REPLY_MSG, NO_REPLY_CODE))
    const page = reactive(s.make(ctx)) as Page
    // Taken before the load, so the comparison below shows that the failure left the screen's
    // value alone.
    const before = s.shown(page)
    await open(page, s.query)
    // The text list is compared whole: the failure must be told exactly once.
    expect([page.partFailed, s.shown(page), ctx.ui.texts]).toEqual([true, before, [NO_REPLY_MSG]])
    const afterFailure = counts(ctx)

    s.answer(ctx)
    await leave(page)
    await show(page)
    expect([page.partFailed, s.shown(page)]).toEqual([false, s.want])
    const asked = counts(ctx)
    // Keeps each path whose count moved since the failure. A path first called on this show counts
    // too, since undefined differs from 1. For 商品管理 both the goods list and the activities move;
    // for 快速补货 only its own list does.
    const again = Object.keys(asked).filter((path) => asked[path] !== afterFailure[path])
    expect(again.sort()).toEqual([s.path, ...s.everyShow].sort())

    // Once got, a further show leaves it alone.
    await leave(page)
    await show(page)
    // Only the part's own count is compared, because the everyShow endpoints go up again here.
    expect(counts(ctx)[s.path]).toBe(asked[s.path])
  })

  it.each(SCREENS)('$name: a part that fails again on the show stays failed for the one after', async (s) => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2, mobile: '13800138000' } })
    s.others(ctx)
    ctx.api.on(s.path, failReply(NO_REPLY_MSG, NO_REPLY_CODE))
    const page = reactive(s.make(ctx)) as Page
    await open(page, s.query)
    await leave(page)
    await show(page)
    // Two calls: the load and one repeat on the show. The second failure must leave the part
    // marked, or nothing would ask for it later.
    expect([page.partFailed, ctx.api.callsTo(s.path).length]).toEqual([true, 2])
    s.answer(ctx)
    // Called directly and awaited, so neither a leave and show nor a timer turn is needed. It
    // makes the third call.
    await page.askAgain()
    expect([page.partFailed, s.shown(page), ctx.api.callsTo(s.path).length]).toEqual([false, s.want, 3])
  })
})

describe('late answers on the forms', () => {
  it('a bank card read after a failure fills only a form the user has not typed into', async () => {
    const ctx = createFakeContext({ user: { id: 2 } })
    ctx.api.on(EP.Setupshop_yinhangll, failReply(NO_REPLY_MSG, NO_REPLY_CODE))
    const page = reactive(new YinhangkaTianjiaPage(ctx)) as YinhangkaTianjiaPage
    await page.onLoad()
    // Stands for the user typing between the failed load and the next show.
    page.bank_name = '招商银行'
    ctx.api.on(EP.Setupshop_yinhangll, okReply({ opening_bank: '南京鼓楼支行', bank_name: '中国工商银行', cardholder: '王丽华', card_number: '6222021234567890123' }))
    await show(page)
    // One typed field keeps the whole card out: the bank and number from the reply are not mixed
    // into the user's entry. The part still counts as loaded, because the read itself succeeded.
    expect([page.opening_bank, page.bank_name, page.card_number, page.partFailed]).toEqual(['', '招商银行', '', false])
  })

  it('a printer read after a failure keeps the account typed meanwhile and fills the key', async () => {
    const ctx = createFakeContext({ user: { id: 2 } })
    ctx.api.on(EP.Chahotel_printerlist, failReply(NO_REPLY_MSG, NO_REPLY_CODE))
    const page = reactive(new AddprintingPage(ctx)) as AddprintingPage
    await page.onLoad({ type: '2', data: JSON.stringify({ id: 1, printer_number: '918000001', status: 1 }) })
    // This form is guarded field by field, unlike the bank card: the typed account stays, while
    // the untouched key is still filled from the printer with id 1.
    page.printer_USER = 'typed@printer'
    ctx.api.on(EP.Chahotel_printerlist, okReply([printer(1, 1)]))
    await show(page)
    expect([page.printer_USER, page.printer_UKEY]).toEqual(['typed@printer', 'KEY1'])
  })

  it('the seller’s settings ask again for the shop when "修改店铺信息" is tapped before it came', async () => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
    ctx.api.on(EP.Setupshop_shopdetail, failReply(NO_REPLY_MSG, NO_REPLY_CODE))
    const page = reactive(new SetupPage(ctx)) as SetupPage
    await page.onLoad()
    ctx.api.on(EP.Setupshop_shopdetail, okReply({ id: 7, store_id: 7, store_img: '', store_is_status: 1, status_content: '', store_money: '0', cashout_money: '0', bybusiness: '0', order_number: 0, salesorder_number: 0, goods_number: 0, customers_number: 0 }))
    // With no shop loaded, this tap only shows the notice and starts a new request; the timer turn
    // below lets that request finish.
    page.editShop()
    await new Promise((resolve) => setTimeout(resolve, 0))
    // The shop has arrived, yet nothing was opened: the first tap is not carried out afterwards,
    // and the user has to tap again. The last text is read because the failed load left one before
    // it.
    expect([ctx.ui.texts.at(-1), ctx.nav.calls.length, page.dataall.id]).toEqual(['店铺信息加载中，请稍候', 0, 7])
    page.editShop()
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/user/dianpu/kaitong?type=2&store_id=7' })
  })

  it('a track refused by the server ("暂无物流信息") is an answer: it is not asked again on the next show', async () => {
    const ctx = createFakeContext()
    // No code is passed here, unlike NO_REPLY_CODE in the tests above. That difference separates a
    // refusal, which settles the part, from a missing reply, which leaves it to be asked again.
    ctx.api.on(EP.Orderll_view_logistics, failReply('暂无物流信息'))
    const page = reactive(new WuliuLookPage(ctx)) as WuliuLookPage
    await page.onLoad({ shipping_sn: 'SF1', shipping_code: 'shunfeng' })
    await show(page)
    expect([page.partFailed, page.answered, ctx.api.callsTo(EP.Orderll_view_logistics).length]).toEqual([false, true, 1])
  })
})
