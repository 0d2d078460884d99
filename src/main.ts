// Entry of the client: launch (context, session, first page), then mount the frame.
import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import './styles/theme.css'
import './styles/app.css'

async function main() {
  const { stack, ctx } = await launch()
  createApp(App, { stack }).mount('#app')
  // A handle for poking at the running app from the console while developing.
  if (import.meta.env.DEV) Object.assign(window, { __merrowin: { stack, ctx } })
}

void main()
