// The one contract between the client and the sandbox: per endpoint path, the request fields the
// client sends, the reply's Data and the fields that travel beside Data. The client's
// `ctx.api.get/post`, the page-test fake and the sandbox's handler registration all take their
// types from here, so a field renamed on one side fails the type-check on the other.
//
// Each area declares its endpoints in a file of its own (an interface keyed by the EP constants)
// and is listed once in `Declared` below.
import type { EndpointPath } from '../endpoints'
import type { AccountsContract } from './accounts'
import type { AddressesContract } from './addresses'
import type { CatalogueContract } from './catalogue'
import type { CheckoutContract } from './checkout'
import type { SellerOrdersContract } from './seller-orders'
import type { WalletContract } from './wallet'
import type { DirectoryContract } from './directory'
import type { SellerShopContract } from './seller-shop'
import type { DetailContract } from './detail'
import type { OrdersContract } from './orders'
import type { UploadContract } from './upload'
import type { VersionsContract } from './versions'
import type { CounterContract } from './counter'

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

/** Fields of a request as a plain record (envelope fields are added by the request core). */
export type Fields = Record<string, unknown>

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
