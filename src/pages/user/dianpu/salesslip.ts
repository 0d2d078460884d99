import { PagedPage } from '../../../app/paged-list'
import { EP } from '../../../server/endpoints'
import { PRINTER_STATUS, type Printer, type SalesSlip, type SlipLine } from '../../../server/records/counter'
import { parseSlipLines } from './counter'

/** A slip as the list shows it: its goods lines parsed. */
export interface SlipView extends Omit<SalesSlip, 'goods_array'> {
  goods_array: SlipLine[]
}

export const PERIODS = ['全部', '一个月', '一个季度', '半年', '一年']

/** The shop's sales slips: totals, the customer and period filters, deleting, printing. */
export default class SalesslipPage extends PagedPage {
  array = PERIODS
  index = 0
  customerData: { name: string; customers_uid: number | string; addressName2?: string; address2?: string } = { name: '', customers_uid: '' }
  saleList: SlipView[] = []
  salesorder_count: number | string = 0
  salesorder_price: number | string = 0
  printingList: Printer[] = []
  salesorder_id: number | string = 0
  scrollTop = 0
  /** Whether the printer popup is open. */
  printersShow = false
  /** The slips' pages. */

  /** Every show reloads page 1: a slip billed meanwhile, or a new customer filter, shows at once. */
  async onShow() {
    await this.load(1)
  }

  /** Sets the period and loads its page 1. */
  async pickPeriod(index: number) {
    this.index = Number(index)
    await this.load(1)
  }

  /** The period picker. */
  async openPeriods() {
    const index = await this.ctx.ui.showActionSheet(this.array)
    if (index >= 0) await this.pickPeriod(index)
  }

  protected async load(page: number) {
    await this.list.load(
      page,
      () => this.request(this.ctx.api.call(EP.Chahotel_order_list, { page, count: 10, customers_uid: this.customerData.customers_uid, time: this.index }), { loading: '加载中...' }),
      (reply) => {
        const rows = reply.Data.data.data.map((s): SlipView => ({ ...s, goods_array: parseSlipLines(s.goods_array) }))
        this.salesorder_count = reply.Data.numlist.salesorder_count
        this.salesorder_price = reply.Data.numlist.salesorder_price
        this.saleList = page === 1 ? rows : [...this.saleList, ...rows]
        return reply.Data.data.last_page
      },
    )
  }

  openFilter() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/choice')
  }

  async kaidan() {
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确认要开单吗？' })
    if (answer.confirm) this.ctx.nav.navigateTo('/pages/user/dianpu/manual')
  }

  /** Asks, then deletes the slip; it leaves the list where it stood, the totals wait for the next load. */
  async remove(slip: SlipView) {
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '确认删除当前销售单！' })
    if (!answer.confirm) return
    await this.busy(`del${slip.id}`, async () => {
      const reply = await this.request(this.ctx.api.call(EP.Chahotel_seorder_del, { id: slip.id }))
      if (!reply) return
      const at = this.saleList.findIndex((s) => String(s.id) === String(slip.id))
      if (at >= 0) this.saleList.splice(at, 1)
    })
  }

  /** "打印": the shop's enabled printers in a popup, for this slip. */
  print(slip: SlipView) {
    return this.busy('printers', async () => {
      const reply = await this.request(this.ctx.api.call(EP.Chahotel_printerlist, { page: 1, count: 99 }), { loading: '加载中...' })
      if (!reply) return
      this.printingList = reply.Data.filter((p) => p.status === PRINTER_STATUS.enabled)
      this.salesorder_id = slip.id
      this.scrollTop = 0
      this.printersShow = true
    })
  }

  /** Sends the slip to the printer; the popup closes once it printed and stays when refused. */
  choosePrinter(printer: Printer) {
    return this.busy('print', async () => {
      const reply = await this.request(this.ctx.api.call(EP.Chahotel_print_order, { salesorder_id: this.salesorder_id, printerll_id: printer.id, frequency: 1 }), { loading: '加载中...' })
      if (reply) this.printersShow = false
    })
  }

  closePrinters() {
    this.printersShow = false
  }
}
