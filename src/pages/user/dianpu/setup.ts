import { Page } from '../../../app/page'
import { EP } from '../../../server/endpoints'
import type { ShopDetail } from '../../../server/records/shop'
import { showBackofficeNotice } from './backoffice'

/** The shop settings: four links, none gated by the review state. */
export default class SetupPage extends Page {
  dataall: Partial<ShopDetail> = {}

  async onLoad() {
    await this.loadPart('shop', () => this.fetchShop())
  }

  /** The shop's record (its id opens the shop form); a failed call is asked again on the next show. */
  private async fetchShop(): Promise<boolean> {
    const reply = await this.request(this.ctx.api.call(EP.Setupshop_shopdetail), { fallback: '网络出错' })
    if (!reply) return false
    this.dataall = reply.Data
    return true
  }

  printing() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/printingset')
  }

  publish() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/fabu')
  }

  editShop() {
    if (this.dataall.id === undefined) {
      // A record that failed to load is asked for again right away.
      if (this.partFailed) void this.askAgain()
      this.ctx.ui.msg('店铺信息加载中，请稍候')
      return
    }
    this.ctx.nav.navigateTo(`/pages/user/dianpu/kaitong?type=2&store_id=${this.dataall.id}`)
  }

  backoffice() {
    return showBackofficeNotice(this.ctx)
  }
}
