import { Page } from '../../../app/page'
import type { PickedFile } from '../../../platform/types'
import { isOk } from '../../../server/api'
import { EP } from '../../../server/endpoints'
import type { ActivityLabel, AddGoodsFields, ClassEntry, SpecAttribute } from '../../../server/records/shop'
import type { PictureRecord } from '../../../server/records/user'

/** An attribute of the chosen class, with the custom value being typed for it. */
export interface SpecBlock extends SpecAttribute {
  zidingyi: string
}

/** The values chosen for one attribute. */
export interface ChosenSpec {
  attr_id: number
  attr_name: string
  content: string
}

/** A row of the size-by-colour table: size, colour, wholesale price and stock, all texts. */
export interface SkuRow {
  name: string
  num1: string
  num2: string
  num3: string
}

/** The longest video a seller may choose, in seconds, and the recording limit. */
export const VIDEO_MAX_SECONDS = 20
export const VIDEO_RECORD_SECONDS = 10
/** The activity label whose goods may hold different stocks within a colour. */
export const MIXED_STOCK_LABEL = 7
/** Level-1 classes with extra rows: padded clothing, sweaters, kindergarten uniforms. */
export const PADDED_CLASS = 165
export const SWEATER_CLASS = 164
export const UNIFORM_CLASS = 167

const heights = (from: number) => Array.from({ length: (180 - from) / 5 + 1 }, (_, i) => `${from + i * 5}cm`)
const blankClass = (): ClassEntry[] => [{ class_id: '', class_name: '' }]

/** The table for sizes × colours: colour by colour, each size in order, price and stock "1". */
export function buildTable(sizes: string[], colours: string[]): SkuRow[] {
  const rows: SkuRow[] = []
  for (const colour of colours) for (const size of sizes) rows.push({ name: size, num1: colour, num2: '1', num3: '1' })
  return rows
}

/** The sum of the rows' stocks taken as numbers. */
export function totalStock(rows: SkuRow[]): number {
  return rows.reduce((sum, r) => sum + (Number(r.num3) || 0), 0)
}

/** True when every row of a colour holds the stock text of that colour's first row. */
export function sameStockPerColour(rows: SkuRow[]): boolean {
  const first = new Map<string, string>()
  for (const r of rows) {
    const seen = first.get(r.num1)
    if (seen === undefined) first.set(r.num1, r.num3)
    else if (seen !== r.num3) return false
  }
  return true
}

/** Publishing a goods: media, class and attributes, the size-by-colour table, prices and properties. */
export default class FabuPage extends Page {
  goods_thumb: PictureRecord[] = []
  goods_video: PictureRecord = { imgid: '', imgurl: '' }
  goods_name = ''
  classoneSrart = true
  classone: ClassEntry[] = blankClass()
  classtwo: ClassEntry[] = blankClass()
  classthree: ClassEntry[] = blankClass()
  classone_index = 0
  classtwo_index = 0
  classthree_index = 0
  classone_id: number | string = ''
  classtwo_id: number | string = ''
  classthree_id: number | string = ''
  spec_data: SpecBlock[] = []
  standard_name: Record<string, ChosenSpec> = {}
  list0: string[] = []
  list1: string[] = []
  list: SkuRow[] = []
  goods_price = ''
  goods_stock = 0
  goods_start_number: number | string = 1
  goods_details: PictureRecord[] = []
  classone1: [string[], string[]] = [heights(70), heights(75)]
  multiIndex: [number, number] = [0, 10]
  classone2 = ['贴布', '缩绒', '印花', '刺绣', '贴标', '重工（人）', '拼色']
  classone5 = ['水洗', '油洗', '沙洗', '无洗', '缩绒']
  classone3 = ['有弹力', '无弹力', '微弹']
  classone4 = ['春季', '夏季', '深秋', '浅秋', '冬季', '年季']
  classone2_index = 0
  classone3_index = 0
  classone4_index = 0
  classone5_index = 0
  adapt_sex = '女孩'
  is_baoyou = false
  huodong: ActivityLabel[] = []
  /**
   * True once the labels call has answered (either way). The labels take as many rows as the
   * platform has activities, so the form below them is drawn only then: it never moves down.
   */
  labelsAnswered = false
  goods_activity_id = ''
  mianliao = ['纯棉', '化纤']
  mianliaoMore = ''
  mianliaoYes = '纯棉'
  tianchong = ['无', '丝绵', '高丝', '羽绒(50绒)', '羽绒(60绒)', '羽绒(70绒)', '羽绒(80绒)', '羽绒(90绒)', '羽绒(95绒)']
  tianchongMore = ''
  tianchongYes = '无'
  maoyimianliao = ''
  yuanfu = ''
  mianyi = ''
  /** The batch inputs as typed. */
  batchPriceText = ''
  batchStockText = ''

  /** The chosen video file, uploaded only at submission. */
  private videoFile: PickedFile | null = null

  async onShow() {
    const current = this.latest('huodong')
    const reply = await this.request(this.ctx.api.call(EP.Shopgoods_huodongbp), { fallback: '网络出错' })
    if (!current()) return
    if (reply) this.huodong = reply.Data
    this.labelsAnswered = true
  }

  /** Any back request asks first; confirming drops the form and goes to the user centre. */
  onBackPress(): boolean {
    void this.ctx.ui.showModal({ title: '提示', content: '返回将清除已填商品信息，是否确认返回？' }).then((answer) => {
      if (answer.confirm) this.ctx.nav.switchTab('/pages/user/user')
    })
    return true
  }

  // ---------------------------------------------------------------- media

  /** The level-1 class the extra rows and checks go by. */
  get classOneId(): number {
    return Number(this.classone[this.classone_index]?.class_id)
  }

  get showAddTile(): boolean {
    return this.goods_thumb.length < 8
  }

  get showDetailAddTile(): boolean {
    return this.goods_details.length < 8
  }

  async openChooser() {
    const index = await this.ctx.ui.showActionSheet(['图片', '视频'])
    if (index === 0) await this.pickImages()
    if (index === 1) await this.pickVideo()
  }

  /** Up to 9 pictures, each uploaded under the blocking indicator and appended when its upload answers. */
  pickImages() {
    return this.busy('thumbs', async () => {
      const files = await this.ctx.device.chooseImage({ count: 9, sizeType: ['original', 'compressed'] })
      for (const file of files) {
        const picture = await this.uploadPicture(file, 'id_img')
        if (picture) this.goods_thumb.push(picture)
      }
    })
  }

  pickDetails() {
    return this.busy('details', async () => {
      const files = await this.ctx.device.chooseImage({ count: 9, sizeType: ['original', 'compressed'] })
      for (const file of files) {
        const picture = await this.uploadPicture(file, 'detail_img')
        if (picture) this.goods_details.push(picture)
      }
    })
  }

  private async uploadPicture(file: PickedFile, tags: 'id_img' | 'detail_img'): Promise<PictureRecord | null> {
    const reply = await this.progress((percent) => this.ctx.api.upload(file, tags, percent), '上传中')
    // The page was left while the picture went out.
    if (reply === null) return null
    if (!isOk(reply) || !reply.Data) {
      this.ctx.ui.msg(reply.Msg || '图片上传失败，请重试', 1000)
      return null
    }
    return { imgurl: reply.Data.imgurl, imgid: reply.Data.imgid }
  }

  /** One video, recorded for up to 10 s or chosen up to 20 s; kept on the device until submission. */
  async pickVideo() {
    const file = await this.ctx.device.chooseVideo({ maxDuration: VIDEO_RECORD_SECONDS })
    if (!file) return
    if ((file.duration ?? 0) > VIDEO_MAX_SECONDS) {
      this.ctx.ui.msg('视频长度超过20秒！')
      return
    }
    this.videoFile = file
    this.goods_video = { imgurl: file.path, imgid: '' }
  }

  removeThumb(index: number) {
    this.goods_thumb.splice(index, 1)
  }

  removeDetail(index: number) {
    this.goods_details.splice(index, 1)
  }

  removeVideo() {
    this.videoFile = null
    this.goods_video = { imgid: '', imgurl: '' }
  }

  setName(text: string) {
    this.goods_name = text.slice(0, 60)
  }

  // ---------------------------------------------------------------- classes

  /** "请选择类目": the top level, then (300 ms later) the second level of its first entry. */
  async classStart() {
    const ok = await this.getClass('', 1)
    if (!ok) return
    await new Promise<void>((resolve) => this.ctx.clock.setTimeout(resolve, 300))
    const first = this.classone[0]
    if (first && first.class_id !== '') await this.getClass(first.class_id, 2)
  }

  /** Asks for the children of `classId` into `level` (4: attributes only); answers whether it succeeded. */
  async getClass(classId: number | string, level: 1 | 2 | 3 | 4): Promise<boolean> {
    const current = this.latest('class')
    const reply = await this.request(this.ctx.api.call(EP.Shopgoods_goods_class, { class_id: classId }, { terminal: '1' }))
    if (!reply || !current()) return false
    const entries = reply.class_data ?? []
    if (entries.length) {
      if (level === 1) [this.classone, this.classone_index] = [entries, 0]
      if (level === 2) [this.classtwo, this.classtwo_index] = [entries, 0]
      if (level === 3) [this.classthree, this.classthree_index] = [entries, 0]
      this.mirrorIds()
    }
    this.spec_data = (reply.spec_data ?? []).map((a) => ({ ...a, attr_value: [...a.attr_value], zidingyi: '' }))
    this.list = []
    this.classoneSrart = false
    return true
  }

  private mirrorIds() {
    this.classone_id = this.classone[this.classone_index]?.class_id ?? ''
    this.classtwo_id = this.classtwo[this.classtwo_index]?.class_id ?? ''
    this.classthree_id = this.classthree[this.classthree_index]?.class_id ?? ''
  }

  async pickClass(level: 1 | 2 | 3, index: number) {
    if (level === 1) {
      this.classone_index = index
      this.classthree = blankClass()
      this.classthree_index = 0
      this.standard_name = {}
      this.list = []
      this.mirrorIds()
      await this.getClass(this.classone_id, 2)
    } else if (level === 2) {
      this.classtwo_index = index
      this.list = []
      this.mirrorIds()
      await this.getClass(this.classtwo_id, 3)
    } else {
      this.classthree_index = index
      this.list = []
      this.mirrorIds()
      await this.getClass(this.classthree_id, 4)
    }
  }

  // ---------------------------------------------------------------- attributes and the table

  /** The values of an attribute that are checked. */
  checkedValues(attrName: string): string[] {
    const content = this.standard_name[attrName]?.content ?? ''
    return content === '' ? [] : content.split(',')
  }

  /** A change of an attribute's check boxes: the chosen values, then the table and the total rebuilt. */
  check1(attrIndex: number, values: string[]) {
    const attr = this.spec_data[attrIndex]
    if (!attr) return
    const chosen = attr.attr_value.filter((v) => values.includes(v))
    this.standard_name = { ...this.standard_name, [attr.attr_name]: { attr_id: attr.attr_id, attr_name: attr.attr_name, content: chosen.join(',') } }
    if (attrIndex === 0) this.list0 = chosen
    else this.list1 = chosen
    this.list = buildTable(this.list0, this.list1)
    this.recountStock()
  }

  addCustom(attrIndex: number) {
    const attr = this.spec_data[attrIndex]
    if (!attr) return
    if (attr.zidingyi === '') {
      this.ctx.ui.msg('请输入自定义分类')
      return
    }
    attr.attr_value.push(attr.zidingyi)
    attr.zidingyi = ''
  }

  addFabric() {
    if (this.mianliaoMore === '') return this.ctx.ui.msg('请输入自定义面料')
    this.mianliao.push(this.mianliaoMore)
    this.mianliaoMore = ''
  }

  addFilling() {
    if (this.tianchongMore === '') return this.ctx.ui.msg('请输入自定义填充物')
    this.tianchong.push(this.tianchongMore)
    this.tianchongMore = ''
  }

  private recountStock() {
    if (this.list.length) this.goods_stock = totalStock(this.list)
  }

  setRowPrice(index: number, text: string) {
    const row = this.list[index]
    if (row) row.num2 = text
  }

  setRowStock(index: number, text: string) {
    const row = this.list[index]
    if (!row) return
    row.num3 = text
    this.recountStock()
  }

  /** "批量修改批发价格：" into every row and the factory price. */
  batchPrice(text: string) {
    this.batchPriceText = text
    for (const row of this.list) row.num2 = text
    this.goods_price = text
  }

  /** "批量修改库存：" into every row; the total is rows × the number typed (or the number alone). */
  batchStock(text: string) {
    this.batchStockText = text
    const n = Number(text) || 0
    for (const row of this.list) row.num3 = text
    this.goods_stock = this.list.length ? this.list.length * n : n
  }

  // ---------------------------------------------------------------- the other properties

  minusStart() {
    const n = Number(this.goods_start_number) || 0
    if (n > 1) this.goods_start_number = n - 1
  }

  plusStart() {
    this.goods_start_number = (Number(this.goods_start_number) || 0) + 1
  }

  setStart(text: string) {
    this.goods_start_number = text.replace(/\D/g, '').slice(0, 4)
  }

  get heightText(): string {
    return `${this.classone1[0][this.multiIndex[0]]} - ${this.classone1[1][this.multiIndex[1]]}`
  }

  setHeight(lower: number, upper: number) {
    this.multiIndex = [lower, upper]
  }

  setActivities(ids: (number | string)[]) {
    this.goods_activity_id = ids.join(',')
  }

  get activityIds(): string[] {
    return this.goods_activity_id === '' ? [] : this.goods_activity_id.split(',')
  }

  // ---------------------------------------------------------------- publishing

  /** The first failing check, in the screen's order; null when the goods may be sent. */
  firstProblem(): string | null {
    if (this.goods_thumb.length === 0) return '请上传商品图片'
    if (this.goods_name === '') return '请输入商品名称/款号'
    if (this.spec_data.length === 0) return '请选择类目'
    if (this.goods_activity_id === '') return '请选择活动标签'
    if (!this.activityIds.map(Number).includes(MIXED_STOCK_LABEL) && !sameStockPerColour(this.list)) return '批发产品同一颜色请输入相同的库存！'
    for (const attr of this.spec_data) {
      const chosen = this.standard_name[attr.attr_name]
      if (!chosen || chosen.content === '') return `请选择${attr.attr_name}`
    }
    if (this.goods_price === '') return '请输入价格'
    if (this.goods_start_number === '' || Number(this.goods_start_number) < 1) return '请输入起批套数'
    if (this.goods_details.length === 0) return '请选择商品详情图'
    if (this.classOneId === PADDED_CLASS && this.mianyi === '' && this.tianchongYes !== '无') return '请輸入填充物重量'
    if (this.classOneId === SWEATER_CLASS && this.maoyimianliao === '') return '请输入毛衣面料'
    if (this.classOneId === UNIFORM_CLASS && this.yuanfu === '') return '请輸入園服樣式'
    return null
  }

  /** The fields of "Api/Shopgoods/addgoods". */
  fields(status: 1 | 2): AddGoodsFields {
    return {
      goods_thumb: this.goods_thumb.map((p) => p.imgid).join(','),
      goods_status: status,
      goods_video: String(this.goods_video.imgid),
      goods_name: this.goods_name,
      classone_id: String(this.classone[this.classone_index]?.class_id ?? ''),
      classtwo_id: String(this.classtwo[this.classtwo_index]?.class_id ?? ''),
      classthree_id: String(this.classthree[this.classthree_index]?.class_id ?? ''),
      goods_price: this.goods_price,
      goods_stock: this.goods_stock,
      goods_start_number: Number(this.goods_start_number),
      goods_details: this.goods_details.map((p) => p.imgid).join(','),
      goods_height: `${this.classone1[0][this.multiIndex[0]]}-${this.classone1[1][this.multiIndex[1]]}`,
      technology: this.classone2[this.classone2_index],
      tiebu: this.classone5[this.classone5_index],
      elasticity: this.classone3[this.classone3_index],
      season: this.classone4[this.classone4_index],
      adapt_sex: this.adapt_sex,
      is_baoyou: this.is_baoyou ? 1 : 2,
      standard_name: JSON.stringify(this.spec_data.map((a) => this.standard_name[a.attr_name])),
      standard_del_price: JSON.stringify(this.list.map((r) => ({ name: r.name, num1: r.num1, num2: r.num2, num3: r.num3 }))),
      goods_activity_id: this.goods_activity_id,
      mianliaoYes: this.mianliaoYes,
      tianchongYes: this.tianchongYes,
      yuanfu: this.yuanfu,
      mianyi: this.mianyi,
      maoyimianliao: this.maoyimianliao,
    }
  }

  /** "发布线下" (2) and "平台发布" (1): the checks, then the video upload if any, then the goods. */
  confirm(status: 1 | 2) {
    return this.busy('submit', async () => {
      const problem = this.firstProblem()
      if (problem) {
        this.ctx.ui.msg(problem)
        return
      }
      const video = this.videoFile
      // With a video: upload it first (its percentage in the indicator), then send the record
      // 10 ms later. One indicator covers both.
      const reply = await this.progress(async (percent) => {
        if (!video) return this.ctx.api.call(EP.Shopgoods_addgoods, this.fields(status))
        const uploaded = await this.ctx.api.upload(video, 'detail_video', percent)
        if (!isOk(uploaded) || !uploaded.Data) {
          this.ctx.ui.msg(uploaded.Msg || '视频上传失败，请重试', 1000)
          return null
        }
        this.goods_video = { ...this.goods_video, imgid: uploaded.Data.imgid }
        await new Promise<void>((resolve) => this.ctx.clock.setTimeout(resolve, 10))
        return this.ctx.api.call(EP.Shopgoods_addgoods, this.fields(status))
      }, '加载中')
      // A failed video upload has said so; a page left meanwhile drops the reply.
      if (!reply) return
      this.ctx.ui.msg(reply.Msg, 1000)
      if (!isOk(reply)) {
        // A new attempt uploads the video again.
        this.goods_video = { ...this.goods_video, imgid: '' }
        return
      }
      this.later(() => this.ctx.nav.navigateBack(), 1000)
    })
  }
}
