import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

// `npm run dev` serves the client with hot reload and hands server calls to a running sandbox
// (`npm run sandbox`, port 5170 unless SANDBOX_URL says otherwise).
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5170'

export default defineConfig({
  plugins: [vue()],
  // Relative asset addresses, so the build works under any base address.
  base: './',
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '^/+api/': { target: sandbox, changeOrigin: false },
      '^/+Api/': { target: sandbox, changeOrigin: false },
      '^/+APi/': { target: sandbox, changeOrigin: false },
      '/sandbox': { target: sandbox, changeOrigin: false },
      '/uploads': { target: sandbox, changeOrigin: false },
    },
  },
})
