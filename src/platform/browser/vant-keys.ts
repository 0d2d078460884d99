// Vant draws some of its controls as plain elements with a role and a Tab stop but no keys: the
// close icon of a popup, the overlay that closes it, a picker's options, checkboxes, radios and
// switches. They answer the keys their native counterparts do: a button Enter and Space, a
// checkbox, radio or switch Space. One listener on the document, so no view has to remember.

const BUTTONS = '.van-popup__close-icon, .van-image-preview__close-icon, .van-overlay[role="button"], .van-picker-column__item[role="button"]'
const TOGGLES = '.van-checkbox[role="checkbox"], .van-radio[role="radio"], .van-switch[role="switch"]'

function onKeydown(e: KeyboardEvent) {
  const target = e.target
  if (!(target instanceof HTMLElement) || e.altKey || e.ctrlKey || e.metaKey) return
  const pressed = (e.key === 'Enter' && target.matches(BUTTONS)) || (e.key === ' ' && target.matches(`${BUTTONS}, ${TOGGLES}`))
  if (!pressed || target.getAttribute('aria-disabled') === 'true') return
  // Space would also scroll the page.
  e.preventDefault()
  target.click()
}

/** Lets Vant's key-less controls under `doc` answer their keys; answers the stop. */
export function answerKeys(doc: Document): () => void {
  doc.addEventListener('keydown', onKeydown)
  return () => doc.removeEventListener('keydown', onKeydown)
}
