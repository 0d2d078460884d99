// The manufacturer list: every manufacturer, with a name search.
import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import type { Manufacturer } from '../../server/records/catalogue'

export default class ShangjiaListPage extends Page {
  searchText = ''
  list: Manufacturer[] = []

  // Fetched on every showing, so coming back from a shop page shows the whole list again.
  onShow(): Promise<void> {
    return this.getList('')
  }

  async getList(search: string): Promise<void> {
    const current = this.latest('list')
    const reply = await this.request(this.ctx.api.call(EP.Homepage_manufactor, { search }), { fallback: '网络出错', loading: '加载中...' })
    if (!reply || !current()) return
    this.list = Array.isArray(reply.Data) ? reply.Data : []
  }

  search(): Promise<void> | void {
    const keyword = this.searchText
    if (keyword === '') {
      this.searchText = ''
      this.ctx.ui.msg('请输入内容')
      return
    }
    this.searchText = ''
    return this.getList(keyword)
  }

  /** A manufacturer without a detailed address has nothing to show yet. */
  open(m: Manufacturer): void {
    if (!m.store_address_details) {
      this.ctx.ui.msg('暂无商品', 1000)
      return
    }
    this.ctx.nav.navigateTo(`/pages/index/zhuanqu?tab=shangjia&tit=${encodeURIComponent(m.store_name)}&id=${m.id}`)
  }
}
