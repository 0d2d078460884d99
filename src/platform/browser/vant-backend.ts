// The Vant side of the feedback backend: toasts and dialogs. Vant's imperative calls need their
// styles imported by hand, which happens here once for the whole app.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import type { FeedbackBackend } from './ui'

/** The Vant backend; the action sheet is mounted by the caller (it needs the app's host element). */
export function vantBackend(actionSheet: (items: string[]) => Promise<number>): FeedbackBackend {
  return {
    toast(o) {
      if (o.type === 'loading') showLoadingToast({ message: o.message, duration: 0, forbidClick: o.forbidClick })
      else showToast({ message: o.message, type: o.type, duration: o.duration, forbidClick: o.forbidClick, overlay: false })
    },
    close() {
      closeToast()
    },
    async dialog(o) {
      const options = {
        title: o.title || undefined,
        message: o.message,
        confirmButtonText: o.confirmText,
        cancelButtonText: o.cancelText,
        confirmButtonColor: '#fa436a',
      }
      try {
        if (o.showCancel) await showConfirmDialog(options)
        else await showDialog(options)
        return true
      } catch {
        // Vant rejects the promise when the user cancels.
        return false
      }
    },
    actionSheet,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
    clearTimeout: (id) => window.clearTimeout(id as number | undefined),
  }
}
