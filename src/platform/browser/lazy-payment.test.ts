/*
 * Exercises lazyPayment with a mock loader, so loads can be counted while payments go through. One
 * test makes two requests over a single successful load; the other rejects the first load and lets
 * the second succeed, which shows that a failure is not remembered.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Payment } from '../types'
import { lazyPayment, NOT_LOADED } from './lazy-payment'

describe('a payment whose code loads with its first use', () => {
  const paid: Payment = { requestPayment: async () => ({ result: 'success' }) }

  it('loads once and hands every request on', async () => {
    const load = vi.fn(async () => paid)
    const pay = lazyPayment(load)
    expect(load).not.toHaveBeenCalled()
    expect(await pay.requestPayment('alipay', {})).toEqual({ result: 'success' })
    expect(await pay.requestPayment('wxpay', {})).toEqual({ result: 'success' })
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('answers a failed load as a cancel, never a success, and loads again on the next payment', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The single rejection is used up by the first call; later calls get the resolved payment.
    const load = vi.fn<() => Promise<Payment>>().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue(paid)
    const pay = lazyPayment(load)
    expect(await pay.requestPayment('alipay', {})).toEqual(NOT_LOADED)
    expect(await pay.requestPayment('alipay', {})).toEqual({ result: 'success' })
    expect(load).toHaveBeenCalledTimes(2)
  })
})
