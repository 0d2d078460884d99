/*
 * Copies the refund amount and time from the route into fields for display, and leads back to the
 * home tab.
 */
import { Page } from '../../app/page'
import type { Query } from '../../platform/types'

/** The outcome of an accepted return. */
export default class TuikuanChenggongPage extends Page {
  refund_money = ''
  refund_wctime = ''

  onLoad(query: Query) {
    this.refund_money = query.refund_money ?? ''
    this.refund_wctime = query.refund_wctime ?? ''
  }

  goHome() {
    this.ctx.nav.switchTab('/pages/index/index')
  }
}
