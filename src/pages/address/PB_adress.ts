import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import type { PackListBody, PackingPlace } from '../../server/records/address'
import { pickBackTarget, type PackingTarget } from '../shared/pick-back'

/** Storage key of the packing-address history. */
export const HISTORY_KEY = 'pbdizhi'
export const HISTORY_SIZE = 5

/** The hours the packing time can take, 0 to 23, as the order carries them ("08:00"). */
export const PACKING_HOURS: string[] = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`)

/** The lists before (or without) a reply: both empty. */
function emptyPackList(): PackListBody {
  return { guanfanglist: [], shangjialist: { data: [], total: 0, current_page: 1, per_page: 20, last_page: 1 } }
}

function readHistory(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string').slice(-HISTORY_SIZE) : []
}

export default class PackingAddressPage extends Page {
  dizhi = ''
  source: number | string = 0
  packing_time = ''
  pbdizhi: string[] = []
  addressList: PackListBody = emptyPackList()
  isshowShangjia = false
  /** Whether the hour picker is open. */
  timePickerShow = false

  onLoad(query: Query): void {
    if (query.source !== undefined) this.source = query.source
    this.pbdizhi = readHistory(this.ctx.storage.getSync(HISTORY_KEY))
  }

  async onShow(): Promise<void> {
    await this.getList()
  }

  get officialPlaces(): PackingPlace[] {
    return Array.isArray(this.addressList.guanfanglist) ? this.addressList.guanfanglist : []
  }

  get merchantPlaces(): PackingPlace[] {
    const data = this.addressList.shangjialist?.data
    return Array.isArray(data) ? data : []
  }

  async getList(): Promise<void> {
    const current = this.latest('list')
    const reply = await this.ctx.api.call(EP.Addressll_packlist, { search: this.dizhi, page: 1, count: 20 })
    // A reply to an older search is dropped, refusal included: the newest search decides.
    if (!current()) return
    if (!isOk(reply)) {
      this.ctx.ui.msg(reply.Msg, 1000)
      return
    }
    const empty = emptyPackList()
    this.addressList = { guanfanglist: reply.guanfanglist ?? empty.guanfanglist, shangjialist: reply.shangjialist ?? empty.shangjialist }
  }

  /** Every change of the search text shows the merchants' list and searches again. */
  async onSearchInput(text: string): Promise<void> {
    this.dizhi = text
    this.isshowShangjia = true
    await this.getList()
  }

  openTimePicker(): void {
    this.timePickerShow = true
  }

  onTimeChange(value: string): void {
    this.packing_time = value
    this.timePickerShow = false
  }

  closeTimePicker(): void {
    this.timePickerShow = false
  }

  /** Chooses a packing address text for the page beneath, remembering it in the history. */
  bindClick(text: string): void {
    if (this.packing_time === '') {
      this.ctx.ui.msg('点击选择拼包时间时间')
      return
    }
    this.dizhi = text
    if (Number(this.source) !== 1) return
    if (!this.pbdizhi.includes(text)) {
      this.pbdizhi = [...this.pbdizhi, text].slice(-HISTORY_SIZE)
      this.ctx.storage.setSync(HISTORY_KEY, this.pbdizhi)
    }
    const target = pickBackTarget<PackingTarget>(this.ctx.nav, 'addressData1', 'packing_time')
    if (target) {
      target.addressData1 = text
      target.packing_time = this.packing_time
    }
    this.ctx.nav.navigateBack()
  }

  shanchulishi(index: number): void {
    this.pbdizhi = this.pbdizhi.filter((_, i) => i !== index)
    this.ctx.storage.setSync(HISTORY_KEY, this.pbdizhi)
  }
}
