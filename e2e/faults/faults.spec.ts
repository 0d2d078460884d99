// Every built route of the route table, each of its calls in turn, under network faults: the
// browser's error kinds, an HTTP 500 with an HTML body, a reply held past the client's time-out,
// and offline. A case opens the route from a light page with the fault in place, then checks
// within the time-out plus one second: no loading indicator is up, a message was shown, the
// screen is still the route (or the page it was opened from) with no page error and no raw data;
// then the fault goes, the page is shown again and must ask again for what failed and get it.
import { spawn, type ChildProcess } from 'node:child_process'
import { appendFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, type Page, type Route } from '@playwright/test'
import { ROUTE_TABLE, ROUTES } from '../../src/app/routes'
import { loginAs } from '../helpers'
import { knownChecks, type Check } from './known'
import { indicator, layer, messages, recordMessages } from './page-watch'
import { RESULTS_DIR, type CaseResult } from './totals'

/** The fault build's request time-out (VITE_REQUEST_TIMEOUT of `npm run build:faults`). */
const TIMEOUT = Number(process.env.FAULT_TIMEOUT ?? 2000)
/** Time after the time-out by which the screen must have settled. */
const SETTLE = TIMEOUT + 1000

const NETWORK_ERRORS = [
  'aborted', 'accessdenied', 'addressunreachable', 'blockedbyclient', 'blockedbyresponse', 'connectionaborted', 'connectionclosed',
  'connectionfailed', 'connectionrefused', 'connectionreset', 'internetdisconnected', 'namenotresolved', 'timedout', 'failed',
] as const
type Fault = (typeof NETWORK_ERRORS)[number] | 'html500' | 'held' | 'offline'
const ALL_FAULTS: Fault[] = [...NETWORK_ERRORS, 'html500', 'held', 'offline']
/** One fault per behaviour: a network error, a server error page, a time-out, no network. */
const QUICK_FAULTS: Fault[] = ['connectionrefused', 'html500', 'held', 'offline']
const FULL = process.env.FAULTS === 'all'

/**
 * Routes with a page model and a view: every screen built now or later. An entry alias (the
 * start-up step, shown only right after the entry page) cannot be opened on its own.
 */
const root = process.cwd()
const BUILT = ROUTES.map((r) => r.path).filter(
  (p) => existsSync(join(root, 'src', `${p}.ts`)) && existsSync(join(root, 'src', `${p}.vue`)) && !ROUTE_TABLE.entryAliases?.includes(p),
)

/** The tab roots: the only routes the app opens with nothing beneath. */
const TAB_ROOTS = new Set(ROUTES.filter((r) => r.isTabBar).map((r) => r.path))

/**
 * A query for routes that show one record; any other route opens bare, as a screen built later
 * does until it gets an entry here.
 */
const SAMPLE_QUERY: Record<string, string> = {
  'pages/product/product': 'id=248',
  'pages/product/productOne': 'weishang=2&id=250',
  'pages/order/order': 'state=0',
  // Editing a printer reads its account and key; adding one asks for nothing.
  'pages/user/dianpu/addprinting': `type=2&data=${encodeURIComponent(JSON.stringify({ id: 1, printer_number: '918000001', status: 1 }))}`,
  // Bare, these lists are refused ("请填写活动", "请选择分类", no order): the refusal's message
  // would then stand for the faulted call's.
  'pages/index/zhuanqu': 'tab=jimo&tit=季末清仓&id=3',
  'pages/product/list': 'one=160&two=201&name=T恤',
  'pages/order/daifukuan': 'order_id=3&cart_id=4,5',
}
const withQuery = (route: string, extra = '') => {
  const query = [SAMPLE_QUERY[route], extra].filter(Boolean).join('&')
  return query ? `${route}?${query}` : route
}

/** The light page a case starts from. */
const startFor = (route: string) => (route === 'pages/public/xieyi' ? 'pages/set/guanyu_me' : 'pages/public/xieyi')

const test = base.extend<{ baseURL: string }, { sandboxUrl: string }>({
  sandboxUrl: [
    async ({}, use, workerInfo) => {
      const port = Number(process.env.FAULTS_PORT ?? Number(process.env.E2E_PORT ?? 5181) + 1) + workerInfo.parallelIndex
      const url = `http://127.0.0.1:${port}`
      const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/main.ts', '--reset'], {
        cwd: root,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: `.tmp/faults/data-${port}`, CLIENT_DIR: '.tmp/dist-faults', LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'ignore', 'pipe'],
      })
      let stderr = ''
      child.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-2000)))
      await expect
        .poll(async () => fetch(`${url}/sandbox/health`).then((r) => r.ok, () => false), { timeout: 120_000, intervals: [250], message: `the sandbox on ${url} did not start: ${stderr}` })
        .toBe(true)
      await use(url)
      child.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandboxUrl }, use) => use(sandboxUrl),
})

/** API calls the page made, by path, and how many are out. */
function watchCalls(page: Page) {
  const log: { path: string; ok: boolean | null }[] = []
  const out = new Set<unknown>()
  const apiPath = (url: string) => {
    const { pathname } = new URL(url)
    // The server's paths are not all spelt alike ("Api/", "APi/", "api/"): any casing is a call.
    return /\/api\//i.test(pathname) ? pathname.replace(/^\/+/, '') : null
  }
  page.on('request', (req) => {
    const path = apiPath(req.url())
    if (!path) return
    out.add(req)
    log.push({ path, ok: null })
  })
  const done = (ok: boolean) => (req: import('@playwright/test').Request) => {
    const path = apiPath(req.url())
    if (!path || !out.delete(req)) return
    const entry = [...log].reverse().find((e) => e.path === path && e.ok === null)
    if (entry) entry.ok = ok
  }
  page.on('requestfinished', async (req) => done((await req.response().catch(() => null))?.status() === 200)(req))
  page.on('requestfailed', done(false))
  return {
    log,
    mark: () => log.length,
    since: (mark: number) => log.slice(mark),
    /** Waits until no call has been out for 600 ms (at most 8 s). */
    quiet: async () => {
      let still = 0
      await expect
        .poll(
          () => {
            still = out.size === 0 ? still + 1 : 0
            return still >= 3
          },
          { timeout: 8000, intervals: [200] },
        )
        .toBe(true)
        .catch(() => undefined)
    },
  }
}

async function openStart(page: Page, route: string) {
  const start = startFor(route)
  await page.goto('/sandbox/health')
  await page.goto(`/#/${start}`)
  await expect(layer(page, start)).toBeVisible()
}

const go = (page: Page, route: string, extra = '') => page.evaluate((hash) => (location.hash = hash), `#/${withQuery(route, extra)}`)

/**
 * How a route is opened: 'open' from the light page (most routes), or 'load' as the app's first
 * page, for a tab root whose calls all go out while the app starts (the home tab).
 */
type Mode = 'open' | 'load'

/** Runs one case: `calls` fail with `fault` while `route` opens. Answers the failed checks. */
async function runCase(page: Page, calls: ReturnType<typeof watchCalls>, route: string, mode: Mode, faulted: string[], fault: Fault, notes: string[]): Promise<Check[]> {
  const failed: Check[] = []
  const errors: string[] = []
  notes.length = 0
  const onError = (e: Error) => errors.push(e.message)
  page.on('pageerror', onError)
  if (mode === 'open') {
    await openStart(page, route)
    await calls.quiet()
  } else await page.goto('/sandbox/health')
  const before = mode === 'open' ? (await messages(page)).length : 0
  const held: Route[] = []
  const matches = (url: URL) => faulted.includes(url.pathname.replace(/^\/+/, ''))
  if (fault === 'offline') await page.context().setOffline(true)
  else
    await page.route(matches, async (r) => {
      if (fault === 'html500') await r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
      else if (fault === 'held') held.push(r)
      else await r.abort(fault)
    })
  const mark = calls.mark()
  if (mode === 'open') await go(page, route)
  else await page.goto(`/#/${withQuery(route)}`)
  // The screen settles within the time-out plus a second of the faulted call going out.
  await expect.poll(() => calls.since(mark).some((c) => faulted.includes(c.path)) || fault === 'offline', { timeout: 6000 }).toBe(true).catch(() => undefined)
  if (!(await indicator(page).first().isHidden({ timeout: 0 }).catch(() => false))) {
    await expect(indicator(page)).toHaveCount(0, { timeout: SETTLE }).catch(() => failed.push('stuck'))
  }
  const shown = await expect.poll(async () => (await messages(page)).length > before, { timeout: SETTLE }).toBe(true).then(() => true, () => false)
  if (!shown) failed.push('message')
  const showing = await page.locator('.page-layer:not(.page-layer--hidden)').getAttribute('data-route').catch(() => null)
  const text = showing ? await page.locator('.page-layer:not(.page-layer--hidden)').innerText().catch(() => '') : ''
  const raw = /\{"|\[object |页面建设中/.exec(text)
  if (errors.length || (showing !== route && showing !== startFor(route)) || raw) {
    failed.push('state')
    notes.push(`state: ${errors[0] ?? (raw ? `shows "${raw[0]}"` : `shows ${showing}`)}`)
  }

  // The fault goes; the page shown again asks again for what failed.
  if (fault === 'offline') await page.context().setOffline(false)
  // A held call is ended before its fault goes: once unrouted it would get its real reply, so a
  // call whose time-out has not come yet would seem to have been answered.
  for (const r of held) await r.abort('failed').catch(() => undefined)
  if (fault !== 'offline') await page.unroute(matches)
  const retry = calls.mark()
  if (await layer(page, route).isVisible()) {
    await go(page, startFor(route))
    await expect(layer(page, startFor(route))).toBeVisible().catch(() => undefined)
    await page.goBack()
  } else {
    // The page did not open (its code could not load): the next navigation to it tries again.
    // The address still names the route, so this one differs by a query the page ignores.
    await go(page, route, 'again=1')
  }
  // Recovered: every faulted call asked again and answered, and the route showing again (waited
  // for too: with no call to wait for, the back move may not have landed yet).
  const recovered = await expect
    .poll(async () => faulted.every((p) => calls.since(retry).some((c) => c.path === p && c.ok === true)) && (await layer(page, route).isVisible()), { timeout: 6000 })
    .toBe(true)
    .then(() => true, () => false)
  if (!recovered) {
    failed.push('recovery')
    const asked = calls.since(retry).map((c) => `${c.path}=${c.ok}`)
    const now = await page.locator('.page-layer:not(.page-layer--hidden)').getAttribute('data-route').catch(() => null)
    notes.push(`recovery: shows ${now}, asked ${asked.join(' ') || 'nothing'}`)
  }
  page.off('pageerror', onError)
  return failed
}

for (const route of BUILT) {
  test(`${route} under faults`, async ({ page }, testInfo) => {
    await recordMessages(page)
    const calls = watchCalls(page)
    await loginAs(page, '13800138000')
    // What the route asks for when all goes well: opened from the light page, or else as the
    // app's first page.
    await openStart(page, route)
    await calls.quiet()
    let mark = calls.mark()
    await go(page, route)
    await expect(layer(page, route)).toBeVisible()
    await calls.quiet()
    let asked = [...new Set(calls.since(mark).map((c) => c.path))]
    let mode: Mode = 'open'
    // Only a tab root opens alone as the app's first page: any other route opens with the home tab
    // beneath, whose calls are then the home tab's, tried in its own test. A route that asks
    // nothing when opened from a page has no calls of its own to fault.
    if (!asked.length && TAB_ROOTS.has(route)) {
      mode = 'load'
      await page.goto('/sandbox/health')
      mark = calls.mark()
      await page.goto(`/#/${withQuery(route)}`)
      await expect(layer(page, route)).toBeVisible()
      await calls.quiet()
      asked = [...new Set(calls.since(mark).map((c) => c.path))]
    }
    // No network at all while the app itself loads is not a screen's fault: offline is tried on
    // routes that open from a page.
    const faults = (list: Fault[]) => (mode === 'load' ? list.filter((f) => f !== 'offline') : list)
    const plan: [string, string[], Fault][] = FULL
      ? asked.flatMap((p) => faults(ALL_FAULTS).map((f): [string, string[], Fault] => [p, [p], f]))
      : asked.length
        ? faults(QUICK_FAULTS).map((f): [string, string[], Fault] => ['every call', asked, f])
        : []
    const unexpected: string[] = []
    for (const [call, faulted, fault] of plan) {
      const notes: string[] = []
      const failed = await runCase(page, calls, route, mode, faulted, fault, notes)
      const known = knownChecks(route, fault, failed)
      const result: CaseResult = { route, call, fault, failed, known, notes }
      appendFileSync(join(RESULTS_DIR, `worker-${testInfo.parallelIndex}.jsonl`), JSON.stringify(result) + '\n')
      const fresh = failed.filter((f) => !known.includes(f))
      if (fresh.length) unexpected.push(`${call} ${fault}: ${fresh.join(', ')}${notes.length ? ` (${notes.join('; ')})` : ''}`)
    }
    testInfo.annotations.push({ type: 'calls', description: asked.join(' ') || 'none' })
    // A route that asks nothing when it opens has no cases: the totals name it, so a screen
    // whose load is missing does not pass unseen.
    if (!asked.length) appendFileSync(join(RESULTS_DIR, `quiet-${testInfo.parallelIndex}.jsonl`), JSON.stringify({ route }) + '\n')
    expect(unexpected, `${route}: fault cases that fail and are not in e2e/faults/known.ts`).toEqual([])
  })
}
