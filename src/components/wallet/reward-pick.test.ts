/*
 * Each case builds its own state, because the moves change it in place, and then reads the "全选"
 * flag, the sum and the ids together. Prices are strings and the sum must come back with two
 * decimals.
 */
import { describe, expect, it } from 'vitest'
import { pickedIds, toggleAll, toggleItem, type PickState } from './reward-pick'

const fresh = (): PickState<{ id: number; price: string; check: boolean }> => ({
  sellList: [
    { id: 7, price: '12.30', check: false },
    { id: 8, price: '0.10', check: false },
    { id: 9, price: '0.20', check: false },
  ],
  all_check: false,
  all_price: '',
})

describe('picking commission items', () => {
  it('should switch "全选" off and drop the price when one item is unselected', () => {
    const s = fresh()
    toggleAll(s)
    expect([s.all_check, s.all_price, pickedIds(s)]).toEqual([true, '12.60', '7,8,9'])
    toggleItem(s, 1)
    expect([s.all_check, s.all_price, pickedIds(s)]).toEqual([false, '12.50', '7,9'])
  })

  it('should hide the sum when "全选" is switched off, but show 0.00 when the last item is unselected by hand', () => {
    const s = fresh()
    toggleAll(s)
    toggleAll(s)
    expect([s.all_check, s.all_price, pickedIds(s)]).toEqual([false, '', ''])
    toggleItem(s, 2)
    expect(s.all_price).toBe('0.20')
    toggleItem(s, 2)
    expect(s.all_price).toBe('0.00')
  })

  // Only the "全选" move can set the flag; item moves just clear it, so a full selection made by
  // hand still sums to 12.60 with the flag off.
  it('should leave "全选" off when every item is selected one by one', () => {
    const s = fresh()
    ;[0, 1, 2].forEach((i) => toggleItem(s, i))
    expect([s.all_check, s.all_price]).toEqual([false, '12.60'])
  })
})
