import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import subsetFont from 'subset-font'
import { VitePWA } from 'vite-plugin-pwa'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { appGlyphsOf, glyphTable, iconNamesOf, keepGlyphRules, staticImportClosure, unicodeRange, usedIconNames } from './scripts/icon-subset.mjs'
import { ICONS } from './src/app/icons.ts'

// `npm run dev` serves the client with hot reload and hands server calls to a running sandbox
// (`npm run sandbox`, port 5170 unless SANDBOX_URL says otherwise).
const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5170'

/** The chunks of the entry page (src/pages/intro/intro.ts and .vue), named after their source files. */
const ENTRY_PAGE_CHUNK = /(?:^|\/)intro-[\w-]+\.js$/

/** The chunk of the route table's other loaders (src/app/route-code.ts). */
const ROUTE_CODE_CHUNK = /(?:^|\/)route-code-[\w-]+\.js$/

/** The first load's own modules start here: the entry and the home tab's view (src/app/registry.ts). */
const FIRST_LOAD = ['src/main.ts', 'src/pages/index/index.vue']

/**
 * Vant's icon stylesheet carries its whole glyph font inline (about 26 KiB gzip of base64) plus
 * a fallback address on a remote host. In the build the font is cut down to the glyphs the app
 * can draw (scripts/icon-subset.mjs: about 48 of 259), the stylesheet keeps the rules of those
 * glyphs only, and the remote fallback (unreachable offline) is dropped. The glyphs the first
 * load's own modules name (the home tab's shortcuts, the title bar's) stay inline, a few hundred
 * bytes; the others become a file of their own, under a unicode-range, which the browser fetches
 * only when one of them first draws. The cut happens before file names are hashed, so a changed
 * glyph set gets new names and no cached file goes stale.
 */
function vantIconFontAsFile(): Plugin {
  const fontFace = /@font-face\{([^{}]*?)src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?\}/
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
      const [, descriptors, font] = m
      if (!build) return code.replace(fontFace, `@font-face{${descriptors}src:url(data:font/woff2;charset=utf-8;base64,${font}) format("woff2")}`)
      const glyphs = glyphTable(code)
      const used = usedIconNames(process.cwd(), glyphs)
      const first = new Set([...iconNamesOf(staticImportClosure(process.cwd(), FIRST_LOAD), glyphs)].filter((n) => used.has(n)))
      const later = new Set([...used].filter((n) => !first.has(n)))
      const cut = (names: Set<string>) => subsetFont(Buffer.from(font, 'base64'), [...names].map((n) => String.fromCodePoint(glyphs.get(n)!)).join(''), { targetFormat: 'woff2' })
      const faces: string[] = []
      if (first.size) faces.push(`@font-face{${descriptors}src:url(data:font/woff2;base64,${(await cut(first)).toString('base64')}) format("woff2");unicode-range:${unicodeRange(first, glyphs)}}`)
      if (later.size) {
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: await cut(later) })
        faces.push(`@font-face{${descriptors}src:url(__VITE_ASSET__${ref}__) format("woff2");unicode-range:${unicodeRange(later, glyphs)}}`)
      }
      return keepGlyphRules(code, used).replace(fontFace, faces.join(''))
    },
  }
}

/**
 * The app's own icon font (built into public/static/yticon.ttf by scripts/assets.mjs) as woff2
 * in the build, split like Vant's: the glyphs the first load's own modules name (the title-bar
 * buttons of the tab roots, a few hundred bytes) inline in the stylesheet, so they draw with the
 * first paint and cost no request; the others a file under their unicode-range, fetched when one
 * of them first draws. public/static/yticon.ttf stays for development.
 */
function appIconFontInline(): Plugin {
  const face = /@font-face\s*\{[^}]*url\((['"]?)\/static\/yticon\.ttf\1\)[^}]*\}/
  let build = false
  return {
    name: 'merrowin:app-icon-font',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
    },
    async transform(code, id) {
      if (!build || !id.endsWith('/src/styles/app.css') || !face.test(code)) return null
      const ttf = readFileSync(join(process.cwd(), 'public', 'static', 'yticon.ttf'))
      const first = appGlyphsOf(staticImportClosure(process.cwd(), FIRST_LOAD), ICONS)
      const later = Object.keys(ICONS).filter((n) => !first.has(n))
      const chars = (names: Iterable<string>) => [...names].map((n) => ICONS[n as keyof typeof ICONS])
      const range = (names: Iterable<string>) =>
        chars(names)
          .map((c) => c.codePointAt(0)!)
          .sort((a, b) => a - b)
          .map((cp) => `U+${cp.toString(16).toUpperCase()}`)
          .join(',')
      const cut = (names: Iterable<string>) => subsetFont(ttf, chars(names).join(''), { targetFormat: 'woff2' })
      const faces: string[] = []
      if (first.size) faces.push(`@font-face{font-family:'yticon';src:url(data:font/woff2;base64,${(await cut(first)).toString('base64')}) format('woff2');font-display:block;unicode-range:${range(first)}}`)
      if (later.length) {
        const ref = this.emitFile({ type: 'asset', name: 'yticon.woff2', source: await cut(later) })
        faces.push(`@font-face{font-family:'yticon';src:url(__VITE_ASSET__${ref}__) format('woff2');font-display:block;unicode-range:${range(later)}}`)
      }
      return code.replace(face, faces.join('\n'))
    },
  }
}

/**
 * Marks the entry script for eager compilation: with the comment `//# allFunctionsCalledOnLoad`
 * as its first line, the browser compiles every function in it on a background thread while
 * the file streams in, instead of compiling each one on the main thread on its first call —
 * which made up much of the start's long tasks (the launch and the first mount call nearly all
 * of the entry's functions). Browsers without the feature read a plain comment. Only the entry
 * is marked: the routes' chunks run a part of their code, when their screen opens.
 *
 * The comment goes in after the other plugins have written the chunk (the preload helper's
 * list must not precede it); it is the same on every build, so a file name still stands for
 * one content.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
function eagerCompileEntry(): Plugin {
  return {
    name: 'merrowin:eager-compile-entry',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type === 'chunk' && out.isEntry && !out.code.startsWith(EAGER_COMPILE_HINT)) out.code = EAGER_COMPILE_HINT + out.code
        }
      },
    },
  }
}

/**
 * Leaves the first connections to what the first screen needs. A browser keeps six connections
 * to one server; the page's own small files — the tab icon, the manifest and the manifest's icon —
 * were asked for with the page and held three of them while the entry script and the first
 * screen's calls and pictures waited. In the built page the tab icon (1.2 KiB) is written into
 * the page itself, and the manifest link is taken out: src/main.ts adds it a few seconds after
 * the page has loaded, when it registers the service worker.
 */
function pageOwnFilesAfterFirstScreen(): Plugin {
  return {
    name: 'merrowin:page-own-files-later',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html']
        if (!page || page.type !== 'asset') return
        let html = String(page.source)
        const manifestLink = /\s*<link rel="manifest" href="\.\/manifest\.webmanifest"[^>]*>/
        const favicon = /(<link rel="icon" type="image\/webp" href=")\.\/static\/logo\.webp(")/
        if (!manifestLink.test(html) || !favicon.test(html)) this.error('index.html: the manifest link or the tab icon is not where the build expects them')
        const icon = readFileSync(join(process.cwd(), 'public', 'static', 'logo.webp')).toString('base64')
        html = html.replace(manifestLink, '').replace(favicon, `$1data:image/webp;base64,${icon}$2`)
        page.source = html
      },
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
    appIconFontInline(),
    vue(),
    chunkModuleList(),
    eagerCompileEntry(),
    pageOwnFilesAfterFirstScreen(),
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
        globPatterns: ['index.html', 'assets/*.{js,css,woff2}', 'static/new/*.webp', 'static/tessaroo[12].webp'],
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
    // dependencies beside each would weigh on the first load of every screen. Some list their
    // scripts too, so a view's own imports arrive with it instead of a round trip later: the
    // entry page's chunks (the first screen of a first start), and every route loaded through
    // the route table's chunk (a screen opened from a link or pushed later), whose lists weigh
    // on that chunk only, never on the first load.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (file, deps, { hostId, hostType }) =>
        hostType === 'html' || ENTRY_PAGE_CHUNK.test(file) || ROUTE_CODE_CHUNK.test(hostId) ? deps : deps.filter((d) => d.endsWith('.css')),
    },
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
