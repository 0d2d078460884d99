import { Page } from '../../app/page'
import type { ShareRequest } from '../../platform/types'
import type { UserInfo } from '../../server/records/user'
import { SHARE_TILES } from '../../components/share-popup'

/** The two download-page shares, by tile position (0 chat, 1 Moments). */
const DOWNLOAD_SHARES = [
  { title: '品牌厂家联盟供货平台', summary: '平台日益增长发展，厂家和客户都可以终身享受日益增长的分红哦！' },
  { title: '自购省钱 厂家客户一对一', summary: '分享更赚钱 一次分享，终身受益。' },
] as const

/** Settings: the account, its entry points, storage size, the download share and logout. */
export default class SetPage extends Page {
  /** Size of the stored key-value data, in KB; read on every show. */
  huancun = 0
  /** The running app version; read once on load. */
  version = '1.0.0'
  /** Whether the "分享到" popup is open. */
  showShare = false

  get userInfo(): UserInfo {
    return this.ctx.session.userInfo
  }

  onLoad(): void {
    this.version = this.ctx.device.appVersion()
  }

  onShow(): void {
    this.huancun = this.ctx.storage.sizeKB()
  }

  toEdit(): void {
    this.ctx.nav.navigateTo('/pages/set/edit_mingcheng')
  }

  toPassword(): void {
    this.ctx.nav.navigateTo('/pages/public/no_mima')
  }

  toAddress(): void {
    this.ctx.nav.navigateTo('/pages/address/address')
  }

  toAbout(): void {
    this.ctx.nav.navigateTo('/pages/set/guanyu_me')
  }

  openShare(): void {
    this.showShare = true
  }

  closeShare(): void {
    this.showShare = false
  }

  /** A tile of the share popup: shares the download page and closes; the outcome is not shown. */
  shareTo(index: number): void {
    const tile = SHARE_TILES[index]
    const text = DOWNLOAD_SHARES[index]
    if (!tile || !text) return
    this.showShare = false
    const req: ShareRequest = {
      scene: tile.scene,
      title: text.title,
      summary: text.summary,
      href: this.ctx.settings.downloadPageUrl,
      // Both shares carry the logo on the platform's web address (the server base address).
      imageUrl: this.ctx.settings.baseUrl + 'h5/logo.jpg',
    }
    void this.ctx.share.share(req)
  }

  /** Empties all key-value storage, protected entries included; the session store stays as it is. */
  async clearCache(): Promise<void> {
    await this.ctx.storage.clear()
    void this.ctx.ui.showToast({ title: '清除成功', icon: 'success' })
    this.huancun = this.ctx.storage.sizeKB()
  }

  async logout(): Promise<void> {
    const answer = await this.ctx.ui.showModal({ content: '确定要退出登录么' })
    if (!answer.confirm) return
    this.ctx.session.logout()
    this.later(() => this.ctx.nav.navigateBack(), 200)
  }
}
