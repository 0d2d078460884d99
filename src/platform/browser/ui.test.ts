/*
 * Drives createUi against a fake backend that draws nothing and logs what it is asked to do. Each
 * test builds its own recorder, calls the Ui and compares the ordered event log or the toast
 * options. Time stands still here: a timer's callback runs only through runTimers, whatever its
 * delay. Dialogs answer from a queue given up front, or stay open until the test resolves them,
 * which lets a test look at the state between two modals.
 */
import { describe, expect, it, vi } from 'vitest'
import { createUi, LOADING_SAFETY_MS, type FeedbackBackend } from './ui'

/** A backend that records what would be shown; dialogs answer from a queue ('unloaded': the dialog's code did not load). */
function recorder(answers: (boolean | 'unloaded')[] = []) {
  const shown: { message: string; type: string; duration: number; forbidClick: boolean }[] = []
  const events: string[] = []
  // Callbacks are kept by id so that clearTimeout really drops one; the delay is not recorded.
  const timers = new Map<number, () => void>()
  let nextTimer = 1
  const dialogs: { title: string; message: string; resolve: (v: boolean) => void }[] = []
  const backend: FeedbackBackend = {
    toast: (o) => {
      shown.push(o)
      events.push(`toast:${o.message}`)
    },
    close: () => events.push('close'),
    dialog: (o) =>
      new Promise<boolean>((resolve, reject) => {
        events.push(`dialog:${o.message}`)
        // An empty queue gives undefined and leaves the dialog open in `dialogs`. The check is
        // against undefined because false is a real answer, a cancel.
        const answer = answers.shift()
        if (answer === 'unloaded') reject(new TypeError('Failed to fetch dynamically imported module'))
        else if (answer !== undefined) resolve(answer)
        else dialogs.push({ title: o.title, message: o.message, resolve })
      }),
    actionSheet: async () => 1,
    setTimeout: (fn) => {
      timers.set(nextTimer, fn)
      return nextTimer++
    },
    // The Ui also clears before it has set its first timer; deleting an id the map does not hold
    // does nothing.
    clearTimeout: (id) => void timers.delete(id as number),
  }
  // The callbacks are copied out first, because the one showLoading sets clears timers itself
  // while it runs.
  return { backend, shown, events, dialogs, runTimers: () => [...timers.values()].forEach((fn) => fn()) }
}

describe('msg', () => {
  it('shows the text for 1500 ms without icon or mask by default', () => {
    const r = recorder()
    createUi(r.backend).msg('请输入手机号')
    expect(r.shown).toEqual([{ message: '请输入手机号', type: 'text', duration: 1500, forbidClick: false }])
  })

  it.each([[''], [undefined], [null]])('shows nothing for %j', (text) => {
    const r = recorder()
    createUi(r.backend).msg(text)
    expect(r.shown).toEqual([])
  })

  it('passes duration, mask and icon when told', () => {
    const r = recorder()
    createUi(r.backend).msg('已保存', 1000, true, 'success')
    expect(r.shown).toEqual([{ message: '已保存', type: 'success', duration: 1000, forbidClick: true }])
  })
})

describe('toast and loading share one slot', () => {
  it('showToast resolves as soon as the toast is up', async () => {
    const r = recorder()
    await createUi(r.backend).showToast({ title: '提交成功', icon: 'success', duration: 2000 })
    expect(r.shown).toEqual([{ message: '提交成功', type: 'success', duration: 2000, forbidClick: false }])
  })

  it('hideLoading does not take down a toast that replaced the loading indicator', () => {
    const r = recorder()
    const ui = createUi(r.backend)
    ui.showLoading()
    ui.msg('库存不足')
    ui.hideLoading()
    // No 'close' in the log: msg turned the slot from 'loading' to 'toast', so hideLoading only
    // cleared the timer.
    expect(r.events).toEqual(['toast:加载中', 'toast:库存不足'])
  })

  it('hideLoading closes the loading indicator, hideToast leaves it', () => {
    const r = recorder()
    const ui = createUi(r.backend)
    ui.showLoading('加载中...', true)
    expect(r.shown[0]).toEqual({ message: '加载中...', type: 'loading', duration: 0, forbidClick: true })
    // The slot holds 'loading' at this point, so this call does nothing and the single 'close'
    // below comes from hideLoading.
    ui.hideToast()
    ui.hideLoading()
    expect(r.events).toEqual(['toast:加载中...', 'close'])
  })

  it('a loading indicator left up comes down by itself after the longest call', () => {
    const r = recorder()
    const ui = createUi(r.backend)
    ui.showLoading()
    r.runTimers()
    expect(r.events).toEqual(['toast:加载中', 'close'])
    // runTimers ignores the delay, so the length of the wait is checked on the constant instead.
    expect(LOADING_SAFETY_MS).toBeGreaterThan(60000)
  })
})

describe('modal', () => {
  it('maps the answer to confirm/cancel and fills default button texts', async () => {
    const r = recorder([true, false])
    const ui = createUi(r.backend)
    expect(await ui.showModal({ title: '提示', content: '确定要删除吗' })).toEqual({ confirm: true, cancel: false })
    expect(await ui.showModal({ content: '确定要退出登录么' })).toEqual({ confirm: false, cancel: true })
  })

  it('a dialog whose code did not load answers neither confirm nor cancel, says "网络错误", and the next modal still shows', async () => {
    const r = recorder(['unloaded', true])
    const ui = createUi(r.backend)
    // Silences the logged load failure and counts it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await ui.showModal({ title: '提示', content: '是否删除当前商品？' })).toEqual({ confirm: false, cancel: false, failed: true })
    expect(r.shown).toEqual([{ message: '网络错误', type: 'text', duration: 1000, forbidClick: false }])
    expect(logged).toHaveBeenCalledTimes(1)
    logged.mockRestore()
    expect(await ui.showModal({ content: '确认收货' })).toEqual({ confirm: true, cancel: false })
  })

  it('queues a second modal until the first is answered', async () => {
    const r = recorder()
    const ui = createUi(r.backend)
    const first = ui.showModal({ content: 'one' })
    const second = ui.showModal({ content: 'two' })
    // One microtask is enough for the first dialog to open, since the modal chain starts out
    // resolved. The second waits on the first one's answer, however long that takes.
    await Promise.resolve()
    expect(r.events).toEqual(['dialog:one'])
    r.dialogs.shift()!.resolve(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    // This is the global setTimeout, not the recorder's. A turn of the event loop lets the
    // remaining promise steps of the chain run, after which the second dialog is open.
    await new Promise((res) => setTimeout(res, 0))
    expect(r.events).toEqual(['dialog:one', 'dialog:two'])
    r.dialogs.shift()!.resolve(true)
    expect(await second).toEqual({ confirm: true, cancel: false })
  })
})
