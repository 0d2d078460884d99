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
  const app = createApp(App, { stack })
  // A view's handler that throws (or a render that breaks) is handled as a hook that throws:
  // any loading indicator comes down, the failure toast shows, the error is logged.
  app.config.errorHandler = (err, _instance, info) => reportFailure(err, `view ${info}`)
  app.mount('#app')
  nameControls(document.body)
  watchBrokenImages(document)
  // A handle for poking at the running app from the console while developing.
  if (import.meta.env.DEV) Object.assign(window, { __merrowin: { stack, ctx } })
}

void main()
