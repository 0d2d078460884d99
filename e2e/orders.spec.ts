// The buyer's orders after checkout: paying an unpaid order again, a return with a photo and
// its withdrawal, an express shipment's track, and a tab whose load failed. Uses the seeded demo
// buyer's orders, and places the unpaid ones it needs (the seed's close within the first half hour).
import { expect, test } from '@playwright/test'
import { currentPage, DEMO, loginAs, openRoute, placeUnpaidOrder, tapRowEdge, toast, waitForPage } from './helpers'

// A 1×1 PNG: the sandbox checks uploads by their magic bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

// Playwright hands every test a fresh page, so the login runs again before each one. The `request`
// fixture keeps its own cookies, apart from those of the page.
test.beforeEach(async ({ page }) => {
  await loginAs(page, DEMO.buyer)
})

test('pays an unpaid order again and finds it under 待发货', async ({ page, request }) => {
  const placed = await placeUnpaidOrder(request)
  await openRoute(page, 'pages/order/order?state=2')
  const list = currentPage(page)
  const card = list.locator('.card').filter({ hasText: '未付款' }).filter({ hasText: placed }).first()
  await expect(card).toBeVisible()
  // Read before paying, because this card leaves the screen and the number is what finds the same
  // order under state=3. The label is cut off, so "订单号 123" becomes "123".
  const orderNo = ((await card.locator('.no').textContent()) ?? '').replace('订单号', '').trim()
  await card.getByRole('button', { name: '立即付款' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await waitForPage(page, 'pages/money/paySuccess')
  await expect(currentPage(page).getByText('支付成功').first()).toBeVisible()

  await openRoute(page, 'pages/order/order?state=3')
  await expect(currentPage(page).locator('.card').filter({ hasText: orderNo }).first()).toBeVisible()
  await expect(currentPage(page).locator('.card').filter({ hasText: orderNo }).first()).toContainText('待发货')
})

test('applies for a return with a photo, then withdraws it', async ({ page }) => {
  await openRoute(page, 'pages/order/order?state=5')
  // The button locator starts at `page`, but `has` looks for it inside each card, so this keeps
  // the cards that offer a return and takes the first.
  const returnable = currentPage(page).locator('.card').filter({ has: page.getByRole('button', { name: '申请退货' }) }).first()
  await expect(returnable).toBeVisible()
  // The label stays in the text here: the whole content of `.no` is matched again on the cards
  // after submitting, and both sides carry the label.
  const orderNo = ((await returnable.locator('.no').textContent()) ?? '').trim()
  await returnable.getByRole('button', { name: '申请退货' }).click()
  await waitForPage(page, 'pages/order/tuikuan_shenqing')
  const form = currentPage(page)

  // Submitted without a photo first: the form has to refuse and stay open, as the steps below go
  // on filling in the same one.
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('请上传凭证')).toBeVisible()

  // The wait is set up before the click and awaited after it. Awaited here it would block the
  // click that opens the picker; set up after the click it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  await expect(form.locator('.img img').first()).toBeVisible()
  await form.getByPlaceholder('请输入退款说明').fill('收到后发现开线')
  // The whole reason row chooses it, its far edge too.
  await tapRowEdge(form.locator('.cause').filter({ hasText: '物流速度太慢' }), 'right')
  // A plain string makes this assertion strict, so it also fails if two reasons are marked as
  // chosen at once.
  await expect(form.locator('.cause.on')).toHaveText('物流速度太慢')
  await form.getByRole('button', { name: '提交申请' }).click()

  await waitForPage(page, 'pages/order/order')
  // The submit leads back to the order list, so the page is looked up anew. The order number alone
  // may match several cards, one for each line; the withdraw button narrows them to the line
  // applied for.
  const applied = currentPage(page)
    .locator('.card')
    .filter({ hasText: orderNo })
    .filter({ has: page.getByRole('button', { name: '取消退货' }) })
    .first()
  await expect(applied).toBeVisible()
  await applied.getByRole('button', { name: '取消退货' }).click()
  await expect(page.getByText('已取消退货申请')).toBeVisible()
  // Withdrawing must make the line returnable again, so the proof is the apply button back on a
  // card with the same number.
  await expect(currentPage(page).locator('.card').filter({ hasText: orderNo }).filter({ has: page.getByRole('button', { name: '申请退货' }) }).first()).toBeVisible()
})

test('shows the track of an express shipment', async ({ page }) => {
  await openRoute(page, 'pages/order/order?state=4')
  const buttons = currentPage(page).getByRole('button', { name: '查看物流' })
  await expect(buttons.first()).toBeVisible()
  // `count()` does not wait, so it follows the check that a first button is visible. Read too
  // early it could be 0, and the loop would not run at all.
  const count = await buttons.count()
  let seen = false
  // Lines delivered to a packing place show photos instead; look for one that went by express.
  for (let i = 0; i < count && !seen; i++) {
    // Looked up again in each round because the list is left and returned to in between. The index
    // works as long as the list keeps its order over that trip.
    await currentPage(page).getByRole('button', { name: '查看物流' }).nth(i).click()
    await waitForPage(page, 'pages/user/dianpu/wuliuLook')
    const track = currentPage(page)
    await expect(track.locator('.card').first()).toBeVisible()
    // Two or more events count as an express track. With none or one, the page has to show the
    // packing details, and the test goes back to try the next button.
    if ((await track.locator('.event').count()) > 1) {
      await expect(track.getByText(/物流编号: \S+/)).toBeVisible()
      await expect(track.getByText(/物流公司: \S+/)).toBeVisible()
      seen = true
    } else {
      await expect(track.getByText('拼包详情：')).toBeVisible()
      await page.goBack()
      await waitForPage(page, 'pages/order/order')
    }
  }
  // Without this check, a list holding only packing-place shipments would end the loop quietly and
  // the test would pass without seeing a track.
  expect(seen).toBe(true)
})

test('cancels an unpaid order, confirms receipt of a shipped line and deletes it once completed', async ({ page, request }) => {
  const placed = await placeUnpaidOrder(request)
  // The page is looked up when this is called, so call it again after moving to another screen.
  // One order can give several cards with the same button, which is why the steps below compare
  // counts.
  const cardsOf = (orderNo: string, button: string) =>
    currentPage(page).locator('.card').filter({ hasText: orderNo }).filter({ has: page.getByRole('button', { name: button }) })
  const orderNoOf = async (card: ReturnType<typeof cardsOf>) => ((await card.locator('.no').textContent()) ?? '').replace('订单号', '').trim()
  // Answers both the receipt and the deletion, so the two dialogs must carry this same question
  // and title.
  const answerYes = async () => {
    const dialog = page.locator('.van-dialog')
    await expect(dialog.getByText('是否确认收货！')).toBeVisible()
    await expect(dialog.getByText('提示')).toBeVisible()
    await dialog.getByRole('button', { name: '确定' }).click()
  }

  await openRoute(page, 'pages/order/order?state=2')
  const unpaid = currentPage(page).locator('.card').filter({ hasText: '未付款' }).filter({ hasText: placed }).first()
  await expect(unpaid).toBeVisible()
  const unpaidNo = await orderNoOf(unpaid)
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  await expect(toast(page)).toHaveText('订单已取消')
  // No button filter here: cancelling must remove every card of the order from this tab. The
  // assertion retries until the list has caught up.
  await expect(currentPage(page).locator('.card').filter({ hasText: unpaidNo })).toHaveCount(0)

  await openRoute(page, 'pages/order/order?state=4')
  const shipped = currentPage(page).locator('.card').filter({ has: page.getByRole('button', { name: '确认收货' }) }).first()
  await expect(shipped).toBeVisible()
  const shippedNo = await orderNoOf(shipped)
  // Counted before the click, since one confirmation settles one card. With two lines waiting, one
  // must still be there afterwards; with one, none.
  const toConfirm = await cardsOf(shippedNo, '确认收货').count()
  await shipped.getByRole('button', { name: '确认收货' }).click()
  await answerYes()
  await expect(toast(page)).toHaveText('已确认收货')
  await expect(cardsOf(shippedNo, '确认收货')).toHaveCount(toConfirm - 1)

  await openRoute(page, 'pages/order/order?state=5')
  const completed = cardsOf(shippedNo, '删除订单')
  // Counted once the tab's list has come (the tab says "加载中…" until then).
  await expect(completed.first()).toContainText('确认收货')
  const toDelete = await completed.count()
  // Keeps the expected count after the deletion from going below zero, which no list could ever
  // match.
  expect(toDelete).toBeGreaterThan(0)
  await completed.first().getByRole('button', { name: '删除订单' }).click()
  await answerYes()
  await expect(toast(page)).toHaveText('订单已删除')
  await expect(cardsOf(shippedNo, '删除订单')).toHaveCount(toDelete - 1)
})

test('shows the outcome of a completed and of a refused return, and applies again from the refusal', async ({ page }) => {
  // Takes the digits after the total's label: "合计¥59.80" gives "59.80", and a card without a total
  // gives an empty string. The sign is left out because the list writes "¥" while the return
  // screens write the full-width "￥".
  const amountOf = async (card: ReturnType<typeof currentPage>) => /合计¥([\d.]+)/.exec((await card.locator('.sum').textContent()) ?? '')?.[1] ?? ''

  await openRoute(page, 'pages/order/order?state=5')
  const returned = currentPage(page).locator('.card').filter({ has: page.getByRole('button', { name: '退货成功' }) }).first()
  await expect(returned).toBeVisible()
  const returnedMoney = await amountOf(returned)
  await returned.getByRole('button', { name: '退货成功' }).click()
  await waitForPage(page, 'pages/order/tuikuan_chenggong')
  const success = currentPage(page)
  await expect(success.getByText('退款退货成功')).toBeVisible()
  await expect(success.getByText(`￥${returnedMoney}元`)).toBeVisible()
  await expect(success.getByText(/退款成功时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)).toBeVisible()
  await success.getByRole('button', { name: '继续购买' }).click()
  await waitForPage(page, 'pages/index/index')

  // The button on the success screen led to the home tab, so the order list has to be opened again
  // for the refused return.
  await openRoute(page, 'pages/order/order?state=5')
  const refused = currentPage(page).locator('.card').filter({ has: page.getByRole('button', { name: '退货失败' }) }).first()
  await expect(refused).toBeVisible()
  // Only the bare number is kept, because the application form prints it behind a label and colon
  // of its own.
  const refusedNo = ((await refused.locator('.no').textContent()) ?? '').replace('订单号', '').trim()
  const refusedMoney = await amountOf(refused)
  await refused.getByRole('button', { name: '退货失败' }).click()
  await waitForPage(page, 'pages/order/tuikuan_shibai')
  await expect(currentPage(page).getByText('很抱歉，您的申请失败！')).toBeVisible()
  await expect(currentPage(page).getByText('商家拒绝了您的申请')).toBeVisible()
  await currentPage(page).getByRole('button', { name: '重新申请' }).click()
  await waitForPage(page, 'pages/order/tuikuan_shenqing')
  // Applying again must open the form for the very order and amount that were refused, not an
  // empty one or another line.
  await expect(currentPage(page).getByText(`订单号：${refusedNo}`)).toBeVisible()
  await expect(currentPage(page).getByText(`￥${refusedMoney}`)).toBeVisible()
})

test('a tab whose load failed says so without another tab’s orders, and a tap on it asks again', async ({ page }) => {
  // Starts on a tab that has cards, so the count of zero after the failure shows that they were
  // cleared and not merely never loaded.
  await openRoute(page, 'pages/order/order?state=1')
  const list = currentPage(page)
  await expect(list.locator('.card').first()).toBeVisible()
  // Matches the list call with type 3 alone, whatever the case of its path, so the calls of other
  // tabs still get through. It is kept in a constant because `unroute` needs the same function to
  // remove the handler.
  const shippingTab = (url: URL) => /\/orderlist$/i.test(url.pathname) && url.searchParams.get('type') === '3'
  // The call is aborted rather than answered with an error status, so the app sees a request that
  // got no response.
  await page.route(shippingTab, (r) => r.abort('connectionrefused'))
  await list.locator('.tab', { hasText: '待发货' }).click()
  await expect(list.getByRole('button', { name: '加载失败，轻点重试' })).toBeVisible()
  await expect(list.locator('.card')).toHaveCount(0)
  await expect(list.locator('.tab.current')).toHaveText('待发货')
  // Has to come before the tap, or the second request would be aborted like the first.
  await page.unroute(shippingTab)
  // The tab is already the current one, so this checks that tapping it still sends a new request.
  await list.locator('.tab', { hasText: '待发货' }).click()
  await expect(list.locator('.card').first()).toContainText('待发货')
  await expect(list.getByRole('button', { name: '加载失败，轻点重试' })).toHaveCount(0)
})
