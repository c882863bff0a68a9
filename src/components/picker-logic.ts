// The wheel logic of the pickers, kept apart from their sheets so that it can be driven directly.
import type { AreaPickAnswer, DatePickAnswer, ListPickAnswer, PickEntry } from '@/composables/picker-bridge'

// ---------------------------------------------------------------------------------------------
// Area pickers: `cityPicker` (AreaNode: label `name`, children `next`, up to three columns) and
// `diquPicker` (RegionCodeNode: label `title`, children `cities`, up to two columns).

export interface AreaKind {
  label: string
  children: string
  maxColumns: 2 | 3
  /** entries carry an `id` (the area tree) */
  withId: boolean
}
export const CITY_KIND: AreaKind = { label: 'name', children: 'next', maxColumns: 3, withId: true }
export const DIQU_KIND: AreaKind = { label: 'title', children: 'cities', maxColumns: 2, withId: false }

type Node = Record<string, any>

export interface AreaWheels {
  /** the entries of each shown column */
  columns: Node[][]
  /** the positions of the wheels, one per column the screen asked for */
  positions: number[]
  /** the positions of the last confirmation */
  confirmed: number[]
  showSecond: boolean
  showThird: boolean
}

export function blankEntry(kind: AreaKind): Node {
  const e: Node = { [kind.label]: '', code: '', [kind.children]: [] }
  if (kind.withId) e.id = ''
  return e
}

function childrenOf(kind: AreaKind, node: Node | undefined): Node[] {
  const c = node?.[kind.children]
  return Array.isArray(c) ? c : []
}
function columnOf(kind: AreaKind, node: Node | undefined): Node[] {
  const c = childrenOf(kind, node)
  return c.length > 0 ? c : [blankEntry(kind)]
}
function clampTo(pos: number, count: number): number {
  // a column without entries shows the blank entry, so its only position is 0
  return Math.min(pos, Math.max(count, 1) - 1)
}

export function createAreaWheels(kind: AreaKind, data: Node[], value: number[]): AreaWheels {
  const w: AreaWheels = {
    columns: [],
    positions: value.slice(0, kind.maxColumns),
    confirmed: value.slice(0, kind.maxColumns),
    showSecond: false,
    showThird: false,
  }
  prepareArea(kind, data, w)
  return w
}

/** Fills the columns from the positions (creation, and each time the sheet opens). */
export function prepareArea(kind: AreaKind, data: Node[], w: AreaWheels): void {
  const p = w.positions
  if (p.length === 0) p.push(0)
  p[0] = Math.max(0, clampTo(p[0] ?? 0, data.length))
  const first = data[p[0]]
  if (w.showSecond && p.length > 1) p[1] = clampTo(p[1], childrenOf(kind, first).length)
  const second = childrenOf(kind, first)[p[1] ?? 0]
  if (w.showThird && p.length > 2) p[2] = clampTo(p[2], childrenOf(kind, second).length)
  w.showSecond = p.length > 1 && p[1] >= 0
  w.showThird = kind.maxColumns === 3 && w.showSecond && p.length > 2 && p[2] >= 0
  w.columns = [data]
  if (w.showSecond) {
    const col1 = columnOf(kind, first)
    w.columns.push(col1)
    if (w.showThird) w.columns.push(columnOf(kind, col1[p[1]]))
  }
}

/** A wheel moved: a new first entry resets the columns below it, a new second entry the third. */
export function changeArea(kind: AreaKind, data: Node[], w: AreaWheels, next: number[]): void {
  const p = next.slice(0, w.positions.length)
  if (p[0] !== w.positions[0]) {
    if (w.showSecond) {
      const col1 = columnOf(kind, data[p[0]])
      w.columns[1] = col1
      p[1] = 0
      if (w.showThird) {
        w.columns[2] = columnOf(kind, col1[0])
        p[2] = 0
      }
    }
  } else if (w.showThird && p[1] !== w.positions[1]) {
    w.columns[2] = columnOf(kind, w.columns[1][p[1]])
    p[2] = 0
  }
  w.positions = p
}

function pick(kind: AreaKind, e: Node | undefined, withId: boolean): PickEntry {
  const entry: PickEntry = { name: e?.[kind.label] ?? '', code: e?.code ?? '' }
  return withId ? { id: e?.id ?? '', ...entry } : entry
}

/** "确定": the answer; the positions become the last confirmed ones. */
export function confirmArea(kind: AreaKind, w: AreaWheels): AreaPickAnswer {
  const p = w.positions
  const entries = w.columns.map((col, i) => col[p[i]])
  const answer: AreaPickAnswer = {
    name: entries.map((e) => e?.[kind.label] ?? '').join('-'),
    value: p.slice(),
    firstPick: pick(kind, entries[0], kind.withId),
    secondPick: w.showSecond ? pick(kind, entries[1], kind.withId) : {},
    ispicker: true,
  }
  if (kind.maxColumns === 3) answer.thirdPick = w.showThird ? pick(kind, entries[2], true) : {}
  w.confirmed = p.slice()
  return answer
}

/** "取消": the wheels go back to the last confirmed positions. */
export function restoreArea(kind: AreaKind, data: Node[], w: AreaWheels): void {
  w.positions = w.confirmed.slice()
  prepareArea(kind, data, w)
}

// ---------------------------------------------------------------------------------------------
// Date picker: years 1970 to the current year, months 1 to 12, days of the month (February 28).

export const FIRST_YEAR = 1970

export interface DateWheels {
  years: number[]
  dayCount: number
  /** wheel positions: year, month, day (from 0) */
  positions: [number, number, number]
  confirmed: [number, number, number]
  text: string
  confirmedText: string
}

export function daysInMonth(month: number): number {
  if (month === 2) return 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

const two = (n: number) => (n < 10 ? '0' + n : String(n))

export function createDateWheels(currentYear = new Date().getFullYear()): DateWheels {
  const years: number[] = []
  for (let y = FIRST_YEAR; y <= currentYear; y++) years.push(y)
  const start: [number, number, number] = [Math.max(0, years.indexOf(2000)), 0, 0]
  return {
    years,
    dayCount: 31,
    positions: start,
    confirmed: [...start],
    text: '2000-01-01',
    confirmedText: '2000-01-01',
  }
}

/** A wheel moved: the day column follows the month and the date text follows the wheels. */
export function changeDate(w: DateWheels, next: number[]): void {
  const year = w.years[next[0]] ?? w.years[w.years.length - 1]
  const month = (next[1] ?? 0) + 1
  w.dayCount = daysInMonth(month)
  const day = Math.min((next[2] ?? 0) + 1, w.dayCount)
  w.positions = [next[0], month - 1, day - 1]
  w.text = year + '-' + two(month) + '-' + two(day)
}

export function confirmDate(w: DateWheels): DatePickAnswer {
  w.confirmed = [...w.positions]
  w.confirmedText = w.text
  return { Datetime: w.text, ispicker: true }
}

export function restoreDate(w: DateWheels): void {
  w.positions = [...w.confirmed]
  w.dayCount = daysInMonth(w.positions[1] + 1)
  w.text = w.confirmedText
}

// ---------------------------------------------------------------------------------------------
// List picker (`HqPicker`).

export interface ListWheel {
  position: number
  confirmed: number
}

export function confirmList(w: ListWheel): ListPickAnswer {
  w.confirmed = w.position
  return { pickerIndex: w.position, ispicker: true }
}

export function restoreList(w: ListWheel): void {
  w.position = w.confirmed
}
