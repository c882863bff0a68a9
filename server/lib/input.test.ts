/*
 * Pins the readings of `./input` by tables of raw values and expected results: mobile numbers,
 * ids, photo addresses and search texts. The functions keep no state, so no case depends on
 * another. The looped cases pass the value to `expect` as its message, so a failing row names
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { asId, idList, isMobile, likePattern, photoAddresses } from './input'

describe('input readings', () => {
  it('should hold every form to the one mobile rule', () => {
    const cases: [unknown, boolean][] = [
      ['13800000001', true],
      ['19912345678', true],
      ['12912345678', false],
      ['1381234567', false],
      ['138123456789', false],
      [' 13800000001', false],
      [13800000001, false],
      ['', false],
    ]
    for (const [value, expected] of cases) expect(isMobile(value), String(value)).toBe(expected)
  })

  it('should read a selection of ids in its order, leaving out what is not an id', () => {
    const cases: [unknown, number[]][] = [
      ['3,1,2', [3, 1, 2]],
      [' 4 , 4,x,-1,0, 7 ', [4, 7]],
      ['', []],
      [undefined, []],
      [['5', '2'], [5, 2]],
      ['1;DROP TABLE goods', []],
    ]
    // The second 4, the x, the -1 and the 0 are skipped one by one, while "1;DROP TABLE goods"
    // holds no comma and so fails whole, as a single part.
    for (const [value, ids] of cases) expect(idList(value), String(value)).toEqual(ids)
    expect(idList(Array.from({ length: 80 }, (_, i) => i + 1).join(','))).toHaveLength(50)
  })

  it('should take an id as a number or as digits only', () => {
    // 2 ** 60 is whole but beyond the safe integers, so it reads as null.
    const cases: [unknown, number | null][] = [[12, 12], [' 12 ', 12], ['0', null], [-3, null], ['1.5', null], ['abc', null], [null, null], [2 ** 60, null]]
    for (const [value, id] of cases) expect(asId(value), String(value)).toBe(id)
  })

  it('should take up to 8 photo addresses of this server or the web, and nothing else', () => {
    expect(photoAddresses(' /uploads/a.png, https://x.cn/b.jpg ,')).toEqual(['/uploads/a.png', 'https://x.cn/b.jpg'])
    expect(photoAddresses('')).toEqual([])
    expect(() => photoAddresses(Array(9).fill('/a.png').join(','))).toThrow('最多上传8张图片')
    // The last one is well formed but 601 characters long, over the 500 allowed.
    for (const bad of ['javascript:alert(1)', '/a.png" onerror="x', 'ftp://x/a.png', `/${'a'.repeat(600)}`]) {
      expect(() => photoAddresses(bad), bad).toThrow('图片地址不合法')
    }
  })

  it('should match a search text literally', () => {
    expect(likePattern('50%_off\\')).toBe('%50\\%\\_off\\\\%')
  })
})
