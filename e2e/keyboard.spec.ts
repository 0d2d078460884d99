// By keyboard alone: the buyer's road from the home tab to "支付成功", and the seller's publishing
// form. At every Tab stop on the way the focused control shows its ring (2 px or more, 3:1 against
// what lies behind it, not cut off); each popup takes focus as it opens and keeps it while it is
// open, Escape closes it and focus comes back to what opened it.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { focusedStop } from './a11y/layout'
import { currentPage, DEMO, loginAs, skipIntro, toast, waitForPage } from './helpers'

/** A garment of the seed with several colours in stock. */
const GARMENT_ID = 248

/** A 1×1 PNG: the sandbox checks uploads by their magic bytes. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** Walks the Tab order and keeps every stop whose focus does not show. */
class Keyboard {
  readonly hidden: string[] = []
  constructor(private readonly page: Page) {}

  /** Presses Tab until `target` has focus (at most `max` times), checking the ring at each stop. */
  async tabTo(target: Locator, max = 80): Promise<void> {
    for (let i = 0; i < max; i++) {
      await this.page.keyboard.press('Tab')
      const stop = await focusedStop(this.page)
      if (stop.problem) this.hidden.push(`${stop.name}: ${stop.problem}`)
      if (await target.evaluate((el) => el === document.activeElement).catch(() => false)) return
    }
    throw new Error(`${String(target)} was not reached in ${max} Tab presses`)
  }

  /** Presses Tab `times` times; every stop must lie inside `within` (a modal keeps focus in). */
  async tabAround(within: Locator, times: number): Promise<void> {
    for (let i = 0; i < times; i++) {
      await this.page.keyboard.press('Tab')
      expect(await within.evaluate((el) => el.contains(document.activeElement)), `Tab ${i + 1} stays inside the popup`).toBe(true)
      const stop = await focusedStop(this.page)
      if (stop.problem) this.hidden.push(`${stop.name}: ${stop.problem}`)
    }
  }
}

const holdsFocus = (el: Locator) => el.evaluate((node) => node.contains(document.activeElement))

test("the buyer's road from the home tab to 支付成功 by keyboard alone, focus showing at every stop", async ({ page }) => {
  test.setTimeout(120_000)
  await loginAs(page, DEMO.buyer)
  await page.goto('/sandbox/health')
  await page.goto('/#/pages/index/index')
  await waitForPage(page, 'pages/index/index')
  const keys = new Keyboard(page)

  // The platform figures greet: focus is in them and stays there; the tab bar beneath is out of reach.
  const figures = page.locator('.home__figures-popup')
  await expect(figures).toBeVisible()
  await expect.poll(() => holdsFocus(figures)).toBe(true)
  await keys.tabAround(figures, 3)
  await page.keyboard.press('Escape')
  await expect(figures).toBeHidden()
  await expect(currentPage(page).locator(':focus')).toHaveCount(1)

  // A goods card of the feed opens the product page.
  await keys.tabTo(currentPage(page).locator('.goods-grid .goods-card').first(), 120)
  await page.keyboard.press('Enter')
  await waitForPage(page, 'pages/product/product')
  await expect(currentPage(page).locator(':focus')).toHaveCount(1)

  // "立即购买" opens the colour popup; Escape closes it and focus is back on the button.
  await page.goto(`/#/pages/product/product?id=${GARMENT_ID}`)
  await waitForPage(page, 'pages/product/product')
  const buy = currentPage(page).getByRole('button', { name: '立即购买', exact: true })
  await keys.tabTo(buy)
  await page.keyboard.press('Enter')
  const popup = page.locator('[aria-modal="true"]').filter({ has: page.locator('.spec-popup') })
  await expect(popup).toBeVisible()
  await expect.poll(() => holdsFocus(popup)).toBe(true)
  await keys.tabAround(popup, 6)
  await page.keyboard.press('Escape')
  await expect(popup).toBeHidden()
  await expect(buy).toBeFocused()
  // Its close icon answers Enter too.
  await page.keyboard.press('Enter')
  await expect(popup).toBeVisible()
  await keys.tabTo(popup.getByRole('button', { name: '关闭' }), 12)
  await page.keyboard.press('Enter')
  await expect(popup).toBeHidden()
  await expect(buy).toBeFocused()

  // Again, one hand of the first colour, and "完成" puts it into the cart.
  await page.keyboard.press('Enter')
  await expect(popup).toBeVisible()
  const goodsName = (await popup.locator('.detail-popup__name').innerText()).trim()
  await keys.tabTo(popup.getByRole('button', { name: /^增加 / }).first())
  await page.keyboard.press('Enter')
  await expect(popup.locator('.detail-popup__total')).toContainText('共1手')
  await keys.tabTo(popup.getByRole('button', { name: '完成' }))
  await page.keyboard.press('Enter')
  await waitForPage(page, 'pages/cart/cart')

  // The cart: choose that line, then "去结算".
  const line = currentPage(page).getByRole('checkbox', { name: `选择 ${goodsName}` }).first()
  await expect(line).toBeVisible()
  await keys.tabTo(line, 120)
  await page.keyboard.press('Space')
  await expect(line).toHaveAttribute('aria-checked', 'true')
  await keys.tabTo(currentPage(page).getByRole('button', { name: '去结算', exact: true }), 120)
  await page.keyboard.press('Enter')
  await waitForPage(page, 'pages/product/confirmation')

  // The delivery address is picked on the address list; back on the confirmation, focus is where
  // it was, on the block that opened the list.
  const delivery = currentPage(page).getByRole('button', { name: /收货地址/ })
  await keys.tabTo(delivery)
  await page.keyboard.press('Enter')
  await waitForPage(page, 'pages/address/address')
  await keys.tabTo(currentPage(page).locator('.row .main').first())
  await page.keyboard.press('Enter')
  await waitForPage(page, 'pages/product/confirmation')
  await expect(delivery).toBeFocused()
  await expect(delivery).not.toContainText('请选择地址')

  // "提交订单" opens the cashier, which takes focus; once it stands, "确认支付" pays.
  await keys.tabTo(currentPage(page).getByRole('button', { name: '提交订单' }))
  await page.keyboard.press('Enter')
  const cashier = page.getByRole('dialog').filter({ hasText: '确认支付' })
  await expect(cashier).toBeVisible()
  await expect.poll(() => holdsFocus(cashier)).toBe(true)
  const pay = cashier.getByRole('button', { name: '确认支付' })
  await expect(pay).toHaveAttribute('aria-disabled', 'false')
  if (!(await pay.evaluate((el) => el === document.activeElement))) await keys.tabTo(pay, 6)
  await page.keyboard.press('Enter')
  await waitForPage(page, 'pages/money/paySuccess')
  await expect(currentPage(page).getByText('支付成功').first()).toBeVisible()
  await expect(currentPage(page).locator(':focus')).toHaveCount(1)

  expect(keys.hidden, 'Tab stops whose focus does not show').toEqual([])
})

test('the privacy consent on a first start can be neither passed nor left by keyboard; "同意" stores it', async ({ page }) => {
  await page.goto('/')
  await waitForPage(page, 'pages/intro/intro')
  const consent = page.getByRole('dialog', { name: '用户隐私政策概要' })
  await expect(consent).toBeVisible()
  await expect.poll(() => holdsFocus(consent)).toBe(true)
  const keys = new Keyboard(page)
  // Round and round its own controls: "跳过" beneath it is never reached.
  await keys.tabAround(consent, 8)
  await page.keyboard.press('Escape')
  await expect(consent).toBeVisible()
  await keys.tabTo(consent.getByRole('button', { name: '暂不同意' }), 8)
  await page.keyboard.press('Enter')
  await expect(toast(page)).toHaveText('请同意用户隐私协议后使用APP')
  await expect(consent).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('yinsimask'))).toBeNull()
  await keys.tabTo(consent.getByRole('button', { name: '同意', exact: true }), 8)
  await page.keyboard.press('Enter')
  await expect(consent).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('yinsimask'))).not.toBeNull()
  // The guide beneath is usable again, its "跳过" among it.
  await keys.tabTo(currentPage(page).getByRole('button', { name: '跳过' }), 12)
  expect(keys.hidden, 'Tab stops whose focus does not show').toEqual([])
})

test('the agreement is one Tab stop and its long text scrolls by the keyboard', async ({ page }) => {
  await skipIntro(page, 'pages/public/xieyi')
  const text = currentPage(page).locator('article')
  const keys = new Keyboard(page)
  await keys.tabTo(text, 6)
  const scrolled = () => text.evaluate((el) => el.scrollTop)
  expect(await scrolled()).toBe(0)
  await page.keyboard.press('PageDown')
  await expect.poll(scrolled).toBeGreaterThan(200)
  await page.keyboard.press('End')
  await expect.poll(scrolled).toBeGreaterThan(1000)
  expect(keys.hidden, 'Tab stops whose focus does not show').toEqual([])
})

test("the seller's publishing form by keyboard alone, focus showing at every stop", async ({ page }) => {
  test.setTimeout(120_000)
  // File pickers are caught from the start: caught only once a picker is awaited, the first one
  // may open before the browser has been told to hand it over.
  page.on('filechooser', () => undefined)
  await loginAs(page, DEMO.seller)
  await page.goto('/sandbox/health')
  await page.goto('/#/pages/user/dianpu/fabu')
  await waitForPage(page, 'pages/user/dianpu/fabu')
  const form = currentPage(page)
  const keys = new Keyboard(page)
  const name = `键盘款${String(Date.now()).slice(-6)}`

  // The picture: the chooser sheet takes focus; "图片" opens the file picker.
  await keys.tabTo(form.locator('.media-empty'))
  await page.keyboard.press('Enter')
  const sheet = page.locator('[aria-modal="true"].van-action-sheet:visible')
  await expect(sheet).toBeVisible()
  await expect.poll(() => holdsFocus(sheet)).toBe(true)
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(form.locator('.media-empty')).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByRole('button', { name: '图片' })).toBeFocused()
  const chooser = page.waitForEvent('filechooser', { timeout: 10_000 })
  await page.keyboard.press('Enter')
  // Should the picker not come, the failure says what the screen was doing instead.
  const picked = await chooser.catch(async () => {
    const state = await page.evaluate(() => ({
      focus: document.activeElement?.outerHTML.slice(0, 120),
      open: [...document.querySelectorAll('[aria-modal="true"]')].filter((m) => m.checkVisibility()).map((m) => m.className),
      toasts: [...document.querySelectorAll<HTMLElement>('.van-toast__text')].map((t) => t.innerText),
    }))
    throw new Error(`"图片" opened no file picker: ${JSON.stringify(state)}`)
  })
  await picked.setFiles({ name: 'goods.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.media .tile img').first()).toHaveAttribute('src', /^\/uploads\//)

  await keys.tabTo(form.getByPlaceholder('请输入商品名称/款号'))
  await page.keyboard.type(name)
  await keys.tabTo(form.getByRole('button', { name: '请选择类目' }))
  await page.keyboard.press('Enter')
  await expect(form.getByLabel('二级类目')).not.toHaveValue('')

  // An activity label, two sizes and two colours, each ticked with Space.
  const boxes = (heading: string) => form.locator('.block', { hasText: heading }).getByRole('checkbox')
  for (const box of [boxes('活动标签：').first(), boxes('尺码：').nth(0), boxes('尺码：').nth(1), boxes('颜色：').nth(0), boxes('颜色：').nth(1)]) {
    await keys.tabTo(box)
    await page.keyboard.press('Space')
    await expect(box).toHaveAttribute('aria-checked', 'true')
  }
  await expect(form.locator('.table tbody tr')).toHaveCount(4)
  await keys.tabTo(form.getByPlaceholder('请输入平台价'))
  await page.keyboard.type('12.5')
  await keys.tabTo(form.getByPlaceholder('请输入库存'))
  await page.keyboard.type('10')
  await keys.tabTo(form.getByPlaceholder('请输入价格'))
  await page.keyboard.type('20')

  const detail = form.getByRole('button', { name: '添加详情图' })
  await keys.tabTo(detail)
  const detailChooser = page.waitForEvent('filechooser')
  await page.keyboard.press('Enter')
  await (await detailChooser).setFiles({ name: 'detail.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.card', { hasText: '商品详情' }).locator('.tile img').first()).toHaveAttribute('src', /^\/uploads\//)

  // The rest of the form to its end: every stop shows its focus. Published off the platform, so
  // the buyers' lists stay as they were.
  await keys.tabTo(form.getByRole('button', { name: '发布线下' }), 120)
  await page.keyboard.press('Enter')
  await expect(toast(page)).toHaveText('已发布到线下')

  expect(keys.hidden, 'Tab stops whose focus does not show').toEqual([])
})
