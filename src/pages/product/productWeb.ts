// The web page screen: shows, full screen, the web page whose address arrives in `src`, through
// the same web view and allowed sites as the chat; any other address shows the web view's notice.
import { WebPage } from '../shared/web-page'

export default class ProductWebPage extends WebPage {}
