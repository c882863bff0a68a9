// Dates and times as the app reads them: local time, "YYYY-MM-DD HH:mm:ss" (or a part of it).
// Times stored in the database are unix seconds (`createtime`); dates are "YYYY-MM-DD" text
// (`over_time`); the clock of a request is `app.now()` in ms.

export const DAY_MS = 86_400_000

const pad = (n: number) => String(n).padStart(2, '0')

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function formatTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local date as "YYYY-MM-DD". */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Local time as "YYYYMMDDHHmmss" (order numbers and the like). */
export function compactStamp(ms: number): string {
  return formatTime(new Date(ms)).replace(/\D/g, '')
}

/**
 * A unix time (seconds) as text, down to the day ("YYYY-MM-DD"), the minute ("YYYY-MM-DD HH:mm")
 * or the second ("YYYY-MM-DD HH:mm:ss").
 */
export function unixTimeText(sec: number, upTo: 'day' | 'minute' | 'second' = 'second'): string {
  const text = formatTime(new Date(sec * 1000))
  return upTo === 'day' ? text.slice(0, 10) : upTo === 'minute' ? text.slice(0, 16) : text
}

/**
 * "YYYY-MM-DD", "YYYY-MM-DD HH:mm" or "YYYY-MM-DD HH:mm:ss" as a local time; null for any other
 * text and for a day or time that does not exist ("2027-02-30", "24:00").
 */
export function parseTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = [+m[1], +m[2], +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)]
  const t = new Date(y, mo - 1, d, h, mi, s)
  const exact =
    t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s
  return exact ? t : null
}

/** Midnight (local) of the day of `ms`. */
export function startOfDay(ms: number): Date {
  const t = new Date(ms)
  return new Date(t.getFullYear(), t.getMonth(), t.getDate())
}

/** The same local time `days` calendar days later (earlier when negative). */
export function addDays(d: Date, days: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, d.getHours(), d.getMinutes(), d.getSeconds())
}

/** Whole calendar days from today to the date "YYYY-MM-DD…" (negative once it has passed); null for no date. */
export function daysUntil(date: string | null | undefined, nowMs: number): number | null {
  const end = date ? parseTime(date.slice(0, 10)) : null
  if (!end) return null
  return Math.round((end.getTime() - startOfDay(nowMs).getTime()) / DAY_MS)
}
