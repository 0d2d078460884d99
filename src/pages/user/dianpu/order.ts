import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import type { SellerOrder, SellerOrderCounts } from '../../../server/records/seller-orders'
import { itemQuery } from '../../../components/seller-order'

export interface SellerTab {
  state: number
  text: string
}

/** The tabs in display order: to ship, waybills, awaiting receipt, completed, refunds. */
export const SELLER_TABS: SellerTab[] = [
  { state: 3, text: '待发货' },
  { state: 5, text: '物流面单' },
  { state: 7, text: '待收货' },
  { state: 4, text: '已完成' },
  { state: 6, text: '退款' },
]

export const NO_NUMBER = '买家己支付，请及时发货，暂无订单号'

type Counts = SellerOrderCounts

/** The seller's orders under five state tabs, with the action each state allows. */
export default class SellerOrderPage extends Page {
  tabCurrentIndex = 3
  navList = SELLER_TABS
  dataAll: { datalist: SellerOrder[] } = { datalist: [] }
  chakan: Counts = { chakan2: 0, chakan3: 0, chakan4: 0, chakan5: 0, chakan6: 0, chakan7: 0 }
  searchText = ''
  loading = false

  onLoad(query: Query) {
    const state = Number(query.state)
    if (SELLER_TABS.some((t) => t.state === state)) this.tabCurrentIndex = state
  }

  /** Fresh on every showing, so a detail screen's change shows on return. */
  async onShow() {
    await this.loadData()
  }

  get orders(): SellerOrder[] {
    return this.dataAll.datalist
  }

  /** The count behind a tab's text; 0 shows no badge. */
  badge(state: number): number {
    const n = this.chakan[`chakan${state}` as keyof Counts]
    return n > 0 ? n : 0
  }

  async tabClick(state: number) {
    if (state === this.tabCurrentIndex) return
    this.tabCurrentIndex = state
    await this.loadData()
  }

  /** The search button: the list again with the words typed. */
  async search() {
    await this.loadData()
  }

  /** Empties the list, then fills it with the current tab and words; only the newest reply counts. */
  async loadData() {
    const isLatest = this.latest('list')
    this.dataAll = { datalist: [] }
    this.loading = true
    const reply = await this.request(this.ctx.api.call(EP.Wstoreorder_shangjialist, { type: this.tabCurrentIndex, search: this.searchText }))
    if (!isLatest()) return
    this.loading = false
    if (!reply) return
    this.dataAll = { datalist: reply.datalist ?? [] }
    if (reply.chakan) this.chakan = reply.chakan
  }

  /** "订单号 " and the number, or the note for a paid order that has none yet. */
  numberText(item: SellerOrder): string {
    return `订单号 ${item.order_number ? item.order_number : NO_NUMBER}`
  }

  waybillLabel(item: SellerOrder): '上传面单' | '已上传面单' {
    return Array.isArray(item.facesheet_thumb) && item.facesheet_thumb.length > 0 ? '已上传面单' : '上传面单'
  }

  /** The button of the current tab for one order ('' on the tab without one). */
  actionLabel(item: SellerOrder): string {
    switch (this.tabCurrentIndex) {
      case 3:
        return '发货'
      case 5:
        return this.waybillLabel(item)
      case 4:
      case 6:
        return '查看订单'
      default:
        return ''
    }
  }

  /** Hands the order over to the screen of the current tab. */
  open(item: SellerOrder) {
    const q = itemQuery(item)
    if (this.tabCurrentIndex === 3) this.ctx.nav.navigateTo(`/pages/user/dianpu/orderDetail?item=${q}`)
    else if (this.tabCurrentIndex === 5) this.ctx.nav.navigateTo(`/pages/user/dianpu/orderMiandan?item=${q}`)
    else if (this.tabCurrentIndex === 4) this.ctx.nav.navigateTo(`/pages/user/dianpu/orderDetailYes?item=${q}`)
    else if (this.tabCurrentIndex === 6) this.ctx.nav.navigateTo(`/pages/user/dianpu/orderTuikuan?item=${q}`)
  }
}
