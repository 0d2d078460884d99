// Home feed figures: after 100 feed pages (1000 goods) on the home tab, the DOM size and the JS
// heap (against the heap after the first page and after 50 pages, to show whether it keeps
// growing with the feed), and the p95 frame time while the feed scrolls at 4x CPU throttling.
//
// The feed replies are answered in the browser from the real first page's pictures, so the
// figures do not depend on how many goods the seed happens to hold.
import type { Page } from '@playwright/test'
import { HOME_ROUTE, phoneContext, routeUrl, waitForFirstRender, watchFirstRender, p95, scrollFrames, type ClientBenchSection, type Figure } from './client-lib'

const PAGES = 100
const PAGE_SIZE = 10
const CPU_THROTTLE = 4
const TARGET_DOM_NODES = 3000
const TARGET_FRAME_MS = 16.7
// rAF timestamps are rounded to 0.1 ms, so a frame that keeps up with a 60 Hz refresh reads
// 16.6 to 16.8 ms; anything past that has missed a refresh.
const VSYNC_JITTER_MS = 0.15

const SCROLLER = `document.querySelector('section[data-route="${HOME_ROUTE}"] .page-scroll')`

interface FeedRow {
  goods_id: number
  goods_thumb: string
  goods_name: string
  goods_price: string
  is_zhigong: number
}

/** Answers every feed page from the real first page's rows, renumbered, with `PAGES` pages in all. */
async function fakeFeed(page: Page, baseUrl: string): Promise<{ served: () => number }> {
  const res = await fetch(`${baseUrl}Api/Chahotel/goodslist?page=1&count=${PAGE_SIZE}`)
  const sample = ((await res.json()) as { Data: { data: FeedRow[] } }).Data.data
  let served = 0
  await page.route('**/Api/Chahotel/goodslist?**', async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page') ?? 1)
    served = Math.max(served, n)
    const data = Array.from({ length: PAGE_SIZE }, (_, i) => {
      const row = sample[i % sample.length]
      return { ...row, goods_id: n * 1000 + i, goods_name: `${row.goods_name} · ${n}-${i + 1}` }
    })
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ Code: '000000', Msg: '', Data: { data, last_page: PAGES, current_page: n, total: PAGES * PAGE_SIZE } }) })
  })
  return { served: () => served }
}

async function heapMB(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  await cdp.detach()
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0
  return used / 1024 / 1024
}

const domNodes = (page: Page) => page.evaluate<number>(`document.getElementsByTagName('*').length`)

/** Scrolls to the bottom until the feed has asked for page `upTo`. */
async function loadPages(page: Page, served: () => number, upTo: number): Promise<void> {
  for (let tries = 0; served() < upTo && tries < upTo * 20; tries++) {
    const before = served()
    await page.evaluate(`(() => { const el = ${SCROLLER}; el.scrollTop = el.scrollHeight })()`)
    const deadline = Date.now() + 3000
    while (served() === before && Date.now() < deadline) await page.waitForTimeout(20)
    // Let the page append the rows (and the grid grow) before the next bottom reach.
    await page.waitForTimeout(60)
    if (served() === before) await page.evaluate(`(() => { const el = ${SCROLLER}; el.scrollTop = Math.max(0, el.scrollTop - 600) })()`)
  }
}

const section: ClientBenchSection = {
  title: `Home feed: ${PAGES} pages (${PAGES * PAGE_SIZE} goods)`,
  async run(env) {
    const context = await phoneContext(env.browser)
    // A returning user: the consent was given before, so the app opens on the route asked for.
    await context.addInitScript(() => localStorage.setItem('yinsimask', JSON.stringify('false')))
    const page = await context.newPage()
    const feed = await fakeFeed(page, env.baseUrl)
    await watchFirstRender(page, HOME_ROUTE)
    await page.goto(routeUrl(env.baseUrl, HOME_ROUTE))
    await waitForFirstRender(page)
    // The platform-figures popup opens on load; close it as a user would.
    const ok = page.getByText('确认', { exact: true })
    // A popup that never shows (the figures failed to load) leaves nothing to close.
    await ok.first().waitFor({ timeout: 10000 }).then(() => ok.first().click(), () => {})
    // A request still open after the wait does not change what is measured next; go on.
    await page.waitForLoadState('networkidle').catch(() => {})

    const heap1 = await heapMB(page)
    const dom1 = await domNodes(page)
    await loadPages(page, feed.served, PAGES / 2)
    const heap50 = await heapMB(page)
    await loadPages(page, feed.served, PAGES)
    await page.waitForTimeout(300)
    const cards = await page.evaluate<number>(`${SCROLLER}.querySelectorAll('.goods-card').length`)
    const dom100 = await domNodes(page)
    const heap100 = await heapMB(page)

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const frames = await scrollFrames(page, SCROLLER)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await context.close()

    const frameP95 = p95(frames)
    const perHundred = (heap100 - heap50) / ((PAGES / 2) * PAGE_SIZE / 100)
    const figures: Figure[] = [
      { name: 'feed pages fetched', value: String(feed.served()) },
      { name: 'DOM nodes after page 1', value: String(dom1) },
      { name: `DOM nodes after page ${PAGES}`, value: String(dom100), target: `<= ${TARGET_DOM_NODES}`, met: dom100 <= TARGET_DOM_NODES },
      { name: 'goods cards in the DOM', value: String(cards) },
      { name: 'JS heap after page 1 / 50 / 100', value: `${heap1.toFixed(1)} / ${heap50.toFixed(1)} / ${heap100.toFixed(1)} MB` },
      { name: 'JS heap growth per 100 goods (pages 50-100)', value: `${(perHundred * 1024).toFixed(0)} KB`, target: 'bounded (data only, no DOM)' },
      { name: `frame time p95 while scrolling, CPU ${CPU_THROTTLE}x (${frames.length} frames)`, value: `${frameP95.toFixed(2)} ms`, target: `<= ${TARGET_FRAME_MS} ms (one 60 Hz refresh, ±${VSYNC_JITTER_MS} ms timer rounding)`, met: frameP95 <= TARGET_FRAME_MS + VSYNC_JITTER_MS },
      { name: 'frames longer than 25 ms (a missed refresh)', value: `${frames.filter((f) => f > 25).length} of ${frames.length}` },
      { name: 'frame time median', value: `${[...frames].sort((a, b) => a - b)[frames.length >> 1]?.toFixed(2) ?? '0'} ms` },
    ]
    return figures
  },
}

export default section
