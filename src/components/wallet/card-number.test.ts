/*
 * Tables of numbers drive the check through its four refusals and its pass, and the masks are
 * tried on numbers of both ends of the length range. Refused rows follow the order in which the
 * check stops, so a number that breaks several rules pins down which message wins.
 */
import { describe, expect, it } from 'vitest'
import { CARD_MSG, cardNoShown, isMaskedCardNo, luhnCheck, luhnDigit, maskCardNo } from './card-number'

describe('luhnCheck', () => {
  it.each([
    ['4012888888881881', 'a well-known 16-digit test number'],
    ['6222021234567894', '16 digits starting with 62'],
    ['6217001234567890122', '19 digits'],
    ['6228480011223344554', '19 digits, other bank'],
    ['5188881234567895', 'starts with 51'],
    ['9558801234567890128', 'starts with 95'],
    ['6234567890123451', 'starts with 62, even-length body'],
  ])('should pass %s (%s)', (no) => {
    expect(luhnCheck(no)).toEqual({ ok: true })
  })

  // The row starting with 21 carries the right check digit (sum 4, so 6), so only the prefix rule
  // can refuse it. Full-width digits count as 16 characters and fall at the ASCII-only digit test.
  it.each([
    ['', CARD_MSG.length, 'empty'],
    ['622202123456789', CARD_MSG.length, '15 digits, before the characters are looked at'],
    ['62220212345678901234', CARD_MSG.length, '20 digits'],
    ['62a2', CARD_MSG.length, 'short text with a letter: the length comes first'],
    ['6222 0212345678 9', CARD_MSG.digits, '16 characters with spaces'],
    ['622202123456789x', CARD_MSG.digits, 'a letter at the end'],
    ['-622202123456789', CARD_MSG.digits, 'a sign'],
    ['６２２２０２１２３４５６７８９４', CARD_MSG.digits, 'full-width digits'],
    ['2100000000000000006', CARD_MSG.prefix, '19 digits starting with 21, right check digit'],
    ['0012888888881881', CARD_MSG.prefix, 'starts with 00'],
    ['6222021234567895', CARD_MSG.checkDigit, 'wrong last digit'],
    ['4012888888881882', CARD_MSG.checkDigit, 'test number with another last digit'],
    ['6217001234567890121', CARD_MSG.checkDigit, '19 digits, wrong last digit'],
  ])('should refuse %j with its message (%s)', (no, msg, _why) => {
    expect(luhnCheck(no)).toEqual({ ok: false, msg })
  })

  it('should accept exactly one last digit for a body', () => {
    const body = '622202123456789'
    const passing = Array.from({ length: 10 }, (_, d) => body + d).filter((no) => luhnCheck(no).ok)
    expect(passing).toEqual([body + luhnDigit(body)])
    // Doubling every second digit from the right end of the body gives a sum of 56, and 10 - 6 =
    // 4.
    expect(luhnDigit(body)).toBe(4)
  })
})

describe('card number masks', () => {
  it('should hide every digit but the last four', () => {
    expect(maskCardNo('6222021234567894')).toBe('************7894')
    expect(maskCardNo('6217001234567890122')).toBe('***************0122')
    // The shown form has twelve stars whatever the length; the mask keeps it, so 19 digits give 15
    // stars.
    expect(cardNoShown('6222021234567894')).toBe('**** **** **** 7894')
    expect(maskCardNo('123')).toBe('123')
  })

  it('should tell a masked number from a typed one', () => {
    expect(isMaskedCardNo(maskCardNo('6222021234567894'))).toBe(true)
    expect(isMaskedCardNo('6222021234567894')).toBe(false)
    // The space breaks the pattern, so a display form is never taken for the masked text.
    expect(isMaskedCardNo('**** 7894')).toBe(false)
    expect(isMaskedCardNo('')).toBe(false)
  })
})
