/**
 * One element of the Data list of "api/Wmember/versionlist". An element without
 * `update_address` means there is no update; the five note lines may be empty.
 */
export interface UpdateRecord {
  /** Android: the package to download; iOS and web: the page to open. */
  update_address: string
  version_no: string
  content1?: string
  content2?: string
  content3?: string
  content4?: string
  content5?: string
  [field: string]: unknown
}
