// The one contract between the client and the sandbox: per endpoint path, the request fields the
// client sends, the reply's Data and the fields that travel beside Data, and how the path is
// called — its HTTP method and whether a call changes data. The client's `ctx.api.call`, the
// page-test fake, the sandbox's handler registration and the sandbox tests' `t.call` all take
// their types and their method from here, so a field renamed on one side fails the type-check on
// the other, and a call can only go by the method its path is served by.
//
// Each area declares its endpoints in a file of its own (an interface keyed by the EP constants,
// and beside it the table of how each of them is called) and is listed once in `Declared` and
// once in `CONTRACT` below.
import type { EndpointPath } from '../endpoints'
import { ACCOUNTS_CALLS, type AccountsContract } from './accounts'
import { ADDRESSES_CALLS, type AddressesContract } from './addresses'
import { CATALOGUE_CALLS, type CatalogueContract } from './catalogue'
import { CHECKOUT_CALLS, type CheckoutContract } from './checkout'
import { SELLER_ORDERS_CALLS, type SellerOrdersContract } from './seller-orders'
import { WALLET_CALLS, type WalletContract } from './wallet'
import { DIRECTORY_CALLS, type DirectoryContract } from './directory'
import { SELLER_SHOP_CALLS, type SellerShopContract } from './seller-shop'
import { DETAIL_CALLS, type DetailContract } from './detail'
import { ORDERS_CALLS, type OrdersContract } from './orders'
import { UPLOAD_CALLS, type UploadContract } from './upload'
import { VERSIONS_CALLS, type VersionsContract } from './versions'
import { COUNTER_CALLS, type CounterContract } from './counter'

/** One endpoint: what the client sends, the reply's Data, the top-level fields beside Data. */
export interface Endpoint<Req extends object, Data, Extra extends object = NoExtra> {
  req: Req
  data: Data
  extra: Extra
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type NoExtra = {}

/** A request without fields of its own. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type NoFields = {}

/** An id as the client sends it: from a record (a number) or from a route's query (a text). */
export type IdField = number | string

/** Every area's declared endpoints: one line per area file. */
export interface Declared
  extends
    AccountsContract,
    AddressesContract,
    CatalogueContract,
    CheckoutContract,
    DetailContract,
    DirectoryContract,
    OrdersContract,
    SellerOrdersContract,
    SellerShopContract,
    UploadContract,
    VersionsContract,
    WalletContract,
    CounterContract {}

/** The whole contract. */
export type Contract = Declared

/** Paths of EP without a contract entry: the type-check fails until every one is declared. */
type UndeclaredPath = Exclude<EndpointPath, keyof Declared>
const everyPathDeclared: [UndeclaredPath] extends [never] ? true : { missing: UndeclaredPath } = true
void everyPathDeclared

/**
 * How a path is called. `method`: GET sends the fields as query parameters, POST as a JSON body
 * (the upload's multipart body goes by POST too). `changes`: a call changes data on the server,
 * so it carries an Idempotency-Key and a retry after a lost reply repeats that key.
 */
export interface Call {
  readonly method: Method
  readonly changes: boolean
}

export type Method = 'GET' | 'POST'

/** One area's calls: an entry for every path the area declares, and none besides. */
export type Calls<Area> = { readonly [P in keyof Area]: Call }

/** How every path is called: the type-check fails while a path of EP has no entry. */
export const CONTRACT: { readonly [P in EndpointPath]: Call } = {
  ...ACCOUNTS_CALLS,
  ...ADDRESSES_CALLS,
  ...CATALOGUE_CALLS,
  ...CHECKOUT_CALLS,
  ...DETAIL_CALLS,
  ...DIRECTORY_CALLS,
  ...ORDERS_CALLS,
  ...SELLER_ORDERS_CALLS,
  ...SELLER_SHOP_CALLS,
  ...UPLOAD_CALLS,
  ...VERSIONS_CALLS,
  ...WALLET_CALLS,
  ...COUNTER_CALLS,
}

/** The entry of a path, or undefined for a text that is no endpoint path. */
export function callOf(path: string): Call | undefined {
  return Object.hasOwn(CONTRACT, path) ? CONTRACT[path as EndpointPath] : undefined
}

export type ReqOf<P extends EndpointPath> = Contract[P]['req']
export type DataOf<P extends EndpointPath> = Contract[P]['data']
export type ExtraOf<P extends EndpointPath> = Contract[P]['extra']

/**
 * The reply a client call resolves with. Data is as declared when Code is the success code (a
 * failure carries null, which pages never read); the fields beside Data are only there on success.
 */
export type ReplyOf<P extends EndpointPath> = { Code: string; Msg: string; Data: DataOf<P> } & Partial<ExtraOf<P>>

/** A success reply as the sandbox writes it: Data and every field beside it present. */
export type OkReplyOf<P extends EndpointPath> = { Code: string; Msg: string; Data: DataOf<P> } & ExtraOf<P>

/** A failure reply: a code, a message, no data. */
// A type, not an interface, so that it stays assignable to records with an index signature.
export type FailReply = { Code: string; Msg: string; Data: null }

/** The arguments after the path: fields may be left out when the endpoint needs none. */
export type CallArgs<P extends EndpointPath, Opts> = NoExtra extends ReqOf<P> ? [fields?: ReqOf<P>, opts?: Opts] : [fields: ReqOf<P>, opts?: Opts]
