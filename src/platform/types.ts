// The platform interfaces every page reaches through its AppContext. Pages import only these
// types; the browser implementations live beside them and the in-memory fakes in ./testing.

/** Query values always arrive as texts, as they would from a route's query string. */
export type Query = Record<string, string>

/** Scroll event a page receives while its content scrolls. */
export interface PageScrollEvent {
  scrollTop: number
}

/**
 * The lifecycle hooks the page stack calls on a page model, each optional. The app's page base
 * class implements them; the stack knows models only through this shape.
 */
export interface PageHooks {
  onLoad?(query: Query): void | Promise<void>
  onShow?(): void | Promise<void>
  onReady?(): void | Promise<void>
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void | Promise<void>
  onReachBottom?(): void | Promise<void>
  onPageScroll?(e: PageScrollEvent): void
  /** Return true to keep the page (the hook handled the back key itself). */
  onBackPress?(): boolean | void
  /** Title-bar search input tapped. */
  onNavigationBarSearchInputClicked?(): void
  /** Title-bar button `index` tapped. */
  onNavigationBarButtonTap?(e: { index: number }): void
  /** Called by the stack after onHide or onUnload, for work the page base ends itself. */
  pageLeft?(): void
  /** Called by the stack after onShow, for work the page base does on every show. */
  pageShown?(): void
}

/** Reply envelope of the platform server. Some endpoints add top-level fields beside Data. */
export interface Reply<T = unknown> {
  Code: string
  Msg: string
  Data: T
  [extra: string]: unknown
}

// ---------------------------------------------------------------- HTTP

/** The time-out a build gets unless VITE_REQUEST_TIMEOUT sets another. */
export const DEFAULT_REQUEST_TIMEOUT = 60000

/** A time-out setting read as whole milliseconds; anything else keeps `fallback`. */
export function requestTimeout(setting: unknown, fallback = DEFAULT_REQUEST_TIMEOUT): number {
  const ms = typeof setting === 'string' && setting.trim() !== '' ? Number(setting) : NaN
  return Number.isInteger(ms) && ms > 0 ? ms : fallback
}

/**
 * The longest any call may take, in ms; a call still out then ends as no answer. 60 s, unless the
 * build sets VITE_REQUEST_TIMEOUT (the fault tests' build shortens it so a held reply times out soon).
 */
export const REQUEST_TIMEOUT = requestTimeout(import.meta.env?.VITE_REQUEST_TIMEOUT)

/** The re-send limit a build gets unless VITE_RESEND_TIMEOUT sets another. */
export const DEFAULT_RESEND_TIMEOUT = 10000

/** The re-send limit from its setting: `fallback` unless set, and never longer than `first`. */
export function resendTimeout(setting: unknown, first = REQUEST_TIMEOUT, fallback = DEFAULT_RESEND_TIMEOUT): number {
  return Math.min(requestTimeout(setting, fallback), first)
}

/**
 * The limit of the one re-send a submission makes after its reply was lost (the order, the
 * payment report). The user has already waited a whole REQUEST_TIMEOUT, so the re-send, which
 * only asks what became of the first (it carries the same Idempotency-Key), gets a short limit of
 * its own: the failure shows by REQUEST_TIMEOUT + RESEND_TIMEOUT. 10 s, unless the build sets
 * VITE_RESEND_TIMEOUT; never longer than REQUEST_TIMEOUT.
 */
export const RESEND_TIMEOUT = resendTimeout(import.meta.env?.VITE_RESEND_TIMEOUT)

/** What a submission's indicator says while its re-send runs. */
export const RESEND_TEXT = '网络较慢，正在重试…'

/** What the user is told when a call got no answer (offline, time-out, garbled reply). */
export const NO_REPLY_MSG = '网络连接失败，请稍后重试'

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** GET: query fields; POST: JSON body. */
  data: Record<string, unknown>
  timeout?: number
  /** Extra request headers (the Idempotency-Key of a data-changing call). */
  headers?: Record<string, string>
}

/** A transport-level outcome: either an HTTP answer or no answer at all. */
export type HttpResult =
  | { ok: true; status: number; body: string }
  | { ok: false; error: 'timeout' | 'offline' | 'aborted' }

export interface UploadRequest {
  url: string
  file: PickedFile
  /** The multipart part name the file goes in ("file"). */
  name: string
  formData: Record<string, string>
  timeout?: number
  headers?: Record<string, string>
  /** Told how much of the request body has gone out, in percent (0..100), as it goes. */
  onProgress?: (percent: number) => void
}

export interface DownloadTask {
  onProgress(cb: (percent: number) => void): void
  abort(): void
  /** Resolves with the HTTP status and a local address of the downloaded file. */
  done: Promise<{ status: number; filePath: string } | { status: 0; filePath: '' }>
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
  download(url: string, timeout?: number): DownloadTask
}

// ---------------------------------------------------------------- feedback

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; the platform default is 1500. */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  /**
   * True when the dialog could not be shown at all (its code did not load): neither confirmed nor
   * cancelled, and the user has been told "网络错误".
   */
  failed?: true
}

export interface Ui {
  /** The app-wide toast helper: 1500 ms, no icon, no mask unless told; empty text shows nothing. */
  msg(text: string | undefined | null, duration?: number, mask?: boolean, icon?: ToastIcon): void
  /** Shows a toast; the returned promise settles as soon as it is up, not when it ends. */
  showToast(opts: ToastOptions): Promise<void>
  hideToast(): void
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index, or -1 when the sheet is dismissed. */
  showActionSheet(items: string[]): Promise<number>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
}

// ---------------------------------------------------------------- storage

export interface KeyValueStorage {
  getSync<T = unknown>(key: string): T | undefined
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  /** Empties plain and protected storage alike. */
  clear(): Promise<void>
  /** Size of what is stored, in KB. */
  sizeKB(): number
  keys(): string[]
  /** Storage for credentials (the session record): encrypted at rest, never plain text. */
  protected: ProtectedStorage
}

export interface ProtectedStorage {
  get<T = unknown>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clear(): Promise<void>
}

// ---------------------------------------------------------------- device

/** A file the user picked: a local address to show it, plus the data to upload it. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  blob?: Blob
  /** Video only: length in seconds. */
  duration?: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web' | string
  windowHeight: number
  windowWidth: number
  statusBarHeight: number
}

export interface Device {
  chooseImage(opts: { count: number; sizeType?: ('original' | 'compressed')[]; sourceType?: ('album' | 'camera')[] }): Promise<PickedFile[]>
  /** `sourceType` and `camera` are hints: a browser's file picker may ignore them. */
  chooseVideo(opts: { maxDuration?: number; sourceType?: ('album' | 'camera')[]; camera?: 'back' | 'front' }): Promise<PickedFile | null>
  getImageInfo(src: string): Promise<{ width: number; height: number; path: string }>
  previewImage(urls: string[], current?: number | string): void
  setClipboard(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  systemInfo(): Promise<SystemInfo>
  appVersion(): string
  /** Installs a downloaded package; the browser opens its address instead. */
  installPackage(filePath: string): Promise<boolean>
  openURL(url: string): void
}

// ---------------------------------------------------------------- payment, sharing, QR

export type PayProvider = 'alipay' | 'wxpay'
export type PayOutcome = { result: 'success' } | { result: 'fail' | 'cancel'; detail: unknown }

export interface Payment {
  /** Hands the server-made payment order to the provider, unread. */
  requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome>
}

export interface ShareRequest {
  scene: 'WXSceneSession' | 'WXSceneTimeline'
  title: string
  summary: string
  href: string
  imageUrl?: string
}

export interface Share {
  share(req: ShareRequest): Promise<{ ok: boolean; message: string }>
}

// ---------------------------------------------------------------- window chrome

export interface Rect {
  top: number
  left: number
  width: number
  height: number
  bottom: number
}

export interface WindowChrome {
  setTitle(title: string): void
  /** Scrolls the current page to `scrollTop` px over `duration` ms. */
  pageScrollTo(scrollTop: number, duration?: number): void
  /** Measures elements of the current page matching a CSS selector, relative to the viewport. */
  measure(selector: string): Promise<Rect[]>
  scrollTop(): number
  statusBarHeight(): number
  stopPullDownRefresh(): void
}

// ---------------------------------------------------------------- clock

export type TimerId = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId | undefined): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId | undefined): void
  /** Runs `fn` once the screen has been painted with what is in the page now. */
  afterPaint(fn: () => void): void
}
