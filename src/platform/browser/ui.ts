// Feedback in the browser through Vant's imperative toast and dialog, plus a mounted action
// sheet. The toast and the loading indicator share one slot, as on the phone: hiding the loading
// indicator never takes down a toast that replaced it, and a loading indicator left up by a page
// comes down by itself after the longest call could have answered. A dialog that cannot be shown
// says "网络错误" and answers neither confirm nor cancel.
import { REQUEST_TIMEOUT, type ModalOptions, type ModalResult, type ToastIcon, type ToastOptions, type Ui } from '../types'

/** The toast and dialog calls the Ui needs; Vant in the browser, a recorder in tests. */
export interface FeedbackBackend {
  toast(o: { message: string; type: 'text' | 'success' | 'fail' | 'loading'; duration: number; forbidClick: boolean }): void
  close(): void
  /** Resolves true on confirm, false on cancel; rejects when the dialog cannot be shown (its code did not load). */
  dialog(o: { title: string; message: string; showCancel: boolean; confirmText: string; cancelText: string }): Promise<boolean>
  actionSheet(items: string[]): Promise<number>
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(id: unknown): void
}

const TOAST_TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = { none: 'text', success: 'success', error: 'fail', loading: 'loading' }

/**
 * What a tap that asks first says when its dialog cannot be shown (its code did not arrive): the
 * failure toast, so the tap is never taken for a silent cancel.
 */
export const DIALOG_FAILED_MSG = '网络错误'
export const DIALOG_FAILED_MS = 1000

/** A loading indicator outlives no call: the longest call times out after REQUEST_TIMEOUT. */
export const LOADING_SAFETY_MS = REQUEST_TIMEOUT + 5000

export function createUi(backend: FeedbackBackend): Ui {
  let slot: 'toast' | 'loading' | null = null
  let safety: unknown
  // Dialogs queue, so a second modal never replaces the first and leaves its caller waiting.
  let modalChain: Promise<unknown> = Promise.resolve()

  const putToast = (o: ToastOptions) => {
    backend.clearTimeout(safety)
    slot = 'toast'
    backend.toast({ message: o.title, type: TOAST_TYPE[o.icon ?? 'success'], duration: o.duration ?? 1500, forbidClick: o.mask ?? false })
  }

  const ui: Ui = {
    msg(text, duration = 1500, mask = false, icon = 'none') {
      if (!text) return
      putToast({ title: String(text), duration, mask, icon })
    },
    showToast(opts) {
      if (opts.title) putToast(opts)
      return Promise.resolve()
    },
    hideToast() {
      if (slot === 'toast') {
        slot = null
        backend.close()
      }
    },
    showLoading(title = '加载中', mask = false) {
      backend.clearTimeout(safety)
      slot = 'loading'
      backend.toast({ message: title, type: 'loading', duration: 0, forbidClick: mask })
      safety = backend.setTimeout(() => ui.hideLoading(), LOADING_SAFETY_MS)
    },
    hideLoading() {
      backend.clearTimeout(safety)
      if (slot === 'loading') {
        slot = null
        backend.close()
      }
    },
    showModal(opts: ModalOptions): Promise<ModalResult> {
      const run = () =>
        backend
          .dialog({
            title: opts.title ?? '',
            message: opts.content,
            showCancel: opts.showCancel ?? true,
            confirmText: opts.confirmText || '确定',
            cancelText: opts.cancelText || '取消',
          })
          .then(
            (confirm): ModalResult => ({ confirm, cancel: !confirm }),
            (err: unknown): ModalResult => {
              console.error('dialog not shown', err)
              ui.msg(DIALOG_FAILED_MSG, DIALOG_FAILED_MS)
              return { confirm: false, cancel: false, failed: true }
            },
          )
      const next = modalChain.then(run, run)
      modalChain = next.catch(() => undefined)
      return next
    },
    showActionSheet(items) {
      return backend.actionSheet(items)
    },
  }
  return ui
}
