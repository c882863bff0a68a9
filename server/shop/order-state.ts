// The life of a shop order as one table: its states, the word each keeps in `shop_orders.status`
// (which other areas read), the number and name the app shows, the moves between states and the
// actions the buyer is offered in each. Only the order module moves an order, always by a move of
// this table inside one transaction.

export const ORDER_STATES = [
  'unpaid',
  'paid',
  'shipped',
  'received',
  'commented',
  'done',
  'cancelled',
  'expired',
  'refunded',
] as const
export type OrderState = (typeof ORDER_STATES)[number]

/** The words of `shop_orders.status`, kept for the areas that count orders by them. */
export type StatusWord = 'nopay' | 'nosend' | 'noget' | 'finished' | 'cancelled'

interface StateInfo {
  /** the number the app reads as `status`: 0 or below = not paid */
  code: number
  word: StatusWord
  /** `status_name` */
  name: string
}

export const STATE_INFO: Record<OrderState, StateInfo> = {
  unpaid: { code: 0, word: 'nopay', name: '待付款' },
  paid: { code: 1, word: 'nosend', name: '待发货' },
  shipped: { code: 2, word: 'noget', name: '待收货' },
  received: { code: 3, word: 'finished', name: '待评价' },
  commented: { code: 4, word: 'finished', name: '已完成' },
  // paid orders with nothing to deliver or rate (a lease renewal)
  done: { code: 4, word: 'finished', name: '已完成' },
  cancelled: { code: -1, word: 'cancelled', name: '已取消' },
  expired: { code: -2, word: 'cancelled', name: '已过期' },
  refunded: { code: 5, word: 'cancelled', name: '已退款' },
}

export type OrderMove = 'pay' | 'cancel' | 'expire' | 'ship' | 'confirm' | 'comment' | 'refund'

interface MoveRule {
  from: readonly OrderState[]
  to: readonly OrderState[]
  /** what the refusal says the move is ("取消" → "订单待发货，不能取消") */
  verb: string
}

export const MOVES: Record<OrderMove, MoveRule> = {
  pay: { from: ['unpaid'], to: ['paid', 'done'], verb: '支付' },
  cancel: { from: ['unpaid'], to: ['cancelled'], verb: '取消' },
  expire: { from: ['unpaid'], to: ['expired'], verb: '关闭' },
  ship: { from: ['paid'], to: ['shipped'], verb: '发货' },
  confirm: { from: ['shipped'], to: ['received'], verb: '确认收货' },
  comment: { from: ['received'], to: ['commented'], verb: '评价' },
  refund: { from: ['paid', 'shipped', 'received', 'commented'], to: ['refunded'], verb: '退款' },
}

/** States whose orders the buyer may remove from his list. */
export const DELETABLE: readonly OrderState[] = ['cancelled', 'expired', 'refunded', 'commented', 'done']

/** States in which the buyer may apply for after-sales (a paid order with goods). */
export const AFTERSALE_STATES: readonly OrderState[] = MOVES.refund.from

export const PAY_REFUSAL = {
  cancelled: '订单已取消，无法支付',
  expired: '订单已过期，无法支付',
  refunded: '订单已退款，无法支付',
  paid: '订单已支付，请勿重复支付',
} as const

/** Why `move` is refused for an order in `state`, or null when the move is allowed. */
export function moveRefusal(move: OrderMove, state: OrderState): string | null {
  const rule = MOVES[move]
  if (rule.from.includes(state)) return null
  if (move === 'pay') {
    if (state === 'cancelled' || state === 'expired' || state === 'refunded') return PAY_REFUSAL[state]
    return PAY_REFUSAL.paid
  }
  return `订单${STATE_INFO[state].name}，不能${rule.verb}`
}

export function isOrderState(value: unknown): value is OrderState {
  return typeof value === 'string' && (ORDER_STATES as readonly string[]).includes(value)
}

/** The action codes of an order in the buyer's list, in the order they are shown. */
export function orderButtons(state: OrderState, opts: { hasParcel: boolean }): string[] {
  const btns: string[] = []
  if (state === 'unpaid') btns.push('cancel', 'pay')
  if (DELETABLE.includes(state)) btns.push('delete')
  if (opts.hasParcel && state !== 'unpaid' && state !== 'paid') btns.push('express')
  if (state === 'shipped') btns.push('confirm')
  if (state === 'received') btns.push('comment')
  return btns
}

/** The list tabs of the buyer's orders and the states each shows. */
export const LIST_TABS: Record<string, readonly OrderState[] | null> = {
  all: null,
  nopay: ['unpaid'],
  nosend: ['paid'],
  noget: ['shipped'],
  nocomment: ['received'],
}
