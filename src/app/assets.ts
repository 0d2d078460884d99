// Addresses of the app's own pictures and fonts under public/static.

/**
 * The address of a static asset, whatever form a screen writes it in ("static/x.png",
 * "/static/x.png", "../../static/x.png"); other addresses (uploads, http) pass unchanged.
 */
export function assetUrl(path: string): string {
  if (!path) return path
  const m = /^(?:\.\.\/|\.\/)*\/?(static\/.*)$/.exec(path)
  return m ? '/' + m[1] : path
}
