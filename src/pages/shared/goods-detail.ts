// What the two product screens (by the hand and by the piece) share: the detail reply and its
// placeholder, the header anchors, the media switch, the two popups, the favourite, the chat link,
// the stall links and the cart-call reply handling.
import type { RouteUrl } from '../../app/routes'
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import type { Query } from '../../platform/types'
import type { ReplyOf } from '../../server/contract'
import { ZHIGONG } from '../../server/records/goods'
import type { PageScrollEvent } from '../../app/page'
import { Page } from '../../app/page'
import { FAVOURITE, type AddToCartFields, type GoodsDetail, type GoodsDetailBody, type GoodsParams, type StallGoods } from '../../server/records/goods-detail'

export type PopupState = 'show' | 'hide' | 'none'

/** A header anchor and the scroll offset it lands on. */
export interface Anchor {
  name: string
  top: number
}

/** What the view hands over of its video element. */
export interface VideoHandle {
  play(): void
  pause(): void
}

/** The element whose top and bottom the "档口" and "详情" anchors land on. */
export const STALL_BOX_SELECTOR = '.goods-stall-box'
/** The page offset the popups scroll to when a tap opens them. */
const POPUP_SCROLL_TOP = 600
/** Height of the header, in 1/750 screen-width units. */
const HEADER_UNITS = 100

export const IMAGE_PLACEHOLDER = '/static/new/cate1.png'

/** The detail shown until the reply arrives (and kept when the call fails). */
export function placeholderDetail(): GoodsDetailBody {
  return {
    listdata: {
      goods_id: 0,
      goods_name: '',
      goods_thumb: [],
      goods_video: [],
      goods_details: [],
      goods_price: '',
      class_name: '',
      goods_start_number: 0,
      chicun_shuliang: 0,
      chicunlist: '',
      colour_shuliang: '',
      yanse_price: [],
      yitao_price: [],
      is_fuzhuang: 0,
      is_zhigong: 0,
      weishang: 0,
      is_state: FAVOURITE.no,
      guige: [],
      goods_activity_id: [],
      goods_sale_num: 0,
      goods_stock: 0,
      canshu: {
        mianliaoYes: '',
        tianchongYes: '',
        mianyi: '',
        maoyimianliao: '',
        yuanfu: '',
        goods_height: '163',
        technology: '手艺',
        tiebu: '',
        elasticity: '弹力',
        season: '冬',
        adapt_sex: '男孩',
      },
    },
    storelist: {
      id: 0,
      store_name: '',
      store_biaoyu: '',
      userface: '',
      store_address: '',
      store_market: '',
      store_mobile: '',
      shangxin: 0,
      store_des: '',
      avg_store_des: 0,
      store_delivery: '',
      avg_store_delivery: 0,
      goodslist: [],
    },
    chat: { fromid: '', toid: '' },
  }
}


/** The goods parameters with every value a text ('' when the server gave none). */
function completeParams(canshu: Partial<GoodsParams> | null | undefined): GoodsParams {
  const text = (key: keyof GoodsParams) => {
    const v: unknown = canshu?.[key]
    return v === null || v === undefined ? '' : String(v)
  }
  return {
    mianliaoYes: text('mianliaoYes'),
    tianchongYes: text('tianchongYes'),
    mianyi: text('mianyi'),
    maoyimianliao: text('maoyimianliao'),
    yuanfu: text('yuanfu'),
    goods_height: text('goods_height'),
    technology: text('technology'),
    tiebu: text('tiebu'),
    elasticity: text('elasticity'),
    season: text('season'),
    adapt_sex: text('adapt_sex'),
  }
}

/**
 * The reply with every list and object the screens read present: a server that leaves out an
 * empty list (or sends null for it) must not break the page.
 */
export function completeDetail(reply: DetailReply): GoodsDetailBody {
  const blank = placeholderDetail()
  const list = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])
  const goods = reply.listdata ?? blank.listdata
  const stall = reply.storelist ?? blank.storelist
  return {
    listdata: {
      ...goods,
      goods_thumb: list(goods.goods_thumb),
      goods_video: list(goods.goods_video),
      goods_details: list(goods.goods_details),
      yanse_price: list(goods.yanse_price),
      yitao_price: list(goods.yitao_price),
      guige: list(goods.guige),
      goods_activity_id: list(goods.goods_activity_id),
      canshu: completeParams(goods.canshu),
    },
    storelist: {
      ...stall,
      goodslist: list(stall.goodslist).map((g) => ({ ...g, goods_thumb: list(g.goods_thumb) })),
    },
    chat: reply.chat ?? blank.chat,
  }
}

/** Money with two decimals. */
export function money2(value: number | string): string {
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** The price range as the goods box shows it: one price when lowest and highest are equal. */
export function priceRangeText(range: string[]): string {
  if (range.length === 0) return ''
  const [low, high] = range
  return low === high || high === undefined ? '￥' + low : '￥' + low + '-￥' + high
}

/** The "参数" line of the goods' spec box. */
export function paramsLine(d: GoodsDetail): string {
  const c = d.canshu
  return '身高: ' + c.goods_height + '/工艺：' + c.technology + '/弹力: ' + c.elasticity + '/适应季节: ' + c.season + '/适用性别: ' + c.adapt_sex
}

/** The lines of the parameters popup, in order, each as label and value. */
export function paramsPopupLines(d: GoodsDetail): string[] {
  const c = d.canshu
  const lines: string[] = []
  if (!c.maoyimianliao) lines.push('面料: ' + (c.mianliaoYes ?? ''))
  lines.push('填充物: ' + (c.tianchongYes ?? ''))
  if (c.mianyi !== '' && Number(c.mianyi) !== 0) lines.push('填充物重量: ' + c.mianyi + '克')
  if (c.maoyimianliao) lines.push('毛衣面料: ' + c.maoyimianliao)
  if (c.yuanfu) lines.push('園服樣式: ' + c.yuanfu)
  lines.push('身高: ' + c.goods_height, '工艺：' + c.technology, '洗水: ' + c.tiebu, '弹力: ' + c.elasticity, '适应季节: ' + c.season, '适用性别: ' + c.adapt_sex)
  return lines
}

/** The progress of a hot-deal goods, in percent (0 to 100). */
export function saleProgress(d: GoodsDetail): number {
  const stock = d.goods_stock
  if (!(stock > 0)) return 0
  return Math.min(100, Math.max(0, (d.goods_sale_num / stock) * 100))
}

/** Where a stall goods entry leads: direct-supply goods open the piece page. */
export function stallGoodsUrl(item: Pick<StallGoods, 'goods_id' | 'is_zhigong'>): RouteUrl {
  return item.is_zhigong === ZHIGONG
    ? `/pages/product/productOne?weishang=2&id=${item.goods_id}`
    : `/pages/product/product?id=${item.goods_id}`
}

/** The reply as the detail screens read it: the three objects beside Code. */
export type DetailReply = ReplyOf<typeof EP.Product_goodsdetails>

/** The state and operations both product screens share. */
export abstract class GoodsDetailPage extends Page {
  id = ''
  dataAll: GoodsDetailBody = placeholderDetail()
  currentSwiper = 0
  autoplay = false
  isbofang = true
  /** Every native video control stays off: the screen draws its own play and pause icon. */
  disable = false
  anchorlist: Anchor[] = []
  selectAnchor = 0
  specClass: PopupState = 'none'
  serviceClass: PopupState = 'none'
  isbuy = true
  isbaokuan = false
  /** True once the detail reply has been laid out (the view shows skeleton texts before). */
  loaded = false
  /** True while the detail call runs: the goods' size and colour popup says "加载中..." only then. */
  loading = false
  /** True when the last detail call failed: the page says so and asks again on a tap or the next show. */
  loadFailed = false
  /** True while a cart call is on its way, so a second tap on "完成" adds nothing twice. */
  get adding(): boolean {
    return this.isBusy('cart')
  }
  /** Height of the system status bar the header sits under, in px. */
  statusBarHeight = 0
  /** Height of the header: 100 of the 750 units of the screen width, in px. */
  headerHeight = 50

  private video: VideoHandle | null = null
  private popupTimers: Partial<Record<'specClass' | 'serviceClass', number>> = {}

  /** Whether "客服" asks for a login first. */
  protected abstract readonly chatNeedsLogin: boolean

  /** Rewrites the goods' specs for this screen; false when the screen gave way to another. */
  protected abstract prepare(reply: GoodsDetailBody): boolean

  async onLoad(query: Query): Promise<void> {
    this.id = query.id ?? ''
    this.statusBarHeight = this.ctx.window.statusBarHeight()
    this.readQuery(query)
    void this.readWindow()
    if (query.showmask !== undefined) this.openSpec(true, false)
    await this.loadDetail()
  }

  /** Reads the screen's own query parameters besides `id` and `showmask`. */
  protected readQuery(query: Query): void {
    void query
  }

  async onReady(): Promise<void> {
    await this.measureAnchors()
  }

  onUnload(): void {
    for (const t of Object.values(this.popupTimers)) this.ctx.clock.clearTimeout(t)
  }

  /** Coming back to a page whose goods did not load asks again. */
  async onShow(): Promise<void> {
    if (this.loadFailed && !this.loading) await this.loadDetail()
  }

  async loadDetail(): Promise<void> {
    const current = this.latest('detail')
    this.loading = true
    const reply = await this.progress(this.ctx.api.call(EP.Product_goodsdetails, { goods_id: this.id }))
    if (!current()) return
    this.loading = false
    // Left while the call was out: the reply is dropped, and the next show asks again.
    if (reply === null) {
      if (!this.loaded) this.loadFailed = true
      return
    }
    if (!isOk(reply) || !reply.listdata) {
      // A success without the goods is as unusable as a failure; its text would say "成功".
      this.loadFailed = !this.loaded
      this.ctx.ui.msg((isOk(reply) ? '' : reply.Msg) || '网络出错', 1000)
      return
    }
    this.loadFailed = false
    const detail = completeDetail(reply)
    if (!this.prepare(detail)) return
    this.dataAll = detail
    this.isbaokuan = (detail.listdata.goods_activity_id ?? []).some((a) => a.title === '爆款火拼')
    this.loaded = true
    this.afterLoad()
    // The anchors measured when the page first got ready found no stall box yet; measure again
    // once the goods are laid out so "档口" and "详情" land where the stall box really is.
    this.ctx.clock.setTimeout(() => void this.measureAnchors(), 50)
  }

  /** Recomputes what depends on the loaded goods. */
  protected afterLoad(): void {}

  // ---------------------------------------------------------------- anchors

  /** The header's height follows the screen width, as the anchors' landing offsets do. */
  private async readWindow(): Promise<void> {
    const info = await this.ctx.device.systemInfo()
    if (info.windowWidth > 0) this.headerHeight = Math.round((HEADER_UNITS * info.windowWidth) / 750)
  }

  /** Measures the stall box: "档口" lands on its top, "详情" on its bottom, just under the header. */
  async measureAnchors(): Promise<void> {
    const [box] = await this.ctx.window.measure(STALL_BOX_SELECTOR)
    if (!box) return
    await this.readWindow()
    const offset = this.ctx.window.scrollTop()
    const header = this.headerHeight + this.statusBarHeight
    this.anchorlist = [
      { name: '商品', top: 0 },
      { name: '档口', top: Math.max(0, Math.round(box.top + offset - header)) },
      { name: '详情', top: Math.max(0, Math.round(box.bottom + offset - header)) },
    ]
  }

  /** Highlights anchor `index` and scrolls to it over 200 ms. */
  async toAnchor(index: number): Promise<void> {
    this.selectAnchor = index
    // Pictures above the stall box may have changed the layout since the last measurement.
    await this.measureAnchors()
    const anchor = this.anchorlist[index]
    this.ctx.window.pageScrollTo(anchor ? anchor.top : 0, 200)
  }

  onPageScroll(e: PageScrollEvent): void {
    const [, stall, detail] = this.anchorlist
    if (!stall || !detail) return
    this.selectAnchor = e.scrollTop >= detail.top ? 2 : e.scrollTop >= stall.top ? 1 : 0
  }

  // ---------------------------------------------------------------- media

  /** The view hands over its video element once it exists. */
  setVideo(handle: VideoHandle | null): void {
    this.video = handle
  }

  swiperChange(index: number): void {
    this.currentSwiper = index
  }

  /** "视频": shows the video and starts it. */
  showVideo(): void {
    this.isbofang = true
    this.autoplay = true
    this.video?.play()
  }

  /** "图片": pauses the video and shows the images again. */
  showImages(): void {
    this.video?.pause()
    this.isbofang = false
    this.autoplay = false
  }

  /** The icon over the video: play or pause. */
  togglePlay(): void {
    if (this.isbofang) {
      this.video?.pause()
      this.isbofang = false
    } else {
      this.video?.play()
      this.isbofang = true
    }
  }

  /** The video ended or was paused by the player itself. */
  videoPaused(): void {
    this.isbofang = false
  }

  previewImage(index: number): void {
    const list = this.dataAll.listdata.goods_thumb
    if (list.length) this.ctx.device.previewImage(list, list[index])
  }

  // ---------------------------------------------------------------- popups

  /** Opens the goods' size and colour popup; `isbuy` true for "立即购买", false for the header's cart icon. */
  openSpec(isbuy: boolean, byTap = true): void {
    this.isbuy = isbuy
    if (byTap) this.ctx.window.pageScrollTo(POPUP_SCROLL_TOP, 300)
    this.showPopup('specClass')
  }

  hideSpec(): void {
    this.hidePopup('specClass')
  }

  openService(): void {
    this.ctx.window.pageScrollTo(POPUP_SCROLL_TOP, 300)
    this.showPopup('serviceClass')
  }

  hideService(): void {
    this.hidePopup('serviceClass')
  }

  private showPopup(which: 'specClass' | 'serviceClass'): void {
    this.ctx.clock.clearTimeout(this.popupTimers[which])
    this[which] = 'show'
  }

  private hidePopup(which: 'specClass' | 'serviceClass'): void {
    if (this[which] !== 'show') return
    this[which] = 'hide'
    this.popupTimers[which] = this.ctx.clock.setTimeout(() => {
      this[which] = 'none'
    }, 200)
  }

  // ---------------------------------------------------------------- favourite, chat, stall

  /** Toggles the favourite; the server's answer decides the new mark. */
  async keep(): Promise<void> {
    // The call flips the mark: a second tap while it is out would flip it back.
    await this.busy('keep', async () => {
      const reply = await this.request(this.ctx.api.call(EP.Wpersonal_collectll, { goods_id: this.id }), { fallback: '网络出错' })
      if (!reply) return
      this.dataAll.listdata.is_state = reply.Data?.state === FAVOURITE.no ? FAVOURITE.no : FAVOURITE.yes
    })
  }

  /** Whether the goods is in the user's favourites. */
  get kept(): boolean {
    return this.dataAll.listdata.is_state === FAVOURITE.yes
  }

  /** "客服": the chat about these goods with the stall. */
  openChat(): void {
    if (this.chatNeedsLogin && !this.ctx.session.hasLogin) {
      this.ctx.nav.navigateTo('/pages/public/login')
      return
    }
    const { chat, listdata } = this.dataAll
    // The goods name is encoded inside the chat address so a name with "&" or "#" reaches the
    // chat service whole; the whole address is then encoded once more for the route.
    const src = this.ctx.settings.chatUrl + '?fromid=' + chat.fromid + '&toid=' + chat.toid + '&goods_name=' + encodeURIComponent(listdata.goods_name)
    this.ctx.nav.navigateTo(`/pages/msg/chat/chat?src=${encodeURIComponent(src)}`)
  }

  goStore(): void {
    const id = this.dataAll.storelist.id
    if (!id) return
    this.ctx.nav.navigateTo(`/pages/index/zhuanqu?tab=shangjia&tit=店铺详情&id=${id}`)
  }

  navToDetailPage(item: StallGoods): void {
    this.ctx.nav.navigateTo(stallGoodsUrl(item))
  }

  goBack(): void {
    this.ctx.nav.navigateBack(1)
  }

  // ---------------------------------------------------------------- cart

  /** The login guard of every cart call: false (and the way to the login page) for a guest. */
  protected requireLogin(): boolean {
    if (this.ctx.session.hasLogin) return true
    this.ctx.ui.msg('请登陆后进行购买', 1000)
    this.later(() => this.ctx.nav.navigateTo('/pages/public/login'), 1000)
    return false
  }

  /** Sends the cart call; true on success (the caller then decides where to go). */
  protected async sendToCart(fields: AddToCartFields): Promise<boolean> {
    const added = await this.busy('cart', () => this.request(this.ctx.api.call(EP.Product_addToCart, fields), { fallback: '网络出错' }))
    return !!added
  }

  /** Switches to the cart tab, where the added line now shows. */
  protected toCart(): void {
    this.ctx.nav.switchTab('/pages/cart/cart')
  }

  protected cartAdded(): void {
    void this.ctx.ui.showToast({ title: '已加入购物车', icon: 'success', duration: 1500 })
  }
}
