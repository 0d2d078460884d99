import { Page } from '../../../app/page'
import type { RouteUrl } from '../../../app/routes'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import { STORE_STATUS, type ShopDetail } from '../../../server/records/shop'
import type { PictureRecord } from '../../../server/records/user'
import { showBackofficeNotice } from './backoffice'

/** Storage key of the shop id the counter screens read. */
export const STORE_ID_KEY = 'store_id'

/** The header label of each review state (`store_is_status`). */
export const REVIEW_LABELS: Record<number, string> = {
  1: '审核成功',
  2: '审核失败',
  3: '审核中',
  4: '总后台添加',
  5: '待缴纳年费',
}

export interface ShopTile {
  title: string
  count: string
  slogan: string
  button: string
  url: RouteUrl
  /** The seller's unseen orders behind the title (0: none shown). */
  badge: number
}

/** Money as the header shows it: two decimals, "0.00" when missing. */
export function money(value: unknown): string {
  const n = Number(value)
  return value === null || value === undefined || value === '' || !Number.isFinite(n) ? '0.00' : n.toFixed(2)
}

/** A tile count: the value as text, "0" when missing. */
export function tileCount(value: unknown): string {
  return value === null || value === undefined || value === '' ? '0' : String(value)
}

/** The shop home: the shop's record, its review state and the way into every seller screen. */
export default class DianpuPage extends Page {
  dataall: Partial<ShopDetail> = {}
  is_kaidian = '1'
  face: PictureRecord = { imgurl: '', imgid: '' }
  /** True once the shop record has arrived. */
  loaded = false

  onLoad(query: Query) {
    if (query.is_kaidian) this.is_kaidian = query.is_kaidian
  }

  /** Every show refreshes the shop and the session record, so counts and badges follow the server. */
  async onShow() {
    await Promise.all([this.loadShop(), this.loadUser()])
  }

  onNavigationBarButtonTap() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/setup')
  }

  async loadShop() {
    const current = this.latest('shop')
    const reply = await this.request(this.ctx.api.call(EP.Setupshop_shopdetail), { fallback: '网络出错' })
    if (!reply || !current()) return
    this.dataall = reply.Data
    this.loaded = true
    this.face = { ...this.face, imgurl: reply.Data.store_img }
    this.ctx.storage.setSync(STORE_ID_KEY, reply.Data.store_id)
  }

  async loadUser() {
    const current = this.latest('user')
    const reply = await this.request(this.ctx.api.call(EP.Wpersonal_userdata), { fallback: '网络错误' })
    if (reply && current() && reply.Data) this.ctx.session.login(reply.Data)
  }

  get status(): number {
    return this.dataall.store_is_status ?? 0
  }

  get statusLabel(): string {
    return REVIEW_LABELS[this.status] ?? ''
  }

  /** "发布商品" and the back-office button show for an approved shop or one the back office added. */
  get showPublish(): boolean {
    return this.status === STORE_STATUS.approved || this.status === STORE_STATUS.addedByPlatform
  }

  get refused(): boolean {
    return this.status === STORE_STATUS.refused
  }

  get money() {
    return { total: money(this.dataall.store_money), cashout: money(this.dataall.cashout_money), month: money(this.dataall.bybusiness) }
  }

  get tiles(): ShopTile[] {
    const d = this.dataall
    const unseen = this.ctx.session.userInfo.chakan_num ?? 0
    return [
      { title: '我的订单', count: tileCount(d.order_number), slogan: '实时更新\t简单便捷', button: '去查看', url: '/pages/user/dianpu/order?state=3', badge: unseen > 0 ? unseen : 0 },
      { title: '我的销售单', count: tileCount(d.salesorder_number), slogan: '智能管理  省心无忧', button: '开单', url: '/pages/user/dianpu/salesslip', badge: 0 },
      { title: '我的商品', count: tileCount(d.goods_number), slogan: '智能管理  省心无忧', button: '去管理', url: '/pages/user/dianpu/guanli', badge: 0 },
      { title: '客户管理', count: tileCount(d.customers_number), slogan: '在线管理 简单便捷', button: '去查看', url: '/pages/user/dianpu/customer', badge: 0 },
    ]
  }

  /** The gate of the tiles and the publish button, checked in a fixed order. */
  goUrl(url: RouteUrl) {
    // A shop under review refuses the tile like the other states do: no success mark on a refusal.
    if (this.is_kaidian === '3') return this.ctx.ui.msg('店铺审核中')
    if (this.status === 2) return this.ctx.ui.msg('店铺审核失败')
    if (this.status === 5) return this.ctx.ui.msg('代缴纳年会')
    this.ctx.nav.navigateTo(url)
  }

  publish() {
    this.goUrl('/pages/user/dianpu/fabu')
  }

  /** "修改店铺信息": no gate; waits for the record, which carries the shop's id. */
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

  /** Replaces the cover: one picture, uploaded, then set on the shop. */
  changeCover() {
    return this.busy('cover', async () => {
      const [file] = await this.ctx.device.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
      if (!file) return
      // One indicator, "加载中" with the picture's percentage, over the upload and the change.
      const saved = await this.progress(async (percent) => {
        const uploaded = await this.ctx.api.upload(file, 'id_img', percent)
        if (uploaded.Code !== '000000' || !uploaded.Data) {
          this.ctx.ui.msg(uploaded.Msg || '图片上传失败', 1000)
          return null
        }
        this.face = { imgurl: uploaded.Data.imgurl, imgid: uploaded.Data.imgid }
        return this.ctx.api.call(EP.Setupshop_thumbedit, { store_img: uploaded.Data.imgid, store_id: this.dataall.store_id ?? '' })
      }, '加载中')
      // A failed upload has said so; a page left meanwhile drops the reply.
      if (!saved) return
      if (saved.Code === '000000') void this.ctx.ui.showToast({ title: '更换成功', icon: 'success' })
      else this.ctx.ui.msg(saved.Msg, 1000)
    })
  }
}
