// The seller's orders: the state tabs, the express companies, shipping by express or to the
// packing address, return decisions and waybills for packed lines. Every call works only on
// the session user's own open shop.
import { EP } from '../../src/server/endpoints'
import { trackingNumber } from '../../src/server/records/seller-orders'
import { int, ok, optText, Refusal, text, type ApiRouter } from '../http/endpoint'
import { REFUND_WAY } from '../../src/server/records/orders'

/** Ids sent as one text joined by ",": digits only, at most `max` of them. */
function idList(value: string, max: number, message: string): number[] {
  if (value === '') return []
  const parts = value.split(',').map((s) => s.trim())
  if (parts.length > max || parts.some((s) => !/^\d{1,12}$/.test(s))) throw new Refusal(message)
  return parts.map(Number)
}

const TABS = [2, 3, 4, 5, 6, 7]

export default function register(api: ApiRouter) {
  api.handle(EP.Wstoreorder_shangjialist, (c) => {
    const shopId = c.shopId()
    const tab = int(c.fields, 'type', '订单类型')
    if (!TABS.includes(tab)) throw new Refusal('订单类型不正确')
    const search = optText(c.fields, 'search', 50, '搜索关键词')
    const { datalist, chakan } = c.repos.sellerOrders.list(shopId, tab, search)
    return ok(null, '获取成功', { datalist, chakan })
  })

  api.handle(EP.Wstoreorder_expresslist, (c) => {
    c.shopId()
    return ok(c.repos.sellerOrders.expressCompanies(), '获取成功')
  })

  api.handle(EP.Wstoreorder_kuaidifhl, (c) => {
    const shopId = c.shopId()
    const lineId = int(c.fields, 'order_goods_id', '订单商品', { min: 1 })
    const code = text(c.fields, 'shipping_code', '物流公司', 32)
    // Letters and digits, at most 20, stored in capitals: the rule of the shipping form.
    const sn = trackingNumber(optText(c.fields, 'shipping_sn', 64, '物流编号'))
    if (sn === null) throw new Refusal('请输入物流编号')
    // The receiver's name and mobile come back with the call; the order's own copy is what counts.
    c.repos.sellerOrders.shipByExpress(shopId, { lineId, code, sn, now: c.now() })
    return ok(null, '发货成功')
  })

  api.handle(EP.Wstoreorder_addfahuo, (c) => {
    const shopId = c.shopId()
    const lineId = int(c.fields, 'order_goods_id', '订单商品', { min: 1 })
    const photoIds = idList(optText(c.fields, 'pinbao_thumb', 2000, '拼包图片'), 50, '拼包图片无效，请重新上传')
    const videoIds = idList(optText(c.fields, 'pinbao_video', 2000, '拼包视频'), 20, '拼包视频无效，请重新上传')
    // The order fields sent beside them (address, amounts, number, time) are the order's own;
    // the stored order is what counts, so they are not read.
    c.repos.sellerOrders.shipToPacking(shopId, c.user().id, { lineId, photoIds, videoIds, now: c.now() })
    return ok(null, '发货成功')
  })

  api.handle(EP.Wstoreorder_tuikuanll, (c) => {
    const shopId = c.shopId()
    const refundId = int(c.fields, 'order_return_id', '退款申请', { min: 1 })
    const decision = optText(c.fields, 'is_tongyi', 2, '处理方式')
    if (decision === '') return ok(c.repos.sellerOrders.refund(shopId, refundId), '获取成功')
    if (decision !== '1' && decision !== '2') throw new Refusal('处理方式不正确')
    const way = c.repos.sellerOrders.decideRefund(shopId, refundId, decision === '1', c.now())
    if (decision === '2') return ok(null, '已拒绝退款')
    return ok(null, way === REFUND_WAY.original ? '已同意退款，款项已原路退回买家' : '已同意退款，款项已退回买家钱包')
  })

  api.handle(EP.Wstoreorder_fahuolist, (c) => {
    const shopId = c.shopId()
    const buyerId = int(c.fields, 'user_id', '买家', { min: 1 })
    const address = text(c.fields, 'packing_address', '拼包地址', 200)
    return ok(c.repos.sellerOrders.packed(shopId, buyerId, address), '获取成功')
  })

  api.handle(EP.Wstoreorder_shangchuanl, (c) => {
    const shopId = c.shopId()
    const lineIds = idList(optText(c.fields, 'id', 2000, '订单'), 100, '订单不正确')
    const imageIds = idList(optText(c.fields, 'facesheet_thumb', 2000, '面单图片'), 30, '面单图片无效，请重新上传')
    c.repos.sellerOrders.uploadWaybill(shopId, c.user().id, { lineIds, imageIds, now: c.now() })
    return ok(null, '上传成功')
  })
}
