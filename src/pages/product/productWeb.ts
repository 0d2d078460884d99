// The web page screen: shows, full screen, the web page whose address arrives in `src`.
import type { Query } from '../../platform/types'
import { Page } from '../../app/page'

/** Only web addresses (absolute http(s) or same-origin paths) are shown; anything else is refused. */
export function safeWebAddress(src: string): string {
  const s = src.trim()
  if (/^https?:\/\//i.test(s) || (s.startsWith('/') && !s.startsWith('//'))) return s
  return ''
}

export default class ProductWebPage extends Page {
  src = ''

  onLoad(query: Query): void {
    this.src = safeWebAddress(query.src ?? '')
  }
}
