// Client benchmark over the built client in dist/, served by a sandbox on a fresh database:
// - first-load JS and CSS of the home tab (everything the page fetched until the home view had
//   rendered and the network went quiet), raw and gzip, against the targets, and the modules
//   that JS is made of (from dist/.vite/chunk-modules.json, written by the build), with a check
//   that no seller, counter, wallet or directory screen code is among them;
// - the median of 5 cold loads (fresh browser context, 4x CPU throttling) from navigation to the
//   home tab's first render.
// Then every section in bench/client.<name>.ts (for example the home feed figures).
//
//   npm run bench                 build, then run
//   BENCH_LOADS=9 tsx bench/client.ts
//   BENCH_SECTIONS=seller-orders tsx bench/client.ts          only the named sections
//   BENCH_COMPARE=.tmp/base/dist tsx bench/client.ts          each section on dist/ and on another
//                                                             build, one after the other, each
//                                                             with its own fresh sandbox
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { join, resolve } from 'node:path'
import {
  DIST,
  HOME_ROUTE,
  kib,
  launchBrowser,
  median,
  phoneContext,
  printSection,
  routeUrl,
  serveBuiltClient,
  waitForFirstRender,
  watchFirstRender,
  type BenchEnv,
  type ClientBenchSection,
  type Figure,
} from './client-lib'

const LOADS = Number(process.env.BENCH_LOADS ?? 5)
/** Only these sections (the <name> of bench/client.<name>.ts), comma-separated; all when unset. */
const ONLY = process.env.BENCH_SECTIONS?.split(',').map((s) => s.trim()).filter(Boolean)
/** Another build's folder: every section runs on it too, right after dist/, to compare the two. */
const COMPARE = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : undefined
const CPU_THROTTLE = 4
const TARGET_JS_GZIP = 75 * 1024
const TARGET_CSS_GZIP = 30 * 1024

interface Weight {
  files: number
  raw: number
  gzip: number
  /** gzip bytes by file name, to show where the weight sits. */
  byFile: [string, number][]
}

const largest = (w: Weight) =>
  [...w.byFile]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 3)
    .map(([name, bytes]) => `${name} ${kib(bytes)}`)
    .join(', ')

async function firstLoadWeight(env: BenchEnv): Promise<{ js: Weight; css: Weight }> {
  const context = await phoneContext(env.browser)
  // A returning user: the consent was given before, so the app opens on the route asked for.
  await context.addInitScript(() => localStorage.setItem('yinsimask', JSON.stringify('false')))
  const page = await context.newPage()
  const bodies: Promise<{ kind: 'js' | 'css'; name: string; body: Buffer } | null>[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const kind = type === 'script' ? 'js' : type === 'stylesheet' ? 'css' : null
    if (!kind || !res.ok()) return
    const name = new URL(res.url()).pathname.split('/').pop() ?? res.url()
    bodies.push(res.body().then((body) => ({ kind, name, body }), () => null))
  })
  await watchFirstRender(page, HOME_ROUTE)
  await page.goto(routeUrl(env.baseUrl, HOME_ROUTE))
  await waitForFirstRender(page)
  // Views and their styles load on first use: let the requests the render started finish.
  // One still open after the wait is left out of the weights rather than ending the run.
  await page.waitForLoadState('networkidle').catch(() => {})
  const weights: Record<'js' | 'css', Weight> = { js: { files: 0, raw: 0, gzip: 0, byFile: [] }, css: { files: 0, raw: 0, gzip: 0, byFile: [] } }
  for (const item of await Promise.all(bodies)) {
    if (!item) continue
    const w = weights[item.kind]
    w.files++
    w.raw += item.body.length
    const gz = gzipSync(item.body).length
    w.gzip += gz
    w.byFile.push([item.name, gz])
  }
  await context.close()
  return weights
}

/** Screens a buyer's home tab never needs: the seller's shop and counter, the wallet, the directory. */
const NOT_IN_FIRST_LOAD: [string, RegExp][] = [
  ['seller / counter', /^src\/pages\/user\/dianpu\//],
  ['wallet', /^src\/pages\/user\/(qianbao|qinabao|yinhangka)/],
  ['directory', /^src\/pages\/tessaroo\//],
]

/** The source modules of the given built JS files, by module id, with their rendered bytes. */
function modulesOf(files: string[]): Map<string, number> {
  const listFile = join(DIST, '.vite', 'chunk-modules.json')
  if (!existsSync(listFile)) throw new Error('dist/.vite/chunk-modules.json is missing: rebuild with "vite build"')
  const list = JSON.parse(readFileSync(listFile, 'utf8')) as Record<string, Record<string, number>>
  const byName = new Map(Object.entries(list).map(([fileName, mods]) => [fileName.split('/').pop()!, mods]))
  const modules = new Map<string, number>()
  for (const f of files) for (const [id, bytes] of Object.entries(byName.get(f) ?? {})) modules.set(id, bytes)
  return modules
}

/** Groups module ids: one line per package under node_modules, one per source folder. */
function moduleGroups(modules: Map<string, number>): [string, number, number][] {
  const groups = new Map<string, [number, number]>()
  for (const [id, bytes] of modules) {
    const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id)
    const key = pkg ? `${pkg[1]} (package)` : id.includes('/') ? id.slice(0, id.lastIndexOf('/') + 1) : id
    const g = groups.get(key) ?? [0, 0]
    groups.set(key, [g[0] + 1, g[1] + bytes])
  }
  return [...groups].map(([k, [n, b]]): [string, number, number] => [k, n, b]).sort((a, b) => b[2] - a[2])
}

async function coldLoad(env: BenchEnv): Promise<number> {
  const context = await phoneContext(env.browser)
  // A returning user: the consent was given before, so the app opens on the route asked for.
  await context.addInitScript(() => localStorage.setItem('yinsimask', JSON.stringify('false')))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  await watchFirstRender(page, HOME_ROUTE)
  await page.goto(routeUrl(env.baseUrl, HOME_ROUTE), { waitUntil: 'commit' })
  const ms = await waitForFirstRender(page, 60000)
  await context.close()
  return ms
}

async function extraSections(): Promise<ClientBenchSection[]> {
  const files = readdirSync(import.meta.dirname)
    .filter((f) => /^client\.[\w-]+\.ts$/.test(f))
    .filter((f) => !ONLY || ONLY.includes(f.slice('client.'.length, -'.ts'.length)))
    .sort()
  const sections: ClientBenchSection[] = []
  for (const f of files) {
    const mod = (await import(pathToFileURL(join(import.meta.dirname, f)).href)) as { default: ClientBenchSection }
    sections.push(mod.default)
  }
  return sections
}

const served = await serveBuiltClient()
const browser = await launchBrowser()
const env: BenchEnv = { baseUrl: served.baseUrl, browser, db: served.db }
try {
  const { js, css } = await firstLoadWeight(env)
  printSection('Home tab, first load (dist/)', [
    { name: `JS (${js.files} files) raw`, value: kib(js.raw) },
    { name: 'JS gzip', value: kib(js.gzip), target: `<= ${kib(TARGET_JS_GZIP)}`, met: js.gzip <= TARGET_JS_GZIP },
    { name: `CSS (${css.files} files) raw`, value: kib(css.raw) },
    { name: 'CSS gzip', value: kib(css.gzip), target: `<= ${kib(TARGET_CSS_GZIP)}`, met: css.gzip <= TARGET_CSS_GZIP },
  ])
  console.log(`  largest JS (gzip): ${largest(js)}`)
  console.log(`  largest CSS (gzip): ${largest(css)}`)

  const modules = modulesOf(js.byFile.map(([name]) => name))
  const strays = NOT_IN_FIRST_LOAD.map(([what, re]): [string, string[]] => [what, [...modules.keys()].filter((id) => re.test(id))])
  printSection(
    'Home tab, first-load JS modules',
    strays.map(([what, ids]) => ({ name: `${what} modules`, value: String(ids.length), target: '0', met: ids.length === 0 })),
  )
  for (const [, ids] of strays) for (const id of ids) console.log(`  NOT WANTED: ${id}`)
  console.log(`  ${modules.size} modules (rendered size, before minifying):`)
  for (const [group, n, bytes] of moduleGroups(modules)) console.log(`    ${kib(bytes).padStart(10)}  ${group}${n > 1 ? `  (${n} modules)` : ''}`)
  const own = [...modules].filter(([id]) => id.startsWith('src/')).sort((a, b) => a[0].localeCompare(b[0]))
  console.log(`  the app's own modules (${own.length}):`)
  for (const [id, bytes] of own) console.log(`    ${kib(bytes).padStart(10)}  ${id}`)

  const times: number[] = []
  for (let i = 0; i < LOADS; i++) times.push(await coldLoad(env))
  const figures: Figure[] = [
    { name: `navigation -> home first render, median of ${LOADS}`, value: `${median(times).toFixed(0)} ms` },
  ]
  printSection(`Cold loads, CPU throttled ${CPU_THROTTLE}x`, figures)
  console.log(`  each load: ${times.map((t) => t.toFixed(0)).join(' / ')} ms`)

  for (const section of await extraSections()) {
    if (!COMPARE) {
      printSection(section.title, await section.run(env))
      continue
    }
    // Each build gets a sandbox of its own (a section may add data to it), served side by side.
    for (const [label, dist] of [['dist/', DIST], [COMPARE, COMPARE]] as const) {
      const own = await serveBuiltClient(0, dist)
      try {
        printSection(`${section.title} [${label}]`, await section.run({ baseUrl: own.baseUrl, browser, db: own.db }))
      } finally {
        await own.close()
      }
    }
  }
} finally {
  await browser.close()
  await served.close()
}
