import { Page } from '../../../app/page'
import { EP } from '../../../server/endpoints'
import type { ShopDetail } from '../../../server/records/shop'
import { showBackofficeNotice } from './backoffice'

/** The shop settings: four links, none gated by the review state. */
export default class SetupPage extends Page {
  dataall: Partial<ShopDetail> = {}

  async onLoad() {
    const reply = await this.request(this.ctx.api.get(EP.Setupshop_shopdetail), { fallback: '网络出错' })
    if (reply) this.dataall = reply.Data
  }

  printing() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/printingset')
  }

  publish() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/fabu')
  }

  editShop() {
    if (this.dataall.id === undefined) {
      this.ctx.ui.msg('店铺信息加载中，请稍候')
      return
    }
    this.ctx.nav.navigateTo(`/pages/user/dianpu/kaitong?type=2&store_id=${this.dataall.id}`)
  }

  backoffice() {
    return showBackofficeNotice(this.ctx)
  }
}
