// What the console tells before any tap, from the fields its record carries beside the readings:
// online or offline, the lease running out, each filter's days left and the filter due soon.
import type { DayPoint, FilterDays, MachineOutlook } from '@/api/history'
import { same } from './machine'

export type { DayPoint, MachineOutlook }

/** Under this many days a filter asks for a change at once. */
export const URGENT_DAYS = 7
/** A lease with this many days left or fewer shows its banner. */
export const LEASE_WARN_DAYS = 14

export interface Outlook {
  /** 1 online, 0 offline, '' unknown (the record said nothing) */
  online: number | string
  last_reading: string
  mark_name: string
  renewal_good_id: number | string
  filter_days: FilterDays
  filter_due: number | string
  filter_goods_id: number | string
}

export const emptyOutlook = (): Outlook => ({
  online: '', last_reading: '', mark_name: '', renewal_good_id: 0, filter_days: {}, filter_due: 0, filter_goods_id: 0,
})

/** Copies the outlook fields of a console record (those it carries). */
export function takeOutlook(target: Outlook, d: MachineOutlook & Record<string, unknown>): void {
  const next = emptyOutlook()
  for (const key of Object.keys(next) as (keyof Outlook)[]) {
    const v = (d as Record<string, unknown>)[key]
    if (v !== undefined && v !== null) (next as any)[key] = v
  }
  Object.assign(target, next)
}

export const isOffline = (o: Outlook) => o.online !== '' && same(o.online, 0)

/** "约N天" beside a filter bar, "请尽快更换" under a week, "" when nothing tells. */
export function filterDaysText(days: number | null | undefined): string {
  if (days === null || days === undefined || !Number.isFinite(Number(days))) return ''
  return Number(days) < URGENT_DAYS ? '请尽快更换' : `约${days}天`
}

/** The lease banner's words: "剩余N天", "已到期" at 0; "" when more than 14 days are left (or unknown). */
export function leaseText(daysLeft: number | string): string {
  if (daysLeft === '' || daysLeft === null || daysLeft === undefined) return ''
  const n = Number(daysLeft)
  if (!Number.isFinite(n) || n > LEASE_WARN_DAYS) return ''
  return n <= 0 ? '已到期' : `剩余${n}天`
}

/** "2026-03-01 08:00" of a reading time. */
export const readingTime = (text: string) => String(text ?? '').slice(0, 16)

/** The points of the last `span` days of a series. */
export const lastDays = (list: DayPoint[], span: number) => list.slice(-span)

/** A series with no reading on any day. */
export const isEmptySeries = (list: DayPoint[]) => list.every((p) => p.litres === null && p.source_tds === null && p.pure_tds === null)
