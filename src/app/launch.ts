// Start-up: builds the browser context (every platform service a page reaches through `ctx`),
// restores the stored session and opens the first page.
import { markRaw, reactive, type Component } from 'vue'
import type { AppContext } from './context'
import { createBrowserClock } from '../platform/browser/clock'
import { createBrowserDevice, type FilePickers } from '../platform/browser/device'
import { addressOf, syncHistory } from '../platform/browser/history'
import { CONSENT_KEY, startAddress } from './consent'
import { createBrowserHttp } from '../platform/browser/http'
import { mountOverlay } from '../platform/browser/overlay'
import type { ShowCashier } from '../platform/browser/payment'
import { lazyPayment } from '../platform/browser/lazy-payment'
import { createBrowserShare } from '../platform/browser/share'
import { createBrowserStorage, createProtectedStorage, indexedDbSecretStore } from '../platform/browser/storage'
import { createUi } from '../platform/browser/ui'
import { vantBackend, type DialogModule } from '../platform/browser/vant-backend'
import { keptLoad, whenIdle } from '../platform/browser/ahead'
import { createBrowserWindow } from '../platform/browser/window'
import { PageStack } from '../platform/pageStack'
import type { Page } from './page'
import type { ProtectedStorage } from '../platform/types'
import { createServerApi } from '../server/api'
import { SessionStore } from '../store/session'
import { failureReporter } from './failure'
import { retryingImport } from './chunk-retry'
import { firstScreenPicture, type AheadPicture } from './first-picture'
import { APP, ROUTE_TABLE, type RouteDef } from './routes'
import { registry, type RegisteredPage } from './registry'
import { readSettings } from './settings'
import { viewOf, type AppStack } from './stack'
import PlaceholderPage, { loadPlaceholderView } from './frame/placeholder'

/** Protected storage kept in memory: used where the browser offers no WebCrypto or IndexedDB. */
function memoryProtectedStorage(): ProtectedStorage {
  const map = new Map<string, string>()
  return {
    get: async <T>(k: string) => (map.has(k) ? (JSON.parse(map.get(k)!) as T) : undefined),
    set: async (k, v) => void map.set(k, JSON.stringify(v ?? null)),
    remove: async (k) => void map.delete(k),
    clear: async () => map.clear(),
  }
}

/**
 * Starts fetching a picture ahead of the view that shows it; the view's img then finds it loaded
 * or on its way, instead of asking for it only once its screen's code has arrived and rendered.
 */
function preloadPicture({ href, type, priority }: AheadPicture): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  // A browser that does not take the type skips the link.
  if (type) link.type = type
  link.setAttribute('fetchpriority', priority)
  document.head.appendChild(link)
}

function unmountLater(unmount: () => void) {
  // Let the sheet's closing animation finish before it is removed.
  window.setTimeout(unmount, 400)
}

export interface LaunchedApp {
  ctx: AppContext
  stack: AppStack
  /** Reports an unexpected failure: loading indicator down, failure toast, logged. */
  reportFailure(err: unknown, where: string): void
  /** Fetches the code the first screen leaves out but a tap may need offline (the dialog's). */
  fetchAhead(): void
}

/** Builds the context, restores the session and opens the first page the address names. */
export async function launch(): Promise<LaunchedApp> {
  const read = readSettings(import.meta.env as Record<string, string | boolean | undefined>)
  // An absolute base: a path written with its own leading "/" ("/Api/Addressll/delete") would
  // otherwise turn "/" + path into "//Api/…", which a browser reads as another host.
  // The back-office address is shown and copied for use on a computer, so it is made absolute too.
  const settings = {
    ...read,
    baseUrl: new URL(read.baseUrl, window.location.href).href,
    sellerBackofficeUrl: new URL(read.sellerBackofficeUrl, window.location.href).href,
  }
  const secure = globalThis.crypto?.subtle && typeof indexedDB !== 'undefined' ? createProtectedStorage(indexedDbSecretStore()) : memoryProtectedStorage()
  const storage = markRaw(createBrowserStorage(window.localStorage, secure))
  const session = reactive(new SessionStore(storage, settings.guestSalt, settings.identification)) as SessionStore
  const http = markRaw(createBrowserHttp())
  const clock = markRaw(createBrowserClock())
  const api = markRaw(createServerApi(http, session, settings, clock))

  // The context is filled in below; the stack's model factory only reads it once pages exist.
  const ctx = markRaw({}) as AppContext
  const build = (found: RegisteredPage): Page => {
    const page = reactive(found.model ? new found.model(ctx) : new PlaceholderPage(ctx)) as Page
    viewOf.set(page, found.model && found.loadView ? found.loadView : loadPlaceholderView)
    return page
  }
  // The file pickers' code, kept once it is in: a tap that picks a photo opens the picker from its
  // own gesture, so the code must be in by then (see `createModel` and `fetchAhead`).
  const loadFiles = keptLoad<FilePickers>(
    retryingImport(
      () => import('../platform/browser/device-files'),
      (url) => import(/* @vite-ignore */ url) as Promise<FilePickers>,
    ),
  )
  // A preloaded route's page is made at once; any other waits for its code on first use. The file
  // pickers follow the first such screen, in the first idle moment after its code is in (so they
  // never hold up its first paint): every screen that picks photos loads this way (none is in the
  // first load), so once one has opened a pick works offline too.
  const fetchFilesWhenIdle = () => whenIdle(window, () => void loadFiles().catch((err: unknown) => console.warn('file pickers not fetched', err)))
  const createModel = (route: RouteDef): Page | Promise<Page> => {
    const ready = registry.loaded(route.path)
    if (ready) return build(ready)
    return registry.load(route.path).then((found) => {
      fetchFilesWhenIdle()
      return build(found)
    })
  }
  // Filled in once the feedback exists; nothing fails before the first page opens.
  let reportFailure = (err: unknown, where: string) => console.error(`${where}:`, err)
  const stack = reactive(
    new PageStack<RouteDef, Page>({
      routes: ROUTE_TABLE,
      createModel,
      // On the web the app cannot close itself; the back key on a quit page keeps it open.
      onQuit: () => {},
      onError: (err, hook, route) => reportFailure(err, `[${route}] ${hook}`),
      // The page's code did not arrive: the user stays where they were and may tap again.
      onOpenFailed: (err, route) => reportFailure(err, `[${route}] not loaded`),
    }),
  ) as AppStack

  // The sheets (and the Vant styles they bring) load with their first use.
  const actionSheet = async (items: string[]) => {
    let host: Component
    try {
      host = (await import('../platform/browser/sheets/ActionSheetHost.vue')).default
    } catch (err) {
      // The sheet's chunk did not load: answer as dismissed.
      console.error('action sheet not loaded', err)
      return -1
    }
    return new Promise<number>((resolve) => {
      const unmount = mountOverlay(host, {
        items,
        onDone: (index: number) => {
          resolve(index)
          unmountLater(unmount)
        },
      })
    })
  }
  // The dialog's code, kept once it is in: fetched ahead once the first screen is done
  // (`fetchAhead`, called by main.ts) or with the first modal, whichever comes first.
  const loadDialog = keptLoad<DialogModule>(
    retryingImport(
      () => import('../platform/browser/vant-dialog'),
      (url) => import(/* @vite-ignore */ url) as Promise<typeof import('../platform/browser/vant-dialog')>,
    ),
  )
  const fetchAhead = () => {
    // Offline or failed, the first modal (the first pick) fetches it again.
    loadDialog().catch((err: unknown) => console.warn('dialog not fetched ahead', err))
    loadFiles().catch((err: unknown) => console.warn('file pickers not fetched ahead', err))
  }
  const ui = markRaw(createUi(vantBackend(actionSheet, loadDialog)))
  reportFailure = failureReporter(ui)
  const device = markRaw(createBrowserDevice({ appVersion: APP.versionName }, loadFiles))
  // The sandbox payment and its cashier sheet load with the first payment.
  const showCashier: ShowCashier = async (view) => {
    let sheet: Component
    try {
      sheet = (await import('../platform/browser/sheets/CashierSheet.vue')).default
    } catch (err) {
      // Without its sheet the payment cannot be confirmed: report it as cancelled.
      console.error('cashier not loaded', err)
      view.onCancel()
      return
    }
    const unmount = mountOverlay(sheet, {
      ...view,
      onConfirm: async (resending: () => void) => {
        await view.onConfirm(resending)
        unmountLater(unmount)
      },
      onCancel: () => {
        view.onCancel()
        unmountLater(unmount)
      },
    })
  }
  const importPayment = retryingImport(
    () => import('../platform/browser/payment'),
    (url) => import(/* @vite-ignore */ url) as Promise<typeof import('../platform/browser/payment')>,
  )
  const pay = markRaw(lazyPayment(async () => (await importPayment()).createSandboxPayment(http, settings, showCashier)))
  const share = markRaw(
    createBrowserShare({
      share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
      copy: (text) => device.setClipboard(text),
      ui,
      absolute: (href) => new URL(href, window.location.href).href,
    }),
  )
  Object.assign(ctx, { api, http, nav: stack, ui, storage, session, device, pay, share, clock, window: markRaw(createBrowserWindow(stack, APP.name)), settings })

  try {
    await session.restore()
  } catch (err) {
    // An unreadable stored session leaves the guest session in place.
    console.warn('session not restored', err)
  }
  // The document title follows the page that shows.
  stack.subscribe(() => (document.title = stack.top?.title || APP.name))
  const address = startAddress(addressOf(window.location.hash), (await storage.get(CONSENT_KEY)) !== undefined, ROUTE_TABLE)
  // The first page's largest picture starts beside its code and its first calls, rather than
  // once the frame and the page's view are mounted and find it in their markup.
  const picture = firstScreenPicture(address)
  if (picture) preloadPicture(picture)
  await stack.start(address)
  // The history follows the stack from its first page. When that page's code did not arrive the
  // stack is empty: the frame offers a reload, and the address stays as it was for it.
  if (stack.entries.length) syncHistory(stack, window)
  // The table of the further routes is not part of the first load; a navigation follows a touch
  // or a key, so the first of either starts fetching it.
  const prefetch = () => registry.prefetch()
  for (const type of ['pointerdown', 'keydown']) window.addEventListener(type, prefetch, { once: true, capture: true, passive: true })
  return { ctx, stack, reportFailure, fetchAhead }
}
