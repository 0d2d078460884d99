import { Page } from '../../app/page'
import type { Query } from '../../platform/types'
import { EP } from '../../server/endpoints'
import { isOk } from '../../server/api'
import { ORDER_STATUS, REFUND_STATUS, REFUND_WAY, type OrderLine, type OrderListBody, type UnpaidOrder } from '../../server/records/orders'
import { runPaymentStep } from '../shared/payment'

/** Label shown at the right of an order line's head, by `order_status`; other values show none. */
export const ORDER_STATUS_LABELS: Record<number, string> = {
  0: '未付款',
  1: '待发货',
  2: '待收货',
  3: '确认收货',
  4: '已评价',
  5: '已取消',
  6: '订单关闭',
  7: '已删除',
  8: '订单退款完成',
  9: '订单付款超时',
  10: '打包中',
}

export type LineButton = '申请退货' | '取消退货' | '退货成功' | '退货失败' | '取消订单' | '查看物流' | '删除订单' | '确认收货' | '立即付款'

/** The state label of an order line ('' when its state has none). */
export function statusLabel(orderStatus: number): string {
  return ORDER_STATUS_LABELS[orderStatus] ?? ''
}

/** The buttons an order line's states allow, in the order they are shown. */
export function lineButtons(line: Pick<OrderLine, 'order_status' | 'refund_status'>): LineButton[] {
  const status = line.order_status
  const refund = line.refund_status
  const buttons: LineButton[] = []
  if (status !== ORDER_STATUS.shipped) {
    if (refund === REFUND_STATUS.none) buttons.push('申请退货')
    if (refund === REFUND_STATUS.applied) buttons.push('取消退货')
    if (refund === REFUND_STATUS.returned) buttons.push('退货成功')
    if (refund === REFUND_STATUS.refused) buttons.push('退货失败')
  }
  if (status === ORDER_STATUS.unpaid) buttons.push('取消订单')
  if (status === ORDER_STATUS.shipped || status === ORDER_STATUS.received || status === ORDER_STATUS.packed) buttons.push('查看物流')
  if (status === ORDER_STATUS.received) buttons.push('删除订单')
  if (status === ORDER_STATUS.shipped) buttons.push('确认收货')
  if (status === ORDER_STATUS.unpaid) buttons.push('立即付款')
  return buttons
}

/** The colour quantities of a line, as "colour:set手；" for each colour with hands. */
export function colourSummary(line: Pick<OrderLine, 'colour_set'>): string[] {
  return (line.colour_set ?? []).filter((c) => c.set > 0).map((c) => `${c.colour}:${c.set}手；`)
}

export interface OrderTab {
  state: number
  text: string
  orderList: never[]
}

type PayableOrder = Pick<UnpaidOrder, 'pay_type' | 'order_source' | 'cart_id' | 'address_id' | 'packing_address'>

/** The buyer's orders under five tabs, with the actions each order line allows. */
export default class OrderPage extends Page {
  tabCurrentIndex = 1
  navList: OrderTab[] = [
    { state: 1, text: '全部', orderList: [] },
    { state: 2, text: '待付款', orderList: [] },
    { state: 3, text: '待发货', orderList: [] },
    { state: 4, text: '待收货', orderList: [] },
    { state: 5, text: '已完成', orderList: [] },
  ]
  dataAll: OrderListBody = { orderlist: [], datalist: [] }
  /** The tab whose orders `dataAll` holds; they are shown only under that tab. */
  listTab: number | null = null
  loading = false
  /** True once a load of some tab has answered (an empty list shows its empty state only then). */
  loaded = false

  async onLoad(query: Query) {
    const state = Number(query.state)
    if (state >= 1 && state <= 5) this.tabCurrentIndex = state
    await this.loadData()
  }

  get orderlist(): UnpaidOrder[] {
    return this.dataAll.orderlist ?? []
  }

  get datalist(): OrderLine[] {
    return this.dataAll.datalist ?? []
  }

  /** True when the last load of the current tab failed: the screen says so and asks again on the next tap or show. */
  get loadFailed(): boolean {
    return this.partMissing('list')
  }

  /** Whether the orders held are the highlighted tab's (another tab's are never shown under it). */
  get listShown(): boolean {
    return this.listTab === this.tabCurrentIndex
  }

  /** A tap on the tab shown asks again only when its load failed. */
  async tabClick(state: number) {
    if (state === this.tabCurrentIndex) {
      if (this.loadFailed) await this.askAgain()
      return
    }
    this.tabCurrentIndex = state
    await this.loadData()
  }


  /**
   * Fetches the whole current tab. Only the reply to the newest tab asked for is shown; a failure
   * keeps the orders it had (shown only under their own tab), says so, and leaves the tab to be
   * asked for again on a tap on it or the next show.
   */
  async loadData() {
    await this.loadPart('list', () => this.fetchList())
  }

  private async fetchList(): Promise<boolean> {
    const current = this.latest('list')
    const tab = this.tabCurrentIndex
    this.loading = true
    const reply = await this.request(this.ctx.api.call(EP.Orderll_orderlist, { type: tab }), { fallback: '网络错误' })
    // A newer tab's request owns the list now.
    if (!current()) return true
    this.loading = false
    if (!reply) return false
    this.loaded = true
    this.listTab = tab
    this.dataAll = { orderlist: reply.orderlist ?? [], datalist: reply.datalist ?? [] }
    return true
  }

  /** Cancels an unpaid order at once, without a question. */
  cancelOrder(order: Pick<UnpaidOrder, 'order_id' | 'cart_id'>) {
    return this.busy(`cancel:${order.order_id}`, async () => {
      const reply = await this.ctx.api.call(EP.Orderll_quxiaodd, { order_id: order.order_id, cart_id: order.cart_id })
      this.afterChange(reply)
    })
  }

  /** Confirms receipt (type 1) or deletes a completed order (type 2), after a question. */
  deleteOrder(line: Pick<OrderLine, 'order_goods_id' | 'goods_id' | 'store_id'>, type: 1 | 2) {
    return this.busy(`line:${line.order_goods_id}`, async () => {
      const answer = await this.ctx.ui.showModal({ title: '提示', content: '是否确认收货！' })
      if (!answer.confirm) return
      const reply = await this.ctx.api.call(EP.Orderll_shouhuoshanchu, {
        order_goods_id: line.order_goods_id,
        goods_id: line.goods_id,
        store_id: line.store_id,
        type,
      })
      this.afterChange(reply)
    })
  }

  private afterChange(reply: { Code: string; Msg: string }) {
    this.ctx.ui.msg(reply.Msg || (isOk(reply) ? '' : '网络错误'), 1000)
    if (isOk(reply)) this.later(() => void this.loadData(), 1000)
  }

  /** Withdraws a return application; the list opens anew on "已完成" a second later. */
  quxiaoTuihuo(line: Pick<OrderLine, 'order_goods_id'>) {
    return this.busy(`line:${line.order_goods_id}`, async () => {
      const reply = await this.ctx.api.call(EP.Orderll_del_refundll, { order_goods_id: line.order_goods_id })
      this.ctx.ui.msg(reply.Msg || (isOk(reply) ? '' : '网络错误'), 1000)
      if (isOk(reply)) this.later(() => this.ctx.nav.navigateTo('/pages/order/order?state=5'), 1000)
    })
  }

  /**
   * Pays an unpaid order again, with the fields and the method the order carries. A tap while
   * one payment is under way does nothing, so one order never gets two cashier sheets.
   */
  async buy(order: PayableOrder) {
    await this.busy('pay', () => this.payAgain(order))
  }

  private async payAgain(order: PayableOrder) {
    await runPaymentStep(this.ctx, {
      code: order.pay_type,
      track: (send) => this.progress((_percent, say) => send(say), '加载中'),
      call: (limit) =>
        this.ctx.api.call(EP.Shoppingcart_orderzhifu, {
          pay_type: order.pay_type,
          order_source: order.order_source,
          cart_id: order.cart_id,
          address_id: order.address_id,
          packing_address: order.packing_address,
        }, limit),
      onPaid: () => this.ctx.nav.redirectTo('/pages/money/paySuccess'),
      onUnpaid: (outcome) => {
        this.ctx.ui.msg(outcome.result === 'cancel' ? '已取消支付' : '支付失败，请稍后重试', 1500)
      },
    })
  }

  openItems(order: Pick<UnpaidOrder, 'order_id' | 'cart_id'>) {
    this.ctx.nav.navigateTo(`/pages/order/daifukuan?order_id=${order.order_id}&cart_id=${order.cart_id}`)
  }

  openGoods(line: Pick<OrderLine, 'goods_id'>) {
    this.ctx.nav.navigateTo(`/pages/product/product?id=${line.goods_id}`)
  }

  /** Runs the action of a line button. */
  tap(button: LineButton, line: OrderLine) {
    const money = line.goods_price
    switch (button) {
      case '申请退货':
        return this.ctx.nav.navigateTo(
          `/pages/order/tuikuan_shenqing?order_goods_id=${line.order_goods_id}&refund_money=${money}&order_id=${line.order_id}&order_number=${encodeURIComponent(line.order_number)}`,
        )
      case '取消退货':
        return this.quxiaoTuihuo(line)
      case '退货成功':
        return this.ctx.nav.navigateTo(
          `/pages/order/tuikuan_chenggong?refund_money=${money}&refund_wctime=${encodeURIComponent(line.refund_wctime ?? '')}&refund_way=${line.refund_way ?? REFUND_WAY.none}`,
        )
      case '退货失败':
        return this.ctx.nav.navigateTo(
          `/pages/order/tuikuan_shibai?order_goods_id=${line.order_goods_id}&refund_money=${money}&order_id=${line.order_id}&order_number=${encodeURIComponent(line.order_number)}`,
        )
      case '取消订单':
        return this.cancelOrder(line)
      case '查看物流':
        return this.ctx.nav.navigateTo(
          `/pages/user/dianpu/wuliuLook?shipping_sn=${encodeURIComponent(line.shipping_sn ?? '')}&shipping_code=${encodeURIComponent(line.shipping_code ?? '')}&order_goods_id=${line.order_goods_id}`,
        )
      case '删除订单':
        return this.deleteOrder(line, 2)
      case '确认收货':
        return this.deleteOrder(line, 1)
      case '立即付款':
        return this.buy(line)
    }
  }
}
