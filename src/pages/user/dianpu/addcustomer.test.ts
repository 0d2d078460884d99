/*
 * Runs the customer form against a fake context, from filling it in to the request it sends.
 * `form` opens the page with a stored shop id and a save that succeeds; `filledForm` builds on it
 * until every check passes. The cases then spoil one part, save, or replace the reply, and look at
 * the toasts, the recorded calls and the navigation.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import AddcustomerPage from './addcustomer'
import { isCustomerMobile } from './counter'
import { customer } from './counter.fixtures'

/**
 * An empty query opens the form for adding; editing needs `type` and the record as JSON in `data`.
 */
async function form(query: Record<string, string> = {}) {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  // Set before the page opens, because `onLoad` reads the shop id once; it returns as `store_id:
  // 8` in the saved request.
  ctx.storage.setSync('store_id', 8)
  ctx.api.on(EP.Chahotel_store_useradd, okReply(null, '添加成功'))
  const { page } = await openPage(AddcustomerPage, query, ctx)
  return { page, ctx }
}

/**
 * The picture is really uploaded here, since `validate` looks at the picture id and only a
 * finished upload supplies one.
 */
async function filledForm() {
  const made = await form()
  Object.assign(made.page.customerData, { name: '赵六', phone: '13912345678', address: '文三路9号' })
  made.page.onConfirm('浙江省-杭州市-西湖区')
  made.ctx.device.pickedImages.push([{ path: '/tmp/a.png', size: 10, name: 'a.png', type: 'image/png' }])
  await made.page.pickPicture()
  return made
}

describe('the customer form', () => {
  // Accepted numbers have eleven digits and begin with 13, 14, 15, 17, 18 or 19; ten or twelve
  // digits, a letter, or a start of 10, 12, 16 or 23 is refused.
  it.each([
    ['13912345678', true],
    ['14912345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['12912345678', false],
    ['16012345678', false],
    ['10012345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
  ])('the mobile %s is accepted: %s', (phone, ok) => {
    expect(isCustomerMobile(phone)).toBe(ok)
  })

  // Each entry spoils a form that would otherwise pass, so the toast can come only from that
  // check. The region is reset to its placeholder text, which `validate` treats as not chosen.
  it.each<[string, (p: AddcustomerPage) => void, string]>([
    ['no name', (p) => (p.customerData.name = ''), '请输入姓名'],
    ['a number beginning with 12', (p) => (p.customerData.phone = '12912345678'), '请输入正确的手机号码'],
    ['no region', (p) => (p.customerData.city = '请选择收货地址'), '请选择收货地址'],
    ['no address', (p) => (p.customerData.address = ''), '请填写详细地址'],
    ['no picture', (p) => (p.avater = { imgurl: '', imgid: '' }), '请上传头像'],
    ['no name and no picture (the first check wins)', (p) => ((p.customerData.name = ''), (p.avater = { imgurl: '', imgid: '' })), '请输入姓名'],
  ])('%s: "%s" and nothing is sent', async (_label, spoil, msg) => {
    const { page, ctx } = await filledForm()
    spoil(page)
    await page.confirm()
    expect(ctx.ui.texts).toEqual([msg])
    expect(ctx.api.callsTo(EP.Chahotel_store_useradd)).toHaveLength(0)
  })

  it('adds: uploads the picture as id_img, sends id 0 with its id and goes back', async () => {
    const { page, ctx } = await filledForm()
    expect(ctx.window.title).toBe('新增客户')
    expect(ctx.api.callsTo(EP.Upload_uploadImg)[0].fields).toMatchObject({ tags: 'id_img' })
    // "加载中" with the percentage shows in the page's own indicator after 300 ms (src/pages/upload-progress.test.ts).
    expect([page.indicator, ctx.ui.loadingTitles]).toEqual([null, []])
    await page.confirm()
    // `thumb` is the id from the upload reply, not the picture's address.
    expect(ctx.api.last(EP.Chahotel_store_useradd)).toEqual({ name: '赵六', phone: '13912345678', city: '浙江省-杭州市-西湖区', store_id: 8, address: '文三路9号', thumb: '1', id: 0 })
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('edits: fills the form from the record and keeps its picture id unless a new one is uploaded', async () => {
    const c = customer(4)
    const { page, ctx } = await form({ type: 'edit', data: JSON.stringify(c) })
    expect(ctx.window.title).toBe('编辑客户')
    await page.confirm()
    // 104 is the record's own `thumb_id`, which `onLoad` copies into `avater.imgid`.
    expect(ctx.api.last(EP.Chahotel_store_useradd)).toMatchObject({ id: 4, thumb: 104, name: '客户4', city: '浙江省-杭州市-西湖区' })
    ctx.device.pickedImages.push([{ path: '/tmp/b.png', size: 10, name: 'b.png', type: 'image/png' }])
    await page.pickPicture()
    await page.confirm()
    expect(ctx.api.last(EP.Chahotel_store_useradd)).toMatchObject({ id: 4, thumb: '1' })
  })

  it('a refused save shows Msg and keeps the form', async () => {
    const { page, ctx } = await filledForm()
    // Replaces the successful reply set in `form`. The form is complete, so this text comes from
    // the server's reply and not from `validate`.
    ctx.api.on(EP.Chahotel_store_useradd, failReply('请上传头像'))
    await page.confirm()
    expect(ctx.ui.lastToast).toMatchObject({ title: '请上传头像', duration: 1000, icon: 'none' })
    expect(page.customerData.name).toBe('赵六')
    // `confirm` returns before `navigateBack` when the request yields no reply to use.
    expect(ctx.nav.calls).toEqual([])
  })
})
