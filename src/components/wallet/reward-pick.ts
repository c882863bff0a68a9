// Picking commission items for a reward withdrawal: each item's box, the "全选" bar and the sum
// shown on the button. Pure state moves over the page's state record.
import { sumPrices } from './amounts'

export interface PickItem {
  price: string
  check: boolean
}

export interface PickState<T extends PickItem = PickItem> {
  sellList: T[]
  all_check: boolean
  /** the sum of the selected items, two decimals; "" once "全选" was switched off */
  all_price: string
}

function resum(state: PickState): void {
  state.all_price = sumPrices(state.sellList.filter((i) => i.check).map((i) => i.price))
}

/** An item's box or text was tapped: flip it; unselecting one also switches "全选" off. */
export function toggleItem(state: PickState, index: number): void {
  const item = state.sellList[index]
  if (!item) return
  item.check = !item.check
  if (!item.check) state.all_check = false
  resum(state)
}

/** "全选" was tapped: on selects every item, off unselects them all and hides the sum. */
export function toggleAll(state: PickState): void {
  const on = !state.all_check
  state.sellList.forEach((i) => (i.check = on))
  state.all_check = on
  if (on) resum(state)
  else state.all_price = ''
}

/** The ids of the selected items, joined with "," as the server takes them. */
export function pickedIds(state: PickState<PickItem & { id: number | string }>): string {
  return state.sellList
    .filter((i) => i.check)
    .map((i) => i.id)
    .join(',')
}
