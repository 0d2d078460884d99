/*
 * Checks the route table against itself and against the code that uses it. The frame's source
 * files are read as plain text to see which window options they mention, and each screen is loaded
 * through `registry` to compare its hooks with the options of its route. The remaining cases pin
 * the tab bar's contents and the parsing of route addresses. A new route, option or tab has to
 * satisfy these checks together, since the types alone leave many of the combinations open.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { registry } from './registry'
import { APP, DEFAULT_WINDOW, parseRouteUrl, ROUTE_BY_PATH, ROUTES, TAB_BAR, type RouteDef } from './routes'

/**
 * Resolved from this file's own location, so the folder is found whatever directory the tests are
 * started from.
 */
const FRAME_DIR = join(dirname(fileURLToPath(import.meta.url)), 'frame')
/** Everything the frame reads of a route: the title bar, the page layer and the tab bar. */
const frameSource = readdirSync(FRAME_DIR)
  .filter((f) => /\.(vue|ts)$/.test(f))
  .map((f) => readFileSync(join(FRAME_DIR, f), 'utf8'))
  .join('\n')

/** Options a web page has no use for, kept in the table for the record: the frame ignores them. */
const NO_EFFECT_ON_THE_WEB = new Set(['softKeyboardBar'])
/** Stack options, read by the page stack rather than the frame. */
const STACK_OPTIONS = new Set(['path', 'isQuit'])
/** Routes whose title bar shows the window's default title. */
const DEFAULT_TITLED = ['pages/msg/chat/chat', 'pages/product/productWeb', 'pages/user/dianpu/orderDetail', 'pages/user/dianpu/orderDetailYes', 'pages/user/dianpu/orderTuikuan', 'pages/user/dianpu/orderMiandan']

const routes = ROUTES as readonly RouteDef[]
/**
 * These options hold colours and share the hex check below. A new colour option needs its name
 * added here to be checked.
 */
const COLOUR_OPTIONS = ['titleBackground', 'titleTextColor', 'backgroundColorTop', 'splitLine'] as const

describe('route table', () => {
  it('holds distinct routes, the entry page first, every one a screen path', () => {
    // The map keeps one entry per path, so a repeated path makes it smaller: three routes with one
    // duplicate give a size of 2.
    expect(ROUTE_BY_PATH.size).toBe(routes.length)
    expect(routes[0].path).toBe(APP.entryPage)
    for (const r of routes) expect(r.path).toMatch(/^pages\/[\w/]+$/)
  })

  it('makes the tab-bar routes, and only they, tab roots; they and the entry page, and only they, quit on back', () => {
    const tabs = TAB_BAR.list.map((t) => t.path)
    expect(tabs.every((p) => ROUTE_BY_PATH.has(p))).toBe(true)
    // `sort` works in place, so the tabs are copied first. Only membership is compared here; the
    // order of the tabs is pinned further down.
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path).sort()).toEqual([...tabs].sort())
    expect(routes.filter((r) => r.isQuit).map((r) => r.path).sort()).toEqual([APP.entryPage, ...tabs].sort())
  })

  it('gives every route a title or a custom bar; only the named routes show the window default', () => {
    // Only a missing title counts as untitled. An empty string, as on 'pages/public/login_mima',
    // is a title of its own and stays off the list.
    const untitled = routes.filter((r) => r.title === undefined && r.navigationStyle !== 'custom').map((r) => r.path)
    expect(untitled.sort()).toEqual([...DEFAULT_TITLED].sort())
    expect(DEFAULT_WINDOW.title).toBeTruthy()
  })

  it('uses only window options the frame reads', () => {
    const used = new Set(routes.flatMap((r) => Object.keys(r)))
    // A text search for `.name` as a whole word, so `.titleBackground` does not count as a use of
    // `title`. An option the frame takes by destructuring would not be found.
    const unread = [...used].filter((k) => !STACK_OPTIONS.has(k) && !NO_EFFECT_ON_THE_WEB.has(k) && !new RegExp(`\\.${k}\\b`).test(frameSource))
    expect(unread).toEqual([])
  })

  it.each(routes.map((r) => [r.path, r] as const))('%s has well-formed window options', (_path, r) => {
    // Three or six hex digits, such as #333 or #fa436a. Colour names and values with an alpha part
    // fail.
    for (const k of COLOUR_OPTIONS) if (r[k] !== undefined) expect(r[k], k).toMatch(/^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/)
    for (const b of r.buttons ?? []) {
      expect(b.fontSize).toBeGreaterThan(0)
      expect(b.kind === 'icon' ? b.glyph : b.text, `a ${b.kind} button needs its ${b.kind === 'icon' ? 'glyph' : 'text'}`).toBeTruthy()
    }
    if (r.onReachBottomDistance !== undefined) expect(r.onReachBottomDistance).toBeGreaterThan(0)
    // A custom bar draws its own header: title-bar options would never show.
    if (r.navigationStyle === 'custom') expect([r.buttons, r.searchInput, r.transparentTitle, r.titleBackground]).toEqual([undefined, undefined, undefined, undefined])
  })

  // A title-bar control or a pull-down without its hook is a dead control (a pull would spin
  // until the frame gives up); a hook without its control never runs.
  it.each(routes.map((r) => [r.path, r] as const))('%s: title-bar controls and pull-down match the hooks of its screen', async (path, r) => {
    const { model } = await registry.load(path)
    // Without a model there are no hooks to compare, so such a route passes whatever its options
    // say.
    if (!model) return
    // Looks along the prototype chain, so inherited methods count, while a hook assigned as an
    // instance field would not be seen.
    const has = (hook: string) => typeof (model.prototype as unknown as Record<string, unknown>)[hook] === 'function'
    // An empty button list counts as no buttons. Comparing the three flags as one object lets a
    // failure show which of them differ.
    expect({ pull: has('onPullDownRefresh'), buttons: has('onNavigationBarButtonTap'), search: has('onNavigationBarSearchInputClicked') }).toEqual({
      pull: !!r.enablePullDownRefresh,
      buttons: !!r.buttons?.length,
      search: !!r.searchInput,
    })
  })
})

describe('tab bar', () => {
  it('lists the five tabs in order with their texts and icons, 50 px high', () => {
    expect(TAB_BAR).toMatchObject({ color: '#333', selectedColor: '#fa436a', height: 50 })
    expect(TAB_BAR.list.map((t) => [t.path, t.text, t.icon, t.selectedIcon])).toEqual([
      ['pages/index/index', '首页', 'static/new/homeN.png', 'static/new/homeY.png'],
      ['pages/category/category', '分类', 'static/new/fenleiN.png', 'static/new/fenleiY.png'],
      ['pages/tessaroo/tessaroo', 'Tessaroo', 'static/tessaroo2.png', 'static/tessaroo1.png'],
      ['pages/cart/cart', '购物车', 'static/new/gouwucheN.png', 'static/new/gouwucheY.png'],
      ['pages/user/user', '我的', 'static/new/userN.png', 'static/new/userY.png'],
    ])
  })
})

describe('route addresses', () => {
  // The addresses cover a leading slash, no query, and an encoded value that itself contains a
  // percent sign. In the last one `flag` has no "=" and becomes an empty text, and the cut-off
  // escape %E0%A4%A, which decodeURIComponent would throw on, stays as written.
  it.each([
    ['/pages/product/product?id=12', 'pages/product/product', { id: '12' }],
    ['pages/cart/cart', 'pages/cart/cart', {}],
    ['/pages/product/confirmation?cart=' + encodeURIComponent('[{"a":"50% 棉"}]') + '&total=9.50', 'pages/product/confirmation', { cart: '[{"a":"50% 棉"}]', total: '9.50' }],
    ['/pages/index/search?flag&bad=%E0%A4%A', 'pages/index/search', { flag: '', bad: '%E0%A4%A' }],
  ])('%s → its path and query texts', (url, path, query) => {
    expect(parseRouteUrl(url)).toEqual({ path, query })
  })
})
