import { Page } from '../../../app/page'
import type { Query } from '../../../platform/types'
import type { SellerOrder } from '../../../server/records/seller-orders'
import { copyText, readItem } from '../../../components/seller-order'

/** A completed order, read only: how it was shipped and what it held. */
export default class OrderDetailYesPage extends Page {
  datall: Partial<SellerOrder> = {}

  onLoad(query: Query) {
    this.datall = readItem(query.item)
  }

  get isPacking(): boolean {
    return Boolean(this.datall.packing_address)
  }

  /** The list fields of the record, as arrays whatever came. */
  list(key: 'pinbao_thumb' | 'pinbao_video' | 'facesheet_thumb'): string[] {
    const v = this.datall[key]
    return Array.isArray(v) ? v : []
  }

  copy(text: string) {
    return copyText(this.ctx, text)
  }

  preview(key: 'pinbao_thumb' | 'facesheet_thumb', index: number) {
    this.ctx.device.previewImage(this.list(key), index)
  }
}
