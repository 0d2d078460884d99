// Records of the directory tab: its server categories and the services listed under them.
import type { Id } from './goods'

/** A directory category; the tab uses `id` and `title` only. */
export interface DirectoryCategory {
  id: Id
  title: string
  sort?: number
  is_del?: number
  createtime?: number
}

/** A service listed under a directory category. */
export interface ListedService {
  id: Id
  title: string
  /** The contact person. */
  username: string
  address: string
  /** A remark; may be empty. */
  content: string
  phone: string
}
