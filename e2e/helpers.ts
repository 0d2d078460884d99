// Shared steps of the end-to-end journeys.
import { expect, type Page } from '@playwright/test'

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

/** The text of the toast that shows now. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible')
}
