// The installed app without network: the service worker (kept out of every other journey by
// the suite's settings) serves the app shell, and the home tab's calls say the network failed.
import { expect, test } from '@playwright/test'
import { skipIntro, waitForPage } from './helpers'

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
