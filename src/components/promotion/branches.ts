// What the branch page makes of the server's region answers.
import type { NameCollection } from '@/api/promotion'

export interface NamedEntry {
  name: string
}

/** The district filter's word for every district of the city. */
export const ALL_DISTRICTS = '全部'

/** Region names given as a list or as a keyed record, in order, each as an element with `name`. */
export function namedEntries(names: NameCollection | null | undefined): NamedEntry[] {
  if (!names || typeof names !== 'object') return []
  const values = Array.isArray(names) ? names : Object.values(names)
  return values.map((n) => ({ name: String(n ?? '') }))
}

/** The name at a position of a picker's list; "" when the list is shorter. */
export const nameAt = (list: NamedEntry[], index: number) => list[index]?.name ?? ''

/** A position the picker can start at: inside the list. */
export const wheelIndex = (list: NamedEntry[], index: number) => Math.max(0, Math.min(index, list.length - 1))
