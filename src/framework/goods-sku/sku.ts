// The choice of an option: groups of values (颜色: 白色 / 黑色 …) and the priced combinations of
// the goods record. A value can be picked while some combination in stock holds it together with the
// values already picked in the other groups.

export interface SkuValue {
  id: number
  name: string
}
export interface SkuGroup {
  id: number
  name: string
  content: SkuValue[]
}
export interface SkuPrice {
  id: number
  goods_sku_ids?: string
  goods_sku_id_arr?: number[]
  goods_sku_text: string
  image?: string
  stock: number
  price: string | number
}

/** The value ids a combination is made of. */
export function comboIds(p: SkuPrice): number[] {
  if (Array.isArray(p.goods_sku_id_arr)) return p.goods_sku_id_arr.map(Number)
  return String(p.goods_sku_ids ?? '')
    .split(',')
    .filter(Boolean)
    .map(Number)
}

/** Picked value id per group id (0 = nothing picked in that group). */
export type Picked = Record<number, number>

function fits(p: SkuPrice, picked: Picked, skipGroup?: number): boolean {
  const ids = comboIds(p)
  return Object.entries(picked).every(([gid, vid]) => Number(gid) === skipGroup || !vid || ids.includes(vid))
}

/** Whether the value of the group can be picked with the other groups' picks. */
export function valueAvailable(prices: SkuPrice[], picked: Picked, groupId: number, valueId: number): boolean {
  return prices.some((p) => p.stock > 0 && fits(p, picked, groupId) && comboIds(p).includes(valueId))
}

/** The combination the picks name, once every group has a pick (or the only one of a goods without groups). */
export function chosenPrice(groups: SkuGroup[], prices: SkuPrice[], picked: Picked): SkuPrice | null {
  if (groups.length === 0) return prices.length === 1 ? prices[0] : null
  if (groups.some((g) => !picked[g.id])) return null
  return prices.find((p) => comboIds(p).length === groups.length && fits(p, picked)) ?? null
}

/** First picks: the first combination in stock, so the sheet opens on a sellable choice. */
export function firstPicks(groups: SkuGroup[], prices: SkuPrice[]): Picked {
  const picked: Picked = {}
  const first = prices.find((p) => p.stock > 0)
  for (const g of groups) {
    const ids = first ? comboIds(first) : []
    picked[g.id] = g.content.find((v) => ids.includes(v.id))?.id ?? 0
  }
  return picked
}

/** A tap on a value: picks it, or takes the pick away when it was picked. */
export function togglePick(picked: Picked, groupId: number, valueId: number): Picked {
  return { ...picked, [groupId]: picked[groupId] === valueId ? 0 : valueId }
}

/** The groups still without a pick, for the "请选择" line. */
export function missingGroups(groups: SkuGroup[], picked: Picked): string[] {
  return groups.filter((g) => !picked[g.id]).map((g) => g.name)
}
