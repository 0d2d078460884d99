import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { REFUND_WAY } from '../../server/records/orders'

/** The outcome of an accepted return. */
export default class TuikuanChenggongPage extends Page {
  refund_money = ''
  refund_wctime = ''
  /** REFUND_WAY of the line, as the order list hands it over; none when the address carries none. */
  refund_way: number = REFUND_WAY.none

  onLoad(query: Query) {
    this.refund_money = query.refund_money ?? ''
    this.refund_wctime = query.refund_wctime ?? ''
    this.refund_way = Number(query.refund_way) || REFUND_WAY.none
  }

  /** The money went back through the cashier it was paid at, which the screen says. */
  get backTheWayItCame(): boolean {
    return this.refund_way === REFUND_WAY.original
  }

  goHome() {
    this.ctx.nav.switchTab('/pages/index/index')
  }
}
