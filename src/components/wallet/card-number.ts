// The card-number check of every form that takes a bank card number (the bank card page, the
// withdrawal page's account form, the payee profile) and of the server that stores it, plus the
// masked form in which a stored number is shown. Pure: no imports, so the server uses it as is.

export type CardCheck = { ok: true } | { ok: false; msg: string }

export const CARD_MSG = {
  length: '银行卡号长度必须在16到19之间',
  digits: '银行卡号必须全为数字',
  prefix: '银行卡号开头6位不符合规范',
  checkDigit: '银行卡卡号验证失败',
} as const

/** The first two digits a card number may start with. */
export const CARD_PREFIXES: readonly string[] = [
  '10', '18', '30', '35', '37', '40', '41', '42', '43', '44', '45', '46', '47', '48', '49', '50', '51', '52',
  '53', '54', '55', '56', '58', '60', '62', '65', '68', '69', '84', '87', '88', '94', '95', '98', '99',
]

/** The Luhn check digit for the digits before it. */
export function luhnDigit(body: string): number {
  let sum = 0
  for (let i = body.length - 1, pos = 1; i >= 0; i--, pos++) {
    let v = body.charCodeAt(i) - 48
    if (pos % 2 === 1) {
      v *= 2
      if (v > 9) v -= 9
    }
    sum += v
  }
  return (10 - (sum % 10)) % 10
}

/**
 * Checks a card number as typed, stopping at the first failure: its length (16 to 19), its
 * characters (digits only), its first two digits, then its last digit against the Luhn check digit.
 */
export function luhnCheck(cardNo: string): CardCheck {
  const no = String(cardNo ?? '')
  if (no.length < 16 || no.length > 19) return { ok: false, msg: CARD_MSG.length }
  if (!/^[0-9]+$/.test(no)) return { ok: false, msg: CARD_MSG.digits }
  if (!CARD_PREFIXES.includes(no.slice(0, 2))) return { ok: false, msg: CARD_MSG.prefix }
  if (luhnDigit(no.slice(0, -1)) !== no.charCodeAt(no.length - 1) - 48) return { ok: false, msg: CARD_MSG.checkDigit }
  return { ok: true }
}

/**
 * A stored number as the edit forms receive it: every digit but the last four replaced by "*",
 * keeping its length ("************1234"). A form that sends this text back unchanged keeps the
 * stored number.
 */
export function maskCardNo(cardNo: string): string {
  const no = String(cardNo ?? '')
  return no.length <= 4 ? no : '*'.repeat(no.length - 4) + no.slice(-4)
}

/** A stored number as lists and account lines show it: "**** **** **** 1234". */
export function cardNoShown(cardNo: string): string {
  const no = String(cardNo ?? '')
  return no.length <= 4 ? no : '**** **** **** ' + no.slice(-4)
}

/** Whether a text is a masked number as `maskCardNo` gives it (so it is no number to check). */
export function isMaskedCardNo(text: string): boolean {
  return /^\*+[0-9]{4}$/.test(String(text ?? ''))
}
