// The cart badge of tab 2: the number of entries in the cart store, the one source of the count.
// A page that shows the count (home, category, goods detail, the cart) reloads the store at its
// showing; the badge follows the store wherever goods go in or out.
import { computed, getCurrentInstance, watch, type ComputedRef } from 'vue'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/pages'
import { useCartStore } from '@/store/cart'
import { isSignedIn } from './useSession'

export const CART_TAB = 2

/** Shows the number of cart entries on the cart tab (none at 0). */
export function showCartBadge(entries: number): void {
  if (entries !== 0) setTabBarBadge(CART_TAB, String(entries))
  else removeTabBarBadge(CART_TAB)
}

export interface CartBadge {
  /** the number of cart entries */
  count: ComputedRef<number>
  /** reloads the cart (signed in only); the badge follows. Completes when it is known. */
  refresh(): Promise<void>
}

export function useCartBadge(): CartBadge {
  const cart = useCartStore()
  const count = computed(() => cart.cartList.length)
  async function refresh(): Promise<void> {
    if (!isSignedIn()) return
    try {
      const res = await cart.getCartList(true)
      if (res.code === 1) showCartBadge(cart.cartList.length)
    } catch {
      // no answer: the badge keeps what it showed
    }
  }
  if (getCurrentInstance()) {
    watch(count, (n) => {
      if (isSignedIn()) showCartBadge(n)
    })
  }
  return { count, refresh }
}
