// The tab a ledger page opens on: "2" in the address opens the received transfers, anything else
// the sent ones.
import type { PageQuery } from '@/platform/pages'

export function ledgerTab(query: PageQuery): 1 | 2 {
  return String(query.type ?? '') === '2' ? 2 : 1
}
