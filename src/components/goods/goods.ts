// What the goods cards and the category layouts share: the goods entry they show, picture addresses,
// the promotion kinds with their tag texts and colours, and the cart state of one goods item.
import { apiBaseUrl2 } from '@/config'
import { goPage } from '@/nav/paths'
import type { CartItem, CategoryNode, GoodsEntry, GoodsSku, OrderGoods } from '@/api/shop'

export type { CategoryNode, GoodsEntry, GoodsSku }

/**
 * The address a goods picture is loaded from: an address on the platform server (or any other full
 * address) as it stands, a path with the root base address in front.
 */
export function goodsImage(image: string | null | undefined): string {
  const src = String(image ?? '')
  if (!src) return ''
  if (src.startsWith(apiBaseUrl2) || /^(https?:|data:|blob:)/i.test(src)) return src
  return apiBaseUrl2 + (src.startsWith('/') ? '' : '/') + src
}

/** The promotion kinds: the tag text before a title and its colour. */
export const PROMOTION_TYPES: Record<string, { text: string; color: string }> = {
  seckill: { text: '秒杀', color: '#ff3b30' },
  groupon: { text: '拼团', color: '#ff8a00' },
  discount: { text: '折扣', color: '#7a4dff' },
}

export function promotionTag(type: string | null | undefined): { text: string; color: string } | null {
  if (!type) return null
  return PROMOTION_TYPES[type] ?? { text: '活动', color: '#ff3b30' }
}

// The pictures of the shop's own (hot-goods tag, empty goods), addressed below the picture base.
const shopPictures = import.meta.glob('./pictures/**/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<string, string>

/** Base of the shop's own pictures; `shopPicture(SHOP_PICTURE_BASE + '/goods/x.png')` gives its address. */
export const SHOP_PICTURE_BASE = 'shop:'

/** The address of a shop picture named under the picture base (any extension names the same drawing). */
export function shopPicture(name: string): string {
  const bare = name.replace(SHOP_PICTURE_BASE, '').replace(/^\/+/, '').replace(/\.\w+$/, '')
  return shopPictures[`./pictures/${bare}.svg`] ?? ''
}

export const HOT_TAG_PICTURE = SHOP_PICTURE_BASE + '/goods/goods_hot_tag.png'
export const EMPTY_GOODS_PICTURE = SHOP_PICTURE_BASE + '/empty/empty_goods.png'

/** The option a direct add puts in the cart: the first one. */
export function firstSku(goods: GoodsEntry): GoodsSku | null {
  return goods.sku_price?.[0] ?? null
}

/** The goods are in a promotion. */
export function inPromotion(goods: GoodsEntry): boolean {
  const a = goods.activity as unknown
  if (!a || typeof a !== 'object') return false
  return Array.isArray(a) ? a.length > 0 : Object.keys(a).length > 0
}

/** What the cart control of a card offers for these goods ('idle': a cart button without action). */
export type CartControl = 'rush' | 'sku' | 'add' | 'idle' | 'none'

/** A lease-renewal package: bought for chosen machines from its goods page, never through the cart. */
export function isRenewal(goods: Pick<GoodsEntry, 'add_time'>): boolean {
  return Number(goods.add_time) > 0
}

/**
 * The control of the large card of the left-menu layout. A renewal package gets a cart button
 * without action, as on the goods card: neither a direct add nor the option sheet may put it in
 * the cart.
 */
export function takeoutControl(goods: GoodsEntry): CartControl {
  if (inPromotion(goods)) return 'rush'
  if (isRenewal(goods)) return 'idle'
  if (Number(goods.is_sku) === 1) return 'sku'
  return firstSku(goods) ? 'add' : 'none'
}

/** The control of the goods card: a direct add only for one-option goods that are no renewal. */
export function goodsCardControl(goods: GoodsEntry): CartControl {
  if (Number(goods.is_sku) === 1 || isRenewal(goods) || !firstSku(goods)) return 'none'
  return 'add'
}

/** The cart line of the first option of these goods, from the cart store's list. */
export function cartLineOf(list: CartItem[], goods: GoodsEntry): CartItem | null {
  const sku = firstSku(goods)
  if (!sku) return null
  return list.find((i) => i.goods_id === goods.id && i.sku_price_id === sku.id) ?? null
}

/** The record `cart.add` takes for one piece of the first option. */
export function firstSkuLine(goods: GoodsEntry): OrderGoods | null {
  const sku = firstSku(goods)
  return sku ? { goods_id: goods.id, sku_price_id: sku.id, goods_price: sku.price, goods_num: 1 } : null
}

/** Money as the cards show it: two decimals. */
export function money(value: string | number | null | undefined): string {
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

/** Opens the goods page of these goods (a failed move leaves the screen as it is). */
export function openGoods(id: number | string | undefined): void {
  goPage('pages/goods/detail', { id })
}
