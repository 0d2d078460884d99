// Addresses of the app's own pictures and fonts under public/static.

/**
 * The generated pictures that also have a WebP form at the size they are shown at (written
 * beside them by scripts/assets.mjs: the entries of assets/pictures.json with a "webp" size; a
 * unit test keeps the two lists equal). Screens keep writing the pictures' own names; the
 * address they are loaded from is the smaller WebP file.
 */
export const WEBP_PICTURES: ReadonlySet<string> = new Set([
  'new/homeN.png',
  'new/homeY.png',
  'new/fenleiN.png',
  'new/fenleiY.png',
  'tessaroo2.png',
  'tessaroo1.png',
  'new/gouwucheN.png',
  'new/gouwucheY.png',
  'new/userN.png',
  'new/userY.png',
  'yindao/1.png',
  'yindao/2.png',
  'yindao/3.png',
  'yindao/4.png',
  'yindao/5.png',
  'logo.png',
  'new/cate1.png',
  'tessaroo.png',
  'kongAll.png',
  'indeximg.png',
  'zhekou2.png',
  'new/c3.png',
  'new/c8.png',
  'new/icon_laba.png',
  'new/icon_fenlei.png',
])

/**
 * The generated pictures that also have an AVIF form (entries of assets/pictures.json with
 * "avif": true; the same unit test keeps the lists equal): the launch guide's slides. A screen
 * offers it as a `<picture>` source beside the WebP address, for browsers that take AVIF.
 */
export const AVIF_PICTURES: ReadonlySet<string> = new Set(['yindao/1.png', 'yindao/2.png', 'yindao/3.png', 'yindao/4.png', 'yindao/5.png'])

/** The AVIF address of a static picture written in any of the forms `assetUrl` reads, or undefined when it has none. */
export function avifUrl(path: string): string | undefined {
  const m = /^(?:\.\.\/|\.\/)*\/?static\/(.*)$/.exec(path)
  return m && AVIF_PICTURES.has(m[1]) ? '/static/' + m[1].replace(/\.[a-z]+$/i, '.avif') : undefined
}

/**
 * The address of a static asset, whatever form a screen writes it in ("static/x.png",
 * "/static/x.png", "../../static/x.png"); other addresses (uploads, http) pass unchanged. A
 * picture with a WebP form is loaded as that.
 */
export function assetUrl(path: string): string {
  if (!path) return path
  const m = /^(?:\.\.\/|\.\/)*\/?static\/(.*)$/.exec(path)
  if (!m) return path
  return '/static/' + (WEBP_PICTURES.has(m[1]) ? m[1].replace(/\.[a-z]+$/i, '.webp') : m[1])
}
