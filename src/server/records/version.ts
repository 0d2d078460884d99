/**
 * One element of the Data list of "api/Wmember/versionlist": a version of the app for one system
 * (model 1 Android, 2 iOS). An element without `update_address` means there is no update; the five
 * note lines may be empty.
 */
export interface VersionRecord {
  model: string
  /** Android: the package to download; iOS and web: the page to open. */
  update_address: string
  version_no: string
  content1: string
  content2: string
  content3: string
  content4: string
  content5: string
}
