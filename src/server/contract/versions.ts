// The update feed.
import type { EP } from '../endpoints'
import type { Endpoint } from './index'
import type { VersionRecord } from '../records/version'

export interface VersionsContract {
  /** model 1 Android, 2 iOS (none: no update); version the running version. Newest first. */
  [EP.Wmember_versionlist]: Endpoint<{ model?: string; version?: string }, VersionRecord[]>
}
