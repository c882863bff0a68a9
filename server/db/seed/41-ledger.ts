// The ledger starts with an opening row for every amount the earlier seeds gave the demo users,
// so that each user's ledger rows add up to the balance shown.
import type { DB } from '../../lib/db'
import { recordOpeningBalances } from '../../money/ledger'

export function seed(db: DB, nowMs = Date.now()): void {
  recordOpeningBalances(db, nowMs)
}
