// At 200 % zoom of the phone (375 × 812 CSS pixels seen through a 188 × 406 window, texts twice
// as large) each tab root, the cart with its lines and the colour popup keep every text and
// control whole: no text drawn over another, nothing cut off at the sides.
import { expect, test } from '@playwright/test'
import { TAB_BAR } from '../src/app/routes'
import { brokenLayout } from './a11y/layout'
import { settled, watchCalls } from './a11y/visits'
import { closeFigures, currentPage, loginAs, openTab, waitForPage } from './helpers'

test.use({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 4 })

/** A garment of the seed with several colours in stock. */
const GARMENT_ID = 248

test('at 200 % zoom the tab roots, the cart and the colour popup keep every text and control whole', async ({ page }) => {
  await loginAs(page, '13800138000')
  const calls = watchCalls(page)
  const broken: string[] = []
  const check = async (where: string) => {
    await settled(page, calls)
    broken.push(...(await brokenLayout(page)).map((p) => `${where}: ${p}`))
  }

  // Something in the cart, so its lines and its bar are drawn.
  await page.goto(`/#/pages/product/product?id=${GARMENT_ID}`)
  await waitForPage(page, 'pages/product/product')
  await currentPage(page).getByRole('button', { name: '立即购买', exact: true }).click()
  await expect(page.locator('[aria-modal="true"] .spec-popup__row').first()).toBeVisible()
  await check('the colour popup')
  await page.locator('[aria-modal="true"] .spec-popup__row').first().getByRole('button', { name: /^增加 / }).click()
  await page.locator('[aria-modal="true"]').getByRole('button', { name: '完成' }).click()
  await waitForPage(page, 'pages/cart/cart')
  await expect(currentPage(page).locator('.line').first()).toBeVisible()
  await check('the cart')

  // Every tab root of the tab bar (the cart was looked at above, with its lines).
  for (const { text: tab, path: route } of TAB_BAR.list.filter((t) => t.path !== 'pages/cart/cart')) {
    await openTab(page, tab)
    await waitForPage(page, route)
    if (route === 'pages/index/index') {
      await check('the platform figures')
      await closeFigures(page)
    }
    await check(route)
  }
  calls.stop()
  expect(broken).toEqual([])
})
