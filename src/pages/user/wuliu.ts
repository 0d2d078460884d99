import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import type { LogisticsLine } from '../../server/records/orders'

export interface LogisticsEntry extends LogisticsLine {
  phones: string[]
}

/** Splits a line's "|"-separated phone numbers, in order. */
export function splitPhones(tel: string | undefined | null): string[] {
  return String(tel ?? '')
    .split('|')
    .map((t) => t.trim())
    .filter((t) => t !== '')
}

/** All logistics lines with their contacts, fetched on every show. */
export default class UserWuliuPage extends Page {
  wuliu: LogisticsEntry[] = []

  async onShow() {
    const reply = await this.request(this.ctx.api.call(EP.Homepage_logistics, { page: 1, count: 1000, search: '' }), { fallback: '网络出错', loading: '加载中' })
    if (!reply) return
    const rows = Array.isArray(reply.Data?.data) ? reply.Data.data : []
    this.wuliu = rows.map((row) => ({ ...row, phones: splitPhones(row.tel) }))
  }

  phoneCall(phone: string) {
    this.ctx.device.makePhoneCall(phone.trim())
  }
}
