// The seller's road from nothing: a new user applies for a shop, pays the opening fee in the
// cashier and is approved on the sandbox's review page; the shop publishes a garment with two sizes
// × two colours and a picture; a buyer finds it by search and puts two colours into the cart; the
// seller takes it off sale and the buyer's cart shows the line as no longer valid.
import { expect, test, type Page } from '@playwright/test'
import { closeFigures, currentPage, DEMO, loginAs, openRoute, openTab, skipIntro, toast, waitForPage } from './helpers'

// A 1×1 PNG: the sandbox checks uploads by their magic bytes.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/sandbox/sms/last?mobile=${mobile}`)
  expect(res.ok()).toBe(true)
  return ((await res.json()) as { code: string }).code
}

/** Registers a fresh number through the SMS login and waits for the user tab. */
async function register(page: Page, mobile: string) {
  await skipIntro(page, 'pages/public/login')
  let screen = currentPage(page)
  await screen.getByPlaceholder('请输入手机号码').fill(mobile)
  await screen.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, 'pages/public/yanzhengma')
  screen = currentPage(page)
  await screen.getByLabel('验证码').fill(await smsCode(page, mobile))
  await screen.getByRole('button', { name: '登录' }).click()
  await waitForPage(page, 'pages/user/user')
}

/** Taps a control that opens the file picker and hands it the PNG. */
async function upload(page: Page, open: () => Promise<void>, name: string) {
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PNG })
}

test('a new user opens a shop, publishes a garment, a buyer carts it and sees it invalid once off sale', async ({ page, browser }) => {
  test.setTimeout(180_000)
  const suffix = String(Date.now()).slice(-6)
  const mobile = '135' + String(Date.now()).slice(-8)
  const shopName = `新苗童装${suffix}`
  const goodsName = `星光卫衣${suffix}`

  // ---- the application, with its fee
  await register(page, mobile)
  await currentPage(page).getByText('我要开店', { exact: true }).click()
  await waitForPage(page, 'pages/user/dianpu/kaitong')
  const form = currentPage(page)
  await expect(form.locator('input[readonly]')).toHaveValue(/^MR\d{6}$/)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请选择地区')

  await form.getByText('请选择地区').click()
  await page.locator('.van-picker__confirm').click()
  await expect(form.getByText('请选择地区')).toHaveCount(0)
  await form.getByPlaceholder(/^例如/).fill('织里镇童装路88号')
  await form.getByPlaceholder('请输入商铺名称').fill(shopName)
  await form.getByPlaceholder('请输入经营者姓名').fill('陈晓')
  await form.getByPlaceholder('请输入经营者身份证号').fill('330501199001011234')
  await upload(page, () => form.getByRole('button', { name: '上传身份证正面' }).click(), 'card.png')
  await expect(form.getByRole('button', { name: '上传身份证正面' }).locator('img')).toHaveAttribute('src', /^\/uploads\//)
  await upload(page, () => form.getByRole('button', { name: '上传营业执照' }).click(), 'licence.png')
  await expect(form.getByRole('button', { name: '上传营业执照' }).locator('img')).toHaveAttribute('src', /^\/uploads\//)
  await form.getByPlaceholder('请输入联系人姓名').fill('陈晓')
  await form.getByPlaceholder('请输入联系人手机号').fill('13512345678')
  await upload(page, () => form.getByRole('button', { name: '上传店铺首页图片' }).click(), 'home.png')
  await expect(form.getByRole('button', { name: '上传店铺首页图片' }).locator('img')).toHaveAttribute('src', /^\/uploads\//)
  await form.getByPlaceholder('请输入店铺广告标语').fill('好童装，批发价')
  await form.getByPlaceholder('多类产品用“，”隔开').fill('卫衣，裤子')
  await form.getByRole('button', { name: '提交' }).click()

  await expect(page.getByRole('dialog').getByText('支付宝')).toBeVisible()
  await page.getByRole('button', { name: '确认支付', exact: true }).click()
  await waitForPage(page, 'pages/user/dianpu/dianpu')
  await expect(currentPage(page).locator('.state')).toHaveText('审核中')
  await expect(currentPage(page).getByRole('button', { name: '发布商品' })).toHaveCount(0)

  // ---- the back office approves it
  const review = await page.context().newPage()
  await review.goto('/sandbox/shops')
  const row = review.locator('tr', { hasText: shopName })
  await expect(row).toContainText('审核中')
  await row.getByRole('button', { name: '通过' }).click()
  await expect(review.locator('tr', { hasText: shopName })).toContainText('审核成功')
  await review.close()

  // The shop home reads its state on every show.
  await openRoute(page, 'pages/user/dianpu/setup')
  await currentPage(page).getByLabel('返回').click()
  await waitForPage(page, 'pages/user/dianpu/dianpu')
  const home = currentPage(page)
  await expect(home.locator('.state')).toHaveText('审核成功')

  // ---- publishing a garment: two sizes × two colours, one picture
  await home.getByRole('button', { name: '发布商品' }).click()
  await waitForPage(page, 'pages/user/dianpu/fabu')
  const fabu = currentPage(page)
  await upload(
    page,
    async () => {
      await fabu.getByText('上传9张图片(建议375*500)客户更容易下单！').click()
      await page.getByText('图片', { exact: true }).click()
    },
    'goods.png',
  )
  await expect(fabu.locator('.media .tile img').first()).toHaveAttribute('src', /^\/uploads\//)
  await fabu.getByPlaceholder('请输入商品名称/款号').fill(goodsName)
  await fabu.getByText('请选择类目').click()
  await expect(fabu.getByLabel('二级类目')).not.toHaveValue('')
  await fabu.locator('.block', { hasText: '活动标签：' }).locator('.van-checkbox').first().click()
  const sizes = fabu.locator('.block', { hasText: '尺码：' }).locator('.van-checkbox')
  await sizes.nth(0).click()
  await sizes.nth(1).click()
  const colours = fabu.locator('.block', { hasText: '颜色：' }).locator('.van-checkbox')
  await colours.nth(0).click()
  await colours.nth(1).click()
  await expect(fabu.locator('.table tbody tr')).toHaveCount(4)
  await fabu.getByPlaceholder('请输入平台价').fill('12.5')
  await fabu.getByPlaceholder('请输入库存').fill('10')
  await expect(fabu.locator('.field', { hasText: '总库存（件）：' }).locator('input')).toHaveValue('40')
  await fabu.getByPlaceholder('请输入价格').fill('20')
  await upload(page, () => fabu.getByRole('button', { name: '添加详情图' }).click(), 'detail.png')
  await expect(fabu.locator('.card', { hasText: '商品详情' }).locator('.tile img').first()).toHaveAttribute('src', /^\/uploads\//)
  await fabu.getByRole('button', { name: '平台发布' }).click()
  await expect(toast(page)).toHaveText('发布成功')
  await waitForPage(page, 'pages/user/dianpu/dianpu')

  // ---- a buyer finds it by search and adds two colours
  const buyerContext = await browser.newContext()
  const buyer = await buyerContext.newPage()
  await loginAs(buyer, DEMO.buyer)
  await openRoute(buyer, 'pages/index/search')
  const search = currentPage(buyer)
  await search.getByPlaceholder('请输入搜索关键词').fill(goodsName)
  await search.getByPlaceholder('请输入搜索关键词').press('Enter')
  await waitForPage(buyer, 'pages/index/zhuanqu')
  const results = currentPage(buyer)
  await expect(results.locator('.goods-card')).toHaveCount(1)
  await results.locator('.goods-card').first().click()
  await waitForPage(buyer, 'pages/product/product')
  const productRoute = new URL(buyer.url()).hash.slice(2)
  await currentPage(buyer).getByText('立即购买', { exact: true }).click()
  const popup = buyer.locator('.spec-popup')
  const plus = popup.locator('.spec-popup__row .van-stepper__plus')
  await expect(plus).toHaveCount(2)
  await plus.nth(0).click()
  await plus.nth(1).click()
  await expect(popup.locator('.detail-popup__total')).toContainText('共2手')
  await popup.getByText('完成', { exact: true }).click()
  await waitForPage(buyer, 'pages/cart/cart')
  const line = currentPage(buyer).locator('.line', { hasText: goodsName })
  await expect(line).toBeVisible()
  await expect(line.getByText('已失效')).toHaveCount(0)

  // ---- the seller takes it off sale
  await home.locator('.tile', { hasText: '我的商品' }).click()
  await waitForPage(page, 'pages/user/dianpu/guanli')
  const card = currentPage(page).locator('.card', { hasText: goodsName })
  await card.getByRole('button', { name: '下架' }).click()
  await expect(page.getByText('是否确认下架商品？')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(card.getByRole('button', { name: '上架' })).toBeVisible()

  // ---- the buyer's cart shows the line as invalid, and the product page refuses it
  await openTab(buyer, '首页')
  await closeFigures(buyer)
  await openTab(buyer, '购物车')
  await expect(currentPage(buyer).locator('.line', { hasText: goodsName }).getByText('已失效')).toBeVisible()
  await openRoute(buyer, productRoute)
  await expect(toast(buyer)).toHaveText('商品不存在或已下架')
  await buyerContext.close()
})
