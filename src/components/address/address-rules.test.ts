// The editor's checks in their order, the area label rebuilt from a record, and the save body.
import { describe, expect, it } from 'vitest'
import { addressBody, addressProblem, areaLabel, isDefaultAddress, isSavedAddress } from './address-rules'

const form = { consignee: '林晓梅', phone: '13800000001', cityTxt: '浙江省-杭州市-西湖区', address: '', is_default: false }

describe('address rules', () => {
  it('should refuse by the first failing check, and let the street stay empty', () => {
    // Each row changes the valid form. Several rows break a later check as well, which proves the
    // order: with a blank name and no phone, the name is reported.
    const cases: [string, Partial<typeof form>, string | null][] = [
      ['all filled, no street', {}, null],
      ['no name (spaces only)', { consignee: '  ', phone: '' }, '收货人姓名不能为空'],
      ['no phone', { phone: '', cityTxt: '' }, '收货人手机号不能为空'],
      ['a number starting with 12', { phone: '12800000001', cityTxt: '' }, '手机号不合法'],
      ['ten digits', { phone: '1380000000' }, '手机号不合法'],
      ['no area', { cityTxt: '' }, '请先选择城市'],
    ]
    for (const [what, o, problem] of cases) expect(addressProblem({ ...form, ...o }), what).toBe(problem)
  })

  it('should rebuild the area label from the record and send the id only when changing', () => {
    expect(areaLabel({ province_name: '上海市', city_name: '上海市', area_name: '浦东新区' })).toBe('上海市-上海市-浦东新区')
    expect(areaLabel({ province_name: '', city_name: '', area_name: '' })).toBe('')
    // The mark is compared as text, so 1 and "1" both count, while null becomes "null" and does
    // not.
    expect([1, '1', 0, '0', null].map((v) => isDefaultAddress({ is_default: v as never }))).toEqual([true, true, false, false, false])
    // An empty string converts to 0, and undefined and "abc" to NaN; none is a positive integer,
    // so these editors add an address.
    expect(['7', 7, '', undefined, 'abc', -2].map(isSavedAddress)).toEqual([true, true, false, false, false, false])
    expect(addressBody({ ...form, is_default: true }, '')).toEqual({
      consignee: '林晓梅', phone: '13800000001', is_default: true, address: '', area_text: '浙江省-杭州市-西湖区', latitude: '', longitude: '',
    })
    // The id arrives as text and is sent as the number 12; with an empty id above, the body has no
    // `id` key.
    expect(addressBody(form, '12')).toMatchObject({ id: 12, is_default: false })
  })
})
