// Accessibility. Over the route table: each route opened as the user who would see it, with the
// query they arrive with (e2e/a11y/visits.ts), once its data has come; axe finds no serious or
// critical WCAG 2.1 A/AA problem and the screen's structure holds (one main, one top-level
// heading, no skipped level, open dialogs modal with nothing beneath usable), on the route and on
// each popup it opens; Escape closes each popup and focus comes back to what opened it. `npm test`
// checks the screens a buyer meets first and a handful of the others that changes every day (named
// in the test titles); A11Y=all (npm run test:a11y) every route, A11Y_ROUTES=a,b the ones named.
// Below, the hit areas of the first screens' links, buttons, circles, steppers and back arrows.
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { RoutePath } from '../src/app/routes'
import { findings, lines } from './a11y/axe'
import { test as asUser, toastsShown } from './a11y/fixtures'
import { isKnown, KNOWN_FINDINGS } from './a11y/known'
import { accountOf, FIRST_SCREENS, OPENABLE, openVisit, settled, visitOf, watchCalls, type Popup } from './a11y/visits'
import { currentPage, loginAs, openRoute, openTab, skipIntro, waitForPage } from './helpers'

/** A garment of the seed with several colours in stock. */
const GARMENT_ID = 248

/** How many of the other routes `npm test` adds to the first screens; a different handful each day. */
const ROTATING = 5

function routesToCheck(): RoutePath[] {
  if (process.env.A11Y_ROUTES) return process.env.A11Y_ROUTES.split(',').map((r) => r.trim()) as RoutePath[]
  if (process.env.A11Y === 'all') return OPENABLE
  const rest = OPENABLE.filter((r) => !FIRST_SCREENS.includes(r))
  const day = Math.floor(Date.now() / 86_400_000)
  const picked = Array.from({ length: ROTATING }, (_, k) => rest[(day * ROTATING + k) % rest.length])
  return [...FIRST_SCREENS, ...new Set(picked)]
}

/** A modal that shows now (the watcher marks every open popup, sheet and dialog). */
const openModal = (page: Page) => page.locator('[aria-modal="true"]:visible')

for (const route of routesToCheck()) {
  asUser(`${route}: no serious accessibility problem as ${accountOf(route)} sees it, nor on its popups`, async ({ pageAs }, testInfo) => {
    asUser.setTimeout(90_000)
    expect(OPENABLE, `${route} is not a route of the table`).toContain(route)
    const visit = visitOf(route)
    const page = await pageAs(accountOf(route))
    const calls = watchCalls(page)
    const errors: string[] = []
    const onError = (e: Error) => errors.push(e.message)
    page.on('pageerror', onError)
    try {
      await openVisit(page, route, calls)
      const unexpected = (await toastsShown(page)).filter((t) => !visit.toasts?.includes(t))
      expect(unexpected, `${route} shows a message on arrival: reach it as its user does (e2e/a11y/visits.ts)`).toEqual([])

      const found: string[] = []
      const known = new Set<string>()
      const scan = async (where: string) => {
        // Tap targets too: 24 × 24 px, or spaced apart that far (WCAG 2.5.8).
        for (const f of await findings(page, ['target-size'])) {
          if (isKnown(route, f.rule)) known.add(f.rule)
          else found.push(`${where} — ${lines([f])[0]}`)
        }
      }
      const closeByEscape = async (popup: Popup, opener: Locator | null) => {
        await page.keyboard.press('Escape')
        await expect(openModal(page), `Escape closes ${popup.name}`).toHaveCount(0)
        if (opener) await expect(opener, `focus goes back to what opened ${popup.name}`).toBeFocused()
        else await expect(currentPage(page).locator(':focus'), `focus stays on the page once ${popup.name} closes`).toHaveCount(1)
        await settled(page, calls)
      }

      if (visit.greets) {
        await expect(openModal(page)).toHaveCount(1)
        await scan(visit.greets.name)
        await closeByEscape(visit.greets, null)
      }
      await scan(route)
      for (const popup of visit.popups ?? []) {
        let opener: Locator | null = null
        for (const tap of popup.open) {
          opener = tap(page)
          await opener.click()
        }
        await expect(openModal(page), `${popup.name} opens as a modal`).toHaveCount(1)
        await settled(page, calls)
        await scan(popup.name)
        await closeByEscape(popup, opener)
      }
      for (const rule of known) testInfo.annotations.push({ type: 'known', description: `${rule}: ${KNOWN_FINDINGS.find((k) => k.rule === rule)?.why ?? ''}` })
      const stale = KNOWN_FINDINGS.filter((k) => k.route === route && !known.has(k.rule))
      for (const k of stale) testInfo.annotations.push({ type: 'no longer found', description: `${k.rule} on ${route}: drop it from e2e/a11y/known.ts` })
      expect(errors).toEqual([])
      expect(found).toEqual([])
    } finally {
      calls.stop()
      page.off('pageerror', onError)
    }
  })
}

/** The serious and critical findings on what shows, the tap-target size check (24 × 24 px) included. */
async function tapFindings(page: Page): Promise<string[]> {
  return lines(await findings(page, ['target-size']))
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

test('the login screens have no serious accessibility problem', async ({ page }) => {
  for (const route of ['pages/public/login', 'pages/public/login_mima']) {
    await skipIntro(page, route)
    await expect(currentPage(page).locator('input').first()).toBeVisible()
    expect.soft(await tapFindings(page), route).toEqual([])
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
    expect.soft(await tapFindings(page), route).toEqual([])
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
  expect.soft(await tapFindings(page), 'product list').toEqual([])

  await openRoute(page, `pages/product/product?id=${GARMENT_ID}`)
  await expect(currentPage(page).getByRole('button', { name: '立即购买', exact: true })).toBeVisible()
  expect.soft(await tapFindings(page), 'product').toEqual([])
  expect.soft(await smallerThan(currentPage(page).getByRole('button', { name: '返回' }), 44), 'product: back arrow').toEqual([])
  // The colour popup's steppers are named and have a 44 px hit area.
  await currentPage(page).getByRole('button', { name: '立即购买', exact: true }).click()
  const rows = page.locator('.van-popup .spec-popup__row')
  await expect(rows.first()).toBeVisible()
  expect.soft(await tapFindings(page), 'product: colour popup').toEqual([])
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
  expect.soft(await tapFindings(page), 'confirmation').toEqual([])

  await openRoute(page, 'pages/order/order?state=0')
  await expect(currentPage(page).locator('.orders .card').first()).toBeVisible()
  expect.soft(await tapFindings(page), 'order list').toEqual([])
  expect.soft(await smallerThan(page.locator('.title-bar__lead:visible'), 44), 'order list: back arrow').toEqual([])
})
