/*
 * Runs refundAmountError over a table of typed texts against a fixed 399.00 paid, pinning the
 * message for empty, malformed, zero and too-large amounts, and null for accepted ones such as
 * "12.".
 */
import { describe, expect, it } from 'vitest'
import { refundAmountError } from './refund'

describe('refund amount', () => {
  it.each([
    ['', '请输入退款金额'],
    ['  ', '请输入退款金额'],
    ['abc', '请输入正确的退款金额'],
    ['-5', '请输入正确的退款金额'],
    ['1.234', '请输入正确的退款金额'],
    ['1e3', '请输入正确的退款金额'],
    ['0', '退款金额需大于0'],
    ['0.00', '退款金额需大于0'],
    ['399.01', '退款金额不能超过￥399.00'],
    ['1000', '退款金额不能超过￥399.00'],
    ['399', null],
    ['399.00', null],
    ['0.01', null],
    ['12.5', null],
    ['12.', null],
  ])('should judge "%s" against 399.00 paid as %s', (text, msg) => {
    expect(refundAmountError(text, '399.00')).toBe(msg)
  })
})
