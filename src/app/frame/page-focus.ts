// Where keyboard focus goes when it would otherwise fall to the document: the page that shows
// takes it on its title (its h1), or on its main region when it has none. Neither is a Tab stop:
// each takes focus for that moment only (tabindex -1 until it loses it), so a tap inside the page
// never moves focus there.

/** The layer of the page that shows. */
export function showingLayer(doc: Document = document): HTMLElement | null {
  return doc.querySelector<HTMLElement>('.page-layer:not(.page-layer--hidden)')
}

/** The place in `layer` that takes focus, ready to take it; null when the layer has neither. */
export function focusTarget(layer: HTMLElement | null): HTMLElement | null {
  const target = layer?.querySelector<HTMLElement>('h1') ?? layer?.querySelector<HTMLElement>('main') ?? null
  if (target && !target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1')
    target.setAttribute('data-focus-target', '')
    target.addEventListener(
      'blur',
      () => {
        target.removeAttribute('tabindex')
        target.removeAttribute('data-focus-target')
      },
      { once: true },
    )
  }
  return target
}

/** Whether focus is nowhere a user could act: on the document, or on something inert or gone. */
export function focusLost(doc: Document = document): boolean {
  const active = doc.activeElement
  return !active || active === doc.body || !active.isConnected || active.closest('[inert]') !== null
}
