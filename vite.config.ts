import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import subsetFont from 'subset-font'
import { VitePWA } from 'vite-plugin-pwa'
import { glyphTable, keepGlyphRules, usedIconNames } from './scripts/icon-subset.mjs'

// `npm run dev` serves the client with hot reload and hands server calls to a running sandbox
// (`npm run sandbox`, port 5170 unless SANDBOX_URL says otherwise).
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5170'

/**
 * Vant's icon stylesheet carries its whole glyph font inline (about 26 KiB gzip of base64) plus
 * a fallback address on a remote host. In the build the font becomes a file of its own, cut down
 * to the glyphs the app can draw (scripts/icon-subset.mjs: about 4 KiB), and the stylesheet keeps
 * the rules of those glyphs only; the browser fetches the font when a Vant icon first draws, and
 * the remote fallback (unreachable offline) is dropped. The cut happens before file names are
 * hashed, so a changed glyph set gets new names and no cached file goes stale.
 */
function vantIconFontAsFile(): Plugin {
  const fontFace = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
  let build = false
  return {
    name: 'merrowin:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      const m = fontFace.exec(code)
      if (!m) return null
      if (!build) return code.replace(fontFace, `src:url(data:font/woff2;charset=utf-8;base64,${m[1]}) format("woff2")`)
      const glyphs = glyphTable(code)
      const used = usedIconNames(process.cwd(), glyphs)
      const text = [...used].map((name) => String.fromCodePoint(glyphs.get(name)!)).join('')
      const font = await subsetFont(Buffer.from(m[1], 'base64'), text, { targetFormat: 'woff2' })
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      return keepGlyphRules(code, used).replace(fontFace, `src:url(__VITE_ASSET__${ref}__) format("woff2")`)
    },
  }
}

/**
 * Writes dist/.vite/chunk-modules.json: for each built JS file, the source modules in it with
 * their rendered size. The client benchmark lists what the home tab's first load is made of.
 */
function chunkModuleList(): Plugin {
  return {
    name: 'merrowin:chunk-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      const root = process.cwd() + '/'
      const list: Record<string, Record<string, number>> = {}
      for (const out of Object.values(bundle)) {
        if (out.type !== 'chunk') continue
        list[out.fileName] = Object.fromEntries(
          Object.entries(out.modules)
            .filter(([, m]) => m.renderedLength > 0)
            .map(([id, m]) => [id.replace(root, '').replace(/\?.*$/, ''), m.renderedLength]),
        )
      }
      this.emitFile({ type: 'asset', fileName: '.vite/chunk-modules.json', source: JSON.stringify(list, null, 1) })
    },
  }
}

export default defineConfig({
  plugins: [
    vantIconFontAsFile(),
    vue(),
    chunkModuleList(),
    // The installable app: a manifest, and a service worker that keeps the app shell (the page,
    // every script and stylesheet, the fonts, the tab icons) so a repeat visit starts from the
    // cache and a phone without network still opens the app; its calls then fail with the
    // app's own message. Server calls, sandbox pages and uploads always go to the network.
    // src/main.ts registers the worker in the built app only.
    VitePWA({
      injectRegister: false,
      registerType: 'autoUpdate',
      manifest: {
        name: 'Merrowin 童装批发',
        short_name: 'Merrowin',
        description: '童装批发，一站直达',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#ffffff',
        theme_color: '#fa436a',
        icons: [
          { src: 'static/icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'static/icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'static/yticon.ttf', 'static/new/*.webp', 'static/tessaroo[12].webp'],
        // Hashed names change with their content: no revision query needed.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/+api\//i, /^\/sandbox\//, /^\/uploads\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        runtimeCaching: [
          { urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/static/'), handler: 'StaleWhileRevalidate', options: { cacheName: 'static-pictures', expiration: { maxEntries: 200 } } },
        ],
      },
    }),
  ],
  // Relative asset addresses, so the build works under any base address.
  base: './',
  // Every component is written with setup(): Vue's options-API support and its devtools hooks
  // stay out of the build.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    // A lazily loaded chunk lists only its stylesheets to fetch ahead; its script imports load
    // when it runs. The registry holds a loader for every route, and a full list of script
    // dependencies beside each would weigh on the first load of every screen.
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : deps.filter((d) => d.endsWith('.css'))) },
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
