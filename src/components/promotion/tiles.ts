// The menus of the promotion network: the hub's tiles by role and the sales view's four, each with
// its picture and the page it opens (with the role passed on as `type` where the tile says so).
import { ref, type Ref } from 'vue'
import { goPage } from '@/nav/paths'
import { onLoad, setNavigationBarTitle, useCurrentPage } from '@/platform/pages'
import type { PagePath } from '@/nav/registry'
import usersPicture from '@/static/icon/promotion/tile_users.svg'
import stockPicture from '@/static/icon/promotion/tile_stock.svg'
import afterPicture from '@/static/icon/promotion/tile_after.svg'
import machinesPicture from '@/static/icon/promotion/tile_machines.svg'
import ordersPicture from '@/static/icon/promotion/tile_orders.svg'

export interface PromotionTile {
  key: 'users' | 'stock' | 'after' | 'machines' | 'orders'
  text: string
  /** a line under the text */
  note: string
  image: string
  path: PagePath
  /** the tile passes the role on as `type` */
  withType: boolean
}

const TILES: Record<PromotionTile['key'], PromotionTile> = {
  users: { key: 'users', text: '推广用户', note: '名下的用户', image: usersPicture, path: 'pages/own/promoter/promote_user', withType: true },
  stock: { key: 'stock', text: '人人仓', note: '平台备货库存', image: stockPicture, path: 'pages/own/promoter/warehouse', withType: false },
  after: { key: 'after', text: '售后管理', note: '安装与售后', image: afterPicture, path: 'pages/own/after_manage/after_manage', withType: true },
  machines: { key: 'machines', text: '用户水机', note: '用户的净水机', image: machinesPicture, path: 'pages/own/promoter/water_machine', withType: true },
  orders: { key: 'orders', text: '订单查看', note: '订单与总额度', image: ordersPicture, path: 'pages/own/promoter/order_confirm', withType: true },
}

/** The role's word on the hub: "服务商" for 2, else "推广商". */
export const roleWord = (type: unknown) => (Number(type) === 2 ? '服务商' : '推广商')

/** The hub's tiles: "人人仓" only for a promoter (1). */
export function hubTiles(type: unknown): PromotionTile[] {
  const list = [TILES.users, TILES.stock, TILES.after, TILES.machines, TILES.orders]
  return Number(type) === 1 ? list : list.filter((t) => t.key !== 'stock')
}

/** The sales view's tiles: the same four for every role, and no "订单查看". */
export function sellTiles(): PromotionTile[] {
  return [TILES.users, TILES.stock, TILES.after, TILES.machines]
}

/** The role from a page's query: the value as given, 1 when absent. */
export function queryRole(value: unknown): string | number {
  return value === undefined || value === null || value === '' ? 1 : (value as string | number)
}

/** Opens a tile's page, with the role where the tile passes it on. */
export function openTile(tile: PromotionTile, type: string | number): void {
  goPage(tile.path, tile.withType ? { type } : undefined)
}

/**
 * The role of a menu page (the hub, the sales view) from its query's `type`, read when the page
 * loads; with 2 the title becomes "服务商". Call in the page's setup.
 */
export function useMenuRole(): Ref<string | number> {
  const thisPage = useCurrentPage()
  const type = ref<string | number>(1)
  onLoad((query) => {
    type.value = queryRole(query.type)
    if (Number(type.value) === 2) setNavigationBarTitle('服务商', thisPage)
  })
  return type
}
