import type { Settings } from './settings'
import type { ServerApi } from '../server/api'
import type { SessionStore } from '../store/session'
import type { Nav } from '../platform/nav'
import type { RouteUrl } from './routes'
import type { Clock, Device, Http, KeyValueStorage, Payment, Share, Ui, WindowChrome } from '../platform/types'

/** Everything a page reaches outside itself. The browser and the tests each build one. */
export interface AppContext {
  api: ServerApi
  http: Http
  /** Moves between the routes of the table; links are checked against its paths. */
  nav: Nav<RouteUrl>
  ui: Ui
  storage: KeyValueStorage
  session: SessionStore
  device: Device
  pay: Payment
  share: Share
  clock: Clock
  window: WindowChrome
  settings: Settings
}
