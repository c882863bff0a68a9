// SMS codes. Nothing is sent for real: in demo mode every code lands in the dev inbox
// (/dev/sms), otherwise it goes nowhere. Rules: a code is 4 digits and lives 5 minutes; one send
// per number per 60 s; five wrong tries void it; a code is taken once; only a hash of the code is
// kept in sms_codes, and no code is ever written to a log.
import crypto from 'node:crypto'
import type { DB } from './db'
import { nowSec } from './db'
import { Refusal } from './envelope'
import { isMobile } from './input'

export const SMS_EVENTS = ['mobilelogin', 'register', 'changemobile', 'resetpwd', 'cancel'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number] | string

export const CODE_LIFE_SECONDS = 300
export const RESEND_SECONDS = 60
export const MAX_WRONG_TRIES = 5

export const SMS_MSG = {
  badMobile: '手机号不正确',
  tooSoon: '发送过于频繁，请稍后再试',
  sent: '发送成功',
  wrong: '验证码不正确',
  expired: '验证码已过期，请重新获取',
  none: '请先获取验证码',
  voided: '验证码错误次数过多，请重新获取',
} as const

export interface SmsOptions {
  /** demo mode: write the code into the dev inbox */
  demo: boolean
  /** clock in ms (tests pass a fake one) */
  now?: number
}

function codeHash(mobile: string, event: string, code: string): string {
  return crypto.createHash('sha256').update(`${mobile}\n${event}\n${code}`, 'utf8').digest('hex')
}

/**
 * Issues a new code for the number and event (voiding older ones of that event).
 * Refuses a malformed number and a second send to the same number within 60 s.
 * Whether the number may get this event (registered or not) is the caller's check.
 */
export function sendCode(db: DB, mobile: string, event: SmsEvent, opts: SmsOptions = { demo: true }): void {
  if (!isMobile(mobile)) throw new Refusal(SMS_MSG.badMobile)
  const now = nowSec(opts.now ?? Date.now())
  const last = db
    .prepare('SELECT createtime FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(mobile) as number | undefined
  if (last !== undefined && now - last < RESEND_SECONDS) throw new Refusal(SMS_MSG.tooSoon)
  const code = String(crypto.randomInt(0, 10000)).padStart(4, '0')
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ? AND used = 0').run(mobile, event)
    db.prepare(
      'INSERT INTO sms_codes (mobile, event, code_hash, createtime, expiretime) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, event, codeHash(mobile, event, code), now, now + CODE_LIFE_SECONDS)
    if (opts.demo) {
      db.prepare('INSERT INTO sms_inbox (mobile, event, code, createtime) VALUES (?, ?, ?, ?)').run(
        mobile,
        event,
        code,
        now,
      )
    }
  })()
}

/**
 * Takes the code: returns normally when it is right (and marks it used), otherwise refuses with a
 * message. A wrong try counts against the code; the fifth wrong try voids it.
 */
export function checkCode(db: DB, mobile: string, event: SmsEvent, code: string, nowMs = Date.now()): void {
  const now = nowSec(nowMs)
  const row = db
    .prepare(
      'SELECT id, code_hash, times, used, expiretime FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
    )
    .get(mobile, event) as
    | { id: number; code_hash: string; times: number; used: number; expiretime: number }
    | undefined
  if (!row) throw new Refusal(SMS_MSG.none)
  if (row.used) throw new Refusal(row.times >= MAX_WRONG_TRIES ? SMS_MSG.voided : SMS_MSG.expired)
  if (row.expiretime <= now) throw new Refusal(SMS_MSG.expired)
  const given = codeHash(mobile, event, String(code ?? ''))
  const right = crypto.timingSafeEqual(Buffer.from(given), Buffer.from(row.code_hash))
  if (!right) {
    const times = row.times + 1
    db.prepare('UPDATE sms_codes SET times = ?, used = ? WHERE id = ?').run(
      times,
      times >= MAX_WRONG_TRIES ? 1 : 0,
      row.id,
    )
    throw new Refusal(times >= MAX_WRONG_TRIES ? SMS_MSG.voided : SMS_MSG.wrong)
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** Demo only: lets the next send to the number go through at once (tests that sign in twice). */
export function allowResend(db: DB, mobile: string): void {
  db.prepare('UPDATE sms_codes SET createtime = createtime - ? WHERE mobile = ?').run(RESEND_SECONDS, mobile)
}

/** The dev inbox, newest first (demo mode). */
export function inbox(db: DB, limit = 50): { mobile: string; event: string; code: string; createtime: number }[] {
  return db
    .prepare('SELECT mobile, event, code, createtime FROM sms_inbox ORDER BY id DESC LIMIT ?')
    .all(limit) as { mobile: string; event: string; code: string; createtime: number }[]
}
