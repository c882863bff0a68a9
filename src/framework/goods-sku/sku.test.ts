/*
 * Exercises the option-choosing functions of ./sku on two groups and three priced combinations,
 * with no component or server involved. The first test asks whether one value can still be tapped
 * beside the picks of the other groups. The second takes complete, partial and empty picks to a
 * combination, or to the names of the groups still open. Both walk tables of cases over the same
 * fixtures, and no case changes them, so the order of cases does not matter.
 */
import { describe, expect, it } from 'vitest'
import { chosenPrice, firstPicks, missingGroups, togglePick, valueAvailable, type SkuGroup, type SkuPrice } from './sku'

// 颜色 白(1) / 黑(2), 套餐 标准(3) / 滤芯(4); 白+滤芯 is sold out, 黑+标准 is not offered
const groups: SkuGroup[] = [
  { id: 10, name: '颜色', content: [{ id: 1, name: '白' }, { id: 2, name: '黑' }] },
  { id: 20, name: '套餐', content: [{ id: 3, name: '标准' }, { id: 4, name: '滤芯' }] },
]
/**
 * Combination 103 gives its ids as an array and the others as comma-separated text, so both forms
 * that comboIds reads are covered.
 */
const prices: SkuPrice[] = [
  { id: 101, goods_sku_ids: '1,3', goods_sku_text: '白,标准', stock: 3, price: '10.00' },
  { id: 102, goods_sku_ids: '1,4', goods_sku_text: '白,滤芯', stock: 0, price: '12.00' },
  { id: 103, goods_sku_id_arr: [2, 4], goods_sku_text: '黑,滤芯', stock: 8, price: '14.00' },
]

describe('choosing an option', () => {
  it('should offer a value only with a combination in stock that fits the other picks', () => {
    const cases: [Record<number, number>, number, number, boolean][] = [
      [{}, 20, 3, true],
      [{ 10: 1 }, 20, 4, false], // 白 + 滤芯 sold out
      [{ 10: 2 }, 20, 3, false], // 黑 + 标准 not offered
      [{ 10: 2 }, 20, 4, true],
      [{ 10: 1, 20: 3 }, 10, 2, false], // 黑 with 标准
      [{ 10: 1, 20: 4 }, 10, 2, true], // the group's own pick does not count
    ]
    for (const [picked, group, value, ok] of cases) expect(valueAvailable(prices, picked, group, value), JSON.stringify([picked, value])).toBe(ok)
  })

  it('should name the combination of complete picks only, and start on the first one in stock', () => {
    const cases: [Record<number, number>, number | null, string[]][] = [
      [{ 10: 2, 20: 4 }, 103, []],
      [{ 10: 1, 20: 4 }, 102, []],
      [{ 10: 2, 20: 3 }, null, []],
      [{ 10: 1, 20: 0 }, null, ['套餐']],
      [{}, null, ['颜色', '套餐']],
    ]
    for (const [picked, id, missing] of cases) {
      expect(chosenPrice(groups, prices, picked)?.id ?? null, JSON.stringify(picked)).toBe(id)
      expect(missingGroups(groups, picked)).toEqual(missing)
    }
    // With 101 set to stock 0 and 102 already there, 103 is the first in stock, and its ids 2 and
    // 4 become the picks.
    expect(firstPicks(groups, [{ ...prices[0], stock: 0 }, ...prices.slice(1)])).toEqual({ 10: 2, 20: 4 })
    expect(chosenPrice([], [prices[0]], {})?.id).toBe(101)
    // The second tap on 2 leaves a 0 under group 10; the key itself stays.
    expect(togglePick(togglePick({ 10: 1 }, 10, 2), 10, 2)).toEqual({ 10: 0 })
  })
})
