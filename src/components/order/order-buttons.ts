// The state tabs of the buyer's orders, the action codes of a shop order (`btns` of the order list
// and detail) with their captions, in the order they are shown, and the item-level codes of the
// order detail.
import type { OrderTab } from '@/api/order-life'

/** The state tabs of the buyer's orders, in their order. */
export const ORDER_TABS: { code: OrderTab; name: string }[] = [
  { code: 'all', name: '全部' },
  { code: 'nopay', name: '待付款' },
  { code: 'nosend', name: '待发货' },
  { code: 'noget', name: '待收货' },
  { code: 'nocomment', name: '待评价' },
]

export const ORDER_BUTTONS: Record<string, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  groupon: '拼团详情',
  delete: '删除',
  express: '查看物流',
  confirm: '确认收货',
  comment: '去评价',
}

/** The codes of `btns` that the app knows, in their order; unknown codes show nothing. */
export function orderButtons(btns: unknown): { code: string; caption: string }[] {
  if (!Array.isArray(btns)) return []
  return btns.filter((c): c is string => typeof c === 'string' && c in ORDER_BUTTONS).map((code) => ({ code, caption: ORDER_BUTTONS[code] }))
}

export const ITEM_BUTTONS: Record<string, string> = {
  refund: '申请售后',
  aftersale: '查看售后',
  comment: '评价',
  dispatch: '配送详情',
}

/** Unix seconds (number or text) → "yyyy-mm-dd hh:MM" in the phone's time; "" when missing. */
export function minuteTime(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'string' && !/^\d+$/.test(value.trim())) return value
  const d = new Date(Number(value) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
