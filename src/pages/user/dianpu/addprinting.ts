import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'

interface PrinterRef {
  id: number | string
  printer_number: string
  status: number | string
}

function readPrinter(text: string | undefined): Partial<PrinterRef> {
  if (!text) return {}
  try {
    const parsed: unknown = JSON.parse(text)
    return parsed && typeof parsed === 'object' ? (parsed as Partial<PrinterRef>) : {}
  } catch {
    return {}
  }
}

/** Adds a cloud printer (enabled) or edits one (keeping its status). */
export default class AddprintingPage extends Page {
  printer_number = ''
  printer_USER = ''
  printer_UKEY = ''
  printerData: Partial<PrinterRef> = {}
  /** "1" add, "2" edit. */
  type = '1'
  id: number | string = 0
  /** True while an edited printer's account and key are being read. */
  reading = false
  /** True once saved: the form is leaving and sends nothing more. */
  saved = false

  async onLoad(query: Query) {
    this.type = query.type === '2' ? '2' : '1'
    this.ctx.window.setTitle(this.type === '2' ? '编辑打印机' : '添加打印机')
    if (this.type !== '2') return
    const data = readPrinter(query.data)
    this.printerData = data
    this.id = data.id ?? 0
    this.printer_number = String(data.printer_number ?? '')
    await this.loadPart('printer', () => this.fetchPrinter(data))
  }

  /**
   * The account and key come from the shop's own list, not the address; a failed read is asked
   * again on the next show, and a late answer leaves what the user typed meanwhile.
   */
  private async fetchPrinter(data: Partial<PrinterRef>): Promise<boolean> {
    this.reading = true
    const reply = await this.request(this.ctx.api.call(EP.Chahotel_printerlist, { page: 1, count: 99 }))
    this.reading = false
    if (!reply) return false
    const record = reply.Data.find((p) => String(p.id) === String(this.id))
    if (!record) return true
    this.printerData = { ...data, status: record.status }
    if (this.printer_USER === '') this.printer_USER = record.printer_USER
    if (this.printer_UKEY === '') this.printer_UKEY = record.printer_UKEY
    return true
  }

  validate(): string {
    if (this.printer_number.trim() === '') return '请输入打印机编号'
    if (this.printer_USER.trim() === '') return '请输入注册账号'
    if (this.printer_UKEY.trim() === '') return '请输入ukey'
    return ''
  }

  /** "确认": the three checks in order, then the save; back to the list 500 ms after it succeeded. */
  confirm() {
    return this.busy('save', async () => {
      if (this.saved) return
      const problem = this.validate()
      if (problem) {
        this.ctx.ui.msg(problem)
        return
      }
      const edit = this.type === '2'
      const reply = await this.request(
        this.ctx.api.call(EP.Chahotel_printer_addedit, {
          printer_number: this.printer_number.trim(),
          printer_USER: this.printer_USER.trim(),
          printer_UKEY: this.printer_UKEY.trim(),
          id: edit ? this.id : 0,
          status: edit ? (this.printerData.status ?? 1) : 1,
        }),
      )
      if (!reply) return
      this.ctx.ui.msg(edit ? '修改成功' : '添加成功')
      // The form stays locked until it leaves, so the printer cannot be added twice.
      this.saved = true
      this.later(() => this.ctx.nav.navigateBack(), 500)
    })
  }
}
