// The catalogue: classes, the home screen's blocks, goods lists with their filters, search, the
// manufacturer list and a manufacturer's shop page with its follow toggle.
import { EP } from '../endpoints'
import type { Calls, Endpoint, IdField, NoFields } from './index'
import type { ActivityRecord, BannerRecord, ClassOne, ClassTwo, Manufacturer, NoticeRecord, PlatformFigures, StallHeader } from '../records/catalogue'
import type { ClassGoods, FeedGoods, ListGoods, ShopGoods } from '../records/goods'
import type { Paged } from '../records/user'

/** The filter bar's fields of a goods list: sales order, price and height ranges, place, page. */
export type GoodsFilterFields = {
  /** 1 fewest sold first, 2 most sold first. */
  sale_num?: number
  lowest_price?: number
  highest_price?: number
  lowest_height?: number
  highest_height?: number
  /** A place of production, '' for any. */
  store_address?: string
  page?: number
  count?: number
}

/** The paging fields of a list. */
export type PageFields = {
  page?: number
  count?: number
}

export interface CatalogueContract {
  [EP.Product_classlist]: Endpoint<NoFields, ClassOne[]>
  /** The class's boxes (the first one the whole class) and up to `count` of its goods, beside Data. */
  [EP.Product_oneclassgoodsc]: Endpoint<{ classone_id: IdField } & PageFields, null, { Datalist: Paged<ClassGoods>; dataclass: ClassTwo[] }>
  [EP.Product_goodslist]: Endpoint<{ goods_activity_id: IdField } & GoodsFilterFields, Paged<ListGoods>>
  /** type 1 today, 2 yesterday. */
  [EP.Product_newdaily]: Endpoint<{ type: number } & GoodsFilterFields, Paged<ListGoods>>
  /** A class of any level; '' (or '""') for a level not chosen. */
  [EP.Product_classgoods]: Endpoint<{ classone_id?: IdField; classtwo_id?: IdField; classthree_id?: IdField } & GoodsFilterFields, Paged<ListGoods>>
  [EP.Homepage_banner]: Endpoint<{ type: number }, BannerRecord[]>
  [EP.Homepage_noticelist]: Endpoint<NoFields, NoticeRecord[]>
  [EP.Homepage_activitylist]: Endpoint<NoFields, ActivityRecord[]>
  [EP.Homepage_searchll]: Endpoint<{ search: string } & GoodsFilterFields, Paged<ListGoods>>
  /** The user's search keywords, oldest first (none for a guest). */
  [EP.Homepage_Shistoryll]: Endpoint<NoFields, string[]>
  /** Every match, or one page of `count` when count is given (the directory). */
  [EP.Homepage_manufactor]: Endpoint<{ search: string; page?: number; count?: number }, Manufacturer[]>
  [EP.Chahotel_shouyenum]: Endpoint<NoFields, PlatformFigures>
  [EP.Chahotel_goodslist]: Endpoint<PageFields, Paged<FeedGoods>>
  /** The places of production. */
  [EP.Shopgoods_chandilist]: Endpoint<NoFields, string[]>
  /** A shop's goods, newest first, with its header beside Data. */
  [EP.Shopgoods_sjproductlist]: Endpoint<{ store_id: IdField } & PageFields, Paged<ShopGoods>, { storel: StallHeader }>
  /** Flips the follow; is_guanzhu the new state (FOLLOW). */
  [EP.Wpersonal_guanzhustore]: Endpoint<{ store_id: IdField }, { is_guanzhu: number }>
}

/** How each path of the area is called. */
export const CATALOGUE_CALLS: Calls<CatalogueContract> = {
  [EP.Product_classlist]: { method: 'GET', changes: false },
  [EP.Product_oneclassgoodsc]: { method: 'GET', changes: false },
  [EP.Product_goodslist]: { method: 'GET', changes: false },
  [EP.Product_newdaily]: { method: 'GET', changes: false },
  [EP.Product_classgoods]: { method: 'GET', changes: false },
  [EP.Homepage_banner]: { method: 'GET', changes: false },
  [EP.Homepage_noticelist]: { method: 'GET', changes: false },
  [EP.Homepage_activitylist]: { method: 'GET', changes: false },
  [EP.Homepage_searchll]: { method: 'GET', changes: false },
  [EP.Homepage_Shistoryll]: { method: 'GET', changes: false },
  [EP.Homepage_manufactor]: { method: 'GET', changes: false },
  [EP.Chahotel_shouyenum]: { method: 'GET', changes: false },
  [EP.Chahotel_goodslist]: { method: 'GET', changes: false },
  [EP.Shopgoods_chandilist]: { method: 'GET', changes: false },
  [EP.Shopgoods_sjproductlist]: { method: 'GET', changes: false },
  [EP.Wpersonal_guanzhustore]: { method: 'GET', changes: true },
}
