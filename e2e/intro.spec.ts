/*
 * Drives the app's entry page in a browser along two paths: a start with consent already stored,
 * and one with empty storage through a deep link. Both visit the health address first, so that
 * local storage of the app's origin can be set before the app itself loads.
 */
import { expect, test } from '@playwright/test'
import { EP } from '../src/server/endpoints'
import { currentPage, waitForPage } from './helpers'

test.describe('guide', () => {
  test('settling on the fifth image moves on to the home tab about a second later', async ({ page }) => {
    await page.goto('/sandbox/health')
    await page.evaluate(() => localStorage.setItem('yinsimask', JSON.stringify('false')))
    await page.goto('/')
    await waitForPage(page, 'pages/intro/intro')
    const guide = currentPage(page)
    await expect(guide.getByRole('img', { name: '引导页 1' })).toBeVisible()

    await guide.getByRole('button', { name: '第5页' }).click()
    // Being visible would not prove the slide moved, since Playwright also counts an element
    // outside the viewport as visible.
    await expect(guide.getByRole('img', { name: '引导页 5' })).toBeInViewport()
    // Still on the guide right after the slide settles, then the home tab.
    await expect(page).toHaveURL(/#\/pages\/intro\/intro$/)
    await waitForPage(page, 'pages/index/index')
    await expect(page.locator('.tab-bar').getByText('首页')).toBeVisible()
  })
})

test.describe('first start', () => {
  test('a first start through a shared link shows the privacy consent first, checks the version once, and opens the link once agreed', async ({ page }) => {
    await page.goto('/sandbox/health')
    await page.evaluate(() => localStorage.clear())
    let versionChecks = 0
    // Listens before the app is opened, because requests sent earlier would not be counted.
    page.on('request', (req) => {
      if (req.url().includes(EP.Wmember_versionlist)) versionChecks++
    })
    await page.goto('/#/pages/product/product?id=94')
    await waitForPage(page, 'pages/intro/intro')
    await expect(currentPage(page).getByText('暂不同意', { exact: true })).toBeVisible()
    // The exact match matters: "暂不同意" contains "同意", so a loose match would find both choices.
    await currentPage(page).getByText('同意', { exact: true }).click()
    await waitForPage(page, 'pages/product/product')
    await expect(page).toHaveURL(/#\/pages\/product\/product\?id=94$/)
    await expect(currentPage(page).getByText('商品加载中')).toBeHidden()
    expect(versionChecks).toBe(1)
    // Back from the link lands on the home tab, as after any start through a link.
    await page.goBack()
    await waitForPage(page, 'pages/index/index')
    // Still one: going back to the home tab must not repeat the check.
    expect(versionChecks).toBe(1)
  })
})
