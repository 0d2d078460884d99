// Counter sales: sales slips, billing, the shop's customers and its cloud printers.
import { EP } from '../endpoints'
import type { Calls, Endpoint } from './index'
import type { Paged } from '../records/user'
import type { Printer, SlipListData, StoreCustomer } from '../records/counter'

type Id = number | string

export interface CounterContract {
  /** `time` carries the period (0 all, 1 a month, 2 a quarter, 3 half a year, 4 a year), not the clock. */
  [EP.Chahotel_order_list]: Endpoint<{ page: number; count: number; customers_uid: Id; time: number }, SlipListData>
  [EP.Chahotel_seorder_del]: Endpoint<{ id: Id }, null>
  [EP.Chahotel_printerlist]: Endpoint<{ page: number; count: number }, Printer[]>
  [EP.Chahotel_print_order]: Endpoint<{ salesorder_id: Id; printerll_id: Id; frequency: number }, null>
  /** The list's switch sends only the number, the id and the new status. */
  [EP.Chahotel_printer_addedit]: Endpoint<{ printer_number: string; printer_USER?: string; printer_UKEY?: string; id: Id; status: Id }, null>
  [EP.Chahotel_printer_del]: Endpoint<{ id: Id }, null>
  [EP.Chahotel_order_billing]: Endpoint<
    {
      customers_uid: Id
      pinbao_city: string
      pinbao_address: string
      shouhuo_city: string
      shouhuo_address: string
      goods_species: number
      zong_price: string
      goods_num: number
      zhifu_type: number
      /** The JSON text of the lines. */
      goods_array: string
    },
    null
  >
  [EP.Chahotel_store_userlist]: Endpoint<{ page: number; count: number; store_id: Id; search: string }, Paged<StoreCustomer>>
  [EP.Chahotel_store_user_del]: Endpoint<{ id: Id }, null>
  /** `id` 0 adds, a customer's id edits; `thumb` is the picture's id. */
  [EP.Chahotel_store_useradd]: Endpoint<{ name: string; phone: string; city: string; store_id: Id; address: string; thumb: Id; id: Id }, null>
}

/** How each path of the area is called. */
export const COUNTER_CALLS: Calls<CounterContract> = {
  [EP.Chahotel_order_list]: { method: 'POST', changes: false },
  [EP.Chahotel_seorder_del]: { method: 'POST', changes: true },
  [EP.Chahotel_printerlist]: { method: 'POST', changes: false },
  [EP.Chahotel_print_order]: { method: 'POST', changes: true },
  [EP.Chahotel_printer_addedit]: { method: 'POST', changes: true },
  [EP.Chahotel_printer_del]: { method: 'POST', changes: true },
  [EP.Chahotel_order_billing]: { method: 'POST', changes: true },
  // The chooser and the customer list both ask by POST.
  [EP.Chahotel_store_userlist]: { method: 'POST', changes: false },
  [EP.Chahotel_store_user_del]: { method: 'POST', changes: true },
  [EP.Chahotel_store_useradd]: { method: 'POST', changes: true },
}
