// The largest picture of the screen the app opens on. It is fetched as soon as the start address
// is known, instead of once that screen's code has arrived and rendered: the launch guide's first
// slide on a first start (or any start on the entry page), the platform figures popup on the home
// tab (it opens over the tab with every visit and is its largest picture).
import { parseRouteUrl } from '../platform/route-url'
import { assetUrl, avifUrl } from './assets'
import { ROUTE_TABLE } from './routes'

/** The launch guide's slides, in order. */
export const GUIDE_PICTURES: readonly string[] = [1, 2, 3, 4, 5].map((n) => `/static/yindao/${n}.png`)

/** The picture at the top of the home tab's platform figures popup. */
export const FIGURES_PICTURE = '/static/indeximg.png'

/**
 * Each opening screen's picture and how urgent it is: the entry page's slide is that screen,
 * high; the figures popup opens over the home tab only once its own reply is in, so its picture
 * goes low, after the tab's calls and the pictures of the screen itself.
 */
const FIRST_PICTURE: Readonly<Record<string, { picture: string; priority: AheadPicture['priority'] }>> = {
  [ROUTE_TABLE.entryPage]: { picture: GUIDE_PICTURES[0], priority: 'high' },
  [ROUTE_TABLE.home]: { picture: FIGURES_PICTURE, priority: 'low' },
}

/** A picture to fetch ahead: its address, for a form not every browser takes its type, and its priority. */
export interface AheadPicture {
  href: string
  type?: 'image/avif'
  priority: 'high' | 'low'
}

/**
 * The largest picture of the page the stack opens for `address` (the start address, already
 * past the consent rule), or undefined when that page has none worth fetching ahead. An address
 * that names no route, or an alias of the entry page, opens the entry page. A picture with an
 * AVIF form is fetched as that (the screen offers it first); a browser without AVIF skips the
 * typed preload and the screen loads its WebP form itself.
 */
export function firstScreenPicture(address: string | undefined): AheadPicture | undefined {
  const route = address ? ROUTE_TABLE.byPath.get(parseRouteUrl(address).path) : undefined
  const opens = !route || ROUTE_TABLE.entryAliases?.includes(route.path) ? ROUTE_TABLE.entryPage : route.path
  const first = FIRST_PICTURE[opens]
  if (first === undefined) return undefined
  const { picture, priority } = first
  const avif = avifUrl(picture)
  return avif ? { href: avif, type: 'image/avif', priority } : { href: assetUrl(picture), priority }
}
