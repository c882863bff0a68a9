// The address book: the list, one address, saving (adding or changing) and deleting.
import { endpoint, named } from './endpoint'
import type { OrderAddress } from './orders'

/** An address as the list and `address.info` answer it (`is_default` "1" = the default). */
export type AddressRecord = OrderAddress

export interface AddressBody {
  consignee: string
  phone: string
  is_default: boolean
  address: string
  /** province, city and district names joined by "-" */
  area_text: string
  /** left out when adding */
  id?: number
  latitude: string
  longitude: string
}

/** The user's addresses, the default first. */
export const addressList = endpoint<AddressRecord[], void>('GET', '/addons/quillo/user_address/lists')
export const addressInfo = named<AddressRecord, { id: number | string }>('address.info')
/** Adds or changes an address; `data` is the address as saved. */
export const saveAddress = named<AddressRecord, AddressBody>('address.edit')
export const deleteAddress = named<null, { id: number | string }>('address.del')
