/*
 * Drives the reporter from failureReporter against a fake Ui with the loading indicator already
 * up, then checks the three effects of one call.
 */
import { describe, expect, it } from 'vitest'
import { FakeUi } from './testing/context'
import { FAILURE_MS, FAILURE_MSG, failureReporter } from './failure'

describe('unexpected failures (a hook or a view handler that throws, a screen that did not load)', () => {
  it('take down the loading indicator, show the failure toast and are logged with where they happened', () => {
    const ui = new FakeUi()
    const logged: unknown[][] = []
    ui.showLoading('加载中...')
    const err = new Error('broke')
    // The injected log stands in for console, its default, so the exact arguments can be compared,
    // including the same error object.
    failureReporter(ui, { error: (...args) => logged.push(args) })(err, 'view component event handler')
    expect(ui.loadingVisible).toBe(false)
    expect(ui.toasts).toEqual([{ title: FAILURE_MSG, duration: FAILURE_MS, mask: false, icon: 'none' }])
    expect(logged).toEqual([['view component event handler:', err]])
  })
})
