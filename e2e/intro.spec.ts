import { expect, test } from '@playwright/test'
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
    await expect(guide.getByRole('img', { name: '引导页 5' })).toBeInViewport()
    // Still on the guide right after the slide settles, then the home tab.
    await expect(page).toHaveURL(/#\/pages\/intro\/intro$/)
    await waitForPage(page, 'pages/index/index')
    await expect(page.locator('.tab-bar').getByText('首页')).toBeVisible()
  })
})
