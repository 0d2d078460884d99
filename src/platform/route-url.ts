// Route addresses as pages and links write them: "/pages/a/b?x=1&y=2".

/** Splits "/pages/a/b?x=1&y=2" into its route path and decoded query texts. */
export function parseRouteUrl(url: string): { path: string; query: Record<string, string> } {
  const trimmed = url.startsWith('/') ? url.slice(1) : url
  const q = trimmed.indexOf('?')
  const path = q < 0 ? trimmed : trimmed.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const part of trimmed.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}
