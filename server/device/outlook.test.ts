/*
 * Checks the wording and link of the filter push and the cut-off between online and offline. Both
 * functions are called directly with hand-made values, so no database is involved.
 */
import { describe, expect, it } from 'vitest'
import { filterPush, isOnline, type FilterKey } from './outlook'
import { formatTime } from '../lib/time'

describe('the filter warning', () => {
  const machine = { id: 3, imei6: '860001', mark_name: '客厅净水器', name: 'Tessaly T5 五级RO净水器' }
  // Each list stands soonest first, because `filterPush` takes the filter name, the days and the
  // urgency from the first entry and only counts the rest: 0, 2 and 6 days give T33 plus 2 others.
  const table: [string, typeof machine, { key: FilterKey; days: number }[], string][] = [
    ['one filter', machine, [{ key: 'ro', days: 11 }], '客厅净水器（860001）的RO滤芯预计约11天后用完，请及时预约更换'],
    ['under a week', machine, [{ key: 'pp', days: 4 }], '客厅净水器（860001）的PP滤芯预计约4天后用完，请尽快更换'],
    ['used up, and others due too', machine, [{ key: 't33', days: 0 }, { key: 'pp', days: 2 }, { key: 'udf', days: 6 }], '客厅净水器（860001）的T33滤芯已到使用寿命，另有2支滤芯也将到期，请尽快更换'],
    ['a machine without a mark name', { ...machine, mark_name: '' }, [{ key: 'ro', days: 12 }], 'Tessaly T5 五级RO净水器（860001）的RO滤芯预计约12天后用完，请及时预约更换'],
  ]
  it.each(table)('should tell %s, and open the console of the machine', (_name, m, due, content) => {
    expect(filterPush(m, due)).toEqual({ url: 'pages/own/user/machine_detail?id=3&imei6=860001', push_type: 1, title: '滤芯即将到期', content })
  })

  it('should count a machine online for a day after its last reading', () => {
    const now = new Date(2026, 2, 10, 12).getTime()
    expect(isOnline(formatTime(new Date(now - 23 * 3_600_000)), now)).toBe(true)
    // Exactly 24 hours is already offline: the age must be strictly under the limit.
    expect(isOnline(formatTime(new Date(now - 24 * 3_600_000)), now)).toBe(false)
    expect(isOnline(null, now)).toBe(false)
  })
})
