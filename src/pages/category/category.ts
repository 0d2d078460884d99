// The category tab: first-level classes on the left; the chosen one's boxes and goods on the right.
import { Page } from '../../app/page'
import { EP } from '../../server/endpoints'
import type { ClassGoods, Id } from '../../server/records/goods'
import type { ClassOne, ClassTwo } from '../../server/records/catalogue'
import { classListUrl, goodsDetailUrl } from '../shared/catalogue'

export default class CategoryPage extends Page {
  categoryList: ClassOne[] = []
  showCategoryIndex: Id = 0
  one: Id = 0
  erclass: ClassTwo[] = []
  ergoods: ClassGoods[] = []
  /** The chosen class's content has arrived (an empty pane is then really empty). */
  classLoaded = false
  /** The chosen class's content did not load: the pane says so instead of another class's boxes. */
  classFailed = false

  // Every showing starts over from the first class; the previous choice is not kept.
  async onShow(): Promise<void> {
    // The page's own indicator: the tab bar stays usable while the classes are out.
    const current = this.latest('classes')
    const reply = await this.request(this.ctx.api.call(EP.Product_classlist), { loading: '加载中' })
    if (!reply || !current()) return
    this.categoryList = Array.isArray(reply.Data) ? reply.Data : []
    const first = this.categoryList[0]
    if (first) return this.showCategory(first.classone_id)
    // No classes at all: nothing is selected, so the pane of a class that is gone is cleared.
    this.showCategoryIndex = 0
    this.one = 0
    this.erclass = []
    this.ergoods = []
    this.classFailed = false
  }

  onNavigationBarSearchInputClicked(): void {
    this.ctx.nav.navigateTo('/pages/index/search')
  }

  /**
   * Selects a class (again, when it is already selected) and fetches its content. The previous
   * class's pane stays while the call is out; once it has failed, the pane says so under the
   * chosen class (never another class's boxes under its highlight), and a tap on the class or on
   * "轻点重试" asks again.
   */
  async showCategory(classoneId: Id): Promise<void> {
    this.showCategoryIndex = classoneId
    this.one = classoneId
    const current = this.latest('class')
    const reply = await this.request(this.ctx.api.call(EP.Product_oneclassgoodsc, { classone_id: classoneId, page: 1, count: 99 }), { loading: '加载中' })
    // A slower reply for a class the buyer has already left (or tapped again) is not shown.
    if (!current()) return
    if (!reply) {
      this.classFailed = true
      this.classLoaded = false
      this.erclass = []
      this.ergoods = []
      return
    }
    this.classFailed = false
    this.classLoaded = true
    this.ergoods = Array.isArray(reply.Datalist?.data) ? reply.Datalist.data : []
    this.erclass = Array.isArray(reply.dataclass) ? reply.dataclass : []
  }

  isSelected(c: ClassOne): boolean {
    return String(c.classone_id) === String(this.showCategoryIndex)
  }

  golist(box: ClassTwo): void {
    this.ctx.nav.navigateTo(classListUrl(this.one, box))
  }

  navToDetailPage(goods: ClassGoods): void {
    this.ctx.nav.navigateTo(goodsDetailUrl(goods))
  }
}
