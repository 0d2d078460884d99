// The pages another route opens to pick something and write it into the page beneath: each names
// the target it writes (the order confirmation holds both), and finds it through `pickBackTarget`.
import type { Nav } from '../../platform/nav'
import type { HeldAddress } from '../../server/records/address'

/** A page that has the address list pick its delivery address: the record goes in whole. */
export interface AddressTarget {
  addressData: HeldAddress
}

/** A page that has the packing address list pick its packing address and time. */
export interface PackingTarget {
  addressData1: string
  packing_time: string
}

/**
 * The page beneath the current one when it holds every field of `keys` (those the pick writes),
 * typed as that target; otherwise (opened from elsewhere, the bottom page) undefined.
 */
export function pickBackTarget<T extends object>(nav: Pick<Nav, 'prePage'>, ...keys: (keyof T & string)[]): T | undefined {
  const below: object | undefined = nav.prePage()
  if (below === undefined || !keys.every((key) => key in below)) return undefined
  return below as T
}
