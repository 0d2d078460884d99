// @vitest-environment happy-dom
// The Vant backend with the dialog's chunk handed in: a dialog that cannot load is told apart
// from a cancel, and the user sees "网络错误" rather than a tap that silently does nothing.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import { createUi } from './ui'
import { vantBackend, type DialogModule } from './vant-backend'

const noSheet = async () => -1
/** A dialog chunk whose confirm dialog answers as the user would: resolve on confirm, reject on cancel. */
const dialogs = (confirm: boolean): DialogModule => ({
  showConfirmDialog: (() => (confirm ? Promise.resolve() : Promise.reject(new Error('cancel')))) as unknown as DialogModule['showConfirmDialog'],
  showDialog: (() => Promise.resolve()) as unknown as DialogModule['showDialog'],
})

afterEach(() => {
  closeToast(true)
  vi.restoreAllMocks()
})

describe('the dialog of the Vant backend', () => {
  it.each([
    ['confirmed', true, { confirm: true, cancel: false }],
    ['cancelled', false, { confirm: false, cancel: true }],
  ])('answers what the user chose once its code is in: %s', async (_name, confirm, answer) => {
    const ui = createUi(vantBackend(noSheet, async () => dialogs(confirm)))
    expect(await ui.showModal({ title: '提示', content: '是否删除当前商品？' })).toEqual(answer)
  })

  it('whose code does not load answers a failure, not a cancel, and the user sees "网络错误"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ui = createUi(vantBackend(noSheet, () => Promise.reject(new TypeError('Failed to fetch dynamically imported module: /assets/vant-dialog-1a2b.js'))))
    expect(await ui.showModal({ title: '提示', content: '是否删除当前商品？' })).toEqual({ confirm: false, cancel: false, failed: true })
    await nextTick()
    expect(document.body.querySelector('.van-toast')?.textContent).toBe('网络错误')
  })
})
