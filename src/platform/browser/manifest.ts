// The web app manifest is linked from script once the page has loaded: the built page carries no
// manifest link, so neither the manifest nor its icon takes a connection from the first screen.

/** Where the build writes the manifest, beside index.html. */
export const MANIFEST_HREF = './manifest.webmanifest'

/** Links the manifest into the page's head, once. */
export function linkManifest(doc: Document): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return
  const link = doc.createElement('link')
  link.rel = 'manifest'
  link.href = MANIFEST_HREF
  doc.head.append(link)
}
