// The payout methods of a user withdrawal, in the order the method sheet lists them, and the
// account line the withdrawal page shows for the chosen one.
import type { PayoutAccount, PayoutType } from '@/api/wallet'

export interface PayoutMethod {
  key: PayoutType
  /** 1, 2, 3: the mark of the method sheet */
  type: 1 | 2 | 3
  title: string
}

export const PAYOUT_METHODS: PayoutMethod[] = [
  { key: 'bank', type: 1, title: '银行卡转账' },
  { key: 'wechat', type: 2, title: '微信零钱' },
  { key: 'alipay', type: 3, title: '支付宝账户' },
]

export const methodOf = (key: string): PayoutMethod | undefined => PAYOUT_METHODS.find((m) => m.key === key)

/** "建设银行  [**** **** **** 7894] 陈思远": bank, number in brackets, holder (a missing part left empty). */
export function accountLine(a: Pick<PayoutAccount, 'bank_name' | 'card_no' | 'real_name'>): string {
  return `${a.bank_name ?? ''}  [${a.card_no ?? ''}] ${a.real_name ?? ''}`
}

/** The line without a stored account: "暂无微信授权信息", "暂无银行卡转账信息", "暂无支付宝账户信息". */
export function noAccountLine(key: PayoutType): string {
  return key === 'wechat' ? '暂无微信授权信息' : `暂无${methodOf(key)?.title ?? ''}信息`
}
