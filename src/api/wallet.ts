// Everybody's money: the balance and water-service ledgers with incoming transfers, the transfer
// form and the team, commission items and reward withdrawals, the withdrawal limits, payout
// accounts, user withdrawals, and the income and withdrawal histories.
import { endpoint, named } from './endpoint'

// -- transfers

/** One transfer as the ledgers list it; `status` 0 = an incoming transfer still to be accepted or returned. */
export interface TransferRecord {
  id: number
  logno: string
  price: string
  addtimes: string
  status: number | string
  status_name: string
  rem: string
}

export interface ItemsPage<T> {
  total: number | string
  list: T[]
}

/** `type` 1 the transfers sent, 2 those received. */
export type LedgerQuery = { page: number; type: 1 | 2 }

export const scoreLedger = endpoint<ItemsPage<TransferRecord>, LedgerQuery>('POST', '/addons/quillo/user/get_transfer_integral_list')
export const creditLedger = endpoint<ItemsPage<TransferRecord>, LedgerQuery>('POST', '/addons/quillo/user/get_transfer_gdb_list')
export const scoreReceive = endpoint<null, { id: number }>('POST', '/addons/quillo/user/score_receive')
export const creditReceive = endpoint<null, { id: number }>('POST', '/addons/quillo/user/credit_receive')
export const scoreReturn = endpoint<null, { id: number }>('POST', '/addons/quillo/user/score_return')
export const creditReturn = endpoint<null, { id: number }>('POST', '/addons/quillo/user/credit_return')

/** The receiver as the transfer form shows him (the server masks the name and the number). */
export interface ReceiverInfo {
  nickname: string
  realname: string
  mobile: string
}
type ReceiverQuery = { be_user_id: number | string }
export const preScore = endpoint<{ be_user_info: ReceiverInfo }, ReceiverQuery>('POST', '/addons/quillo/user/pre_score')
export const preCredit = endpoint<{ be_user_info: ReceiverInfo }, ReceiverQuery>('POST', '/addons/quillo/user/pre_credit')
export const scoreTransfer = endpoint<null, ReceiverQuery & { score_num: string }>('POST', '/addons/quillo/user/score_transfer')
export const creditTransfer = endpoint<null, ReceiverQuery & { credit_num: string }>('POST', '/addons/quillo/user/credit_transfer')

export interface TeamMember {
  id: number
  nickname: string
  realname: string
  teamTotal: number | string
  levelname: string
}
export const teamList = endpoint<ItemsPage<TeamMember>, { page: number; limit: number }>('GET', '/addons/quillo/user/get_team_lists')

// -- withdrawal limits and payout accounts

/** The limits of a withdrawal: amounts in yuan as text; `perday_*` empty or 0 = no limit; `service_fee` in percent. */
export interface WithdrawRules {
  min: string | number
  max: string | number
  perday_num: string | number
  perday_amount: string | number
  service_fee: string | number
}
export const withdrawRules = endpoint<WithdrawRules, void>('GET', '/addons/quillo/user_wallet_apply/rule')
/** The same limits through the named request the withdrawal page uses (its refusal toasts by itself). */
export const walletRule = named<WithdrawRules, void>('money.walletRule')

export type PayoutType = 'bank' | 'wechat' | 'alipay'

/** A stored payout account; bank card numbers arrive masked but for their last four digits. */
export interface PayoutAccount {
  real_name: string
  bank_name: string
  /** as shown ("**** **** **** 1234" for a card, the account itself for Alipay) */
  card_no: string
  /** what the edit forms are filled with ("************1234"; sent back unchanged it keeps the card) */
  card_no_true: string
}
export const payoutAccount = endpoint<PayoutAccount, { type: PayoutType }>('GET', '/addons/quillo/user_bank/info')
export const savePayoutAccount = endpoint<null, { type: 'bank' | 'alipay'; real_name: string; bank_name?: string; card_no: string }>(
  'POST',
  '/addons/quillo/user_bank/edit',
)
export const bindWechat = endpoint<null, void>('POST', '/addons/quillo/user_bank/bind_wechat')

// -- commission items and withdrawals

/** A commission item that can be withdrawn (`check` is the page's own). */
export interface CommissionItem {
  id: number
  ordersn: string
  price: string
  addtimes: string
  rem: string
}
export const commissionItems = endpoint<CommissionItem[], void>('GET', '/addons/quillo/user_wallet_apply/commission_income_list')
export const serviceCommissionItems = endpoint<CommissionItem[], void>('GET', '/addons/quillo/user_wallet_apply/fuwushang_commission_income_list')
type RewardApply = { ids: string; is_all: 0 | 1 }
export const rewardApply = endpoint<null, RewardApply & { type: 'wechat' | 'bank' }>('POST', '/addons/quillo/user_wallet_apply/new_apply')
export const serviceRewardApply = endpoint<null, RewardApply>('POST', '/addons/quillo/user_wallet_apply/fuwushang_new_apply')
export const walletApply = endpoint<null, { type: PayoutType; money: string }>('POST', '/addons/quillo/user_wallet_apply/apply')

/** A withdrawal as the histories list it. */
export interface WithdrawalEntry {
  id: number
  apply_sn: string
  money: string
  charge_money: string
  actual_money: string
  createtime: number | string
  status: number | string
  status_text: string
  apply_type_text: string
  apply_info: { real_name?: string; bank_name?: string; card_no?: string } | null
  /** why it was refused */
  reason?: string
}
export const withdrawals = endpoint<{ total: number | string; data: WithdrawalEntry[] }, { page: number; limit: number }>(
  'GET',
  '/addons/quillo/user_wallet_apply/index',
)

/** A commission credited to the user (the income history). */
export type IncomeEntry = CommissionItem
export const incomeList = endpoint<ItemsPage<IncomeEntry>, { page: number; limit: number }>('GET', '/addons/quillo/user/commission_income_list')
