// The storefront framework's start-up step. It receives the launch options once at launch; nothing
// waits for it. It keeps the options for the shop pieces and, when a login token is stored, loads the
// cart count so that the cart tab's badge is right from the start.
import { getStorageSync } from '@/platform/storage'
import { useShopStore } from '@/store/shop'
import { pinia } from '@/store/pinia'

/** What the runtime hands the app at launch (entry path, query, scene). */
export interface LaunchOptions {
  path?: string
  query?: Record<string, any>
  [key: string]: unknown
}

let launchOptions: LaunchOptions | null = null

/** The options the app was launched with (null before launch). */
export function getLaunchOptions(): LaunchOptions | null {
  return launchOptions
}

export function frameworkStartup(options: LaunchOptions): void {
  launchOptions = { ...options }
  const store = useShopStore(pinia)
  store.launched = true
  if (getStorageSync('token')) store.cart.getCartList().catch(() => {})
}
