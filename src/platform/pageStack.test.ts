/*
 * Pins down how PageStack moves between pages, using page models that log the hooks they receive.
 * The pages of one stack write into one shared log, so the order of hooks across pages can be
 * compared, not just within a page. setup starts a stack and then empties the log, leaving what
 * the test's own navigation caused; tests that care about the hooks of the start itself build
 * their own stack. With models made at once, a navigation is finished when the call returns. With
 * a model that arrives as a promise, the navigation waits for it and later ones queue behind.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { entryUrl, PageStack, type StackRoute } from './pageStack'
import { TEST_ROUTES } from './testing/routes'
import type { PageHooks, Query } from './types'

/** A page that writes every hook it receives into a shared log as "route:hook". */
class LoggingPage implements PageHooks {
  query: Query | undefined
  /**
   * What onBackPress returns: true keeps the page, false lets the back key pop it.
   */
  keep = false
  constructor(
    readonly path: string,
    private readonly log: string[],
  ) {}
  protected note(hook: string) {
    // Only the last part of the path is logged, so 'pages/index/search' becomes 'search'. Two
    // routes ending alike would look the same in the log.
    this.log.push(`${this.path.split('/').pop()}:${hook}`)
  }
  onLoad(q: Query) {
    this.query = q
    this.note('load')
  }
  onShow() {
    this.note('show')
  }
  onReady() {
    this.note('ready')
  }
  onHide() {
    this.note('hide')
  }
  onUnload() {
    this.note('unload')
  }
  onBackPress() {
    this.note('backpress')
    return this.keep
  }
}

function setup(address?: string) {
  const log: string[] = []
  let quits = 0
  const errors: string[] = []
  const stack = new PageStack({
    routes: TEST_ROUTES,
    createModel: (route: StackRoute) => new LoggingPage(route.path, log),
    onQuit: () => quits++,
    // Hook errors are collected instead of thrown, so a test reads them from `errors`.
    onError: (err) => errors.push(String(err)),
  })
  stack.start(address)
  // Emptied in place: the pages already created hold this same array, so a new one would receive
  // nothing.
  log.length = 0
  // `quits` and `paths` are functions so that they read the state at the time of the call; a plain
  // number would stay at 0.
  return { stack, log, errors, quits: () => quits, paths: () => stack.entries.map((e) => e.route.path) }
}

const HOME = 'pages/index/index'

describe('page stack', () => {
  it.each([
    { name: 'push', ops: (s: PageStack) => s.navigateTo('/pages/index/search'), stack: [HOME, 'pages/index/search'] },
    {
      name: 'push twice, back one',
      // The comma operator runs the moves from left to right within one expression. No await is
      // needed, because these models are created synchronously.
      ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.navigateTo('/pages/product/list?id=3'), s.navigateBack()),
      stack: [HOME, 'pages/index/search'],
    },
    {
      name: 'back over the count stops at the bottom page',
      // Three pages are open, so going back five is cut to two and the bottom page stays.
      ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.navigateTo('/pages/product/list'), s.navigateBack(5)),
      stack: [HOME],
    },
    {
      name: 'back by two',
      // Four pages less two leaves the home tab and the search page.
      ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.navigateTo('/pages/product/list'), s.navigateTo('/pages/product/product?id=1'), s.navigateBack(2)),
      stack: [HOME, 'pages/index/search'],
    },
    {
      name: 'redirect replaces the top page',
      ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.redirectTo('/pages/product/list')),
      stack: [HOME, 'pages/product/list'],
    },
    {
      name: 'switch tab closes every pushed page',
      ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.navigateTo('/pages/product/list'), s.switchTab('/pages/cart/cart')),
      stack: ['pages/cart/cart'],
    },
    { name: 'pushing a tab root switches to it', ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.navigateTo('/pages/user/user')), stack: ['pages/user/user'] },
    { name: 'an unknown route changes nothing', ops: (s: PageStack) => s.navigateTo('/pages/nowhere/nowhere'), stack: [HOME] },
    { name: 'back on the bottom tab root stays', ops: (s: PageStack) => s.navigateBack(), stack: [HOME] },
  ])('$name', ({ ops, stack: expected }) => {
    const t = setup('pages/index/index')
    ops(t.stack)
    expect(t.paths()).toEqual(expected)
  })

  it('runs the lifecycle hooks in order on push, back, redirect and tab switch', () => {
    const t = setup('pages/index/index')
    t.stack.navigateTo('/pages/index/search')
    // Marked ready twice on purpose: the log below holds a single 'search:ready', so a repeated
    // call runs no hook.
    t.stack.markReady(t.stack.top!)
    t.stack.markReady(t.stack.top!)
    // splice(0) returns the log and empties it, so each check sees the hooks of one navigation.
    expect(t.log.splice(0)).toEqual(['index:hide', 'search:load', 'search:show', 'search:ready'])
    t.stack.redirectTo('/pages/product/list')
    // The replaced page is unloaded without a hide first, and the home tab beneath hears nothing,
    // since it was not showing.
    expect(t.log.splice(0)).toEqual(['search:unload', 'list:load', 'list:show'])
    t.stack.navigateBack()
    expect(t.log.splice(0)).toEqual(['list:unload', 'index:show'])
    t.stack.switchTab('/pages/cart/cart')
    // A tab root is hidden, not unloaded, when another tab takes over.
    expect(t.log.splice(0)).toEqual(['index:hide', 'cart:load', 'cart:show'])
    // Switching to the tab that already shows runs no hook at all.
    t.stack.switchTab('/pages/cart/cart')
    expect(t.log).toEqual([])
  })

  it('keeps tab roots alive: switching back shows the same model without loading it again', () => {
    const t = setup('pages/index/index')
    const home = t.stack.top!.model
    t.stack.switchTab('pages/cart/cart')
    t.stack.navigateTo('/pages/index/search')
    t.stack.switchTab('pages/index/index')
    // Compared by identity: a fresh model with equal fields would have lost the state the user
    // left in the tab.
    expect(t.stack.top!.model).toBe(home)
    // The log ends in 'index:show' with no 'index:load' before it, while the pushed search page is
    // unloaded for good.
    expect(t.log).toEqual(['index:hide', 'cart:load', 'cart:show', 'cart:hide', 'search:load', 'search:show', 'search:unload', 'index:show'])
    // `alive` keeps both visited tab roots, although `entries` holds just the tab that shows and
    // the pages above it.
    expect(t.stack.alive.map((e) => e.route.path)).toEqual([HOME, 'pages/cart/cart'])
  })

  it('hands the query to onLoad as decoded texts', () => {
    const t = setup('pages/index/index')
    // The value holds quotes, brackets, a space and Chinese text, so it survives only if it is
    // encoded once and decoded once.
    const cart = JSON.stringify([{ id: 1, name: '童装 套装' }])
    t.stack.navigateTo(`/pages/product/confirmation?total=12.50&cart=${encodeURIComponent(cart)}`)
    // The total stays the text '12.50'; turned into a number it would come back as 12.5.
    expect((t.stack.top!.model as LoggingPage).query).toEqual({ total: '12.50', cart })
    // entryUrl encodes the query again and gives the path without the leading slash used in the
    // call.
    expect(entryUrl(t.stack.top!)).toBe(`pages/product/confirmation?total=12.50&cart=${encodeURIComponent(cart)}`)
  })

  it('prePage is the model directly beneath, and nothing on the bottom page', () => {
    const t = setup('pages/index/index')
    expect(t.stack.prePage()).toBeUndefined()
    const home = t.stack.top!.model
    t.stack.navigateTo('/pages/address/address')
    const address = t.stack.top!.model
    expect(t.stack.prePage()).toBe(home)
    t.stack.navigateTo('/pages/address/addressManage')
    // With home, address and addressManage open, the answer is the address page: the one directly
    // beneath, not the bottom one.
    expect(t.stack.prePage()).toBe(address)
  })

  it('uses the route title until the page sets its own', () => {
    const t = setup('pages/index/index')
    t.stack.navigateTo('/pages/set/set')
    expect(t.stack.top!.title).toBe('设置')
    t.stack.setTitle('新标题')
    expect(t.stack.top!.title).toBe('新标题')
    // The title set above belongs to the settings entry, so a page pushed over it starts with its
    // own.
    t.stack.navigateTo('/pages/user/dianpu/orderDetail')
    expect(t.stack.top!.title).toBe('Merrowin')
  })
})

describe('start and deep links', () => {
  // An empty or unknown address falls back to the entry page. A tab root opens alone, while a page
  // that is neither gets the home tab beneath it, so that going back has somewhere to land.
  it.each([
    { address: undefined, stack: ['pages/intro/intro'] },
    { address: '', stack: ['pages/intro/intro'] },
    { address: 'pages/intro/intro', stack: ['pages/intro/intro'] },
    { address: 'pages/unknown/page', stack: ['pages/intro/intro'] },
    { address: 'pages/cart/cart', stack: ['pages/cart/cart'] },
    { address: 'pages/index/search', stack: [HOME, 'pages/index/search'] },
    { address: 'pages/product/product?id=12', stack: [HOME, 'pages/product/product'] },
  ])('address "$address" opens $stack', ({ address, stack }) => {
    const t = setup(address)
    expect(t.paths()).toEqual(stack)
  })

  it('a deep link creates the home tab beneath but runs none of its hooks until it first shows', () => {
    const log: string[] = []
    // Built by hand because setup empties the log, and the hooks run by the start are what is
    // checked here.
    const stack = new PageStack({ routes: TEST_ROUTES, createModel: (route) => new LoggingPage(route.path, log) })
    stack.start('pages/product/product?id=12')
    expect(log).toEqual(['product:load', 'product:show'])
    // The home entry is on the stack from the start but marked dormant: its model exists, and its
    // load is still owed.
    expect(stack.entries.map((e) => [e.route.path, e.dormant])).toEqual([[HOME, true], ['pages/product/product', false]])
    expect((stack.top!.model as LoggingPage).query).toEqual({ id: '12' })
    // Adds 'product:ready' as the third entry of the log, which is why the check below reads from
    // index 3.
    stack.markReady(stack.top!)
    stack.navigateBack()
    expect(log.slice(3)).toEqual(['product:unload', 'index:load', 'index:show'])
    expect(stack.top!.dormant).toBe(false)
  })

  it.each([
    {
      name: 'a switch to another tab leaves it unloaded; a switch to it loads it once',
      // Leaving the linked page logs no 'index:hide', because the home tab had not been shown yet.
      // Over the four switches each tab is loaded once and from then on only shown and hidden.
      ops: (s: PageStack) => (s.switchTab('/pages/cart/cart'), s.switchTab('/pages/index/index'), s.switchTab('/pages/cart/cart'), s.switchTab('/pages/index/index')),
      log: ['product:unload', 'cart:load', 'cart:show', 'cart:hide', 'index:load', 'index:show', 'index:hide', 'cart:show', 'cart:hide', 'index:show'],
    },
    {
      name: 'a push above the linked page leaves it unloaded until the stack comes back down',
      // Going back by two unloads from the top down, search before product. The home tab, dormant
      // until now, is loaded and then shown.
      ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.navigateBack(2)),
      log: ['product:hide', 'search:load', 'search:show', 'search:unload', 'product:unload', 'index:load', 'index:show'],
    },
    {
      name: 'the back key on the linked page loads it as it shows',
      // The page is asked first through onBackPress; it answers false here, so the pop goes ahead.
      ops: (s: PageStack) => s.pressBack(),
      log: ['product:backpress', 'product:unload', 'index:load', 'index:show'],
    },
  ])('the home tab beneath a deep link: $name', ({ ops, log: expected }) => {
    const t = setup('pages/product/product?id=12')
    ops(t.stack)
    expect(t.log).toEqual(expected)
  })

  // The link is encoded as a whole, so its own '?id=3' stays inside the one value instead of
  // becoming a second parameter. An address that falls back to the entry page loses its query, as
  // the two empty objects show.
  it.each([
    { address: 'pages/intro/intro?link=pages%2Fproduct%2Fproduct%3Fid%3D3', query: { link: 'pages/product/product?id=3' } },
    { address: 'pages/intro/init?link=x', query: {} },
    { address: 'pages/unknown/page?link=x', query: {} },
  ])('the entry page opened by "$address" is loaded with $query', ({ address, query }) => {
    const log: string[] = []
    const stack = new PageStack({ routes: TEST_ROUTES, createModel: (route) => new LoggingPage(route.path, log) })
    stack.start(address)
    expect(stack.entries.map((e) => e.route.path)).toEqual(['pages/intro/intro'])
    expect((stack.top!.model as LoggingPage).query).toEqual(query)
  })

  it('the entry page switching to the home tab unloads the entry page', () => {
    const t = setup()
    t.stack.switchTab('/pages/index/index')
    expect(t.paths()).toEqual([HOME])
    // Unlike a tab root, the entry page is not kept alive: it is unloaded when a tab takes over.
    expect(t.log).toEqual(['intro:unload', 'index:load', 'index:show'])
  })
})

describe('back key', () => {
  it('pops one page, unless the page keeps itself through onBackPress', () => {
    // Starts as a deep link, so there are two pages and the back key has one to pop.
    const t = setup('pages/index/search')
    const search = t.stack.top!.model as LoggingPage
    search.keep = true
    t.stack.pressBack()
    expect(t.paths()).toEqual([HOME, 'pages/index/search'])
    search.keep = false
    t.stack.pressBack()
    expect(t.paths()).toEqual([HOME])
  })

  it.each([
    { name: 'the entry page', address: undefined },
    { name: 'a tab root', address: 'pages/user/user' },
  ])('on $name (isQuit) asks to quit and keeps the page', ({ address }) => {
    const t = setup(address)
    const before = t.paths()
    t.stack.pressBack()
    // The stack only reports the wish to quit and leaves its pages in place; what follows is up to
    // onQuit.
    expect(t.quits()).toBe(1)
    expect(t.paths()).toEqual(before)
  })

  it('a lone page that is not a tab root goes to the home tab', () => {
    const t = setup('pages/index/index')
    // Redirecting the only page replaces the home tab itself, which leaves a stack of one page
    // that is not a tab root.
    t.stack.redirectTo('/pages/set/set')
    expect(t.paths()).toEqual(['pages/set/set'])
    // There is nothing beneath to go back to, so the stack opens the home tab instead of asking to
    // quit.
    t.stack.pressBack()
    expect(t.paths()).toEqual([HOME])
    expect(t.quits()).toBe(0)
  })
})

describe('moving on from onLoad', () => {
  it('a page that switches away while loading is never shown', () => {
    const log: string[] = []
    class Init extends LoggingPage {
      onLoad(q: Query) {
        super.onLoad(q)
        // Navigates again from inside the navigation that is still loading this page. `stack` is
        // declared further down, which works because the hook first runs after that line.
        stack.switchTab('/pages/index/index')
      }
    }
    // The type is written out because the initializer uses Init, whose method in turn refers to
    // `stack`.
    const stack: PageStack = new PageStack({ routes: TEST_ROUTES, createModel: (route) => (route.path === 'pages/intro/init' ? new Init(route.path, log) : new LoggingPage(route.path, log)) })
    stack.start('pages/index/index')
    stack.redirectTo('/pages/intro/init')
    expect(stack.entries.map((e) => e.route.path)).toEqual([HOME])
    // Init is loaded and unloaded with no show between. The home tab was hidden to make room for
    // it and is shown again without a second load.
    expect(log).toEqual(['index:load', 'index:show', 'index:hide', 'init:load', 'init:unload', 'index:show'])
  })
})

describe('hook failures', () => {
  it('a hook that throws or rejects is reported and the navigation still happens', async () => {
    const errors: unknown[] = []
    // One hook throws and the other rejects, as an async function does, so both ways of failing
    // are covered.
    class Broken implements PageHooks {
      onLoad() {
        throw new Error('load broke')
      }
      async onShow() {
        throw new Error('show broke')
      }
    }
    const stack = new PageStack({ routes: TEST_ROUTES, createModel: () => new Broken(), onError: (e) => errors.push(e) })
    stack.start('pages/index/index')
    stack.navigateTo('/pages/index/search')
    // Rejections are reported a microtask later, so the test yields once before it reads the
    // errors.
    await Promise.resolve()
    expect(stack.entries.map((e) => e.route.path)).toEqual([HOME, 'pages/index/search'])
    // Both load errors come first because a throw is reported during the navigation itself; the
    // two rejections follow once the test yields.
    expect(errors.map((e) => (e as Error).message)).toEqual(['load broke', 'load broke', 'show broke', 'show broke'])
  })
})

describe('page stack behind a reactive proxy', () => {
  it('still shows pushed pages and switched-to tabs, as the browser wraps it', () => {
    const log: string[] = []
    // An object read through a reactive proxy is itself a proxy and not identical to the raw one.
    // A stack that compared the two by identity would take the top page for another and skip its
    // show hook.
    const stack = reactive(new PageStack({ routes: TEST_ROUTES, createModel: (route: StackRoute) => new LoggingPage(route.path, log), onQuit: () => {} })) as PageStack<StackRoute, LoggingPage>
    stack.start()
    log.length = 0
    stack.navigateTo('/pages/index/search')
    stack.switchTab('/pages/cart/cart')
    // Only the show hooks are picked out, as these are what a failed comparison would lose.
    expect(log.filter((l) => l.endsWith(':show'))).toEqual(['search:show', 'cart:show'])
    expect(log).toContain('search:unload')
  })
})

describe('pages whose code loads on first use', () => {
  /** A stack whose product page model arrives only when the test lets it (or fails it). */
  function lazySetup() {
    const log: string[] = []
    const failures: { err: unknown; route: string }[] = []
    // Holds the latest load only: each new request for the product page overwrites it.
    let pending: { resolve: () => void; reject: (err: unknown) => void } | undefined
    const stack = new PageStack<StackRoute, LoggingPage>({
      routes: TEST_ROUTES,
      createModel: (route) => {
        // Other pages get their model at once, so the product page is the only one that keeps the
        // stack waiting.
        if (route.path !== 'pages/product/product') return new LoggingPage(route.path, log)
        return new Promise<LoggingPage>((resolve, reject) => {
          pending = { resolve: () => resolve(new LoggingPage(route.path, log)), reject }
        })
      },
      onOpenFailed: (err, route) => failures.push({ err, route }),
    })
    stack.start('pages/index/index')
    stack.navigateTo('/pages/index/search')
    log.length = 0
    // Copies the ids as well as the paths, so an entry dropped and created anew would show up as a
    // change even with the same address.
    const snapshot = () => ({ entries: stack.entries.map((e) => ({ id: e.id, path: e.route.path, query: e.query })), tabs: Object.keys(stack.tabs) })
    return { stack, log, failures, snapshot, arrive: () => pending!.resolve(), fail: (err: unknown) => pending!.reject(err) }
  }

  it('the push completes once the model has arrived, with the usual hooks', async () => {
    const t = lazySetup()
    const before = t.snapshot()
    const done = t.stack.navigateTo('/pages/product/product?id=7')
    // Until the model arrives the current page stays as it is; it has not even been hidden, so a
    // failed load leaves nothing to undo.
    expect(t.snapshot()).toEqual(before)
    expect(t.log).toEqual([])
    t.arrive()
    await done
    expect(t.stack.entries.map((e) => e.route.path)).toEqual([HOME, 'pages/index/search', 'pages/product/product'])
    expect(t.log).toEqual(['search:hide', 'product:load', 'product:show'])
    expect(t.stack.top!.model.query).toEqual({ id: '7' })
  })

  it.each([
    { name: 'push', go: (s: PageStack<StackRoute, LoggingPage>) => s.navigateTo('/pages/product/product?id=7') },
    { name: 'redirect', go: (s: PageStack<StackRoute, LoggingPage>) => s.redirectTo('/pages/product/product?id=7') },
  ])('a $name whose code fails to load is reported and leaves the stack exactly as it was', async ({ go }) => {
    const t = lazySetup()
    const before = t.snapshot()
    const done = go(t.stack)
    // `done` still resolves after this rejection: the error goes to onOpenFailed, and the caller
    // has nothing to catch.
    t.fail(new TypeError('Failed to fetch dynamically imported module'))
    await done
    expect(t.snapshot()).toEqual(before)
    expect(t.log).toEqual([])
    expect(t.failures).toEqual([{ err: expect.any(TypeError), route: 'pages/product/product' }])
    // The next tap tries again and opens the page.
    const retry = t.stack.navigateTo('/pages/product/product?id=7')
    // Resolves the second request's promise. This works only because the retry asks createModel
    // again; the first promise is already rejected and could not be revived.
    t.arrive()
    await retry
    expect(t.stack.entries.map((e) => e.route.path)).toEqual([HOME, 'pages/index/search', 'pages/product/product'])
  })

  it('navigations asked for while a page loads run after it, in order', async () => {
    const t = lazySetup()
    t.stack.navigateTo('/pages/product/product?id=7')
    // Has to wait for the product page. Run at once, it would pop the search page and the stack
    // would end up as home and settings.
    t.stack.navigateBack()
    t.stack.navigateTo('/pages/set/set')
    expect(t.stack.entries.map((e) => e.route.path)).toEqual([HOME, 'pages/index/search'])
    t.arrive()
    // Waits for the whole queue, not just the navigation that was loading.
    await t.stack.settled()
    expect(t.stack.entries.map((e) => e.route.path)).toEqual([HOME, 'pages/index/search', 'pages/set/set'])
    // The product page is really shown and then unloaded before the settings page opens, so queued
    // moves are carried out one by one and not merged.
    expect(t.log).toEqual(['search:hide', 'product:load', 'product:show', 'product:unload', 'search:show', 'search:hide', 'set:load', 'set:show'])
  })

  it('a deep link whose page fails to load opens the home tab', async () => {
    const failures: string[] = []
    const stack = new PageStack({ routes: TEST_ROUTES, createModel: (route) => (route.path === 'pages/product/product' ? Promise.reject(new Error('chunk')) : new LoggingPage(route.path, [])), onOpenFailed: (_e, route) => failures.push(route) })
    // The start can be awaited like any navigation. When the linked page fails, the home tab is
    // what remains, and the failure is still reported.
    await stack.start('pages/product/product?id=3')
    expect(stack.entries.map((e) => e.route.path)).toEqual([HOME])
    expect(failures).toEqual(['pages/product/product'])
  })
})

describe('the page base is told when a page is left and shown', () => {
  // Adds two further calls the stack makes on a model that has them: pageLeft after onHide or
  // onUnload, and pageShown after onShow.
  class LeavingPage extends LoggingPage {
    pageLeft() {
      this.note('left')
    }
    pageShown() {
      this.note('shown')
    }
  }
  it.each([
    { name: 'a push hides the page beneath', ops: (s: PageStack) => s.navigateTo('/pages/index/search'), log: ['index:hide', 'index:left', 'search:load', 'search:show', 'search:shown'] },
    { name: 'a tab switch hides the old tab', ops: (s: PageStack) => s.switchTab('/pages/cart/cart'), log: ['index:hide', 'index:left', 'cart:load', 'cart:show', 'cart:shown'] },
    {
      name: 'back unloads the popped page',
      // The popped page is told it was left after its unload, and before the page beneath is shown
      // again.
      ops: (s: PageStack) => (s.navigateTo('/pages/index/search'), s.navigateBack()),
      log: ['index:hide', 'index:left', 'search:load', 'search:show', 'search:shown', 'search:unload', 'search:left', 'index:show', 'index:shown'],
    },
  ])('$name', ({ ops, log: expected }) => {
    const log: string[] = []
    const stack = new PageStack({ routes: TEST_ROUTES, createModel: (route: StackRoute) => new LeavingPage(route.path, log) })
    stack.start()
    // Moves from the entry page to the home tab, so that the cases begin on a tab root; the log is
    // emptied after that.
    stack.switchTab('/pages/index/index')
    log.length = 0
    ops(stack)
    expect(log).toEqual(expected)
  })
})
