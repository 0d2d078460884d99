// The counter road: the operator issues a cloud printer on the sandbox's printers page; the demo
// seller adds a store customer with a picture, that printer and one with a mistyped number, bills
// a slip of one garment in two colours for that customer, prints it from the slip list (the
// mistyped printer is refused with the service's reason, the issued one prints), and the sandbox
// printer shows the slip with its lines and total.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { currentPage, DEMO, loginAs, toast, waitForPage } from './helpers'

// A 1×1 PNG: the sandbox checks uploads by their magic bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * What the test needs to know about the goods it bills: the name to search for, the two colours to
 * tap, and the shop name expected on the printed slip.
 */
interface Garment {
  name: string
  /**
   * Prices stay in whole cents so that totals are exact integers; they become text only when
   * compared with the screen.
   */
  colours: { colour: string; cents: number }[]
  shop: string
}

/** A garment of the demo shop with two colours of at least 3 sets in stock, and the shop's name. */
function garment(): Garment {
  // Opened read-only, and a missing file throws instead of creating an empty database. The folder
  // must be the one the running sandbox uses, or the names read here will not be on the screens.
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '.tmp/e2e-data-5181', 'sandbox.db'), { readonly: true, fileMustExist: true })
  try {
    // Stock is counted in pieces but billed in sets: at 5 pieces per hand, a colour needs 15
    // pieces to qualify, and MAX(1, …) keeps a zero hand size from making the need zero. Two
    // stocked colours must have a sort below 2, because the next query takes colours from the
    // front of that order. The name must be unique in the shop since the picker finds goods by
    // name. With no match, g is undefined and reading g.id throws.
    const g = db
      .prepare<[string], { id: number; name: string; shop: string }>(
        `SELECT g.id, g.name, s.store_name AS shop FROM goods g JOIN shops s ON s.id = g.shop_id JOIN users u ON u.id = s.user_id
         WHERE u.mobile = ? AND g.goods_status = 1
           AND (SELECT COUNT(*) FROM goods_colours c WHERE c.goods_id = g.id AND c.stock_pieces >= 3 * MAX(1, g.pieces_per_hand)) >= 2
           AND (SELECT COUNT(*) FROM goods_colours c WHERE c.goods_id = g.id AND c.sort < 2 AND c.stock_pieces >= 3 * MAX(1, g.pieces_per_hand)) = 2
           AND (SELECT COUNT(*) FROM goods o WHERE o.shop_id = g.shop_id AND o.name = g.name) = 1
         ORDER BY g.id LIMIT 1`,
      )
      .get(DEMO.seller)!
    // The order matters to the caller: the first colour is billed twice, the second once.
    const colours = db
      .prepare<[number], { colour: string; cents: number }>('SELECT colour, hand_price_cents AS cents FROM goods_colours WHERE goods_id = ? ORDER BY sort, id LIMIT 2')
      .all(g.id)
    return { name: g.name, colours, shop: g.shop }
  } finally {
    db.close()
  }
}

/**
 * Two decimals, no currency sign: 4550 becomes "45.50".
 */
const money = (cents: number) => (cents / 100).toFixed(2)

/** The title bar's back button of the page that shows. */
async function back(page: Page) {
  await currentPage(page).locator('.title-bar').getByRole('button', { name: '返回' }).click()
}

/** Issues a cloud printer on the sandbox's printers page (laid out for the phone) and reads what it shows once. */
async function issuePrinter(operator: Page, account: string) {
  await operator.goto('/sandbox/printers')
  expect(await operator.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(operator.viewportSize()!.width)
  await operator.getByPlaceholder(/注册账号/).fill(account)
  await operator.getByRole('button', { name: '发放打印机' }).click()
  const card = operator.locator('[data-issued]')
  await expect(card).toBeVisible()
  expect(await operator.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(operator.viewportSize()!.width)
  const value = async (name: string) => ((await card.locator(`[data-field="${name}"]`).textContent()) ?? '').trim()
  return { number: await value('printer_number'), user: await value('printer_user'), ukey: await value('printer_ukey') }
}

/** On the printer list: "+新增打印机", the form filled in, "确认", back on the list with it switched on. */
async function addPrinter(page: Page, printer: { number: string; user: string; ukey: string }) {
  await currentPage(page).getByRole('button', { name: '+新增打印机' }).click()
  await waitForPage(page, 'pages/user/dianpu/addprinting')
  const screen = currentPage(page)
  await screen.getByPlaceholder('请输入打印机编号').fill(printer.number)
  await screen.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('请输入注册账号')
  await screen.getByPlaceholder('请输入注册账号').fill(printer.user)
  await screen.getByPlaceholder('请输入ukey').fill(printer.ukey)
  await screen.getByRole('button', { name: '确认' }).click()
  await waitForPage(page, 'pages/user/dianpu/printingset')
  await expect(currentPage(page).locator(`[data-printer="${printer.number}"] .van-switch--on`)).toBeVisible()
}

async function openShopHome(page: Page) {
  await loginAs(page, DEMO.seller)
  await currentPage(page).getByText('店铺管理', { exact: true }).first().click()
  await waitForPage(page, 'pages/user/dianpu/dianpu')
}

test('a seller bills a walk-in customer and prints the slip on a cloud printer', async ({ page }) => {
  test.setTimeout(180_000)
  const suffix = String(Date.now()).slice(-6)
  const customerName = `柜台客户${suffix}`
  const g = garment()
  const operator = await page.context().newPage()
  const issued = await issuePrinter(operator, `counter${suffix}@printer`)
  expect(issued.number).toMatch(/^\d{9}$/)
  expect(issued.user).toBe(`counter${suffix}@printer`)
  // The same printer with one digit of its number typed wrong: the platform takes it, the service does not know it.
  const mistyped = { ...issued, number: issued.number.slice(0, -1) + ((Number(issued.number.slice(-1)) + 1) % 10) }

  await openShopHome(page)

  // ---- a customer with a picture
  await currentPage(page).locator('.tile', { hasText: '客户管理' }).click()
  await waitForPage(page, 'pages/user/dianpu/customer')
  await currentPage(page).getByRole('button', { name: '+新增客户' }).click()
  await waitForPage(page, 'pages/user/dianpu/addcustomer')
  let screen = currentPage(page)
  await expect(screen.locator('.title-bar')).toContainText('新增客户')
  await screen.getByPlaceholder('请输入姓名').fill(customerName)
  await screen.getByPlaceholder('请输入手机号码').pressSequentially('139x1234y5678')
  await expect(screen.getByPlaceholder('请输入手机号码')).toHaveValue('13912345678')
  await screen.getByPlaceholder('请输入详细拼包地址').fill('中山路1号')
  await screen.getByText('请选择收货地址').click()
  await page.locator('.van-picker__confirm').click()
  await expect(screen.getByText('请选择收货地址')).toHaveCount(0)
  await screen.getByRole('button', { name: '确认添加' }).click()
  await expect(toast(page)).toHaveText('请上传头像')
  const chooser = page.waitForEvent('filechooser')
  await screen.locator('[data-test="avatar"]').click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: PNG })
  await expect(screen.locator('[data-test="avatar"] img')).toHaveAttribute('src', /^\/uploads\//)
  await screen.getByRole('button', { name: '确认添加' }).click()
  await waitForPage(page, 'pages/user/dianpu/customer')
  await expect(currentPage(page).locator(`[data-customer="${customerName}"] img`)).toHaveAttribute('src', /^\/uploads\//)

  // ---- a printer, through the shop settings
  await back(page)
  await waitForPage(page, 'pages/user/dianpu/dianpu')
  await currentPage(page).locator('.title-bar').getByRole('button', { name: '设置', exact: true }).click()
  await waitForPage(page, 'pages/user/dianpu/setup')
  await currentPage(page).getByText('打印设置', { exact: true }).click()
  await waitForPage(page, 'pages/user/dianpu/printingset')
  await expect(currentPage(page).getByText('本服务仅针对云打印机，录入有误将无法成功打印')).toBeVisible()
  await addPrinter(page, issued)
  await addPrinter(page, mistyped)

  // ---- billing: the customer, the packing region, two colours of one garment
  await back(page)
  await waitForPage(page, 'pages/user/dianpu/setup')
  await back(page)
  await waitForPage(page, 'pages/user/dianpu/dianpu')
  await currentPage(page).locator('.tile', { hasText: '我的销售单' }).click()
  await waitForPage(page, 'pages/user/dianpu/salesslip')
  await currentPage(page).getByRole('button', { name: '手动开单' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('确认要开单吗？')).toBeVisible()
  await dialog.getByRole('button', { name: '确定' }).click()
  await waitForPage(page, 'pages/user/dianpu/manual')
  screen = currentPage(page)
  await screen.getByRole('button', { name: '确认开单' }).click()
  await expect(toast(page)).toHaveText('请选择客户')

  await screen.locator('[data-test="customer"]').click()
  await waitForPage(page, 'pages/user/dianpu/choice')
  const choice = currentPage(page)
  await choice.getByPlaceholder('请输入搜索关键字').fill(customerName)
  await choice.locator(`[data-customer="${customerName}"]`).click()
  await expect(choice.locator(`[data-customer="${customerName}"] img.mark`)).toHaveAttribute('src', /sel1\.png$/)
  await choice.getByRole('button', { name: '确认选择' }).click()
  await waitForPage(page, 'pages/user/dianpu/manual')
  await expect(screen.locator('[data-test="customer"] .value')).toHaveText(customerName)
  await expect(screen.locator('[data-test="shouhuo-region"]')).not.toContainText('请选择地区')
  await expect(screen.getByPlaceholder('请输入详细收货地址')).toHaveValue('中山路1号')

  await screen.locator('[data-test="pinbao-region"]').click()
  await page.locator('.van-picker__confirm').click()
  await expect(screen.locator('[data-test="pinbao-region"]')).not.toContainText('请选择地区')
  await screen.getByPlaceholder('请输入详细拼包地址').fill('织里镇童装城A区')

  await screen.locator('[data-test="add-goods"]').click()
  await waitForPage(page, 'pages/user/dianpu/goodsadd')
  const picker = currentPage(page)
  await picker.getByPlaceholder(/搜索/).fill(g.name)
  const goods = picker.locator('.goods', { hasText: g.name })
  await expect(goods).toHaveCount(1)
  const plus = (colour: string) => goods.locator('.colour', { hasText: colour }).locator('.van-stepper__plus')
  await plus(g.colours[0].colour).click()
  await plus(g.colours[0].colour).click()
  await plus(g.colours[1].colour).click()
  const total = 2 * g.colours[0].cents + g.colours[1].cents
  await expect(picker.locator('.total')).toContainText(money(total))
  await picker.getByRole('button', { name: '确认添加' }).click()
  await waitForPage(page, 'pages/user/dianpu/manual')
  await expect(screen.locator('.line')).toHaveCount(2)
  await expect(screen.locator('[data-test="species"]')).toHaveText('1种')
  await expect(screen.locator('[data-test="num"]')).toHaveText('3件')
  await expect(screen.locator('[data-test="total"]')).toHaveText(`￥${money(total)}`)

  await screen.locator('[data-test="pay-type"]').click()
  await page.getByRole('button', { name: '微信' }).click()
  await expect(screen.locator('[data-test="pay-type"]')).toContainText('微信')
  await screen.getByRole('button', { name: '确认开单' }).click()

  // ---- back on the list: the new slip first; the mistyped printer is refused, the issued one prints it
  await waitForPage(page, 'pages/user/dianpu/salesslip')
  const list = currentPage(page)
  const slip = list.locator('.slip').first()
  await expect(slip).toContainText(g.name)
  await expect(slip).toContainText(`颜色分类：${g.colours[0].colour}`)
  await expect(slip).toContainText(`2套，¥${g.colours[0].cents * 2 / 100}`)
  await expect(slip).toContainText(`1套，¥${g.colours[1].cents / 100}`)
  const slipNumber = await slip.getAttribute('data-slip')
  expect(slipNumber).toMatch(/^XS\d+/)
  await slip.getByRole('button', { name: '打印' }).click()
  const popup = page.locator('.printers')
  await expect(popup.getByText('打印机列表(只显示已开启的)')).toBeVisible()
  await popup.getByRole('button', { name: mistyped.number }).click()
  await expect(toast(page)).toHaveText('打印机编号不存在，请核对打印机编号')
  await expect(popup.getByText('打印机列表(只显示已开启的)')).toBeVisible()
  await popup.getByRole('button', { name: issued.number }).click()
  await expect(popup).toBeHidden()

  // ---- the sandbox printer shows the slip as printed; the mistyped number received nothing
  await operator.goto(`/sandbox/printers/${mistyped.number}`)
  await expect(operator.getByText('没有这台打印机')).toBeVisible()
  await operator.goto(`/sandbox/printers/${issued.number}`)
  const printed = operator.locator('.slip').first()
  await expect(printed).toContainText(g.shop)
  await expect(printed).toContainText(`单号：${slipNumber}`)
  await expect(printed).toContainText(`客户：${customerName}`)
  const text = (await printed.textContent()) ?? ''
  // A long name wraps over lines (a space at a line's end is not printed), so the text run
  // together without white space holds each goods and colour row.
  const joined = text.replace(/\s/g, '')
  expect(text).toContain(`2套 ${money(2 * g.colours[0].cents)}`)
  expect(text).toContain(`1套 ${money(g.colours[1].cents)}`)
  for (const c of g.colours) expect(joined).toContain(`${g.name.replace(/\s/g, '')}/${c.colour}`)
  expect(text).toMatch(new RegExp(`合计\\s+¥${money(total).replace('.', '\\.')}`))
  expect(text).toContain('支付方式                    微信')
  for (const line of text.split('\n')) expect([...line].reduce((w, ch) => w + (/[\u2e80-\ua4cf\uff00-\uff60]/.test(ch) ? 2 : 1), 0)).toBeLessThanOrEqual(32)
})
