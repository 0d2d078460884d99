/*
 * Drives the sales slip page against a fake context and checks what it sends, what it holds and
 * what the user is shown. The helper `shown` scripts a paged list and leaves the page with page 1
 * loaded, so most tests start from slips 1 and 2, with slip 3 on page 2. Replies for deleting or
 * printing have to be registered before the action that needs them, since the fake answers by
 * endpoint. The context also records calls, modals, toasts and navigation, which the assertions
 * read back afterwards.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { SalesSlip } from '../../../server/records/counter'
import SalesslipPage from './salesslip'
import { lineAmount } from './counter'
import { printer, slip } from './counter.fixtures'

/**
 * The rows sit two levels deep because the page reads `reply.Data.data.data`, with the totals
 * beside them in `numlist`. `count` falls back to the rows of this one page, so a list of several
 * pages has to pass its own total.
 */
const listReply = (rows: SalesSlip[], last_page = 1, count = rows.length, price = '0.00') =>
  okReply({ data: { data: rows, last_page }, numlist: { salesorder_count: count, salesorder_price: price } })

async function shown(pages: SalesSlip[][] = [[slip(1), slip(2)], [slip(3)]]) {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  // Page numbers start at 1 and the array at 0: page 2 takes `pages[1]`, which is slip 3 by
  // default. A page past the end gets no rows. The totals stay at 3 and '213.00' whichever page is
  // asked for.
  ctx.api.on(EP.Chahotel_order_list, (f) => listReply(pages[Number(f.page) - 1] ?? [], pages.length, 3, '213.00'))
  const { page } = await openPage(SalesslipPage, {}, ctx)
  // The list is loaded by `onShow`, so this call makes the first list request, the one found at
  // `calls[0]`.
  await page.onShow()
  return { page, ctx }
}

describe('the sales slip list', () => {
  it('loads page 1 on show with the filter and the period in time, parses the goods, and appends page 2', async () => {
    const { page, ctx } = await shown()
    expect(ctx.api.calls[0]).toMatchObject({ method: 'POST', fields: { page: 1, count: 10, customers_uid: '', time: 0 } })
    // The page's own indicator (after 300 ms), never the app-wide one.
    expect(ctx.ui.loadingTitles).toEqual([])
    expect(page.saleList[0].goods_array[0].goods_standard).toEqual({ colour: '红色', num: 2, money: 35.5 })
    expect([page.salesorder_count, page.salesorder_price]).toEqual([3, '213.00'])
    await page.onReachBottom()
    // The second pull finds page 2 already the last one and sends nothing, which is why two list
    // calls are expected below, not three.
    await page.onReachBottom()
    expect(page.saleList.map((s) => s.id)).toEqual([1, 2, 3])
    expect(ctx.api.callsTo(EP.Chahotel_order_list)).toHaveLength(2)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it.each([
    [0, 0],
    [2, 2],
    [4, 4],
  ])('period %i sends time %i from page 1', async (index, time) => {
    const { page, ctx } = await shown()
    // Page 2 is loaded first so that the list holds three slips. Ending with 1 and 2 then proves
    // the new period replaced the rows and did not append to them.
    await page.onReachBottom()
    await page.pickPeriod(index)
    expect(ctx.api.last(EP.Chahotel_order_list)).toEqual({ page: 1, count: 10, customers_uid: '', time })
    expect(page.saleList.map((s) => s.id)).toEqual([1, 2])
  })

  it('a chosen customer filters the next show', async () => {
    const { page, ctx } = await shown()
    // Setting the customer sends nothing by itself; `load` reads `customers_uid` when the next
    // show runs it.
    page.customerData = { name: '王小丫', customers_uid: 7, addressName2: 'x', address2: 'y' }
    await page.onShow()
    expect(ctx.api.last(EP.Chahotel_order_list)).toMatchObject({ page: 1, customers_uid: 7 })
  })

  it('no slips: totals 0 and an empty list', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Chahotel_order_list, listReply([], 1, 0, '0.00'))
    const page = new SalesslipPage(ctx)
    await page.onShow()
    expect(page.saleList).toEqual([])
    expect(page.salesorder_count).toBe(0)
    expect(Number(page.salesorder_price)).toBe(0)
    expect(page.loaded).toBe(true)
  })

  it.each([
    [2, 35.5, 71],
    [3, '35.50', 106.5],
    [3, '0.10', 0.3],
  ])('a line of %i sets at %s shows the amount %s', (num, money, amount) => {
    expect(lineAmount({ goods_standard: { colour: '红', num, money } })).toBe(amount)
  })

  it('keeps only the reply to the newest period', async () => {
    const ctx = createFakeContext()
    const pending: ((v: ReturnType<typeof listReply>) => void)[] = []
    ctx.api.on(EP.Chahotel_order_list, () => new Promise((resolve) => pending.push(resolve)))
    const page = new SalesslipPage(ctx)
    const first = page.pickPeriod(1)
    const second = page.pickPeriod(4)
    // The replies come in reverse: period 4, asked last, is answered first with slip 9, then
    // period 1 with slip 1. A page that took whichever reply came last would end with slip 1.
    pending[1](listReply([slip(9)]))
    pending[0](listReply([slip(1)]))
    await Promise.all([first, second])
    expect(page.saleList.map((s) => s.id)).toEqual([9])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('deleting asks, then removes the slip where it stands and keeps the totals and other pages', async () => {
    const { page, ctx } = await shown()
    await page.onReachBottom()
    ctx.api.on(EP.Chahotel_seorder_del, okReply(null))
    // Queues a refusal for the first dialog only; the second `remove` of the same slip goes
    // through as confirmed.
    ctx.ui.answerModals(false)
    await page.remove(page.saleList[1])
    expect(ctx.api.callsTo(EP.Chahotel_seorder_del)).toHaveLength(0)
    await page.remove(page.saleList[1])
    expect(ctx.ui.modals.at(-1)).toMatchObject({ title: '提示', content: '确认删除当前销售单！' })
    expect(ctx.api.last(EP.Chahotel_seorder_del)).toEqual({ id: 2 })
    // Slip 3 came with page 2, so its presence shows the row was cut out of the list in place,
    // without reloading page 1. The count stays 3 because `remove` leaves the totals alone.
    expect(page.saleList.map((s) => s.id)).toEqual([1, 3])
    expect(page.salesorder_count).toBe(3)
  })

  it('a refused deletion shows Msg and keeps the slip', async () => {
    const { page, ctx } = await shown()
    ctx.api.on(EP.Chahotel_seorder_del, failReply('销售单不存在'))
    await page.remove(page.saleList[0])
    expect(ctx.ui.lastToast).toMatchObject({ title: '销售单不存在', duration: 1000, icon: 'none' })
    expect(page.saleList).toHaveLength(2)
  })

  it('"手动开单" opens the billing page only once confirmed', async () => {
    const { page, ctx } = await shown()
    // Answers are used up in order: the first `kaidan` is declined, the second confirmed. Declined
    // dialogs are recorded too, so the confirmed one is `modals[1]`.
    ctx.ui.answerModals(false, true)
    await page.kaidan()
    expect(ctx.nav.calls).toEqual([])
    await page.kaidan()
    expect(ctx.ui.modals[1]).toMatchObject({ title: '提示', content: '确认要开单吗？' })
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/user/dianpu/manual' })
  })
})

describe('printing a slip', () => {
  it('offers only the enabled printers, prints on the one chosen and closes the popup', async () => {
    const { page, ctx } = await shown()
    // The second argument is the status: printer 2 is disabled and gets filtered out, so index 1
    // of `printingList` is printer 3.
    ctx.api.on(EP.Chahotel_printerlist, okReply([printer(1, 1), printer(2, 2), printer(3, 1)]))
    ctx.api.on(EP.Chahotel_print_order, okReply(null))
    // `print` only fetches the printers and remembers the slip's id, here 2; nothing is printed
    // until `choosePrinter` sends that id with the printer's.
    await page.print(page.saleList[1])
    expect(ctx.api.last(EP.Chahotel_printerlist)).toEqual({ page: 1, count: 99 })
    expect(page.printingList.map((p) => p.id)).toEqual([1, 3])
    expect(page.printersShow).toBe(true)
    await page.choosePrinter(page.printingList[1])
    expect(ctx.api.last(EP.Chahotel_print_order)).toEqual({ salesorder_id: 2, printerll_id: 3, frequency: 1 })
    expect(page.printersShow).toBe(false)
  })

  it('all printers disabled: the popup opens with none', async () => {
    const { page, ctx } = await shown()
    ctx.api.on(EP.Chahotel_printerlist, okReply([printer(2, 2)]))
    await page.print(page.saleList[0])
    expect([page.printersShow, page.printingList]).toEqual([true, []])
  })

  // What the cloud printing service answers a printer whose number, account or key was typed in
  // wrongly on the printer form: the toast says so, the popup stays for another printer.
  it.each([
    ['a number the service does not know', '打印机编号不存在，请核对打印机编号'],
    ['another account', '注册账号与打印机不符，请核对注册账号'],
    ['a wrong key', 'UKEY不正确，请核对账号生成的UKEY'],
    ['a printer switched off meanwhile', '该打印机已关闭，请先在打印设置中开启'],
  ])('a print refused for %s shows the reason, the popup stays, and another printer still prints', async (_label, reason) => {
    const { page, ctx } = await shown()
    ctx.api.on(EP.Chahotel_printerlist, okReply([printer(1, 1), printer(3, 1)]))
    // Only printer 1 is refused, so the same open popup can be tried again with printer 3. The
    // slip id kept from `print` must survive the refusal for the second request to carry
    // `salesorder_id` 1.
    ctx.api.on(EP.Chahotel_print_order, (f) => (f.printerll_id === 1 ? failReply(reason, '100005') : okReply(null, '打印成功')))
    await page.print(page.saleList[0])
    await page.choosePrinter(page.printingList[0])
    expect(ctx.ui.lastToast).toMatchObject({ title: reason, icon: 'none', duration: 1000 })
    expect([page.printersShow, page.printingList.map((p) => p.id)]).toEqual([true, [1, 3]])
    expect(ctx.ui.loadingVisible).toBe(false)
    await page.choosePrinter(page.printingList[1])
    expect(ctx.api.last(EP.Chahotel_print_order)).toEqual({ salesorder_id: 1, printerll_id: 3, frequency: 1 })
    expect(page.printersShow).toBe(false)
  })
})
