// The search page: a keyword box, the server's search history and fixed recommendations.
import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import type { Query } from '../../platform/types'

export const TUIJIAN = ['童装', '毛衣', '风衣', '针织衫'] as const

/** A history entry arrives as a keyword text (or a record holding it). */
function keywordOf(entry: unknown): string {
  if (typeof entry === 'string') return entry
  if (entry && typeof entry === 'object') {
    const v = (entry as Record<string, unknown>).search ?? (entry as Record<string, unknown>).keyword
    if (typeof v === 'string') return v
  }
  return ''
}

export default class SearchPage extends Page {
  searchText = ''
  historyList: string[] = []
  tuijianList: string[] = [...TUIJIAN]
  type = ''

  async onLoad(query: Query): Promise<void> {
    this.type = query.type ?? ''
    await this.getHistory()
  }

  /** The server's history; a failed load is asked for again when the page shows again or on a tap. */
  getHistory(): Promise<boolean> {
    return this.loadPart('history', async () => {
      const reply = await this.request(this.ctx.api.call(EP.Homepage_Shistoryll), { fallback: '网络出错' })
      if (!reply) return false
      this.historyList = Array.isArray(reply.Data) ? reply.Data.map(keywordOf).filter((k) => k !== '') : []
      return true
    })
  }

  /** True while the history failed to load (its section offers to try again). */
  get historyFailed(): boolean {
    return this.partMissing('history')
  }


  get showTuijian(): boolean {
    return this.type !== '2' && this.tuijianList.length > 0
  }

  /** The box's keyword, by the keyboard's confirm key or the button. Spaces count as a keyword. */
  search(): void {
    const keyword = this.searchText
    if (keyword === '') {
      this.searchText = ''
      this.ctx.ui.msg('请输入内容')
      return
    }
    this.open(keyword)
    this.searchText = ''
    this.historyList = [...this.historyList, keyword]
  }

  /** A history entry or a recommendation tapped. */
  open(keyword: string): void {
    this.ctx.nav.navigateTo(`/pages/index/zhuanqu?tab=sousuo&tit=搜索&id=${encodeURIComponent(keyword)}`)
  }

  /** "清除记录": the list on screen only; the server keeps its history. */
  clearHistory(): void {
    this.historyList = []
  }
}
