// The route table of `namedRequest`: each endpoint name with its path and method. Every path lies
// under "/addons/quillo", so every named request goes to the root base.

export type RouteMethod = 'GET' | 'POST'
/**
 * Both fields steer `sendNamed`: `path` is resolved to the full address, and `method` decides
 * where the data goes, into the query for GET and into the body for POST.
 */
export interface NamedRoute {
  path: string
  method: RouteMethod
}

/**
 * `satisfies` checks each entry's shape while `as const` keeps the literal keys and methods, which
 * a plain type annotation would widen to string. As an example, `cart.edit` called with { id: 3 }
 * sends it as a POST body, whereas `cart.index` would put the same data in the query.
 */
export const routeTable = {
  'cart.index': { path: '/addons/quillo/cart', method: 'GET' },
  'cart.add': { path: '/addons/quillo/cart/add', method: 'POST' },
  'cart.edit': { path: '/addons/quillo/cart/edit', method: 'POST' },
  'category.info': { path: '/addons/quillo/category/info', method: 'GET' },
  'category.detail': { path: '/addons/quillo/category/detail', method: 'GET' },
  'common.custom': { path: '/addons/quillo/index/custom', method: 'GET' },
  'common.richText': { path: '/addons/quillo/index/richtext', method: 'GET' },
  'goods.detail': { path: '/addons/quillo/goods/info', method: 'GET' },
  'goods.commentList': { path: '/addons/quillo/goods_comment/lists', method: 'GET' },
  'goods.favorite': { path: '/addons/quillo/user_favorite/toggle', method: 'POST' },
  'order.index': { path: '/addons/quillo/order/lists', method: 'GET' },
  'order.cancel': { path: '/addons/quillo/order/cancel', method: 'POST' },
  'order.deleteOrder': { path: '/addons/quillo/order/delete', method: 'POST' },
  'order.expressList': { path: '/addons/quillo/order_express/lists', method: 'GET' },
  'order.detail': { path: '/addons/quillo/order/detail', method: 'GET' },
  'address.info': { path: '/addons/quillo/user_address/info', method: 'GET' },
  'address.edit': { path: '/addons/quillo/user_address/edit', method: 'POST' },
  'address.del': { path: '/addons/quillo/user_address/del', method: 'POST' },
  'money.walletRule': { path: '/addons/quillo/user_wallet/rule', method: 'GET' },
} as const satisfies Record<string, NamedRoute>

/**
 * Derived from the keys, so a new table entry is a valid name at once and a misspelt name fails to
 * compile.
 */
export type RouteName = keyof typeof routeTable
