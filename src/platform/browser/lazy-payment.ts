// A payment whose code loads with its first use: the sandbox cashier is not part of the first
// load. A load that fails answers as a cancel (nothing was paid) and the next payment loads again.
import type { Payment, PayOutcome } from '../types'

export const NOT_LOADED: PayOutcome = { result: 'cancel', detail: { errMsg: 'requestPayment:fail cancel' } }

/** `load` answers the payment to hand every request to; it is called until it succeeds once. */
export function lazyPayment(load: () => Promise<Payment>): Payment {
  let payment: Payment | undefined
  return {
    async requestPayment(provider, orderInfo) {
      try {
        payment ??= await load()
      } catch (err) {
        console.error('payment not loaded', err)
        return NOT_LOADED
      }
      return payment.requestPayment(provider, orderInfo)
    },
  }
}
