import type { OrderLine } from '../../server/records/orders'

/** An order line as the buyer's order list hands it over; `over` changes what a test needs. */
export function orderLine(over: Partial<OrderLine> = {}): OrderLine {
  return {
    order_id: 7,
    order_number: 'MR7',
    order_status: 1,
    refund_status: 0,
    refund_wctime: '',
    refund_way: 0,
    order_goods_id: 70,
    goods_id: 12,
    store_id: 3,
    goods_thumb: '/uploads/seed/g12.svg',
    goods_name: '女童卫衣',
    colour_set: [],
    goods_num: 2,
    goods_price: '91.00',
    shipping_sn: 'SF100',
    shipping_code: 'shunfeng',
    cart_id: '5,6',
    pay_type: 1,
    order_source: 1,
    address_id: 4,
    packing_address: '',
    ...over,
  }
}
