// The account area: SMS sign-in and registration, the member's own record (UserInfo), the order
// counters of the member centre, the name prompt and the pending-transfer checks.
import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { issueToken, requireUser, type UserRow } from '../lib/auth'
import { nowSec, one, tx, type DB } from '../lib/db'
import { ok, Refusal } from '../lib/envelope'
import { yuan } from '../lib/money'
import { isMobile } from '../lib/input'
import { accountBalances } from '../money/ledger'
import { unreadCount } from '../push/messages'
import { checkCode, SMS_MSG, useCode, verifyCode } from '../lib/sms'
import { orderCounters } from '../shop/orders'

export const USER_MSG = {
  notRegistered: '该手机号未注册，请先注册',
  registered: '该手机号已注册，请直接登录',
  cancelledNumber: '该手机号对应的账号已注销，无法再次注册',
  disabled: '账号已被停用，请联系客服',
  badInvite: '邀请码不存在，请核对后重新输入',
  loggedIn: '登录成功',
  registeredOk: '注册成功',
  nameMissing: '请先完善名称',
  nameEmpty: '请输入您的名称',
  nameTooLong: '名称不能超过20个字',
  nameSet: '真实姓名已填写，不能修改',
  saved: '保存成功',
  scorePending: '您有余额转账待领取',
  creditPending: '您有净水服务余额转账待领取',
} as const

/** Alphabet of invitation codes: no 0/O or 1/I, so a code read aloud or typed is not mistaken. */
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code that no user holds yet. */
export function newInviteCode(db: DB): string {
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += INVITE_ALPHABET[crypto.randomInt(INVITE_ALPHABET.length)]
    if (!one(db, 'SELECT 1 FROM users WHERE yaoqingma = ?', code)) return code
  }
}

function checkMobileRule(mobile: string): void {
  if (!isMobile(mobile)) throw new Refusal(SMS_MSG.badMobile)
}

/** The record of the signed-in user as the app reads it (UserInfo). */
export function userInfo(db: DB, user: UserRow) {
  // a row read by requireUser carries its group's name; any other row looks it up
  const group = !user.group_id
    ? null
    : typeof user.group_name === 'string'
      ? { id: user.group_id as number, name: user.group_name }
      : one<{ id: number; name: string }>(db, 'SELECT id, name FROM user_groups WHERE id = ?', user.group_id)
  const balances = accountBalances(user)
  return {
    id: user.id,
    user_id: user.id,
    nickname: user.nickname || null,
    realname: (user.realname as string | null) ?? null,
    avatar: user.avatar,
    mobile: user.mobile,
    // sales reward, water-service amount and balance (the ledger's account names)
    money: yuan(balances.money),
    credit: yuan(balances.credit),
    score: yuan(balances.score),
    group,
    birthday: (user.birthday as string | null) ?? null,
    wx_card: (user.wx_card as string | null) ?? null,
    wx_shou_qrcode: (user.wx_shou_qrcode as string | null) ?? '',
    yaoqingma: user.yaoqingma,
    isaagent: user.is_agent,
    agenttype: user.agenttype,
  }
}

/** Whether a transfer of the kind waits for the user to accept or return it. */
export function hasPendingTransfer(db: DB, userId: number, kind: 'score' | 'credit'): boolean {
  return !!one(db, 'SELECT 1 FROM balance_transfers WHERE to_user_id = ? AND kind = ? AND status = 0 LIMIT 1', userId, kind)
}

const mobileBody = {
  type: 'object',
  required: ['mobile'],
  properties: { mobile: { type: 'string', maxLength: 32 } },
} as const

const loginBody = {
  type: 'object',
  required: ['mobile', 'code'],
  properties: {
    mobile: { type: 'string', maxLength: 32 },
    code: { type: 'string', maxLength: 16 },
  },
} as const

const registerBody = {
  type: 'object',
  required: ['mobile', 'code'],
  properties: {
    event: { type: 'string', maxLength: 32 },
    mobile: { type: 'string', maxLength: 32 },
    code: { type: 'string', maxLength: 16 },
    parent_code: { type: 'string', maxLength: 32 },
  },
} as const

const collectBody = {
  type: 'object',
  required: ['realname'],
  properties: { realname: { type: 'string', maxLength: 200 } },
} as const

export default async function userRoutes(app: FastifyInstance) {
  // Is the number registered: code 1 = yes.
  app.post<{ Body: { mobile: string } }>(
    '/addons/quillo/user/check_mobile',
    { schema: { body: mobileBody } },
    async (req) => {
      const { mobile } = req.body
      checkMobileRule(mobile)
      const user = one<{ status: string }>(app.db, 'SELECT status FROM users WHERE mobile = ?', mobile)
      if (!user || user.status === 'cancelled') throw new Refusal(USER_MSG.notRegistered)
      return ok(null, '')
    },
  )

  // Sign in with the code sent for the event "mobilelogin".
  app.post<{ Body: { mobile: string; code: string } }>(
    '/addons/quillo/user/smsLogin',
    { schema: { body: loginBody } },
    async (req) => {
      const { mobile, code } = req.body
      checkMobileRule(mobile)
      const user = one<UserRow>(app.db, 'SELECT * FROM users WHERE mobile = ?', mobile)
      if (!user || user.status === 'cancelled') throw new Refusal(USER_MSG.notRegistered)
      if (user.status !== 'normal') throw new Refusal(USER_MSG.disabled)
      // a wrong code counts as a try and is kept even though the request is refused
      checkCode(app.db, mobile, 'mobilelogin', code, app.now())
      const token = issueToken(app.db, user.id, app.now())
      return ok({ token, userinfo: { id: user.id, nickname: user.nickname, mobile: user.mobile, avatar: user.avatar } }, USER_MSG.loggedIn)
    },
  )

  // Register a new number with the code sent for the event "register"; `parent_code`, when given,
  // names the inviter by his invitation code. The SMS code is checked first (so invitation codes
  // cannot be tried without one) but taken only when the registration succeeds (so a mistyped
  // invitation code does not waste it). Nothing is created when any check fails.
  app.post<{ Body: { mobile: string; code: string; parent_code?: string; event?: string } }>(
    '/addons/quillo/user/appregister',
    { schema: { body: registerBody } },
    async (req) => {
      const { mobile, code } = req.body
      const parentCode = (req.body.parent_code ?? '').trim().toUpperCase()
      const db = app.db
      checkMobileRule(mobile)
      const existing = one<{ status: string }>(db, 'SELECT status FROM users WHERE mobile = ?', mobile)
      if (existing) throw new Refusal(existing.status === 'cancelled' ? USER_MSG.cancelledNumber : USER_MSG.registered)
      const codeId = verifyCode(db, mobile, 'register', code, app.now())
      let parentId: number | null = null
      if (parentCode) {
        const parent = one<{ id: number }>(db, "SELECT id FROM users WHERE yaoqingma = ? AND status = 'normal'", parentCode)
        if (!parent) throw new Refusal(USER_MSG.badInvite)
        parentId = parent.id
      }
      const token = tx(db, () => {
        // taken in the same transaction: two registrations racing with one code make one user
        if (!useCode(db, mobile, codeId)) throw new Refusal(SMS_MSG.expired)
        const now = nowSec(app.now())
        const id = db
          .prepare('INSERT INTO users (mobile, nickname, avatar, yaoqingma, parent_id, createtime) VALUES (?, ?, ?, ?, ?, ?)')
          .run(mobile, '用户' + mobile.slice(-4), '', newInviteCode(db), parentId, now).lastInsertRowid
        return issueToken(db, Number(id), app.now())
      })
      return ok({ token }, USER_MSG.registeredOk)
    },
  )

  // The signed-in user's record.
  app.get('/addons/quillo/user', async (req) => ok(userInfo(app.db, requireUser(req))))

  // Order counters of the member centre, counted from the user's shop orders.
  app.get('/addons/quillo/user/userData', async (req) => {
    const user = requireUser(req)
    return ok({ order_num: orderCounters(app.db, user.id, app.now()), message_unread: unreadCount(app.db, user.id) })
  })

  // code 1 = the name is collected, code 0 = it is missing.
  app.get('/addons/quillo/user/user_check_collect', async (req) => {
    const user = requireUser(req)
    const realname = (user.realname as string | null) ?? ''
    if (!realname.trim()) return { code: 0, msg: USER_MSG.nameMissing, data: null }
    return ok({ realname })
  })

  app.post<{ Body: { realname: string } }>(
    '/addons/quillo/user/user_collect',
    { schema: { body: collectBody } },
    async (req) => {
      const user = requireUser(req)
      const realname = req.body.realname.trim()
      if (!realname) throw new Refusal(USER_MSG.nameEmpty)
      if ([...realname].length > 20) throw new Refusal(USER_MSG.nameTooLong)
      // the legal name is set once: only while it is still empty
      const changed = app.db
        .prepare("UPDATE users SET realname = ? WHERE id = ? AND (realname IS NULL OR TRIM(realname) = '')")
        .run(realname, user.id).changes
      if (changed === 0) throw new Refusal(USER_MSG.nameSet)
      return ok(null, USER_MSG.saved)
    },
  )

  // code 1 = nothing pending, code 0 = a balance transfer waits to be claimed.
  app.post('/addons/quillo/user/transfer_points_received', async (req) => {
    const user = requireUser(req)
    if (hasPendingTransfer(app.db, user.id, 'score')) return { code: 0, msg: USER_MSG.scorePending, data: null }
    return ok(null)
  })

  // code 1 = nothing pending, code 0 = a water-service transfer waits to be claimed.
  app.post('/addons/quillo/user/transfer_gdb_received', async (req) => {
    const user = requireUser(req)
    if (hasPendingTransfer(app.db, user.id, 'credit')) return { code: 0, msg: USER_MSG.creditPending, data: null }
    return ok(null)
  })
}

