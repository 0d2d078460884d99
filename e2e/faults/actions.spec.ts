// Every data-changing call of the contract (`changes: true`), sent from the control that sends it
// (e2e/faults/reach.ts), under faults: a connection reset, an HTTP 500 with an HTML body, a reply
// held past the client's time-out, offline at the tap, and a lost reply (the server acts, its
// answer never comes) followed by a second tap. A case checks that the loading indicator is down
// by the time-out (twice over where the page re-sends a lost call once), that a message was
// shown, that a failed call left the server's records as they were (a digest of the sandbox
// database, read-only), that what the user typed is still on the screen, and that after a lost
// reply and a second tap the action took effect exactly once.
import { spawn, type ChildProcess } from 'node:child_process'
import { appendFileSync } from 'node:fs'
import { join } from 'node:path'
import { test as base, expect, type Page, type Request, type Route } from '@playwright/test'
import { CONTRACT } from '../../src/server/contract'
import type { EndpointPath } from '../../src/server/endpoints'
import { DEMO, loginAs, skipIntro } from '../helpers'
import { ACTION_RESULTS_DIR, type ActionResult } from './action-totals'
import { knownActionChecks, type ActionCheck } from './known'
import { indicator, layer, messages, recordMessages } from './page-watch'
import { MORE_CONTROLS, REACH, UNREACHED, type Reach, type Scene } from './reach'
import { changedTables, digest, sandboxApi, type Digest } from './sandbox-api'

/** The fault build's request time-out (VITE_REQUEST_TIMEOUT of `npm run build:faults`). */
const TIMEOUT = Number(process.env.FAULT_TIMEOUT ?? 2000)
/**
 * How long the re-send of a page that sends a lost call once more may take on top of the first
 * send: it goes out with the same request time-out.
 */
const RESEND_LIMIT = Number(process.env.FAULT_RESEND_LIMIT ?? TIMEOUT)
/** How often the timed checks look: finely enough that a look late by one interval stays inside the grace. */
const POLL = 100
/** Time after each send's time-out by which the screen must have settled. */
const GRACE = Number(process.env.FAULT_GRACE ?? 1000)

type Fault = 'connectionreset' | 'html500' | 'held' | 'offline' | 'lost'
/**
 * The faults under which the call fails and nothing may change. Offline comes first: the tap is
 * then the first of the visit, before any earlier case has brought in what the control loads
 * on its first use (a dialog's code).
 */
const FAILURES: Fault[] = ['offline', 'connectionreset', 'html500', 'held']
const FULL = process.env.FAULTS === 'all'

/** Every data-changing call of the contract, in the contract's order. */
const CHANGING = (Object.keys(CONTRACT) as EndpointPath[]).filter((p) => CONTRACT[p].changes)

/**
 * The faults tried on the call at `index` of CHANGING: all five with FAULTS=all; otherwise one
 * failure, a different one from one call to the next so that the quick set covers all four, and
 * the lost reply.
 */
const faultsFor = (index: number): Fault[] => (FULL ? [...FAILURES, 'lost'] : [FAILURES[index % FAILURES.length], 'lost'])

/** API calls the page has out; `quiet` waits until none has been out for 600 ms (at most 8 s). */
function watchQuiet(page: Page) {
  const out = new Set<Request>()
  const api = (req: Request) => /\/api\//i.test(new URL(req.url()).pathname)
  page.on('request', (req) => void (api(req) && out.add(req)))
  page.on('requestfinished', (req) => void out.delete(req))
  page.on('requestfailed', (req) => void out.delete(req))
  return async () => {
    let still = 0
    await expect
      .poll(() => (still = out.size === 0 ? still + 1 : 0) >= 3, { timeout: 8000, intervals: [200] })
      .toBe(true)
      .catch(() => undefined)
  }
}

const root = process.cwd()

const test = base.extend<{ baseURL: string }, { sandbox: { url: string; dataDir: string } }>({
  sandbox: [
    async ({}, use, workerInfo) => {
      // Ports and data folders of their own, apart from the screen suite's.
      const port = Number(process.env.ACTIONS_PORT ?? Number(process.env.E2E_PORT ?? 5181) + 21) + workerInfo.parallelIndex
      const url = `http://127.0.0.1:${port}`
      const dataDir = join(root, '.tmp', 'faults', `actions-data-${port}`)
      const child: ChildProcess = spawn(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'sandbox/main.ts', '--reset'], {
        cwd: root,
        env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, CLIENT_DIR: '.tmp/dist-faults', LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'ignore', 'pipe'],
      })
      let stderr = ''
      child.stderr?.on('data', (d: Buffer) => (stderr = (stderr + d.toString()).slice(-2000)))
      await expect
        .poll(async () => fetch(`${url}/sandbox/health`).then((r) => r.ok, () => false), { timeout: 120_000, intervals: [250], message: `the sandbox on ${url} did not start: ${stderr}` })
        .toBe(true)
      await use({ url, dataDir })
      child.kill()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => use(sandbox.url),
})

const bare = (path: string) => path.replace(/^\/+/, '')
/** True when `url` is a call of `path`. */
const isCall = (path: string) => (url: URL) => bare(url.pathname) === bare(path)

const showing = (page: Page) => page.locator('.page-layer:not(.page-layer--hidden)')

/** What the app says when a tap cannot reach what it needs on the network. */
const NETWORK_ERROR = '网络错误'

/** What the user typed: every field of the page showing and of an open popup. */
const typed = (page: Page) =>
  page
    .locator('.page-layer:not(.page-layer--hidden) :is(input, textarea), .van-popup:visible :is(input, textarea)')
    .evaluateAll((els) => els.filter((e) => (e as HTMLInputElement).type !== 'file').map((e) => (e as HTMLInputElement).value))

/** Calls of one path the page sent, and how they ended. */
function watch(page: Page, path: string) {
  const sent: { at: number; req: Request; status: number | null; failed: boolean }[] = []
  const match = isCall(path)
  page.on('request', (req) => {
    if (match(new URL(req.url()))) sent.push({ at: Date.now(), req, status: null, failed: false })
  })
  page.on('requestfinished', async (req) => {
    const s = sent.find((e) => e.req === req)
    if (s) s.status = (await req.response().catch(() => null))?.status() ?? 0
  })
  page.on('requestfailed', (req) => {
    const s = sent.find((e) => e.req === req)
    if (s) s.failed = true
  })
  return {
    mark: () => sent.length,
    since: (mark: number) => sent.slice(mark),
  }
}

/** Opens `route` above a light page on a fresh document, as a user would come to it. */
async function open(page: Page, route: string) {
  await page.goto('/sandbox/health')
  await page.goto('/#/pages/public/xieyi')
  await expect(layer(page, 'pages/public/xieyi')).toBeVisible()
  await page.evaluate((hash) => (location.hash = hash), `#/${route}`)
  await expect(layer(page, route.split('?')[0])).toBeVisible()
}

interface CaseContext {
  page: Page
  reach: Reach
  path: EndpointPath
  route: string
  /** What the entry's setup made. */
  target: string
  dataDir: string
  calls: ReturnType<typeof watch>
  /** Waits until the page has no call out. */
  quiet: () => Promise<void>
}

/** Runs one case; answers the failed checks. */
async function runCase(ctx: CaseContext, fault: Fault, notes: string[], timing: { message?: number }): Promise<ActionCheck[]> {
  const { page, reach, path, route, target, dataDir, calls, quiet } = ctx
  const failed: ActionCheck[] = []
  await open(page, route)
  const scene: Scene = { page, screen: layer(page, route.split('?')[0]), target }
  // The screen the control is on, where what was typed must stay.
  const routePath = reach.at ?? route.split('?')[0]
  /** What the user typed and picked. */
  const entered = async () => [...(await typed(page)), ...(reach.picked ? [await reach.picked(scene)] : [])]
  // The screen's own calls have come back (a list shown first from memory is fetched again).
  await quiet()
  await reach.fill?.(scene)
  await quiet()
  const input = await entered()
  const before = (await messages(page)).length
  const start = digest(dataDir)

  const held: Route[] = []
  let afterLost: Digest | null = null
  const match = isCall(path)
  if (fault === 'offline') await page.context().setOffline(true)
  else
    await page.route(match, async (r) => {
      if (fault === 'html500') await r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' })
      else if (fault === 'held') held.push(r)
      else if (fault === 'lost' && afterLost === null) {
        // The server gets the call and acts on it; its reply never reaches the page.
        await r.fetch({ maxRedirects: 0 }).catch(() => undefined)
        afterLost = digest(dataDir)
        await r.abort('connectionreset')
      } else if (fault === 'lost') await r.fallback()
      else await r.abort(fault)
    })
  const mark = calls.mark()
  const tapped = Date.now()
  await reach.tap(scene)
  // The call goes out (an offline page may fail it before it shows as sent).
  const out = await expect.poll(() => calls.since(mark).length > 0, { timeout: 6000 }).toBe(true).then(() => true, () => false)
  if (!out && fault !== 'offline') throw new Error(`${path}: the tap on ${route} sent no call`)
  const sentAt = out ? calls.since(mark)[0].at : tapped
  // Each send gets its time-out and the grace after it.
  const limit = TIMEOUT + GRACE + (reach.resends ? RESEND_LIMIT + GRACE : 0)
  // Never 0: Playwright reads a time-out of 0 as none at all.
  const left = () => Math.max(100, sentAt + limit - Date.now())
  // A page that re-sends a lost call gets the kept answer the second time: it says nothing then.
  const quietSuccess = fault === 'lost' && reach.resends
  if (!quietSuccess) {
    const shown = await expect.poll(async () => (await messages(page)).length > before, { timeout: left(), intervals: [POLL] }).toBe(true).then(() => true, () => false)
    if (shown) timing.message = Date.now() - sentAt
    // Offline, the browser still shows the call as sent (and failed); a tap that sent nothing said
    // whatever it said about something else — unless a call the tap sends first failed and said so,
    // or the tap itself could not go on without the network (a confirm dialog whose code is not
    // there yet) and said "网络错误".
    const said = (await messages(page)).slice(before)
    const silent = !out && !reach.before && !(fault === 'offline' && said.includes(NETWORK_ERROR))
    if (!shown || silent) failed.push('message')
    if (silent) notes.push('message: the tap sent nothing')
    else if (!shown) {
      // How late it came, if it came at all: a slow machine and a missing message read apart.
      const late = await expect.poll(async () => (await messages(page)).length > before, { timeout: 5000 }).toBe(true).then(() => Date.now() - sentAt, () => null)
      notes.push(`message: none within ${limit} ms of the send${late === null ? ' nor 5 s later' : `, one after ${late} ms`}`)
    }
  }
  // Checked once the message is up (the action is over then): an indicator that is taken down
  // between a send and its re-send and put up again is still up.
  await expect.poll(() => indicator(page).count(), { timeout: left(), intervals: [POLL] }).toBe(0).catch(() => failed.push('stuck'))
  if (fault === 'lost') await expect.poll(() => afterLost !== null, { timeout: 6000 }).toBe(true)
  else {
    const changed = changedTables(start, digest(dataDir)).filter((t) => !reach.before?.includes(t))
    if (changed.length) {
      failed.push('changed')
      notes.push(`changed: ${changed.join(' ')}`)
    }
  }
  if (!quietSuccess) {
    const now = await showing(page).getAttribute('data-route').catch(() => null)
    const still = now === routePath ? await entered() : []
    if (now !== routePath || JSON.stringify(still) !== JSON.stringify(input)) {
      failed.push('input')
      notes.push(`input: ${now === routePath ? `${JSON.stringify(input)} became ${JSON.stringify(still)}` : `shows ${now}`}`)
    }
  }

  if (fault === 'offline') await page.context().setOffline(false)
  for (const r of held) await r.abort('failed').catch(() => undefined)
  if (fault !== 'offline' && fault !== 'lost') await page.unroute(match)

  if (fault === 'lost') {
    const acted = afterLost as Digest | null
    if (!acted || changedTables(start, acted).filter((t) => !reach.before?.includes(t)).length === 0) {
      failed.push('effect')
      notes.push('effect: the server changed nothing on the call whose reply was lost')
    }
    // The second tap (or the page's own re-send) goes through and must be answered with what the
    // first did, changing nothing more.
    const again = calls.mark()
    await quiet()
    if (!reach.resends) await reach.tap(scene)
    const answered = await expect
      .poll(() => calls.since(reach.resends ? mark : again).some((c) => c.status === 200), { timeout: TIMEOUT + GRACE + 4000 })
      .toBe(true)
      .then(() => true, () => false)
    await page.unroute(match)
    if (!answered) {
      failed.push('duplicate')
      notes.push('duplicate: the second send got no answer')
    } else if (acted) {
      const more = changedTables(acted, digest(dataDir)).filter((t) => !reach.before?.includes(t))
      if (more.length) {
        failed.push('duplicate')
        notes.push(`duplicate: the second send changed ${more.join(' ')}`)
      }
    }
  }
  return failed
}

/** Every data-changing call with each control that sends it; a call no control reaches has none. */
const CASES = CHANGING.filter((path) => !UNREACHED[path]).flatMap((path): { path: EndpointPath; reach: Reach | undefined }[] => {
  const first = REACH[path]
  return first ? [first, ...(MORE_CONTROLS[path] ?? [])].map((reach) => ({ path, reach })) : [{ path, reach: undefined }]
})

CASES.forEach(({ path, reach }, index) => {
  const control = reach ? (reach.control ?? reach.route) : 'no control'
  test(`${path} from ${control} under faults`, async ({ page, request, sandbox }, testInfo) => {
    if (!reach) {
      appendFileSync(join(ACTION_RESULTS_DIR, `unreached-${testInfo.parallelIndex}.jsonl`), JSON.stringify({ path }) + '\n')
      throw new Error(`${path} changes data and no control reaches it: add a driver to REACH in e2e/faults/reach.ts, or list it in UNREACHED with the reason`)
    }
    const target = reach.setup ? await reach.setup(await sandboxApi(request, reach.user ?? DEMO.buyer), sandbox.dataDir) : ''
    const query = typeof reach.query === 'function' ? reach.query(target) : reach.query
    const route = query ? `${reach.route}?${query}` : reach.route
    await recordMessages(page, { skipQuestions: true })
    const calls = watch(page, path)
    const quiet = watchQuiet(page)
    if (reach.user) await loginAs(page, reach.user)
    else await skipIntro(page, 'pages/public/xieyi')
    if (reach.via) await open(page, reach.via)
    const unexpected: string[] = []
    for (const fault of faultsFor(index)) {
      const notes: string[] = []
      const timing: { message?: number } = {}
      const failed = await runCase({ page, reach, path, route, target, dataDir: sandbox.dataDir, calls, quiet }, fault, notes, timing)
      const known = knownActionChecks(path, control, fault, failed)
      const result: ActionResult = { path, control, fault, failed, known, notes, messageMs: timing.message }
      appendFileSync(join(ACTION_RESULTS_DIR, `worker-${testInfo.parallelIndex}.jsonl`), JSON.stringify(result) + '\n')
      const fresh = failed.filter((f) => !known.includes(f))
      if (fresh.length) unexpected.push(`${fault}: ${fresh.join(', ')}${notes.length ? ` (${notes.join('; ')})` : ''}`)
    }
    expect(unexpected, `${path} from ${control}: action fault cases that fail and are not in e2e/faults/known.ts`).toEqual([])
  })
})
