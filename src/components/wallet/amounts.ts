// Amounts as the wallet screens handle them: decimal text from the server, added and compared in
// whole cents so that no sum of selected items is off by a floating-point cent.

/** Decimal text (or a number) → whole cents; text that is not a number counts as 0. */
export function centsOf(value: unknown): number {
  const n = Number(typeof value === 'string' ? value.trim() : value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Whole cents → decimal text with two decimals ("0.00" for 0). */
export function yuanText(cents: number): string {
  const neg = cents < 0
  const abs = Math.abs(Math.round(cents))
  return `${neg ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The sum of the prices, as text with two decimals. */
export function sumPrices(prices: unknown[]): string {
  return yuanText(prices.reduce<number>((sum, p) => sum + centsOf(p), 0))
}

/**
 * Whether an amount lies outside the limits of one withdrawal (compared as numbers; an empty
 * amount counts as 0). A bound equal to the amount lets it pass.
 */
export function outsideLimits(amount: string, min: unknown, max: unknown): boolean {
  const a = centsOf(amount || 0)
  return a < centsOf(min) || a > centsOf(max)
}

/**
 * The withdrawal page's amount field: leading zeros of every number go, then every character that
 * is not a digit, so the amount is a whole number of yuan ("12.5" → "125", "007" → "7", "0" → "").
 */
export function wholeYuanInput(text: string): string {
  return String(text ?? '')
    .replace(/(^|\D)0+/g, '$1')
    .replace(/\D/g, '')
}

/**
 * The check of a transfer amount against what the sender holds: "positive" when it is not a
 * number greater than 0, "short" when it is more than the current amount, "" when it may be sent.
 */
export function transferProblem(amount: string, current: string): '' | 'positive' | 'short' {
  const n = Number(String(amount ?? '').trim() || 0)
  if (!(n > 0)) return 'positive'
  if (centsOf(amount) > centsOf(current)) return 'short'
  return ''
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * A time stamp in seconds as local time: year, month and day joined by `sep`, then the time
 * ("2026-03-08 09:05:01" with "-", "2026.03.08 09:05:01" with ".").
 */
export function stampText(seconds: unknown, sep: '-' | '.'): string {
  const d = new Date(Number(seconds) * 1000)
  if (Number.isNaN(d.getTime())) return ''
  const date = [String(d.getFullYear()).padStart(4, '0'), two(d.getMonth() + 1), two(d.getDate())].join(sep)
  return `${date} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}
