// A page per account, logged in once per worker and kept between tests, so a check of many routes
// does not log in for each one. A first start gets a fresh page every time (nothing stored).
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { BASE_URL, PHONE } from '../../playwright.config'
import { DEMO, loginAs, openRoute } from '../helpers'
import type { Account } from './visits'

type PageAs = (account: Account) => Promise<Page>

export const test = base.extend<{ pageAs: PageAs }, { accountPages: Map<Account, Page> }>({
  accountPages: [
    async ({}, use) => {
      const pages = new Map<Account, Page>()
      await use(pages)
      for (const p of pages.values()) await p.context().close()
    },
    { scope: 'worker' },
  ],
  pageAs: async ({ browser, accountPages }, use) => {
    const fresh: BrowserContext[] = []
    await use(async (account) => {
      const known = accountPages.get(account)
      if (known && account !== 'first-start') return known
      const context = await browser.newContext({ ...PHONE, baseURL: BASE_URL, deviceScaleFactor: 2 })
      await context.addInitScript(recordToasts)
      const page = await context.newPage()
      if (account === 'first-start') {
        fresh.push(context)
        return page
      }
      if (account === 'guest') {
        await page.goto('/sandbox/health')
        await page.evaluate(() => localStorage.setItem('yinsimask', JSON.stringify('false')))
      } else await loginAs(page, account === 'seller' ? DEMO.seller : DEMO.buyer)
      // A seller reaches the counter screens from the shop home, which keeps the shop's id for them.
      if (account === 'seller') {
        await openRoute(page, 'pages/user/dianpu/dianpu')
        await expect.poll(() => page.evaluate(() => localStorage.getItem('store_id'))).not.toBeNull()
      }
      accountPages.set(account, page)
      return page
    })
    for (const c of fresh) await c.close()
  },
})

/** Keeps every toast text the page shows in `window.__toasts`, from the start of the document. */
function recordToasts() {
  const shown: string[] = []
  Object.assign(window, { __toasts: shown })
  new MutationObserver(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast__text')) {
      const text = el.innerText?.trim()
      if (text && el.offsetParent !== null && shown[shown.length - 1] !== text) shown.push(text)
    }
  }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
}

/** The toasts shown since the page's document loaded. */
export const toastsShown = (page: Page) => page.evaluate(() => [...((window as unknown as { __toasts?: string[] }).__toasts ?? [])])

export { expect }
