import type { Settings } from '../app/settings'

/**
 * The address a web view may load: an absolute http(s) address or a path of this site ("/…"),
 * resolved against `base`, whose origin is one of `allowed` (each resolved against `base` too, so
 * "/" stands for this site); '' for anything else: javascript:, data:, file:, app schemes,
 * garbage, a site nobody listed or one that only looks like it, an address with a user name in
 * it (what stands before "@" only dresses up the host after it, and the browser will not frame
 * such an address anyway), and relative text such as "https%3A%2F%2F…" or "%2F%2F…", an address
 * encoded once too often rather than a page of this site. Without `allowed` only the form is judged.
 */
export function webViewAddress(src: string | undefined | null, base: string, allowed?: readonly string[]): string {
  if (!src) return ''
  const text = String(src).trim()
  if (!/^(https?:|\/)/i.test(text)) return ''
  try {
    const u = new URL(text, base)
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return ''
    if (u.username !== '' || u.password !== '') return ''
    if (allowed && !allowed.some((a) => originOf(a, base) === u.origin)) return ''
    return u.href
  } catch {
    return ''
  }
}

function originOf(address: string, base: string): string {
  try {
    return new URL(address, base).origin
  } catch {
    return ''
  }
}

/** What web views may show: the platform's own origin, the chat service's, and those the settings add. */
export function webViewOrigins(settings: Pick<Settings, 'baseUrl' | 'chatUrl' | 'webViewOrigins'>): string[] {
  return [settings.baseUrl, settings.chatUrl, ...settings.webViewOrigins]
}

/**
 * What a framed page may do: run its scripts against its own site (the chat polls and posts),
 * send its forms, open links in a new window and download; never navigate the app itself away.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-downloads'
