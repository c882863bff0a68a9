// The checks of the payee profile and of invoice headers, the same on the forms and on the server
// that stores them, and the eight-digit dates the server keeps. Pure: no imports, so the server
// uses it as is.

/** An identity card number: 15 digits, or 17 digits and a digit, "X" or "x". */
export function isCardNo(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(String(text ?? ''))
}

/** A mobile number: 11 digits, the first "1", the second one of 3 to 9. */
export function isMobileNo(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(String(text ?? ''))
}

/** A taxpayer identification number: 15, 17, 18 or 20 upper-case letters A to Z and digits. */
export function isTaxNumber(text: string): boolean {
  return /^([A-Z0-9]{15}|[A-Z0-9]{17}|[A-Z0-9]{18}|[A-Z0-9]{20})$/.test(String(text ?? ''))
}

/** A unified social credit code as the server takes it: 18 upper-case letters and digits. */
export function isCreditCode(text: string): boolean {
  return /^[0-9A-Z]{18}$/.test(String(text ?? ''))
}

/** "20291231" → "2029-12-31"; any other text as it is. */
export function dashedDate(digits: string): string {
  const d = String(digits ?? '')
  return /^\d{8}$/.test(d) ? `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6)}` : d
}

/** "2029-12-31" → "20291231" (the dashes removed). */
export function dateDigits(text: string): string {
  return String(text ?? '').replace(/-/g, '')
}

/** Whether eight digits name a day of the calendar (YYYYMMDD). */
export function isDayDigits(digits: string): boolean {
  const d = String(digits ?? '')
  if (!/^\d{8}$/.test(d)) return false
  const y = Number(d.slice(0, 4))
  const m = Number(d.slice(4, 6))
  const day = Number(d.slice(6))
  if (y < 1900 || m < 1 || m > 12 || day < 1) return false
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]
  return day <= days
}

/** The review states of a payee profile: 0 none, 1 under review, 2 refused, 3 approved. */
export const PROFILE_STATUS = { none: 0, reviewing: 1, refused: 2, approved: 3 } as const
