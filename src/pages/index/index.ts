// The home tab: the class bar with the featured entry, and below it either the featured content
// (banner, notices, shortcuts, activity tiles, the endless feed) or the chosen class's content.
import { Page } from '../../app/page'
import { PagedList } from '../../app/paged-list'
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import type { Query } from '../../platform/types'
import type { RouteUrl } from '../../app/routes'
import type { ClassGoods, FeedGoods, Id } from '../../server/records/goods'
import type { ActivityRecord, BannerRecord, ClassOne, ClassTwo, NoticeRecord, PlatformFigures } from '../../server/records/catalogue'
import { classListUrl, goodsDetailUrl } from '../shared/catalogue'

export const HOME_RED = '#FE473C'

/** The entry put in front of the server's classes; choosing it shows the featured content. */
export function featuredEntry(): ClassOne {
  return { class_name: '精选', class_pid: 0, classone_id: 170 }
}

/** Where the five shortcuts and the two activity tiles lead. */
export const SHORTCUTS = {
  meiri: '/pages/index/zhuanqu_shangxin?tab=meiri&tit=每日上新&id=2',
  jimo: '/pages/index/zhuanqu?tab=jimo&tit=季末清仓&id=3',
  pinpai: '/pages/index/zhuanqu?tab=pinpai&tit=品牌购物&id=4',
  fanji: '/pages/index/zhuanqu?tab=fanji&tit=反季&id=5',
  fenxiang: '/pages/index/fenxiang',
  xinren: '/pages/index/zhuanqu?tab=xinren&tit=新人必拿(跑量）&id=8',
} as const satisfies Record<string, RouteUrl>

export type Shortcut = keyof typeof SHORTCUTS

const FEED_COUNT = 10

/** Turns the banner reply's `pic_id` into a list of addresses (a list, or a comma-joined text). */
function bannerAddresses(data: BannerRecord[] | null): string[] {
  const first = Array.isArray(data) ? data[0] : undefined
  const pics: unknown = first?.pic_id
  if (Array.isArray(pics)) return pics.map((p) => (typeof p === 'string' ? p : ''))
  if (typeof pics === 'string' && pics !== '') return pics.split(',')
  return []
}

/**
 * The parts of the home tab's data, each loaded on its own: the class bar, the banner, the
 * notices, the figures, the activity tiles, and the content under the class bar (the feed, or
 * the chosen class's boxes and goods). One that failed is asked for again on the pull-down and
 * when the tab shows again.
 */
export type HomePart = 'class' | 'banner' | 'notice' | 'figures' | 'activity' | 'content'

export default class IndexPage extends Page {
  statusBarHeight = this.ctx.window.statusBarHeight()
  borderTop = `${this.statusBarHeight}px solid ${HOME_RED}`
  categoryList: ClassOne[] = []
  selnavindex = 0
  classone_id: Id = 0
  one: Id = 0
  carouselList: string[] = []
  /** True until the banner reply has come (either way): the view keeps the banner's room till then. */
  bannerPending = true
  swiperLength = 0
  swiperCurrent = 0
  msg: NoticeRecord[] = []
  /** True until the notice reply has come (either way): the view keeps the notice bar's room till then. */
  noticePending = true
  activitylist: ActivityRecord[] = []
  goodsList: FeedGoods[] = []
  /** The feed's pages. */
  readonly feed = new PagedList()
  get page(): number {
    return this.feed.page
  }
  get last_page(): number {
    return this.feed.last_page
  }
  bottom_tab_index = 1
  erclass: ClassTwo[] = []
  ergoods: ClassGoods[] = []
  /** The class whose boxes and goods are shown: the empty state waits for that class's reply. */
  classGoodsOf: Id | null = null
  shujuData: PlatformFigures | null = null
  closepopup = false
  /** True while a feed page is on its way, so one bottom reach asks for one page. */
  feedLoading = false

  onLoad(_query?: Query): Promise<void> {
    void _query
    // Started together; each reply is applied when it comes.
    const parts: HomePart[] = ['banner', 'content', 'notice', 'figures', 'activity', 'class']
    return Promise.all(parts.map((part) => this.load(part))).then(() => undefined)
  }

  /** Loads one part of the screen; answers whether it came. */
  private load(part: HomePart): Promise<boolean> {
    const fetch: Record<HomePart, () => Promise<boolean>> = {
      banner: () => this.getBanner(),
      notice: () => this.getNotice(),
      figures: () => this.getShuju(),
      activity: () => this.getActivity(),
      class: () => this.getClass(),
      content: () => (this.selnavindex !== 0 ? this.getClassGoods() : this.getTejia()),
    }
    return this.loadPart(part, fetch[part])
  }

  /** The content under the class bar is missing: its load failed and nothing is there to show. */
  get contentFailed(): boolean {
    return this.partMissing('content') && (this.selnavindex === 0 ? this.goodsList.length === 0 : this.ergoods.length === 0)
  }

  /** Some part beside the content (class bar, banner, notices, figures, tiles) is missing. */
  get blocksFailed(): boolean {
    return (['class', 'banner', 'notice', 'figures', 'activity'] as const).some((part) => this.partMissing(part))
  }


  onNavigationBarSearchInputClicked(): void {
    this.ctx.nav.navigateTo('/pages/index/search')
  }

  onNavigationBarButtonTap(e: { index: number }): void {
    if (e.index === 0) this.ctx.nav.navigateTo('/pages/msg/msg')
  }

  /** Says a load failed; answers false, for the part's loader to answer. */
  private fail(msg: string): false {
    this.ctx.ui.msg(msg || '网络出错', 1000)
    return false
  }

  async getBanner(): Promise<boolean> {
    const reply = await this.ctx.api.call(EP.Homepage_banner, { type: 1 })
    this.bannerPending = false
    if (!isOk(reply)) return this.fail(reply.Msg)
    this.carouselList = bannerAddresses(reply.Data)
    this.swiperLength = this.carouselList.length
    this.swiperCurrent = 0
    return true
  }

  /** The banner addresses that get a slide (empty entries get none but still count in M). */
  get bannerSlides(): string[] {
    return this.carouselList.filter((src) => src !== '')
  }

  /** "N/M": the visible slide's position + 1 over the number of banner entries. */
  get bannerCounter(): string {
    return `${this.swiperCurrent + 1}/${this.swiperLength}`
  }

  swiperChange(current: number): void {
    this.swiperCurrent = current
  }

  async getNotice(): Promise<boolean> {
    const reply = await this.ctx.api.call(EP.Homepage_noticelist)
    this.noticePending = false
    if (!isOk(reply)) return this.fail(reply.Msg)
    this.msg = Array.isArray(reply.Data) ? reply.Data : []
    return true
  }

  async getShuju(): Promise<boolean> {
    const reply = await this.ctx.api.call(EP.Chahotel_shouyenum)
    if (!isOk(reply)) return this.fail(reply.Msg)
    this.shujuData = reply.Data
    this.closepopup = true
    return true
  }

  /** "确认" on the figures popup. */
  closePopup(): void {
    this.closepopup = false
  }

  async getActivity(): Promise<boolean> {
    const reply = await this.ctx.api.call(EP.Homepage_activitylist)
    if (!isOk(reply)) return this.fail(reply.Msg)
    this.activitylist = Array.isArray(reply.Data) ? reply.Data : []
    return true
  }

  /** The left tile shows activity entry 2, the right one entry 0; missing entries leave it empty. */
  get leftTileTitle(): string {
    return this.activitylist[2]?.title ?? ''
  }

  get rightTileTitle(): string {
    return this.activitylist[0]?.title ?? ''
  }

  async getClass(): Promise<boolean> {
    const reply = await this.ctx.api.call(EP.Product_classlist)
    if (!isOk(reply)) return this.fail(reply.Msg)
    this.categoryList = [featuredEntry(), ...(Array.isArray(reply.Data) ? reply.Data : [])]
    return true
  }

  /**
   * Fetches feed page `page`: page 1 replaces the feed, a later page is appended. Answers false
   * only when the page failed (the caller may ask for it again).
   */
  async getTejia(page = 1): Promise<boolean> {
    this.feedLoading = true
    let refused = ''
    const outcome = await this.feed.load(
      page,
      async () => {
        const reply = await this.ctx.api.call(EP.Chahotel_goodslist, { page, count: FEED_COUNT })
        if (isOk(reply) && reply.Data) return reply.Data
        refused = reply.Msg
        return null
      },
      (data) => {
        const rows = Array.isArray(data.data) ? data.data : []
        this.goodsList = page === 1 ? rows : [...this.goodsList, ...rows]
        return data.last_page
      },
    )
    // A refresh started meanwhile: this page belongs to the feed it replaced, so it is not appended.
    if (outcome === 'stale') return true
    this.feedLoading = false
    return outcome === 'shown' || this.fail(refused)
  }

  /** The chosen class's second-level boxes and goods (up to 99 at once). */
  async getClassGoods(): Promise<boolean> {
    const classoneId = this.classone_id
    const current = this.latest('classGoods')
    // The page's own indicator: the class bar and the tab bar stay usable while it is up.
    const reply = await this.progress(this.ctx.api.call(EP.Product_oneclassgoodsc, { classone_id: classoneId, page: 1, count: 99 }))
    // A slower reply for a class the buyer has already left is not shown under the new one.
    if (!current()) return true
    // The tab was left while the call was out: the reply is dropped and asked for on return, or
    // now when the tab already shows again (its show found nothing failed yet).
    if (reply === null) return this.showing ? this.getClassGoods() : false
    if (!isOk(reply)) return this.fail(reply.Msg)
    this.ergoods = Array.isArray(reply.Datalist?.data) ? reply.Datalist.data : []
    this.erclass = Array.isArray(reply.dataclass) ? reply.dataclass : []
    this.classGoodsOf = classoneId
    return true
  }

  /** A class bar entry: position 0 is the featured entry, any other loads that class. */
  async selNav(classoneId: Id, index: number): Promise<void> {
    const wasClass = this.selnavindex !== 0
    this.selnavindex = index
    this.classone_id = classoneId
    this.one = classoneId
    this.feed.restart()
    this.ctx.window.pageScrollTo(0, 300)
    // Back on the featured entry the paging starts over, so the feed does too (keeping the old
    // pages would append page 2 after them a second time); tapped again while its feed is
    // missing, it asks for it again.
    if (index !== 0 || wasClass || this.partMissing('content')) await this.load('content')
  }

  onReachBottom(): Promise<void> | void {
    if (this.selnavindex !== 0 || this.feedLoading) return
    // A failed page is asked for again on the next bottom reach.
    return this.feed.next((page) => this.getTejia(page))
  }

  /** Asks again for the content shown and for every other part whose last load failed. */
  async onPullDownRefresh(): Promise<void> {
    this.feed.restart()
    try {
      // The content is asked for first, so the parts asked again are the others that failed.
      const content = this.load('content')
      await Promise.all([content, this.askAgain()])
    } finally {
      // The indicator ends on every outcome; a failure has already shown its toast.
      this.ctx.window.stopPullDownRefresh()
    }
  }

  navToDetailPage(goods: { goods_id: Id; is_zhigong?: number }): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(goods))
  }

  /** A second-level class box opens the product list of that class. */
  golist(box: ClassTwo): void {
    this.ctx.nav.navigateTo(classListUrl(this.one, box))
  }

  go(shortcut: Shortcut): void {
    this.ctx.nav.navigateTo(SHORTCUTS[shortcut])
  }

  toTessaroo(): void {
    this.ctx.nav.switchTab('/pages/tessaroo/tessaroo')
  }
}
