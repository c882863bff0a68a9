// The states of a reward withdrawal application (`WithdrawalState`) as the administration's pages
// show them: the words, the tabs of each list, and which actions each viewer has in each state.
import type { WithdrawalApplication } from '@/api/withdrawal'

export const STATE = { created: 1, applied: 2, paid: 3, refused: 4 } as const

export interface Tab {
  code: number
  text: string
}

/** The applicant's tabs (`deposit_manage`). */
export const APPLICANT_TABS: Tab[] = [
  { code: 1, text: '待确认' },
  { code: 2, text: '申请中' },
  { code: 3, text: '已完成' },
  { code: 4, text: '已驳回' },
]
/** The service provider's tabs over his own reward withdrawals (`deposit_manage?type=2`). */
export const PROVIDER_TABS: Tab[] = [
  { code: 2, text: '申请中' },
  { code: 3, text: '已提现' },
  { code: 4, text: '已拒绝' },
]
/** The auditor's tabs (`deposit_audit`). */
export const AUDIT_TABS: Tab[] = [
  { code: 2, text: '待审核' },
  { code: 3, text: '已通过' },
  { code: 4, text: '已驳回' },
]

const ITEM_WORDS: Record<number, string> = { 1: '待确认', 2: '申请中', 3: '已提现' }
const AUDIT_WORDS: Record<number, string> = { 2: '待审核', 3: '已通过' }

/** The word of a state on the applicant's list and the detail; any unknown code reads as refused. */
export const stateWord = (state: number | string) => ITEM_WORDS[Number(state)] ?? '已拒绝'
/** The word of a state on the auditor's list. */
export const auditWord = (state: number | string) => AUDIT_WORDS[Number(state)] ?? '已驳回'
/** The refused look (orange-red) for every code but 1, 2 and 3. */
export const isRefused = (state: number | string) => ![1, 2, 3].includes(Number(state))

/** The first name that is not empty ('' when neither is). */
export const nameOf = (realname?: string, nickname?: string) => (realname ? realname : nickname ? nickname : '')

export type Viewer = 'applicant' | 'provider' | 'auditor'
export type Action = 'confirm' | 'refuse' | 'agree' | 'again' | 'detail'

/**
 * The buttons of an application, in their order, for the viewer: the applicant confirms a created
 * one; the auditor agrees to or refuses an applied one and pays again an agreed one whose payout
 * failed; the service provider's own list has none; everyone but him has the detail.
 */
export function actionsFor(viewer: Viewer, w: Pick<WithdrawalApplication, 'state' | 'pay_again'>): Action[] {
  const state = Number(w.state)
  if (viewer === 'provider') return []
  if (viewer === 'applicant') return state === STATE.created ? ['confirm', 'detail'] : ['detail']
  if (state === STATE.applied) return ['refuse', 'agree', 'detail']
  if (state === STATE.paid && w.pay_again === true) return ['again', 'detail']
  return ['detail']
}

/** The auditor's actions on the detail page (`type=2`): the same but the detail itself. */
export const detailActions = (w: Pick<WithdrawalApplication, 'state' | 'pay_again'>) =>
  actionsFor('auditor', w).filter((a) => a !== 'detail')

/** Where the payout of an agreed application stands, for the applicant's eyes ('' before it is agreed). */
export function payoutLine(w: Pick<WithdrawalApplication, 'state' | 'payout_state'>): string {
  if (Number(w.state) !== STATE.paid) return ''
  if (w.payout_state === 'failed') return '已同意，等待打款'
  if (w.payout_state === 'paid') return '已打款'
  return ''
}
