// The message list: the chat service's list of the user's conversations, in a web view. A guest
// sees only the way to the login page.
import { webViewOrigins } from '../../components/web-view'
import { Page } from '../../app/page'

export default class MsgPage extends Page {
  /** The address shown. */
  src = ''
  /** The sites its web view may show. */
  readonly origins = webViewOrigins(this.ctx.settings)
  /** The user id `src` was built for. */
  private builtFor: string | undefined

  onLoad(): void {
    this.build()
  }

  // The address stays as it was loaded while the same user looks at it; after a guest has
  // logged in from here (or the user has changed) it is built again, so nobody is shown the
  // list of the id the page happened to load with.
  onShow(): void {
    if (this.userId() !== this.builtFor) this.build()
  }

  get hasLogin(): boolean {
    return this.ctx.session.hasLogin
  }

  goLogin(): void {
    this.ctx.nav.navigateTo('/pages/public/login')
  }

  /** Nothing to reload: the web page keeps itself up to date; the indicator comes down after a second. */
  onPullDownRefresh(): void {
    this.ctx.clock.setTimeout(() => this.ctx.window.stopPullDownRefresh(), 1000)
  }

  private userId(): string {
    return this.ctx.session.hasLogin ? String(this.ctx.session.userInfo.id ?? '') : ''
  }

  private build(): void {
    this.builtFor = this.userId()
    this.src = this.ctx.settings.chatUrl + 'index/Index/lists?fromid=' + encodeURIComponent(String(this.ctx.session.userInfo.id ?? ''))
  }
}
