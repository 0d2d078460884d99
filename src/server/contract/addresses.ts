// Delivery addresses and packing places.
import type { EP } from '../endpoints'
import type { Endpoint, IdField, NoFields } from './index'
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
