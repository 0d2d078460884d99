import { Page } from '../../app/page'
import type { RouteUrl } from '../../app/routes'

/** The balance as the wallet shows it: the session record's `account`, "0" when it has none. */
export function balanceText(account: unknown): string {
  return account === undefined || account === null || account === '' ? '0' : String(account)
}

/** The wallet: the balance the session record holds and the entries to the wallet's screens. */
export default class QianbaoPage extends Page {
  /** Follows the session record, which the user centre refreshes each time it shows. */
  get balance(): string {
    return balanceText(this.ctx.session.userInfo.account)
  }

  private go(url: RouteUrl): void {
    this.ctx.nav.navigateTo(url)
  }

  toMingxi(): void {
    this.go('/pages/user/qinabao_mingxi')
  }

  toTixian(): void {
    this.go('/pages/user/qianbao_tixian')
  }

  toYinhangka(): void {
    this.go('/pages/user/yinhangka_tianjia')
  }

  toMima(): void {
    this.go('/pages/user/qianbao_mima')
  }
}
