// What the user sees when something the app runs fails unexpectedly: a page hook or a view's
// handler that throws, or a screen whose code does not load. Any loading indicator comes down
// (nothing is left waiting), the failure toast shows and the error is logged.
import type { Ui } from '../platform/types'

/** The failure toast: the same text and duration as a refused call without its own message. */
export const FAILURE_MSG = '网络错误'
export const FAILURE_MS = 1000

export interface FailureLog {
  error(...args: unknown[]): void
}

/** Answers the reporter the app hands to the page stack and to Vue's error handler. */
export function failureReporter(ui: Pick<Ui, 'hideLoading' | 'msg'>, log: FailureLog = console) {
  return (err: unknown, where: string): void => {
    log.error(`${where}:`, err)
    ui.hideLoading()
    ui.msg(FAILURE_MSG, FAILURE_MS)
  }
}
