import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import { isOk } from '../../../server/api'
import type { DeliveryInfo, LogisticsView } from '../../../server/records/orders'

interface TrackingReply {
  Code: string
  Msg: string
  Data: LogisticsView
  deliveryll?: DeliveryInfo
}

/** Where an order line's goods are: an express track, or the packing photos and waybills. */
export default class WuliuLookPage extends Page {
  dataAll: TrackingReply | null = null

  async onLoad(query: Query) {
    const fields: Record<string, string> = { shipping_sn: query.shipping_sn ?? '', shipping_code: query.shipping_code ?? '' }
    if (query.order_goods_id !== undefined) fields.order_goods_id = query.order_goods_id
    const reply = (await this.ctx.api.get<LogisticsView>(EP.Orderll_view_logistics, fields)) as TrackingReply
    this.ctx.ui.msg(reply.Msg || '网络出错', 1000)
    if (isOk(reply)) this.dataAll = reply
  }

  /** 2 express, 1 packing address, 0 nothing to show. */
  get mode(): 0 | 1 | 2 {
    const v = Number(this.dataAll?.Data?.is_start)
    return v === 1 || v === 2 ? v : 0
  }

  get track() {
    return this.dataAll?.Data?.data ?? []
  }

  get delivery(): DeliveryInfo {
    return this.dataAll?.deliveryll ?? {}
  }

  previewImage(urls: string[], index: number) {
    this.ctx.device.previewImage(urls, index)
  }
}
