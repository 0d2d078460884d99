// The directory tab: a search on two panes narrows each list as the buyer types, and a tapped
// number is dialled (the dial request is caught before it leaves the browser).
import { expect, test } from '@playwright/test'
import { closeFigures, currentPage, openTab, skipIntro, waitForPage } from './helpers'

test('the directory searches manufacturers and logistics lines and dials a line’s number', async ({ page }) => {
  // Dialling opens a tel: link; keep what would have been dialled instead.
  await page.addInitScript(() => {
    const w = window as unknown as { dials: string[] }
    w.dials = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      if (this.href.startsWith('tel:')) w.dials.push(this.href)
      else click.call(this)
    }
  })
  await skipIntro(page)
  await closeFigures(page)
  await openTab(page, 'Tessaroo')
  await waitForPage(page, 'pages/tessaroo/tessaroo')
  const dir = currentPage(page)
  const cats = dir.locator('.dir__cat')
  await expect(cats.nth(0)).toHaveText('搜厂家')
  await expect(cats.nth(1)).toHaveText('查物流')
  await expect(cats).not.toHaveCount(2)

  const cards = dir.locator('.dir__card')
  await expect(cards.first()).toContainText('厂名: ')
  const box = dir.locator('.dir__search input')
  await expect(box).toHaveAttribute('placeholder', '请输入搜索厂家名称')
  // Typed one key at a time: every keystroke searches, and the list ends on the whole word's answer.
  await box.pressSequentially('梦童年', { delay: 30 })
  await expect(cards).toHaveCount(1)
  await expect(cards.first()).toContainText('厂名: 梦童年童装厂')

  await cats.nth(1).click()
  await expect(cats.nth(1)).toHaveClass(/dir__cat--on/)
  await expect(box).toHaveValue('')
  await expect(box).toHaveAttribute('placeholder', '请输入搜索关键词')
  await expect(cards).toHaveCount(10)
  await box.pressSequentially('上海', { delay: 30 })
  await expect(cards).toHaveCount(1)
  const line = cards.first()
  await expect(line).toContainText('上海专线')
  const number = (await line.locator('.dir__phone').first().innerText()).trim()
  await line.locator('.dir__phone').first().click()
  await expect.poll(() => page.evaluate(() => (window as unknown as { dials: string[] }).dials)).toEqual(['tel:' + number])

  // Leaving the tab and coming back starts again on the manufacturers, unfiltered.
  await openTab(page, '首页')
  await openTab(page, 'Tessaroo')
  await expect(cats.nth(0)).toHaveClass(/dir__cat--on/)
  await expect(box).toHaveValue('')
  await expect(cards).not.toHaveCount(1)
  await expect(cards.first()).toContainText('厂名: ')
})
