// The member's own record: the one-field changes of the profile page with their rules, and
// account cancellation.
import type { DB } from '../lib/db'
import { one, tx } from '../lib/db'
import { Refusal } from '../lib/envelope'
import { revokeUserTokens } from '../lib/auth'
import { formatDate, parseTime } from '../lib/time'
import { requireUploadedPicture } from '../content/pictures'

export const PROFILE_MSG = {
  oneField: '请每次修改一项资料',
  nicknameEmpty: '请输入名称',
  nicknameLong: '名称不能超过20个字',
  wxCard: '微信号为6-20位字母、数字、下划线或减号，且以字母开头',
  birthdayBad: '请选择正确的出生日期',
  birthdayFuture: '出生日期不能晚于今天',
  saved: '修改成功',
  cancelMoney: '您的账户还有余额、销售奖励或净水服务金额，请处理完毕后再注销',
  cancelTransfer: '您还有未完成的转账，请处理完毕后再注销',
  cancelled: '注销成功',
  loggedOut: '退出成功',
} as const

export const PROFILE_FIELDS = ['avatar', 'wx_shou_qrcode', 'birthday', 'nickname', 'wx_card'] as const
export type ProfileField = (typeof PROFILE_FIELDS)[number]

const NAME_LIMIT = 20
/** letters, digits, "_" and "-", 6 to 20 of them, the first a letter (the WeChat id rule) */
const WX_CARD = /^[A-Za-z][A-Za-z0-9_-]{5,19}$/
const EARLIEST_BIRTHDAY = '1900-01-01'

const length = (s: string) => [...s].length

/** A name as kept: spaces around it and control characters gone. */
function nameText(v: string): string {
  return [...v].filter((c) => c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) !== 0x7f).join('').trim()
}

/** The value a profile field stores, checked; refuses with the rule the value breaks. */
export function profileValue(db: DB, field: ProfileField, raw: string, nowMs: number): string {
  switch (field) {
    case 'nickname': {
      const v = nameText(raw)
      if (!v) throw new Refusal(PROFILE_MSG.nicknameEmpty)
      if (length(v) > NAME_LIMIT) throw new Refusal(PROFILE_MSG.nicknameLong)
      return v
    }
    case 'wx_card': {
      const v = raw.trim()
      if (!WX_CARD.test(v)) throw new Refusal(PROFILE_MSG.wxCard)
      return v
    }
    case 'birthday': {
      const v = raw.trim()
      const d = /^\d{4}-\d{2}-\d{2}$/.test(v) ? parseTime(v) : null
      if (!d || v < EARLIEST_BIRTHDAY) throw new Refusal(PROFILE_MSG.birthdayBad)
      if (v > formatDate(new Date(nowMs))) throw new Refusal(PROFILE_MSG.birthdayFuture)
      return v
    }
    case 'avatar':
    case 'wx_shou_qrcode':
      return requireUploadedPicture(db, raw)
  }
}

/** Changes exactly one field of the user's profile. */
export function changeProfile(db: DB, userId: number, body: Partial<Record<ProfileField, string>>, nowMs: number): void {
  const given = PROFILE_FIELDS.filter((f) => body[f] !== undefined)
  if (given.length !== 1) throw new Refusal(PROFILE_MSG.oneField)
  const field = given[0]
  const value = profileValue(db, field, String(body[field]), nowMs)
  // the field name comes from the fixed list above
  db.prepare(`UPDATE users SET ${field} = ? WHERE id = ?`).run(value, userId)
}

/**
 * Cancels the account: refused while it still holds money or a transfer waits; otherwise its
 * personal details, addresses, cart, favourites, push bindings and chat are removed, the number
 * is marked cancelled (it can no longer sign in, and registering it again is refused), and every
 * login of the account ends. Orders and the ledger stay as the platform's records.
 */
export function cancelAccount(db: DB, userId: number): void {
  tx(db, () => {
    const u = one<{ money: number; commission: number; service_money: number }>(db, 'SELECT money, commission, service_money FROM users WHERE id = ?', userId)
    if (!u) return
    if (u.money !== 0 || u.commission !== 0 || u.service_money !== 0) throw new Refusal(PROFILE_MSG.cancelMoney)
    if (one(db, 'SELECT 1 FROM balance_transfers WHERE status = 0 AND (from_user_id = ? OR to_user_id = ?) LIMIT 1', userId, userId)) {
      throw new Refusal(PROFILE_MSG.cancelTransfer)
    }
    db.prepare(
      `UPDATE users SET status = 'cancelled', nickname = '', avatar = '', realname = NULL, birthday = NULL, wx_card = NULL,
         wx_shou_qrcode = '' WHERE id = ?`,
    ).run(userId)
    for (const table of ['user_addresses', 'cart_items', 'user_favorites', 'push_cids', 'chat_leave_messages']) {
      if (one(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?", table)) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId)
    }
    db.prepare('DELETE FROM chat_messages WHERE conversation_id IN (SELECT id FROM chat_conversations WHERE user_id = ?)').run(userId)
    db.prepare('DELETE FROM chat_conversations WHERE user_id = ?').run(userId)
    revokeUserTokens(db, userId)
  })
}
