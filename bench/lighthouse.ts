// Lighthouse over the built client, served with the seed data by a sandbox on a fresh database:
// the entry page (a first run), every tab root and the busy screens (product, cart, confirmation,
// order list, shop home, publishing, the seller's order list, the statement), each as a returning
// user and logged in where the screen needs it, each loaded 5 times (mobile defaults: simulated
// slow 4G and a 4x slower CPU), the median of each figure printed beside its target. Bytes are as
// transferred (compressed) on a first load with an empty cache.
//
//   npm run bench                         builds, then runs this after the client benchmark
//   tsx bench/lighthouse.ts               on the current dist/
//   BENCH_LH_RUNS=3 tsx bench/lighthouse.ts
//   BENCH_LH_PAGES=cart,product tsx bench/lighthouse.ts      only those pages (the names below)
//   BENCH_COMPARE=.tmp/base/dist tsx bench/lighthouse.ts     another build too, served beside
//                                                            dist/, its runs interleaved with
//                                                            dist/'s (A, B, A, B…) so both meet
//                                                            the same load on the machine
//
// Ports (127.0.0.1): BENCH_CLIENT_PORT for the sandbox, BENCH_CHROME_PORT for the browser's
// debugging port; any free port when unset.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium, type Page } from '@playwright/test'
import { DEMO, HOME_ROUTE, kib, launchBrowser, logInThroughApp, median, printSection, RETURNING_USER_SCRIPT, routeUrl, serveBuiltClient, type Figure, type Served } from './client-lib'

const RUNS = Number(process.env.BENCH_LH_RUNS ?? 5)
const CHROMIUM = process.env.CHROMIUM_PATH ?? 'chromium'
const ONLY = process.env.BENCH_LH_PAGES?.split(',').map((s) => s.trim()).filter(Boolean)
const COMPARE = process.env.BENCH_COMPARE ? resolve(process.env.BENCH_COMPARE) : undefined

interface PageTargets {
  score: number
  lcpMs: number
}
const TARGETS = {
  entry: { score: 97, lcpMs: 1800 } satisfies PageTargets,
  home: { score: 95, lcpMs: 2200 } satisfies PageTargets,
  /** Every other tab root and busy screen. */
  screen: { score: 95, lcpMs: 2200 } satisfies PageTargets,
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
  /** Requests made during the load. */
  requests: number
  lcpElement: string
  /** The elements that moved most (Lighthouse's layout-shift culprits), with their share of CLS. */
  shifted: string[]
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

/** Who is logged in for a page: nobody (a returning guest) or one of the demo accounts. */
type Account = 'guest' | 'buyer' | 'seller'

/**
 * Makes the browser a returning user of `origin` with an empty cache: the consent stored (and the
 * account logged in through the app, when the page needs one), the HTTP cache, service workers
 * and their caches cleared. Lighthouse then runs without its own storage reset (which would clear
 * the consent and the session too, and open the consent instead of the page).
 */
async function returningUser(port: number, origin: string, account: Account): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const context = browser.contexts()[0]
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' })
    await page.goto(`${origin}/sandbox/health`)
    await page.evaluate(RETURNING_USER_SCRIPT)
    if (account !== 'guest') {
      await logInThroughApp(page, `${origin}/`, DEMO[account])
      // The visit may have registered the app's worker: the audited load is a first load.
      await page.goto(`${origin}/sandbox/health`)
      await cdp.send('Storage.clearDataForOrigin', { origin, storageTypes: 'service_workers,cache_storage' })
    }
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    // Disconnects only: the browser is ours to close at the end.
    await browser.close()
  }
}

/** One Lighthouse load of `url`: a first run (everything cleared) or a returning user's. */
async function audit(url: string, port: number, account: Account | 'first run'): Promise<Run> {
  const returning = account !== 'first run'
  if (returning) await returningUser(port, new URL(url).origin, account)
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: returning })
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
  const { lhr } = result
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`)
  if (process.env.BENCH_LH_DUMP) writeFileSync(`${process.env.BENCH_LH_DUMP}-${Date.now()}.json`, JSON.stringify(lhr))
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
  const shiftItems = (lhr.audits['layout-shifts']?.details as { items?: { score?: number; node?: { snippet?: string } }[] } | undefined)?.items ?? []
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    bytes,
    total: Object.values(bytes).reduce((a, b) => a + b, 0),
    requests: items.filter((item) => !item.url?.startsWith('data:')).length,
    lcpElement: snippet.slice(0, 90),
    shifted: shiftItems.slice(0, 3).map((item) => `${(item.score ?? 0).toFixed(3)} ${(item.node?.snippet ?? '?').slice(0, 100)}`),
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
    { name: 'requests', value: String(mid(runs, (r) => r.requests)) },
  ]
  return figures
}

/** A page Lighthouse loads: its name (for BENCH_LH_PAGES), title, address, targets and account. */
interface Audited {
  name: string
  title: string
  /** The address on a served build. */
  url(served: Served): string
  targets: PageTargets
  /** The home tab's byte budgets are checked too. */
  budgets?: boolean
  account: Account | 'first run'
}

/** A goods on sale bought by the hand: the product page opened from a link. */
function linkedGoods(served: Served): number {
  const row = served.db.prepare<[], { id: number }>('SELECT id FROM goods WHERE goods_status = 1 AND weishang = 1 ORDER BY id LIMIT 1').get()
  if (!row) throw new Error('the seed has no goods on sale')
  return row.id
}

/**
 * The confirmation's address as the cart makes it: the demo buyer's cart with every line it can
 * buy chosen, then "去结算". Found once per served build through the app itself.
 */
async function confirmationRoute(served: Served): Promise<string> {
  const browser = await launchBrowser()
  try {
    const page: Page = await (await browser.newContext({ serviceWorkers: 'block', viewport: { width: 375, height: 812 } })).newPage()
    await page.addInitScript(RETURNING_USER_SCRIPT)
    await logInThroughApp(page, served.baseUrl, DEMO.buyer)
    await page.goto(routeUrl(served.baseUrl, 'pages/cart/cart'))
    const cart = page.locator('section[data-route="pages/cart/cart"]')
    await cart.locator('.line').first().waitFor({ timeout: 30000 })
    await cart.locator('.action-bar .check.all').click()
    await cart.getByText('去结算', { exact: true }).click()
    await page.waitForFunction(() => location.hash.includes('pages/product/confirmation'), null, { timeout: 30000 })
    // "#/pages/product/confirmation?total=…&cart=…" without its "#/".
    return new URL(page.url()).hash.slice(2)
  } finally {
    await browser.close()
  }
}

const confirmations = new Map<Served, string>()

const AUDITED: Audited[] = [
  { name: 'entry', title: 'Entry page (first run: the launch guide)', url: (s) => s.baseUrl, targets: TARGETS.entry, account: 'first run' },
  { name: 'home', title: 'Home tab', url: (s) => routeUrl(s.baseUrl, HOME_ROUTE), targets: TARGETS.home, budgets: true, account: 'guest' },
  { name: 'category', title: 'Category tab', url: (s) => routeUrl(s.baseUrl, 'pages/category/category'), targets: TARGETS.screen, account: 'guest' },
  { name: 'directory', title: 'Directory tab', url: (s) => routeUrl(s.baseUrl, 'pages/tessaroo/tessaroo'), targets: TARGETS.screen, account: 'guest' },
  { name: 'cart', title: 'Cart tab (buyer)', url: (s) => routeUrl(s.baseUrl, 'pages/cart/cart'), targets: TARGETS.screen, account: 'buyer' },
  { name: 'user', title: 'User centre tab (buyer)', url: (s) => routeUrl(s.baseUrl, 'pages/user/user'), targets: TARGETS.screen, account: 'buyer' },
  { name: 'product', title: 'Product opened from a link', url: (s) => routeUrl(s.baseUrl, `pages/product/product?id=${linkedGoods(s)}`), targets: TARGETS.screen, account: 'guest' },
  { name: 'confirmation', title: 'Order confirmation (buyer, the whole cart)', url: (s) => routeUrl(s.baseUrl, confirmations.get(s)!), targets: TARGETS.screen, account: 'buyer' },
  { name: 'orders', title: 'Order list (buyer)', url: (s) => routeUrl(s.baseUrl, 'pages/order/order'), targets: TARGETS.screen, account: 'buyer' },
  { name: 'shop', title: 'Shop home (seller)', url: (s) => routeUrl(s.baseUrl, 'pages/user/dianpu/dianpu'), targets: TARGETS.screen, account: 'seller' },
  { name: 'publishing', title: 'Publishing (seller)', url: (s) => routeUrl(s.baseUrl, 'pages/user/dianpu/fabu'), targets: TARGETS.screen, account: 'seller' },
  { name: 'seller-orders', title: 'Seller order list (seller)', url: (s) => routeUrl(s.baseUrl, 'pages/user/dianpu/order'), targets: TARGETS.screen, account: 'seller' },
  { name: 'statement', title: 'Wallet statement (seller)', url: (s) => routeUrl(s.baseUrl, 'pages/user/qinabao_mingxi'), targets: TARGETS.screen, account: 'seller' },
]

const clientPort = process.env.BENCH_CLIENT_PORT ? Number(process.env.BENCH_CLIENT_PORT) : 0
const chromePort = process.env.BENCH_CHROME_PORT ? Number(process.env.BENCH_CHROME_PORT) : await freePort()
const builds: [string, Served][] = [['dist/', await serveBuiltClient(clientPort)]]
if (COMPARE) builds.push([COMPARE, await serveBuiltClient(0, COMPARE)])
const chrome = await startChromium(chromePort)
const misses: string[] = []
try {
  const pages = AUDITED.filter((p) => !ONLY || ONLY.includes(p.name))
  if (pages.some((p) => p.name === 'confirmation')) for (const [, served] of builds) confirmations.set(served, await confirmationRoute(served))
  for (const p of pages) {
    const runs = builds.map((): Run[] => [])
    // The builds take turns run by run, so a busier minute on the machine weighs on both alike.
    for (let i = 0; i < RUNS; i++) for (const [b, [, served]] of builds.entries()) runs[b].push(await audit(p.url(served), chromePort, p.account))
    for (const [b, [label]] of builds.entries()) {
      const figures = pageFigures(runs[b], p.targets, !!p.budgets)
      printSection(`Lighthouse, mobile: ${p.title}, median of ${RUNS}${COMPARE ? ` [${label}]` : ''}`, figures)
      console.log(`  each run: score ${runs[b].map((r) => r.score).join(' / ')}; LCP ${runs[b].map((r) => ms(r.lcp)).join(' / ')}; CLS ${runs[b].map((r) => r.cls.toFixed(3)).join(' / ')}`)
      if (runs[b][0].lcpElement) console.log(`  largest paint: ${runs[b][0].lcpElement}`)
      for (const shift of runs[b].find((r) => r.shifted.length)?.shifted ?? []) console.log(`  moved: ${shift}`)
      if (b === 0) for (const f of figures) if (f.met === false) misses.push(`${p.name}: ${f.name} ${f.value} (target ${f.target})`)
    }
  }
  console.log(`\nLighthouse targets missed on dist/: ${misses.length ? '' : 'none'}`)
  for (const m of misses) console.log(`  OVER  ${m}`)
} finally {
  await chrome.close()
  for (const [, served] of builds) await served.close()
}
