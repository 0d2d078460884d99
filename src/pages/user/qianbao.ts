import { Page } from '../../app/page'
import type { RouteUrl } from '../../app/routes'
import { EP } from '../../server/endpoints'

/** The balance as the wallet shows it: the session record's `account`, "0" when it has none. */
export function balanceText(account: unknown): string {
  return account === undefined || account === null || account === '' ? '0' : String(account)
}

/** A card number with all but its last four digits hidden: "**** 0123". */
export function maskCardNumber(card: string): string {
  const digits = card.replace(/\s+/g, '')
  return digits.length <= 4 ? digits : `**** ${digits.slice(-4)}`
}

/** An entry row of the wallet: where it leads, and which part of the row is the link. */
export interface WalletEntry {
  text: '零钱提现' | '绑定银行卡' | '密码管理'
  url: RouteUrl
  /**
   * True when the whole row, its arrow included, opens the screen. "零钱提现" opens the
   * withdrawal from its icon and title only: its arrow does nothing.
   */
  arrowOpens: boolean
}

export const WALLET_ENTRIES: readonly WalletEntry[] = [
  { text: '零钱提现', url: '/pages/user/qianbao_tixian', arrowOpens: false },
  { text: '绑定银行卡', url: '/pages/user/yinhangka_tianjia', arrowOpens: true },
  { text: '密码管理', url: '/pages/user/qianbao_mima', arrowOpens: true },
]

/** The wallet: the balance the session record holds and the entries to the wallet's screens. */
export default class QianbaoPage extends Page {
  /** The bound card as the "绑定银行卡" row names it ("中国工商银行 **** 0123"); '' when none. */
  boundCard = ''
  readonly entries = WALLET_ENTRIES

  /** Follows the session record, which the user centre refreshes each time it shows. */
  get balance(): string {
    return balanceText(this.ctx.session.userInfo.account)
  }

  /**
   * The bound card, so the user sees at a glance which card is bound; shown masked. Read on every
   * show, so a card just bound shows on return and a failed read is asked again. A failure says
   * so and leaves the row as it was.
   */
  async onShow(): Promise<void> {
    const isLatest = this.latest('card')
    const reply = await this.request(this.ctx.api.call(EP.Setupshop_yinhangll), { fallback: '网络出错' })
    if (!isLatest() || !reply) return
    const card = reply.Data
    this.boundCard = card && !Array.isArray(card) && card.card_number ? `${card.bank_name} ${maskCardNumber(String(card.card_number))}`.trim() : ''
  }

  private go(url: RouteUrl): void {
    this.ctx.nav.navigateTo(url)
  }

  toMingxi(): void {
    this.go('/pages/user/qinabao_mingxi')
  }

  /** The "提现" button. */
  toTixian(): void {
    this.go('/pages/user/qianbao_tixian')
  }

  /** An entry's link: its icon and title, or the whole row where `arrowOpens`. */
  openEntry(entry: WalletEntry): void {
    this.go(entry.url)
  }
}
