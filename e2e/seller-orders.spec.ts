// One order, two sides: the buyer pays, the demo seller ships it (by express, or to the packing
// place with a photo and a waybill) or decides its return, and the buyer sees each step. Each
// journey makes its own orders through the API, so what other journeys did to the seeded
// orders does not matter; what the buyer and seller then do goes through their screens.
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { EP } from '../src/server/endpoints'
import { currentPage, DEMO, loginAs, openRoute, toast, waitForPage } from './helpers'

// A 1×1 PNG: the sandbox checks uploads by their magic bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * Passed to `makeOrder` to make a packing-place order, then looked for word for word on the
 * seller's shipping form.
 */
const PACKING_PLACE = '浙江省湖州市吴兴区童装城拼包点E2E'

/**
 * The fields sent with every API call, with the time taken afresh at each. The salt stands for the
 * signed-in user; the login has none yet, so the field is then left out altogether.
 */
const envelope = (salt?: string) => ({ apiId: '1', terminal: '5', identification: 'mrw', time: String(Date.now()), ...(salt ? { user_salt: salt } : {}) })

/**
 * Signs in over the API, apart from any session in the page, and returns the value that later
 * calls send as `user_salt`.
 */
async function saltOf(request: APIRequestContext, mobile: string): Promise<string> {
  const login = await (await request.post(EP.Wmember_login, { data: { username: mobile, password: DEMO.password, ...envelope() } })).json()
  return String(login.Data.user_salt)
}

/**
 * What the journeys need after ordering: `sn` finds the cards, `payToken` pays, goods and colour
 * together pick the stock row, and `hands` tells how much of it was taken. `amount` stays text so
 * it can be matched on screen as it is.
 */
interface MadeOrder {
  sn: string
  payToken: string
  goodsId: number
  colour: string
  hands: number
  amount: string
}

/** An unpaid order of the demo buyer for `hands` hands of one colour of the demo seller's goods. */
async function makeOrder(request: APIRequestContext, goodsId: number, packing = ''): Promise<MadeOrder> {
  const salt = await saltOf(request, DEMO.buyer)
  const detail = (await (await request.get(EP.Product_goodsdetails, { params: { goods_id: goodsId, ...envelope(salt) } })).json()).listdata as {
    goods_start_number: number
    yanse_price: { colour: string; standard_stock: number }[]
    chicun_shuliang: number
  }
  // Takes the first colour with enough pieces for the smallest order, as earlier runs may have
  // used up others. With chicun_shuliang 5 and goods_start_number 2 it needs 10 pieces; a start
  // number of 0 counts as 1, so 5 would do.
  const colour = detail.yanse_price.find((c) => c.standard_stock >= detail.chicun_shuliang * Math.max(1, detail.goods_start_number))
  // Stops here with the goods id in the message when no colour has enough stock. The `colour!`
  // further down relies on this.
  expect(colour, `goods ${goodsId} has stock`).toBeTruthy()
  const hands = Math.max(1, detail.goods_start_number)
  const cart = await (
    await request.get(EP.Product_addToCart, { params: { goods_id: goodsId, colour_set: JSON.stringify([{ colour: colour!.colour, set: hands }]), ...envelope(salt) } })
  ).json()
  // Success is read from the code in the body, and the server's own message is printed when it
  // differs.
  expect(cart.Code, cart.Msg).toBe('000000')
  const addresses = (await (await request.get(EP.Addressll_listll, { params: envelope(salt) })).json()).Data as { address_id: number; is_default: number }[]
  // Takes the default address, or the first one if none is marked. The buyer needs at least one
  // address, or reading its id below throws.
  const address = addresses.find((a) => Number(a.is_default) === 1) ?? addresses[0]
  // An empty `packing` makes an ordinary order without a packing time. With a place given, the
  // time is 16:00, which the seller's list shows later on.
  const order = await (
    await request.get(EP.Shoppingcart_orderzhifu, {
      params: { cart_id: String(cart.Data.cart_id), pay_type: 1, order_source: 1, address_id: address.address_id, packing_address: packing, packing_time: packing ? '16:00' : '', ...envelope(salt) },
    })
  ).json()
  expect(order.Code, order.Msg).toBe('000000')
  // The order number sits at the top of the answer, the pay token inside `Data`. The amount comes
  // from the cart's answer, so matching it on later screens also checks that the price stayed the
  // same.
  return { sn: String(order.order_sn), payToken: String(order.Data.pay_token), goodsId, colour: colour!.colour, hands, amount: String(cart.Data.zong_price) }
}

/** The cashier's confirmation, as the sandbox payment sheet sends it. */
async function pay(request: APIRequestContext, order: MadeOrder) {
  // Spares the journeys that are not about paying the way through the payment sheet; the express
  // journey pays on screen instead.
  const r = await (await request.post('/sandbox/pay/confirm', { data: { pay_token: order.payToken, outcome: 'success' } })).json()
  expect(r.ok).toBe(true)
}

/**
 * The directory must be the one the running server writes to; a wrong path throws because of
 * `fileMustExist`. The connection can only read, and whoever calls this closes it.
 */
function database() {
  return new Database(join(process.env.E2E_DATA_DIR ?? '.tmp/e2e-data-5181', 'sandbox.db'), { readonly: true, fileMustExist: true })
}

/**
 * The page is looked up at the call, so a card has to be fetched again after each change of
 * screen. It neither waits nor searches: the order must already be in the list shown.
 */
const cardOf = (page: Page, sn: string) => currentPage(page).locator('.card').filter({ hasText: sn })

/** The seller's list on a tab, narrowed to one order by the search button. */
async function sellerFinds(page: Page, tab: string, sn: string) {
  const screen = currentPage(page)
  await screen.locator('.tab').filter({ hasText: tab }).click()
  // The tab has to be current before the search runs, or the search could apply to the tab that
  // was open before.
  await expect(screen.locator('.tab.current')).toContainText(tab)
  await screen.getByPlaceholder('请输入搜索关键词').fill(sn)
  await screen.getByRole('button', { name: '搜索', exact: true }).click()
  // `makeOrder` buys a single colour, so one order gives one card. Waiting for exactly one also
  // waits for the search result, and lets callers click inside the card without choosing.
  await expect(cardOf(page, sn)).toHaveCount(1)
  return cardOf(page, sn)
}

async function pickPicture(page: Page, tile: string, sheet?: string) {
  const chooser = page.waitForEvent('filechooser')
  await currentPage(page).getByRole('button', { name: tile }).click()
  // With `sheet`, the tile first opens a menu and the picker comes after the choice; without it,
  // the tile opens the picker directly. The wait for the picker starts before either click, so it
  // covers both.
  if (sheet) await page.locator('.van-action-sheet').getByText(sheet, { exact: true }).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: PNG })
}

test('a paid order is shipped by express, tracked and received, and the seller sees it completed', async ({ page, request }) => {
  const order = await makeOrder(request, 2)

  await loginAs(page, DEMO.buyer)
  await openRoute(page, 'pages/order/order?state=2')
  await cardOf(page, order.sn).getByRole('button', { name: '立即付款' }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  await waitForPage(page, 'pages/money/paySuccess')

  // One page serves both people, so each change of side signs in again and opens its list from the
  // start.
  await loginAs(page, DEMO.seller)
  await openRoute(page, 'pages/user/dianpu/order?state=3')
  const toShip = await sellerFinds(page, '待发货', order.sn)
  await expect(toShip).toContainText(`合计¥${order.amount}`)
  await toShip.getByRole('button', { name: '发货', exact: true }).click()
  await waitForPage(page, 'pages/user/dianpu/orderDetail')
  const form = currentPage(page)
  await expect(form.getByText('上传物流信息')).toBeVisible()
  await expect(form.getByText('客户已付款')).toBeVisible()
  // Tried without a tracking number first: the form must refuse and stay open, so that the number
  // can be filled in below.
  await form.getByRole('button', { name: '发货', exact: true }).click()
  await expect(toast(page)).toHaveText('请输入物流编号')
  // The number differs from run to run, so the track and the finished order can be matched to this
  // shipment. At clock value 1700000123456 the remainder is 123456, giving "77123456"; leading
  // zeros drop out, so the length varies.
  const trackingNo = `77${Date.now() % 1_000_000_000}`
  await form.getByPlaceholder('请输入物流编号').fill(trackingNo)
  await form.getByRole('button', { name: '发货', exact: true }).click()
  await expect(toast(page)).toHaveText('发货成功')
  await waitForPage(page, 'pages/user/dianpu/order')
  await expect(await sellerFinds(page, '待收货', order.sn)).toContainText('联系方式：')

  await loginAs(page, DEMO.buyer)
  await openRoute(page, 'pages/order/order?state=4')
  await expect(cardOf(page, order.sn)).toContainText('待收货')
  await cardOf(page, order.sn).getByRole('button', { name: '查看物流' }).click()
  await waitForPage(page, 'pages/user/dianpu/wuliuLook')
  const track = currentPage(page)
  await expect(track.getByText(`物流编号: ${trackingNo}`)).toBeVisible()
  // The order was shipped moments ago, so the first event has to be the pick-up.
  await expect(track.locator('.event').first()).toContainText('已揽收')
  await page.goBack()
  await waitForPage(page, 'pages/order/order')
  await cardOf(page, order.sn).getByRole('button', { name: '确认收货' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('已确认收货')

  await loginAs(page, DEMO.seller)
  await openRoute(page, 'pages/user/dianpu/order?state=4')
  // Receipt confirmed by the buyer moves the order to the seller's completed tab, where its detail
  // must still show the tracking number typed in at shipping.
  const done = await sellerFinds(page, '已完成', order.sn)
  await done.getByRole('button', { name: '查看订单' }).click()
  await waitForPage(page, 'pages/user/dianpu/orderDetailYes')
  await expect(currentPage(page).getByText('客户已完成')).toBeVisible()
  await expect(currentPage(page).getByText(trackingNo)).toBeVisible()
})

test('a packing-place order is shipped with a photo, its waybill uploaded, and the buyer sees both', async ({ page, request }) => {
  const order = await makeOrder(request, 3, PACKING_PLACE)
  await pay(request, order)

  await loginAs(page, DEMO.seller)
  await openRoute(page, 'pages/user/dianpu/order?state=3')
  await (await sellerFinds(page, '待发货', order.sn)).getByRole('button', { name: '发货', exact: true }).click()
  await waitForPage(page, 'pages/user/dianpu/orderDetail')
  const form = currentPage(page)
  await expect(form.getByText(`拼包地址：${PACKING_PLACE}`)).toBeVisible()
  // Checked after the address is visible; on a page that has not loaded yet, a count of zero would
  // prove nothing.
  await expect(form.getByPlaceholder('请输入物流编号')).toHaveCount(0)
  await form.getByRole('button', { name: '发货', exact: true }).click()
  await expect(toast(page)).toHaveText('请上传拼包图片')
  await pickPicture(page, '添加图片或视频', '图片')
  // Leaves out the tile for adding and counts tiles that begin with a picture, so shipping is
  // tried again only once the photo is in the form.
  await expect(form.locator('.tile:not(.add) > img:first-child')).toHaveCount(1)
  await form.getByRole('button', { name: '发货', exact: true }).click()
  await expect(toast(page)).toHaveText('发货成功')
  await waitForPage(page, 'pages/user/dianpu/order')

  const packed = await sellerFinds(page, '物流面单', order.sn)
  await expect(packed).toContainText('发货时间：16:00')
  // The exact name matters: "已上传面单", the button's text once the waybill is there, contains "上传面单"
  // and would match as well.
  await packed.getByRole('button', { name: '上传面单', exact: true }).click()
  await waitForPage(page, 'pages/user/dianpu/orderMiandan')
  const sheet = currentPage(page)
  // The photo given while shipping has to reappear here, before the waybill is added.
  await expect(sheet.locator('.packed').first().locator('img')).toHaveCount(1)
  await sheet.getByRole('button', { name: '上传面单', exact: true }).click()
  await expect(toast(page)).toHaveText('请上传面单图片')
  await pickPicture(page, '添加面单图片')
  await expect(sheet.locator('.tile:not(.add) > img:first-child')).toHaveCount(1)
  await sheet.getByRole('button', { name: '上传面单', exact: true }).click()
  await expect(toast(page)).toHaveText('上传成功')
  await waitForPage(page, 'pages/user/dianpu/order')
  await expect((await sellerFinds(page, '物流面单', order.sn)).getByRole('button', { name: '已上传面单' })).toBeVisible()

  await loginAs(page, DEMO.buyer)
  await openRoute(page, 'pages/order/order?state=4')
  await cardOf(page, order.sn).getByRole('button', { name: '查看物流' }).click()
  await waitForPage(page, 'pages/user/dianpu/wuliuLook')
  const track = currentPage(page)
  await expect(track.getByText('拼包详情：')).toBeVisible()
  await expect(track.getByText('物流面单：')).toBeVisible()
  // One picture is the packing photo and the other the waybill, each uploaded by the seller in a
  // separate step.
  await expect(track.locator('img.full')).toHaveCount(2)
})

test('one return is refused and the buyer sees why; another is agreed, the stock comes back and the money goes back to the cashier', async ({ page, request }) => {
  // The two orders use different goods, and goods 6 is ordered nowhere else in these journeys, so
  // the stock compared below moves only through the agreed return.
  const refused = await makeOrder(request, 5)
  const agreed = await makeOrder(request, 6)
  await pay(request, refused)
  await pay(request, agreed)

  await loginAs(page, DEMO.buyer)
  // Both returns are applied for before the seller decides on either. Submitting ends on the order
  // list, and each round opens the paid orders afresh to find its own card.
  for (const order of [refused, agreed]) {
    await openRoute(page, 'pages/order/order?state=3')
    await cardOf(page, order.sn).getByRole('button', { name: '申请退货' }).click()
    await waitForPage(page, 'pages/order/tuikuan_shenqing')
    const chooser = page.waitForEvent('filechooser')
    await currentPage(page).getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
    await expect(currentPage(page).locator('.img img').first()).toBeVisible()
    await currentPage(page).getByPlaceholder('请输入退款说明').fill('颜色与图片不符')
    await currentPage(page).getByRole('button', { name: '提交申请' }).click()
    await waitForPage(page, 'pages/order/order')
  }

  await loginAs(page, DEMO.seller)
  await openRoute(page, 'pages/user/dianpu/order?state=6')
  await (await sellerFinds(page, '退款', refused.sn)).getByRole('button', { name: '查看订单' }).click()
  await waitForPage(page, 'pages/user/dianpu/orderTuikuan')
  await expect(currentPage(page).getByText('退款申请中')).toBeVisible()
  await expect(currentPage(page).getByText('颜色与图片不符')).toBeVisible()
  await currentPage(page).getByRole('button', { name: '拒绝退款' }).click()
  await expect(toast(page)).toHaveText('已拒绝退款')
  await waitForPage(page, 'pages/user/dianpu/order')

  const db = database()
  const buyerId = db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.buyer) as number
  // Money and stock are functions because they are read twice, before and after the decision. The
  // pieces in a hand do not change, so they are read once.
  const money = () => db.prepare('SELECT account_cents FROM users WHERE id = ?').pluck().get(buyerId) as number
  const stock = () => db.prepare('SELECT stock_pieces FROM goods_colours WHERE goods_id = ? AND colour = ?').pluck().get(agreed.goodsId, agreed.colour) as number
  const perHand = db.prepare('SELECT pieces_per_hand FROM goods WHERE id = ?').pluck().get(agreed.goodsId) as number
  // Returns all refunds of the order, so comparing with a list of one amount also shows that it
  // was booked just once. The amounts are in cents, and the order's text is rounded to match:
  // 19.99 * 100 gives 1998.999… in floating point, which becomes 1999.
  const cashierRefund = () =>
    db
      .prepare(
        `SELECT pr.amount_cents FROM payment_refunds pr JOIN order_lines l ON l.id = pr.order_line_id JOIN orders o ON o.id = l.order_id
          WHERE o.order_sn = ?`,
      )
      .pluck()
      .all(agreed.sn)
  // Taken after the refusal and just before the agreement, so a difference found afterwards comes
  // from the agreed return and not from the refused one.
  const before = { money: money(), stock: stock() }

  await (await sellerFinds(page, '退款', agreed.sn)).getByRole('button', { name: '查看订单' }).click()
  await waitForPage(page, 'pages/user/dianpu/orderTuikuan')
  await currentPage(page).getByRole('button', { name: '同意退款' }).click()
  await expect(toast(page)).toHaveText('已同意退款，款项已原路退回买家')
  await waitForPage(page, 'pages/user/dianpu/order')
  // Paid at the cashier, it goes back there: the wallet, which cannot be withdrawn from, stays as it was.
  await expect.poll(cashierRefund).toEqual([Math.round(Number(agreed.amount) * 100)])
  expect(money()).toBe(before.money)
  // Stock is kept in pieces while orders count hands: with 2 hands of 5 pieces, the stock must
  // rise by 10. The read is not retried, so it comes after the refund has shown up.
  expect(stock()).toBe(before.stock + agreed.hands * perHand)
  db.close()

  await loginAs(page, DEMO.buyer)
  await openRoute(page, 'pages/order/order?state=5')
  // Both returns end under the same tab, told apart by their button: "退货失败" for the refused one,
  // "退货成功" for the agreed one.
  await cardOf(page, refused.sn).getByRole('button', { name: '退货失败' }).click()
  await waitForPage(page, 'pages/order/tuikuan_shibai')
  await expect(currentPage(page).getByText('很抱歉，您的申请失败！')).toBeVisible()
  await expect(currentPage(page).getByText('商家拒绝了您的申请')).toBeVisible()
  await page.goBack()
  await waitForPage(page, 'pages/order/order')
  await expect(cardOf(page, agreed.sn)).toContainText('订单退款完成')
  await cardOf(page, agreed.sn).getByRole('button', { name: '退货成功' }).click()
  await waitForPage(page, 'pages/order/tuikuan_chenggong')
  await expect(currentPage(page).getByText(`￥${agreed.amount}元`)).toBeVisible()
  await expect(currentPage(page).getByText('款项已原路退回')).toBeVisible()
})
