// Records of the directory tab: its server categories and the services listed under them.
/** A directory category; the tab uses `id` and `title` only. */
export interface DirectoryCategory {
  id: number
  title: string
  sort: number
  /** 1 listed (the sandbox lists only these). */
  is_del: number
  /** Seconds since the epoch. */
  createtime: number
}

/** A service listed under a directory category. */
export interface ListedService {
  id: number
  title: string
  /** The contact person. */
  username: string
  address: string
  /** A remark; may be empty. */
  content: string
  phone: string
}
