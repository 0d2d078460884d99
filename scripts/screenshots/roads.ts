// The two roads through the app as the README shows them: each screen is taken from the running
// app at 375 px, then the screens of one road are set side by side, each with its caption, into
// one picture (docs/buyer-road.png, docs/seller-road.png). A seller screen that is not built yet
// (the placeholder shows) is left out of its strip and named in the output, never drawn. Each
// screen is taken once it shows what it is meant to show, at the moment the configuration holds
// both clocks at, so a run on an unchanged app writes the same two files.
import { spawnSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { closeFigures, currentPage, DEMO, loginAs, openRoute, waitForPage } from '../../e2e/helpers'
import { SHOT_TIME } from './playwright.config'

const DOCS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'docs')
/** A garment sold by the hand in several colours (the seed's goods 248). */
const GARMENT_ID = 248
const PLACEHOLDER_TEXT = '页面建设中'

interface Shot {
  caption: string
  png: Buffer
}

/** Without the font the screens draw their Chinese as boxes, and both pictures would change. */
test.beforeAll(() => {
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' })
  if (!/Noto Sans CJK/i.test(fonts.stdout ?? '')) throw new Error("The screenshots need Debian's fonts-noto-cjk: apt-get install fonts-noto-cjk")
})

// The browser's Date says SHOT_TIME all along; its timers run as usual.
test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(SHOT_TIME)
})

/** Waits until the screen has stopped changing: no requests out, pictures drawn, no toast. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  // Only the pictures on screen: lazy ones further down never load, hidden pages keep theirs.
  // Asked from here rather than polled in the page, whose timers may be held (atFirstSlides).
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images).every((img) => {
          const r = img.getBoundingClientRect()
          const onScreen = r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && img.checkVisibility({ visibilityProperty: true })
          return !onScreen || img.complete
        }),
      ),
    )
    .toBe(true)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
}

/** The home tab's turning swipes: the banner and the notices. */
const SWIPES = ['.home__banner .van-swipe', '.home__notice-swipe']

/**
 * Takes the home screen with its banner and its notices on their first items. Both turn every
 * 3 s, each on its own timer, so where they stand depends on how long the screen took. The
 * browser's timers are held and then run on in steps, with the swipes' slide animation off, until
 * both rest on their first item; then the picture is taken and the timers run on as before.
 */
async function takeAtFirstSlides(page: Page, caption: string): Promise<Shot> {
  await page.clock.pauseAt(SHOT_TIME)
  const still = await page.addStyleTag({ content: '.van-swipe__track { transition-duration: 0s !important }' })
  const atFirst = () =>
    page.evaluate((selectors) => {
      const layer = document.querySelector('.page-layer:not(.page-layer--hidden)')
      return selectors.every((selector) => {
        const swipe = layer?.querySelector(selector)
        const first = swipe?.querySelector('.van-swipe-item')
        if (!swipe || !first) return false
        const a = swipe.getBoundingClientRect()
        const b = first.getBoundingClientRect()
        return Math.abs(a.left - b.left) < 0.5 && Math.abs(a.top - b.top) < 0.5
      })
    }, SWIPES)
  // Both come round to their first items together within 12 turns (4 banners, 6 notices) of 3 s.
  for (let ticks = 0; !(await atFirst()); ticks += 100) {
    expect(ticks, 'the banner and the notices never rested on their first items together').toBeLessThan(40_000)
    await page.clock.runFor(100)
  }
  const shot = await take(page, caption)
  await still.evaluate((style) => (style as HTMLStyleElement).remove())
  await page.clock.resume()
  return shot
}

async function take(page: Page, caption: string): Promise<Shot> {
  await settle(page)
  return { caption, png: await page.screenshot({ animations: 'disabled', caret: 'hide' }) }
}

/** True when the route shows its real screen (not the placeholder of a screen still to come). */
async function isBuilt(page: Page): Promise<boolean> {
  await page.waitForLoadState('networkidle')
  return (await currentPage(page).getByText(PLACEHOLDER_TEXT, { exact: true }).count()) === 0
}

/** Sets the shots side by side at 375 px each, captions beneath, and writes the picture. */
async function writeStrip(browser: Browser, title: string, shots: Shot[], file: string): Promise<void> {
  const gap = 24
  const width = shots.length * 375 + (shots.length + 1) * gap
  const page = await browser.newPage({ viewport: { width, height: 900 }, deviceScaleFactor: 1 })
  const figures = shots
    .map((s) => `<figure><img src="data:image/png;base64,${s.png.toString('base64')}"><figcaption>${s.caption}</figcaption></figure>`)
    .join('')
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>
    body { margin: 0; background: #eef0f3; font: 15px/1.4 system-ui, sans-serif; color: #333; }
    h1 { margin: 0; padding: ${gap}px ${gap}px 0; font-size: 18px; font-weight: 600; }
    .row { display: flex; gap: ${gap}px; padding: 16px ${gap}px ${gap}px; }
    figure { margin: 0; width: 375px; }
    img { display: block; width: 375px; height: 812px; border-radius: 12px; box-shadow: 0 2px 10px rgba(0,0,0,.15); background: #fff; }
    figcaption { margin-top: 10px; text-align: center; }
  </style><h1>${title}</h1><div class="row">${figures}</div>`)
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0))
  mkdirSync(DOCS, { recursive: true })
  writeFileSync(file, await page.screenshot({ fullPage: true }))
  await page.close()
  console.log(`${file}: ${shots.map((s) => s.caption).join(' · ')}`)
}

test('the buyer’s road', async ({ page, browser }) => {
  const shots: Shot[] = []
  await loginAs(page, DEMO.buyer)

  await openRoute(page, 'pages/index/index')
  // The home screen greets with the platform figures once their reply is in; the road starts
  // once the popup has shown and been closed.
  await expect(page.locator('.home__figures-popup')).toBeVisible()
  await closeFigures(page)
  await expect(currentPage(page).locator('.goods-grid__cell').first()).toBeVisible()
  await expect(currentPage(page).locator('.home__counter')).toBeVisible()
  await expect(currentPage(page).locator('.home__notice-swipe')).toBeVisible()
  shots.push(await takeAtFirstSlides(page, 'Home'))

  await openRoute(page, `pages/product/product?id=${GARMENT_ID}`)
  await expect(currentPage(page).locator('.detail-goods__name')).not.toHaveText(/商品加载中/)
  await currentPage(page).getByText('立即购买', { exact: true }).click()
  const popup = page.locator('.spec-popup')
  await expect(popup).toBeVisible()
  const minimum = Number((await popup.locator('.detail-popup__note').innerText()).match(/(\d+)手起批/)?.[1] ?? '1')
  const plus = popup.locator('.spec-popup__row .van-stepper__plus')
  const hands = Math.max(3, minimum)
  for (let n = 0; n < hands; n++) await plus.nth(n % 2).click()
  await expect(popup.locator('.detail-popup__total')).toContainText(`共${hands}手`)
  shots.push(await take(page, 'Product: hands × colour'))

  const name = (await popup.locator('.detail-popup__name').innerText()).trim()
  await popup.getByText('完成', { exact: true }).click()
  await waitForPage(page, 'pages/cart/cart')
  const line = currentPage(page).locator('.cart .line').filter({ hasText: name }).first()
  await expect(line.locator('.check')).toHaveAttribute('aria-checked', 'false')
  await line.locator('.check').click()
  await expect(line.locator('.check')).toHaveAttribute('aria-checked', 'true')
  await expect(currentPage(page).locator('.total-price')).not.toHaveText('¥0')
  shots.push(await take(page, 'Cart'))

  await currentPage(page).getByRole('button', { name: '去结算', exact: true }).click()
  await waitForPage(page, 'pages/product/confirmation')
  await expect(currentPage(page).locator('.confirm .goods').filter({ hasText: name })).toHaveCount(1)
  shots.push(await take(page, 'Confirmation'))

  await openRoute(page, 'pages/order/order?state=1')
  await expect(currentPage(page).locator('.card').first()).toBeVisible()
  shots.push(await take(page, 'Orders'))

  await writeStrip(browser, 'The buyer’s road', shots, join(DOCS, 'buyer-road.png'))
})

test('the seller’s road', async ({ page, browser }) => {
  const shots: Shot[] = []
  const missing: string[] = []
  await loginAs(page, DEMO.seller)

  /** Opens a seller screen; takes it when it is built, notes it as missing otherwise. */
  const screen = async (route: string, caption: string, ready: () => Promise<void> = async () => {}) => {
    await openRoute(page, route)
    if (!(await isBuilt(page))) {
      missing.push(`${caption} (${route})`)
      return false
    }
    await ready()
    shots.push(await take(page, caption))
    return true
  }

  await screen('pages/user/dianpu/dianpu', 'Shop home', async () => {
    // The shop's record and its figures are in: its state shows beside the assets.
    await expect(currentPage(page).locator('.state')).toHaveText('审核成功')
    await expect(currentPage(page).getByText('加载中...', { exact: true })).toHaveCount(0)
  })
  await screen('pages/user/dianpu/fabu', 'Publishing', async () => {
    // A form being filled in, as a seller sees it halfway.
    await currentPage(page).getByPlaceholder('请输入商品名称/款号').fill('女童碎花连衣裙 #A2001')
    await currentPage(page).getByText('每日上新', { exact: true }).click()
  })
  await screen('pages/user/dianpu/order', 'Seller orders', async () => {
    await expect(currentPage(page).locator('.seller-orders .card').first()).toBeVisible()
  })
  const slips = await screen('pages/user/dianpu/salesslip', 'Counter slips', async () => {
    await expect(currentPage(page).locator('.slip').first()).toBeVisible()
  })
  if (slips) {
    // The first slip sent to the first enabled printer, then that printer's page in the sandbox.
    await currentPage(page).locator('.slip').first().getByRole('button', { name: '打印', exact: true }).click()
    const row = page.locator('.printers-popup .printer-row').first()
    await expect(row).toBeVisible()
    const printer = (await row.innerText()).trim()
    await row.click()
    await expect(page.locator('.printers-popup')).toBeHidden()
    await page.goto(`/sandbox/printers/${encodeURIComponent(printer)}`)
    await expect(page.locator('.slip').first()).toBeVisible()
    shots.push(await take(page, 'The printed slip'))
  }

  if (missing.length) console.log(`Not built yet, left out of the seller's strip: ${missing.join(', ')}`)
  test.skip(shots.length === 0, 'no seller screen is built yet')
  await writeStrip(browser, 'The seller’s road', shots, join(DOCS, 'seller-road.png'))
})
