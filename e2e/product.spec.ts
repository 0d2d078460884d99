// The buyer picks goods on the product page and puts hands of two colours into the cart; the
// favourite, the parameters popup and the header cart icon work on the page itself; a
// guest is sent to the login page instead; the description pictures wait until scrolled near.
import { expect, test, type Page } from '@playwright/test'
import { currentPage, loginAs, openRoute, skipIntro, toast, waitForPage } from './helpers'

/** Adds hands on the first two colour rows, alternating, until the minimum is reached. */
async function chooseTwoColours(page: Page): Promise<void> {
  const popup = page.locator('.spec-popup')
  await expect(popup).toBeVisible()
  // A note containing "3手起批" gives 3. Without such a text the minimum counts as 1.
  const minimum = Number((await popup.locator('.detail-popup__note').innerText()).match(/(\d+)手起批/)?.[1] ?? '1')
  const plus = popup.locator('.spec-popup__row .van-stepper__plus')
  // The clicks below use the first two rows, so goods with a single colour cannot be used with
  // this helper.
  expect(await plus.count()).toBeGreaterThanOrEqual(2)
  // `hands % 2` switches between rows 0 and 1. With a minimum of 3 the clicks go to rows 0, 1, 0,
  // giving two hands and one; with a minimum of 1 there are still two clicks, so both colours get
  // a hand.
  for (let hands = 0; hands < Math.max(2, minimum); hands++) await plus.nth(hands % 2).click()
  await expect(popup.locator('.detail-popup__total')).toContainText(`共${Math.max(2, minimum)}手`)
}

test.describe('product detail', () => {
  test('home → a class → a product → two colours → "完成" lands on the cart with the line', async ({ page }) => {
    await loginAs(page, '13800138000')
    await openRoute(page, 'pages/index/index')
    // The home screen greets with the platform figures first.
    await page.locator('.home__figures-popup').getByText('确认', { exact: true }).click()
    await currentPage(page).locator('.home__classes').getByText('上衣', { exact: true }).click()
    // No page wait follows the tap on the class; the first visible card serves as the sign that
    // its goods have arrived.
    const card = currentPage(page).locator('.goods-grid__cell').first()
    await expect(card).toBeVisible()
    await card.click()
    await waitForPage(page, 'pages/product/product')

    const screen = currentPage(page)
    // The placeholder name shows until the detail reply arrives.
    await expect(screen.locator('.detail-goods__name')).not.toHaveText('商品加载中')
    // Safe to read only once the placeholder has gone, since this name is what the test looks for
    // in the cart.
    const name = (await screen.locator('.detail-goods__name').innerText()).trim()
    await screen.getByText('立即购买', { exact: true }).click()
    await chooseTwoColours(page)
    await page.locator('.spec-popup').getByText('完成', { exact: true }).click()

    await waitForPage(page, 'pages/cart/cart')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(currentPage(page).getByText(name).first()).toBeVisible()
  })

  test('the favourite follows the server, the parameters popup lists the style, the header cart icon adds and stays', async ({ page }) => {
    await loginAs(page, '13800138000')
    // Goods 94: a school-uniform style, 牛仔蓝 sold out, 黄色 with 95 pieces (5 a hand), minimum 2 hands.
    await openRoute(page, 'pages/product/product?id=94')
    const screen = currentPage(page)
    // A regular expression matches any part of the text, so this also waits while the placeholder
    // stands among other words.
    await expect(screen.locator('.detail-goods__name')).not.toHaveText(/商品加载中/)
    await expect(screen.getByText('2手起批  一手5件').first()).toBeVisible()

    const favourite = screen.locator('.detail-footer__tool').nth(1)
    // The starting state is taken as found, since the favourite is kept on the server. The test
    // switches it to the other state and back, so it works from either one and leaves it
    // unchanged.
    const before = (await favourite.innerText()).trim()
    const after = before === '已收藏' ? '收藏' : '已收藏'
    await favourite.click()
    // The second tap waits for the first change to show; tapping straight away could act on the
    // old state.
    await expect(favourite).toHaveText(after)
    await favourite.click()
    await expect(favourite).toHaveText(before)

    await screen.locator('.detail-specs').click()
    const params = page.locator('.params-popup')
    await expect(params.getByText('園服樣式: 学院风', { exact: true })).toBeVisible()
    await expect(params.getByText(/^工艺：/)).toBeVisible()
    await params.getByText('关闭', { exact: true }).click()
    await expect(params).toBeHidden()

    await screen.locator('.detail-header__icon[aria-label="加入购物车"]').click()
    const popup = page.locator('.spec-popup')
    // The tap on the sold-out row must add nothing. The toast shows the refusal, and the total of
    // two hands further down confirms that only the other colour was counted.
    const soldOut = popup.locator('.spec-popup__row', { hasText: '牛仔蓝' })
    await expect(soldOut).toContainText('库存:0件')
    await soldOut.locator('.van-stepper__plus').click()
    await expect(toast(page)).toHaveText('库存不足')
    const yellow = popup.locator('.spec-popup__row', { hasText: '黄色' })
    await yellow.locator('.van-stepper__plus').click()
    await yellow.locator('.van-stepper__plus').click()
    // Two hands of 5 pieces take 10 from the 95 in stock, leaving 85. The figure depends on the
    // seeded stock of this colour being untouched.
    await expect(yellow).toContainText('库存:85件')
    await expect(popup.locator('.detail-popup__total')).toContainText('共2手')
    await popup.getByText('完成', { exact: true }).click()
    await expect(toast(page)).toHaveText('已加入购物车')
    await expect(popup).toBeHidden()
    // After 完成 from the header icon this page stays open, unlike the 立即购买 path of the first test,
    // which ends on the cart.
    await waitForPage(page, 'pages/product/product')
  })

  test('a long unbroken goods name wraps on the page and in the colour popup, clear of its close icon', async ({ page }) => {
    // 36 characters three times make 108 without a space, so the text has no ordinary place to
    // break.
    const name = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'.repeat(3)
    // Registered before the page opens, so that the first detail call is already caught. The real
    // reply is fetched and only the name replaced, which keeps the rest of the page working on
    // true data.
    await page.route(/Api\/Product\/goodsdetails/i, async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { listdata?: { goods_name: string } }
      // A reply without `listdata` is passed on unchanged.
      if (body.listdata) body.listdata.goods_name = name
      await route.fulfill({ response: res, json: body })
    })
    await skipIntro(page)
    await openRoute(page, 'pages/product/product?id=1')
    const screen = currentPage(page)
    await expect(screen.locator('.detail-goods__name')).toContainText(name)
    const width = page.viewportSize()!.width
    const onPage = (await screen.locator('.detail-goods__name').boundingBox())!
    // Compares the right edge with the screen: a box starting at 10 and 355 wide ends at 365,
    // which fits a width of 375.
    expect(onPage.x + onPage.width).toBeLessThanOrEqual(width)

    await screen.getByText('立即购买', { exact: true }).click()
    const popup = page.locator('.spec-popup')
    await expect(popup.locator('.detail-popup__name')).toBeVisible()
    const inPopup = (await popup.locator('.detail-popup__name').boundingBox())!
    // The close icon belongs to the surrounding `.van-popup`, not to `.spec-popup`, so the search
    // starts from the wrapper that contains this popup.
    const close = (await page.locator('.van-popup', { has: popup }).locator('.van-popup__close-icon').boundingBox())!
    expect(inPopup.x + inPopup.width).toBeLessThanOrEqual(close.x)
  })

  test('a guest who taps "完成" sees the toast and then the login page', async ({ page }) => {
    // Skips the intro without logging in, which makes this visitor a guest.
    await skipIntro(page)
    await openRoute(page, 'pages/product/product?id=1')
    await currentPage(page).getByText('立即购买', { exact: true }).click()
    // One hand is chosen first, so that 完成 has goods to submit; the guest can open the popup and
    // pick, and is turned away only at this last step.
    await page.locator('.spec-popup .spec-popup__row .van-stepper__plus').first().click()
    await page.locator('.spec-popup').getByText('完成', { exact: true }).click()
    await expect(toast(page)).toHaveText('请登陆后进行购买')
    await waitForPage(page, 'pages/public/login')
  })

  test('the header anchors land on the stall box and the description', async ({ page }) => {
    await skipIntro(page)
    await openRoute(page, 'pages/product/product?id=1')
    const screen = currentPage(page)
    await expect(screen.locator('.detail-goods__name')).not.toHaveText(/商品加载中/)
    const header = screen.locator('.detail-header')
    // Measured anew at each call, so the comparison uses the header's position at that moment.
    const headerBottom = async () => (await header.boundingBox())!.y + (await header.boundingBox())!.height

    await screen.locator('.detail-header__anchor', { hasText: '档口' }).click()
    // Polled because the scroll may still be under way. The box's top must meet the header's
    // bottom within one pixel after rounding: 88.6 against 88 rounds to 1 and passes.
    await expect.poll(async () => Math.abs(Math.round((await screen.locator('.goods-stall-box').boundingBox())!.y - (await headerBottom())))).toBeLessThanOrEqual(1)
    await expect(screen.locator('.detail-header__anchor.is-active')).toHaveText('档口')

    await screen.locator('.detail-header__anchor', { hasText: '详情' }).click()
    await expect(screen.locator('.detail-header__anchor.is-active')).toHaveText('详情')
    // For this anchor it is enough that the heading is on screen; its exact distance from the
    // header is not measured.
    await expect(screen.getByText('产品详情', { exact: true })).toBeInViewport()
  })

  test('a page with 9 images and 20 description pictures loads the far pictures only when scrolled near', async ({ page }) => {
    // The pictures share one path and differ only in `n`, from 1 to 20, so each has its own
    // address and its request can be told apart.
    const details = Array.from({ length: 20 }, (_, i) => `/uploads/seed/detail-c160-1.svg?n=${i + 1}`)
    await page.route('**/Api/Product/goodsdetails?**', async (route) => {
      const reply = await (await route.fetch()).json()
      // The gallery images are numbered with `t` instead of `n`, so the listener below does not
      // count them among the description pictures.
      reply.listdata.goods_thumb = Array.from({ length: 9 }, (_, i) => `${reply.listdata.goods_thumb[0]}?t=${i + 1}`)
      reply.listdata.goods_details = details
      await route.fulfill({ json: reply })
    })
    const requested = new Set<string>()
    // Attached before the page opens, so requests made during the first load are recorded too.
    page.on('request', (r) => {
      const n = new URL(r.url()).searchParams.get('n')
      if (n) requested.add(n)
    })
    await skipIntro(page)
    await openRoute(page, 'pages/product/product?id=1')
    await expect(currentPage(page).locator('.detail-media__count')).toHaveText('1/9')
    await expect(currentPage(page).locator('.detail-desc__img')).toHaveCount(20)
    // Absence can only be checked once loading has settled; without this wait picture 20 might
    // simply not have been requested yet.
    await page.waitForLoadState('networkidle')
    expect(requested.has('20')).toBe(false)
    expect(requested.size).toBeLessThan(20)

    // All 20 elements already exist, so the last one can be scrolled to before its picture has
    // loaded. The request follows the scroll with some delay, hence the poll.
    await currentPage(page).locator('.detail-desc__img').last().scrollIntoViewIfNeeded()
    await expect.poll(() => requested.has('20')).toBe(true)
  })

  test('the piece page: a chip, the quantity, and "完成" from the header cart icon lands on the cart too', async ({ page }) => {
    await loginAs(page, '13800138000')
    await openRoute(page, 'pages/product/productOne?weishang=2&id=8')
    const screen = currentPage(page)
    await expect(screen.getByText('网络供货  一件代发').first()).toBeVisible()
    await screen.locator('.detail-header__icon[aria-label="加入购物车"]').click()
    const popup = page.locator('.spec-popup')
    await popup.locator('.spec-popup__chip').nth(1).click()
    await expect(popup.locator('.spec-popup__chip').nth(1)).toHaveClass(/is-checked/)
    await popup.locator('.van-stepper__plus').click()
    // One press on plus gives two pieces, so the quantity starts at 1 here, not at 0 as the hands
    // do.
    await expect(popup.locator('.detail-popup__total')).toContainText('共2件')
    await popup.getByText('完成', { exact: true }).click()
    await expect(toast(page)).toHaveText('已加入购物车')
    // Here the header icon's popup leads on to the cart, unlike on the hands page, where the buyer
    // stays.
    await waitForPage(page, 'pages/cart/cart')
    await expect(currentPage(page).getByText(/袜子/).first()).toBeVisible()
  })
})
