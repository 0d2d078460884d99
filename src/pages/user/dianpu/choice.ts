import { PagedPage } from '../../../app/paged-list'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import { hasCustomerData, storeId, toCustomerRow, type CustomerRow } from './counter'

export interface ChoiceRow extends CustomerRow {
  select: boolean
}

/** Chooses one store customer and writes it into the screen beneath (the slip filter, billing). */
export default class ChoicePage extends PagedPage {
  searchText = ''
  store_id: number | string = ''
  customerList: ChoiceRow[] = []
  type = ''
  /** The selected customer, none at first. */
  customerData: ChoiceRow | null = null

  onLoad(query: Query) {
    this.store_id = storeId(this.ctx)
    this.type = query.type ?? ''
  }

  async onShow() {
    await this.load(1)
  }

  /** A new search starts from page 1 and drops the selection. */
  async search(text: string = this.searchText) {
    this.searchText = text
    this.customerData = null
    await this.load(1)
  }

  protected async load(page: number) {
    await this.list.load(
      page,
      () => this.request(this.ctx.api.call(EP.Chahotel_store_userlist, { page, count: 10, store_id: this.store_id, search: this.searchText }), { loading: '加载中...' }),
      (reply) => {
        // A selection survives a reload only while its row is still listed, marked as before.
        const chosen = this.customerData ? String(this.customerData.id) : null
        const rows = reply.Data.data.map((c): ChoiceRow => ({ ...toCustomerRow(c), select: String(c.id) === chosen }))
        this.customerList = page === 1 ? rows : [...this.customerList, ...rows]
        if (page === 1 && chosen !== null) this.customerData = this.customerList.find((r) => r.select) ?? null
        return reply.Data.last_page
      },
    )
  }

  /** The row tapped becomes the only one selected. */
  select(index: number) {
    this.customerList.forEach((r, i) => (r.select = i === index))
    this.customerData = this.customerList[index] ?? null
  }

  /** "+新增客户". */
  onNavigationBarButtonTap() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/addcustomer')
  }

  /** "确认选择": the customer's name, id, region and address go to the screen beneath. */
  confirm() {
    const c = this.customerData
    if (!c) {
      this.ctx.ui.msg('请选择客户')
      return
    }
    const below = this.ctx.nav.prePage()
    if (hasCustomerData(below)) Object.assign(below.customerData, { name: c.name, customers_uid: c.id, addressName2: c.city, address2: c.address })
    this.ctx.nav.navigateBack()
  }
}
