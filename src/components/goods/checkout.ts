// Checking the cart's selection out: the records the order confirmation page takes, or why not.
import type { CartItem, OrderGoods } from '@/store/cart'

export const INVALID_TEXT = '商品已失效'
export const ACTIVITY_ALONE_TEXT = '活动商品只能单独购买'

export type CheckoutResult = { ok: true; goodsList: OrderGoods[] } | { ok: false; msg: string }

/**
 * Walks the entries in list order: a selected entry no longer on sale stops the checkout; a
 * promotion entry may only be checked out alone; the others give their records.
 */
export function checkoutRecords(list: CartItem[]): CheckoutResult {
  const goodsList: OrderGoods[] = []
  let activity = false
  for (const item of list) {
    if (!item.checked) continue
    if (item.cart_type === 'invalid') return { ok: false, msg: INVALID_TEXT }
    if (item.cart_type === 'activity') activity = true
    goodsList.push({
      goods_id: item.goods_id,
      sku_price_id: item.sku_price_id,
      goods_price: item.sku_price ? item.sku_price.price : 0,
      goods_num: item.goods_num,
    })
  }
  if (goodsList.length > 1 && activity) return { ok: false, msg: ACTIVITY_ALONE_TEXT }
  return { ok: true, goodsList }
}
