// Entry of the client: launch (context, session, first page), then mount the frame.
import { createApp } from 'vue'
import App from './App.vue'
import { launch } from './app/launch'
import './styles/app.css'

async function main() {
  const { stack } = await launch()
  createApp(App, { stack }).mount('#app')
}

void main()
