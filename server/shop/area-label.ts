// The area of a delivery address arrives as its label, the province, city and district names
// joined by "-" (the app sends no ids). A label is taken only when it names a real path of the
// area tree, so that every stored address has a province, city and district that exist.
import { getAreaTree } from '../data/areas'

export interface AreaNames {
  province_name: string
  city_name: string
  area_name: string
}

/** The three names of a label that the area tree knows, or null. */
export function parseAreaLabel(label: string): AreaNames | null {
  const parts = String(label ?? '').split('-').map((s) => s.trim())
  if (parts.length !== 3 || parts.some((p) => !p)) return null
  const [province, city, area] = parts
  const p = getAreaTree().find((n) => n.name === province)
  const c = p?.next.find((n) => n.name === city)
  const a = c?.next.find((n) => n.name === area)
  return a ? { province_name: province, city_name: city, area_name: area } : null
}
