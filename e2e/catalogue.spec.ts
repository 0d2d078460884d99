// Finding goods: the home feed pages as the buyer scrolls, the category tab leads through a class
// box to the product list, whose filters restart the list, and on to a product; a search is
// remembered by the server; a manufacturer's shop can be followed and unfollowed.
import { expect, test, type Page } from '@playwright/test'
import { closeFigures, currentPage, loginAs, openRoute, openTab, skipIntro, tapRowEdge, waitForPage } from './helpers'

/** Requests to one endpoint path the page has sent since `since` was taken, with their query. */
function watchCalls(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === '/' + path) seen.push(url.searchParams)
  })
  return seen
}

/** Starts the app afresh on a route (the session stays stored), rather than editing the address. */
async function fresh(page: Page, route: string): Promise<void> {
  await page.goto('/sandbox/health')
  await openRoute(page, route)
}

test.describe('catalogue', () => {
  test('the home feed loads further pages at the bottom and a class shows its boxes', async ({ page }) => {
    const feed = watchCalls(page, 'Api/Chahotel/goodslist')
    await skipIntro(page)
    await closeFigures(page)
    const screen = currentPage(page)
    await expect(screen.getByText('推荐商品')).toBeVisible()
    await expect(screen.getByText('每日上新', { exact: true })).toBeVisible()
    await expect(screen.locator('.home__counter')).toHaveText(/^1\/\d+$/)
    await expect(screen.locator('.goods-card').first()).toBeVisible()

    for (let i = 0; i < 3; i++) await screen.locator('.page-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => feed.length).toBeGreaterThanOrEqual(2)
    expect(feed.map((q) => q.get('page')).slice(0, 2)).toEqual(['1', '2'])

    await screen.locator('.home__classes').getByText('裤子', { exact: true }).click()
    await expect(screen.locator('.home__box').first()).toContainText('全部')
    await screen.locator('.home__box').first().click()
    await waitForPage(page, 'pages/product/list')
    // The whole-class box sends the two-double-quote marker as the second-level class.
    await expect(currentPage(page).locator('.title-bar')).toContainText('全部列表')
  })

  test('the figures popup dims the title bar and the tab bar, which take no taps until it is closed', async ({ page }) => {
    await skipIntro(page)
    const popup = page.locator('.home__figures-popup')
    await expect(popup).toBeVisible()
    const search = currentPage(page).getByText('请输入搜索商品')
    const cartTab = page.locator('.tab-bar').getByText('购物车', { exact: true })
    for (const covered of [search, cartTab]) {
      const box = await covered.boundingBox()
      if (!box) throw new Error('not laid out')
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      // What lies on top at that point is the popup's dimming overlay.
      expect(await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.className ?? '', at)).toContain('van-overlay')
      await page.mouse.click(at.x, at.y)
    }
    await expect(popup).toBeVisible()
    await waitForPage(page, 'pages/index/index')
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)

    await closeFigures(page)
    await expect(popup).toBeHidden()
    await openTab(page, '购物车')
    await waitForPage(page, 'pages/cart/cart')
    // The popup belongs to the home tab: it does not come back over another tab.
    await expect(popup).toBeHidden()
  })

  test('category → a class box → the list, filtered and sorted → a product', async ({ page }) => {
    const list = watchCalls(page, 'Api/Product/classgoods')
    await skipIntro(page)
    await closeFigures(page)
    await openTab(page, '分类')
    await waitForPage(page, 'pages/category/category')
    const cat = currentPage(page)
    // The pane shows the class's boxes once its reply is in; until then the previous class's stay.
    const pane = page.waitForResponse((r) => r.url().includes('Api/Product/oneclassgoodsc') && r.url().includes('classone_id=163'))
    await cat.locator('.cat__row').getByText('裙子', { exact: true }).click()
    await expect(cat.locator('.cat__row--on')).toHaveText('裙子')
    await pane
    const box = cat.locator('.cat__box').nth(1)
    const boxName = (await box.locator('.cat__box-name').innerText()).trim()
    await box.click()
    await waitForPage(page, 'pages/product/list')
    await expect(currentPage(page).locator('.title-bar')).toContainText(`${boxName}列表`)

    const screen = currentPage(page)
    await expect(screen.locator('.goods-card').first()).toBeVisible()
    await expect.poll(() => list.length).toBe(1)
    expect(list[0].get('sale_num')).toBe('1')
    expect([list[0].get('lowest_price'), list[0].get('highest_price'), list[0].get('lowest_height'), list[0].get('highest_height')]).toEqual(['0', '100', '0', '230'])

    // The sales sort restarts the list from page 1 in the other order; the whole tab answers,
    // its far edge too.
    await tapRowEdge(screen.locator('.filter-bar__tab').filter({ hasText: '销量' }), 'right')
    await expect.poll(() => list.at(-1)?.get('sale_num')).toBe('2')
    expect(list.at(-1)?.get('page')).toBe('1')

    // A place is chosen: "产地" lights up and the place goes out with the request.
    await tapRowEdge(screen.locator('.filter-bar__tab').filter({ hasText: '产地' }), 'left')
    const place = screen.locator('.filter-bar__place').first()
    const placeName = (await place.innerText()).trim()
    await place.click()
    await expect.poll(() => list.at(-1)?.get('store_address')).toBe(placeName)
    await expect(screen.locator('.filter-bar__tab.active')).toContainText('产地')

    // Tapping the price bar at 70% moves the nearer (upper) handle there; nothing is sent until
    // "确定", which restarts the list with that range and closes the panel.
    await screen.getByText('价格', { exact: true }).click()
    await expect(screen.getByText('确定', { exact: true })).toBeVisible()
    const calls = list.length
    const bar = screen.locator('.van-slider')
    const barBox = await bar.boundingBox()
    if (!barBox) throw new Error('the price slider is not laid out')
    await bar.click({ position: { x: barBox.width * 0.7, y: barBox.height / 2 } })
    await expect(screen.locator('.filter-bar__range-text')).toContainText('0 - 70')
    expect(list.length).toBe(calls)
    await screen.getByText('确定', { exact: true }).click()
    await expect.poll(() => list.length).toBe(calls + 1)
    expect([list.at(-1)?.get('lowest_price'), list.at(-1)?.get('highest_price'), list.at(-1)?.get('page')]).toEqual(['0', '70', '1'])
    await expect(screen.getByText('确定', { exact: true })).toHaveCount(0)
    await expect(screen.locator('.filter-bar__tab.active')).toContainText(['价格', '产地'])

    // The seed holds goods of at most 70 yuan in every class and place: the narrowed list shows
    // some, each within the range, and one of them opens its product page.
    const prices = screen.locator('.goods-card__price')
    await expect
      .poll(async () => {
        const shown = (await prices.allInnerTexts()).map((p) => Number(p.replace(/[^\d.]/g, '')))
        return shown.length > 0 && shown.every((p) => p <= 70)
      })
      .toBe(true)
    await screen.locator('.goods-card').first().click()
    await waitForPage(page, 'pages/product/product')
  })

  test('a search opens the results, and the server keeps it in the history', async ({ page }) => {
    await loginAs(page, '13800138000')
    await fresh(page, 'pages/index/index')
    await closeFigures(page)
    await page.locator('.title-bar__search').first().click()
    await waitForPage(page, 'pages/index/search')
    const search = currentPage(page)
    await expect(search.getByText('搜索推荐')).toBeVisible()
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await expect(page.locator('.van-toast:visible')).toHaveText('请输入内容')

    await search.getByPlaceholder('请输入搜索关键词').fill('卫衣')
    await search.getByPlaceholder('请输入搜索关键词').press('Enter')
    await waitForPage(page, 'pages/index/zhuanqu')
    const results = currentPage(page)
    await expect(results.locator('.goods-card').first()).toBeVisible()
    await expect(results.locator('.goods-card__name').first()).toContainText('卫衣')

    // Back to the home tab and into the search page again: the history comes from the server.
    await currentPage(page).getByLabel('返回').click()
    await waitForPage(page, 'pages/index/search')
    await currentPage(page).getByLabel('返回').click()
    await waitForPage(page, 'pages/index/index')
    await page.locator('.title-bar__search').first().click()
    await waitForPage(page, 'pages/index/search')
    await expect(currentPage(page).getByText('搜索历史')).toBeVisible()
    await expect(currentPage(page).locator('.search__chip', { hasText: '卫衣' }).first()).toBeVisible()
  })

  test('a manufacturer\'s shop page is followed and unfollowed', async ({ page }) => {
    await loginAs(page, '13800138000')
    await fresh(page, 'pages/index/shangjia_list')
    const makers = currentPage(page)
    const first = makers.locator('.makers__item').first()
    await expect(first).toBeVisible()
    const name = (await first.locator('.makers__name').innerText()).replace('厂名: ', '').trim()
    await first.click()
    await waitForPage(page, 'pages/index/zhuanqu')
    const shop = currentPage(page)
    await expect(shop.locator('.zone__stall-name')).toContainText(name)
    const follow = shop.locator('.zone__follow')
    const before = (await follow.innerText()).trim()
    await follow.click()
    await expect(follow).toHaveText(before === '关注' ? '已关注' : '关注')
    await follow.click()
    await expect(follow).toHaveText(before)
  })
})
