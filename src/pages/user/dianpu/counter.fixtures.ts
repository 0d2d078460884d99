// Small records for the counter screens' tests.
import type { Printer, SalesSlip, StoreCustomer } from '../../../server/records/counter'
import type { SelectedGoods } from './goodsadd'

/**
 * The amounts agree for the default line only: 2 sets at 35.5 make 71, which is the fixed
 * `zong_price` '71.00', and `goods_num` is 2. Other lines change `goods_array` alone, so a caller
 * that compares totals has to account for that. The lines are stored as JSON text, the form
 * `parseSlipLines` has to parse.
 */
export const slip = (id: number, lines: [string, number, string | number][] = [['红色', 2, 35.5]]): SalesSlip => ({
  id,
  sales_order_number: `XS2026122300000${id}`,
  customers_uid: 3,
  name: '王小丫',
  pinbao_city: '浙江省-湖州市-吴兴区',
  pinbao_address: '织里镇',
  shouhuo_city: '江苏省-南京市-鼓楼区',
  shouhuo_address: '中山路1号',
  goods_species: 1,
  goods_num: 2,
  zong_price: '71.00',
  zhifu_type: 1,
  goods_array: JSON.stringify(lines.map(([colour, num, money]) => ({ goods_id: 1, goods_thumb: '/g1.png', goods_name: '卫衣', chicun: '90-130', goods_standard: { colour, num, money } }))),
  create_time: '2026-12-23 10:00:00',
})

export const printer = (id: number, status: number): Printer => ({ id, printer_number: `91800000${id}`, printer_USER: `u${id}@printer`, printer_UKEY: `KEY${id}`, status })

/**
 * `over` is spread last, so a test can replace any field, even one derived from `id`. Without it
 * `customer(1)` has `thumb_id` 101.
 */
export const customer = (id: number, over: Partial<StoreCustomer> = {}): StoreCustomer => ({
  id,
  name: `客户${id}`,
  phone: '13912345678',
  city: '浙江省-杭州市-西湖区',
  address: `文三路${id}号`,
  thumb: `/c${id}.png`,
  thumb_id: 100 + id,
  ...over,
})

/** A picker line: one colour of a goods with its sets and set price. */
export const line = (goodsId: number, colour: string, num: number, money: string): SelectedGoods => ({
  goods_id: goodsId,
  goods_thumb: `/g${goodsId}.png`,
  goods_name: `商品${goodsId}`,
  chicun: '90-130',
  goods_standard: [{ colour, standard_stock: 20, money, num }],
})
