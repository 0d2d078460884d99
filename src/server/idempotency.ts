// Calls that change data carry an Idempotency-Key header. A call whose reply was lost (no answer,
// a time-out, a body that is not an envelope) keeps its key, and the next call with the same path
// and fields — the user's retry of that intent — sends it again, so the server answers it with
// the first call's result instead of doing the change twice. Any definite reply ends the intent:
// the next identical call is a new one with a new key.
import { EP, type EndpointPath } from './endpoints'

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** The paths whose calls change data on the server. */
const CHANGING: ReadonlySet<string> = new Set<EndpointPath>([
  EP.Sms_sendCode,
  EP.Wmember_register,
  EP.Wmember_forget,
  EP.Wmember_editname,
  EP.Addressll_addlist,
  EP.Addressll_editlist,
  EP.Addressll_delete,
  EP.Addressll_packadd,
  EP.Product_addToCart,
  EP.Wpersonal_collectll,
  EP.Wpersonal_guanzhustore,
  EP.Shoppingcart_cartdel,
  EP.Shoppingcart_orderzhifu,
  EP.Orderll_quxiaodd,
  EP.Orderll_shouhuoshanchu,
  EP.Orderll_refundll,
  EP.Orderll_del_refundll,
  EP.Chahotel_print_order,
  EP.Chahotel_printer_addedit,
  EP.Chahotel_printer_del,
  EP.Chahotel_seorder_del,
  EP.Chahotel_store_user_del,
  EP.Chahotel_store_useradd,
  EP.Wstoreorder_kuaidifhl,
  EP.Wstoreorder_addfahuo,
  EP.Wstoreorder_tuikuanll,
  EP.Wstoreorder_shangchuanl,
  EP.Setupshop_thumbedit,
  EP.Setupshop_generate,
  EP.Setupshop_addshop,
  EP.Shopgoods_addgoods,
  EP.Shopgoods_goodssetup,
  EP.Wpersonal_bankll,
  EP.Wpersonal_shezhimima,
  EP.Upload_uploadImg,
])

/** True when a call on `path` changes data and so carries an Idempotency-Key. */
export function changesData(path: string): boolean {
  return CHANGING.has(path)
}

/** How many lost intents are remembered at most; the oldest is forgotten first. */
const MAX_OPEN_INTENTS = 200

/** The keys of the intents whose last call got no definite reply. */
export class IntentKeys {
  private readonly open = new Map<string, string>()

  constructor(private readonly newKey: () => string = () => globalThis.crypto.randomUUID()) {}

  /** The key for a call identified by `fingerprint`: the lost call's key, or a new one. */
  keyFor(fingerprint: string): string {
    const known = this.open.get(fingerprint)
    if (known) return known
    const key = this.newKey()
    this.open.set(fingerprint, key)
    if (this.open.size > MAX_OPEN_INTENTS) this.open.delete(this.open.keys().next().value as string)
    return key
  }

  /** The call got a definite reply: its intent is over. */
  settle(fingerprint: string): void {
    this.open.delete(fingerprint)
  }
}

/** What identifies one intent: the method, the path and the screen's fields (not the envelope). */
export function fingerprintOf(method: string, path: string, fields: object): string {
  return `${method} ${path} ${JSON.stringify(fields)}`
}
