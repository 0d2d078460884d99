// Entry of the client: launch (context, session, first page), then mount the frame.
import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import { nameControls } from './platform/browser/control-names'
import { watchModals } from './platform/browser/modal-focus'
import { answerKeys } from './platform/browser/vant-keys'
import { revealFocus } from './platform/browser/focus-reveal'
import { focusTarget, showingLayer } from './app/frame/page-focus'
import { watchBrokenImages } from './platform/browser/broken-images'
import { linkManifest } from './platform/browser/manifest'
import { afterFirstScreen } from './platform/browser/ahead'
import './styles/theme.css'
import './styles/app.css'

/**
 * How long after the page's load the manifest, the service worker and the code a tap may need
 * offline (the dialog's) are fetched.
 */
const AFTER_LOAD_MS = 3000

async function main() {
  const { stack, ctx, reportFailure, fetchAhead } = await launch()
  // The first page's calls and its largest picture are on their way now. Mounting (the longest
  // piece of the start: the frame and the first view) runs as a task of its own, so those
  // requests leave before it rather than after it, and the main thread is not held in one piece.
  await new Promise((resolve) => setTimeout(resolve, 0))
  const app = createApp(App, { stack })
  // A view's handler that throws (or a render that breaks) is handled as a hook that throws:
  // any loading indicator comes down, the failure toast shows, the error is logged.
  app.config.errorHandler = (err, _instance, info) => reportFailure(err, `view ${info}`)
  app.mount('#app')
  nameControls(document.body)
  // Every popup, sheet and dialog is modal for the keyboard and screen readers; one whose opener
  // is gone when it closes hands focus to the page that shows.
  watchModals(document, { fallback: () => focusTarget(showingLayer()) })
  answerKeys(document)
  revealFocus(document)
  watchBrokenImages(document)
  // Fetched a while after the page has loaded, in an idle moment, once the first screen's calls
  // and pictures have had the line to themselves: the confirm dialog's and the file pickers' code,
  // which are not in the first load but which a tap that asks first (or picks a photo) must find
  // in, offline too; and in the built app the
  // manifest (which makes the app installable, and brings its icon) and the service worker
  // (built by vite-plugin-pwa) — the built page carries no manifest link of its own.
  afterFirstScreen(
    window,
    () => {
      fetchAhead()
      if (!import.meta.env.PROD) return
      linkManifest(document)
      if ('serviceWorker' in navigator) void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {})
    },
    AFTER_LOAD_MS,
  )
  // A handle for poking at the running app from the console while developing.
  if (import.meta.env.DEV) Object.assign(window, { __merrowin: { stack, ctx } })
}

void main()
