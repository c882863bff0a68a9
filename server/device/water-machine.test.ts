/*
 * Checks the simulated machine's state functions against fixed inputs, with no server or database.
 * Commands start from one shared base state and one fixed clock, so expected values can be worked
 * out by hand. The sync cases follow a chain: elapsed hours raise liuliang, which sets the RO
 * membrane's life, which sets purified-water TDS.
 */
import { describe, expect, it } from 'vitest'
import type { DeviceState, Triple } from './water-machine'
import { applyCommand, filterLife, parseTriple, syncReadings, UNKNOWN_COMMAND } from './water-machine'

/**
 * All three faults are set, so clearing a single one leaves is_work at 0. The readings are four
 * hours older than now.
 */
const base: DeviceState = {
  is_lock: 0, hothold: 85, is_long_press: 0, sleep_start: 0, is_hot: 0, is_col: 0, is_work: 0,
  fault_flow: 1, fault_make: 1, fault_other: 1, liuliang: 100, source_water_tds: 300, purity_water_tds: 10,
  clock_minutes: null, clock_set_at: null, updatetime: '2026-03-01 08:00:00',
}
const now = new Date(2026, 2, 1, 12, 0, 0)

describe('commands applied by the water machine', () => {
  // every triple of the console's command table, from a state where each one changes something
  const table: [string, Triple, Partial<DeviceState>, Partial<DeviceState>?][] = [
    ['open the child lock', [3, 16, 0], { is_lock: 0 }, { is_lock: 1 }],
    ['close the child lock', [3, 17, 0], { is_lock: 1 }],
    ['preset 奶粉', [33, 256, 43], { hothold: 43 }],
    ['preset 蜂蜜', [33, 256, 55], { hothold: 55 }],
    ['preset 咖啡', [33, 256, 75], { hothold: 75 }],
    ['preset 绿茶', [33, 256, 85], { hothold: 85 }, { hothold: 43 }],
    ['preset 红茶', [33, 256, 95], { hothold: 95 }],
    ['sleep on', [16, 256, 0], { sleep_start: 1 }],
    ['sleep off', [16, 0, 0], { sleep_start: 0 }, { sleep_start: 1 }],
    ['heating on', [2, 256, 0], { is_hot: 1 }],
    ['heating off', [2, 512, 0], { is_hot: 0 }, { is_hot: 1 }],
    ['cooling on', [2, 16, 0], { is_col: 1 }],
    ['cooling off', [2, 32, 0], { is_col: 0 }, { is_col: 1 }],
    ['press-and-hold dispensing', [3, 34, 0], { is_long_press: 1 }],
    ['tap dispensing', [3, 32, 0], { is_long_press: 0 }, { is_long_press: 1 }],
    ['flow meter fault reset', [3, 52, 0], { fault_flow: 0, fault_make: 1, is_work: 0 }],
    ['water-making fault reset', [3, 55, 0], { fault_make: 0, fault_flow: 1, is_work: 0 }],
    ['fault reset', [3, 51, 0], { fault_flow: 0, fault_make: 0, fault_other: 0, is_work: 1 }],
    ['time calibration at 07:05', [8, 7, 5], { clock_minutes: 425, clock_set_at: '2026-03-01 12:00:00' }],
    ['time calibration at 23:59', [8, 23, 59], { clock_minutes: 1439, clock_set_at: '2026-03-01 12:00:00' }],
  ]
  // The optional fourth entry overrides base where base already holds the target: 绿茶 starts from
  // 43 because base is at 85.
  it.each(table)('should apply %s', (_name, triple, expected, from = {}) => {
    const before = { ...base, ...from }
    const out = applyCommand(before, triple, now)
    expect(out.ok).toBe(true)
    if (!out.ok) return
    expect(out.state).toMatchObject(expected)
    // nothing outside the command's own fields moves
    const moved = Object.keys(out.state).filter((k) => out.state[k as keyof DeviceState] !== before[k as keyof DeviceState])
    // The check runs one way: expected may name fields that stay put, such as is_work after a flow
    // meter reset, but a changed field it leaves out fails.
    expect(moved.every((k) => k in expected)).toBe(true)
    // applyCommand must edit its own copy, so the state passed in still equals what was built.
    expect(before).toEqual({ ...base, ...from })
  })

  it.each<[string, Triple]>([
    ['an unknown preset temperature', [33, 256, 60]],
    ['an hour beyond 23', [8, 24, 0]],
    ['a minute beyond 59', [8, 7, 60]],
    ['a lock code of the wrong family', [2, 17, 0]],
    ['a sync with a wrong argument', [32, 256, 1]],
    ['an unknown family', [99, 0, 0]],
  ])('should refuse %s and keep the state', (_name, triple) => {
    expect(applyCommand(base, triple, now)).toEqual({ ok: false, msg: UNKNOWN_COMMAND })
  })

  // One unusable part voids the whole triple; numbers and digit texts are both accepted.
  it.each<[unknown, unknown, unknown, Triple | null]>([
    ['3', '17', '0', [3, 17, 0]],
    [8, 7, 5, [8, 7, 5]],
    ['3', '', '0', null],
    ['3', '17', undefined, null],
    ['-3', '17', '0', null],
    ['3.5', '17', '0', null],
    ['3 OR 1', '17', '0', null],
  ])('should read the triple %s/%s/%s as %j', (a, b, c, expected) => {
    expect(parseTriple(a, b, c)).toEqual(expected)
  })
})

describe('data sync', () => {
  // A sync reads only index 2, the RO membrane, here with a maximum of 200 L.
  const filters = { starts: [0, 0, 0, 0, 0] as [number, number, number, number, number], maxima: [2000, 4000, 200, 4000, 3000] as [number, number, number, number, number] }

  it('should book the water drawn since the last readings and stamp the sync time', () => {
    const out = applyCommand(base, [32, 256, 0], now, filters)
    // 08:00 to 12:00 is 4 hours at 0.5 L, so 100 becomes 102. A refusal would put false here and
    // fail the match.
    expect(out.ok && out.state).toMatchObject({ liuliang: 102, updatetime: '2026-03-01 12:00:00' })
  })

  it('should raise purified-water TDS as the RO membrane wears out', () => {
    // A null updatetime skips the booking, so both runs stay at 100 L and differ only in membrane
    // life: 100 of 100000 L rounds to 100% and TDS 6, while 100 of 200 L gives 50% and TDS 21.
    const fresh = syncReadings({ ...base, updatetime: null }, now, { ...filters, maxima: [2000, 4000, 100000, 4000, 3000] })
    const worn = syncReadings({ ...base, updatetime: null }, now, filters)
    expect(fresh.liuliang).toBe(100)
    expect(worn.purity_water_tds).toBeGreaterThan(fresh.purity_water_tds)
  })

  it('should not book more than sixty days of use after a long silence', () => {
    const out = syncReadings({ ...base, updatetime: '2020-01-01 00:00:00' }, now)
    // The gap is cut to 1440 hours, which adds 720 L and gives 820.
    expect(out.liuliang).toBe(100 + 24 * 60 * 0.5)
  })
})

describe('filter life', () => {
  // 500 of 2000 L used leaves 75%. 8000 of 2000 L would give -300%, held at 0, and a maximum of 0
  // returns 0 before the division.
  it.each([
    [1000, 1000, 2000, 100, 'a filter just put in'],
    [1500, 1000, 2000, 75, 'a quarter used'],
    [3000, 1000, 2000, 0, 'a filter used up'],
    [9000, 1000, 2000, 0, 'a filter used beyond its maximum'],
    [1500, 1000, 0, 0, 'a filter without a maximum'],
  ])('should give %s L since %s L with a maximum of %s L as %s%% (%s)', (flow, start, max, pct) => {
    expect(filterLife(flow, start, max)).toBe(pct)
  })
})
