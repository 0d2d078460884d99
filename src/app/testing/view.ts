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

/** Mounts `view` with `props` into `el`; answers how to take it down. */
function mountView(el: HTMLElement, view: Component, props: Record<string, unknown>): () => void {
  const app = createApp({ render: () => h(view, props) })
  app.mount(el)
  return () => app.unmount()
}

/** Draws `view` with `props` and answers once it has rendered. */
export async function drawView(view: Component, props: Record<string, unknown>): Promise<DrawnView> {
  const el = document.createElement('div')
  const unmount = mountView(el, view, props)
  await nextTick()
  return { el, unmount }
}

export interface DrawnInScroller extends DrawnView {
  /** The scrolling body the view was drawn in; `scrollTo` moves it and lets the view follow. */
  scroller: HTMLElement
  scrollTo(top: number): Promise<void>
}

/** Lets frame callbacks run (happy-dom runs them on a timer) and the view re-render. */
export async function frames(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 50))
  await nextTick()
}

/**
 * Draws `view` in a scrolling body `height` px tall attached to the document, as a page body of
 * the frame: for views whose lists draw only the rows near the screen of their scrolling
 * ancestor (happy-dom lays nothing out, so the body reports the height it is given).
 */
export async function drawViewInScroller(view: Component, props: Record<string, unknown>, height = 700): Promise<DrawnInScroller> {
  const scroller = document.createElement('div')
  scroller.style.overflowY = 'auto'
  Object.defineProperty(scroller, 'clientHeight', { get: () => height })
  document.body.appendChild(scroller)
  const unmount = mountView(scroller, view, props)
  await nextTick()
  await frames()
  return {
    el: scroller,
    scroller,
    unmount: () => {
      unmount()
      scroller.remove()
    },
    async scrollTo(top: number) {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await frames()
    },
  }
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
