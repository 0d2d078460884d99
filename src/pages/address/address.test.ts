/*
 * Covers the address list and the form that adds, edits and deletes an address, with replies from
 * a fake context that records calls, toasts and navigation. The list passes a record to the form
 * as JSON in the page address, and in pick mode copies it into the confirmation page beneath. The
 * form tests start from one valid set of data and change a field or two, so the toast shows which
 * check came first. A successful submission goes back one page; a refused one stays open for
 * another try.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import { emptyAddress, type AddressRecord } from '../../server/records/address'
import ConfirmationPage from '../product/confirmation'
import AddressPage from './address'
import AddressManagePage from './addressManage'

/**
 * A record in the server's field names. The form uses its own: the three region parts become one
 * label joined by hyphens, and is_default 1 becomes default true.
 */
const RECORD: AddressRecord = { address_id: 42, address_username: '王芳', address_mobile: '13812345678', address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', user_address: '织里镇1号', is_default: 1 }

/**
 * The reply is registered before the page opens, and onShow is called by hand because the rows are
 * fetched on showing. The default query is empty, which means pick mode is off.
 */
async function list(query: Record<string, string> = {}, rows: AddressRecord[] = [RECORD]) {
  const ctx = createFakeContext({ user: { id: 1 } })
  ctx.api.on(EP.Addressll_listll, okReply(rows))
  const opened = await openPage(AddressPage, query, ctx)
  await opened.page.onShow()
  return opened
}

describe('address list', () => {
  it('fetches on every showing and keeps its rows when a fetch is refused', async () => {
    const { page, ctx } = await list()
    expect(page.addressList).toEqual([RECORD])
    // Registering the same endpoint again replaces its reply, so the second showing meets a
    // refusal while the rows of the first are still held.
    ctx.api.on(EP.Addressll_listll, failReply('请先登录'))
    await page.onShow()
    expect(page.addressList).toEqual([RECORD])
    expect(ctx.ui.lastToast).toMatchObject({ title: '请先登录', duration: 1000 })
  })

  it('in pick mode writes the whole record into the confirmation and goes back', async () => {
    const { page, ctx } = await list({ source: '1' })
    const { page: confirmation } = await openPage(ConfirmationPage, { total: '10', cart: '[]' })
    ctx.nav.beneath = confirmation
    page.checkAddress(page.addressList[0])
    expect(confirmation.addressData).toEqual(RECORD)
    // The confirmation gets a copy, so changing a field of its address does not alter the row in
    // the list.
    expect(confirmation.addressData).not.toBe(page.addressList[0])
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('outside pick mode a tap on a row does nothing', async () => {
    const { page, ctx } = await list()
    // A bare object is enough to stand beneath, since only addressData could be written. Its id
    // starts as an empty string, so finding it still empty shows that the tap wrote nothing.
    const beneath = { addressData: emptyAddress() }
    ctx.nav.beneath = beneath as never
    page.checkAddress(RECORD)
    expect(beneath.addressData.address_id).toBe('')
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it('opens the form to add, and to edit with the record as form data', async () => {
    const { page, ctx } = await list()
    page.addAddress('add')
    page.addAddress('edit', RECORD)
    expect(ctx.nav.calls[0].url).toBe('/pages/address/addressManage?type=add')
    // The record travels as percent-encoded JSON, which keeps its quotes and Chinese text from
    // disturbing the query. Decoding comes before parsing here for that reason.
    const data = JSON.parse(decodeURIComponent(ctx.nav.calls[1].url!.split('&data=')[1]))
    expect(data).toEqual({ id: 42, name: '王芳', mobile: '13812345678', addressName: '浙江省-湖州市-吴兴区', area: '织里镇1号', default: true })
  })
})

/**
 * Data that passes every check of the form. Tests spread it into a new object, so a page that
 * changes its own data does not alter the starting point of the next test.
 */
const filled = { name: '李雷', mobile: '13812345678', addressName: '浙江省-湖州市-吴兴区', area: '3幢201', default: false }

/**
 * Gives all three form endpoints a successful reply; a test that needs a refusal or a held reply
 * registers its own over it after opening the page.
 */
async function form(query: Record<string, string> = { type: 'add' }) {
  const ctx = createFakeContext({ user: { id: 1 } })
  ctx.api.on(EP.Addressll_addlist, okReply({ address_id: 42 })).on(EP.Addressll_editlist, okReply(null)).on(EP.Addressll_delete, okReply(null))
  return openPage(AddressManagePage, query, ctx)
}

describe('address form', () => {
  // Rows with two faults fix the order of the checks: name, mobile, region, door number. A mobile
  // number needs 11 digits, and the rows with 2, 6 or 9 as the second digit are refused although
  // their length is right. No request goes out in any of these cases.
  it.each([
    ['empty name', { name: '' }, '请填写收货人姓名'],
    ['empty name before a bad mobile', { name: '', mobile: '12' }, '请填写收货人姓名'],
    ['10 digits', { mobile: '1381234567' }, '请输入正确的手机号码'],
    ['12 digits', { mobile: '138123456789' }, '请输入正确的手机号码'],
    ['second digit 6', { mobile: '16812345678' }, '请输入正确的手机号码'],
    ['second digit 9', { mobile: '19912345678' }, '请输入正确的手机号码'],
    ['second digit 2', { mobile: '12812345678' }, '请输入正确的手机号码'],
    ['a letter inside', { mobile: '1381234567a' }, '请输入正确的手机号码'],
    ['bad mobile before no region', { mobile: '19912345678', addressName: '请选择地区' }, '请输入正确的手机号码'],
    ['no region', { addressName: '请选择地区' }, '请选择地区'],
    ['no region before no door', { addressName: '请选择地区', area: '' }, '请选择地区'],
    ['no door number', { area: '' }, '请填写门牌号信息'],
  ])('%s: %s', async (_, change, text) => {
    const { page, ctx } = await form()
    page.addressData = { ...filled, ...change }
    await page.confirm()
    expect(ctx.ui.texts).toEqual([text])
    expect(ctx.api.calls).toHaveLength(0)
  })

  // Each prefix is followed by nine digits, so 13 gives 13912345678, the required 11. The name and
  // door number are only spaces and still pass: just the empty string counts as missing, without
  // trimming.
  it.each(['13', '14', '15', '17', '18'])('accepts a mobile number starting %s, and names of spaces', async (start) => {
    const { page, ctx } = await form()
    page.addressData = { ...filled, name: '  ', area: ' ', mobile: `${start}912345678` }
    await page.confirm()
    expect(ctx.api.callsTo(EP.Addressll_addlist)).toHaveLength(1)
  })

  // The label is split at its hyphens into province, city and district, the reverse of the joining
  // done when the list opens the form. The switch set to true is sent as is_default 1.
  it('adds: splits the region, sends is_default and goes back', async () => {
    const { page, ctx } = await form()
    expect(ctx.window.title).toBe('新增收货地址')
    page.addressData = { ...filled }
    page.switchChange(true)
    await page.confirm()
    expect(ctx.api.last(EP.Addressll_addlist)).toEqual({
      address_username: '李雷',
      address_mobile: '13812345678',
      address_province: '浙江省',
      address_city: '湖州市',
      address_district: '吴兴区',
      user_address: '3幢201',
      is_default: 1,
    })
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // Off is sent as 2, not 0 or false. The region was never picked again, so the three parts come
  // from the label in the data, and the id shows which record is edited.
  it('edits the record it was given, region untouched, with is_default 2 when off', async () => {
    const data = JSON.stringify({ id: 42, name: '王芳', mobile: '13812345678', addressName: '浙江省-湖州市-吴兴区', area: '织里镇1号', default: false })
    const { page, ctx } = await form({ type: 'edit', data })
    expect(ctx.window.title).toBe('编辑收货地址')
    expect(page.type).toBe('edit')
    await page.confirm()
    expect(ctx.api.last(EP.Addressll_editlist)).toMatchObject({ address_id: 42, address_province: '浙江省', address_city: '湖州市', address_district: '吴兴区', is_default: 2 })
  })

  // The second opening is cancelled, so the label from the first has to survive: cancelling closes
  // the picker without resetting the choice.
  it('takes the region picker label and keeps it when the picker is cancelled', async () => {
    const { page } = await form()
    page.showMulLinkageThreePicker()
    expect(page.pickerShow).toBe(true)
    page.onConfirm('广东省-广州市-天河区')
    page.showMulLinkageThreePicker()
    page.onCancel()
    expect(page.addressData.addressName).toBe('广东省-广州市-天河区')
    expect(page.pickerShow).toBe(false)
  })

  // The first submission is held open, so the second tap adds no call and the count stays at 1.
  // The refusal then lifts the lock with the typed data intact, and the next tap makes the count
  // 2. Only that successful one goes back, hence a single navigation.
  it('ignores a second "提交" while the first is under way, and re-opens after a refusal', async () => {
    const { page, ctx } = await form()
    page.addressData = { ...filled }
    let answer!: (r: ReturnType<typeof failReply>) => void
    ctx.api.on(EP.Addressll_addlist, () => new Promise((resolve) => (answer = resolve)))
    const first = page.confirm()
    await page.confirm()
    expect(ctx.api.callsTo(EP.Addressll_addlist)).toHaveLength(1)
    answer(failReply('地址过多'))
    await first
    expect(ctx.ui.lastToast).toMatchObject({ title: '地址过多', duration: 1000 })
    expect(page.addressData).toEqual(filled)
    ctx.api.on(EP.Addressll_addlist, okReply({ address_id: 42 }))
    await page.confirm()
    expect(ctx.api.callsTo(EP.Addressll_addlist)).toHaveLength(2)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // With no record loaded the id is sent as an empty string and the server's refusal is what the
  // user sees. No modal is opened first, and the page stays where it is after the refusal.
  it('deletes at once without asking, also in add mode without an id', async () => {
    const { page, ctx } = await form()
    ctx.api.on(EP.Addressll_delete, failReply('地址不存在'))
    await page.shanchu()
    expect(ctx.ui.modals).toHaveLength(0)
    expect(ctx.api.last(EP.Addressll_delete)).toEqual({ address_id: '' })
    expect(ctx.ui.texts).toEqual(['地址不存在'])
    expect(ctx.nav.calls).toHaveLength(0)
  })
})
