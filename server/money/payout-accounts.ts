// The payout accounts of a user, one per method: the bank card (number checked by luhnCheck,
// stored whole, answered masked but for its last four digits), the Alipay account, and the WeChat
// account bound through WeChat.
import { cardNoShown, isMaskedCardNo, luhnCheck, maskCardNo } from '../../src/components/wallet/card-number'
import type { UserRow } from '../lib/auth'
import { one, type DB } from '../lib/db'
import { Refusal } from '../lib/envelope'

export type PayoutType = 'bank' | 'wechat' | 'alipay'
export const PAYOUT_TYPES: readonly PayoutType[] = ['bank', 'wechat', 'alipay']

export const ACCOUNT_MSG = {
  none: '暂无账户信息',
  holderEmpty: '持卡人姓名不能为空',
  bankEmpty: '开户行不能为空',
  nameEmpty: '真实姓名不能为空',
  alipayEmpty: '支付宝账号不能为空',
  wechatByBinding: '微信账户请通过微信授权绑定',
  wechatOff: '请在微信中完成授权',
  saved: '保存成功',
  bound: '绑定成功',
} as const

export interface PayoutAccountRow {
  id: number
  user_id: number
  type: PayoutType
  real_name: string
  bank_name: string
  card_no: string
  createtime: number
  updatetime: number
}

/** What a withdrawal keeps of the account it pays to (card numbers whole). */
export interface AccountCopy {
  real_name: string
  bank_name: string
  card_no: string
}

export function payoutAccount(db: DB, userId: number, type: PayoutType): PayoutAccountRow | null {
  return one<PayoutAccountRow>(db, 'SELECT * FROM payout_accounts WHERE user_id = ? AND type = ?', userId, type)
}

/**
 * An account as every answer shows it (`PayoutAccount`): a bank card's `card_no` as
 * "**** **** **** 1234" and `card_no_true`, what the edit forms are filled with, as
 * "************1234" (sending that back unchanged keeps the stored number). Other accounts as
 * they are.
 */
export function accountAnswer(a: Pick<AccountCopy, 'real_name' | 'bank_name' | 'card_no'>, type: PayoutType | 'profile') {
  const bank = type === 'bank'
  return {
    real_name: a.real_name,
    bank_name: a.bank_name,
    card_no: bank ? cardNoShown(a.card_no) : a.card_no,
    card_no_true: bank ? maskCardNo(a.card_no) : a.card_no,
  }
}

function upsert(db: DB, userId: number, type: PayoutType, a: AccountCopy, nowMs: number): void {
  const now = Math.floor(nowMs / 1000)
  db.prepare(
    `INSERT INTO payout_accounts (user_id, type, real_name, bank_name, card_no, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type) DO UPDATE SET real_name = excluded.real_name, bank_name = excluded.bank_name,
       card_no = excluded.card_no, updatetime = excluded.updatetime`,
  ).run(userId, type, a.real_name, a.bank_name, a.card_no, now, now)
}

/**
 * Saves the user's bank card or Alipay account, replacing the stored one. A bank card needs the
 * holder, the bank and a number that passes luhnCheck; the masked number of the stored card, sent
 * back unchanged, keeps that card's number. WeChat accounts are bound, not typed.
 */
export function savePayoutAccount(
  db: DB,
  userId: number,
  type: PayoutType,
  input: { real_name?: string; bank_name?: string; card_no?: string },
  nowMs: number,
): void {
  const realName = (input.real_name ?? '').trim()
  const cardNo = (input.card_no ?? '').trim()
  if (type === 'wechat') throw new Refusal(ACCOUNT_MSG.wechatByBinding)
  if (type === 'alipay') {
    if (!realName) throw new Refusal(ACCOUNT_MSG.nameEmpty)
    if (!cardNo) throw new Refusal(ACCOUNT_MSG.alipayEmpty)
    upsert(db, userId, type, { real_name: realName, bank_name: '', card_no: cardNo }, nowMs)
    return
  }
  const bankName = (input.bank_name ?? '').trim()
  if (!realName) throw new Refusal(ACCOUNT_MSG.holderEmpty)
  if (!bankName) throw new Refusal(ACCOUNT_MSG.bankEmpty)
  const stored = payoutAccount(db, userId, 'bank')
  let number = cardNo
  if (stored && isMaskedCardNo(cardNo) && cardNo === maskCardNo(stored.card_no)) number = stored.card_no
  else {
    const check = luhnCheck(cardNo)
    if (!check.ok) throw new Refusal(check.msg)
  }
  upsert(db, userId, type, { real_name: realName, bank_name: bankName, card_no: number }, nowMs)
}

/**
 * Binds the user's WeChat account for payouts. The demo server stands in for WeChat's
 * authorisation and binds the user's own WeChat name; a server without it refuses.
 */
export function bindWechat(db: DB, user: UserRow, demo: boolean, nowMs: number): void {
  if (!demo) throw new Refusal(ACCOUNT_MSG.wechatOff)
  const name = ((user.realname as string | null) ?? '').trim() || user.nickname
  const account = ((user.wx_card as string | null) ?? '').trim() || `wx_${user.yaoqingma.toLowerCase()}`
  upsert(db, user.id, 'wechat', { real_name: name, bank_name: '微信零钱', card_no: account }, nowMs)
}
