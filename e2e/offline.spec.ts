// The installed app without network: the service worker (kept out of every other journey by
// the suite's settings) serves the app shell, and the home tab's calls say the network failed.
// And a first visit without the worker: once loaded, the app has the code a tap may need offline.
import { expect, test } from '@playwright/test'
import { addCartLine, currentPage, DEMO, loginAs, openTab, skipIntro, waitForPage } from './helpers'

test.use({ serviceWorkers: 'allow' })

test('after one visit the app opens without network and its calls say the connection failed', async ({ page, context }) => {
  await skipIntro(page)
  await waitForPage(page, 'pages/index/index')
  // The worker has installed and taken the page over (it claims open pages once active).
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await context.setOffline(true)
  await page.reload()
  await waitForPage(page, 'pages/index/index')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByText('网络连接失败，请稍后重试').first()).toBeVisible()
  await context.setOffline(false)
})

test.describe('a first visit, no worker', () => {
  test.use({ serviceWorkers: 'block' })

  test('the network gone after the app has loaded, the cart’s "删除" still asks first', async ({ page, context, request }) => {
    await addCartLine(request, DEMO.buyer)
    // The dialog's code is no part of the first load: it is fetched once the first screen is done.
    const fetchedAhead = page.waitForResponse((res) => /\/assets\/vant-dialog-[^/]+\.js$/.test(new URL(res.url()).pathname) && res.ok())
    await loginAs(page, DEMO.buyer)
    await fetchedAhead
    await openTab(page, '购物车')
    const line = currentPage(page).locator('.cart .line').first()
    await expect(line).toBeVisible()
    await context.setOffline(true)
    await line.getByRole('button', { name: '删除', exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('是否删除当前商品？')
    await dialog.getByRole('button', { name: '取消', exact: true }).click()
    await expect(dialog).toBeHidden()
    await expect(line).toBeVisible()
    await context.setOffline(false)
  })
})
