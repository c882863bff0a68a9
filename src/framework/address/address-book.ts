// The address book's handlers (the `addressList` piece): listing and deleting addresses, and
// `useAddress`, what a tap on an address does: when the address book was opened from the order
// confirmation page (the page right below it), the address goes to that page and the book closes;
// elsewhere a tap chooses nothing.
import { addressList, deleteAddress, type AddressRecord } from '@/api/address'
import { getCurrentPages, navigateBack } from '@/platform/pages'
import type { AddressListHandlers } from '../pieces'
import { chooseOrderAddress } from '../checkout/confirm'

const CONFIRM_ROUTE = 'pages/order/confirm'

export const addressListHandlers: AddressListHandlers = {
  list: () => addressList.send(),
  remove: (id) => deleteAddress({ id }, { loading: '删除中...' }),
}

/** The order confirmation page waits below the address book page on top (`depth` pages down). */
export function choosingForOrder(depth = 1): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1 - depth]?.route === CONFIRM_ROUTE
}

/**
 * Hands the address to the order confirmation page below and goes back to it; true when it did.
 * `depth` is how many pages lie between (1: the list or the editor right above the confirmation).
 */
export function useAddress(address: AddressRecord, depth = 1): boolean {
  if (!choosingForOrder(depth)) return false
  chooseOrderAddress(address)
  navigateBack(depth).catch(() => {})
  return true
}
