// Keeps the browser's history in step with the page stack: one history entry per stacked page,
// the address showing the top page as "#/" + route + query, and the browser's back button
// pressing the app's back key. Beneath the bottom page lies one guard entry, so the back key on
// an isQuit page keeps the app open instead of leaving the site.
import { entryUrl, type PageStack } from '../pageStack'

interface HistoryState {
  merrowin: true
  /** Stack index this history entry stands for; -1 is the guard beneath the bottom page. */
  depth: number
}

/** The parts of `window` the sync uses. */
export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
  setTimeout(fn: () => void, ms: number): unknown
}

/** The route address the current location names ("pages/x/y?id=1"), or "" when none. */
export function addressOf(hash: string): string {
  return hash.startsWith('#/') ? hash.slice(2) : hash.startsWith('#') ? hash.slice(1) : ''
}

/** Starts following the stack; call after `stack.start()`. */
export function syncHistory(stack: PageStack, host: HistoryHost): void {
  const { history } = host
  const state = (depth: number): HistoryState => ({ merrowin: true, depth })
  const url = (i: number) => '#/' + entryUrl(stack.entries[i])

  history.replaceState(state(-1), '', url(0))
  let depth = -1
  let pendingGo: (() => void) | undefined
  let running = false
  let dirty = false

  const go = (delta: number) =>
    new Promise<void>((resolve) => {
      let settled = false
      const finish = () => {
        if (settled) return
        settled = true
        pendingGo = undefined
        resolve()
      }
      pendingGo = finish
      history.go(delta)
      // A browser that swallows the move would otherwise stall every later change.
      host.setTimeout(finish, 500)
    })

  const reconcile = async () => {
    const target = stack.entries.length - 1
    if (depth > target) {
      await go(target - depth)
      depth = target
      // The stack changed while the browser moved (a page redirected or a tab was switched):
      // it is shorter than where history now stands, and the next round moves back again.
      if (depth > stack.entries.length - 1) return
    }
    if (depth >= 0) history.replaceState(state(depth), '', url(depth))
    while (depth < stack.entries.length - 1) {
      depth++
      history.pushState(state(depth), '', url(depth))
    }
  }

  // Changes are applied one at a time; a change made while history.go() is under way is
  // picked up by the next round.
  const schedule = async () => {
    if (running) {
      dirty = true
      return
    }
    running = true
    try {
      do {
        dirty = false
        await reconcile()
      } while (dirty)
    } finally {
      running = false
    }
  }

  stack.subscribe(() => void schedule())

  host.addEventListener('popstate', (e) => {
    if (pendingGo) {
      pendingGo()
      return
    }
    const s = e.state as HistoryState | null
    if (!s || !s.merrowin) {
      // The address was edited by hand: a new entry that names a page to open. A page whose
      // code is still loading is waited for, so its entry is not taken back in the meantime;
      // if it cannot open, the entry goes.
      depth++
      const address = addressOf(host.location.hash)
      const opening = address ? stack.navigateTo(address) : undefined
      if (opening instanceof Promise) void opening.then(schedule)
      else void schedule()
      return
    }
    const moved = s.depth - depth
    depth = s.depth
    let pressing: void | Promise<void> = undefined
    if (moved < 0) {
      // Back (possibly several steps from the browser's history menu): press back per step.
      for (let i = 0; i < -moved; i++) pressing = stack.pressBack()
    }
    // Forward over popped pages, or a page that kept itself: restore the stack's picture (once
    // the back presses have run, when they wait behind a page that is loading).
    if (pressing instanceof Promise) void pressing.then(schedule)
    else void schedule()
  })

  void schedule()
}
