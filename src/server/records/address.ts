// Delivery addresses and packing places, as the Addressll endpoints answer them.

/** A delivery address. is_default: 1 the default address, 2 not. */
export interface AddressRecord {
  address_id: number | string
  address_username: string
  address_mobile: string
  address_province: string
  address_city: string
  address_district: string
  user_address: string
  is_default: number | string
}

/** The record a screen holds while no delivery address has been chosen yet. */
export function emptyAddress(): AddressRecord {
  return {
    address_id: '',
    address_username: '',
    address_mobile: '',
    address_province: '',
    address_city: '',
    address_district: '',
    user_address: '',
    is_default: 2,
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
  address_id?: number | string
}

/** An official packing station or a merchant's packing place. */
export interface PackingPlace {
  store_name: string
  packing_address: string
}

/** The body of the "Api/Addressll/packlist" reply: both lists lie beside Code and Msg. */
export interface PackListBody {
  guanfanglist: PackingPlace[]
  shangjialist: { data: PackingPlace[]; last_page?: number }
}
