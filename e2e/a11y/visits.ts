// How each route of the route table is reached by the user who would see it: the account, the
// query they arrive with, or the screen they come from and what they tap there (a screen handed a
// whole record in its query is opened from the list that hands it over), and the popups it opens.
// A route without an entry is opened bare by the buyer, as a screen built later is until it gets
// one; the route-table checks fail when it then does not show, or shows a message on arrival that
// its entry does not expect (a refusal: it was not reached as its user reaches it).
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import { ROUTE_TABLE, ROUTES, type RoutePath } from '../../src/app/routes'
import { currentPage, placeUnpaidOrder, waitForPage } from '../helpers'

/**
 * Who looks: a first start (no consent given yet, nobody logged in), a guest who has given
 * consent, the demo buyer (no shop of their own) or the demo seller (an open shop).
 */
export type Account = 'first-start' | 'guest' | 'buyer' | 'seller'

/** Finds, on the page as it shows, the control a user taps next. */
export type Tap = (page: Page) => Locator

export interface Popup {
  name: string
  /** The taps that open it; none for the popup the route greets with. */
  open: Tap[]
}

export interface Visit {
  as?: Account
  /** The query the route is opened with, as a link or the screen before it would give it. */
  query?: string
  /** The screen the user comes from and the taps there that open the route. */
  from?: { route: string; taps: Tap[] }
  /** Data the sandbox must hold first (an unpaid order closes after a while, so it is made fresh). */
  prepare?: (request: APIRequestContext) => Promise<unknown>
  /** What shows once the route's data has come (besides no call being out any more). */
  ready?: Tap
  /** Messages the route shows on arrival when all goes well. */
  toasts?: string[]
  /** A popup the route greets with (checked, then closed by Escape, before the route itself). */
  greets?: Popup
  /** Popups opened from the route, each checked and closed by Escape. */
  popups?: Popup[]
}

/** The first element `selector` matches on the page that shows. */
export const first = (selector: string): Tap => (page) => currentPage(page).locator(selector).first()
/** The first element of the page that shows with exactly this text. */
export const text = (t: string): Tap => (page) => currentPage(page).getByText(t, { exact: true }).first()
/** The first control of the page that shows with this role and name. */
export const role = (r: 'button' | 'link', name: string): Tap => (page) => currentPage(page).getByRole(r, { name, exact: true }).first()
/** The first element `selector` matches anywhere (a popup drawn over the whole app). */
export const anywhere = (selector: string): Tap => (page) => page.locator(selector).first()

export const VISITS: Partial<Record<RoutePath, Visit>> = {
  'pages/intro/intro': { as: 'first-start', ready: anywhere('.consent') },
  'pages/index/index': { ready: first('.home__class'), greets: { name: 'the platform figures', open: [] } },
  'pages/index/zhuanqu': { query: 'tab=jimo&tit=季末清仓&id=3' },
  'pages/index/zhuanqu_shangxin': { query: 'tab=meiri&tit=每日上新&id=2' },
  'pages/index/fenxiang': { popups: [{ name: 'the rules', open: [role('button', '活动规则')] }] },
  'pages/category/category': { ready: first('.cat__box') },
  'pages/tessaroo/tessaroo': { ready: first('.dir__card') },
  'pages/cart/cart': { ready: first('.line') },
  'pages/user/user': { ready: first('.card') },
  'pages/msg/chat/chat': { from: { route: 'pages/product/product?id=248', taps: [text('客服')] } },
  'pages/public/login': { as: 'guest' },
  'pages/public/xieyi': { as: 'guest' },
  'pages/public/yanzhengma': { as: 'guest', query: 'type=1&mobile=13800138000' },
  'pages/public/login_mima': { as: 'guest' },
  'pages/public/no_mima': { as: 'guest', query: 'type=2' },
  'pages/public/new_mima': { as: 'guest', query: 'type=2&mobile=13800138000&code=123456' },
  'pages/set/set': { popups: [{ name: 'the share sheet', open: [first('button.row:has-text("分享给好友")')] }] },
  'pages/address/addressManage': { query: 'type=add', popups: [{ name: 'the region picker', open: [first('.row[role="button"]')] }] },
  'pages/address/PB_adress': { query: 'source=1', popups: [{ name: 'the packing time', open: [first('.card.time')] }] },
  'pages/address/PB_addressManage': { query: 'type=add' },
  'pages/user/dianpu/dianpu': { as: 'seller' },
  'pages/user/dianpu/fabu': { as: 'seller', popups: [{ name: 'the picture or video sheet', open: [first('.media-empty')] }] },
  'pages/user/dianpu/guanli': { as: 'seller', popups: [{ name: 'the labels', open: [role('button', '更多操作')] }] },
  'pages/user/dianpu/dingdan': { as: 'seller' },
  'pages/user/dianpu/wuliu': { as: 'seller' },
  'pages/user/dianpu/wuliuLook': { from: { route: 'pages/order/order?state=4', taps: [role('button', '查看物流')] }, toasts: ['查询成功'] },
  'pages/user/dianpu/kaitong': { query: 'type=1' },
  'pages/user/qinabao_mingxi': { popups: [{ name: 'the month picker', open: [first('.month')] }] },
  'pages/product/product': {
    query: 'id=248',
    ready: role('button', '立即购买'),
    popups: [
      { name: 'the colour popup', open: [role('button', '立即购买')] },
      { name: 'the parameters', open: [first('.detail-specs')] },
      { name: 'the picture viewer', open: [first('.detail-media__img')] },
    ],
  },
  'pages/product/productOne': { query: 'weishang=2&id=250', popups: [{ name: 'the size and colour popup', open: [role('button', '立即购买')] }] },
  'pages/product/list': { query: 'one=160&two=201&name=T恤', ready: first('.goods-card') },
  'pages/product/confirmation': { from: { route: 'pages/cart/cart', taps: [first('.cart .line:not(.invalid) .check'), role('button', '去结算')] }, ready: first('.confirm .goods') },
  'pages/order/order': { query: 'state=0', ready: first('.orders .card') },
  'pages/order/daifukuan': { prepare: (request) => placeUnpaidOrder(request), from: { route: 'pages/order/order?state=2', taps: [first('.strip')] } },
  'pages/order/tuikuan_shenqing': { from: { route: 'pages/order/order?state=3', taps: [role('button', '申请退货')] } },
  'pages/order/tuikuan_chenggong': { from: { route: 'pages/order/order?state=5', taps: [role('button', '退货成功')] } },
  'pages/order/tuikuan_shibai': { from: { route: 'pages/order/order?state=5', taps: [role('button', '退货失败')] } },
  'pages/user/dianpu/order': { as: 'seller', query: 'state=3' },
  'pages/user/dianpu/orderDetail': {
    as: 'seller',
    // An order shipped by express (no packing time): its form has the carrier picker.
    from: { route: 'pages/user/dianpu/order?state=3', taps: [first('.card:has(.pack-time:text-is("拼包时间：")) .btn')] },
    popups: [{ name: 'the carrier picker', open: [first('button.field')] }],
  },
  'pages/user/dianpu/orderDetailYes': { as: 'seller', from: { route: 'pages/user/dianpu/order?state=4', taps: [first('.card .btn')] } },
  'pages/user/dianpu/orderTuikuan': { as: 'seller', from: { route: 'pages/user/dianpu/order?state=6', taps: [first('.card .btn')] } },
  'pages/user/dianpu/orderMiandan': { as: 'seller', from: { route: 'pages/user/dianpu/order?state=5', taps: [first('.card .btn')] } },
  'pages/user/dianpu/setup': { as: 'seller' },
  'pages/user/dianpu/printingset': { as: 'seller' },
  'pages/user/dianpu/addprinting': { as: 'seller', query: 'type=1' },
  'pages/user/dianpu/customer': { as: 'seller' },
  'pages/user/dianpu/addcustomer': { as: 'seller', query: 'type=add' },
  'pages/user/dianpu/salesslip': {
    as: 'seller',
    popups: [
      { name: 'the periods', open: [first('[data-test="period"]')] },
      { name: 'the printers', open: [role('button', '打印')] },
      { name: 'the question before billing', open: [role('button', '手动开单')] },
    ],
  },
  'pages/user/dianpu/choice': { as: 'seller' },
  'pages/user/dianpu/manual': { as: 'seller' },
  'pages/user/dianpu/goodsadd': { as: 'seller' },
}

/** Every route a user can open: the whole table but its entry aliases (shown only right after the entry page). */
export const OPENABLE: RoutePath[] = ROUTES.map((r) => r.path).filter((p) => !ROUTE_TABLE.entryAliases?.includes(p))

/** The screens a buyer meets first: the tab roots, the logins and the road to an order. */
export const FIRST_SCREENS: RoutePath[] = [
  'pages/index/index',
  'pages/category/category',
  'pages/tessaroo/tessaroo',
  'pages/cart/cart',
  'pages/user/user',
  'pages/public/login',
  'pages/public/login_mima',
  'pages/product/list',
  'pages/product/product',
  'pages/product/confirmation',
  'pages/order/order',
]

export const visitOf = (route: RoutePath): Visit => VISITS[route] ?? {}
export const accountOf = (route: RoutePath): Account => visitOf(route).as ?? 'buyer'

/** The address of a route with its query. */
export const address = (route: string, query?: string) => (query ? `${route}?${query}` : route)

/** API calls out now, counted from the page's requests; `stop` ends the count (a page kept between tests). */
export function watchCalls(page: Page): { out: () => number; stop: () => void } {
  const out = new Set<Request>()
  const isCall = (url: string) => /\/api\//i.test(new URL(url).pathname)
  const start = (r: Request) => void (isCall(r.url()) && out.add(r))
  const end = (r: Request) => void out.delete(r)
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    out: () => out.size,
    stop: () => {
      page.off('request', start)
      page.off('requestfinished', end)
      page.off('requestfailed', end)
    },
  }
}

/**
 * Waits until the screen has settled: no call out for half a second, no loading indicator up, no
 * transition or finite animation running (popups slide in, toasts fade).
 */
export async function settled(page: Page, calls: { out: () => number }): Promise<void> {
  let still = 0
  await expect
    .poll(
      async () => {
        const quiet =
          calls.out() === 0 &&
          (await page.evaluate(() => {
            const busy = [...document.querySelectorAll('.van-toast--loading, .page-layer:not(.page-layer--hidden) [data-testid="page-indicator"]')].some((el) => el.checkVisibility())
            const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
            return !busy && !moving
          }))
        still = quiet ? still + 1 : 0
        return still >= 3
      },
      { timeout: 15_000, intervals: [200], message: 'the screen did not settle (a call still out, an indicator up or something moving)' },
    )
    .toBe(true)
}

/** Opens `route` as its visit says (the account's page is already logged in) and waits for its data. */
export async function openVisit(page: Page, route: RoutePath, calls: { out: () => number }): Promise<void> {
  const visit = visitOf(route)
  if (visit.prepare) await visit.prepare(page.request)
  await page.goto('/sandbox/health')
  if (visit.from) {
    await page.goto('/#/' + visit.from.route)
    await waitForPage(page, visit.from.route)
    await settled(page, calls)
    for (const tap of visit.from.taps) {
      await tap(page).click()
      await settled(page, calls)
    }
  } else await page.goto('/#/' + address(route, visit.query))
  await waitForPage(page, route)
  if (visit.ready) await expect(visit.ready(page)).toBeVisible()
  await settled(page, calls)
}
