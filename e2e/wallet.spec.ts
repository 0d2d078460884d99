// The wallet and the personal lists: the demo seller reads another month of the statement, a
// buyer binds a bank card and finds it again, and two products opened become the first footprints.
import Database from 'better-sqlite3'
import { expect, test } from '@playwright/test'
import { DEMO, currentPage, loginAs, openRoute, toast, waitForPage } from './helpers'

/**
 * China's offset from UTC in milliseconds, 28,800,000. Subtracting it from a UTC midnight gives
 * the instant at which that calendar day begins at UTC+8.
 */
const CHINA = 8 * 3_600_000

/**
 * Opens a fresh read-only connection per call and closes it even when the callback throws. The
 * callback must therefore return finished values, not a statement or iterator that still needs the
 * open database.
 */
function withDb<T>(read: (db: Database.Database) => T): T {
  // playwright.config.ts puts the folder it gives the sandbox into E2E_DATA_DIR, so the fallback
  // counts only when that variable is unset. A missing file throws instead of giving an empty
  // database.
  const db = new Database((process.env.E2E_DATA_DIR ?? '.tmp/e2e-data') + '/sandbox.db', { readonly: true, fileMustExist: true })
  try {
    return read(db)
  } finally {
    db.close()
  }
}

/**
 * Gives two decimals and no thousands separator, since the results are compared with the text on
 * screen: 1250 becomes "12.50" and 5 becomes "0.05".
 */
const yuan = (cents: number) => (cents / 100).toFixed(2)

/** One month of a user's ledger straight from the database: rows newest first and the totals. */
function monthOfLedger(mobile: string, month: string) {
  const [y, m] = month.split('-').map(Number)
  // Date.UTC counts months from zero, so m - 1 is the named month. For "2024-03" the range runs
  // from 2024-02-29T16:00Z up to 2024-03-31T16:00Z.
  const from = Date.UTC(y, m - 1, 1) - CHINA
  // The start of the following month; for December, m is 12 and Date.UTC rolls over into January
  // of the next year. The query excludes this end, so a movement exactly at midnight falls into
  // one month only.
  const to = Date.UTC(y, m, 1) - CHINA
  return withDb((db) => {
    // The id breaks ties between movements with the same timestamp, which keeps the order fixed
    // for the row-by-row comparison with the screen.
    const rows = db
      .prepare(
        `SELECT w.remark, w.money_type, w.amount_cents FROM wallet_movements w JOIN users u ON u.id = w.user_id
         WHERE u.mobile = ? AND w.created_at >= ? AND w.created_at < ? ORDER BY w.created_at DESC, w.id DESC`,
      )
      .all(mobile, from, to) as { remark: string; money_type: number; amount_cents: number }[]
    // Type 1 counts as income and type 2 as expense. A month without rows of a type sums to 0 and
    // reads "0.00".
    const sum = (type: number) => rows.filter((r) => r.money_type === type).reduce((s, r) => s + r.amount_cents, 0)
    return { rows, income: yuan(sum(1)), expense: yuan(sum(2)) }
  })
}

/**
 * Takes two from the month: one for the zero-based count, one to step back. "2024-01" gives month
 * -1, which Date.UTC turns into December, so the result is "2023-12". Building and formatting both
 * use UTC, so the machine's time zone cannot shift the day.
 */
function previousMonth(month: string): string {
  const [y, m] = month.split('-').map(Number)
  return new Date(Date.UTC(y, m - 2, 1)).toISOString().slice(0, 7)
}

test('the demo seller opens the wallet, switches the statement month and sees that month\'s rows and totals', async ({ page }) => {
  await loginAs(page, DEMO.seller)
  await openRoute(page, 'pages/user/user')
  await currentPage(page).getByText('进入我的钱包').click()
  await waitForPage(page, 'pages/user/qianbao')
  const balance = withDb((db) => db.prepare('SELECT account_cents FROM users WHERE mobile = ?').pluck().get(DEMO.seller) as number)
  await expect(currentPage(page).locator('.amount')).toHaveText(yuan(balance))

  await currentPage(page).getByText('明细').click()
  await waitForPage(page, 'pages/user/qinabao_mingxi')
  const screen = currentPage(page)
  // The month is taken from the screen, not from this machine's clock, so the expected figures
  // follow whatever month the statement opened on.
  const shown = (await screen.getByRole('button', { name: '选择月份' }).innerText()).trim()
  expect(shown).toMatch(/^\d{4}-\d{2}$/)
  const now = monthOfLedger(DEMO.seller, shown)
  await expect(screen.locator('.totals')).toContainText(`收入¥${now.income}`)

  // The chart's bar of the month before picks it.
  const month = previousMonth(shown)
  const expected = monthOfLedger(DEMO.seller, month)
  // Without at least one movement the row checks below would compare two empty lists and prove
  // nothing.
  expect(expected.rows.length).toBeGreaterThan(0)
  await screen.locator(`.chart [data-month="${month}"]`).click()
  await expect(screen.getByRole('button', { name: '选择月份' })).toHaveText(month)
  // A string given to toHaveText must match the whole text, so both totals are checked here, while
  // the check on the first month looks only for the income.
  await expect(screen.locator('.totals')).toHaveText(`收入¥${expected.income}支出¥${expected.expense}`)
  // An array given to toHaveText demands the same number of rows in the same order, so a missing,
  // extra or misplaced movement fails.
  await expect(screen.locator('.row .remark')).toHaveText(expected.rows.map((r) => r.remark))
  // The sign comes from the type, not from the stored amount: type 2 with 1250 cents reads
  // "-￥12.50". The rows use the full-width ￥, the totals the narrow ¥.
  await expect(screen.locator('.row .amount')).toHaveText(expected.rows.map((r) => `${r.money_type === 1 ? '+' : '-'}￥${yuan(r.amount_cents)}`))
})

test('a buyer binds a card, leaves and comes back to find it filled', async ({ page }) => {
  // The account under review has no card yet.
  await loginAs(page, DEMO.reviewing)
  await openRoute(page, 'pages/user/qianbao')
  await currentPage(page).getByText('绑定银行卡').click()
  await waitForPage(page, 'pages/user/yinhangka_tianjia')
  const form = currentPage(page)
  // Holds only while this account has no card. The test saves one in the shared database, so a
  // repeat needs a freshly reset sandbox.
  await expect(form.getByPlaceholder('请输入卡号')).toHaveValue('')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(toast(page)).toHaveText('请输入银行开户行')

  await form.getByPlaceholder('请输入银行开户行').fill('杭州滨江支行')
  await form.getByPlaceholder('请输入银行名称').fill('中国建设银行')
  await form.getByPlaceholder('请输入持卡人姓名').fill('李小象')
  await form.getByPlaceholder('请输入卡号').fill('6217001234567890')
  await form.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('银行卡保存成功')).toBeVisible()
  await waitForPage(page, 'pages/user/qianbao')
  // Anywhere but its own form the card shows masked.
  await expect(currentPage(page).getByText('中国建设银行 **** 7890')).toBeVisible()
  await expect(currentPage(page).getByText('6217001234567890')).toHaveCount(0)

  await currentPage(page).getByText('绑定银行卡').click()
  await waitForPage(page, 'pages/user/yinhangka_tianjia')
  const again = currentPage(page)
  // The form is opened again from the wallet, so these values come from the saved card; here the
  // number appears in full, unlike in the wallet.
  await expect(again.getByPlaceholder('请输入银行开户行')).toHaveValue('杭州滨江支行')
  await expect(again.getByPlaceholder('请输入银行名称')).toHaveValue('中国建设银行')
  await expect(again.getByPlaceholder('请输入持卡人姓名')).toHaveValue('李小象')
  await expect(again.getByPlaceholder('请输入卡号')).toHaveValue('6217001234567890')
})

test('opening two products makes them the first two footprints, and the counter agrees with the list', async ({ page }) => {
  // Picks the two highest ids that meet the conditions, so goods[0] has the higher id and is
  // opened first.
  const goods = withDb(
    (db) =>
      db
        .prepare(
          `SELECT g.id, g.name FROM goods g JOIN shops s ON s.id = g.shop_id
           WHERE g.goods_status = 1 AND s.state = 2 AND g.is_zhigong = 2 ORDER BY g.id DESC LIMIT 2`,
        )
        .all() as { id: number; name: string }[],
  )
  expect(goods).toHaveLength(2)
  await loginAs(page, DEMO.buyer)
  for (const g of goods) {
    await openRoute(page, `pages/product/product?id=${g.id}`)
    // Waiting for the name lets each product load before the next is opened, which settles the
    // order of the footprints.
    await expect(currentPage(page).locator('.detail-goods__name')).toHaveText(g.name)
  }

  await openRoute(page, 'pages/user/user')
  const counter = currentPage(page).locator('.counter').filter({ hasText: '足迹' })
  await expect(counter).toBeVisible()
  await counter.click()
  await waitForPage(page, 'pages/user/zuji')
  const names = currentPage(page).locator('.goods .name')
  // The list runs from the latest visit back, so goods[0], opened first, stands second. This check
  // also waits until two rows exist, which matters because count() below does not wait.
  await expect(names.nth(1)).toHaveText(goods[0].name)
  await expect(names.first()).toHaveText(goods[1].name)
  const shownCount = await names.count()
  await page.goBack()
  await waitForPage(page, 'pages/user/user')
  await expect(counter.locator('b')).toHaveText(String(shownCount))
})

test('a friend registers through the QR code\'s link and the inviter shows in the ranking', async ({ page, request }) => {
  const inviter = withDb((db) => db.prepare('SELECT id, username FROM users WHERE mobile = ?').get(DEMO.reviewing) as { id: number; username: string })
  await loginAs(page, DEMO.reviewing)
  await openRoute(page, 'pages/index/fenxiang')
  const ranking = currentPage(page).locator('.rank .name')
  await expect(ranking.first()).toBeVisible()
  // The ranking must have a visible row before this check, or a list still loading would pass as
  // one without the inviter.
  await expect(ranking.filter({ hasText: inviter.username })).toHaveCount(0)
  const link = await currentPage(page).locator('canvas.qr-canvas').getAttribute('data-content')
  // The link must end in the inviter's own id, which ties the friend's registration to this
  // account.
  expect(link).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/.*h5/index\\.html#/\\?id=${inviter.id}$`))

  // The friend's phone opens the link.
  const friend = '13611112222'
  await page.goto(link!)
  await page.getByPlaceholder('请输入手机号码').fill(friend)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('#out')).toHaveText('验证码已发送')
  // The code is fetched only after the page reports it sent; asked earlier, the sandbox might not
  // have it yet.
  const sent = (await (await request.get(`/sandbox/sms/last?mobile=${friend}`)).json()) as { code: string }
  await page.getByPlaceholder('请输入验证码').fill(sent.code)
  await page.getByRole('button', { name: '注册' }).click()
  await expect(page.locator('#out')).toHaveText('注册成功')

  await openRoute(page, 'pages/index/fenxiang')
  await expect(currentPage(page).locator('.rank').filter({ hasText: inviter.username })).toContainText('0.00')
})
