/*
 * Covers the printer list and the form that adds or edits a printer, both on a fake context that
 * records calls, messages and navigation. The list's edit link carries only part of a record, and
 * the form completes it from the same list endpoint, so the two groups check both ends of that
 * handover. Tests replace an endpoint's handler midway to turn success into refusal or back. In
 * the data used here status 1 is on and 2 is off.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import PrintingsetPage from './printingset'
import AddprintingPage from './addprinting'
import { printer } from './counter.fixtures'

async function list() {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  ctx.api.on(EP.Chahotel_printerlist, okReply([printer(1, 1), printer(2, 2)]))
  ctx.api.on(EP.Chahotel_printer_addedit, okReply(null))
  const { page } = await openPage(PrintingsetPage, {}, ctx)
  await page.onShow()
  return { page, ctx }
}

describe('the printer list', () => {
  it('loads the printers on show, by POST, page 1 of 99', async () => {
    const { page, ctx } = await list()
    expect(ctx.api.calls[0]).toMatchObject({ method: 'POST', fields: { page: 1, count: 99 } })
    expect(page.printingList.map((p) => p.id)).toEqual([1, 2])
  })

  it.each([
    [1, false, 2],
    [2, true, 1],
  ])('switching printer %i to %s sets status %i at once and sends only number, id and status', async (id, on, status) => {
    const { page, ctx } = await list()
    const p = page.printingList.find((x) => x.id === id)!
    // Not awaited yet: the next check needs the status as it stands before the server has
    // answered, which shows the switch moves synchronously.
    const sent = page.switchChange(p, on)
    expect(p.status).toBe(status)
    await sent
    // toEqual matches the whole field set, so an account or key slipped into the switch request
    // would fail here.
    expect(ctx.api.last(EP.Chahotel_printer_addedit)).toEqual({ printer_number: p.printer_number, id, status })
    expect(ctx.ui.toasts).toEqual([])
  })

  it('a refused switch shows Msg and the switch stays where it was put', async () => {
    const { page, ctx } = await list()
    ctx.api.on(EP.Chahotel_printer_addedit, failReply('打印机不存在'))
    await page.switchChange(page.printingList[0], false)
    expect(ctx.ui.lastToast).toMatchObject({ title: '打印机不存在', icon: 'none', duration: 1000 })
    // switchChange writes the status before sending and does not roll it back, so the list keeps 2
    // until a later load replaces it.
    expect(page.printingList[0].status).toBe(2)
  })

  it('quick on-off-on sends every change, in order', async () => {
    const { page, ctx } = await list()
    const p = page.printingList[0]
    // All three calls run before the first request goes out, by which time p.status is already 2.
    // Each call therefore keeps its own copy of the status; reading p.status at sending time would
    // give 2, 2, 2. Chaining on the printer's previous promise keeps the order.
    await Promise.all([page.switchChange(p, false), page.switchChange(p, true), page.switchChange(p, false)])
    expect(ctx.api.callsTo(EP.Chahotel_printer_addedit).map((c) => c.fields.status)).toEqual([2, 1, 2])
  })

  it('deleting asks, removes the printer and says "删除成功"; a refusal keeps it', async () => {
    const { page, ctx } = await list()
    // The refusal comes first so that the same printer is still there for the successful deletion
    // below.
    ctx.api.on(EP.Chahotel_printer_del, failReply('打印机不存在'))
    await page.remove(page.printingList[0])
    expect(page.printingList).toHaveLength(2)
    ctx.api.on(EP.Chahotel_printer_del, okReply(null))
    await page.remove(page.printingList[0])
    expect(ctx.ui.modals[0]).toMatchObject({ title: '提示', content: '删除当前打印机' })
    expect(ctx.api.last(EP.Chahotel_printer_del)).toEqual({ id: 1 })
    expect(page.printingList.map((p) => p.id)).toEqual([2])
    expect(ctx.ui.texts.at(-1)).toBe('删除成功')
  })

  it('"编辑" passes the id, number and status but never the account or key in the address', async () => {
    const { page, ctx } = await list()
    page.edit(page.printingList[0])
    const url = ctx.nav.last!.url!
    expect(url.startsWith('/pages/user/dianpu/addprinting?type=2&data=')).toBe(true)
    // Both strings hold only letters and digits, which encodeURIComponent leaves unchanged, so a
    // leak would be visible even inside the encoded data.
    expect(url).not.toContain('KEY1')
    expect(url).not.toContain('u1')
  })
})

describe('the printer form', () => {
  async function printerForm(query: Record<string, string>) {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
    // The form needs this list when editing, since the query it receives has no account or key.
    ctx.api.on(EP.Chahotel_printerlist, okReply([printer(1, 1), printer(2, 2)]))
    ctx.api.on(EP.Chahotel_printer_addedit, okReply(null))
    const { page } = await openPage(AddprintingPage, query, ctx)
    return { page, ctx }
  }

  // Each row expects exactly one message, the one for the first field missing in the order number,
  // account, key. A number made of blanks counts as missing even when the other two are filled.
  it.each<[string, Partial<Record<'printer_number' | 'printer_USER' | 'printer_UKEY', string>>, string]>([
    ['nothing filled', {}, '请输入打印机编号'],
    ['only the number', { printer_number: '918' }, '请输入注册账号'],
    ['no key', { printer_number: '918', printer_USER: 'me' }, '请输入ukey'],
    ['only blanks in the number', { printer_number: '  ', printer_USER: 'me', printer_UKEY: 'K' }, '请输入打印机编号'],
  ])('%s: "%s"', async (_label, fields, msg) => {
    const { page, ctx } = await printerForm({ type: '1' })
    Object.assign(page, fields)
    await page.confirm()
    expect(ctx.ui.texts).toEqual([msg])
    expect(ctx.api.callsTo(EP.Chahotel_printer_addedit)).toHaveLength(0)
  })

  it('adding sends id 0 and status 1, says "添加成功" and goes back 500 ms later', async () => {
    const { page, ctx } = await printerForm({ type: '1' })
    expect(ctx.window.title).toBe('添加打印机')
    Object.assign(page, { printer_number: '918001', printer_USER: 'me@printer', printer_UKEY: 'ABC' })
    await page.confirm()
    // A second tap before the page has gone back must not add the printer twice, so one request
    // and one message are expected for both calls.
    await page.confirm()
    expect(ctx.api.callsTo(EP.Chahotel_printer_addedit).map((c) => c.fields)).toEqual([{ printer_number: '918001', printer_USER: 'me@printer', printer_UKEY: 'ABC', id: 0, status: 1 }])
    expect(ctx.ui.texts).toEqual(['添加成功'])
    // Nothing has moved yet: the success message stays up until the clock reaches 500 ms.
    expect(ctx.nav.calls).toEqual([])
    await ctx.clock.tick(500)
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it("editing fills the form from the shop's list and keeps the printer's status", async () => {
    const { page, ctx } = await printerForm({ type: '2', data: JSON.stringify({ id: 2, printer_number: '918000002', status: 2 }) })
    expect(ctx.window.title).toBe('编辑打印机')
    // Only the number could have come from the query; the account and key prove that printer 2 was
    // looked up in the list.
    expect([page.printer_number, page.printer_USER, page.printer_UKEY]).toEqual(['918000002', 'u2@printer', 'KEY2'])
    page.printer_UKEY = 'NEWKEY'
    await page.confirm()
    // Status 2 has to survive the edit: sending the 1 used for a new printer would switch a
    // disabled one back on.
    expect(ctx.api.last(EP.Chahotel_printer_addedit)).toEqual({ printer_number: '918000002', printer_USER: 'u2@printer', printer_UKEY: 'NEWKEY', id: 2, status: 2 })
    expect(ctx.ui.texts).toEqual(['修改成功'])
  })

  it('a refused save shows Msg and keeps the form', async () => {
    const { page, ctx } = await printerForm({ type: '1' })
    ctx.api.on(EP.Chahotel_printer_addedit, failReply('该打印机编号已添加'))
    Object.assign(page, { printer_number: '918001', printer_USER: 'me', printer_UKEY: 'ABC' })
    await page.confirm()
    // Twice the 500 ms that a successful save waits, so a wrongly scheduled return would have
    // happened by now.
    await ctx.clock.tick(1000)
    expect(ctx.ui.lastToast).toMatchObject({ title: '该打印机编号已添加', icon: 'none', duration: 1000 })
    expect(ctx.nav.calls).toEqual([])
    expect(page.printer_number).toBe('918001')
  })
})
