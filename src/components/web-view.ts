/**
 * The address a web view may load: http(s) addresses and this site's own paths, resolved
 * against `base`; '' for anything else (javascript:, data:, file:, app schemes, garbage).
 */
export function webViewAddress(src: string | undefined | null, base: string): string {
  if (!src) return ''
  try {
    const u = new URL(String(src).trim(), base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}
