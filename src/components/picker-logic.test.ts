/*
 * Drives the wheel functions directly, without mounting a sheet: the cases create a wheel state,
 * move it with changeArea or changeDate, and read back columns, positions and the confirmed
 * answer. The state object is changed in place, so the order of calls inside a case matters:
 * confirming stores what a later restore returns to. The small area trees are shared by the cases,
 * which leave them unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  changeArea,
  changeDate,
  CITY_KIND,
  confirmArea,
  confirmDate,
  createAreaWheels,
  createDateWheels,
  DIQU_KIND,
  prepareArea,
  restoreArea,
  restoreDate,
} from './picker-logic'

const n = (id: number, name: string, next: any[] = []) => ({ id, name, code: 'c' + id, next })
/**
 * 东莞市 has no districts and 台湾省 no cities, so both kinds of missing level can be reached by
 * position: [0, 1] and [2].
 */
const AREA = [
  n(1, '广东省', [n(11, '广州市', [n(111, '天河区'), n(112, '越秀区')]), n(12, '东莞市')]),
  n(2, '海南省', [n(21, '海口市', [n(211, '美兰区')]), n(22, '三亚市', [n(221, '吉阳区'), n(222, '天涯区')])]),
  n(3, '台湾省'),
]
const DIQU = [
  { code: '44', title: '广东', cities: [{ code: '4401', title: '广州' }, { code: '4419', title: '东莞' }] },
  { code: '46', title: '海南', cities: [{ code: '4601', title: '海口' }] },
]
/**
 * Falls through to `title` only when `name` is absent; the empty name of a blank entry is kept, so
 * a blank row reads as ''.
 */
const labels = (w: { columns: any[][] }) => w.columns.map((c) => c.map((e) => e.name ?? e.title))

describe('cityPicker wheels', () => {
  it('a city without districts shows one blank row; confirming gives an empty thirdPick and a name ending in "-"', () => {
    const w = createAreaWheels(CITY_KIND, AREA, [0, 0, 0])
    changeArea(CITY_KIND, AREA, w, [0, 1, 0])
    expect(labels(w)[2]).toEqual([''])
    const a = confirmArea(CITY_KIND, w)
    expect(a).toEqual({
      name: '广东省-东莞市-',
      value: [0, 1, 0],
      firstPick: { id: 1, name: '广东省', code: 'c1' },
      secondPick: { id: 12, name: '东莞市', code: 'c12' },
      thirdPick: { id: '', name: '', code: '' },
      ispicker: true,
    })
  })

  // The move passes district position 1, yet a changed province puts both lower wheels at 0; the
  // second move keeps the province, so just the district column is rebuilt.
  it('turning the province resets city and district to their first entries', () => {
    const w = createAreaWheels(CITY_KIND, AREA, [0, 0, 1])
    changeArea(CITY_KIND, AREA, w, [1, 0, 1])
    expect(w.positions).toEqual([1, 0, 0])
    expect(labels(w).slice(1)).toEqual([['海口市', '三亚市'], ['美兰区']])
    changeArea(CITY_KIND, AREA, w, [1, 1, 0])
    expect(labels(w)[2]).toEqual(['吉阳区', '天涯区'])
  })

  // The count of positions asked for sets the count of columns, and a negative position hides its
  // column: in [0, -1, -1] the -1 fails the `>= 0` test, leaving one column.
  it.each([
    [[0], 1, { secondPick: {}, thirdPick: {}, name: '广东省' }],
    [[0, 0], 2, { thirdPick: {}, name: '广东省-广州市' }],
    [[0, 0, 0], 3, { name: '广东省-广州市-天河区' }],
    [[0, -1, -1], 1, { secondPick: {}, thirdPick: {}, name: '广东省' }],
  ])('cityValue %j gives %i columns', (value, count, answer) => {
    const w = createAreaWheels(CITY_KIND, AREA, value)
    expect(w.columns).toHaveLength(count)
    expect(confirmArea(CITY_KIND, w)).toMatchObject(answer)
  })

  it('a two-column picker stays two columns after the province turns and the sheet reopens', () => {
    const w = createAreaWheels(CITY_KIND, AREA, [0, 0])
    changeArea(CITY_KIND, AREA, w, [1, 1])
    expect(confirmArea(CITY_KIND, w)).toMatchObject({ name: '海南省-海口市', value: [1, 0], thirdPick: {} })
    w.positions = w.confirmed.slice()
    prepareArea(CITY_KIND, AREA, w)
    expect(w.columns).toHaveLength(2)
  })

  it('a province without cities shows the blank entry in the city and district columns', () => {
    const w = createAreaWheels(CITY_KIND, AREA, [2, 0, 0])
    expect(labels(w)).toEqual([['广东省', '海南省', '台湾省'], [''], ['']])
    expect(confirmArea(CITY_KIND, w).name).toBe('台湾省--')
  })

  it('clamps remembered positions that lie beyond the data when the sheet opens', () => {
    const w = createAreaWheels(CITY_KIND, AREA, [9, 9, 9])
    // Creation clamps the first wheel alone, as the lower ones are clamped once their columns are
    // shown. Set again to 9, all three are clamped: 2 for the last of three provinces, then 0 and
    // 0, since 台湾省 has no cities.
    w.positions = [9, 9, 9]
    prepareArea(CITY_KIND, AREA, w)
    expect(w.positions).toEqual([2, 0, 0])
    expect(w.columns).toHaveLength(3)
  })

  it('cancel goes back to the last confirmed positions and columns', () => {
    const w = createAreaWheels(CITY_KIND, AREA, [0, 0, 0])
    changeArea(CITY_KIND, AREA, w, [0, 0, 1])
    confirmArea(CITY_KIND, w)
    changeArea(CITY_KIND, AREA, w, [1, 0, 0])
    // The columns must be rebuilt along with the positions, or the district list of 海口市 would
    // remain under 广东省.
    restoreArea(CITY_KIND, AREA, w)
    expect(w.positions).toEqual([0, 0, 1])
    expect(labels(w)[2]).toEqual(['天河区', '越秀区'])
  })
})

describe('diquPicker wheels', () => {
  it('delivers title as name, without ids, and never a third column', () => {
    const w = createAreaWheels(DIQU_KIND, DIQU, [0, 0, 0])
    changeArea(DIQU_KIND, DIQU, w, [0, 1])
    expect(w.columns).toHaveLength(2)
    expect(confirmArea(DIQU_KIND, w)).toEqual({
      name: '广东-东莞',
      value: [0, 1],
      firstPick: { name: '广东', code: '44' },
      secondPick: { name: '东莞', code: '4419' },
      ispicker: true,
    })
  })

  it('turning the first wheel resets the second', () => {
    const w = createAreaWheels(DIQU_KIND, DIQU, [0, 0])
    changeArea(DIQU_KIND, DIQU, w, [0, 1])
    changeArea(DIQU_KIND, DIQU, w, [1, 1])
    expect(w.positions).toEqual([1, 0])
    expect(confirmArea(DIQU_KIND, w).name).toBe('海南-海口')
  })
})

describe('datePicker wheels', () => {
  const at = (w: ReturnType<typeof createDateWheels>, y: number, m: number, d: number) =>
    changeDate(w, [w.years.indexOf(y), m - 1, d - 1])

  it('spans 1970 to the current year and starts on 2000-01-01', () => {
    const w = createDateWheels(2026)
    expect([w.years[0], w.years.at(-1), w.years.length]).toEqual([1970, 2026, 57])
    expect(confirmDate(w)).toEqual({ Datetime: '2000-01-01', ispicker: true })
  })

  // The fourth value is the number of rows in the day wheel. For 2021-04-31 the position 30 means
  // day 31, which min(31, 30) brings down to 30.
  it.each([
    [2021, 2, 31, 28, '2021-02-28'],
    [2024, 2, 29, 28, '2024-02-28'],
    [2021, 4, 31, 30, '2021-04-30'],
    [2021, 11, 30, 30, '2021-11-30'],
    [2021, 12, 31, 31, '2021-12-31'],
    [1970, 9, 5, 30, '1970-09-05'],
  ])('%i-%i with the day wheel on %i: %i days, %s', (y, m, d, days, text) => {
    const w = createDateWheels(2026)
    at(w, y, m, d)
    expect([w.dayCount, w.text]).toEqual([days, text])
  })

  // The clamped day is what stays: 31 becomes 28 in February, position 27, and April then shows
  // the 28th although it has 30 rows.
  it('February then April: 28 then 30 rows', () => {
    const w = createDateWheels(2026)
    at(w, 2021, 2, 31)
    changeDate(w, [w.positions[0], 3, w.positions[2]])
    expect([w.dayCount, w.text]).toEqual([30, '2021-04-28'])
  })

  it('cancel restores the wheels, the day column and the text of the last confirmation', () => {
    const w = createDateWheels(2026)
    at(w, 2010, 4, 30)
    confirmDate(w)
    at(w, 2021, 2, 28)
    restoreDate(w)
    expect([w.dayCount, w.text]).toEqual([30, '2010-04-30'])
    expect(confirmDate(w).Datetime).toBe('2010-04-30')
  })
})
