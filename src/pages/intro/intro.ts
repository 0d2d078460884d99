import { Page } from '../../app/page'
import { ROUTE_TABLE, ROUTES } from '../../app/routes'
import { parseRouteUrl } from '../../platform/route-url'
import type { Query, TimerId } from '../../platform/types'
import { EP } from '../../server/endpoints'
import type { VersionRecord } from '../../server/records/version'

export interface GuideImage {
  url: string
  show: boolean
}

import { CONSENT_KEY, LINK_FIELD, linkOf } from '../../app/consent'
import { GUIDE_PICTURES } from '../../app/first-picture'

export { CONSENT_KEY }
const HOME = '/pages/index/index'
const NOTE_KEYS = ['content1', 'content2', 'content3', 'content4', 'content5'] as const

/** The numbered release-note lines of an update record: "2.text" for a non-empty content2. */
export function noteLines(record: Partial<VersionRecord>): string[] {
  return NOTE_KEYS.flatMap((key, i) => (record[key] ? [`${i + 1}.${record[key]}`] : []))
}

/** The platform's `model` code for the version check: "1" Android, "2" iOS, none otherwise. */
function modelOf(platform: string): '1' | '2' | undefined {
  const p = platform.toLowerCase()
  return p === 'android' ? '1' : p === 'ios' ? '2' : undefined
}

/**
 * How long after the first paint the version check leaves: a painted frame still takes a while
 * to reach the screen, and the check (an update offer at most) is never urgent.
 */
export const VERSION_CHECK_AFTER_PAINT_MS = 300

/**
 * The entry page: the five-image guide, the privacy consent overlay and the version check with
 * its upgrade popup. A first start through a link opens here with the link in its query and goes
 * on to it once consent is given and the version check has answered (after its popup, if it
 * offered an update).
 */
export default class IntroPage extends Page {
  carouselList: GuideImage[] = GUIDE_PICTURES.map((url, i) => ({ url, show: i === 0 }))
  /** Height of the guide; the window's height once the system has told it. */
  windowHeight = '603px'
  /** The privacy consent overlay shows until consent has been given once. */
  isyinsi = true

  update_Data: Partial<VersionRecord> = {}
  isSpgrade = false
  showProgress = false
  downloadProgress = 0
  /** The upgrade popup is open. */
  showUpgrade = false

  private homeTimer: TimerId | undefined
  /** Bumped for every download started or given up, so a stale download knows it is stale. */
  private downloadSeq = 0
  /** The route address the start was opened with, until the app has gone on to it. */
  private link: string | undefined
  /** Settles once this start's version check has answered or failed. */
  private versionChecked: Promise<true> = Promise.resolve(true)
  private markPainted!: () => void
  /** Settles once the page has been painted for the first time. */
  private readonly painted = new Promise<void>((resolve) => (this.markPainted = resolve))

  async onLoad(query: Query = {}): Promise<void> {
    this.link = linkOf(query[LINK_FIELD], ROUTE_TABLE)
    // The version check leaves once the first screen is painted: the guide and the consent are
    // what a first start shows, and the check has no part in drawing them. A check that failed is
    // asked again when the entry page shows again.
    this.versionChecked = this.painted
      .then(() => this.loadPart('version', () => this.checkUpdate()))
      .then(
        () => true as const,
        () => true as const,
      )
    await Promise.all([this.sizeGuide(), this.readConsent()])
    // Consent given before (a link opened on the entry page itself): on to the link at once.
    await this.goOnToLink()
  }

  /** The view has rendered: a moment after it has been painted, the version check may go. */
  onReady(): void {
    this.ctx.clock.afterPaint(() => this.ctx.clock.setTimeout(() => this.markPainted(), VERSION_CHECK_AFTER_PAINT_MS))
  }

  /** Back from the agreement: a consent given meanwhile goes on to the link now. */
  onShow(): void {
    void this.goOnToLink()
  }

  onUnload(): void {
    this.ctx.clock.clearTimeout(this.homeTimer)
  }

  private async sizeGuide(): Promise<void> {
    try {
      const info = await this.ctx.device.systemInfo()
      if (info.windowHeight > 0) this.windowHeight = `${info.windowHeight}px`
    } catch {
      // Without an answer the guide keeps its default height.
    }
  }

  private async readConsent(): Promise<void> {
    if ((await this.ctx.storage.get(CONSENT_KEY)) !== undefined) this.isyinsi = false
  }

  // ---------------------------------------------------------------- guide

  /** Marks the guide image at `current` as the one showing. */
  swiperChange(current: number): void {
    this.carouselList.forEach((item, i) => (item.show = i === current))
  }

  /** A slide has settled; on the last image the app moves on to the home tab a second later. */
  animationfinish(current: number): void {
    if (current !== this.carouselList.length - 1) return
    this.ctx.clock.clearTimeout(this.homeTimer)
    this.homeTimer = this.ctx.clock.setTimeout(() => this.ctx.nav.switchTab(HOME), 1000)
  }

  /** "跳过": straight to the home tab. */
  skip(): void {
    this.ctx.clock.clearTimeout(this.homeTimer)
    this.ctx.nav.switchTab(HOME)
  }

  // ---------------------------------------------------------------- privacy consent

  /** "同意"; a start through a link goes on to it. */
  yinsiMask(): void {
    this.isyinsi = false
    this.ctx.storage.setSync(CONSENT_KEY, 'false')
    void this.goOnToLink()
  }

  /**
   * Opens the link the start was opened with, as a start through it would have: above the home
   * tab (a tab root: that tab). It waits for the consent, for the version check (under the page's
   * indicator while it is out) and for the update popup to be closed.
   */
  private async goOnToLink(): Promise<void> {
    if (!this.link || this.isyinsi) return
    if ((await this.progress(this.versionChecked)) === null) return
    const link = this.link
    if (!link || this.isyinsi || this.showUpgrade) return
    this.link = undefined
    this.ctx.clock.clearTimeout(this.homeTimer)
    const { path } = parseRouteUrl(link)
    const route = ROUTES.find((r) => r.path === path)
    if (!route) return
    if (route.isTabBar) {
      this.ctx.nav.switchTab(`/${route.path}`)
      return
    }
    const q = link.indexOf('?')
    this.ctx.nav.switchTab(HOME)
    this.ctx.nav.navigateTo(q < 0 ? `/${route.path}` : `/${route.path}?${link.slice(q + 1)}`)
  }

  /** "暂不同意": the overlay stays. */
  yinsiMaskNo(): void {
    void this.ctx.ui.showToast({ title: '请同意用户隐私协议后使用APP', icon: 'none' })
  }

  /** The inline agreement link. */
  openXieyi(): void {
    this.ctx.nav.navigateTo('/pages/public/xieyi')
  }

  // ---------------------------------------------------------------- version check

  get updateLines(): string[] {
    return noteLines(this.update_Data)
  }

  /** Asks whether a newer version exists; answers false when the check got no answer. */
  async checkUpdate(): Promise<boolean> {
    let platform = ''
    try {
      platform = (await this.ctx.device.systemInfo()).platform
    } catch {
      // An unknown platform sends no model.
    }
    const fields: Record<string, string> = { version: this.ctx.device.appVersion() }
    const model = modelOf(platform)
    if (model) fields.model = model
    const reply = await this.request(this.ctx.api.call(EP.Wmember_versionlist, fields, { versionCheck: true }), { fallback: '网络出错' })
    if (!reply) return false
    const first = Array.isArray(reply.Data) ? reply.Data[0] : undefined
    if (!first || typeof first.update_address !== 'string' || !first.update_address.trim()) return true
    const record: Partial<VersionRecord> = { ...first }
    for (const key of NOTE_KEYS) record[key] = typeof first[key] === 'string' ? first[key].trim() : first[key] == null ? '' : String(first[key]).trim()
    this.update_Data = record
    this.showUpgrade = true
    return true
  }

  /** "升级": downloads and installs on Android; elsewhere opens the update address. */
  async upgrade(): Promise<void> {
    if (this.isSpgrade) {
      void this.ctx.ui.showToast({ title: '正在下载升级中，请耐心等待下载完成！', icon: 'none', mask: false, duration: 5000 })
      return
    }
    this.isSpgrade = true
    let platform = ''
    try {
      platform = (await this.ctx.device.systemInfo()).platform
    } catch {
      // Treated like a platform that opens the address.
    }
    const address = this.update_Data.update_address ?? ''
    if (modelOf(platform) !== '1') {
      // iOS, and the web build, which has no installer: the system opens the address.
      this.showProgress = false
      this.ctx.device.openURL(address)
      this.showUpgrade = false
      void this.goOnToLink()
      return
    }
    this.showProgress = true
    const seq = ++this.downloadSeq
    const task = this.ctx.http.download(address, 60000)
    task.onProgress((percent) => {
      this.downloadProgress = percent
      if (!this.isSpgrade || seq !== this.downloadSeq) task.abort()
    })
    const result = await task.done
    // A download given up meanwhile (popup closed) installs nothing even if it got to the end.
    if (!this.isSpgrade || seq !== this.downloadSeq) return
    if (result.status !== 200) {
      // The download failed: say so, and let "升级" be tapped again.
      this.isSpgrade = false
      this.showProgress = false
      this.downloadProgress = 0
      void this.ctx.ui.showToast({ title: '下载失败，请重试', icon: 'none', mask: false, duration: 1500 })
      return
    }
    const installed = await this.ctx.device.installPackage(result.filePath)
    if (installed) {
      this.showUpgrade = false
    } else {
      // No icon: the toast's default icon is the success tick, which would contradict the text.
      // "升级" may be tapped again.
      this.isSpgrade = false
      void this.ctx.ui.showToast({ title: '安装失败', icon: 'none', mask: false, duration: 1500 })
    }
  }

  /** The close image below the popup; a running download stops at its next progress report. */
  closeUpgrade(): void {
    this.isSpgrade = false
    this.showUpgrade = false
    void this.goOnToLink()
  }
}
