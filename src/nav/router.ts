// The router over the page stack: every registered page under its path with a leading "/" (the
// home page also under the alias "/"), the route named "404", and the catch-all "*" that leads any
// other path there. Some routes carry metadata (title, group, whether the screen loads on demand).
//
// The navigation lock and the failure types of a move belong to the page stack (platform/pages.ts).
import { NOT_FOUND } from '@/platform/pages'
import { entryPage, findPage, pages } from './registry'

export interface RouteMeta {
  title: string
  group: string
  async: boolean
  auth: boolean
}

export interface RouteRecord {
  path: string
  name: string
  alias?: string
  meta?: RouteMeta
  redirect?: { name: string }
}

const metaRows: [string, string, string, boolean][] = [
  ['/pages/index/index', '首页', '商城', true],
  ['/pages/index/category', '分类', '商城', true],
  ['/pages/index/cart', '购物车', '商城', true],
  ['/pages/index/user', '我的', '商城', true],
  ['/pages/goods/list', '商品列表', '商品', true],
  ['/pages/goods/detail', '商品详情', '商品', true],
  ['/pages/goods/comment/add-comment', '评价', '商品', false],
  ['/pages/goods/comment/comment-list', '评价列表', '商品', false],
  ['/pages/order/confirm', '确认订单', '订单', true],
  ['/pages/order/payment/method', '收银台', '订单', true],
  ['/pages/order/payment/result', '支付结果', '订单', true],
  ['/pages/order/list', '订单列表', '订单', true],
  ['/pages/order/detail', '订单详情', '订单', true],
  ['/pages/order/after-sale/detail', '售后详情', '订单', true],
  ['/pages/order/after-sale/list', '售后列表', '订单', true],
  ['/pages/order/after-sale/log', '售后记录', '订单', true],
  ['/pages/order/after-sale/refund', '申请售后', '订单', false],
  ['/pages/order/express/distribution-detail', '配送详情', '订单', true],
  ['/pages/order/express/express-detail', '物流详情', '订单', true],
  ['/pages/order/express/express-list', '包裹列表', '订单', true],
  ['/pages/order/express/store-address', '选择自提点', '订单', true],
  ['/pages/public/search', '搜索', '通用', true],
  ['/pages/public/chat/index', '客服', '通用', false],
  ['/pages/public/webview', '外链', '通用', true],
]

const metaByPath = new Map(metaRows.map(([path, title, group, async]) => [path, { title, group, async, auth: false }]))

export { NOT_FOUND, navLock, NavigationError, handleRouterError } from '@/platform/pages'

export const routes: RouteRecord[] = [
  ...pages.map((p): RouteRecord => {
    const path = '/' + p.path
    const r: RouteRecord = { path, name: p.path }
    if (p.path === entryPage) r.alias = '/'
    const meta = metaByPath.get(path)
    if (meta) r.meta = meta
    return r
  }),
  { path: '/404', name: NOT_FOUND },
  { path: '*', name: '*', redirect: { name: NOT_FOUND } },
]

const byPath = new Map<string, RouteRecord>()
for (const r of routes) {
  if (r.path !== '*') byPath.set(r.path, r)
  if (r.alias) byPath.set(r.alias, r)
}
const byName = new Map(routes.map((r) => [r.name, r]))

/** The route a path leads to ("/pages/own/enter", "/"); unknown paths lead through "*" to "404". */
export function resolveRoute(path: string): RouteRecord {
  const clean = '/' + path.replace(/^\/+/, '').split('?')[0]
  const hit = byPath.get(clean === '/' ? '/' : clean.replace(/\/+$/, ''))
  if (hit) return hit
  const catchAll = byName.get('*')!
  return byName.get(catchAll.redirect!.name)!
}

/** The page path ("pages/own/enter") a route opens; "404" for the not-found route. */
export function routePagePath(r: RouteRecord): string {
  return r.name === NOT_FOUND ? NOT_FOUND : r.path.slice(1)
}

export function isRegistered(path: string): boolean {
  return !!findPage(path.replace(/^\/+/, '').split('?')[0])
}
