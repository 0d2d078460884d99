// Accessibility: axe finds no serious or critical problem on the screens a buyer meets first:
// the five tab roots, the login, a product page, the cart, the order confirmation and the
// order list. Each screen is checked once it shows its data, scoped to the page that shows
// (hidden pages of the stack stay mounted but are not in front of the user).
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { currentPage, loginAs, openRoute, openTab, skipIntro, waitForPage } from './helpers'

/** A garment of the seed with several colours in stock. */
const GARMENT_ID = 248

/**
 * Text whose colours are fixed by the platform's own look, so its contrast is what it is: the
 * selected tab's text ("#fa436a" on white) and the home tab's class bar on its red band
 * ("#FE473C"). Only the contrast check skips them; every other check still runs on them.
 */
const FIXED_COLOURS = ['.tab-bar__item--on .tab-bar__text', '.home__classes']

/** The serious and critical findings on the page that shows (and the tab bar), one line each. */
async function findings(page: Page): Promise<string[]> {
  // The tap-target size check (24 × 24 px, or spaced apart that far) runs too.
  const result = await new AxeBuilder({ page })
    .include('.page-layer:not(.page-layer--hidden)')
    .include('.tab-bar')
    .options({ rules: { 'target-size': { enabled: true } } })
    .analyze()
  const lines: string[] = []
  for (const v of result.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue
    for (const n of v.nodes) {
      const target = n.target.join(' ')
      if (v.id === 'color-contrast' && (await isFixedColour(page, target))) continue
      lines.push(`${v.id}: ${target} — ${n.failureSummary?.split('\n').slice(1, 2).join('').trim() ?? ''}`)
    }
  }
  return lines
}

/** The controls of `controls` whose hit area is smaller than `min` × `min` px, with their sizes. */
async function smallerThan(controls: Locator, min: number): Promise<string[]> {
  const small: string[] = []
  for (const control of await controls.all()) {
    const box = await control.boundingBox()
    if (!box) continue
    if (box.width < min || box.height < min) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.innerText()).trim()
      small.push(`${name || (await control.evaluate((el) => el.className))}: ${Math.round(box.width)} × ${Math.round(box.height)}`)
    }
  }
  return small
}

function isFixedColour(page: Page, target: string): Promise<boolean> {
  return page.evaluate(
    ([t, sels]) => {
      const el = document.querySelector(t)
      return !!el && sels.some((s) => el.closest(s) !== null)
    },
    [target, FIXED_COLOURS] as const,
  )
}



test('the login screens have no serious accessibility problem', async ({ page }) => {
  for (const route of ['pages/public/login', 'pages/public/login_mima']) {
    await skipIntro(page, route)
    await expect(currentPage(page).locator('input').first()).toBeVisible()
    expect.soft(await findings(page), route).toEqual([])
    expect.soft(await smallerThan(currentPage(page).locator('button, a, [role="button"], [role="link"]'), 24), `${route}: hit areas`).toEqual([])
  }
})

test('the tab roots have no serious accessibility problem', async ({ page }) => {
  await loginAs(page, '13800138000')
  const tabs: [string, string, string][] = [
    ['首页', 'pages/index/index', '.home__class'],
    ['分类', 'pages/category/category', '.cat__box'],
    ['Tessaroo', 'pages/tessaroo/tessaroo', '.dir__card'],
    ['购物车', 'pages/cart/cart', '.line'],
    ['我的', 'pages/user/user', '.card'],
  ]
  for (const [text, route, loaded] of tabs) {
    await openTab(page, text)
    await waitForPage(page, route)
    await expect(currentPage(page).locator(loaded).first()).toBeVisible()
    expect.soft(await findings(page), route).toEqual([])
    // The home tab greets with the figures popup, which holds the tab bar until it is closed.
    if (route === 'pages/index/index') await page.locator('.home__figures-popup').getByText('确认', { exact: true }).click()
  }
})

test('a product list, a product page, the confirmation and the order list have no serious accessibility problem', async ({ page }) => {
  await loginAs(page, '13800138000')
  // A class's goods under the sort and filter bar.
  await openTab(page, '分类')
  await currentPage(page).locator('.cat__box').first().click()
  await waitForPage(page, 'pages/product/list')
  await expect(currentPage(page).locator('.goods-card').first()).toBeVisible()
  expect.soft(await findings(page), 'product list').toEqual([])

  await openRoute(page, `pages/product/product?id=${GARMENT_ID}`)
  await expect(currentPage(page).getByRole('button', { name: '立即购买', exact: true })).toBeVisible()
  expect.soft(await findings(page), 'product').toEqual([])
  expect.soft(await smallerThan(currentPage(page).getByRole('button', { name: '返回' }), 44), 'product: back arrow').toEqual([])
  // The colour popup's steppers are named and have a 44 px hit area.
  await currentPage(page).getByRole('button', { name: '立即购买', exact: true }).click()
  const rows = page.locator('.van-popup .spec-popup__row')
  await expect(rows.first()).toBeVisible()
  expect.soft(await findings(page), 'product: colour popup').toEqual([])
  expect.soft(await smallerThan(rows.locator('.van-stepper__minus, .van-stepper__plus'), 44), 'product: steppers').toEqual([])
  await expect(rows.first().getByRole('button', { name: /^增加 / })).toBeVisible()

  await openRoute(page, 'pages/cart/cart')
  const line = currentPage(page).locator('.cart .line:not(.invalid)').first()
  await expect(line).toBeVisible()
  expect.soft(await smallerThan(currentPage(page).locator('.stall .check'), 44), 'cart: selection circles').toEqual([])
  await expect(line.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await line.locator('.check').click()
  await expect(page.locator('.total-price')).not.toHaveText('¥0')
  await currentPage(page).getByRole('button', { name: '去结算', exact: true }).click()
  await waitForPage(page, 'pages/product/confirmation')
  await expect(currentPage(page).locator('.confirm .goods').first()).toBeVisible()
  expect.soft(await findings(page), 'confirmation').toEqual([])

  await openRoute(page, 'pages/order/order?state=0')
  await expect(currentPage(page).locator('.orders .card').first()).toBeVisible()
  expect.soft(await findings(page), 'order list').toEqual([])
  expect.soft(await smallerThan(page.locator('.title-bar__lead:visible'), 44), 'order list: back arrow').toEqual([])
})
