/*
 * Opens the two payment screens on a fake context and checks the navigation calls they record.
 */
import { describe, expect, it } from 'vitest'
import { openPage } from '../../app/testing/context'
import PayPage from './pay'
import PaySuccessPage from './paySuccess'

describe('payment screens', () => {
  it('the method screen selects rows and only shows the success screen', async () => {
    const { page, ctx } = await openPage(PayPage)
    expect(page.payType).toBe(1)
    page.changePayType(3)
    page.confirm()
    expect(page.payType).toBe(3)
    // Confirming sends no request, and the chosen type 3 stays on the page: the success address is
    // the same for every method.
    expect(ctx.api.calls).toHaveLength(0)
    expect(ctx.nav.calls).toEqual([{ kind: 'redirectTo', url: '/pages/money/paySuccess' }])
  })

  it('the success screen leads to all orders and to the home tab', async () => {
    const { page, ctx } = await openPage(PaySuccessPage)
    page.viewOrders()
    page.goHome()
    expect(ctx.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/pages/order/order?state=1' },
      { kind: 'switchTab', url: '/pages/index/index' },
    ])
  })
})
