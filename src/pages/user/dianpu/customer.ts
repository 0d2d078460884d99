/*
 * Shows one shop's customers as a growing list. Opening reads the stored shop id once; each show
 * and each search then goes through load(1), which replaces the rows, while later pages append.
 * Editing passes the whole row in the address, and deleting drops the row locally once the server
 * has agreed.
 */
import { PagedPage } from '../../../app/paged-list'
import { EP } from '../../../server/endpoints'
import { storeId, toCustomerRow, type CustomerRow } from './counter'

/** The shop's customers: search, pages of 10, edit and delete in place. */
export default class CustomerPage extends PagedPage {
  searchText = ''
  store_id: number | string = ''
  customerList: CustomerRow[] = []

  onLoad() {
    this.store_id = storeId(this.ctx)
  }

  async onShow() {
    await this.load(1)
  }

  /** Every change of the text, the keyboard's "搜索" and the button load page 1 with the text. */
  async search(text: string = this.searchText) {
    this.searchText = text
    await this.load(1)
  }

  protected async load(page: number) {
    await this.list.load(
      page,
      () => this.request(this.ctx.api.call(EP.Chahotel_store_userlist, { page, count: 10, store_id: this.store_id, search: this.searchText }), { loading: '加载中...' }),
      (reply) => {
        const rows = reply.Data.data.map(toCustomerRow)
        this.customerList = page === 1 ? rows : [...this.customerList, ...rows]
        return reply.Data.last_page
      },
    )
  }

  /** "+新增客户". */
  onNavigationBarButtonTap() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/addcustomer?type=add')
  }

  edit(c: CustomerRow) {
    // Encoding keeps characters such as "&" or "#" in a name or address from cutting the query
    // short.
    this.ctx.nav.navigateTo(`/pages/user/dianpu/addcustomer?type=edit&data=${encodeURIComponent(JSON.stringify(c))}`)
  }

  async remove(c: CustomerRow) {
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确定删除当前客户？' })
    if (!answer.confirm) return
    await this.busy(`del${c.id}`, async () => {
      const reply = await this.request(this.ctx.api.call(EP.Chahotel_store_user_del, { id: c.id }))
      if (!reply) return
      this.ctx.ui.msg('删除成功！')
      // Looked up only after the reply, since a search may have replaced the rows meanwhile. The
      // check for -1 matters: splice(-1, 1) would remove the last customer.
      const at = this.customerList.findIndex((x) => String(x.id) === String(c.id))
      if (at >= 0) this.customerList.splice(at, 1)
    })
  }
}
