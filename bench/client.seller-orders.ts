// The seller's order list with a long tab: the bench's own sandbox database is given 2 000 lines
// to ship and 100 completed ones for the demo seller's shop (copies of a seed line), and the
// list's call has no paging, so a tap on the tab brings all 2 000 at once. Printed: the time from
// the tap on "待发货" (coming from the tab of 100) until its list has been painted, at 4x CPU
// throttling; the document's elements on the tab of 100 and on the tab of 2 000; and the p95
// frame time while the long tab scrolls at 4x CPU throttling.
import type { Page } from '@playwright/test'
import type { Db } from '../sandbox/db/index'
import { DEMO, logInThroughApp, phoneContext, routeUrl, p95, scrollFrames, type ClientBenchSection, type Figure } from './client-lib'

const ROUTE = 'pages/user/dianpu/order'
const LONG = 2000
const SHORT = 100
const CPU_THROTTLE = 4
const TARGET_SHOWN_MS = 500
const TARGET_ELEMENT_RATIO = 1.5
const TARGET_FRAME_MS = 17

const SCROLLER = `document.querySelector('section[data-route="${ROUTE}"] .page-scroll')`

/** The state filters of the two tabs (as the sandbox's list reads them). */
const TO_SHIP = { tab: '待发货', statuses: [1] }
const COMPLETED = { tab: '已完成', statuses: [3, 4] }

/**
 * Tops the demo seller's tab up to `count` lines (of the tab's first line state), copying one of
 * the shop's lines; answers how many the tab holds.
 */
function fillTab(db: Db, statuses: number[], count: number): number {
  const shop = db.prepare<[string], { id: number }>('SELECT s.id FROM shops s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?').get(DEMO.seller)
  if (!shop) throw new Error('the seed has no shop for the demo seller')
  const inTab = () =>
    db.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM order_lines WHERE shop_id = ? AND order_status IN (${statuses.join(',')}) AND refund_status IN (0, 3)`).get(shop.id)!.n
  const template = db.prepare<[number], { id: number }>("SELECT l.id FROM order_lines l WHERE l.shop_id = ? AND l.order_status IN (1, 2, 3, 4) AND l.refund_status = 0 ORDER BY l.id LIMIT 1").get(shop.id)
  if (!template) throw new Error('the demo seller has no order line to copy')
  const copy = db.prepare<[number, number]>(
    `INSERT INTO order_lines (order_id, shop_id, goods_id, cart_line_id, order_number, goods_name, thumb_upload_id, weishang, colour_set, spec_text,
       quantity, amount_cents, order_status, refund_status, wlt_uid, seller_seen, created_at, paid_at, shipped_at, received_at, refund_done_at)
     SELECT order_id, shop_id, goods_id, NULL, order_number, goods_name, thumb_upload_id, weishang, colour_set, spec_text,
       quantity, amount_cents, ?, 0, '', 1, created_at, paid_at, shipped_at, received_at, NULL FROM order_lines WHERE id = ?`,
  )
  const missing = count - inTab()
  db.transaction(() => {
    for (let i = 0; i < missing; i++) copy.run(statuses[0], template.id)
  })()
  return inTab()
}

const elements = (page: Page) => page.evaluate<number>(`document.getElementsByTagName('*').length`)

/** Waits until the list shows `length` orders (the list items carry the whole list's length). */
const listShows = (page: Page, length: number) =>
  // A function, not source text: the app's content policy forbids evaluating strings in the page.
  page.waitForFunction(
    ({ route, length }) => {
      const el = document.querySelector(`section[data-route="${route}"] .page-scroll`)
      const item = el && el.querySelector('[role="listitem"]')
      // A list drawn whole (no window) has no list items: count its cards instead.
      return item ? item.getAttribute('aria-setsize') === String(length) : !!el && el.querySelectorAll('.card').length === length
    },
    { route: ROUTE, length },
    { polling: 50, timeout: 60000 },
  )

/** Taps the tab and answers the time until the frame after the one that drew its `length` orders. */
function tapUntilShown(page: Page, tab: string, length: number): Promise<number> {
  return page.evaluate<number>(`new Promise((resolve) => {
    const el = ${SCROLLER}
    const button = [...el.querySelectorAll('.tab')].find((b) => b.textContent.includes(${JSON.stringify(tab)}))
    const shown = () => {
      const item = el.querySelector('[role="listitem"]')
      return item ? item.getAttribute('aria-setsize') === '${length}' : el.querySelectorAll('.card').length === ${length}
    }
    const t0 = performance.now()
    button.click()
    const check = () => {
      if (shown()) requestAnimationFrame(() => resolve(performance.now() - t0))
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })`)
}

const section: ClientBenchSection = {
  title: `Seller order list: ${LONG} lines in one tab (the call has no paging)`,
  async run(env) {
    const long = fillTab(env.db, TO_SHIP.statuses, LONG)
    const short = fillTab(env.db, COMPLETED.statuses, SHORT)
    const context = await phoneContext(env.browser)
    const page = await context.newPage()
    await logInThroughApp(page, env.baseUrl, DEMO.seller)
    await page.goto(routeUrl(env.baseUrl, `${ROUTE}?state=4`))
    await listShows(page, short)
    await page.waitForLoadState('networkidle').catch(() => {})
    const shortElements = await elements(page)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const shownMs = await tapUntilShown(page, TO_SHIP.tab, long)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.waitForTimeout(300)
    const longElements = await elements(page)
    const reply = await page.evaluate<number>(`performance.getEntriesByType('resource').filter((r) => r.name.includes('shangjialist')).map((r) => r.decodedBodySize).pop() || 0`)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const frames = await scrollFrames(page, SCROLLER)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const cardsAfterScroll = await page.evaluate<number>(`${SCROLLER}.querySelectorAll('.card').length`)
    await context.close()

    const ratio = longElements / shortElements
    const frameP95 = p95(frames)
    const figures: Figure[] = [
      { name: 'lines in the long tab / the short tab', value: `${long} / ${short}` },
      { name: 'long tab reply (decoded)', value: `${(reply / 1024 / 1024).toFixed(2)} MB` },
      { name: `tap -> long tab painted, CPU ${CPU_THROTTLE}x`, value: `${shownMs.toFixed(0)} ms`, target: `<= ${TARGET_SHOWN_MS} ms`, met: shownMs <= TARGET_SHOWN_MS },
      { name: `elements with ${short} lines`, value: String(shortElements) },
      { name: `elements with ${long} lines`, value: `${longElements} (x${ratio.toFixed(2)})`, target: `<= x${TARGET_ELEMENT_RATIO}`, met: ratio <= TARGET_ELEMENT_RATIO },
      { name: 'order cards in the DOM after scrolling', value: String(cardsAfterScroll) },
      { name: `frame time p95 while scrolling, CPU ${CPU_THROTTLE}x (${frames.length} frames)`, value: `${frameP95.toFixed(2)} ms`, target: `< ${TARGET_FRAME_MS} ms`, met: frameP95 < TARGET_FRAME_MS },
      { name: 'frames longer than 25 ms (a missed refresh)', value: `${frames.filter((f) => f > 25).length} of ${frames.length}` },
    ]
    return figures
  },
}

export default section
