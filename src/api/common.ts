// The lists the whole app keeps (read at launch): the area tree and the banks.
import { endpoint } from './endpoint'

/** A node of the province/city/district tree. */
export interface AreaNode {
  id: number
  name: string
  code: string
  next: AreaNode[]
}

/** One bank of the withdrawal-account bank list. */
export interface BankEntry {
  bank_code: string
  bank_name: string
}

/** The province/city/district tree. */
export const allAreas = endpoint<AreaNode[], void>('GET', '/v2.common/getAllArea')
/** The banks of withdrawal accounts. */
export const bankList = endpoint<BankEntry[], void>('GET', '/addons/quillo/user_wallet_apply/bank_code')
