// The after-sales application's rules that can break: the kinds a buyer may ask for and the check of
// the amount typed, which is decimal text of at most two places and never more than was paid.

export const AFTERSALE_KINDS = [
  { type: 'refund', name: '仅退款', hint: '未收到货，或与商家协商一致不用退货' },
  { type: 'return', name: '退货退款', hint: '已收到货，需要退还商品' },
] as const
export type AftersaleKind = (typeof AFTERSALE_KINDS)[number]['type']

/** Decimal text in yuan → cents, or null when it is not an amount of at most two decimals. */
export function amountCents(text: string): number | null {
  const m = /^(\d{1,9})(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** What is wrong with the amount typed, or null when it may be sent; `max` is what was paid. */
export function refundAmountError(text: string, max: string): string | null {
  if (!text.trim()) return '请输入退款金额'
  const cents = amountCents(text)
  if (cents === null) return '请输入正确的退款金额'
  if (cents <= 0) return '退款金额需大于0'
  const limit = amountCents(max) ?? 0
  if (cents > limit) return `退款金额不能超过￥${max}`
  return null
}
