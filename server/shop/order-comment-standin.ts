// Stand-in for the order module's part in comments, until its order states land: an order counts
// as received once it is finished, and writing a comment moves nothing on the order (whether an
// item has been commented is kept by the comments themselves). Replaced by the order module's
// `markCommented` and received state.
import type { DB } from '../lib/db'
import type { OrderRow } from './orders'

/** The order has been received, so its items may be commented. */
export function isReceived(o: Pick<OrderRow, 'status'>): boolean {
  return o.status === 'finished'
}

/** The order's move once an item has been commented (nothing to move yet). */
export function markCommented(_db: DB, _orderId: number, _itemId: number, _nowMs?: number): void {}
