// A screen that is one web view of the address its query brings in `src` (the chat, the web page
// screen). Which addresses the view frames is decided once, by the web view itself, against the
// sites the settings allow.
import { webViewOrigins } from '../../components/web-view'
import { Page } from '../../app/page'
import type { Query } from '../../platform/types'

export class WebPage extends Page {
  /** The address as it arrived; the web view frames it only when its site is allowed. */
  src = ''
  /** The sites its web view may show. */
  readonly origins = webViewOrigins(this.ctx.settings)

  onLoad(query: Query): void {
    this.src = query.src ?? ''
  }
}
