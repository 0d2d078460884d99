/*
 * Drives the packing address chooser and the form that adds a place, with replies supplied by a
 * fake context. The chooser tests mostly share a helper that opens the page in pick mode above a
 * confirmation page; a choice then shows in the page beneath, the stored history and the recorded
 * navigation. A packing time has to be set before a choice counts. The form tests check the order
 * of the refusals and that a submission under way blocks a second one.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage, type FakeContext } from '../../app/testing/context'
import { EP } from '../../server/endpoints'
import ConfirmationPage from '../product/confirmation'
import PackingAddressPage, { HISTORY_KEY, PACKING_HOURS } from './PB_adress'
import PackingAddressFormPage from './PB_addressManage'

/**
 * The two lists differ in shape: the official places are a bare array, the merchants' sit under
 * data in a paging object. Both are spread into the reply beside Code and Msg, not inside Data,
 * because getList reads them there.
 */
const LISTS = {
  guanfanglist: [{ store_name: '官方拼包站', packing_address: '织里镇大港路1号' }],
  shangjialist: { data: [{ store_name: '阿福童装', packing_address: '织里镇珍贝路8号' }], total: 1, current_page: 1, per_page: 10, last_page: 1 },
}

/**
 * The history is stored before the page opens, because onLoad reads it once; leaving it undefined
 * leaves the storage untouched. The source '1' turns pick mode on, as bindClick compares it as a
 * number. The explicit onShow makes the first list call.
 */
async function chooser(history?: unknown, ctx: FakeContext = createFakeContext({ user: { id: 1 } })) {
  if (history !== undefined) ctx.storage.setSync(HISTORY_KEY, history)
  ctx.api.on(EP.Addressll_packlist, { Code: '000000', Msg: '成功', Data: null, ...LISTS })
  const opened = await openPage(PackingAddressPage, { source: '1' }, ctx)
  await opened.page.onShow()
  const { page: confirmation } = await openPage(ConfirmationPage, { total: '1', cart: '[]' })
  // This is the page bindClick gets from prePage and writes the address and the hour into.
  ctx.nav.beneath = confirmation
  return { ...opened, confirmation }
}

describe('packing address chooser', () => {
  it('lists the official places and hides the merchants until the search text changes', async () => {
    const { page, ctx } = await chooser()
    expect(ctx.api.last(EP.Addressll_packlist)).toEqual({ search: '', page: 1, count: 20 })
    expect(page.officialPlaces).toEqual(LISTS.guanfanglist)
    expect(page.isshowShangjia).toBe(false)
    await page.onSearchInput('珍贝')
    expect(page.isshowShangjia).toBe(true)
    expect(ctx.api.last(EP.Addressll_packlist)).toEqual({ search: '珍贝', page: 1, count: 20 })
    expect(page.merchantPlaces).toEqual(LISTS.shangjialist.data)
  })

  // Both searches reach the fake before either is answered, so pending[0] belongs to the older and
  // pending[1] to the newer. Answering the newer first fills the list; the older reply then finds
  // its current() check false and is dropped instead of overwriting it.
  it('keeps only the reply to the newest search text', async () => {
    const { page, ctx } = await chooser()
    const pending: ((r: unknown) => void)[] = []
    ctx.api.on(EP.Addressll_packlist, () => new Promise((resolve) => pending.push(resolve as (r: unknown) => void)))
    const older = page.onSearchInput('珍')
    const newer = page.onSearchInput('珍贝')
    pending[1]({ Code: '000000', Msg: '', Data: null, guanfanglist: [{ store_name: '新', packing_address: 'B' }], shangjialist: { data: [] } })
    pending[0]({ Code: '000000', Msg: '', Data: null, guanfanglist: [{ store_name: '旧', packing_address: 'A' }], shangjialist: { data: [] } })
    await Promise.all([older, newer])
    expect(page.officialPlaces.map((p) => p.store_name)).toEqual(['新'])
  })

  // getList returns right after the toast, before it assigns addressList, so the rows of the first
  // fetch stay on screen.
  it('keeps its lists when the list call is refused', async () => {
    const { page, ctx } = await chooser()
    ctx.api.on(EP.Addressll_packlist, failReply('搜索失败'))
    await page.onSearchInput('x')
    expect(page.officialPlaces).toEqual(LISTS.guanfanglist)
    expect(ctx.ui.lastToast).toMatchObject({ title: '搜索失败', duration: 1000 })
  })

  // The time is checked before anything else in bindClick, so a refused tap leaves the history,
  // the page beneath and the navigation as they were.
  it('chooses nothing before a packing time is chosen', async () => {
    const { page, ctx, confirmation } = await chooser()
    page.bindClick('织里镇大港路1号')
    expect(ctx.ui.toasts).toEqual([{ title: '点击选择拼包时间时间', duration: 1500, mask: false, icon: 'none' }])
    expect(confirmation.addressData1).toBe('')
    expect(ctx.nav.calls).toHaveLength(0)
    expect(ctx.storage.getSync(HISTORY_KEY)).toBeUndefined()
  })

  it('writes the text and the hour back, remembers it and goes back', async () => {
    const { page, ctx, confirmation } = await chooser()
    page.openTimePicker()
    // The index equals the hour, so entry 8 is "08:00".
    page.onTimeChange(PACKING_HOURS[8])
    page.bindClick('织里镇大港路1号')
    expect(confirmation).toMatchObject({ addressData1: '织里镇大港路1号', packing_time: '08:00' })
    expect(ctx.storage.getSync(HISTORY_KEY)).toEqual(['织里镇大港路1号'])
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  // The history holds five entries, oldest first. With a to e stored, adding f makes six and
  // slice(-5) drops a. A text already present skips the write, so its place does not change; the
  // same check keeps the empty text from being stored twice.
  it.each([
    ['a sixth new address drops the oldest', ['a', 'b', 'c', 'd', 'e'], 'f', ['b', 'c', 'd', 'e', 'f']],
    ['a known address neither moves nor repeats', ['a', 'b', 'c'], 'a', ['a', 'b', 'c']],
    ['an empty box stores an empty entry once', ['a'], '', ['a', '']],
  ])('%s', async (_, history, chosen, after) => {
    const { page, ctx, confirmation } = await chooser(history)
    page.onTimeChange('09:00')
    page.dizhi = chosen
    page.bindClick(page.dizhi)
    expect(page.pbdizhi).toEqual(after)
    expect(ctx.storage.getSync(HISTORY_KEY)).toEqual(after)
    expect(confirmation.addressData1).toBe(chosen)
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  // Without a source in the query the field stays 0, so bindClick stops after setting dizhi. The
  // time is still needed first, or it would stop even earlier.
  it('outside pick mode takes the text and stays', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    ctx.api.on(EP.Addressll_packlist, { Code: '000000', Msg: '', Data: null, ...LISTS })
    const { page } = await openPage(PackingAddressPage, {}, ctx)
    page.onTimeChange('10:00')
    page.bindClick('X')
    expect(page.dizhi).toBe('X')
    expect(ctx.nav.calls).toHaveLength(0)
    expect(ctx.storage.getSync(HISTORY_KEY)).toBeUndefined()
  })

  // Removal goes by position, not by text: index 1 takes out b, and the shortened list is stored
  // again.
  it('removes one history entry and keeps the others in order', async () => {
    const { page, ctx } = await chooser(['a', 'b', 'c'])
    page.shanchulishi(1)
    expect(page.pbdizhi).toEqual(['a', 'c'])
    expect(ctx.storage.getSync(HISTORY_KEY)).toEqual(['a', 'c'])
  })

  // readHistory takes only an array, so a stored string gives an empty history rather than a list
  // of its characters.
  it('reads a damaged history as empty', async () => {
    const { page } = await chooser('not a list')
    expect(page.pbdizhi).toEqual([])
  })

  it('offers the hours 0 to 23', () => {
    expect(PACKING_HOURS).toHaveLength(24)
    expect([PACKING_HOURS[0], PACKING_HOURS[23]]).toEqual(['00:00', '23:00'])
  })
})

describe('packing address form', () => {
  // The first row lacks both parts yet gets one message, which shows that the region is checked
  // before the door number. Its text is also the placeholder that stands for no region chosen.
  it.each([
    [{ addressName: '请选择地区', area: '' }, '请选择地区'],
    [{ addressName: '浙江省-湖州市-吴兴区', area: '' }, '请填写门牌号信息'],
  ])('refuses %j with %s', async (data, text) => {
    const { page, ctx } = await openPage(PackingAddressFormPage)
    page.addressData = data
    await page.confirm()
    expect(ctx.ui.texts).toEqual([text])
    expect(ctx.api.calls).toHaveLength(0)
  })

  it('sends the region label followed by the door number, once, and goes back', async () => {
    const ctx = createFakeContext({ user: { id: 1 } })
    // Assigned inside the fake's handler, where TypeScript cannot follow it, hence the exclamation
    // mark. Holding the resolver keeps the first submission open for as long as the test needs.
    let answer!: (r: unknown) => void
    ctx.api.on(EP.Addressll_packadd, () => new Promise((resolve) => (answer = resolve as (r: unknown) => void)))
    const { page } = await openPage(PackingAddressFormPage, {}, ctx)
    page.onConfirm('浙江省-湖州市-吴兴区')
    page.addressData.area = '大港路1号'
    const first = page.confirm()
    // The first call is still waiting for its reply, so submitting is true and this one returns
    // without sending.
    await page.confirm()
    answer(okReply(null))
    await first
    // Region and door number are joined with nothing between them.
    expect(ctx.api.callsTo(EP.Addressll_packadd).map((c) => c.fields)).toEqual([{ packing_address: '浙江省-湖州市-吴兴区大港路1号' }])
    expect(ctx.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })
})
