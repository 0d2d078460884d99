// The chat: the whole page is a web view of the chat address that arrives in `src`.
import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'

export default class ChatPage extends Page {
  src = ''

  onLoad(query: Query): void {
    this.src = query.src ?? ''
  }
}
