// Delivery addresses and packing places, as the Addressll endpoints answer them.

/** is_default: 1 the default address, 2 not. */
export const ADDRESS_DEFAULT = { yes: 1, no: 2 } as const

/** A delivery address. */
export interface AddressRecord {
  address_id: number
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  /** ADDRESS_DEFAULT. */
  is_default: number
}

/** The address a screen holds while none has been chosen yet: address_id '' (none). */
export type HeldAddress = Omit<AddressRecord, 'address_id'> & { address_id: number | '' }

/** The record a screen holds while no delivery address has been chosen yet. */
export function emptyAddress(): HeldAddress {
  return {
    address_id: '',
    address_username: '',
    address_mobile: '',
    address_province: '',
    address_city: '',
    address_district: '',
    user_address: '',
    is_default: ADDRESS_DEFAULT.no,
  }
}

/** The fields "Api/Addressll/addlist" and (with address_id) "Api/Addressll/editlist" take. */
export interface AddressFields {
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  is_default: 1 | 2
}

/** An official packing station or a merchant's packing place. */
export interface PackingPlace {
  store_name: string
  packing_address: string
}

/** The fields beside Data (null) of the "Api/Addressll/packlist" reply: both lists. */
export interface PackListBody {
  guanfanglist: PackingPlace[]
  shangjialist: { data: PackingPlace[]; total: number; current_page: number; per_page: number; last_page: number }
}
