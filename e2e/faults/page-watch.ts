// What both fault suites read off the page: the layer of a route, the loading indicators, and
// every message the app shows.
import type { Page } from '@playwright/test'

/** The layer of `route`, while it shows. */
export const layer = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route}"]:not(.page-layer--hidden)`)

/** Any loading indicator up: the loading toast, a spinner in the page that shows, a button's. */
export const indicator = (page: Page) => page.locator('.van-toast--loading:visible, .page-layer:not(.page-layer--hidden) .van-loading:visible, .van-button--loading:visible')

/**
 * Records every toast and dialog text the app shows, from the start of the document. A toast may
 * be drawn hidden and then shown by its style or class alone, on a screen where nothing else
 * moves: those changes are watched too. With `skipQuestions`, a dialog with a cancel button (a
 * question a tap asks before it sends) is not a message.
 */
export async function recordMessages(page: Page, { skipQuestions = false } = {}): Promise<void> {
  await page.addInitScript((skip: boolean) => {
    const shown: string[] = []
    Object.assign(window, { __shown: shown })
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text, .van-dialog__message, .van-dialog__header')) {
        if (skip && el.closest('.van-dialog')?.querySelector('.van-dialog__cancel')) continue
        const text = (el as HTMLElement).innerText?.trim()
        if (text && (el as HTMLElement).offsetParent !== null && shown[shown.length - 1] !== text) shown.push(text)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  }, skipQuestions)
}

/** The messages recorded so far, in the order they showed. */
export const messages = (page: Page) => page.evaluate(() => [...((window as unknown as { __shown: string[] }).__shown ?? [])])
