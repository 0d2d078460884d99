// Client benchmark over the built client in dist/, served by a sandbox on a fresh database:
// - first-load JS and CSS of the home tab (everything the page fetched until the home view had
//   rendered and the network went quiet), raw and gzip, against the targets;
// - the median of 5 cold loads (fresh browser context, 4x CPU throttling) from navigation to the
//   home tab's first render.
// Then every section in bench/client.<name>.ts (for example the home feed figures).
//
//   npm run bench                 build, then run
//   BENCH_LOADS=9 tsx bench/client.ts
import { readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { pathToFileURL } from 'node:url'
import { join } from 'node:path'
import {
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
const CPU_THROTTLE = 4
const TARGET_JS_GZIP = 110 * 1024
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

async function coldLoad(env: BenchEnv): Promise<number> {
  const context = await phoneContext(env.browser)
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
const env: BenchEnv = { baseUrl: served.baseUrl, browser }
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

  const times: number[] = []
  for (let i = 0; i < LOADS; i++) times.push(await coldLoad(env))
  const figures: Figure[] = [
    { name: `navigation -> home first render, median of ${LOADS}`, value: `${median(times).toFixed(0)} ms` },
  ]
  printSection(`Cold loads, CPU throttled ${CPU_THROTTLE}x`, figures)
  console.log(`  each load: ${times.map((t) => t.toFixed(0)).join(' / ')} ms`)

  for (const section of await extraSections()) printSection(section.title, await section.run(env))
} finally {
  await browser.close()
  await served.close()
}
