/*
 * Drives the logistics, restock, shipment tracking and carrier form screens against a fake context
 * that answers scripted replies and records calls, toasts and navigation. A reply is registered
 * before the page opens, because some screens send their request while opening; the national list
 * sends its own in onShow, which the tests call themselves. The loading cases build the page
 * directly and move a fake clock while the reply is held back.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, held, okReply, openPage } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import UserWuliuPage from './wuliu'
import { splitPhones } from '../shared/phones'
import BuhuoPage, { specLine } from './buhuo'
import WuliuLookPage from './dianpu/wuliuLook'
import CarrierFormPage from './dianpu/wuliu'

describe('national logistics list', () => {
  // Bars separate the numbers and only the outer spaces go: "138 0000 0001 " keeps its inner
  // spaces. An empty string gives no numbers, not one empty number.
  it.each([
    ['0571-1|138 0000 0001 | 139', ['0571-1', '138 0000 0001', '139']],
    ['13800000000', ['13800000000']],
    ['', []],
  ])('splits %j into %j', (tel, phones) => {
    expect(splitPhones(tel)).toEqual(phones)
  })

  it('asks for up to 1000 lines on every show and dials a number without surrounding spaces', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Homepage_logistics, okReply({ data: [{ id: 1, setout_address: '织里', end_address: '广州', name: '王师傅', tel: '138| 139 ' }], last_page: 1 }))
    const { page } = await openPage(UserWuliuPage, {}, ctx)
    // Opening the page has not called onShow, so these two shows account for both recorded
    // requests: the second show fetches again instead of reusing the first list.
    await page.onShow()
    await page.onShow()
    expect(ctx.api.callsTo(EP.Homepage_logistics).map((c) => c.fields)).toEqual([
      { page: 1, count: 1000, search: '' },
      { page: 1, count: 1000, search: '' },
    ])
    expect(page.wuliu[0]!.phones).toEqual(['138', '139'])
    // The stored phones are trimmed already, so the padded number here tests the trim in phoneCall
    // itself.
    page.phoneCall(' 139 ')
    expect(ctx.device.called('makePhoneCall')[0]!.args).toEqual(['139'])
  })

  it('keeps the list on a failure and falls back to "网络出错"', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Homepage_logistics, failReply(''))
    const { page } = await openPage(UserWuliuPage, {}, ctx)
    // Put in by hand so that there is a list to lose; onShow returns before assigning when the
    // request fails.
    page.wuliu = [{ id: 1, setout_address: 'a', end_address: 'b', name: 'c', tel: '1', phones: ['1'] }]
    await page.onShow()
    expect(page.wuliu).toHaveLength(1)
    expect(ctx.ui.lastToast).toMatchObject({ title: '网络出错', duration: 1000 })
  })
})

describe('restock list', () => {
  it('fetches 99 goods once and opens the product with its size and colour popup', async () => {
    const ctx = createFakeContext()
    ctx.api.on(EP.maijiabuhuo_buhuolist, okReply([{ goods_id: 5, goods_thumb: '', goods_name: 'T恤', guige: [], yitao_price: '30.00', weishang: 2 }]))
    const { page } = await openPage(BuhuoPage, {}, ctx)
    expect(ctx.api.last(EP.maijiabuhuo_buhuolist)).toEqual({ page: 1, count: 99 })
    page.go(page.dataall[0]!)
    page.go({ goods_id: 6, weishang: 1 })
    // The weishang value picks the route: 2 opens productOne and is passed along in the query, 1
    // opens product and is left out.
    expect(ctx.nav.calls.map((c) => c.url)).toEqual(['/pages/product/productOne?showmask=true&weishang=2&id=5', '/pages/product/product?showmask=true&id=6'])
  })

  it('writes the size and colour line of the goods with full-width colons and leaves it empty without specs', () => {
    // A full-width colon joins each name to its value, and a plain space joins the pairs.
    expect(specLine({ guige: [{ attr_value: '颜色', attr_content: '红' }, { attr_value: '尺码', attr_content: '110' }] })).toBe('颜色：红 尺码：110')
    expect(specLine({ guige: [] })).toBe('')
  })
})

describe('shipment tracking', () => {
  it('sends order_goods_id only when the query has it and always toasts Msg', async () => {
    const ctx = createFakeContext()
    // deliveryll is spread in beside the fields okReply builds, since the page reads the carrier
    // from the top level of the reply, not from its data.
    ctx.api.on(EP.Orderll_view_logistics, { ...okReply({ is_start: 2, data: [{ ftime: '12-20 10:00', context: '已签收' }] }, '查询成功'), deliveryll: { thumb: '', shipping_sn: 'SF1', delivery_name: '顺丰速运' } })
    const { page } = await openPage(WuliuLookPage, { shipping_sn: 'SF1', shipping_code: 'shunfeng' }, ctx)
    expect(ctx.api.last(EP.Orderll_view_logistics)).toEqual({ shipping_sn: 'SF1', shipping_code: 'shunfeng' })
    expect(ctx.ui.lastToast).toMatchObject({ title: '查询成功', duration: 1000 })
    // The mode follows is_start, here 2, the case that fills the track.
    expect(page.mode).toBe(2)
    expect(page.track).toHaveLength(1)
    expect(page.delivery.delivery_name).toBe('顺丰速运')
    await openPage(WuliuLookPage, { shipping_sn: 'SF1', shipping_code: 'x', order_goods_id: '70' }, ctx)
    expect(ctx.api.last(EP.Orderll_view_logistics)).toEqual({ shipping_sn: 'SF1', shipping_code: 'x', order_goods_id: '70' })
  })

  // An is_start of 1 becomes the mode, while 3 leaves it at 0, just as a failed reply does.
  it.each([
    [okReply({ is_start: 3 }, ''), 0, '网络出错'],
    [failReply('物流单号不存在'), 0, '物流单号不存在'],
    [okReply({ is_start: 1, pinbao_thumb: ['/p.png'], facesheet_thumb: [] }, '获取成功'), 1, '获取成功'],
  ])('reply %j shows mode %d after the toast %s', async (reply, mode, toast) => {
    const ctx = createFakeContext()
    ctx.api.on(EP.Orderll_view_logistics, reply)
    const { page } = await openPage(WuliuLookPage, {}, ctx)
    expect(page.mode).toBe(mode)
    // Compares the whole list of toasts, so a second toast for the same reply would fail too.
    expect(ctx.ui.texts).toEqual([toast])
  })
})

describe('the tracking and logistics screens while their call is out', () => {
  type FakeContext = ReturnType<typeof createFakeContext>
  const screens = [
    {
      screen: 'shipment tracking',
      path: EP.Orderll_view_logistics,
      answer: okReply({ is_start: 2, data: [] }, '查询成功'),
      // Hands back the running promise inside an object, unawaited, so the test can look at the
      // page while the call is still out.
      open: (ctx: FakeContext) => {
        const page = new WuliuLookPage(ctx)
        return { page, run: page.onLoad({ shipping_sn: 'SF1', shipping_code: 'shunfeng' }) }
      },
    },
    {
      screen: 'national logistics list',
      path: EP.Homepage_logistics,
      answer: okReply({ data: [], last_page: 1 }),
      open: (ctx: FakeContext) => {
        const page = new UserWuliuPage(ctx)
        return { page, run: page.onShow() }
      },
    },
  ] as const
  // Two screens with two endings each make four cases, so the indicator is checked after a failure
  // as well as an answer.
  const cases = screens.flatMap((s) => [
    { ...s, ending: 'answers', reply: s.answer },
    { ...s, ending: 'fails', reply: failReply('网络连接失败，请稍后重试') },
  ])

  it.each(cases)('$screen shows "加载中" after 300 ms and takes it down when the call $ending', async ({ path, reply, open }) => {
    const ctx = createFakeContext()
    const { hold, release } = held()
    ctx.api.on(path, hold(reply as never))
    const { page, run } = open(ctx)
    // 299 ms and then 1 more pin the threshold: a call answered before 300 ms shows no indicator.
    await ctx.clock.tick(299)
    expect(page.indicator).toBeNull()
    await ctx.clock.tick(1)
    expect(page.indicator).toEqual({ text: '加载中' })
    // The reply has to be let go before the await, or the run would never finish.
    release()
    await run
    expect([page.indicator, ctx.ui.loadingVisible]).toEqual([null, false])
  })

  it.each(screens)('$screen left while the call is out: the indicator goes at once and the late reply changes nothing', async ({ path, answer, open }) => {
    const ctx = createFakeContext()
    // Assigned only when the fake api runs the handler, so it can be called only after open has
    // sent the request.
    let release!: () => void
    ctx.api.on(path, () => new Promise((resolve) => (release = () => resolve(answer as never))))
    const { page, run } = open(ctx)
    // Waits until the indicator is due, so that leaving the page has something to take down.
    await ctx.clock.tick(300)
    page.pageLeft()
    expect(page.indicator).toBeNull()
    release()
    await run
    // The tracking reply carries "查询成功", which would show up here if a page already left still
    // toasted.
    expect([page.indicator, ctx.ui.texts]).toEqual([null, []])
  })
})

describe('static carrier form', () => {
  it('asks for a number and sends nothing', async () => {
    const { page, ctx } = await openPage(CarrierFormPage)
    expect(page.carriers[page.index]).toBe('邮政EMS')
    page.submit()
    // Six characters and thirty more make 36, of which the form keeps 20.
    page.setNumber('SF12a3' + '4'.repeat(30))
    page.submit()
    // The one toast comes from the first submit, made without a number; the second adds neither a
    // toast nor a call.
    expect(ctx.ui.toasts).toEqual([{ title: '请填写物流单号', duration: 1500, mask: false, icon: 'none' }])
    expect(page.number).toHaveLength(20)
    expect(ctx.api.calls).toHaveLength(0)
  })
})
