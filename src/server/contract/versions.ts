// The update feed.
import { EP } from '../endpoints'
import type { Calls, Endpoint } from './index'
import type { VersionRecord } from '../records/version'

export interface VersionsContract {
  /** model 1 Android, 2 iOS (none: no update); version the running version. Newest first. */
  [EP.Wmember_versionlist]: Endpoint<{ model?: string; version?: string }, VersionRecord[]>
}

/** How each path of the area is called. */
export const VERSIONS_CALLS: Calls<VersionsContract> = {
  [EP.Wmember_versionlist]: { method: 'GET', changes: false },
}
