import type { Nav } from '../nav'
import type {
  Device,
  DownloadTask,
  Http,
  HttpResult,
  KeyValueStorage,
  ModalOptions,
  ModalResult,
  PageHooks,
  PayOutcome,
  PayProvider,
  Payment,
  PickedFile,
  ProtectedStorage,
  Rect,
  Share,
  ShareRequest,
  SystemInfo,
  ToastIcon,
  ToastOptions,
  Ui,
  WindowChrome,
  Clock,
  HttpRequest,
  TimerId,
  UploadRequest,
} from '../types'
import { REQUEST_TIMEOUT } from '../types'

/** Records every toast, modal, sheet and loading indicator; modal and sheet answers are queued. */
export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly sheets: string[][] = []
  loadingVisible = false
  loadingTitles: string[] = []
  /**
   * Taken from the front, one per modal shown, while answerModals appends, so several calls to it
   * add up.
   */
  private modalAnswers: boolean[] = []
  private sheetAnswers: number[] = []

  /** Queues the answers of the next modals (true = confirm). Unqueued modals are confirmed. */
  answerModals(...answers: boolean[]): this {
    this.modalAnswers.push(...answers)
    return this
  }

  /**
   * Queues the indexes that the next sheets resolve to; with the queue empty a sheet answers -1.
   */
  answerSheets(...indexes: number[]): this {
    this.sheetAnswers.push(...indexes)
    return this
  }

  /** Texts of all toasts shown, oldest first. */
  get texts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  get lastToast(): ToastOptions | undefined {
    return this.toasts.at(-1)
  }

  /**
   * Empty, null or undefined text records nothing, so `toasts` and `lastToast` stay as they were.
   */
  msg(text: string | undefined | null, duration = 1500, mask = false, icon: ToastIcon = 'none'): void {
    if (!text) return
    this.toasts.push({ title: text, duration, mask, icon })
  }

  showToast(opts: ToastOptions): Promise<void> {
    // The caller's fields are spread last and win over the defaults. The default icon here is
    // 'success', whereas msg uses 'none'.
    this.toasts.push({ icon: 'success', duration: 1500, mask: false, ...opts })
    return Promise.resolve()
  }

  hideToast(): void {}

  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.modals.push(opts)
    // Tests the queue's length because a queued false is a real answer. After answerModals(false),
    // the first modal is cancelled and the second, finding the queue empty, is confirmed.
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return Promise.resolve({ confirm, cancel: !confirm })
  }

  showActionSheet(items: string[]): Promise<number> {
    this.sheets.push(items)
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1)
  }

  showLoading(title = '加载中'): void {
    // A flag, not a counter: after two showLoading calls a single hideLoading makes it false.
    // `loadingTitles` keeps both titles.
    this.loadingVisible = true
    this.loadingTitles.push(title)
  }

  hideLoading(): void {
    this.loadingVisible = false
  }
}

export interface NavCall {
  kind: 'navigateTo' | 'redirectTo' | 'navigateBack' | 'switchTab' | 'quit'
  url?: string
  delta?: number
}

/** Records navigation; `stack` holds the urls above the test's own page. */
export class FakeNav implements Nav {
  readonly calls: NavCall[] = []
  /** What prePage() answers; a test sets it to the page model beneath. */
  beneath: PageHooks | undefined

  get last(): NavCall | undefined {
    return this.calls.at(-1)
  }

  navigateTo(url: string): void {
    this.calls.push({ kind: 'navigateTo', url })
  }

  redirectTo(url: string): void {
    this.calls.push({ kind: 'redirectTo', url })
  }

  navigateBack(delta = 1): void {
    this.calls.push({ kind: 'navigateBack', delta })
  }

  switchTab(url: string): void {
    this.calls.push({ kind: 'switchTab', url })
  }

  prePage<T extends PageHooks = PageHooks>(): T | undefined {
    // The cast is unchecked, so the test must set `beneath` to a model of the type the calling
    // page asks for.
    return this.beneath as T | undefined
  }

  quit(): void {
    this.calls.push({ kind: 'quit' })
  }
}

/** Plain in-memory storage; protected entries are kept apart, as on the device. */
export class FakeStorage implements KeyValueStorage {
  readonly plain = new Map<string, unknown>()
  readonly secure = new Map<string, unknown>()

  /**
   * Works on `secure` alone, so its clear leaves the plain entries in place, while the outer clear
   * empties both maps. Values are cloned on the way in and out, as in the plain methods.
   */
  readonly protected: ProtectedStorage = {
    get: async <T>(key: string) => structuredClone(this.secure.get(key)) as T | undefined,
    set: async (key: string, value: unknown) => void this.secure.set(key, structuredClone(value)),
    remove: async (key: string) => void this.secure.delete(key),
    clear: async () => this.secure.clear(),
  }

  getSync<T>(key: string): T | undefined {
    return structuredClone(this.plain.get(key)) as T | undefined
  }

  setSync(key: string, value: unknown): void {
    // Stores a copy, so later changes to the caller's object don't reach the storage; getSync
    // copies again for the same reason. A value that structuredClone cannot copy, such as a
    // function, throws here, and through the async `set` becomes a rejection.
    this.plain.set(key, structuredClone(value))
  }

  removeSync(key: string): void {
    this.plain.delete(key)
  }

  async get<T>(key: string): Promise<T | undefined> {
    return this.getSync<T>(key)
  }

  async set(key: string, value: unknown): Promise<void> {
    this.setSync(key, value)
  }

  async remove(key: string): Promise<void> {
    this.removeSync(key)
  }

  async clear(): Promise<void> {
    this.plain.clear()
    this.secure.clear()
  }

  sizeKB(): number {
    // Adds up string lengths of the plain entries only, each key plus its value as JSON. Key 'ab'
    // with value 'x' gives 2 + 3 = 5, which rounds up to 1; an empty store gives 0.
    let bytes = 0
    for (const [k, v] of this.plain) bytes += k.length + JSON.stringify(v).length
    return Math.ceil(bytes / 1024)
  }

  keys(): string[] {
    return [...this.plain.keys()]
  }
}

/** Device services with settable answers; every call is recorded. */
export class FakeDevice implements Device {
  readonly calls: { name: string; args: unknown[] }[] = []
  /** What the next chooseImage answers (consumed in order); empty means the user cancelled. */
  pickedImages: PickedFile[][] = []
  pickedVideo: PickedFile | null = null
  clipboard = ''
  system: SystemInfo = { platform: 'android', windowHeight: 812, windowWidth: 375, statusBarHeight: 20 }
  installResult = true
  version = '1.2.1'

  private record(name: string, ...args: unknown[]) {
    this.calls.push({ name, args })
  }

  called(name: string) {
    return this.calls.filter((c) => c.name === name)
  }

  async chooseImage(opts: { count: number }): Promise<PickedFile[]> {
    this.record('chooseImage', opts)
    // Each call uses up one queued list. `count` is recorded but does not shorten the list.
    return this.pickedImages.shift() ?? []
  }

  async chooseVideo(opts: { maxDuration?: number }): Promise<PickedFile | null> {
    this.record('chooseVideo', opts)
    // Not used up, unlike the picked images: each call gets the same video until the test changes
    // the field.
    return this.pickedVideo
  }

  async getImageInfo(src: string) {
    this.record('getImageInfo', src)
    return { width: 750, height: 750, path: src }
  }

  previewImage(urls: string[], current?: number | string): void {
    this.record('previewImage', urls, current)
  }

  async setClipboard(text: string): Promise<void> {
    this.record('setClipboard', text)
    this.clipboard = text
  }

  makePhoneCall(phoneNumber: string): void {
    this.record('makePhoneCall', phoneNumber)
  }

  async systemInfo(): Promise<SystemInfo> {
    this.record('systemInfo')
    // A shallow copy, so a caller that changes its result leaves `system` untouched for the next
    // call.
    return { ...this.system }
  }

  appVersion(): string {
    return this.version
  }

  async installPackage(filePath: string): Promise<boolean> {
    this.record('installPackage', filePath)
    return this.installResult
  }

  openURL(url: string): void {
    this.record('openURL', url)
  }
}

/** A picked image for tests. */
export function pickedImage(name = 'a.png', size = 1024): PickedFile {
  return { path: `blob:test/${name}`, name, size, type: 'image/png' }
}

export class FakePayment implements Payment {
  readonly requests: { provider: PayProvider; orderInfo: unknown }[] = []
  outcome: PayOutcome = { result: 'success' }

  async requestPayment(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
    this.requests.push({ provider, orderInfo })
    return this.outcome
  }
}

export class FakeShare implements Share {
  readonly shared: ShareRequest[] = []
  async share(req: ShareRequest) {
    this.shared.push(req)
    return { ok: true, message: '分享成功' }
  }
}

export class FakeWindow implements WindowChrome {
  title = ''
  scrolls: { scrollTop: number; duration?: number }[] = []
  /** Rects answered per selector. */
  rects = new Map<string, Rect[]>()
  top = 0
  pullDownStopped = 0

  setTitle(title: string): void {
    this.title = title
  }

  pageScrollTo(scrollTop: number, duration?: number): void {
    this.scrolls.push({ scrollTop, duration })
    // Takes effect at once whatever the duration, so scrollTop() reports the new offset right
    // after the call.
    this.top = scrollTop
  }

  async measure(selector: string): Promise<Rect[]> {
    return this.rects.get(selector) ?? []
  }

  scrollTop(): number {
    return this.top
  }

  statusBarHeight(): number {
    // Fixed, and independent of FakeDevice: changing `system.statusBarHeight` there does not alter
    // it.
    return 20
  }

  stopPullDownRefresh(): void {
    this.pullDownStopped++
  }
}

/** An Http that answers from a handler; used to test the request core itself. */
export class FakeHttp implements Http {
  readonly requests: Parameters<Http['request']>[0][] = []
  readonly uploads: Parameters<Http['upload']>[0][] = []
  /**
   * The body is JSON text rather than an object, so the code under test does its own parsing. A
   * handler that throws makes request() reject, with the request already recorded.
   */
  answer: (req: Parameters<Http['request']>[0]) => HttpResult = () => ({ ok: true, status: 200, body: '{"Code":"000000","Msg":"","Data":null}' })
  downloads: { url: string; task: FakeDownload }[] = []

  async request(req: Parameters<Http['request']>[0]): Promise<HttpResult> {
    this.requests.push(req)
    return this.answer(req)
  }

  uploadAnswer: (req: Parameters<Http['upload']>[0]) => HttpResult = () => ({ ok: true, status: 200, body: JSON.stringify({ Code: '000000', Msg: '上传成功', Data: { imgurl: '/uploads/x.png', imgid: '1' } }) })

  async upload(req: Parameters<Http['upload']>[0]): Promise<HttpResult> {
    this.uploads.push(req)
    return this.uploadAnswer(req)
  }

  download(url: string): DownloadTask {
    // The same task goes to the caller and into `downloads`, which is how the test gets hold of it
    // to drive it.
    const task = new FakeDownload()
    this.downloads.push({ url, task })
    return task
  }
}

/** A call a `HeldHttp` holds: what was sent, and how to answer it. */
export interface HeldCall {
  req: HttpRequest | UploadRequest
  /** When it went out, by the fake clock. */
  sentAt: number
  /** Ends the call with this body (status 200): an envelope or any other text. */
  answer(body: unknown): void
}

/**
 * An Http whose calls stay out until the test answers them; one it does not answer ends as a
 * time-out once its own limit (`timeout`, else REQUEST_TIMEOUT) has passed on the fake clock, as
 * a reply that never comes does in the browser.
 */
export class HeldHttp implements Http {
  readonly calls: HeldCall[] = []
  /** When each call that timed out ended, by the fake clock. */
  readonly timedOutAt: number[] = []

  constructor(private readonly clock: Clock) {}

  /** The calls still out. */
  get open(): HeldCall[] {
    return this.calls.filter((c) => this.pending.has(c))
  }

  private readonly pending = new Set<HeldCall>()

  request(req: HttpRequest): Promise<HttpResult> {
    return this.hold(req)
  }

  upload(req: UploadRequest): Promise<HttpResult> {
    return this.hold(req)
  }

  download(): DownloadTask {
    return new FakeDownload()
  }

  private hold(req: HttpRequest | UploadRequest): Promise<HttpResult> {
    return new Promise((resolve) => {
      const call: HeldCall = {
        req,
        sentAt: this.clock.now(),
        answer: (body) => {
          if (!this.pending.delete(call)) return
          this.clock.clearTimeout(timer)
          resolve({ ok: true, status: 200, body: typeof body === 'string' ? body : JSON.stringify(body) })
        },
      }
      const timer: TimerId = this.clock.setTimeout(() => {
        this.pending.delete(call)
        this.timedOutAt.push(this.clock.now())
        resolve({ ok: false, error: 'timeout' })
      }, req.timeout ?? REQUEST_TIMEOUT)
      this.pending.add(call)
      this.calls.push(call)
    })
  }
}

/** A download the test drives: report progress, then finish or fail. */
export class FakeDownload implements DownloadTask {
  aborted = false
  /**
   * Does nothing until onProgress is called. Only the latest callback is kept, and earlier
   * progress is not replayed to it.
   */
  private progressCb: (p: number) => void = () => {}
  /**
   * Assigned while `done` is initialised, since a promise runs its executor at once. Keep it
   * declared before `done`: under standard class field semantics a later declaration would reset
   * it to undefined.
   */
  private settle!: (v: { status: number; filePath: string }) => void
  readonly done = new Promise<{ status: number; filePath: string }>((resolve) => (this.settle = resolve)) as DownloadTask['done']

  onProgress(cb: (percent: number) => void): void {
    this.progressCb = cb
  }

  abort(): void {
    this.aborted = true
    // Aborting resolves `done` with status 0 and an empty path instead of rejecting. The first
    // settlement counts: finish() after abort() still leaves status 0, and abort() after finish()
    // only sets `aborted`.
    this.settle({ status: 0, filePath: '' })
  }

  progress(p: number): void {
    this.progressCb(p)
  }

  finish(status = 200, filePath = '/downloads/app.apk'): void {
    this.settle({ status, filePath })
  }
}
