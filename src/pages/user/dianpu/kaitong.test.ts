/*
 * Covers the form that opens or edits a shop, first its field checks as a plain function, then the
 * page from loading to payment. Type '1' starts a new application and asks for a number, while
 * type '2' loads a stored record. Confirming runs the checks and then posts the form; a payment
 * order in the reply leads to paying, and a reply without one goes straight to the shop home.
 * Several cases follow the user's `is_kaidian`, which turns 2 once the application is accepted,
 * whatever becomes of the payment.
 */
import { paymentOrderOf } from '../../../app/testing/records'
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, pickedImage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import KaitongPage, { blankApplication, firstProblem, type Application } from './kaitong'
import { filledApplication, STORED_SHOP } from './shop.fixtures'

/**
 * The reply to an accepted application when a fee is due; a null Data in its place means there is
 * nothing to pay.
 */
const FEE = paymentOrderOf('FEE1', { amount: '980.00', subject: '店铺开通年费' })

/**
 * `is_kaidian` starts at 1 so that the change to 2 can be seen, and `username` is there to show
 * that the user record is updated rather than replaced.
 */
function contextWithUser() {
  return createFakeContext({ user: { id: 9, is_kaidian: 1, username: '新用户' } })
}

describe('the application’s checks', () => {
  it('an untouched form stops at the region', () => {
    expect(firstProblem(blankApplication())).toBe('请选择地区')
  })

  // Each row empties one more field from the end of the check order, so each check is the first to fail.
  it.each([
    [{ store_address: '请选择地区' }, '请选择地区'],
    [{ store_market: '' }, '请填写门市部地址'],
    [{ store_name: '' }, '请输入商铺名称'],
    [{ administrators: '' }, '请输入经营者姓名'],
    [{ id_number: '' }, '请输入经营者身份证号'],
    [{ store_card_front: { imgurl: '/static/new/kaitong1.png', imgid: '' } }, '请上传身份证正面'],
    [{ store_card_side: { imgurl: '/static/sctp.png', imgid: '' } }, '请上传营业执照'],
    [{ store_people: '' }, '请输入联系人姓名'],
    [{ store_mobile: '1351234567' }, '请输入联系人手机号'],
    [{ store_img: { imgurl: '/static/new/icon_zhaopian.png', imgid: '' } }, '请上传店铺首页图片'],
    [{ store_biaoyu: '' }, '请输入店铺广告标语'],
    [{ content: '' }, '请输入主营产品'],
  ] as [Partial<Application>, string][])('%j → %s', (broken, msg) => {
    // Each row starts again from a filled form with one field broken, so the message belongs to
    // that field alone. A region equal to its own prompt, a picture with the placeholder image and
    // no id, and a ten-digit mobile number all count as not given.
    expect(firstProblem({ ...filledApplication(), ...broken })).toBe(msg)
  })

  it('walks the messages in the screen’s order as the fields are filled one by one', () => {
    const full = filledApplication()
    const a = blankApplication()
    const order: (keyof Application)[] = ['store_address', 'store_market', 'store_name', 'administrators', 'id_number', 'store_card_front', 'store_card_side', 'store_people', 'store_mobile', 'store_img', 'store_biaoyu', 'content']
    const seen: (string | null)[] = []
    for (const key of order) {
      // The message is read before the field is filled, so each entry names the field about to be
      // filled. Twelve fields and the extra read after the loop give thirteen entries, the last
      // one null.
      seen.push(firstProblem(a))
      Object.assign(a, { [key]: full[key] })
    }
    seen.push(firstProblem(a))
    expect(seen).toEqual(['请选择地区', '请填写门市部地址', '请输入商铺名称', '请输入经营者姓名', '请输入经营者身份证号', '请上传身份证正面', '请上传营业执照', '请输入联系人姓名', '请输入联系人手机号', '请上传店铺首页图片', '请输入店铺广告标语', '请输入主营产品', null])
  })

  it('checks in order: with the pictures still placeholders it stops at the identity card, then the licence, then the home picture', () => {
    // All three pictures are missing at once, so the message shows which check comes first; each
    // picture then filled in uncovers the next.
    const a = { ...filledApplication(), store_card_front: blankApplication().store_card_front, store_card_side: blankApplication().store_card_side, store_img: blankApplication().store_img }
    expect(firstProblem(a)).toBe('请上传身份证正面')
    a.store_card_front = { imgurl: '/u/1.png', imgid: '1' }
    expect(firstProblem(a)).toBe('请上传营业执照')
    a.store_card_side = { imgurl: '/u/2.png', imgid: '2' }
    expect(firstProblem(a)).toBe('请上传店铺首页图片')
  })

  // The first three have eleven digits but a beginning that is not taken. The others have ten
  // digits, twelve digits, a letter at the end and a blank inside.
  it.each(['16912345678', '19912345678', '12345678901', '1351234567', '135123456789', '1351234567a', '13512 45678'])('refuses the contact number %s', (mobile) => {
    expect(firstProblem({ ...filledApplication(), store_mobile: mobile })).toBe('请输入联系人手机号')
  })

  // The samples differ in their second digit: 3, 4, 5, 7 and 8 pass here, while 2, 6 and 9 are in
  // the refused list above.
  it.each(['13512345678', '14512345678', '15512345678', '17512345678', '18512345678'])('takes the contact number %s', (mobile) => {
    expect(firstProblem({ ...filledApplication(), store_mobile: mobile })).toBeNull()
  })

  it('does not trim: a field of blanks passes', () => {
    expect(firstProblem({ ...filledApplication(), store_name: '  ', content: ' ' })).toBeNull()
  })
})

describe('the opening application', () => {
  it('a new application asks for the manufacturer number and sends it with the form', async () => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR654321'))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    expect(page.addressData.store_number).toBe('MR654321')
    // Only the number has been filled in, so the region check fails first and the form is not
    // sent.
    await page.confirm()
    expect(ctx.ui.texts).toEqual(['请选择地区'])
    expect(ctx.api.callsTo(EP.Setupshop_addshop)).toHaveLength(0)
  })

  it('a failed number request leaves it empty with the toast', async () => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, failReply('请先登录'))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    expect(page.addressData.store_number).toBe('')
    expect(ctx.ui.lastToast).toMatchObject({ title: '请先登录', duration: 1000 })
  })

  it('editing loads the stored record whole, pictures as pairs, switch by is_hide', async () => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_storedetails, okReply(STORED_SHOP))
    const { page } = await openPage(KaitongPage, { type: '2', store_id: '1' }, ctx)
    expect(ctx.api.last(EP.Setupshop_storedetails)).toEqual({ store_id: '1' })
    expect(page.addressData).toMatchObject({
      is_hide: false,
      store_img: { imgurl: '/uploads/cover.png', imgid: '5' },
      store_card_front: { imgurl: '/uploads/card.png', imgid: '6' },
      store_card_side: { imgurl: '/uploads/licence.png', imgid: '7' },
      store_address_details: '二楼',
      spare_tel: '139',
      store_order_status: 2,
    })
    // The form holds `is_hide` as a boolean. False reads 隐藏 on the switch, and the next case sends
    // it as 2.
    expect(page.hideText).toBe('隐藏')
  })

  it('sends exactly the fields of the application, no shop id, is_hide 2 when hidden', async () => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_storedetails, okReply(STORED_SHOP))
    ctx.api.on(EP.Setupshop_addshop, okReply(null, '提交成功'))
    const { page } = await openPage(KaitongPage, { type: '2', store_id: '1' }, ctx)
    page.setPayType('2')
    await page.confirm()
    expect(ctx.api.callsTo(EP.Setupshop_addshop)[0]).toMatchObject({ method: 'POST' })
    // Comparing the whole object also fails on an added field, which is how the absence of a shop
    // id is checked. Each picture is sent as its `imgid` alone, and `pay_type` goes along even
    // though nothing is due.
    expect(ctx.api.last(EP.Setupshop_addshop)).toEqual({
      store_address: '浙江省-湖州市-吴兴区',
      store_market: '童装路1号',
      store_address_details: '二楼',
      store_name: '梦童年',
      is_hide: 2,
      store_number: 'MR000037',
      store_img: '5',
      administrators: '王',
      id_number: '330',
      store_card_front: '6',
      store_card_side: '7',
      security_phone: '0572-1',
      store_people: '李',
      store_mobile: '13912345678',
      content: '童装',
      store_biaoyu: '好',
      spare_name: '张',
      spare_tel: '139',
      order_source: '1',
      pay_type: '2',
    })
    // No fee due: straight to the shop home, no cashier.
    expect(ctx.pay.requests).toHaveLength(0)
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/user/dianpu/dianpu' }])
    // Acceptance alone turns the flag to 2; no payment was asked for here.
    expect(ctx.session.userInfo.is_kaidian).toBe(2)
  })

  it.each([
    ['1', 'alipay'],
    ['2', 'wxpay'],
  ])('with the fee due (pay_type %s) writes is_kaidian 2 before paying with %s, and goes to the shop home on success', async (payType, provider) => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR1'))
    ctx.api.on(EP.Setupshop_addshop, okReply(FEE))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    page.addressData = filledApplication()
    page.setPayType(payType)
    let kaidianWhenPaying: unknown
    // The fake payment is replaced so that the flag is read at the moment of paying; a check
    // afterwards could not tell whether it was written before or after. The replacement has to
    // record the request itself for the assertion below.
    ctx.pay.requestPayment = async (p, order) => {
      kaidianWhenPaying = ctx.session.userInfo.is_kaidian
      ctx.pay.requests.push({ provider: p, orderInfo: order })
      return { result: 'success' }
    }
    await page.confirm()
    expect(kaidianWhenPaying).toBe(2)
    // The stored user must carry the change as well as the session, with `username` still in it.
    expect(await ctx.storage.protected.get('userInfo')).toMatchObject({ is_kaidian: 2, username: '新用户' })
    expect(ctx.pay.requests).toEqual([{ provider, orderInfo: FEE }])
    expect(ctx.ui.lastToast).toEqual({ title: '支付成功', icon: 'success', duration: 2000, mask: false })
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateTo', url: '/pages/user/dianpu/dianpu' }])
  })

  it.each(['fail', 'cancel'] as const)('a payment that ends in %s says 支付失败 and stays on the form, ready to send again', async (result) => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR1'))
    ctx.api.on(EP.Setupshop_addshop, okReply(FEE))
    ctx.pay.outcome = { result, detail: { errMsg: result } }
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    page.addressData = filledApplication()
    await page.confirm()
    expect(ctx.ui.lastToast).toEqual({ title: '支付失败', icon: 'none', duration: 2000, mask: false })
    expect(ctx.nav.calls).toEqual([])
    // The flag stays 2 although the payment did not go through, since it was written before paying
    // began.
    expect(ctx.session.userInfo.is_kaidian).toBe(2)
    // Trying again posts the application anew, so a failed payment must not leave the page blocked
    // for a second confirm.
    await page.confirm()
    expect(ctx.api.callsTo(EP.Setupshop_addshop)).toHaveLength(2)
  })

  // The server's Msg is shown when there is one. The fallback here is 网络错误, not the 网络出错 of the
  // goods pages.
  it.each([
    ['店铺首页图片无效，请重新上传', '店铺首页图片无效，请重新上传'],
    ['', '网络错误'],
  ])('a refused application (Msg %j) shows %s and changes nothing', async (msg, shown) => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR1'))
    ctx.api.on(EP.Setupshop_addshop, failReply(msg))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    page.addressData = filledApplication()
    await page.confirm()
    expect(ctx.ui.lastToast).toMatchObject({ title: shown, duration: 1000, icon: 'none' })
    expect(ctx.session.userInfo.is_kaidian).toBe(1)
    expect(ctx.pay.requests).toHaveLength(0)
    expect(ctx.nav.calls).toHaveLength(0)
  })

  it('a second tap while the application is out sends it once', async () => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR1'))
    // The `!` tells the compiler that a value will be there; the handler sets it when the request
    // goes out, and calling `release` before that would throw.
    let release!: () => void
    ctx.api.on(EP.Setupshop_addshop, () => new Promise((resolve) => (release = () => resolve(okReply(null)))))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    page.addressData = { ...filledApplication(), store_order_status: 2 }
    const first = page.confirm()
    const second = page.confirm()
    // Both taps come before the reply is let go. After the first has finished, another tap would
    // send again, as the failed payment case shows.
    release()
    await Promise.all([first, second])
    expect(ctx.api.callsTo(EP.Setupshop_addshop)).toHaveLength(1)
  })

  it.each([
    [1, 'store_card_front'],
    [2, 'store_card_side'],
    [3, 'store_img'],
  ] as const)('picture target %i uploads with id_img and fills %s', async (target, field) => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR1'))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    // The fake device hands over what is queued here, so the picture must be queued before
    // `chooseImage` runs.
    ctx.device.pickedImages.push([pickedImage()])
    await page.chooseImage(target)
    expect(ctx.api.last(EP.Upload_uploadImg)).toMatchObject({ tags: 'id_img' })
    expect(page.addressData[field]).toEqual({ imgurl: '/uploads/test-1.png', imgid: '1' })
    // "加载中" with the percentage shows in the page's own indicator after 300 ms (src/pages/upload-progress.test.ts).
    expect([page.indicator, ctx.ui.loadingTitles]).toEqual([null, []])
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a failed upload keeps the placeholder and ends the indicator', async () => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR1'))
    ctx.api.on(EP.Upload_uploadImg, failReply('图片不能超过10MB'))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    ctx.device.pickedImages.push([pickedImage()])
    await page.chooseImage(1)
    // Both halves of the pair stay as they were, and `firstProblem` still takes this placeholder
    // for a missing identity card picture.
    expect(page.addressData.store_card_front).toEqual({ imgurl: '/static/new/kaitong1.png', imgid: '' })
    expect(ctx.ui.loadingVisible).toBe(false)
    expect(ctx.ui.lastToast?.title).toBe('图片不能超过10MB')
  })

  it('the region picker writes its label on confirm and keeps the old one on cancel', async () => {
    const ctx = contextWithUser()
    ctx.api.on(EP.Setupshop_generate, okReply('MR1'))
    const { page } = await openPage(KaitongPage, { type: '1' }, ctx)
    page.showPicker()
    page.onConfirm('江苏省-苏州市-吴中区')
    // The picker is cancelled after a confirmed choice, so there is a real value to keep; on a
    // blank form, keeping and clearing could look the same.
    page.showPicker()
    page.onCancel()
    expect(page.addressData.store_address).toBe('江苏省-苏州市-吴中区')
    expect(page.pickerShow).toBe(false)
  })
})
