// The privacy consent is given once, on the entry page. Until it has been, the app opens on the
// entry page whatever address it was started with: a shared link must not lead past the consent
// (nor past the version check, which runs there once per start). The link is not lost: the
// entry page carries it in its query and goes on to it once consent is given.
import type { RouteTable } from '../platform/pageStack'
import { parseRouteUrl } from '../platform/route-url'

/** Storage key whose presence means the privacy summary has been accepted. */
export const CONSENT_KEY = 'yinsimask'

/** The entry page's query field that carries the link a first start was opened with. */
export const LINK_FIELD = 'link'

/**
 * The route address ("pages/x/y?id=1") `address` names when it is a page of the app to go on to
 * from the entry page: a route of the table other than the entry page itself.
 */
export function linkOf(address: string | undefined, routes: RouteTable): string | undefined {
  if (!address) return undefined
  const { path } = parseRouteUrl(address)
  if (!routes.byPath.has(path) || path === routes.entryPage || routes.entryAliases?.includes(path)) return undefined
  return address.replace(/^\//, '')
}

/**
 * The address the page stack starts on: the link's once consent has been given; before that the
 * entry page, carrying the link (if any) for afterwards.
 */
export function startAddress(address: string | undefined, consented: boolean, routes: RouteTable): string | undefined {
  if (consented) return address
  const link = linkOf(address, routes)
  return link ? `${routes.entryPage}?${LINK_FIELD}=${encodeURIComponent(link)}` : undefined
}
