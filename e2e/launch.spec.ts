import { expect, test } from '@playwright/test'
import { ROUTES } from '../src/app/routes'
import { closeFigures, currentPage, DEMO, loginAs, openTab, skipIntro, toast, waitForPage } from './helpers'

test.describe('launch', () => {
  test('first start: consent overlay, refuse, accept, skip the guide, home tab; a reload asks no more', async ({ page }) => {
    await page.goto('/')
    await waitForPage(page, 'pages/intro/intro')
    await expect(page.getByText('用户隐私政策概要')).toBeVisible()

    await page.getByText('暂不同意', { exact: true }).click()
    await expect(toast(page)).toHaveText('请同意用户隐私协议后使用APP')
    await expect(page.getByText('用户隐私政策概要')).toBeVisible()

    await page.getByText('同意', { exact: true }).click()
    await expect(page.getByText('用户隐私政策概要')).toBeHidden()
    expect(await page.evaluate(() => localStorage.getItem('yinsimask'))).not.toBeNull()

    await page.getByText('跳过', { exact: true }).click()
    await waitForPage(page, 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.locator('.tab-bar').getByText('首页')).toBeVisible()

    // A new start opens the entry page again, without the overlay.
    await page.goto('/')
    await page.reload()
    await waitForPage(page, 'pages/intro/intro')
    await expect(page.getByText('跳过', { exact: true })).toBeVisible()
    await expect(page.getByText('用户隐私政策概要')).toBeHidden()
  })

  // A returning user (consent given): a first start always shows the consent first (intro.spec).
  test('a deep link opens its page above the home tab; browser back returns to the home tab', async ({ page }) => {
    await skipIntro(page, 'pages/index/search')
    await waitForPage(page, 'pages/index/search')
    await expect(page.locator('.tab-bar')).toBeHidden()
    await expect(currentPage(page).locator('.title-bar')).toContainText('搜索')

    await page.goBack()
    await waitForPage(page, 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.tab-bar')).toBeVisible()

    // Back on the home tab keeps the app open.
    await page.goBack()
    await waitForPage(page, 'pages/index/index')
  })

  test('the title-bar search input opens the search page and its arrow goes back', async ({ page }) => {
    await skipIntro(page)
    await waitForPage(page, 'pages/index/index')
    await closeFigures(page)
    await currentPage(page).getByText('请输入搜索商品').click()
    await waitForPage(page, 'pages/index/search')
    await expect(page).toHaveURL(/#\/pages\/index\/search/)
    await currentPage(page).getByLabel('返回').click()
    await waitForPage(page, 'pages/index/index')
  })

  test("a page whose code does not arrive shows the failure toast, stays where it was, and opens on the next tap", async ({ page }) => {
    await skipIntro(page)
    await waitForPage(page, 'pages/index/index')
    await closeFigures(page)
    // The search page's model and view chunks (not the shared search bar's) fail once.
    let blocked = 0
    await page.route(/\/assets\/search-[\w-]+\.js$/, (route) => (blocked++, route.abort('internetdisconnected')))
    await currentPage(page).getByText('请输入搜索商品').click()
    await expect(toast(page)).toHaveText('网络错误')
    expect(blocked).toBeGreaterThan(0)
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.page-layer')).toHaveCount(1)
    await waitForPage(page, 'pages/index/index')

    await page.unroute(/\/assets\/search-[\w-]+\.js$/)
    await currentPage(page).getByText('请输入搜索商品').click()
    await waitForPage(page, 'pages/index/search')
    await expect(page).toHaveURL(/#\/pages\/index\/search/)
  })

  test("offline, a tab whose code has not arrived yet shows the failure toast and stays as it was; back online, the next tap opens it", async ({ page, context }) => {
    await skipIntro(page)
    await waitForPage(page, 'pages/index/index')
    await closeFigures(page)
    // The cart tab's code (model and view) loads on its first use.
    await context.setOffline(true)
    await openTab(page, '购物车')
    await expect(toast(page)).toHaveText('网络错误')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await waitForPage(page, 'pages/index/index')
    await expect(page.locator('.page-layer[data-route="pages/cart/cart"]')).toHaveCount(0)
    await expect(page.getByText('页面建设中')).toHaveCount(0)

    await context.setOffline(false)
    await openTab(page, '购物车')
    await waitForPage(page, 'pages/cart/cart')
    await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
    await expect(currentPage(page).getByText('页面建设中')).toHaveCount(0)
    await expect(currentPage(page).locator('.cart')).toBeVisible()
  })

  test("a start whose first page's code does not arrive says so and opens the page on a tap", async ({ page }) => {
    await page.goto('/sandbox/health')
    await page.evaluate(() => localStorage.setItem('yinsimask', JSON.stringify('false')))
    const cartCode = /\/assets\/cart-[\w-]+\.js(\?.*)?$/
    await page.route(cartCode, (route) => route.abort('internetdisconnected'))
    await page.goto('/#/pages/cart/cart')
    const failed = page.getByRole('button', { name: '网络错误，轻点重试' })
    await expect(failed).toBeVisible()
    await expect(page.getByText('页面建设中')).toHaveCount(0)

    await page.unroute(cartCode)
    await failed.click()
    await waitForPage(page, 'pages/cart/cart')
    await expect(failed).toBeHidden()
    await expect(currentPage(page).locator('.cart')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
  })

  test('tab roots keep their place: switching tabs and back shows the same page', async ({ page }) => {
    await skipIntro(page)
    await waitForPage(page, 'pages/index/index')
    await closeFigures(page)
    await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
    await waitForPage(page, 'pages/cart/cart')
    await expect(page).toHaveURL(/#\/pages\/cart\/cart$/)
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await waitForPage(page, 'pages/index/index')
    // Both tab roots stay mounted; only one shows.
    await expect(page.locator('.page-layer[data-route="pages/cart/cart"]')).toHaveCount(1)
  })
})

test.describe('every route', () => {
  test('opens each of the 71 routes by its address without an error', async ({ page }) => {
    test.setTimeout(120_000)
    const errors: string[] = []
    let current = ''
    page.on('pageerror', (err) => errors.push(`${current}: ${err.message}`))
    page.on('console', (m) => {
      // A picture that is missing is not a fault of the page; anything else logged as an error is.
      if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(`${current}: ${m.text()}`)
    })
    await skipIntro(page)
    expect(ROUTES).toHaveLength(71)
    for (const route of ROUTES) {
      current = route.path
      // A typed address pushes the page inside the running app (no reload), as a link would.
      await page.evaluate((path) => (location.hash = '#/' + path), route.path)
      // The launch-flag page replaces itself once it has read the stored flag; the next address
      // must not be typed before that, or the replacement lands on top of the next page. Its
      // layer being gone is not enough: before its code has arrived it is not there yet either.
      // Every other route must show its own page.
      if (route.path !== 'pages/intro/init') await waitForPage(page, route.path)
      else {
        // A first run: the page stores the flag, then replaces itself with the entry page.
        await expect.poll(() => page.evaluate(() => localStorage.getItem('launchFlag'))).toBe(JSON.stringify('true'))
        await expect(page.locator('.page-layer[data-route="pages/intro/init"]')).toHaveCount(0)
        await waitForPage(page, 'pages/intro/intro')
      }
    }
    // Let the replies of the last pages arrive before judging.
    await page.waitForLoadState('networkidle')
    expect(errors).toEqual([])
  })
})

test.describe('session', () => {
  test('a logged-in user stays logged in after a restart', async ({ page }) => {
    await loginAs(page, DEMO.buyer)
    const user = currentPage(page)
    await expect(user.getByText('游客')).toBeHidden()
    // The stored record is encrypted: nothing of it is readable in plain storage.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }))
    expect(plain).not.toContain('user_salt')

    await page.reload()
    await waitForPage(page, 'pages/user/user')
    await expect(currentPage(page).getByText('游客')).toBeHidden()
    await expect(currentPage(page).getByText('我的订单')).toBeVisible()
  })
})
