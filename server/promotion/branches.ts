// Service branches ("查看网点"): the platform's branches by province, city and district, and the
// region names their filter offers, taken from the area tree. The branch page opens on the
// platform's home region, whose positions in the first lists are fixed (province 10, city 0,
// district 9): the lists are in the tree's order, and the home region stands at those places.
import type { DB } from '../lib/db'
import { all } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { likePattern } from '../lib/input'
import { getAreaTree, type AreaNode } from '../data/areas'

/** The word of the district filter that takes every district of the city. */
export const ALL_DISTRICTS = '全部'

/** Where the branch page opens, and the positions the page starts its pickers at. */
export const HOME_REGION = { province: '浙江省', city: '杭州市', district: '钱塘区' } as const
export const HOME_POSITIONS = { province: 10, city: 0, district: 9 } as const

export const BRANCH_MSG = { noRegion: '地区不存在', badType: '参数错误：type 只能是1或2' } as const

/** The longest search text. */
export const MAX_BRANCH_KEY = 50
/** The most branches one answer lists. */
export const MAX_BRANCHES = 200

export interface BranchRecord {
  id: number
  name: string
  province: string
  city: string
  district: string
}

const provinces = (): AreaNode[] => getAreaTree()

function province(name: string): AreaNode | undefined {
  return provinces().find((p) => p.name === name)
}

/** A city by its name: in the province named, when one is (several provinces have a "省直辖县"). */
function city(name: string, inProvince = ''): AreaNode | undefined {
  const own = inProvince ? province(inProvince)?.next.find((x) => x.name === name) : undefined
  if (own) return own
  for (const p of provinces()) {
    const c = p.next.find((x) => x.name === name)
    if (c) return c
  }
  return undefined
}

/**
 * The names of the cities of a province (type 1) or of the districts of a city (type 2, in the
 * province `inProvince` when it is named).
 */
export function subRegions(type: number, name: string, inProvince = ''): string[] {
  if (type !== 1 && type !== 2) throw new Refusal(BRANCH_MSG.badType)
  const node = type === 1 ? province(name) : city(name, inProvince)
  if (!node) throw new Refusal(BRANCH_MSG.noRegion)
  return node.next.map((n) => n.name)
}

export interface BranchFilter {
  sheng: string
  shi: string
  qu: string
  key: string
}

/**
 * Branches in the region (an empty name, or "全部" for the district, leaves that level open) whose
 * address contains the search text, taken literally.
 */
export function searchBranches(db: DB, f: BranchFilter): BranchRecord[] {
  const where: string[] = []
  const params: unknown[] = []
  const level = (column: string, value: string) => {
    if (!value || value === ALL_DISTRICTS) return
    where.push(`${column} = ?`)
    params.push(value)
  }
  level('province', f.sheng.trim())
  level('city', f.shi.trim())
  level('district', f.qu.trim())
  const key = f.key.trim()
  if (key) {
    where.push(`name LIKE ? ESCAPE '\\'`)
    params.push(likePattern(key))
  }
  return all<BranchRecord>(
    db,
    `SELECT id, name, province, city, district FROM service_branches
      ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
      ORDER BY weigh DESC, id ASC LIMIT ?`,
    ...params,
    MAX_BRANCHES,
  )
}

/**
 * What the branch page opens with: the branches of the home region, every province, the cities of
 * the home province and the districts of the home city.
 */
export function initialBranches(db: DB): [BranchRecord[], string[], string[], string[]] {
  return [
    searchBranches(db, { sheng: HOME_REGION.province, shi: HOME_REGION.city, qu: HOME_REGION.district, key: '' }),
    provinces().map((p) => p.name),
    subRegions(1, HOME_REGION.province),
    subRegions(2, HOME_REGION.city),
  ]
}
