// The seller's lists and counter actions show the page's own indicator while their call is out
// (after 300 ms, over the page body only) and never the app-wide one over the title and tab bar.
import { describe, expect, it } from 'vitest'
import { createFakeContext, held, okReply, type FakeContext } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { Page } from '../../../app/page'
import ChoicePage from './choice'
import CustomerPage from './customer'
import PrintingsetPage from './printingset'
import SalesslipPage from './salesslip'
import { customer, printer, slip } from './counter.fixtures'

/**
 * Each entry registers a held reply, builds its page and returns `act`, the step that sends the
 * call, without running it, so the test controls when the 300 ms begin. A new entry needs a reply
 * in its endpoint's own shape, as the page goes on to read it after the release.
 */
const CASES: { name: string; run: (ctx: FakeContext, hold: ReturnType<typeof held>['hold']) => { page: Page; act: () => Promise<unknown> } }[] = [
  {
    name: 'printers (打印设置)',
    run: (ctx, hold) => {
      ctx.api.on(EP.Chahotel_printerlist, hold(okReply([printer(1, 1)])))
      const page = new PrintingsetPage(ctx)
      return { page, act: () => page.onShow() }
    },
  },
  {
    name: 'customers (客户管理)',
    run: (ctx, hold) => {
      ctx.api.on(EP.Chahotel_store_userlist, hold(okReply({ data: [customer(5)], last_page: 1 })))
      const page = new CustomerPage(ctx)
      // Runs before `act`, in the order a page opens, and is not part of the promise the test
      // awaits.
      page.onLoad()
      return { page, act: () => page.onShow() }
    },
  },
  {
    name: 'customer filter (客户筛选)',
    run: (ctx, hold) => {
      ctx.api.on(EP.Chahotel_store_userlist, hold(okReply({ data: [customer(5)], last_page: 1 })))
      const page = new ChoicePage(ctx)
      page.onLoad({})
      return { page, act: () => page.onShow() }
    },
  },
  {
    name: 'sales slips (我的销售单)',
    run: (ctx, hold) => {
      ctx.api.on(EP.Chahotel_order_list, hold(okReply({ data: { data: [slip(1)], last_page: 1 }, numlist: { salesorder_count: 1, salesorder_price: '71.00' } })))
      const page = new SalesslipPage(ctx)
      return { page, act: () => page.onShow() }
    },
  },
  {
    name: 'the printers of "打印"',
    run: (ctx, hold) => {
      ctx.api.on(EP.Chahotel_printerlist, hold(okReply([printer(1, 1)])))
      const page = new SalesslipPage(ctx)
      // `print` is called with no `onShow` first, so the printer list is asked for by the print
      // action itself.
      return { page, act: () => page.print({ ...slip(1), goods_array: [] }) }
    },
  },
]

describe('the page indicator on the seller counter', () => {
  it.each(CASES)('$name: "加载中..." over the page after 300 ms, down once the reply is in', async ({ run }) => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
    const { hold, release } = held()
    const { page, act } = run(ctx, hold)
    const done = act()
    await ctx.clock.tick(299)
    expect(page.indicator).toBeNull()
    // Nothing at 299 ms and the text one tick later pins the delay at exactly 300 ms.
    await ctx.clock.tick(1)
    expect(page.indicator).toEqual({ text: '加载中...' })
    release()
    await done
    // `loadingTitles` must be empty at the end, so an app-wide indicator raised and taken down
    // again would still fail.
    expect([page.indicator, ctx.ui.loadingTitles]).toEqual([null, []])
  })
})
