// Money is stored in integer cents and travels as decimal text with two decimals.
import { Refusal } from './envelope'

/** 1234 → "12.34"; null/undefined → "0.00". */
export function yuan(cents: number | bigint | null | undefined): string {
  if (cents === null || cents === undefined) return '0.00'
  const n = BigInt(cents)
  const neg = n < 0n
  const abs = neg ? -n : n
  const whole = abs / 100n
  const frac = (abs % 100n).toString().padStart(2, '0')
  return `${neg ? '-' : ''}${whole}.${frac}`
}

/**
 * Decimal text (or a number) in yuan → integer cents, exactly, without floating point.
 * Accepts "12", "12.3", "12.34", 12.34; refuses more than two decimals, signs other than a
 * leading "-", and anything that is not a number.
 */
export function toCents(value: unknown, field = '金额'): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(-?)(\d{1,12})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) throw new Refusal(`${field}格式不正确`)
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'))
  return m[1] ? -cents : cents
}
