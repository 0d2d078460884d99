import { Page } from '../../app/page'

/** Storage key set to "true" once the launch-flag page has run. */
export const LAUNCH_FLAG_KEY = 'launchFlag'

/** The launch-flag page: the first run shows the entry page, later runs go to the home tab. */
export default class InitPage extends Page {
  async onLoad(): Promise<void> {
    const flag = await this.ctx.storage.get(LAUNCH_FLAG_KEY)
    if (flag === 'true') {
      this.ctx.nav.switchTab('/pages/index/index')
      return
    }
    await this.ctx.storage.set(LAUNCH_FLAG_KEY, 'true')
    this.ctx.nav.redirectTo('/pages/intro/intro')
  }
}
