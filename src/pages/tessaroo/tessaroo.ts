// The directory tab: on the left the two fixed categories (manufacturers, logistics lines) and
// the server's categories; on the right the selected one's search box and list.
import { Page } from '../../app/page'
import { PagedList } from '../../app/paged-list'
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import type { Id } from '../../server/records/goods'
import type { Manufacturer } from '../../server/records/catalogue'
import type { DirectoryCategory, ListedService } from '../../server/records/directory'
import type { Paged } from '../../server/records/user'
import { splitPhones, type LogisticsEntry } from '../shared/phones'

/** A category of the left column: the fixed two and the server's, by id and title. */
export type CategoryEntry = Pick<DirectoryCategory, 'id' | 'title'>

/** The left column's fixed entries, shaped like the server's categories. */
export const FIXED_CATEGORIES: readonly CategoryEntry[] = [
  { title: '搜厂家', id: 0 },
  { title: '查物流', id: 0 },
]

/** Which list a category position shows. */
export type PaneKind = 'shangjia' | 'wuliu' | 'bingguan'

export function paneOf(position: number): PaneKind {
  return position === 0 ? 'shangjia' : position === 1 ? 'wuliu' : 'bingguan'
}

export default class TessarooPage extends Page {
  categoryList: CategoryEntry[] = [...FIXED_CATEGORIES]
  bottom_tab_index = 0
  twoid: Id = 0
  /** The paging of the logistics and service panes (one at a time shows). */
  readonly list = new PagedList()
  get pageNum(): number {
    return this.list.page
  }
  get last_page(): number {
    return this.list.last_page
  }
  shangjiaSearchText = ''
  searchText = ''
  searchText3 = ''
  shangjia: Manufacturer[] = []
  wuliu: LogisticsEntry[] = []
  bingguan: ListedService[] = []
  /** True while the newest logistics or service request is out (the pane shows "加载中..."). */
  listLoading = false
  /** Whether each pane's list has been answered once (before that the empty state would mislead). */
  loaded: Record<PaneKind, boolean> = { shangjia: false, wuliu: false, bingguan: false }

  async onLoad(): Promise<void> {
    await Promise.all([this.getshangjialist(), this.getCategories()])
  }

  /** Every showing starts on "搜厂家"; when it is already selected its list and text stay. */
  onShow(): void {
    this.list.restart()
    void this.bottomTab(0, 0)
  }

  get pane(): PaneKind {
    return paneOf(this.bottom_tab_index)
  }

  /** Selects a category of the left column. */
  async bottomTab(position: number, id: Id): Promise<void> {
    if (position === this.bottom_tab_index) return
    this.bottom_tab_index = position
    this.list.restart()
    if (position === 0) {
      this.shangjiaSearchText = ''
      await this.getshangjialist()
    } else if (position === 1) {
      this.searchText = ''
      await this.getwuliu()
    } else {
      this.twoid = id
      this.searchText3 = ''
      this.bingguan = []
      this.loaded.bingguan = false
      await this.getbingguan()
    }
  }

  /** The server's categories; a failed load is asked for again when the tab shows again. */
  getCategories(): Promise<boolean> {
    return this.loadPart('categories', async () => {
      const reply = await this.request(this.ctx.api.call(EP.Chahotel_kuaidill, { page: 1, count: 100, search: '' }), { fallback: '网络出错' })
      if (!reply) return false
      const server = Array.isArray(reply.Data) ? reply.Data.slice(0, 100) : []
      this.categoryList = [...FIXED_CATEGORIES, ...server.map((c) => ({ id: c.id, title: c.title }))]
      return true
    })
  }

  /**
   * The right pane's list is one part of the screen, whichever pane shows: a failed load of it is
   * asked for again when the tab shows again or on "轻点重试"; choosing a pane or searching
   * replaces it.
   */
  private loadPane(fetch: () => Promise<boolean>): Promise<boolean> {
    return this.loadPart('list', fetch)
  }

  /** The manufacturers matching `shangjiaSearchText`: one page of at most 20, no paging. */
  getshangjialist(): Promise<boolean> {
    return this.loadPane(async () => {
      const current = this.latest('shangjia')
      // The page's own indicator: the tab bar and the category column stay usable.
      const reply = await this.progress(this.ctx.api.call(EP.Homepage_manufactor, { search: this.shangjiaSearchText, page: 1, count: 20 }), '加载中...')
      // A newer search owns the list; a pane left meanwhile is fetched anew when chosen again.
      if (!current() || this.pane !== 'shangjia') return true
      if (reply === null) return false
      if (!isOk(reply)) {
        this.ctx.ui.msg(reply.Msg, 1000)
        return false
      }
      this.shangjia = Array.isArray(reply.Data) ? reply.Data : []
      this.loaded.shangjia = true
      return true
    })
  }

  /** The logistics lines of page `page` for `searchText`. */
  getwuliu(page = 1): Promise<boolean> {
    const search = this.searchText
    return this.loadPane(() =>
      this.loadList('wuliu', page, this.ctx.api.call(EP.Homepage_logistics, { page, count: 10, search }), (rows) => {
        const entries = rows.map((row) => ({ ...row, phones: splitPhones(row.tel) }))
        this.wuliu = page === 1 ? entries : [...this.wuliu, ...entries]
        this.loaded.wuliu = true
      }),
    )
  }

  /** The services of category `twoid`, page `page`, for `searchText3`. */
  getbingguan(page = 1): Promise<boolean> {
    const search = this.searchText3
    const classId = this.twoid
    return this.loadPane(() =>
      this.loadList('bingguan', page, this.ctx.api.call(EP.Chahotel_index, { page, count: 10, search, class_id: classId }), (rows) => {
        this.bingguan = page === 1 ? rows : [...this.bingguan, ...rows]
        this.loaded.bingguan = true
      }),
    )
  }

  /**
   * The paged panes share one request slot: only the newest request's reply is used, so a reply
   * to an earlier keystroke, or to the pane the user has left, never overwrites what is asked now.
   * Answers false when the page was wanted and did not arrive.
   */
  private async loadList<T>(pane: PaneKind, page: number, call: Promise<{ Code: string; Msg: string; Data: Paged<T> | null | undefined }>, apply: (rows: T[]) => void): Promise<boolean> {
    this.listLoading = true
    let refused = ''
    const outcome = await this.list.load(
      page,
      async () => {
        const reply = await call
        if (isOk(reply)) return reply
        refused = reply.Msg
        return null
      },
      (reply) => {
        apply(Array.isArray(reply.Data?.data) ? reply.Data.data : [])
        return reply.Data?.last_page
      },
    )
    if (outcome === 'stale') return true
    this.listLoading = false
    if (outcome === 'shown') return true
    // The page that failed is asked for again on the next scroll rather than skipped.
    this.ctx.ui.msg(refused || '网络出错', 1000)
    return this.pane !== pane
  }

  /** True while the shown pane's list failed to load and holds nothing (the pane offers to try again). */
  get listFailed(): boolean {
    return this.partMissing('list') && this[this.pane].length === 0
  }


  /** The manufacturer pane's search: every change of the text, the keyboard's key and the button. */
  searchShangjia(): Promise<boolean> {
    return this.getshangjialist()
  }

  /** The logistics pane's search: from the first page. */
  search(): Promise<boolean> {
    return this.getwuliu()
  }

  /** A service pane's search: from the first page. */
  search3(): Promise<boolean> {
    return this.getbingguan()
  }

  /** The right pane reached its bottom: the next page of logistics lines or services. */
  async shanglajiazai(): Promise<void> {
    // The manufacturer pane is a single page; and while a list request is out the page counter
    // belongs to it (a search in flight would otherwise be followed by page 2 of the old list).
    if (this.pane === 'shangjia' || this.listLoading) return
    const pane = this.pane
    await this.list.next((page) => (pane === 'wuliu' ? this.getwuliu(page) : this.getbingguan(page)))
  }

  /** Opens a manufacturer's shop; one without a detailed address has nothing to show yet. */
  navTo(m: Manufacturer): void {
    if (!m.store_address_details) {
      this.ctx.ui.msg('暂无商品', 1000)
      return
    }
    this.ctx.nav.navigateTo(`/pages/index/zhuanqu?tab=shangjia&tit=${encodeURIComponent(m.store_name)}&id=${m.id}`)
  }

  /** Dials a number as shown, without the spaces around it. */
  phoneCall(phone: string | number): void {
    const number = String(phone ?? '').trim()
    if (number) this.ctx.device.makePhoneCall(number)
  }
}
