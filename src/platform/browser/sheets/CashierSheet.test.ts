// @vitest-environment happy-dom
// The cashier's paying button says what the payment is doing: "支付中..." while the report is out,
// and that the app is still trying once a lost answer makes it report again.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { RESEND_TEXT } from '../../types'
import CashierSheet from './CashierSheet.vue'

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  vi.useRealTimers()
})

/** Draws the sheet off the document with these props. */
async function draw(props: InstanceType<typeof CashierSheet>['$props']): Promise<HTMLElement> {
  const el = document.createElement('div')
  const app = createApp({ render: () => h(CashierSheet, props) })
  app.mount(el)
  unmount = () => app.unmount()
  await nextTick()
  return el
}

describe('the cashier sheet', () => {
  it('shows "支付中..." while the report is out and the re-send text once it reports again', async () => {
    vi.useFakeTimers()
    let resending: () => void = () => {}
    let settle: () => void = () => {}
    const el = await draw({
      providerName: '支付宝',
      amount: '¥12.50',
      subject: '订单',
      onConfirm: (told: () => void) => new Promise<void>((resolve) => ((resending = told), (settle = resolve))),
      onCancel: () => {},
    })
    // Taps in the sheet's first moments are taken for the tap that opened it.
    vi.advanceTimersByTime(800)
    const button = () => el.querySelector<HTMLButtonElement>('.cashier__btn')!
    button().click()
    await nextTick()
    expect(button().textContent).toContain('支付中...')
    resending()
    await nextTick()
    expect(button().textContent).toContain(RESEND_TEXT)
    settle()
  })
})
