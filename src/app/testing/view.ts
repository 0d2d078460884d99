// Drawing a screen's view in a page test (a test file that runs under happy-dom). The view is
// mounted off the document: there happy-dom loads no frame and runs nothing of the document.
import { createApp, h, nextTick, type Component } from 'vue'

export interface DrawnView {
  /** The element the view was drawn into. */
  el: HTMLElement
  /** Takes the view down. */
  unmount(): void
}

/** The address of the document views are drawn in, which their relative addresses resolve against. */
export function documentAddress(): string {
  return location.href
}

/** Draws `view` with `props` and answers once it has rendered. */
export async function drawView(view: Component, props: Record<string, unknown>): Promise<DrawnView> {
  const el = document.createElement('div')
  const app = createApp({ render: () => h(view, props) })
  app.mount(el)
  await nextTick()
  return { el, unmount: () => app.unmount() }
}

/** Puts a drawn view into the document, where focus and keys reach it; answers how to take it out. */
export function intoDocument(el: HTMLElement): () => void {
  document.body.appendChild(el)
  return () => el.remove()
}

/** The element that has the focus. */
export function focusedElement(): Element | null {
  return document.activeElement
}
