/*
 * Supplies tests with a complete seller order record, so that a test names only the fields its
 * case depends on.
 */
import type { SellerOrder } from '../../../server/records/seller-orders'

/** A seller order record as the list hands it over; `over` changes what a test needs. */
export function sellerOrder(over: Partial<SellerOrder> = {}): SellerOrder {
  // The spread comes last, so a field in `over` wins. The merge is shallow: passing `colour_set`
  // replaces both colours and leaves `goods_num` at 2.
  return {
    order_id: 5,
    order_number: 'MR2026122001',
    order_goods_id: 51,
    goods_id: 12,
    store_id: 1,
    user_id: 7,
    wlt_uid: 'WLT700005',
    goods_thumb: '/uploads/g12.svg',
    goods_name: '女童卫衣',
    colour_set: [
      { colour: '红色', set: 2 },
      { colour: '蓝色', set: 0 },
    ],
    goods_num: 2,
    goods_price: '90.00',
    address_username: '王丽',
    address_mobile: '13811112222',
    address_province: '江苏省',
    address_city: '南京市',
    address_district: '鼓楼区',
    user_address: '中山路1号',
    packing_address: '',
    packing_time: '',
    pay_time: 1766200000,
    facesheet_thumb: [],
    pinbao_thumb: [],
    pinbao_video: [],
    shipping_sn: '',
    shipping_code: '',
    order_return_id: '',
    order_status: 1,
    refund_status: 0,
    ...over,
  }
}
