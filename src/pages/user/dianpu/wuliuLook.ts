import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import { EP } from '../../../server/endpoints'
import { isOk, NO_REPLY_CODE } from '../../../server/api'
import { TRACK_KIND, type DeliveryInfo, type LogisticsView } from '../../../server/records/orders'

/** One headed part of a packing answer: its photos (each opens the preview of them all), then its videos. */
export interface PackingPart {
  heading: string
  photos: string[]
  videos: string[]
}

/** What the screen shows: the tracking reply's Data and the shipment beside it. */
interface Tracking {
  Data: LogisticsView
  deliveryll?: DeliveryInfo
}

/** Where an order line's goods are: an express track, or the packing photos and waybills. */
export default class WuliuLookPage extends Page {
  dataAll: Tracking | null = null
  /** True once the server answered (with a track or without one). */
  answered = false

  async onLoad(query: Query) {
    const fields: { shipping_sn: string; shipping_code: string; order_goods_id?: string } = { shipping_sn: query.shipping_sn ?? '', shipping_code: query.shipping_code ?? '' }
    if (query.order_goods_id !== undefined) fields.order_goods_id = query.order_goods_id
    await this.loadPart('track', () => this.fetchTrack(fields))
  }

  /** The track; one not got (a failure, or the page left before it came) is asked again on the next show. */
  private async fetchTrack(fields: { shipping_sn: string; shipping_code: string; order_goods_id?: string }): Promise<boolean> {
    // A slow tracking reply shows the page's indicator; a page left meanwhile drops it.
    const reply = await this.progress(this.ctx.api.call(EP.Orderll_view_logistics, fields), '加载中')
    if (!reply) return false
    this.ctx.ui.msg(reply.Msg || '网络出错', 1000)
    this.answered = reply.Code !== NO_REPLY_CODE
    // A refusal ("暂无物流信息") is the server's answer; only no answer at all is asked again.
    if (!isOk(reply)) return reply.Code !== NO_REPLY_CODE
    if (reply.Data) this.dataAll = { Data: reply.Data, deliveryll: reply.deliveryll }
    return true
  }

  /** 2 express, 1 packing address, 0 nothing to show. */
  get mode(): 0 | 1 | 2 {
    const v = this.dataAll?.Data?.is_start
    return v === TRACK_KIND.packing || v === TRACK_KIND.express ? v : 0
  }

  get track() {
    return this.dataAll?.Data?.data ?? []
  }

  get delivery(): Partial<DeliveryInfo> {
    return this.dataAll?.deliveryll ?? {}
  }

  /** A packing answer's parts in the order they show: the packing, then the waybills (photos only). */
  get packingParts(): PackingPart[] {
    const data = this.dataAll?.Data
    return [
      { heading: '拼包详情：', photos: data?.pinbao_thumb ?? [], videos: data?.pinbao_video ?? [] },
      { heading: '物流面单：', photos: data?.facesheet_thumb ?? [], videos: [] },
    ]
  }

  previewImage(urls: string[], index: number) {
    this.ctx.device.previewImage(urls, index)
  }
}
