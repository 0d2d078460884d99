// A picture that fails to load shows a neutral placeholder instead of the browser's broken-image
// icon. One listener on the document (image errors do not bubble, so it listens in the capture
// phase) covers every screen, including those built later.

/** A plain light-grey square with a faint picture outline. */
export const BROKEN_IMAGE_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><rect width="100" height="100" fill="#f2f3f5"/><path d="M30 66l14-18 10 12 8-9 12 15z" fill="#dcdee0"/><circle cx="62" cy="38" r="6" fill="#dcdee0"/></svg>',
  )

/** Replaces the source of an image that failed, once (the placeholder itself never loops). */
export function replaceBrokenImage(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLImageElement)) return false
  if (target.dataset.broken === '1') return false
  target.dataset.broken = '1'
  target.src = BROKEN_IMAGE_PLACEHOLDER
  return true
}

export function watchBrokenImages(doc: Document): void {
  doc.addEventListener('error', (e) => void replaceBrokenImage(e.target), true)
}
