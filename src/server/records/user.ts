// The account records: the session record, an uploaded picture, the paged list object.

/**
 * is_kaidian: whether the user has a shop. `open` (2) is every shop the user centre opens the shop
 * home for at once: open, refused or with its fee still due — the shop record's review state
 * (STORE_STATUS) tells them apart there; `reviewing` (3) is an application the back office has
 * still to decide.
 */
export const SHOP_STATE = { none: 1, open: 2, reviewing: 3 } as const

/** The Data of "Api/Wpersonal/userdata": the account with every count the user centre shows. */
export interface UserRecord {
  id: number
  user_salt: string
  mobile: string
  username: string
  face: string
  token: string
  /** SHOP_STATE: 1 no shop, 2 a shop (open, refused or fee due), 3 under review. */
  is_kaidian: number
  /** The user's shop id, '' without one. */
  store_id: number | ''
  /** The wallet balance in yuan, "12.50". */
  account: string
  chakan_num: number
  daifahuo: number
  daishouhuo: number
  tuikuan: number
  lgoods_collect: number
  lstore_collect: number
  lview_log: number
}

/** The session record: the userdata record kept whole, or the guest placeholder (no counts). */
export type UserInfo = Pick<UserRecord, 'user_salt' | 'mobile' | 'username' | 'face' | 'token' | 'is_kaidian'> &
  Partial<Omit<UserRecord, 'account'>> & {
    /** The balance as the record was kept (a number in records stored by earlier versions). */
    account?: string | number
  }

/** The Data of a login or registration: the session key. */
export interface SessionKey {
  user_salt: string
}

/** A picture as the upload answers it: display address plus the id later requests send. */
export interface PictureRecord {
  imgurl: string
  imgid: string
}

/** The paged reply object of list endpoints. */
export interface Paged<T> {
  data: T[]
  last_page: number
  /** Sent by the sandbox; no screen reads them. */
  total?: number
  current_page?: number
  per_page?: number
}
