// The cashier opens under the finger that tapped "提交订单": taps meant for that button that land
// on the sheet while it slides up neither pay nor cancel; the buyer's own choice afterwards does.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { currentPage, DEMO, loginAs, openRoute, waitForPage } from './helpers'

/** A garment of the seed with several colours in stock. */
const GARMENT_ID = 248

/** The buyer's orders made since `since`, by state, read from the sandbox database. */
function ordersSince(since: number): Record<string, number> {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '.tmp/e2e-data-5181', 'sandbox.db'), { readonly: true, fileMustExist: true })
  try {
    const rows = db
      .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND created_at >= ? GROUP BY status')
      .all(DEMO.buyer, since) as { status: number; n: number }[]
    return Object.fromEntries(rows.map((r) => [r.status === 1 ? 'paid' : r.status === 0 ? 'unpaid' : `status ${r.status}`, r.n]))
  } finally {
    db.close()
  }
}

/** One hand of the garment into the cart, that line selected, on to the confirmation with the first address. */
async function toConfirmation(page: Page): Promise<void> {
  await openRoute(page, `pages/product/product?id=${GARMENT_ID}`)
  await currentPage(page).getByRole('button', { name: '立即购买', exact: true }).click()
  const popup = page.locator('.van-popup').filter({ hasText: '完成' })
  await popup.locator('.spec-popup__row').first().locator('.van-stepper__plus').click()
  const name = (await popup.locator('.detail-popup__name').innerText()).trim()
  await popup.getByRole('button', { name: '完成', exact: true }).click()
  await waitForPage(page, 'pages/cart/cart')
  const check = currentPage(page).locator('.cart .line').filter({ hasText: name }).first().getByRole('checkbox')
  // The tab shows its previous list until its own fetch lands; the fresh one has the line unmarked.
  await expect(check).toHaveAttribute('aria-checked', 'false')
  await check.click()
  await expect(check).toHaveAttribute('aria-checked', 'true')
  await currentPage(page).getByRole('button', { name: '去结算', exact: true }).click()
  await waitForPage(page, 'pages/product/confirmation')
  await currentPage(page).locator('.confirm .address').nth(1).click()
  await waitForPage(page, 'pages/address/address')
  await currentPage(page).locator('.addresses .row .main').first().click()
  await waitForPage(page, 'pages/product/confirmation')
  await expect(currentPage(page).locator('.confirm .person')).not.toBeEmpty()
}

test('taps meant for "提交订单" that land on the opening cashier neither pay nor cancel; "取消" afterwards leaves the order unpaid', async ({ page }) => {
  const started = Date.now() - 1000
  await loginAs(page, DEMO.buyer)
  await toConfirmation(page)
  // A slow order call, so the buyer keeps tapping until the cashier comes up under the finger.
  let opened = false
  await page.route('**/Api/Shoppingcart/orderzhifu**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 600))
    await route.continue()
  })
  const sheet = page.getByRole('dialog').filter({ hasText: '确认支付' })
  const submit = (await currentPage(page).getByRole('button', { name: '提交订单', exact: true }).boundingBox())!
  const [x, y] = [submit.x + submit.width / 2, submit.y + submit.height / 2]
  // Taps every 100 ms until the sheet shows, then for 400 ms more: the sheet rises under them.
  let after = 0
  while (after < 4) {
    await page.mouse.click(x, y)
    if (opened || (await sheet.isVisible())) {
      opened = true
      after++
    }
    await page.waitForTimeout(100)
  }
  // Once the sheet stands its buttons take taps; the stray ones decided nothing.
  await expect(sheet.getByRole('button', { name: '确认支付', exact: true })).toBeEnabled()
  await expect(sheet).toBeVisible()
  await waitForPage(page, 'pages/product/confirmation')
  expect(ordersSince(started)).toEqual({ unpaid: 1 })

  await sheet.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page.getByText('支付失败，请到订单中心重新支付')).toBeVisible()
  await waitForPage(page, 'pages/order/order')
  expect(ordersSince(started)).toEqual({ unpaid: 1 })
})
