// The two paging forms of list answers. Pages start at 1.
//   counted by pages: { page_num, list }           (page_num = number of pages of the whole list)
//   counted by items: { total, list } or { total, data }
import type { DB } from './db'

export const DEFAULT_LIMIT = 10
export const MAX_LIMIT = 100

/** A sane page (≥ 1) and limit (1..100) from whatever the request sent. */
export function pageArgs(page: unknown, limit: unknown = DEFAULT_LIMIT): { page: number; limit: number; offset: number } {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const l = Math.min(MAX_LIMIT, Math.max(1, Math.floor(Number(limit)) || DEFAULT_LIMIT))
  return { page: p, limit: l, offset: (p - 1) * l }
}

/** Counted by pages, from the whole list in memory. */
export function byPages<T>(rows: T[], page: unknown, limit: unknown = DEFAULT_LIMIT): { page_num: number; list: T[] } {
  const a = pageArgs(page, limit)
  return { page_num: Math.ceil(rows.length / a.limit), list: rows.slice(a.offset, a.offset + a.limit) }
}

/** Counted by items, from the whole list in memory; the items stand in `list` (or `data`). */
export function byItems<T>(
  rows: T[],
  page: unknown,
  limit: unknown = DEFAULT_LIMIT,
  key: 'list' | 'data' = 'list',
): { total: number; list: T[] } | { total: number; data: T[] } {
  const a = pageArgs(page, limit)
  const items = rows.slice(a.offset, a.offset + a.limit)
  return key === 'data' ? { total: rows.length, data: items } : { total: rows.length, list: items }
}

/**
 * Pages a query in SQL: `sql` is a SELECT without LIMIT; the count runs over the same query.
 * Returns the rows of the page and the total number of rows.
 */
export function pageQuery<T = any>(
  db: DB,
  sql: string,
  params: unknown[],
  page: unknown,
  limit: unknown = DEFAULT_LIMIT,
): { rows: T[]; total: number; limit: number; page: number } {
  const a = pageArgs(page, limit)
  const total = db.prepare(`SELECT COUNT(*) FROM (${sql})`).pluck().get(...params) as number
  const rows = db.prepare(`${sql} LIMIT ? OFFSET ?`).all(...params, a.limit, a.offset) as T[]
  return { rows, total, limit: a.limit, page: a.page }
}

/** Page count for a total. */
export function pageCount(total: number, limit: number): number {
  return Math.ceil(total / limit)
}

export interface KeyPageSpec {
  /** a SELECT of the list's key column only, without ORDER BY: `SELECT j.id FROM service_jobs j WHERE j.user_id = ?` */
  select: string
  params: unknown[]
  /** the list's order, ending in a unique column, that an index serves: [['j.createtime', 'DESC'], ['j.id', 'DESC']] */
  order: [string, 'ASC' | 'DESC'][]
  /** how many rows the select answers (a count kept by the database, not counted here) */
  total: number
  page: unknown
  limit?: unknown
}

/**
 * The keys of one page of a list whose total is known. Only the index is walked (the rows of the
 * page are read afterwards, by key), and a page past the middle of the list is read from its end,
 * so the last pages cost what the first ones do. Answers the keys in list order.
 */
export function pageKeys<K = number>(db: DB, spec: KeyPageSpec): K[] {
  const { limit, offset } = pageArgs(spec.page, spec.limit)
  if (offset >= spec.total) return []
  const after = spec.total - offset - limit
  if (after < offset) {
    const back = spec.order.map(([col, dir]) => `${col} ${dir === 'ASC' ? 'DESC' : 'ASC'}`).join(', ')
    const keys = db
      .prepare(`${spec.select} ORDER BY ${back} LIMIT ? OFFSET ?`)
      .pluck()
      .all(...spec.params, Math.min(limit, spec.total - offset), Math.max(0, after)) as K[]
    return keys.reverse()
  }
  const order = spec.order.map(([col, dir]) => `${col} ${dir}`).join(', ')
  return db.prepare(`${spec.select} ORDER BY ${order} LIMIT ? OFFSET ?`).pluck().all(...spec.params, limit, offset) as K[]
}

/** `?, ?, ?` for a list of values bound one by one. */
export function marks(values: readonly unknown[]): string {
  return values.map(() => '?').join(', ')
}
