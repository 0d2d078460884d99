// Mounts a small component (action sheet, cashier) into the phone frame for as long as it shows.
import { createApp, type Component } from 'vue'

/** Mounts `component` with `props` into the app frame; the returned function removes it. */
export function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const host = document.querySelector('.app-shell') ?? document.body
  const el = document.createElement('div')
  el.className = 'overlay-host'
  host.appendChild(el)
  const app = createApp(component, props)
  app.mount(el)
  return () => {
    app.unmount()
    el.remove()
  }
}
