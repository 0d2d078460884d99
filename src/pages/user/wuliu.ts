/*
 * Requests up to 1000 rows in one page and splits each row's phone string so that a single number
 * can be dialled.
 */
import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import { splitPhones, type LogisticsEntry } from '../shared/phones'

/** All logistics lines with their contacts, fetched on every show. */
export default class UserWuliuPage extends Page {
  wuliu: LogisticsEntry[] = []

  async onShow() {
    const reply = await this.request(this.ctx.api.call(EP.Homepage_logistics, { page: 1, count: 1000, search: '' }), { fallback: '网络出错', loading: '加载中' })
    // A failed request leaves the earlier rows in place.
    if (!reply) return
    // A reply without a row array empties the list.
    const rows = Array.isArray(reply.Data?.data) ? reply.Data.data : []
    this.wuliu = rows.map((row) => ({ ...row, phones: splitPhones(row.tel) }))
  }

  phoneCall(phone: string) {
    this.ctx.device.makePhoneCall(phone.trim())
  }
}
