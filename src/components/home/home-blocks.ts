// Reading the home template: of each known block type only the last block counts; recommended goods
// are laid out in two columns by position.

export const HOME_BLOCK_TYPES = ['banner', 'menu', 'shop-note', 'goods-list', 'healthy-know', 'healthy-video'] as const
export type HomeBlockType = (typeof HOME_BLOCK_TYPES)[number]

export interface HomeBlock {
  type: string
  content?: { list?: any[]; ids?: unknown }
}

/** The last block of each known type, by type; unknown types are ignored. */
export function lastBlocks(home: HomeBlock[]): Partial<Record<HomeBlockType, HomeBlock>> {
  const out: Partial<Record<HomeBlockType, HomeBlock>> = {}
  if (!Array.isArray(home)) return out
  for (const block of home) {
    if (block && (HOME_BLOCK_TYPES as readonly string[]).includes(block.type)) out[block.type as HomeBlockType] = block
  }
  return out
}

/** Entries at even positions (0, 2, 4 …) in the left column, odd ones in the right. */
export function splitColumns<T>(items: T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  items.forEach((item, i) => (i % 2 === 0 ? left : right).push(item))
  return [left, right]
}
