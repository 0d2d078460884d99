// Lighthouse over the built client, served with the seed data by a sandbox on a fresh database:
// the entry page and the home tab, each loaded 5 times (mobile defaults: simulated slow 4G and a
// 4x slower CPU), the median of each figure printed beside its target. Bytes are as transferred
// (compressed) on a first load with an empty cache.
//
//   npm run bench                         builds, then runs this after the client benchmark
//   tsx bench/lighthouse.ts               on the current dist/
//   BENCH_LH_RUNS=3 tsx bench/lighthouse.ts
//
// Ports (127.0.0.1): BENCH_CLIENT_PORT for the sandbox, BENCH_CHROME_PORT for the browser's
// debugging port; any free port when unset.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { HOME_ROUTE, kib, median, printSection, RETURNING_USER_SCRIPT, routeUrl, serveBuiltClient, type Figure } from './client-lib'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 5)
const CHROMIUM = process.env.CHROMIUM_PATH ?? 'chromium'

interface PageTargets {
  score: number
  lcpMs: number
}
const TARGETS = {
  entry: { score: 97, lcpMs: 1800 } satisfies PageTargets,
  home: { score: 95, lcpMs: 2200 } satisfies PageTargets,
  tbtMs: 100,
  cls: 0.02,
  homeJs: 60 * 1024,
  homeCss: 10 * 1024,
  homeAll: 150 * 1024,
}

interface Run {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** Transferred bytes by kind (Script, Stylesheet, Font, Image, Document, Fetch, …) and in all. */
  bytes: Record<string, number>
  total: number
  lcpElement: string
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo
      srv.close(() => resolve(port))
    })
  })
}

async function startChromium(port: number): Promise<{ proc: ChildProcess; close(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'merrowin-lh-'))
  const proc = spawn(
    CHROMIUM,
    [
      '--headless=new',
      `--remote-debugging-port=${port}`,
      '--remote-debugging-address=127.0.0.1',
      `--user-data-dir=${profile}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-extensions',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-sandbox',
      'about:blank',
    ],
    { stdio: 'ignore' },
  )
  // The debugging endpoint answers once the browser is up.
  for (let i = 0; i < 200; i++) {
    try {
      const res = await fetch(`http://127.0.0.1:${port}/json/version`)
      if (res.ok) break
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    proc,
    async close() {
      // The profile folder is written to until the browser has exited.
      const exited = new Promise((r) => proc.once('exit', r))
      proc.kill()
      await exited
      rmSync(profile, { recursive: true, force: true, maxRetries: 3 })
    },
  }
}

interface NetworkItem {
  url?: string
  resourceType?: string
  transferSize?: number
}

/**
 * Makes the browser a returning user of `origin` with an empty cache: the consent stored, the
 * HTTP cache, service workers and their caches cleared. Lighthouse then runs without its own
 * storage reset (which would clear the consent too, and open the consent instead of the tab).
 */
async function returningUser(port: number, origin: string): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await page.goto(`${origin}/sandbox/health`)
    await page.evaluate(RETURNING_USER_SCRIPT)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    // Disconnects only: the browser is ours to close at the end.
    await browser.close()
  }
}

async function audit(url: string, port: number, returning: boolean): Promise<Run> {
  if (returning) await returningUser(port, new URL(url).origin)
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: returning })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN
  const items = ((lhr.audits['network-requests']?.details as { items?: NetworkItem[] } | undefined)?.items ?? [])
  const bytes: Record<string, number> = {}
  for (const item of items) {
    // A data: address (the fonts inside the stylesheet) never travels: Lighthouse lists it with
    // its decoded size, but its bytes are already counted in the stylesheet that carries it.
    if (item.url?.startsWith('data:')) continue
    const kind = item.resourceType ?? 'Other'
    bytes[kind] = (bytes[kind] ?? 0) + (item.transferSize ?? 0)
  }
  const lcpItems = (lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items
  const snippet = lcpItems?.[0]?.items?.[0]?.node?.snippet ?? ''
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes,
    total: Object.values(bytes).reduce((a, b) => a + b, 0),
    lcpElement: snippet.slice(0, 90),
  }
}

const ms = (v: number) => `${(v / 1000).toFixed(2)} s`
const mid = (runs: Run[], pick: (r: Run) => number) => median(runs.map(pick))

function pageFigures(runs: Run[], t: PageTargets, withBudgets: boolean): Figure[] {
  const score = mid(runs, (r) => r.score)
  const lcp = mid(runs, (r) => r.lcp)
  const tbt = mid(runs, (r) => r.tbt)
  const cls = mid(runs, (r) => r.cls)
  const js = mid(runs, (r) => r.bytes.Script ?? 0)
  const css = mid(runs, (r) => r.bytes.Stylesheet ?? 0)
  const total = mid(runs, (r) => r.total)
  const figures: Figure[] = [
    { name: 'performance score', value: String(score), target: `>= ${t.score}`, met: score >= t.score },
    { name: 'First Contentful Paint', value: ms(mid(runs, (r) => r.fcp)) },
    { name: 'Largest Contentful Paint', value: ms(lcp), target: `<= ${ms(t.lcpMs)}`, met: lcp <= t.lcpMs },
    { name: 'Total Blocking Time', value: `${tbt.toFixed(0)} ms`, target: `<= ${TARGETS.tbtMs} ms`, met: tbt <= TARGETS.tbtMs },
    { name: 'Cumulative Layout Shift', value: cls.toFixed(3), target: `<= ${TARGETS.cls}`, met: cls <= TARGETS.cls },
    withBudgets
      ? { name: 'JS transferred', value: kib(js), target: `<= ${kib(TARGETS.homeJs)}`, met: js <= TARGETS.homeJs }
      : { name: 'JS transferred', value: kib(js) },
    withBudgets
      ? { name: 'CSS transferred', value: kib(css), target: `<= ${kib(TARGETS.homeCss)}`, met: css <= TARGETS.homeCss }
      : { name: 'CSS transferred', value: kib(css) },
    { name: 'fonts transferred', value: kib(mid(runs, (r) => r.bytes.Font ?? 0)) },
    { name: 'pictures transferred', value: kib(mid(runs, (r) => r.bytes.Image ?? 0)) },
    withBudgets
      ? { name: 'all bytes transferred', value: kib(total), target: `<= ${kib(TARGETS.homeAll)}`, met: total <= TARGETS.homeAll }
      : { name: 'all bytes transferred', value: kib(total) },
  ]
  return figures
}

const clientPort = process.env.BENCH_CLIENT_PORT ? Number(process.env.BENCH_CLIENT_PORT) : 0
const chromePort = process.env.BENCH_CHROME_PORT ? Number(process.env.BENCH_CHROME_PORT) : await freePort()
const served = await serveBuiltClient(clientPort)
const chrome = await startChromium(chromePort)
try {
  const pages: [string, string, PageTargets, boolean][] = [
    ['Entry page (first run: the launch guide)', served.baseUrl, TARGETS.entry, false],
    ['Home tab', routeUrl(served.baseUrl, HOME_ROUTE), TARGETS.home, true],
  ]
  for (const [title, url, targets, budgets] of pages) {
    const runs: Run[] = []
    // The entry page is a first start (Lighthouse clears everything); the home tab a returning user's.
    for (let i = 0; i < RUNS; i++) runs.push(await audit(url, chromePort, budgets))
    printSection(`Lighthouse, mobile: ${title}, median of ${RUNS}`, pageFigures(runs, targets, budgets))
    console.log(`  each run: score ${runs.map((r) => r.score).join(' / ')}; LCP ${runs.map((r) => ms(r.lcp)).join(' / ')}`)
    if (runs[0].lcpElement) console.log(`  largest paint: ${runs[0].lcpElement}`)
  }
} finally {
  await chrome.close()
  await served.close()
}
