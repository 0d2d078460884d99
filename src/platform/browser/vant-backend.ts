// The Vant side of the feedback backend: toasts and dialogs. Vant's imperative calls need their
// styles imported by hand: the toast's here (nearly every screen shows one), the dialog's in its
// own chunk (vant-dialog.ts), so the first screen loads neither its code nor its styles. The app
// fetches that chunk ahead once the first screen is done (`afterFirstScreen`), so a dialog opens
// offline too; if it still cannot be fetched, the dialog rejects and the Ui says "网络错误".
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { FeedbackBackend } from './ui'

/** What the backend uses of the dialog chunk. */
export type DialogModule = Pick<typeof import('./vant-dialog'), 'showConfirmDialog' | 'showDialog'>

/** Above any popup layer Vant hands out. */
export const TOAST_Z_INDEX = 9000

/**
 * The Vant backend. The action sheet is mounted by the caller (it needs the app's host element);
 * `loadDialog` answers the dialog chunk (the caller keeps it once loaded, `keptLoad`).
 */
export function vantBackend(actionSheet: (items: string[]) => Promise<number>, loadDialog: () => Promise<DialogModule>): FeedbackBackend {
  return {
    toast(o) {
      // Toasts are drawn above every popup (sheets, the update popup, dialogs), whose layers
      // count up from 2000.
      if (o.type === 'loading') showLoadingToast({ message: o.message, duration: 0, forbidClick: o.forbidClick, zIndex: TOAST_Z_INDEX })
      else showToast({ message: o.message, type: o.type, duration: o.duration, forbidClick: o.forbidClick, overlay: false, zIndex: TOAST_Z_INDEX })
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
        // The theme colour: its text reads at 4.5:1 on the dialog's white.
        confirmButtonColor: 'var(--mrw-primary)',
      }
      // A chunk that does not load rejects: the Ui tells the user, rather than answering a cancel
      // the user never chose.
      const { showConfirmDialog, showDialog } = await loadDialog()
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
