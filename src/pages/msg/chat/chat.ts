// The chat: the whole page is a web view of the chat address that arrives in `src`.
import { webViewOrigins } from '../../../components/web-view'
import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'

export default class ChatPage extends Page {
  src = ''
  /** The sites its web view may show. */
  readonly origins = webViewOrigins(this.ctx.settings)

  onLoad(query: Query): void {
    this.src = query.src ?? ''
  }
}
