// The storefront framework's start-up step. It receives the launch options once at launch; nothing
// waits for it. It keeps the options for the shop pieces and marks the shop store as started. It
// sends nothing: the cart is loaded by the screens that show it, so that an expired login is met
// by a screen the user opened rather than at launch.
import { useShopStore } from '@/store/shop'
import { appPinia } from '@/store/pinia'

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
  useShopStore(appPinia()).launched = true
}
