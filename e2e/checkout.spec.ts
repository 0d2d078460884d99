// The buyer's road: log in, fill the cart from a product page and a piece product page, check out
// with a packing place and a new delivery address, pay once and cancel once.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { EP } from '../src/server/endpoints'
import { skipIntro, tapRowEdge } from './helpers'

const BUYER = { mobile: '13800138000', password: process.env.DEMO_PASSWORD || 'merrowin123' }
/** A garment sold by the hand with at least two colours, and goods sold by the piece, from the seed. */
const GARMENT_ID = 248
const PIECE_ID = 250

test.use({ viewport: { width: 375, height: 812 } })

const envelope = (salt?: string) => ({ apiId: '1', terminal: '5', identification: 'mrw', time: String(Date.now()), ...(salt ? { user_salt: salt } : {}) })

/** A session of the demo buyer for reading what the road left behind. */
async function buyerSalt(request: APIRequestContext): Promise<string> {
  const login = await (await request.post(EP.Wmember_login, { data: { username: BUYER.mobile, password: BUYER.password, ...envelope() } })).json()
  return String(login.Data.user_salt)
}

/** The buyer's orders as the order list reads them: unpaid orders and the paid lines waiting to ship. */
async function orderCounts(request: APIRequestContext) {
  const salt = await buyerSalt(request)
  const list = async (type: number) =>
    (await (await request.get(EP.Orderll_orderlist, { params: { type, ...envelope(salt) } })).json()) as {
      orderlist: { order_id: number }[]
      datalist: { order_id: number }[]
    }
  const unpaid = await list(2)
  const toShip = await list(3)
  return { unpaid: unpaid.orderlist.map((o) => o.order_id), paid: [...new Set(toShip.datalist.map((l) => l.order_id))] }
}

async function logIn(page: Page) {
  // A first start shows the consent over any address: this road starts as a returning user.
  await skipIntro(page, 'pages/public/login_mima')
  await page.getByPlaceholder('请输入手机号码/账号').fill(BUYER.mobile)
  await page.getByPlaceholder('8-18位不含特殊字符的数字、字母组合').fill(BUYER.password)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/pages\/user\/user/)
}

/** Puts two colours of the garment and one piece of the piece goods into the cart, through their pages; answers their names. */
async function fillCart(page: Page): Promise<string[]> {
  const names: string[] = []
  await page.goto(`#/pages/product/product?id=${GARMENT_ID}`)
  await page.getByRole('button', { name: '立即购买', exact: true }).click()
  const popup = page.locator('.van-popup').filter({ hasText: '完成' })
  const rows = popup.locator('.spec-popup__row')
  await expect(rows.nth(1)).toBeVisible()
  names.push((await popup.locator('.detail-popup__name').innerText()).trim())
  await rows.nth(0).locator('.van-stepper__plus').click()
  await rows.nth(1).locator('.van-stepper__plus').click()
  await popup.getByRole('button', { name: '完成', exact: true }).click()
  await expect(page).toHaveURL(/pages\/cart\/cart/)

  await page.goto(`#/pages/product/productOne?weishang=2&id=${PIECE_ID}`)
  await page.getByRole('button', { name: '立即购买', exact: true }).click()
  const piecePopup = page.locator('.van-popup').filter({ hasText: '完成' })
  await expect(piecePopup.locator('.van-stepper__plus').first()).toBeVisible()
  names.push((await piecePopup.locator('.detail-popup__name').innerText()).trim())
  await piecePopup.locator('.van-stepper__plus').first().click()
  await piecePopup.getByRole('button', { name: '完成', exact: true }).click()
  await expect(page).toHaveURL(/pages\/cart\/cart/)
  return names
}

/**
 * Selects the cart lines of these goods (the demo cart holds others too) and goes to the confirmation.
 * The tab shows the list it last had until its own fetch lands (100 ms after showing): a list
 * fetched before the second goods was added, or the lines of an earlier checkout still marked.
 * Only the fresh list holds every one of these lines unmarked, so wait for that before tapping;
 * a tap on the old list would be wiped when the fresh one arrives.
 */
async function checkOut(page: Page, names: string[]) {
  const lines = names.map((name) => page.locator('.cart .line').filter({ hasText: name }).first())
  for (const line of lines) await expect(line.locator('.check')).toHaveAttribute('aria-checked', 'false')
  for (const line of lines) {
    await line.locator('.check').click()
    await expect(line.locator('.check')).toHaveAttribute('aria-checked', 'true')
  }
  await expect(page.locator('.total-price')).not.toHaveText('¥0')
  await page.getByRole('button', { name: '去结算', exact: true }).click()
  await expect(page).toHaveURL(/pages\/product\/confirmation/)
  for (const name of names) await expect(page.locator('.confirm .goods').filter({ hasText: name })).toHaveCount(1)
}

/** The orders the buyer placed since `since`, by state, read from the sandbox database itself. */
function ordersSince(since: number): Record<string, number> {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '.tmp/e2e-data-5181', 'sandbox.db'), { readonly: true, fileMustExist: true })
  try {
    const rows = db
      .prepare('SELECT status, COUNT(*) AS n FROM orders WHERE user_id = (SELECT id FROM users WHERE mobile = ?) AND created_at >= ? GROUP BY status')
      .all(BUYER.mobile, since) as { status: number; n: number }[]
    return Object.fromEntries(rows.map((r) => [r.status === 1 ? 'paid' : r.status === 0 ? 'unpaid' : `status ${r.status}`, r.n]))
  } finally {
    db.close()
  }
}

test('the buyer pays one order and leaves a second one unpaid', async ({ page, request }) => {
  const started = Date.now() - 1000
  const before = await orderCounts(request)
  await logIn(page)
  await checkOut(page, await fillCart(page))

  // Packing place and hour.
  await page.locator('.confirm .address').nth(0).click()
  await page.getByText('点击选择拼包时间').click()
  await page.locator('.van-picker-column__item').filter({ hasText: '08:00' }).click()
  await expect(page.locator('.van-picker-column__item--selected')).toHaveText('08:00')
  await page.locator('.van-picker__confirm').click()
  await expect(page.locator('.packing .time .value')).toHaveText('08:00')
  const official = page.locator('.list').filter({ hasText: '官方拼包地址' }).locator('.item').first()
  const place = (await official.innerText()).split(':').slice(1).join(':')
  await official.click()
  await expect(page.getByText(place, { exact: true })).toBeVisible()

  // A new delivery address, then picked from the list.
  await page.locator('.confirm .address').nth(1).click()
  await page.getByRole('button', { name: '新增地址', exact: true }).click()
  await page.getByPlaceholder('收货人姓名').fill('王芳')
  // Typed from a hardware keyboard: the letters never reach the field.
  await page.getByPlaceholder('收货人手机号码').pressSequentially('138a1234b5678')
  await expect(page.getByPlaceholder('收货人手机号码')).toHaveValue('13812345678')
  await page.getByText('请选择地区').click()
  await page.locator('.van-picker__confirm').click()
  await page.getByPlaceholder('楼号、门牌').fill('织里镇大港路88号')
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await page.getByText('织里镇大港路88号').first().click()
  await expect(page.locator('.confirm .person')).toContainText('王芳')

  // The whole payment row chooses its kind: WeChat by the far edge of its row, then Alipay back
  // the same way.
  const payRows = page.locator('.pay-row')
  await tapRowEdge(payRows.filter({ hasText: '微信' }), 'left')
  await expect(page.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'false')
  await tapRowEdge(payRows.filter({ hasText: '支付宝' }), 'left')
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveAttribute('aria-checked', 'true')

  // Alipay and the cashier's confirmation.
  await page.getByRole('button', { name: '提交订单', exact: true }).click()
  await expect(page.getByRole('dialog').getByText('支付宝')).toBeVisible()
  await page.getByRole('button', { name: '确认支付', exact: true }).click()
  await expect(page).toHaveURL(/pages\/money\/paySuccess/)
  await expect(page.getByRole('button', { name: '查看订单', exact: true })).toBeVisible()

  // Again, this time cancelling in the cashier: the order stays unpaid.
  await checkOut(page, await fillCart(page))
  await page.locator('.confirm .address').nth(1).click()
  await page.getByText('织里镇大港路88号').first().click()
  await page.getByRole('button', { name: '提交订单', exact: true }).click()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page).toHaveURL(/pages\/order\/order\?state=2/)

  const after = await orderCounts(request)
  const newPaid = after.paid.filter((id) => !before.paid.includes(id))
  const newUnpaid = after.unpaid.filter((id) => !before.unpaid.includes(id))
  expect([newPaid.length, newUnpaid.length]).toEqual([1, 1])
  expect(ordersSince(started)).toEqual({ paid: 1, unpaid: 1 })

  // The demo account keeps its address book as seeded (the orders keep their own copy).
  const salt = await buyerSalt(request)
  const addresses = (await (await request.get(EP.Addressll_listll, { params: envelope(salt) })).json()).Data as { address_id: number; user_address: string }[]
  for (const a of addresses.filter((x) => x.user_address === '织里镇大港路88号')) {
    await request.get(EP.Addressll_delete.slice(1), { params: { address_id: a.address_id, ...envelope(salt) } })
  }
})
