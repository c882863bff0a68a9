// The badge of the cart tab (tab 2): the number of cart entries, none at 0.
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages'

export const CART_TAB = 2

export function showCartBadge(entries: number): void {
  if (entries !== 0) setTabBarBadge(CART_TAB, String(entries))
  else removeTabBarBadge(CART_TAB)
}
