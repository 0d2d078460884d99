// The seller's shop: the shop home, the opening application, publishing and managing goods, and
// the goods picker of the counter.
import { EP } from '../endpoints'
import type { Calls, Endpoint, NoExtra } from './index'
import type { PaymentOrder } from '../records/cart'
import type {
  ActivityLabel,
  AddGoodsFields,
  AddShopFields,
  ClassEntry,
  PickerGoodsPage,
  SellerGoodsPage,
  ShopDetail,
  SpecAttribute,
  StoreDetails,
} from '../records/shop'

type Id = number | string

export interface SellerShopContract {
  [EP.Setupshop_shopdetail]: Endpoint<NoExtra, ShopDetail>
  [EP.Setupshop_thumbedit]: Endpoint<{ store_img: Id; store_id: Id }, null>
  [EP.Setupshop_generate]: Endpoint<NoExtra, string>
  [EP.Setupshop_storedetails]: Endpoint<{ store_id: Id }, StoreDetails>
  /** Data is the fee's payment order when the fee is due, else null. */
  [EP.Setupshop_addshop]: Endpoint<AddShopFields, PaymentOrder | null>
  [EP.Shopgoods_huodongbp]: Endpoint<NoExtra, ActivityLabel[]>
  [EP.Shopgoods_goods_class]: Endpoint<{ class_id: Id }, null, { class_data: ClassEntry[]; spec_data: SpecAttribute[] }>
  [EP.Shopgoods_addgoods]: Endpoint<AddGoodsFields, { goods_id: number }>
  [EP.Shopgoods_storegoodsll]: Endpoint<{ page: number; count: number }, SellerGoodsPage>
  [EP.Shopgoods_goodssetup]: Endpoint<{ goods_id: Id; goods_status: 1 | 2 | 3 | ''; goods_activity_id: string }, null>
  [EP.Chahotel_store_goodslist]: Endpoint<{ page: number; count: number; search: string }, PickerGoodsPage>
}

/** How each path of the area is called. */
export const SELLER_SHOP_CALLS: Calls<SellerShopContract> = {
  [EP.Setupshop_shopdetail]: { method: 'GET', changes: false },
  [EP.Setupshop_thumbedit]: { method: 'GET', changes: true },
  // Proposes a free shop number; nothing is reserved or written.
  [EP.Setupshop_generate]: { method: 'GET', changes: false },
  [EP.Setupshop_storedetails]: { method: 'GET', changes: false },
  // POST: the identity card number travels in the body, never in an address.
  [EP.Setupshop_addshop]: { method: 'POST', changes: true },
  [EP.Shopgoods_huodongbp]: { method: 'GET', changes: false },
  [EP.Shopgoods_goods_class]: { method: 'GET', changes: false },
  // POST with or without a video: the whole goods record (texts, tables, picture lists) goes in the body.
  [EP.Shopgoods_addgoods]: { method: 'POST', changes: true },
  [EP.Shopgoods_storegoodsll]: { method: 'GET', changes: false },
  [EP.Shopgoods_goodssetup]: { method: 'GET', changes: true },
  [EP.Chahotel_store_goodslist]: { method: 'POST', changes: false },
}
