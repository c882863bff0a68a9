// The province/city/district tree and the two-level region-code tree, built from the
// administrative division codes of @vant/area-data.
import { areaList } from '@vant/area-data'

export interface AreaNode {
  id: number
  name: string
  code: string
  next: AreaNode[]
}

export interface RegionCodeNode {
  code: string
  title: string
  cities?: RegionCodeNode[]
}

let areaTree: AreaNode[] | null = null
let regionTree: RegionCodeNode[] | null = null

/** Three levels; a node's id is its numeric division code (unique over all levels). */
export function getAreaTree(): AreaNode[] {
  if (areaTree) return areaTree
  const node = (code: string, name: string): AreaNode => ({ id: Number(code), name, code, next: [] })
  const provinces = new Map<string, AreaNode>()
  const cities = new Map<string, AreaNode>()
  for (const [code, name] of Object.entries(areaList.province_list)) provinces.set(code.slice(0, 2), node(code, name))
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = node(code, name)
    cities.set(code.slice(0, 4), city)
    provinces.get(code.slice(0, 2))?.next.push(city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) cities.get(code.slice(0, 4))?.next.push(node(code, name))
  areaTree = [...provinces.values()]
  return areaTree
}

/** Provinces with their cities (the codes a withdrawal profile sends as prov_code / area_code). */
export function getRegionCodeTree(): RegionCodeNode[] {
  if (regionTree) return regionTree
  regionTree = getAreaTree().map((p) => ({
    code: p.code,
    title: p.name,
    cities: p.next.map((c) => ({ code: c.code, title: c.name })),
  }))
  return regionTree
}

/** An area by id at any level, with its parents: [province, city?, district?], or null. */
export function findArea(id: number): AreaNode[] | null {
  for (const p of getAreaTree()) {
    if (p.id === id) return [p]
    for (const c of p.next) {
      if (c.id === id) return [p, c]
      for (const d of c.next) if (d.id === id) return [p, c, d]
    }
  }
  return null
}
