// Delivery addresses and packing places.
import { EP } from '../endpoints'
import type { Calls, Endpoint, IdField, NoFields } from './index'
import type { AddressFields, AddressRecord, PackListBody } from '../records/address'

export interface AddressesContract {
  /** The default address first, then the newest. */
  [EP.Addressll_listll]: Endpoint<NoFields, AddressRecord[]>
  [EP.Addressll_addlist]: Endpoint<AddressFields, { address_id: number }>
  [EP.Addressll_editlist]: Endpoint<AddressFields & { address_id: IdField }, null>
  [EP.Addressll_delete]: Endpoint<{ address_id: IdField }, null>
  /** Official places (all that match) and a page of merchants' places, beside Data (null). */
  [EP.Addressll_packlist]: Endpoint<{ search: string; page?: number; count?: number }, null, PackListBody>
  [EP.Addressll_packadd]: Endpoint<{ packing_address: string }, null>
}

/** How each path of the area is called. */
export const ADDRESSES_CALLS: Calls<AddressesContract> = {
  [EP.Addressll_listll]: { method: 'GET', changes: false },
  [EP.Addressll_addlist]: { method: 'GET', changes: true },
  [EP.Addressll_editlist]: { method: 'GET', changes: true },
  [EP.Addressll_delete]: { method: 'GET', changes: true },
  [EP.Addressll_packlist]: { method: 'GET', changes: false },
  [EP.Addressll_packadd]: { method: 'GET', changes: true },
}
