import { Page } from '../../app/page'
import type { RouteUrl } from '../../app/routes'
import { isOk, SESSION_CHANGED_CODE } from '../../server/api'
import { EP } from '../../server/endpoints'
import { SHOP_STATE, type UserInfo } from '../../server/records/user'

/** A target of the guarded navigation: a route, or "kefu" for the customer-service line. */
export type UserTarget = RouteUrl | 'kefu'

export interface OrderEntry {
  url: UserTarget
  text: string
  icon: string
}

export interface ToolEntry {
  url: UserTarget
  text: string
  img: string
}

const SHOP_TARGETS: readonly string[] = ['/pages/user/dianpu/dianpu', '/pages/user/dianpu/fabu']
const DIAL_TARGETS: readonly string[] = ['kefu', '/pages/user/wuliu']

/** A counter as the screen shows it: missing, empty or not a number reads 0. */
export function count(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The user centre: the account, its counters and the guarded entries to everything else. */
export default class UserPage extends Page {
  orderList: OrderEntry[] = [
    { text: '待付款', url: '/pages/order/order?state=2', icon: '/static/new/icon_me1_1.png' },
    { text: '待发货', url: '/pages/order/order?state=3', icon: '/static/new/icon_me1_2.png' },
    { text: '待收货', url: '/pages/order/order?state=4', icon: '/static/new/icon_me1_3.png' },
    { text: '已完成/退款', url: '/pages/order/order?state=5', icon: '/static/new/icon_me1_4.png' },
  ]

  mytoolbarList: ToolEntry[] = [
    { text: '快速补货', url: '/pages/user/buhuo', img: '/static/new/icon_me2_1.png' },
    { text: '版权维护', url: '/pages/user/wuliu', img: '/static/new/icon_me2_w.png' },
    { text: '我要开店', url: '/pages/user/dianpu/dianpu', img: '/static/new/icon_me2_3.png' },
    { text: '联系后台', url: 'kefu', img: '/static/new/icon_me2_4.png' },
  ]

  private shopOpenPending = false

  get userInfo(): UserInfo {
    return this.ctx.session.userInfo
  }

  get hasLogin(): boolean {
    return this.ctx.session.hasLogin
  }

  /** The three counters of the header row, missing values as 0. */
  get counters(): { text: string; value: number; url: UserTarget }[] {
    const u = this.userInfo
    return [
      { text: '收藏商品', value: count(u.lgoods_collect), url: '/pages/user/shoucang' },
      { text: '足迹', value: count(u.lview_log), url: '/pages/user/zuji' },
      { text: '关注厂家', value: count(u.lstore_collect), url: '/pages/user/changjia' },
    ]
  }

  /** The red count on an order entry (by position); 0 means no badge. "待付款" never has one. */
  orderBadge(index: number): number {
    const u = this.userInfo
    return [0, count(u.daifahuo), count(u.daishouhuo), count(u.tuikuan)][index] ?? 0
  }

  /** The label of a tool entry: the shop entry reads by shop state. */
  toolText(index: number): string {
    const tool = this.mytoolbarList[index]
    if (!tool) return ''
    if (tool.url === '/pages/user/dianpu/dianpu') return this.userInfo.is_kaidian === SHOP_STATE.none ? '我要开店' : '店铺管理'
    return tool.text
  }

  /** The red count on a tool entry: the shop entry carries the seller's unseen orders. */
  toolBadge(index: number): number {
    const tool = this.mytoolbarList[index]
    if (tool?.url !== '/pages/user/dianpu/dianpu') return 0
    return Math.max(0, count(this.userInfo.chakan_num))
  }

  /** The wallet balance text, "0" when the record has none. */
  get balance(): string {
    const account = this.userInfo.account
    return account === undefined || account === null || account === '' ? '0' : String(account)
  }

  /** Each show refreshes the record, so counts, badges, balance and shop state follow the server. */
  async onShow(): Promise<void> {
    if (this.userInfo.user_salt === this.ctx.settings.guestSalt) return
    // The record belongs to the session that asked for it: after a logout, or a login into
    // another account, a late reply changes nothing.
    const askedIn = this.ctx.session.generation
    const reply = await this.ctx.api.call(EP.Wpersonal_userdata)
    if (reply.Code === SESSION_CHANGED_CODE || askedIn !== this.ctx.session.generation) return
    if (isOk(reply) && reply.Data) {
      this.ctx.session.login(reply.Data, askedIn)
    } else {
      this.ctx.ui.msg(reply.Msg || '网络错误', 1000)
    }
  }

  /** Leaving the tab drops a pending move to the shop home, so the next tap may start one again. */
  onHide(): void {
    this.shopOpenPending = false
  }

  onNavigationBarButtonTap(): void {
    this.navTo('/pages/set/set')
  }

  /** The guarded navigation every entry goes through. */
  navTo(url: UserTarget): void {
    if (!this.ctx.session.hasLogin) {
      this.ctx.nav.navigateTo('/pages/public/login')
      return
    }
    if (SHOP_TARGETS.includes(url)) {
      const state = this.userInfo.is_kaidian
      if (state === SHOP_STATE.open) this.ctx.nav.navigateTo(url as RouteUrl)
      else if (state === SHOP_STATE.none) this.ctx.nav.navigateTo('/pages/user/dianpu/kaitong?type=1')
      else if (state === SHOP_STATE.reviewing && !this.shopOpenPending) {
        // A second tap during the wait would stack the shop home twice. The move belongs to
        // this tab: one left within the wait (another tab, a page pushed over it) stays put.
        this.shopOpenPending = true
        this.later(() => {
          this.shopOpenPending = false
          this.ctx.nav.navigateTo('/pages/user/dianpu/dianpu?is_kaidian=3')
        }, 1000)
      }
      return
    }
    if (DIAL_TARGETS.includes(url)) {
      this.ctx.device.makePhoneCall(this.ctx.settings.servicePhone)
      return
    }
    this.ctx.nav.navigateTo(url as RouteUrl)
  }

  /** The agreement link: open to guests too. */
  toXieyi(): void {
    this.ctx.nav.navigateTo('/pages/public/xieyi')
  }
}
