// Shared pieces of the client benchmark: the served build, the browser, the home-tab wait and
// the way figures are printed. Extra sections (bench/client.<name>.ts) use the same pieces.
import { existsSync, mkdirSync, rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test'
import { buildApp } from '../sandbox/app'
import { prepareDatabase, type Db } from '../sandbox/db/index'

export const ROOT = resolve(import.meta.dirname, '..')
export const DIST = join(ROOT, 'dist')
export const HOME_ROUTE = 'pages/index/index'
export const VIEWPORT = { width: 375, height: 812 }
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

/** One printed figure: a name, its value with unit, and optionally the target beside it. */
export interface Figure {
  name: string
  value: string
  target?: string
  /** Whether the value meets the target (printed as a mark). */
  met?: boolean
}

/** What a section gets: the served client's address, its sandbox's database and a started browser. */
export interface BenchEnv {
  baseUrl: string
  browser: Browser
  /** The bench's own sandbox database (a fresh copy of the seed): a section may add the data it needs. */
  db: Db
}

/**
 * A section of the client benchmark. Each file bench/client.<name>.ts default-exports one; the
 * runner imports them in name order after its own figures (the home feed figures live there).
 * Code run inside the page should be passed as source text (see watchFirstRender): tsx adds
 * helpers to compiled functions that the page does not have.
 */
export interface ClientBenchSection {
  title: string
  run(env: BenchEnv): Promise<Figure[]>
}

export interface Served {
  baseUrl: string
  db: Db
  close(): Promise<void>
}

/**
 * Serves a built client (dist/ unless told) and the platform interface from a sandbox on a
 * fresh database under .tmp/.
 */
export async function serveBuiltClient(port = 0, dist = DIST): Promise<Served> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no build: run "vite build" first`)
  const dataDir = join(ROOT, '.tmp', `bench-client-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`)
  mkdirSync(dataDir, { recursive: true })
  const db = await prepareDatabase(join(dataDir, 'sandbox.db'))
  const app = await buildApp({ db, dataDir, clientDir: dist, logger: false })
  await app.listen({ port, host: '127.0.0.1' })
  const address = app.server.address() as AddressInfo
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    db,
    async close() {
      await app.close()
      db.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: CHROMIUM, headless: true })
}

/**
 * What a returning user has stored: the privacy consent given (a first start opens on the
 * consent whatever the address, so the home tab would never show).
 */
export const RETURNING_USER_SCRIPT = `if (localStorage.getItem('yinsimask') === null) localStorage.setItem('yinsimask', JSON.stringify('false'))`

/**
 * A fresh context (empty cache) shaped like a phone, of a returning user (see above). Service
 * workers are blocked: each load is a first load from the network.
 */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  await context.addInitScript(RETURNING_USER_SCRIPT)
  return context
}

/** The demo accounts of the seed (the password unless DEMO_PASSWORD says another). */
export const DEMO = {
  password: process.env.DEMO_PASSWORD ?? 'merrowin123',
  buyer: '13800138000',
  seller: '13900139000',
}

/**
 * Logs `mobile` in through the app's password login, in a page whose origin already holds the
 * consent; answers once the app has left the login screen (it does so once the session is stored).
 */
export async function logInThroughApp(page: Page, baseUrl: string, mobile: string, password = DEMO.password): Promise<void> {
  await page.goto(routeUrl(baseUrl, 'pages/public/login_mima'))
  const screen = page.locator('section[data-route="pages/public/login_mima"]')
  await screen.getByPlaceholder(/手机号/).fill(mobile)
  await screen.locator('input[type="password"]').fill(password)
  await screen.getByText('登录', { exact: true }).last().click()
  await page.waitForFunction(() => !location.hash.includes('login_mima'), null, { timeout: 30000 })
}

/** The address that opens the app straight on a route. */
export function routeUrl(baseUrl: string, route: string): string {
  return `${baseUrl}#/${route}`
}

/**
 * Makes the page note, on every animation frame from the very start, when the route's view has
 * rendered into its page layer (`window.__renderedAt`, ms since navigation start). Call before
 * navigating; `waitForFirstRender` then reads it.
 */
export async function watchFirstRender(page: Page, route: string): Promise<void> {
  // Sent as source text: tsx rewrites functions with helpers the page does not have.
  await page.addInitScript(`(() => {
    const check = () => {
      const scroller = document.querySelector('section[data-route=${JSON.stringify(route)}] .page-scroll')
      // The view is the first element below the pull-refresh track, or directly below the scroller.
      const host = scroller && (scroller.querySelector('.van-pull-refresh__track') || scroller)
      const view = host && [...host.children].find((el) => !el.classList.contains('van-pull-refresh__head'))
      if (view) window.__renderedAt = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })()`)
}

/** Waits for the time noted by `watchFirstRender` and answers it. */
export async function waitForFirstRender(page: Page, timeout = 30000): Promise<number> {
  // A function, not source text: the app's content policy forbids evaluating strings in the page.
  const handle = await page.waitForFunction(() => (window as unknown as { __renderedAt?: number }).__renderedAt || false, null, { polling: 50, timeout })
  return (await handle.jsonValue()) as number
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  const mid = s.length >> 1
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`

/** Prints a section as aligned lines. */
export function printSection(title: string, figures: Figure[]): void {
  console.log(`\n${title}`)
  const w = Math.max(...figures.map((f) => f.name.length))
  const v = Math.max(...figures.map((f) => f.value.length))
  for (const f of figures) {
    const target = f.target ? `   target ${f.target}${f.met === undefined ? '' : f.met ? '  ok' : '  OVER'}` : ''
    console.log(`  ${f.name.padEnd(w)}  ${f.value.padStart(v)}${target}`)
  }
}

/** How many frames a scroll measurement runs, and how far the list moves each frame. */
const SCROLL_FRAMES = 240
const SCROLL_STEP_PX = 24

/**
 * rAF-to-rAF intervals while the element `scroller` (a script expression) scrolls by a fixed step
 * each frame, from 2 000 px down.
 */
export function scrollFrames(page: Page, scroller: string): Promise<number[]> {
  return page.evaluate<number[]>(`new Promise((resolve) => {
    const el = ${scroller}
    el.scrollTop = 2000
    const deltas = []
    let last = 0
    let n = 0
    const step = (t) => {
      if (last) deltas.push(t - last)
      last = t
      el.scrollTop += ${SCROLL_STEP_PX}
      if (++n < ${SCROLL_FRAMES}) requestAnimationFrame(step)
      else resolve(deltas)
    }
    requestAnimationFrame(() => requestAnimationFrame(step))
  })`)
}

export function p95(values: number[]): number {
  const s = [...values].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor(s.length * 0.95))] ?? 0
}
