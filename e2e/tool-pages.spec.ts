// The sandbox's own pages on a phone: every page it serves under /sandbox/ fits a 375 px screen
// and each of its buttons and links can be tapped. Which pages there are comes from the sandbox
// itself: the GET routes it registers under /sandbox/ (Fastify's route list of an app built here),
// each one that answers HTML opened as it is, plus every page the index links to and the links on
// those pages lead to (a route with a parameter, such as one printer's slips, is reached that way).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { buildApp } from '../sandbox/app'
import { openDatabase } from '../sandbox/db/index'

/** The smallest hit area a control may have, each way. */
const MIN_TARGET = 24
/** No more pages than this are opened: a crawl that keeps finding new addresses is a fault. */
const MAX_PAGES = 80

interface Route {
  path: string
  methods: string[]
}

/**
 * The routes of Fastify's printed route tree ("├── /sandbox (GET, HEAD)" and its indented
 * children): each line's indent says how many segments above it join into its path.
 */
function routesOfTree(tree: string): Route[] {
  const segments: string[] = []
  const routes: Route[] = []
  for (const line of tree.split('\n')) {
    const m = /^((?:[│ ] {3})*)[├└]── (\S+)(?: \(([^)]*)\))?$/.exec(line)
    if (!m) continue
    segments.length = m[1].length / 4
    segments.push(m[2])
    if (m[3]) routes.push({ path: segments.join(''), methods: m[3].split(', ') })
  }
  return routes
}

/** The GET routes under /sandbox/ of an app built over an empty database (nothing listens). */
async function sandboxRoutes(): Promise<Route[]> {
  const dir = mkdtempSync(join(tmpdir(), 'merrowin-routes-'))
  const db = openDatabase(join(dir, 'sandbox.db'))
  try {
    const app = await buildApp({ db, dataDir: dir })
    await app.ready()
    const routes = routesOfTree(app.printRoutes({ commonPrefix: false }))
    await app.close()
    return routes.filter((r) => r.methods.includes('GET') && /^\/sandbox(\/|$)/.test(r.path))
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** A path as the router matches it: trailing slashes do not count. */
const bare = (path: string) => path.replace(/\/+$/, '') || '/'

/** Whether a route ("/sandbox/printers/:number") matches a path. */
function matches(route: string, path: string): boolean {
  const pattern = bare(route)
    .split('/')
    .map((s) => (s.startsWith(':') ? '[^/]+' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/')
  return new RegExp(`^${pattern}$`).test(bare(path))
}

/** The routes without a parameter whose reply is an HTML page, as addresses to open. */
async function htmlPages(request: APIRequestContext, routes: Route[]): Promise<string[]> {
  const pages: string[] = []
  for (const r of routes.filter((x) => !x.path.includes(':'))) {
    const res = await request.get(r.path, { maxRedirects: 0 })
    if (res.status() === 200 && (res.headers()['content-type'] ?? '').startsWith('text/html')) pages.push(r.path)
  }
  return pages
}

/**
 * What is wrong on the page that shows: a document wider than the screen, and each control (link,
 * button) that is smaller than MIN_TARGET either way or whose centre another element covers.
 * Each control is scrolled to the middle of the screen first, as a person would scroll to it.
 */
async function problems(page: Page): Promise<{ problems: string[]; controls: string[] }> {
  return page.evaluate((min) => {
    const found: string[] = []
    const width = document.documentElement.scrollWidth
    if (width > window.innerWidth) found.push(`the page is ${width} px wide on a ${window.innerWidth} px screen`)
    const name = (el: Element) => `<${el.tagName.toLowerCase()}> "${(el.textContent || el.getAttribute('aria-label') || (el as HTMLInputElement).value || '').trim().slice(0, 30)}"`
    const controls = Array.from(document.querySelectorAll('a[href], button, input[type=submit], input[type=button], [role=button]')).filter((el) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    )
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      const r = el.getBoundingClientRect()
      if (r.width < min || r.height < min) found.push(`${name(el)} is ${Math.round(r.width)}×${Math.round(r.height)} px`)
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
      if (!hit || (hit !== el && !el.contains(hit))) found.push(`${name(el)} is covered by ${hit ? name(hit) : 'nothing on screen'}`)
    }
    window.scrollTo(0, 0)
    return { problems: found, controls: controls.map((el) => (el.textContent ?? '').trim()) }
  }, MIN_TARGET)
}

test('every sandbox page fits a 375 px phone, and each of its buttons and links can be tapped', async ({ page, request }) => {
  expect(page.viewportSize()).toEqual({ width: 375, height: 812 })
  const routes = await sandboxRoutes()
  const opened = new Set<string>() // the bare paths opened
  const found: string[] = []
  const controlsOf = new Map<string, string[]>()

  /** Opens each address of the queue and the sandbox pages its links lead to, each path once. */
  const crawl = async (queue: string[]) => {
    while (queue.length) {
      const address = queue.shift()!
      const path = bare(new URL(address, 'http://x').pathname)
      if (opened.has(path)) continue
      expect(opened.size, `more than ${MAX_PAGES} sandbox pages`).toBeLessThan(MAX_PAGES)
      opened.add(path)
      const res = await page.goto(address)
      expect(res?.status(), address).toBe(200)
      const result = await problems(page)
      found.push(...result.problems.map((p) => `${address}: ${p}`))
      controlsOf.set(path, result.controls)
      const origin = new URL(page.url()).origin
      const links = await page.locator('a[href]').evaluateAll((as) => as.map((a) => (a as HTMLAnchorElement).href))
      for (const href of links) {
        const url = new URL(href)
        if (url.origin === origin && url.pathname.startsWith('/sandbox/')) queue.push(url.pathname + url.search)
      }
    }
  }
  // The index and where its links lead first (with the addresses they give, a chat with its
  // parties), then every page no link reached, at its bare address.
  await crawl(['/sandbox/'])
  await crawl(await htmlPages(request, routes))
  // A route with a parameter (one printer's slips) is a page only a link leads to.
  for (const r of routes.filter((x) => x.path.includes(':'))) {
    expect([...opened].some((p) => matches(r.path, p)), `no sandbox page links to ${r.path}`).toBe(true)
  }

  // The review page had a shop to decide on (the seed's shop under review), so its buttons were checked.
  expect(controlsOf.get('/sandbox/shops')).toEqual(expect.arrayContaining(['通过', '驳回']))

  expect(found).toEqual([])
})
