// The buyer's orders after checkout: tab lists, unpaid order items, cancel, receipt, delete,
// returns and shipment tracking. Every call works only on the session user's own orders.
import { EP } from '../../src/server/endpoints'
import { int, ok, optInt, optText, Refusal, text, type ApiRouter } from '../http/endpoint'

/**
 * The cause must equal one of these texts exactly, so a choice offered by the client but absent
 * here is refused.
 */
const CAUSES = ['质量问题', '物流速度太慢', '不想要了', '其他原因']

export default function register(api: ApiRouter) {
  api.handle(EP.Orderll_orderlist, (c) => {
    const user = c.user()
    const tab = int(c.fields, 'type', '订单类型', { min: 1, max: 5 })
    const { orderlist, datalist } = c.repos.orders.list(user.id, tab)
    return ok(null, '获取成功', { orderlist, datalist })
  })

  api.handle(EP.Orderll_chakanqb, (c) => {
    const user = c.user()
    const orderId = int(c.fields, 'order_id', '订单', { min: 1 })
    return ok(c.repos.orders.items(user.id, orderId), '获取成功')
  })

  api.handle(EP.Orderll_quxiaodd, (c) => {
    const user = c.user()
    const orderId = int(c.fields, 'order_id', '订单', { min: 1 })
    // The order's stock is released and its lines go back to the cart, to be ordered again:
    // together with the cancel or not at all.
    c.transaction(() => {
      c.repos.orders.cancel(user.id, orderId)
      c.repos.checkout.returnToCart(user.id, orderId)
    })
    return ok(null, '订单已取消')
  })

  api.handle(EP.Orderll_shouhuoshanchu, (c) => {
    const user = c.user()
    const lineId = int(c.fields, 'order_goods_id', '订单商品', { min: 1 })
    const type = int(c.fields, 'type', '操作类型', { min: 1, max: 2 })
    const repo = c.repos.orders
    if (type === 1) {
      // The line completes, its amount reaches the seller's wallet and the buyer's inviter gets
      // the commission, together or not at all.
      c.transaction(() => {
        repo.confirmReceipt(user.id, lineId, c.now())
        c.repos.wallet.creditSale(lineId, c.now())
        c.repos.wallet.creditReferral(lineId, c.now())
      })
      return ok(null, '已确认收货')
    }
    repo.remove(user.id, lineId)
    return ok(null, '订单已删除')
  })

  api.handle(EP.Orderll_refundll, (c) => {
    const user = c.user()
    const lineId = int(c.fields, 'order_goods_id', '订单商品', { min: 1 })
    const cause = text(c.fields, 'return_cause', '退货原因', 20)
    if (!CAUSES.includes(cause)) throw new Refusal('请选择退货原因')
    const desc = text(c.fields, 'return_desc', '退货描述', 500)
    const imgs = optText(c.fields, 'return_imgs', 400, '凭证')
    const imageIds = imgs === '' ? [] : imgs.split(',').map((s) => s.trim())
    if (imageIds.length === 0) throw new Refusal('请上传凭证')
    if (imageIds.length > 30 || imageIds.some((s) => !/^\d+$/.test(s))) throw new Refusal('凭证图片无效，请重新上传')
    const repo = c.repos.orders
    const amount = repo.lineAmountCents(user.id, lineId)
    const asked = optText(c.fields, 'refund_money', 20, '退款金额')
    if (asked !== '' && Math.round(Number(asked) * 100) !== amount) throw new Refusal('退款金额与订单金额不符')
    repo.applyRefund(user.id, { lineId, cause, desc, imageIds: imageIds.map(Number), now: c.now() })
    return ok(null, '退货申请已提交')
  })

  api.handle(EP.Orderll_del_refundll, (c) => {
    const user = c.user()
    const lineId = int(c.fields, 'order_goods_id', '订单商品', { min: 1 })
    c.repos.orders.withdrawRefund(user.id, lineId, c.now())
    return ok(null, '已取消退货申请')
  })

  api.handle(EP.Orderll_view_logistics, (c) => {
    const user = c.user()
    const shippingSn = optText(c.fields, 'shipping_sn', 64, '物流单号')
    const shippingCode = optText(c.fields, 'shipping_code', 64, '物流公司')
    const lineId = c.fields.order_goods_id === undefined || c.fields.order_goods_id === '' ? undefined : optInt(c.fields, 'order_goods_id', 0, { min: 1, label: '订单商品' })
    if (lineId === undefined && shippingSn === '') throw new Refusal('暂无物流信息')
    const view = c.repos.orders.tracking(user.id, user.shopId, { lineId, shippingSn, shippingCode, now: c.now() })
    return ok(view.Data, '查询成功', { deliveryll: view.deliveryll })
  })
}
