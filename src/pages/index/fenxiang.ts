import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import type { RankingEntry } from '../../server/contract/wallet'
import type { ShareRequest } from '../../platform/types'
import { SHARE_TILES } from '../../components/share-popup'

/** How the QR code of the invitation link is drawn. */
export const QR = { size: 215, margin: 10, background: '#ffffff', foreground: '#000000', type: 'jpg' } as const

/** What both shares carry besides the link. */
export const SHARE_TEXT = {
  title: '品牌厂家联盟供货平台',
  summary: '平台日益增长发展，厂家和客户都可以终身享受日益增长的分红哦！',
} as const

/** The invitation link of a user: the platform's web address, the landing page and the user's id. */
export function invitationLink(webUrl: string, id: unknown): string {
  return `${webUrl}h5/index.html#/?id=${id}`
}

/** Referral sharing: the ranking, the user's QR code of the invitation link and the share popup. */
export default class FenxiangPage extends Page {
  list: RankingEntry[] = []
  /** Whether the "分享到" popup is open. */
  showShare = false
  /** Whether the activity rules are open. */
  showRule = false
  loaded = false

  get hasLogin(): boolean {
    return this.ctx.session.hasLogin
  }

  /** The user's invitation link; empty for a guest, who has no id to invite with. */
  get link(): string {
    const id = this.ctx.session.userInfo.id
    if (!this.ctx.session.hasLogin || id === undefined || id === null) return ''
    return invitationLink(this.ctx.settings.webUrl, id)
  }

  async onLoad(): Promise<void> {
    await this.getRanking()
  }

  /** The ranking; a failed load is asked for again when the screen shows again or on a tap. */
  getRanking(): Promise<boolean> {
    return this.loadPart('ranking', async () => {
      const reply = await this.request(this.ctx.api.call(EP.Wpersonal_rankingll))
      if (!reply) return false
      // Only an answered list may say there is no ranking yet.
      this.loaded = true
      this.list = Array.isArray(reply.Data) ? reply.Data : []
      return true
    })
  }

  /** True while the ranking failed to load (the panel offers to try again). */
  get rankingFailed(): boolean {
    return this.partMissing('ranking')
  }


  /** The share button: the popup, or the login page for a guest. */
  share(): void {
    if (!this.link) {
      this.ctx.nav.navigateTo('/pages/public/login')
      return
    }
    this.showShare = true
  }

  closeShare(): void {
    this.showShare = false
  }

  /** A tile of the popup: both targets carry the same link, title, summary and picture. */
  shareTo(index: number): void {
    const tile = SHARE_TILES[index]
    if (!tile || !this.link) return
    this.showShare = false
    const req: ShareRequest = { scene: tile.scene, ...SHARE_TEXT, href: this.link, imageUrl: this.ctx.settings.baseUrl + 'h5/logo.jpg' }
    void this.ctx.share.share(req)
  }

  openRule(): void {
    this.showRule = true
  }

  closeRule(): void {
    this.showRule = false
  }

  toLogin(): void {
    this.ctx.nav.navigateTo('/pages/public/login')
  }
}
