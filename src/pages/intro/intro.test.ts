/*
 * Drives the entry page and the launch-flag page on a fake context whose clock, storage, device,
 * server replies and navigation are under the test's control. The helpers at the top open the page
 * in the order the app does, so the version check has normally answered before a test body goes
 * on. Tests that need the check still out build the page by hand and hold its reply. Results are
 * read from the page's public fields and from the calls the fake context recorded, with a flush
 * first wherever the page goes on in promises nobody awaits.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, flush, held, okReply, openPage, showAgain, type FakeContext } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import type { VersionRecord } from '../../server/records/version'
import IntroPage, { noteLines, VERSION_CHECK_AFTER_PAINT_MS } from './intro'
import InitPage from './init'

/**
 * The spaces around content1 and the empty fields are there for the trimming and skipping: this
 * record ends up as the note lines "1.修复已知问题" and "3.新增拼包".
 */
const UPDATE: VersionRecord = { model: '1', update_address: 'https://example.test/app-1.3.0.apk', version_no: '1.3.0', content1: ' 修复已知问题 ', content2: '', content3: '新增拼包', content4: '', content5: '' }

/** A context whose version check answers `Data` (no update by default). */
function contextWith(data: unknown = [], platform = 'android'): FakeContext {
  const ctx = createFakeContext()
  // Set before the page is built, because the version check reads the platform to pick its model
  // and the upgrade reads it again to choose between download and opening the address.
  ctx.device.system.platform = platform
  // The feed is also read from servers outside the contract: partial records and a null list
  // are handed over as they would arrive.
  ctx.api.on(EP.Wmember_versionlist, okReply(data as VersionRecord[]))
  return ctx
}

/** Opens the entry page as the app does: it loads, its view renders (onReady) and is painted. */
async function openIntro(query: Record<string, string> = {}, ctx: FakeContext = createFakeContext()) {
  const page = new IntroPage(ctx)
  // Not awaited yet: with a link and stored consent, onLoad itself waits for the version check,
  // and that check leaves only after onReady and the clock tick below. Awaiting here would never
  // end.
  const loading = page.onLoad(query)
  page.onReady()
  await ctx.clock.tick(VERSION_CHECK_AFTER_PAINT_MS)
  await loading
  return { page, ctx }
}

async function openWithUpdate(record: Partial<VersionRecord> = UPDATE, platform = 'android') {
  // The record is the only element of the list, and the check looks at the first element alone.
  return openIntro({}, contextWith([record], platform))
}

describe('privacy consent', () => {
  it('shows the overlay at first start and keeps it on refusal, with the toast', async () => {
    const { page, ctx } = await openIntro({}, contextWith())
    expect(page.isyinsi).toBe(true)
    page.yinsiMaskNo()
    expect(page.isyinsi).toBe(true)
    expect(ctx.ui.lastToast).toMatchObject({ title: '请同意用户隐私协议后使用APP', icon: 'none' })
    // A refusal writes nothing, so the next start asks again.
    expect(ctx.storage.keys()).not.toContain('yinsimask')
  })

  it('hides the overlay on consent and remembers it for the next start', async () => {
    const { page, ctx } = await openIntro({}, contextWith())
    page.yinsiMask()
    expect(page.isyinsi).toBe(false)
    // The stored text is 'false', yet it means consent was given: the page looks only at whether
    // the key exists.
    expect(ctx.storage.getSync('yinsimask')).toBe('false')
    const again = new IntroPage(ctx)
    // No onReady is needed here: without a link, onLoad finishes without waiting for the version
    // check.
    await again.onLoad()
    expect(again.isyinsi).toBe(false)
  })

  // The empty string and 0 are the telling cases: the page compares with undefined, and a plain
  // truthiness test would show the overlay again for both.
  it.each(['false', 'true', '', 0])('treats a stored key of any value (%j) as consent', async (value) => {
    const ctx = contextWith()
    ctx.storage.setSync('yinsimask', value)
    const { page } = await openIntro({}, ctx)
    expect(page.isyinsi).toBe(false)
  })

  it('opens the agreement from the inline link', async () => {
    const { page, ctx } = await openIntro({}, contextWith())
    page.openXieyi()
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/public/xieyi' })
  })
})

describe('a first start through a link', () => {
  // Written without a leading slash, as the link arrives; the page adds the slash when it
  // navigates.
  const PRODUCT = 'pages/product/product?id=94'

  // The product page is no tab, so the home tab is opened first and the product above it, query
  // included. The cart is a tab and is switched to directly. The last three links lead to no
  // navigation at all.
  it.each([
    { link: PRODUCT, calls: [{ kind: 'switchTab', url: '/pages/index/index' }, { kind: 'navigateTo', url: `/${PRODUCT}` }] },
    { link: 'pages/cart/cart', calls: [{ kind: 'switchTab', url: '/pages/cart/cart' }] },
    { link: 'pages/nowhere/nowhere', calls: [] },
    { link: 'pages/intro/intro', calls: [] },
    { link: 'https://h.test/pages/set/set', calls: [] },
  ])('goes on to "$link" once consent is given, never before', async ({ link, calls }) => {
    const { page, ctx } = await openIntro({ link }, contextWith())
    page.yinsiMaskNo()
    // Moving on happens after an await, so the flush gives a wrongly started move the chance to
    // show up before the empty list is checked.
    await flush()
    expect(ctx.nav.calls).toEqual([])
    page.yinsiMask()
    await flush()
    expect(ctx.nav.calls).toEqual(calls)
    // Once only: a second consent tap goes nowhere further.
    page.yinsiMask()
    // The link is cleared just before the first move, so this second call returns at its first
    // check.
    await flush()
    expect(ctx.nav.calls).toEqual(calls)
  })

  it("the guide's pending move to the home tab does not follow the link", async () => {
    const { page, ctx } = await openIntro({ link: PRODUCT }, contextWith())
    // Index 4 is the last image and starts the 1000 ms timer to the home tab. Going on to the link
    // must clear it, or a third call would pull the user off the product page; the 2000 ms tick
    // below would reveal that.
    page.animationfinish(4)
    page.yinsiMask()
    await flush()
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index', `/${PRODUCT}`])
  })

  it('with consent stored already, goes on to the link as soon as the page has loaded', async () => {
    const ctx = contextWith()
    // Must be stored before the page opens, because onLoad reads the consent and then tries the
    // link straight away, without any tap.
    ctx.storage.setSync('yinsimask', 'false')
    await openIntro({ link: PRODUCT }, ctx)
    expect(ctx.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }, { kind: 'navigateTo', url: `/${PRODUCT}` }])
  })

  it('waits for the version check still out, under the page indicator, then goes on', async () => {
    const ctx = createFakeContext()
    // The held reply keeps the check unanswered until `answer` is called.
    const { hold, release: answer } = held()
    ctx.api.on(EP.Wmember_versionlist, hold(okReply([])))
    const page = new IntroPage(ctx)
    const loading = page.onLoad({ link: PRODUCT })
    page.onReady()
    await ctx.clock.tick(VERSION_CHECK_AFTER_PAINT_MS)
    // The overlay goes at once, but the link now waits on the check's promise.
    page.yinsiMask()
    await ctx.clock.tick(400)
    expect(page.indicator).toEqual({ text: '加载中' })
    expect(ctx.nav.calls).toEqual([])
    answer()
    await loading
    await flush()
    expect(page.indicator).toBeNull()
    // Waiting for the check reuses the promise made in onLoad and sends no second request.
    expect(ctx.api.callsTo(EP.Wmember_versionlist)).toHaveLength(1)
    expect(ctx.nav.calls.map((c) => c.kind)).toEqual(['switchTab', 'navigateTo'])
  })

  it('goes on after a failed version check too', async () => {
    const ctx = createFakeContext()
    // The promise the link waits on settles the same way for success and failure, so a server that
    // is down cannot hold the user on the guide.
    ctx.api.on(EP.Wmember_versionlist, failReply(''))
    const { page } = await openIntro({ link: PRODUCT }, ctx)
    page.yinsiMask()
    await flush()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index', `/${PRODUCT}`])
  })

  // Both ways end with the popup marked closed and a new attempt at the link. "web" has no model
  // code, so its upgrade opens the address and finishes without a download.
  it.each([
    { name: 'closed', act: (page: IntroPage) => page.closeUpgrade(), platform: 'android' },
    { name: 'answered on a platform that opens the address', act: (page: IntroPage) => page.upgrade(), platform: 'web' },
  ])('an offered update shows first; the app goes on once its popup is $name', async ({ act, platform }) => {
    const { page, ctx } = await openIntro({ link: PRODUCT }, contextWith([UPDATE], platform))
    page.yinsiMask()
    await flush()
    expect(page.showUpgrade).toBe(true)
    // The attempt made at consent stops at the open popup but keeps the link, which is what lets
    // the later attempt succeed.
    expect(ctx.nav.calls).toEqual([])
    await act(page)
    await flush()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index', `/${PRODUCT}`])
  })

  it('a page left before the check answered goes nowhere', async () => {
    const ctx = createFakeContext()
    const { hold, release: answer } = held()
    ctx.api.on(EP.Wmember_versionlist, hold(okReply([])))
    const page = new IntroPage(ctx)
    const loading = page.onLoad({ link: PRODUCT })
    page.onReady()
    await ctx.clock.tick(VERSION_CHECK_AFTER_PAINT_MS)
    page.yinsiMask()
    // Leaving comes while the link is waiting for the check. The attempt is dropped before the
    // link is cleared, so it is still there for the next onShow.
    page.pageLeft()
    answer()
    await loading
    await flush()
    expect(ctx.nav.calls).toEqual([])
    // Shown again (back from the agreement), it goes on.
    page.onShow()
    await flush()
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index', `/${PRODUCT}`])
  })
})

describe('guide', () => {
  it('lists the five guide images with the first one marked', async () => {
    const { page } = await openIntro({}, contextWith())
    expect(page.carouselList.map((c) => c.url)).toEqual([1, 2, 3, 4, 5].map((n) => `/static/yindao/${n}.png`))
    expect(page.carouselList.map((c) => c.show)).toEqual([true, false, false, false, false])
    // The index counts from zero, so 2 marks the third image and unmarks the first.
    page.swiperChange(2)
    expect(page.carouselList.map((c) => c.show)).toEqual([false, false, true, false, false])
  })

  it('sizes the guide to the window, keeping 603px when the height is unknown', async () => {
    const { page } = await openIntro({}, contextWith())
    expect(page.windowHeight).toBe('812px')
    const ctx = contextWith()
    // The version check asks for the same system information; it catches the failure as well and
    // simply sends no model.
    ctx.device.systemInfo = () => Promise.reject(new Error('no system info'))
    const { page: other } = await openIntro({}, ctx)
    expect(other.windowHeight).toBe('603px')
  })

  it('switches to the home tab one second after the fifth image settles, not before', async () => {
    const { page, ctx } = await openIntro({}, contextWith())
    // Index 3 is the fourth of five images, so no timer starts, however long the clock runs.
    page.animationfinish(3)
    await ctx.clock.tick(5000)
    expect(ctx.nav.calls).toEqual([])
    page.animationfinish(4)
    // 999 ms and then 1 ms pin the delay to exactly 1000 ms.
    await ctx.clock.tick(999)
    expect(ctx.nav.calls).toEqual([])
    await ctx.clock.tick(1)
    expect(ctx.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('skips to the home tab at once and does not switch a second time', async () => {
    const { page, ctx } = await openIntro({}, contextWith())
    page.animationfinish(4)
    // Skipping clears the timer the last image has started; otherwise a second switch would follow
    // a second later.
    page.skip()
    expect(ctx.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
    await ctx.clock.tick(2000)
    expect(ctx.nav.calls).toHaveLength(1)
  })
})

describe('launch-flag page', () => {
  it('goes straight to the home tab once the flag is set', async () => {
    const ctx = createFakeContext()
    ctx.storage.setSync('launchFlag', 'true')
    await openPage(InitPage, {}, ctx)
    expect(ctx.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  // Only the exact text 'true' counts as an earlier run, so a missing flag and 'false' both take
  // the first-run path.
  it.each([undefined, 'false'])('writes the flag and shows the entry page when it is %j', async (stored) => {
    const ctx = createFakeContext()
    if (stored !== undefined) ctx.storage.setSync('launchFlag', stored)
    await openPage(InitPage, {}, ctx)
    expect(ctx.storage.getSync('launchFlag')).toBe('true')
    expect(ctx.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/intro/intro' }])
  })
})

describe('version check', () => {
  it('leaves a moment after the page has been painted, not while the first screen is drawn', async () => {
    const ctx = contextWith()
    const page = new IntroPage(ctx)
    await page.onLoad()
    page.onReady()
    // One tick short of the delay nothing may have been sent; the next millisecond completes the
    // 300 ms.
    await ctx.clock.tick(VERSION_CHECK_AFTER_PAINT_MS - 1)
    expect(ctx.api.callsTo(EP.Wmember_versionlist)).toHaveLength(0)
    await ctx.clock.tick(1)
    expect(ctx.api.callsTo(EP.Wmember_versionlist)).toHaveLength(1)
  })

  it.each([
    ['android', '1'],
    ['ios', '2'],
  ])('sends the running version and model of %s with the version-check envelope', async (platform, model) => {
    const { ctx } = await openIntro({}, contextWith([], platform))
    const call = ctx.api.callsTo(EP.Wmember_versionlist)
    expect(call).toHaveLength(1)
    expect(call[0]).toMatchObject({ method: 'GET', fields: { version: '1.2.1', model }, opts: { versionCheck: true } })
  })

  it('sends no model on other platforms', async () => {
    const { ctx } = await openIntro({}, contextWith([], 'web'))
    // The whole field set is compared, so a model sent for an unknown platform would fail here.
    expect(ctx.api.last(EP.Wmember_versionlist)).toEqual({ version: '1.2.1' })
  })

  // Only the first element counts: in the second case a complete update follows it and is still
  // ignored. A null list is taken as an answer without an update, not as a failure, hence no
  // toast.
  it.each([
    ['an empty list', []],
    ['a first element without an address', [{ version_no: '1.3.0', update_address: '' }, UPDATE]],
    ['no list at all', null],
  ])('opens no popup for %s', async (_, data) => {
    const { page, ctx } = await openIntro({}, contextWith(data))
    expect(page.showUpgrade).toBe(false)
    expect(ctx.ui.toasts).toEqual([])
  })

  it('opens the popup with the trimmed, numbered non-empty note lines', async () => {
    // Numbers follow the field's position, not the count of lines shown, so content2 stays "2."
    // although content1 is empty. The blank content3 is trimmed to nothing before the lines are
    // built and drops out.
    const { page } = await openWithUpdate({ ...UPDATE, content1: '', content2: '  更快的首页 ', content3: '   ', content4: '修复下单问题', content5: '' })
    expect(page.showUpgrade).toBe(true)
    expect(page.update_Data.version_no).toBe('1.3.0')
    expect(page.update_Data.content2).toBe('更快的首页')
    expect(page.updateLines).toEqual(['2.更快的首页', '4.修复下单问题'])
  })

  it('has no note lines when all five are empty', () => {
    // Fields that are absent altogether are skipped just like empty ones.
    expect(noteLines({ content1: '', content2: '' })).toEqual([])
  })

  // The server's own message is shown when there is one; an empty message falls back to the page's
  // general text.
  it.each([
    ['服务器维护中', '服务器维护中'],
    ['', '网络出错'],
  ])('toasts a failed check (%j) for 1000 ms', async (msg, shown) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wmember_versionlist, failReply(msg))
    const { page } = await openIntro({}, ctx)
    expect(ctx.ui.toasts).toEqual([{ title: shown, duration: 1000, mask: false, icon: 'none' }])
    expect(page.showUpgrade).toBe(false)
  })

  it('asks again when the page shows again after a failed check, and only then', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Wmember_versionlist, failReply(''))
    const { page } = await openIntro({}, ctx)
    // Replaces the failing reply, so the next request gets an update offer.
    ctx.api.on(EP.Wmember_versionlist, okReply([UPDATE]))
    await showAgain(page)
    expect([ctx.api.callsTo(EP.Wmember_versionlist).length, page.showUpgrade]).toEqual([2, true])
    // The second request was answered, so showing the page once more sends nothing.
    await showAgain(page)
    expect(ctx.api.callsTo(EP.Wmember_versionlist)).toHaveLength(2)
  })
})

describe('upgrade', () => {
  it('downloads with progress on Android, installs and closes the popup', async () => {
    const { page, ctx } = await openWithUpdate()
    // Left running, because upgrade ends only when the download does, and the test finishes that
    // by hand. The flush lets it get past reading the platform, so the download exists.
    const running = page.upgrade()
    await flush()
    expect(page.showProgress).toBe(true)
    const { url, task } = ctx.http.downloads[0]
    expect(url).toBe(UPDATE.update_address)
    task.progress(40)
    expect(page.downloadProgress).toBe(40)
    task.finish(200, '/downloads/new.apk')
    await running
    expect(ctx.device.calls.filter((c) => c.name === 'installPackage')).toEqual([{ name: 'installPackage', args: ['/downloads/new.apk'] }])
    expect(page.showUpgrade).toBe(false)
  })

  it('answers a second press during the download with the toast only', async () => {
    const { page, ctx } = await openWithUpdate()
    void page.upgrade()
    await flush()
    // The busy flag is set before the first await, so this press returns after its toast.
    await page.upgrade()
    expect(ctx.http.downloads).toHaveLength(1)
    expect(ctx.ui.lastToast).toEqual({ title: '正在下载升级中，请耐心等待下载完成！', icon: 'none', mask: false, duration: 5000 })
  })

  it('cancels the download at the next progress report after the popup is closed', async () => {
    const { page, ctx } = await openWithUpdate()
    const running = page.upgrade()
    await flush()
    const { task } = ctx.http.downloads[0]
    task.progress(10)
    // Closing only clears the busy flag; the progress callback is what notices it and aborts, so
    // the task is still alive until the next report.
    page.closeUpgrade()
    expect(page.showUpgrade).toBe(false)
    expect(task.aborted).toBe(false)
    task.progress(20)
    expect(task.aborted).toBe(true)
    await running
    expect(ctx.device.calls.map((c) => c.name)).not.toContain('installPackage')
  })

  it('installs nothing when a closed download still reaches its end', async () => {
    const { page, ctx } = await openWithUpdate()
    const running = page.upgrade()
    await flush()
    page.closeUpgrade()
    // No progress report comes after closing, so nothing aborts the download. The check made once
    // it is done has to stop the install, even with status 200.
    ctx.http.downloads[0].task.finish(200)
    await running
    expect(ctx.device.calls.map((c) => c.name)).not.toContain('installPackage')
  })

  it.each([404, 500, 0])('after status %i installs nothing, says the download failed and lets "升级" download again', async (status) => {
    const { page, ctx } = await openWithUpdate()
    const running = page.upgrade()
    await flush()
    // Full progress first, so that the reset to 0 after the failure can be seen.
    ctx.http.downloads[0].task.progress(100)
    ctx.http.downloads[0].task.finish(status)
    await running
    expect(ctx.device.calls.map((c) => c.name)).not.toContain('installPackage')
    expect([page.showUpgrade, page.showProgress, page.downloadProgress, page.isSpgrade]).toEqual([true, false, 0, false])
    expect(ctx.ui.lastToast).toEqual({ title: '下载失败，请重试', icon: 'none', mask: false, duration: 1500 })
    // Works only because the failure cleared the busy flag; otherwise this press would just toast.
    void page.upgrade()
    await flush()
    expect(ctx.http.downloads).toHaveLength(2)
  })

  it('toasts when the installer refuses the package and leaves the popup open', async () => {
    const { page, ctx } = await openWithUpdate()
    // The download itself succeeds here; only the install step answers false.
    ctx.device.installResult = false
    const running = page.upgrade()
    await flush()
    ctx.http.downloads[0].task.finish(200)
    await running
    expect(ctx.ui.lastToast).toMatchObject({ title: '安装失败', icon: 'none', mask: false, duration: 1500 })
    expect(page.showUpgrade).toBe(true)
    void page.upgrade()
    await flush()
    expect(ctx.http.downloads).toHaveLength(2)
  })

  // Only Android downloads: iOS has a model code of its own and web has none, yet both take the
  // same branch.
  it.each(['ios', 'web'])('opens the address on %s without downloading and closes the popup', async (platform) => {
    const { page, ctx } = await openWithUpdate(UPDATE, platform)
    await page.upgrade()
    expect(ctx.http.downloads).toEqual([])
    expect(ctx.device.calls.filter((c) => c.name === 'openURL')).toEqual([{ name: 'openURL', args: [UPDATE.update_address] }])
    expect(page.showProgress).toBe(false)
    expect(page.showUpgrade).toBe(false)
  })
})
