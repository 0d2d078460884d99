// The Vant side of the feedback backend: toasts and dialogs. Vant's imperative calls need their
// styles imported by hand: the toast's here (nearly every screen shows one), the dialog's with
// its first use (vant-dialog.ts), so the first screen loads neither its code nor its styles.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { FeedbackBackend } from './ui'

/** The Vant backend; the action sheet is mounted by the caller (it needs the app's host element). */
/** Above any popup layer Vant hands out. */
export const TOAST_Z_INDEX = 9000

export function vantBackend(actionSheet: (items: string[]) => Promise<number>): FeedbackBackend {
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
      let vant: typeof import('./vant-dialog')
      try {
        vant = await import('./vant-dialog')
      } catch (err) {
        // The dialog's chunk did not load (offline after an update): answer as a cancel.
        console.error('dialog not loaded', err)
        return false
      }
      const { showConfirmDialog, showDialog } = vant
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
