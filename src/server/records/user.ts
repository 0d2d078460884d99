/** The session record: the Data of "Api/Wpersonal/userdata", kept whole. */
export interface UserInfo {
  user_salt: string
  id?: number | string
  mobile: string
  username: string
  face: string
  token: string
  /** 1 no shop, 2 shop open, 3 under review; compared as a number. */
  is_kaidian: number | string
  account?: number | string
  chakan_num?: number | string
  daifahuo?: number | string
  daishouhuo?: number | string
  tuikuan?: number | string
  lgoods_collect?: number | string
  lstore_collect?: number | string
  lview_log?: number | string
  [field: string]: unknown
}

/** A picture as the upload answers it: display address plus the id later requests send. */
export interface PictureRecord {
  imgurl: string
  imgid: string | number
}

/** The paged reply object of list endpoints. */
export interface Paged<T> {
  data: T[]
  last_page: number
  current_page?: number
  total?: number
}
