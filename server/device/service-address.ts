// Where and whom a service for a machine goes to, as the request form is prefilled: the area
// (province, city, district with their ids), the street address and a contact number. Taken from
// the machine's latest request, else from where the machine stands, else from the owner's default
// shop address; the number from that request, else the machine's mark, else the owner's mobile.
import type { DB } from '../lib/db'
import { one } from '../lib/db'
import type { UserRow } from '../lib/auth'
import { findArea, getAreaTree, type AreaNode } from '../data/areas'
import type { MachineRow } from './machines'

export interface ServiceAddress {
  phone: string
  /** the area as the form shows it: "浙江省-杭州市-西湖区" ("" when unknown) */
  cityTxt: string
  province_id: number
  city_id: number
  area_id: number
  /** the street address, without the area */
  address: string
}

const NO_AREA = { cityTxt: '', province_id: 0, city_id: 0, area_id: 0 }

function areaFields(nodes: AreaNode[]) {
  const [p, c, d] = nodes
  return { cityTxt: nodes.map((n) => n.name).join('-'), province_id: p?.id ?? 0, city_id: c?.id ?? 0, area_id: d?.id ?? 0 }
}

/** "浙江省-杭州市-西湖区文三路90号" → the three areas and "文三路90号"; null when it names no district. */
export function splitAreaText(text: string): { nodes: AreaNode[]; street: string } | null {
  for (const p of getAreaTree()) {
    if (!text.startsWith(p.name + '-')) continue
    const afterP = text.slice(p.name.length + 1)
    for (const c of p.next) {
      if (!afterP.startsWith(c.name + '-')) continue
      const afterC = afterP.slice(c.name.length + 1)
      for (const d of c.next) if (afterC.startsWith(d.name)) return { nodes: [p, c, d], street: afterC.slice(d.name.length) }
    }
  }
  return null
}

/** The areas named by a province, a city and a district name; null when they name no district. */
function areaByNames(province: string, city: string, area: string): AreaNode[] | null {
  const p = getAreaTree().find((x) => x.name === province)
  const c = p?.next.find((x) => x.name === city)
  const d = c?.next.find((x) => x.name === area)
  return p && c && d ? [p, c, d] : null
}

export function serviceAddress(db: DB, m: MachineRow, owner: UserRow): ServiceAddress {
  const job = one<{ phone: string; area_id: number; address: string }>(
    db,
    `SELECT phone, area_id, address FROM service_jobs
      WHERE machine_id = ? AND user_id = ? AND area_id > 0 AND address <> '' AND status <> 5 ORDER BY id DESC LIMIT 1`,
    m.id,
    m.user_id,
  )
  const phone = job?.phone || m.mark_tel || owner.mobile || ''
  const nodes = job ? findArea(job.area_id) : null
  if (job && nodes && nodes.length === 3) {
    const area = areaFields(nodes)
    const street = job.address.startsWith(area.cityTxt) ? job.address.slice(area.cityTxt.length) : job.address
    return { phone, ...area, address: street }
  }
  const stands = (m as MachineRow & { address?: string }).address ?? ''
  const split = stands ? splitAreaText(stands) : null
  if (split) return { phone, ...areaFields(split.nodes), address: split.street }
  const shop = one<{ province_name: string; city_name: string; area_name: string; address: string }>(
    db,
    'SELECT province_name, city_name, area_name, address FROM user_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
    m.user_id,
  )
  const named = shop ? areaByNames(shop.province_name, shop.city_name, shop.area_name) : null
  if (shop && named) return { phone, ...areaFields(named), address: shop.address }
  return { phone, ...NO_AREA, address: stands }
}
