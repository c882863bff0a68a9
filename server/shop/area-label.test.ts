// Area labels: a real path of the tree is taken, anything else refused.
import { describe, expect, it } from 'vitest'
import { parseAreaLabel } from './area-label'

describe('area label', () => {
  it('should take only a province, city and district that belong together', () => {
    // Two or four parts fail the count of three before the tree is read; 浦东新区 under 杭州市 fails
    // because a district is sought only within its city.
    const cases: [string, boolean][] = [
      ['浙江省-杭州市-西湖区', true],
      ['上海市-上海市-浦东新区', true],
      [' 浙江省 - 宁波市 - 鄞州区 ', true],
      ['浙江省-杭州市-浦东新区', false],
      ['浙江省-杭州市', false],
      ['浙江省-杭州市-西湖区-文三路', false],
      ['火星省-奥林匹斯市-山区', false],
      ['', false],
    ]
    // The label doubles as the assertion message, so a failure names its case.
    for (const [label, known] of cases) expect(!!parseAreaLabel(label), label).toBe(known)
    expect(parseAreaLabel(' 浙江省 - 宁波市 - 鄞州区 ')).toEqual({ province_name: '浙江省', city_name: '宁波市', area_name: '鄞州区' })
  })
})
