// A buyer asks the stall about a garment through "客服"; the demo seller finds the conversation
// in the message list, and a further message shows up there without a reload.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'
import { currentPage, DEMO, loginAs, openRoute } from './helpers'

/** The first garment on sale in the demo seller's shop and the ids of buyer and seller, from the sandbox database. */
function fixture() {
  const db = new Database(join(process.env.E2E_DATA_DIR ?? '.tmp/e2e-data-5181', 'sandbox.db'), { readonly: true, fileMustExist: true })
  try {
    const id = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
    const seller = id(DEMO.seller)
    const goods = db
      .prepare('SELECT g.id, g.name FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.user_id = ? AND g.goods_status = 1 AND g.is_fuzhuang = 2 AND g.weishang = 1 ORDER BY g.id LIMIT 1')
      .get(seller) as { id: number; name: string }
    return { goods, buyer: id(DEMO.buyer), seller }
  } finally {
    db.close()
  }
}

async function fresh(page: Page, route: string) {
  await page.goto('/sandbox/health')
  await openRoute(page, route)
}

test('a buyer’s message through "客服" reaches the seller’s message list', async ({ page, browser, request }) => {
  const { goods, buyer, seller } = fixture()
  const text = `请问${Date.now() % 100000}这款120码有现货吗？<b>急</b>`

  await loginAs(page, DEMO.buyer)
  await fresh(page, `pages/product/product?id=${goods.id}`)
  await expect(currentPage(page).getByText(goods.name).first()).toBeVisible()
  await currentPage(page).getByText('客服', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/msg\/chat\/chat/)
  const chat = currentPage(page).frameLocator('iframe')
  await expect(chat.locator('.chat-head')).toContainText('梦童年童装厂')
  await expect(chat.getByText('咨询商品：' + goods.name)).toBeVisible()
  await chat.getByPlaceholder('请输入消息').fill(text)
  await chat.getByRole('button', { name: '发送' }).click()
  // Sent in place: the bubble shows the markup as typed text.
  await expect(chat.locator('.msg.mine').last()).toContainText(text)
  await expect(chat.getByPlaceholder('请输入消息')).toHaveValue('')

  const sellerContext = await browser.newContext()
  const sp = await sellerContext.newPage()
  try {
    await loginAs(sp, DEMO.seller)
    await fresh(sp, 'pages/msg/msg')
    const list = currentPage(sp).frameLocator('iframe')
    const row = list.locator('a.conv').filter({ hasText: text })
    await expect(row).toHaveCount(1)
    await expect(row).toContainText(goods.name)
    await row.click()
    await expect(list.locator('.msg').last()).toContainText(text)

    // The buyer writes again; the seller's open conversation shows it without a reload.
    const again = await request.post('/sandbox/chat/messages', { data: { fromid: String(buyer), toid: String(seller), goods_name: goods.name, body: '在吗？' } })
    expect(again.ok()).toBe(true)
    await expect(list.locator('.msg').last()).toContainText('在吗？')
  } finally {
    await sellerContext.close()
  }
})
