import { Page } from '../../app/page'

/** About the app: static text plus the customer-service number. */
export default class GuanyuMePage extends Page {
  get servicePhone(): string {
    return this.ctx.settings.servicePhone
  }

  callService(): void {
    this.ctx.device.makePhoneCall(this.ctx.settings.servicePhone)
  }
}
