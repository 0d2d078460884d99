/*
 * Holds the four route values of one order line and hands them on unchanged when the user applies
 * again.
 */
import { Page } from '../../app/page'
import type { Query } from '../../platform/types'

/** The outcome of a refused return; "重新申请" carries the line into a new application. */
export default class TuikuanShibaiPage extends Page {
  order_goods_id = ''
  refund_money = ''
  order_id = ''
  order_number = ''

  onLoad(query: Query) {
    this.order_goods_id = query.order_goods_id ?? ''
    this.refund_money = query.refund_money ?? ''
    this.order_id = query.order_id ?? ''
    this.order_number = query.order_number ?? ''
  }

  reapply() {
    // Encoding keeps a value with & or = in one piece; raw, it would split the query that the
    // application page reads in its onLoad.
    const q = [
      `order_goods_id=${encodeURIComponent(this.order_goods_id)}`,
      `refund_money=${encodeURIComponent(this.refund_money)}`,
      `order_id=${encodeURIComponent(this.order_id)}`,
      `order_number=${encodeURIComponent(this.order_number)}`,
    ].join('&')
    this.ctx.nav.navigateTo(`/pages/order/tuikuan_shenqing?${q}`)
  }

  goHome() {
    this.ctx.nav.switchTab('/pages/index/index')
  }
}
