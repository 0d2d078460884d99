// Entry of the client: launch (context, session, first page), then mount the frame.
import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import { nameControls } from './platform/browser/control-names'
import { watchBrokenImages } from './platform/browser/broken-images'
import './styles/theme.css'
import './styles/app.css'

async function main() {
  const { stack, ctx, reportFailure } = await launch()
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
  watchBrokenImages(document)
  // The service worker (built by vite-plugin-pwa) is fetched once the page has loaded, so it
  // never competes with the first screen for the line.
  if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    const register = () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {})
    if (document.readyState === 'complete') register()
    else window.addEventListener('load', register, { once: true })
  }
  // A handle for poking at the running app from the console while developing.
  if (import.meta.env.DEV) Object.assign(window, { __merrowin: { stack, ctx } })
}

void main()
