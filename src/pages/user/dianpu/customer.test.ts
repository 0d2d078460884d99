/*
 * Runs one set of paging, search and failure checks against both the customer list and the
 * customer chooser, then checks what each adds: deleting and editing in the list, selecting and
 * handing over a customer in the chooser. The shared checks need only the members in
 * CustomerListPage, so both classes are cast to it. Most tests take canned replies from
 * withCustomers, open a page and call onShow, which loads page 1; the assertions then read the
 * page's rows and what the fake context recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext, failReply, okReply, openPage } from '../../../app/testing/context'
import { EP } from '../../../server/endpoints'
import type { StoreCustomer } from '../../../server/records/counter'
import CustomerPage from './customer'
import ChoicePage from './choice'
import { customer } from './counter.fixtures'
import type { AppContext } from '../../../app/context'
import type { CustomerRow } from './counter'

/** What the list and the chooser have in common. */
type CustomerListPage = {
  onLoad(q: Record<string, string>): void
  onShow(): Promise<void>
  onReachBottom(): Promise<void>
  search(text?: string): Promise<void>
  customerList: CustomerRow[]
  page: number
  loaded: boolean
  failed: boolean
}

/** Page 1 holds customers 1 and 2, page 2 customer 3; a search answers customer 2 alone. */
function withCustomers() {
  const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
  // The shop id has to be stored before a page opens, because onLoad copies it into store_id and
  // later loads use that copy.
  ctx.storage.setSync('store_id', 8)
  const pages: StoreCustomer[][] = [[customer(1), customer(2, { city: '浙江省-湖州市-吴兴区' })], [customer(3)]]
  // Without a search last_page is 2, so paging can go one step past page 1; with a search it is 1.
  // A page number outside the two prepared ones gives an empty list.
  const reply = (f: Record<string, unknown>) => okReply({ data: f.search ? [customer(2)] : (pages[Number(f.page) - 1] ?? []), last_page: f.search ? 1 : 2 })
  ctx.api.on(EP.Chahotel_store_userlist, reply)
  return ctx
}

describe.each([
  ['the customer list', CustomerPage as new (ctx: AppContext) => CustomerListPage, 'POST', {}],
  ['the customer chooser', ChoicePage as new (ctx: AppContext) => CustomerListPage, 'POST', { type: '1' }],
] as const)('%s', (_name, Cls, method, query) => {
  async function shown() {
    const ctx = withCustomers()
    // The query is spread into a fresh object because the table is declared as const and its
    // entries are readonly.
    const { page } = await openPage(Cls, { ...query }, ctx)
    await page.onShow()
    return { page, ctx }
  }

  it(`loads page 1 by ${method} with the stored shop id, then page 2 at the bottom`, async () => {
    const { page, ctx } = await shown()
    expect(ctx.api.calls[0]).toMatchObject({ method, fields: { page: 1, count: 10, store_id: 8, search: '' } })
    await page.onReachBottom()
    // Page 2 is already the last page, so this second call must send nothing: two requests in
    // total, one for each page.
    await page.onReachBottom()
    expect(page.customerList.map((c) => c.id)).toEqual([1, 2, 3])
    expect(ctx.api.callsTo(EP.Chahotel_store_userlist)).toHaveLength(2)
  })

  it('shows the region without its "-" before the address', async () => {
    const { page } = await shown()
    // Row 1 is customer 2, the one whose region holds two "-" characters.
    expect(page.customerList[1].city1 + page.customerList[1].address).toBe('浙江省湖州市吴兴区文三路2号')
  })

  it('a search resets the paging and loads page 1 with the text', async () => {
    const { page, ctx } = await shown()
    // Three rows are loaded at this point, so the single row expected below shows that a search
    // replaces the list instead of appending to it.
    await page.onReachBottom()
    await page.search('客户2')
    expect(ctx.api.last(EP.Chahotel_store_userlist)).toEqual({ page: 1, count: 10, store_id: 8, search: '客户2' })
    expect([page.page, page.customerList.map((c) => c.id)]).toEqual([1, [2]])
  })

  it('coming back shows page 1 again without repeated rows', async () => {
    const { page } = await shown()
    await page.onReachBottom()
    // Showing again calls load(1). If that appended its rows, the ids would read 1, 2, 3, 1, 2.
    await page.onShow()
    expect(page.customerList.map((c) => c.id)).toEqual([1, 2])
  })

  it('a failed load shows Msg and keeps the list', async () => {
    const { page, ctx } = await shown()
    ctx.api.on(EP.Chahotel_store_userlist, failReply('无权操作该店铺的客户'))
    await page.search('x')
    expect(ctx.ui.lastToast).toMatchObject({ title: '无权操作该店铺的客户', duration: 1000, icon: 'none' })
    // The callback that assigns customerList does not run for a refused reply, so both rows of
    // page 1 stay.
    expect(page.customerList).toHaveLength(2)
    expect(ctx.ui.loadingVisible).toBe(false)
  })

  it('a refused first page marks the screen failed, and the next answered one clears it', async () => {
    const ctx = createFakeContext({ user: { id: 2, is_kaidian: 2 } })
    ctx.api.on(EP.Chahotel_store_userlist, failReply('缺少店铺'))
    const { page } = await openPage(Cls, { ...query }, ctx)
    await page.onShow()
    expect([page.failed, page.loaded]).toEqual([true, false])
    ctx.api.on(EP.Chahotel_store_userlist, okReply({ data: [customer(1)], last_page: 1 }))
    await page.onShow()
    expect([page.failed, page.loaded]).toEqual([false, true])
  })
})

describe('the customer list controls', () => {
  it('deleting asks, removes the row where it stands and says "删除成功！"', async () => {
    const ctx = withCustomers()
    const { page } = await openPage(CustomerPage, {}, ctx)
    await page.onShow()
    ctx.api.on(EP.Chahotel_store_user_del, okReply(null))
    // No modal answer is queued, so this relies on the fake modal confirming by default.
    await page.remove(page.customerList[0])
    expect(ctx.ui.modals[0]).toMatchObject({ title: '提示', content: '确定删除当前客户？' })
    expect(ctx.api.last(EP.Chahotel_store_user_del)).toEqual({ id: 1 })
    expect(ctx.ui.texts).toEqual(['删除成功！'])
    // The list endpoint would still answer with customer 1, so its absence shows the row was
    // removed locally and not by a reload.
    expect(page.customerList.map((c) => c.id)).toEqual([2])
  })

  it('"+新增客户" opens the form to add, "编辑" opens it with the record', async () => {
    const ctx = withCustomers()
    const { page } = await openPage(CustomerPage, {}, ctx)
    await page.onShow()
    page.onNavigationBarButtonTap()
    expect(ctx.nav.last?.url).toBe('/pages/user/dianpu/addcustomer?type=add')
    page.edit(page.customerList[0])
    // URL needs a scheme, hence the prefix; only the query is read from the result, and
    // searchParams undoes the percent-encoding of the JSON.
    const url = new URL(`x:/${ctx.nav.last!.url!}`)
    expect(url.searchParams.get('type')).toBe('edit')
    expect(JSON.parse(url.searchParams.get('data')!)).toMatchObject({ id: 1, thumb_id: 101 })
  })
})

describe('the customer chooser controls', () => {
  async function chooser() {
    const ctx = withCustomers()
    const { page } = await openPage(ChoicePage, { type: '1' }, ctx)
    await page.onShow()
    // The extra field keep shows that confirming merges into the object beneath rather than
    // replacing it.
    const beneath = { customerData: { name: '', customers_uid: '' as number | string, keep: 'x' } }
    ctx.nav.beneath = beneath as never
    return { page, ctx, beneath }
  }

  it('a tap selects that row alone; "确认选择" writes the four fields beneath and goes back', async () => {
    const { page, ctx, beneath } = await chooser()
    page.select(0)
    // The second tap must also clear the mark the first one set on row 0.
    page.select(1)
    expect(page.customerList.map((c) => c.select)).toEqual([false, true])
    page.confirm()
    // addressName2 receives the region with its "-" (city), not the joined city1 that the rows
    // display.
    expect(beneath.customerData).toEqual({ name: '客户2', customers_uid: 2, addressName2: '浙江省-湖州市-吴兴区', address2: '文三路2号', keep: 'x' })
    expect(ctx.nav.last).toEqual({ kind: 'navigateBack', delta: 1 })
  })

  it('searching after selecting drops the selection; "确认选择" then says "请选择客户"', async () => {
    const { page, ctx, beneath } = await chooser()
    page.select(1)
    // The answer contains customer 2, the very row selected before. It still comes back unmarked,
    // because search clears customerData before loading.
    await page.search('客户2')
    expect(page.customerList.every((c) => !c.select)).toBe(true)
    page.confirm()
    expect(ctx.ui.texts).toEqual(['请选择客户'])
    expect(beneath.customerData.name).toBe('')
    // With nothing selected the chooser stays open: no navigateBack is recorded.
    expect(ctx.nav.calls).toEqual([])
  })

  it('"+新增客户" opens the form without a query', async () => {
    const { page, ctx } = await chooser()
    page.onNavigationBarButtonTap()
    expect(ctx.nav.last).toEqual({ kind: 'navigateTo', url: '/pages/user/dianpu/addcustomer' })
  })
})
