// The chat: the whole page is a web view of the chat address that arrives in `src`.
import { WebPage } from '../../shared/web-page'

export default class ChatPage extends WebPage {}
