/*
 * Walks a browser through the account journeys: registering by SMS code, password login, password
 * reset, and editing the profile. Codes are read over HTTP from the sandbox's SMS inbox once the
 * code page is up, while the number for the reset comes straight from the SQLite file. After a
 * route change a test waits for the new page and takes its locator again before touching it.
 * Journeys that change an account use a fresh number or a seeded stall owner, so the demo buyer's
 * password and name stay as other tests expect them.
 */
import Database from 'better-sqlite3'
import { expect, test, type Page } from '@playwright/test'
import { DEMO, closeFigures, currentPage, loginAs, openTab, skipIntro, toast, waitForPage } from './helpers'

/** The code the sandbox SMS inbox shows for a number. */
async function smsCode(page: Page, mobile: string): Promise<string> {
  const res = await page.request.get(`/sandbox/sms/last?mobile=${mobile}`)
  // A refused request fails here, rather than later as an undefined code typed into the form.
  expect(res.ok()).toBe(true)
  const body = (await res.json()) as { code: string }
  return body.code
}

/** A number no seeded account uses. */
function freshMobile(prefix: string): string {
  // Three prefix digits and the last eight of the millisecond clock make eleven: at 1767225600123,
  // prefix 136 gives 13625600123. The clock part repeats after about 28 hours, and different
  // prefixes keep two tests apart even in the same millisecond.
  return prefix + String(Date.now()).slice(-8)
}

/**
 * A seeded stall owner's number: nobody logs in as them, so a journey may change their password.
 * (Every send to one number waits 60 s, so the reset journey cannot reuse the number it registered.)
 */
function stallOwnerMobile(): string {
  // Read-only, so the running server's data cannot be changed from here; fileMustExist makes a
  // wrong path fail instead of creating an empty database.
  const db = new Database((process.env.E2E_DATA_DIR ?? '.tmp/e2e-data') + '/sandbox.db', { readonly: true, fileMustExist: true })
  try {
    // pluck returns the bare mobile instead of a row object. The ordering picks the lowest id
    // above 3, so repeated runs on the same data reset the same account; the journey never relies
    // on its old password.
    return db.prepare('SELECT mobile FROM users WHERE id > 3 ORDER BY id LIMIT 1').pluck().get() as string
  } finally {
    db.close()
  }
}

/** Registers (or logs in) a number through the SMS login and waits for the user tab. */
async function smsLogin(page: Page, mobile: string) {
  await skipIntro(page, 'pages/public/login')
  let screen = currentPage(page)
  await screen.getByPlaceholder('请输入手机号码').fill(mobile)
  await screen.getByRole('button', { name: '下一步' }).click()
  await waitForPage(page, 'pages/public/yanzhengma')
  screen = currentPage(page)
  // The code is fetched only after the code page has opened, when the send has been made; asking
  // earlier could find no code or an older one.
  await screen.getByLabel('验证码').fill(await smsCode(page, mobile))
  await screen.getByRole('button', { name: '登录' }).click()
  return userTab(page)
}

/**
 * Waiting comes before taking the locator, so callers get the user tab and not the page being
 * left.
 */
async function userTab(page: Page) {
  await waitForPage(page, 'pages/user/user')
  return currentPage(page)
}

test.describe('accounts', () => {
  test('registers a new number by SMS code, lands on the user tab, then logs out to the guest', async ({ page }) => {
    const mobile = freshMobile('136')
    await skipIntro(page)
    await closeFigures(page)
    await openTab(page, '我的')
    let screen = await userTab(page)
    await expect(screen.getByText('游客')).toBeVisible()

    await screen.getByText('游客').click()
    await waitForPage(page, 'pages/public/login')
    screen = currentPage(page)
    const next = screen.getByRole('button', { name: '下一步' })
    // Ten of the eleven digits: an incomplete number must keep the button disabled.
    await screen.getByPlaceholder('请输入手机号码').fill(mobile.slice(0, 10))
    await expect(next).toBeDisabled()
    await screen.getByPlaceholder('请输入手机号码').fill(mobile)
    await next.click()

    await waitForPage(page, 'pages/public/yanzhengma')
    screen = currentPage(page)
    await expect(screen.getByText(/\(\d+秒\)/)).toBeVisible()
    const code = await smsCode(page, mobile)
    // The wrong code must differ from the real one, so 1111 stands in when the real code happens
    // to be 0000.
    const wrong = code === '0000' ? '1111' : '0000'
    await screen.getByLabel('验证码').fill(wrong)
    await screen.getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(page).toHaveURL(/yanzhengma/)

    // The same code is used again: one wrong attempt must not use it up.
    await screen.getByLabel('验证码').fill(code)
    await screen.getByRole('button', { name: '登录' }).click()
    screen = await userTab(page)
    // A new account is named after the last four digits of its number, so 13625600123 shows as
    // 用户0123.
    await expect(screen.getByText('用户' + mobile.slice(-4))).toBeVisible()
    await expect(screen.getByText(mobile)).toBeVisible()
    await expect(screen.getByText('我要开店')).toBeVisible()

    await screen.getByText('用户' + mobile.slice(-4)).click()
    await waitForPage(page, 'pages/set/set')
    screen = currentPage(page)
    await expect(screen.getByText(mobile)).toBeVisible()
    await screen.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('确定要退出登录么')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    screen = await userTab(page)
    await expect(screen.getByText('游客')).toBeVisible()
  })

  test('logs in with the demo buyer\'s password; a wrong password keeps the typed values', async ({ page }) => {
    await skipIntro(page, 'pages/public/login_mima')
    const screen = currentPage(page)
    await screen.getByPlaceholder('请输入手机号码/账号').fill(DEMO.buyer)
    await screen.locator('input[type="password"]').fill('wrongpass1')
    // exact keeps out buttons whose names merely contain 登录.
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('账号或密码错误')
    await expect(screen.getByPlaceholder('请输入手机号码/账号')).toHaveValue(DEMO.buyer)

    await loginAs(page, DEMO.buyer)
    const user = await userTab(page)
    await expect(user.getByText('童装小店-王姐')).toBeVisible()
    await expect(user.getByText('我要开店')).toBeVisible()
  })

  test('resets a password through the code page and logs in with the new one', async ({ page }) => {
    const mobile = stallOwnerMobile()
    // A new password for each run, so a login cannot succeed on one left by an earlier reset.
    const newPassword = 'reset' + String(Date.now()).slice(-6)
    await skipIntro(page, 'pages/public/login_mima')
    let screen = currentPage(page)
    await screen.getByRole('button', { name: '忘记密码?' }).click()

    await waitForPage(page, 'pages/public/no_mima')
    screen = currentPage(page)
    await screen.getByPlaceholder('请输入手机号码').fill(mobile)
    await screen.getByRole('button', { name: '发送验证码' }).click()

    await waitForPage(page, 'pages/public/yanzhengma')
    screen = currentPage(page)
    // Read once and kept for both passes, since a second send to this number would have to wait.
    const code = await smsCode(page, mobile)
    await screen.getByLabel('验证码').fill(code === '0000' ? '1111' : '0000')
    await screen.getByRole('button', { name: '下一步' }).click()

    // The code page passes any code on; the server refuses the wrong one with the passwords.
    await waitForPage(page, 'pages/public/new_mima')
    screen = currentPage(page)
    await screen.getByPlaceholder('请输入新密码').fill(newPassword)
    await screen.getByPlaceholder('请再次输入新密码').fill(newPassword)
    await screen.getByRole('button', { name: '登录' }).click()
    await expect(toast(page)).toHaveText('验证码错误')
    await expect(screen.getByPlaceholder('请输入新密码')).toHaveValue(newPassword)

    // Going back to the code page corrects the code without another send; the new password is then
    // typed again on a newly opened page.
    await page.goBack()
    await waitForPage(page, 'pages/public/yanzhengma')
    screen = currentPage(page)
    await screen.getByLabel('验证码').fill(code)
    await screen.getByRole('button', { name: '下一步' }).click()
    await waitForPage(page, 'pages/public/new_mima')
    screen = currentPage(page)
    await screen.getByPlaceholder('请输入新密码').fill(newPassword)
    await screen.getByPlaceholder('请再次输入新密码').fill(newPassword)
    await screen.getByRole('button', { name: '登录' }).click()

    // A successful reset leads to the password login, not into the account, so the login that
    // follows proves the new password was stored.
    await waitForPage(page, 'pages/public/login_mima')
    screen = currentPage(page)
    await screen.getByPlaceholder('请输入手机号码/账号').fill(mobile)
    await screen.locator('input[type="password"]').fill(newPassword)
    await screen.getByRole('button', { name: '登录', exact: true }).click()
    const user = await userTab(page)
    await expect(user.getByText(mobile)).toBeVisible()
  })

  test('settings: the share popup, clearing the cache, and a new name and avatar that the user centre shows', async ({ page }) => {
    const mobile = freshMobile('135')
    let screen = await smsLogin(page, mobile)
    await screen.locator('.me').click()
    await waitForPage(page, 'pages/set/set')
    screen = currentPage(page)

    await screen.getByText('下载APP').click()
    const popup = page.locator('.share-popup')
    await expect(popup.getByText('分享到')).toBeVisible()
    await expect(popup.getByText('微信聊天')).toBeVisible()
    await expect(popup.getByText('微信朋友圈')).toBeVisible()
    await popup.getByRole('button', { name: '取消' }).click()
    await expect(popup).toBeHidden()

    await screen.getByText('清空缓存').click()
    await expect(toast(page)).toContainText('清除成功')
    // Anchored at both ends, so a size such as 10KB does not pass as 0KB.
    await expect(screen.getByText(/^0KB$/)).toBeVisible()
    // The consent flag went with the rest of the storage.
    expect(await page.evaluate(() => localStorage.getItem('yinsimask'))).toBeNull()

    await screen.getByRole('button', { name: '编辑' }).click()
    await waitForPage(page, 'pages/set/edit_mingcheng')
    screen = currentPage(page)
    // Saving with no name typed must be refused with a message, leaving the page open for the
    // steps below.
    await screen.getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('请输入您的昵称')

    // On a slow uplink the page's indicator says how much of the picture has gone out.
    const network = await page.context().newCDPSession(page)
    await network.send('Network.enable')
    // Only the upload is limited; -1 means no limit, and also lifts the limit when passed in
    // later.
    const uplink = (bytesPerSecond: number) => network.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond })
    // 16384 bytes per second stretches the upload enough for the percentage to be seen on the
    // page.
    await uplink(16 * 1024)
    // The wait is set up before the click, because a chooser opened before anyone listens would be
    // missed.
    const chooser = page.waitForEvent('filechooser')
    await screen.getByRole('button', { name: '更换头像' }).click()
    await (await chooser).setFiles('public/static/tessaroo.png')
    await expect(page.getByTestId('page-indicator')).toHaveText(/^\s*加载中 \d{1,3}%\s*$/)
    // The percentage has been seen by now, so the rest of the picture may go at full speed.
    await uplink(-1)
    // An address under /uploads/ shows that the face comes from the server; the indicator must
    // then be gone before the name is saved.
    await expect(screen.locator('.face img')).toHaveAttribute('src', /\/uploads\//)
    await expect(page.getByTestId('page-indicator')).toHaveCount(0)
    await screen.getByPlaceholder('请输入您的昵称').fill('小美童装')
    // An on-screen keyboard takes the lower 320 px while the name is typed (the page shrinks to
    // what is left): "确定", low under the avatar, moves up above it.
    const full = page.viewportSize()!
    await page.setViewportSize({ width: full.width, height: full.height - 320 })
    // Checked before the click, because click scrolls a button into view by itself and would hide
    // a layout that left it covered. Ratio 1 asks for the whole button.
    await expect(screen.getByRole('button', { name: '确定' })).toBeInViewport({ ratio: 1 })
    await screen.getByRole('button', { name: '确定' }).click()
    await page.setViewportSize(full)

    // Back past the settings to the user centre, which shows the new name and, after its refresh, the new face.
    screen = await userTab(page)
    await expect(screen.getByText('小美童装')).toBeVisible()
    // The assertion retries, which leaves time for the user tab's refresh to bring in the new
    // address.
    await expect(screen.locator('.avatar')).toHaveAttribute('src', /\/uploads\//)
  })
})
