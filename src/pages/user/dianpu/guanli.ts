import { Page } from '../../../app/page'
import { isOk } from '../../../server/api'
import { EP } from '../../../server/endpoints'
import { GOODS_STATUS, type ActivityLabel, type SellerGoods, type SellerGoodsPage } from '../../../server/records/shop'
import { showBackofficeNotice } from './backoffice'

/** 1 put on sale, 2 take off sale, 3 delete, '' change the labels. */
export type GoodsAction = 1 | 2 | 3 | ''

const QUESTIONS: Record<string, string> = {
  '1': '是否确认上架商品？',
  '2': '是否确认下架商品？',
  '3': '是否确认删除商品？',
  '': '是否修改商品的标签？',
}

/** The on/off-sale action a goods offers by its state: on sale → "下架", off sale → "上架". */
export function saleAction(status: number): { action: 1 | 2; text: string } | null {
  if (status === GOODS_STATUS.onSale) return { action: 2, text: '下架' }
  if (status === GOODS_STATUS.offSale || status === GOODS_STATUS.off) return { action: 1, text: '上架' }
  return null
}

/** The seller's goods (one page of 99): on sale, off sale, delete and labels, each card updated in place. */
export default class GuanliPage extends Page {
  dataall: SellerGoodsPage = { data: [], last_page: 1 }
  huodong: ActivityLabel[] = [{ id: 0, title: '正常商品' }]
  isMask = false
  good_id: number | string = ''
  goods_activity_id = ''
  goodsindex = 0
  loaded = false
  /** The list was refused (a shop under review, a lost connection): the screen says so instead of staying blank. */
  failed = false

  async onLoad() {
    await this.loadPart('goods', () => this.fetchGoods())
  }

  /** The goods; a failed call is asked again on the next show (the labels are read on every show). */
  private async fetchGoods(): Promise<boolean> {
    const reply = await this.request(this.ctx.api.call(EP.Shopgoods_storegoodsll, { page: 1, count: 99 }), { fallback: '网络出错', loading: '加载中' })
    this.failed = !reply
    if (!reply) return false
    this.dataall = reply.Data
    this.loaded = true
    return true
  }

  async onShow() {
    const current = this.latest('huodong')
    const reply = await this.request(this.ctx.api.call(EP.Shopgoods_huodongbp), { fallback: '网络出错' })
    if (reply && current()) this.huodong = reply.Data
  }

  get goods(): SellerGoods[] {
    return this.dataall.data
  }

  /** "attribute:values" lines of a card. */
  specLines(goods: SellerGoods): string[] {
    return (goods.guige ?? []).map((g) => `${g.attr_value}:${g.attr_content}`)
  }

  /** Asks, then sends the action; the card changes in place once the server agrees. */
  /** Answers whether the change was made (false when the seller did not confirm or the call failed). */
  async caozuo(goodsId: number | string, action: GoodsAction, labelIds = ''): Promise<boolean> {
    const answer = await this.ctx.ui.showModal({ title: '提示', content: QUESTIONS[String(action)] })
    if (!answer.confirm) return false
    let done = false
    await this.busy(`goods${goodsId}`, async () => {
      const reply = await this.ctx.api.call(EP.Shopgoods_goodssetup, {
        goods_id: goodsId,
        goods_status: action,
        goods_activity_id: action === '' ? labelIds : '',
      })
      if (!isOk(reply)) {
        this.ctx.ui.msg(reply.Msg || '网络出错', 1000)
        return
      }
      done = true
      this.ctx.ui.msg(reply.Msg, 1000)
      const index = this.goods.findIndex((g) => String(g.goods_id) === String(goodsId))
      if (index < 0) return
      if (action === 3) this.goods.splice(index, 1)
      else if (action === '') this.goods[index].goods_activity_id = labelIds
      // A status change keeps the goods' labels: the server keeps them too.
      else this.goods[index].goods_status = action
    })
    return done
  }

  edit() {
    return showBackofficeNotice(this.ctx)
  }

  /** "更多操作": the label editor for this goods. */
  openLabels(goods: SellerGoods, index: number) {
    this.good_id = goods.goods_id
    this.goods_activity_id = String(goods.goods_activity_id ?? '')
    this.goodsindex = index
    this.isMask = true
  }

  get checkedLabels(): string[] {
    return this.goods_activity_id === '' ? [] : this.goods_activity_id.split(',')
  }

  setLabels(ids: (string | number)[]) {
    this.goods_activity_id = ids.join(',')
  }

  closeLabels() {
    this.isMask = false
  }

  /**
   * "确定": closes the editor and changes the labels as checked. A change not made (not confirmed,
   * or refused or lost on the way) opens the editor again with the boxes as they were checked, so
   * nothing picked is lost.
   */
  async confirmLabels() {
    this.isMask = false
    const picked = { goodsId: this.good_id, ids: this.goods_activity_id, index: this.goodsindex }
    if (await this.caozuo(picked.goodsId, '', picked.ids)) return
    this.good_id = picked.goodsId
    this.goods_activity_id = picked.ids
    this.goodsindex = picked.index
    this.isMask = true
  }
}
