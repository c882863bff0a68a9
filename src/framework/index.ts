// The storefront framework as the app sees it: the start-up step, the app-wide store and the plug-in
// points of its pieces. The route table of the named requests lives in `@/net/routes`.
export { frameworkStartup, getLaunchOptions, type LaunchOptions } from './startup'
export * from './pieces'
export { useShopStore, type PayChannel } from '@/store/shop'
export { useCartStore, type CartItem, type CheckMode } from '@/store/cart'
export { routeTable } from '@/net/routes'
