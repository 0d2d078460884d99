// Small record builders for page tests, shaped as the contract says the server sends them.
import { SHOP_STATE, type Paged, type UserRecord } from '../../server/records/user'
import type { PaymentOrder } from '../../server/records/cart'

/** One page of a list: `rows` on page `page` of `lastPage`. */
export function pagedOf<T>(rows: T[], lastPage = 1, page = 1): Paged<T> {
  return { data: rows, total: rows.length, current_page: page, per_page: Math.max(1, rows.length), last_page: lastPage }
}

/** A userdata record with every count at 0 unless `over` says otherwise. */
export function userRecordOf(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 1,
    user_salt: 'test-salt',
    mobile: '13800138000',
    username: '用户',
    face: '',
    token: 't',
    is_kaidian: SHOP_STATE.none,
    store_id: '',
    account: '0.00',
    chakan_num: 0,
    daifahuo: 0,
    daishouhuo: 0,
    tuikuan: 0,
    lgoods_collect: 0,
    lstore_collect: 0,
    lview_log: 0,
    ...over,
  }
}

/** A sandbox payment order (Alipay, 12.50) with this number. */
export function paymentOrderOf(pay_no: string, over: Partial<PaymentOrder> = {}): PaymentOrder {
  return { pay_no, pay_token: `token-${pay_no}`, provider: 'alipay', amount: '12.50', subject: '订单', sandbox: true, ...over }
}
