import { Page } from '../../../app/page'
import { EP } from '../../../server/endpoints'
import { PRINTER_STATUS, type Printer } from '../../../server/records/counter'

/** The shop's cloud printers: the enable switch, edit and delete. */
export default class PrintingsetPage extends Page {
  printingList: Printer[] = []
  loaded = false
  /** Per printer, the switch change still being sent: changes go out one after another, in order. */
  private readonly switching = new Map<string, Promise<void>>()

  async onShow() {
    const current = this.latest('list')
    const reply = await this.request(this.ctx.api.call(EP.Chahotel_printerlist, { page: 1, count: 99 }), { loading: '加载中...' })
    if (!current()) return
    if (!reply) return
    this.printingList = reply.Data
    this.loaded = true
  }

  /** Whether a printer's switch shows on. */
  enabled(p: Printer): boolean {
    return p.status === PRINTER_STATUS.enabled
  }

  /** "+新增打印机". */
  onNavigationBarButtonTap() {
    this.ctx.nav.navigateTo('/pages/user/dianpu/addprinting?type=1')
  }

  /**
   * The record's account and key stay out of the address (it lands in the browser's history):
   * the form gets the id, number and status, and reads the rest from the shop's list.
   */
  edit(p: Printer) {
    const data = JSON.stringify({ id: p.id, printer_number: p.printer_number, status: p.status })
    this.ctx.nav.navigateTo(`/pages/user/dianpu/addprinting?type=2&data=${encodeURIComponent(data)}`)
  }

  /** The switch: the status changes in the list at once, then goes to the server (nothing shown on success). */
  switchChange(p: Printer, on: boolean) {
    p.status = on ? PRINTER_STATUS.enabled : PRINTER_STATUS.disabled
    const status = p.status
    const key = String(p.id)
    const previous = this.switching.get(key) ?? Promise.resolve()
    const next = previous.then(async () => {
      await this.request(this.ctx.api.call(EP.Chahotel_printer_addedit, { printer_number: p.printer_number, id: p.id, status }))
    })
    this.switching.set(key, next)
    return next
  }

  async remove(p: Printer) {
    const answer = await this.ctx.ui.showModal({ title: '提示', content: '删除当前打印机' })
    if (!answer.confirm) return
    await this.busy(`del${p.id}`, async () => {
      const reply = await this.request(this.ctx.api.call(EP.Chahotel_printer_del, { id: p.id }))
      if (!reply) return
      const at = this.printingList.findIndex((x) => String(x.id) === String(p.id))
      if (at >= 0) this.printingList.splice(at, 1)
      this.ctx.ui.msg('删除成功')
    })
  }
}
