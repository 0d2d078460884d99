/*
 * Offers two ways on: the order list and the home tab.
 */
import { Page } from '../../app/page'

export default class PaySuccessPage extends Page {
  viewOrders(): void {
    this.ctx.nav.navigateTo('/pages/order/order?state=1')
  }

  goHome(): void {
    this.ctx.nav.switchTab('/pages/index/index')
  }
}
