// How many days a filter has left at the household's own pace: the litres it can still filter,
// divided by the water the machine drew per day over the last 30 days (or since its first reading,
// when that is more recent). Pure: the caller reads the flow, the filter and the recent use.

/** A filter under this many days left warns the owner (once per cartridge). */
export const DUE_DAYS = 15
/** Under this many days the console asks for a change at once. */
export const URGENT_DAYS = 7
/** The days of use the average is taken over. */
export const USE_WINDOW_DAYS = 30

export interface FilterLitres {
  /** the machine's flow meter now (litres) */
  flow: number
  /** the flow meter when the filter was put in (or reset) */
  start: number
  /** the litres the filter lasts; 0 or less = not set */
  max: number
}

export interface RecentUse {
  /** litres drawn over the window */
  litres: number
  /** length of the window in days (shorter than 30 for a machine with a shorter history) */
  days: number
}

/** Litres per day over the window; 0 when nothing was drawn or the window is empty. */
export function averageDailyUse(use: RecentUse): number {
  if (!(use.days > 0) || !(use.litres > 0)) return 0
  return use.litres / use.days
}

/**
 * Whole days until the filter is used up: 0 once it is used up; null when nothing tells (no
 * maximum set, or no water drawn over the window, so the pace is unknown).
 */
export function filterDaysLeft(f: FilterLitres, use: RecentUse): number | null {
  if (!(f.max > 0)) return null
  const remaining = f.max - Math.max(0, f.flow - f.start)
  if (remaining <= 0) return 0
  const perDay = averageDailyUse(use)
  if (perDay <= 0) return null
  return Math.floor(remaining / perDay)
}

/** The length of the use window in days, for a machine whose readings start at `firstMs` (null: none). */
export function useWindowDays(firstMs: number | null, nowMs: number): number {
  if (firstMs === null || firstMs > nowMs) return 0
  const windowMs = USE_WINDOW_DAYS * 86_400_000
  // a machine younger than the window counts from its first reading, and at least one day
  return Math.max(1, Math.min(windowMs, nowMs - firstMs) / 86_400_000)
}
