import type { Settings } from '../app/settings'
import type { ServerApi } from '../server/api'
import type { SessionStore } from '../store/session'
import type { Nav } from './nav'
import type { Clock, Device, Http, KeyValueStorage, Payment, Share, Ui, WindowChrome } from './types'

/** Everything a page reaches outside itself. The browser and the tests each build one. */
export interface AppContext {
  api: ServerApi
  http: Http
  nav: Nav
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
