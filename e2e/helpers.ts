// Shared steps of the end-to-end journeys.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, type APIRequestContext, type APIResponse, type Locator, type Page } from '@playwright/test'
import { EP } from '../src/server/endpoints'

/** The demo accounts the sandbox seeds (password DEMO_PASSWORD, default "merrowin123"). */
export const DEMO = {
  password: process.env.DEMO_PASSWORD ?? 'merrowin123',
  buyer: '13800138000',
  seller: '13900139000',
  reviewing: '13700137000',
}

/** Opens a route directly (a deep link): "#/pages/x/y?id=1" opens it above the home tab. */
export async function openRoute(page: Page, route: string): Promise<void> {
  await page.goto('/#/' + route.replace(/^\//, ''))
  await waitForPage(page, route)
}

/** Waits until the page of `route` is the one showing. */
export async function waitForPage(page: Page, route: string): Promise<void> {
  const path = route.replace(/^\//, '').split('?')[0]
  await expect(page.locator(`.page-layer[data-route="${path}"]:not(.page-layer--hidden)`)).toBeVisible()
}

/** The page that shows (its layer); scope queries to it, hidden pages stay mounted. */
export function currentPage(page: Page) {
  return page.locator('.page-layer:not(.page-layer--hidden)')
}

/** Skips the launch: consent given, straight to the home tab. */
export async function skipIntro(page: Page, route = 'pages/index/index'): Promise<void> {
  await page.goto('/sandbox/health')
  await page.evaluate(() => localStorage.setItem('yinsimask', JSON.stringify('false')))
  await openRoute(page, route)
}

/**
 * Closes the platform figures popup the home tab greets with ("确认"), once it is up: while it is
 * open it takes every tap, the title bar's and the tab bar's too.
 */
export async function closeFigures(page: Page): Promise<void> {
  await page.locator('.home__figures-popup').getByText('确认', { exact: true }).click()
  await expect(page.locator('.home__figures-popup')).toBeHidden()
}

/** Taps a tab of the tab bar by its text ("首页", "分类", "Tessaroo", "购物车", "我的"). */
export async function openTab(page: Page, text: string): Promise<void> {
  await page.locator('.tab-bar').getByText(text, { exact: true }).click()
}

/**
 * Logs in through the password login page with a demo account, then waits for the user
 * centre. Relies on the login screens' texts; adjust here once for every journey.
 */
export async function loginAs(page: Page, mobile: string, password = DEMO.password): Promise<void> {
  await skipIntro(page, 'pages/public/login_mima')
  const screen = currentPage(page)
  await screen.getByPlaceholder(/手机号/).fill(mobile)
  await screen.locator('input[type="password"]').fill(password)
  await screen.getByText('登录', { exact: true }).last().click()
  await expect.poll(async () => page.evaluate(() => location.hash)).not.toContain('login_mima')
}

/**
 * Taps a choice row 3 px in from its left or right edge, halfway down: a row that chooses only
 * on its circle or its label does not answer there.
 */
export async function tapRowEdge(row: Locator, side: 'left' | 'right'): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row is not laid out')
  await row.click({ position: { x: side === 'left' ? 3 : box.width - 3, y: box.height / 2 } })
}

/** The text of the toast that shows now. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible')
}

const envelope = (salt?: string) => ({ apiId: '1', terminal: '5', identification: 'mrw', time: String(Date.now()), ...(salt ? { user_salt: salt } : {}) })
const ok = async (res: Promise<APIResponse>) => {
  const body = (await (await res).json()) as { Code: string; Msg: string; Data: unknown; [k: string]: unknown }
  expect(body.Code, body.Msg).toBe('000000')
  return body
}

/**
 * Puts one hand of a garment in stock into a demo account's cart through the API; answers the
 * account's session key and the cart line's id.
 */
export async function addCartLine(request: APIRequestContext, mobile = DEMO.buyer, password = DEMO.password): Promise<{ salt: string; cartId: number }> {
  const login = await ok(request.post(EP.Wmember_login, { data: { ...envelope(), username: mobile, password } }))
  const salt = (login.Data as { user_salt: string }).user_salt
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '.tmp/e2e-data-5181', 'sandbox.db'), { readonly: true })
  let garment: { id: number; colour: string; min_hands: number }
  try {
    garment = db
      .prepare(
        `SELECT g.id, c.colour, MAX(g.min_hands, 1) AS min_hands FROM goods g JOIN goods_colours c ON c.goods_id = g.id JOIN shops s ON s.id = g.shop_id
          WHERE g.is_fuzhuang = 2 AND g.goods_status = 1 AND s.state = 2 AND c.stock_pieces >= g.pieces_per_hand * MAX(g.min_hands, 1) * 2
          ORDER BY g.id LIMIT 1`,
      )
      .get() as typeof garment
  } finally {
    db.close()
  }
  const added = await ok(request.get(EP.Product_addToCart, { params: { ...envelope(salt), goods_id: garment.id, colour_set: JSON.stringify([{ colour: garment.colour, set: garment.min_hands }]) } }))
  return { salt, cartId: (added.Data as { cart_id: number }).cart_id }
}

/**
 * Places a fresh unpaid order for a demo account through the API (one hand of a garment in
 * stock, to the account's first address) and answers its order number. Unpaid orders close
 * after 30 minutes, so a journey that needs one makes its own rather than relying on the seed's.
 */
export async function placeUnpaidOrder(request: APIRequestContext, mobile = DEMO.buyer, password = DEMO.password): Promise<string> {
  const { salt, cartId } = await addCartLine(request, mobile, password)
  const addresses = await ok(request.get(EP.Addressll_listll, { params: envelope(salt) }))
  const addressId = (addresses.Data as { address_id: number }[])[0].address_id
  const placed = await ok(request.get(EP.Shoppingcart_orderzhifu, { params: { ...envelope(salt), pay_type: 1, order_source: 1, cart_id: String(cartId), address_id: addressId, packing_address: '', packing_time: '' } }))
  return String(placed.order_sn)
}
