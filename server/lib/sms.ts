// SMS codes. Nothing is sent for real: in demo mode every code lands in the dev inbox
// (/dev/sms), otherwise it goes nowhere. Rules: a code is 4 digits and lives 5 minutes; one send
// per number per 60 s and at most MAX_CODES_PER_DAY a day; five wrong tries void it; a code is
// taken once; only a hash of the code is kept in sms_codes, and no code is ever written to a log.
//
// A 4-digit code can be guessed, so wrong tries count per number across its codes: after
// LOCK_AFTER_WRONG wrong tries in a row the number is locked (no code sent, none checked) for
// 15 minutes, and each further wrong try doubles the lock, up to 30 days; a right code ends the
// streak. An attacker gets about 30 guesses a number a year that way (see sms-attack.test.ts).
// Per-client limits on the routes come on top (server/guard/limits.ts).
import crypto from 'node:crypto'
import type { DB } from './db'
import { nowSec } from './db'
import { Refusal } from './envelope'
import { isMobile } from './input'
import { startOfDay } from './time'

export const SMS_EVENTS = ['mobilelogin', 'register', 'changemobile', 'resetpwd', 'cancel'] as const
export type SmsEvent = (typeof SMS_EVENTS)[number] | string

export const CODE_LIFE_SECONDS = 300
export const RESEND_SECONDS = 60
export const MAX_WRONG_TRIES = 5
/** Codes one number may get in a (local) day. */
export const MAX_CODES_PER_DAY = 10
/** Wrong tries in a row, across codes, after which the number is locked. */
export const LOCK_AFTER_WRONG = 5
export const FIRST_LOCK_SECONDS = 15 * 60
export const MAX_LOCK_SECONDS = 30 * 24 * 3600

export const SMS_MSG = {
  badMobile: '手机号不正确',
  tooSoon: '发送过于频繁，请稍后再试',
  sent: '发送成功',
  wrong: '验证码不正确',
  expired: '验证码已过期，请重新获取',
  none: '请先获取验证码',
  voided: '验证码错误次数过多，请重新获取',
  dailyCap: '该手机号今日获取验证码次数已达上限，请明天再试',
} as const

/** The refusal while a number is locked, with the time left ("请15分钟后再试"). */
export function lockMessage(secondsLeft: number): string {
  const s = Math.max(1, Math.ceil(secondsLeft))
  const wait = s < 3600 ? `${Math.ceil(s / 60)}分钟` : s < 48 * 3600 ? `${Math.ceil(s / 3600)}小时` : `${Math.ceil(s / 86400)}天`
  return `验证码错误次数过多，请${wait}后再试`
}

/** How long the number is locked after its `streak`-th wrong try in a row (0 = not locked). */
export function lockSeconds(streak: number): number {
  if (streak < LOCK_AFTER_WRONG) return 0
  return Math.min(MAX_LOCK_SECONDS, FIRST_LOCK_SECONDS * 2 ** Math.min(streak - LOCK_AFTER_WRONG, 20))
}

interface GuardRow {
  wrong_streak: number
  locked_until: number
}

function guardOf(db: DB, mobile: string): GuardRow {
  return (db.prepare('SELECT wrong_streak, locked_until FROM sms_guard WHERE mobile = ?').get(mobile) as GuardRow | undefined) ?? {
    wrong_streak: 0,
    locked_until: 0,
  }
}

/** Refuses while the number is locked. */
function refuseWhileLocked(db: DB, mobile: string, now: number): void {
  const g = guardOf(db, mobile)
  if (g.locked_until > now) throw new Refusal(lockMessage(g.locked_until - now))
}

/** Counts a wrong try against the number; returns the lock it brings (seconds, 0 = none). */
function countWrongTry(db: DB, mobile: string, now: number): number {
  const streak = guardOf(db, mobile).wrong_streak + 1
  const lock = lockSeconds(streak)
  db.prepare(
    `INSERT INTO sms_guard (mobile, wrong_streak, last_wrong, locked_until) VALUES (?, ?, ?, ?)
     ON CONFLICT(mobile) DO UPDATE SET wrong_streak = excluded.wrong_streak, last_wrong = excluded.last_wrong,
       locked_until = MAX(locked_until, excluded.locked_until)`,
  ).run(mobile, streak, now, lock ? now + lock : 0)
  return lock
}

/** Lifts the lock of a number and forgets its wrong tries (the operator console). */
export function unlockNumber(db: DB, mobile: string): boolean {
  return db.prepare('DELETE FROM sms_guard WHERE mobile = ?').run(mobile).changes > 0
}

/** Numbers locked now, the longest lock first. */
export function lockedNumbers(db: DB, nowMs: number): { mobile: string; wrong_streak: number; locked_until: number }[] {
  return db
    .prepare('SELECT mobile, wrong_streak, locked_until FROM sms_guard WHERE locked_until > ? ORDER BY locked_until DESC LIMIT 100')
    .all(nowSec(nowMs)) as { mobile: string; wrong_streak: number; locked_until: number }[]
}

export interface SmsOptions {
  /** demo mode: write the code into the dev inbox */
  demo: boolean
  /** clock in ms (tests pass a fake one) */
  now?: number
  /** where the code's digits come from (a seeded source in tests; crypto by default) */
  randomCode?: () => string
}

function codeHash(mobile: string, event: string, code: string): string {
  return crypto.createHash('sha256').update(`${mobile}\n${event}\n${code}`, 'utf8').digest('hex')
}

/**
 * Issues a new code for the number and event (voiding older ones of that event).
 * Refuses a malformed number, a locked number, a second send to the same number within 60 s and
 * a send past the day's codes. Whether the number may get this event (registered or not) is the
 * caller's check.
 */
export function sendCode(db: DB, mobile: string, event: SmsEvent, opts: SmsOptions = { demo: true }): void {
  if (!isMobile(mobile)) throw new Refusal(SMS_MSG.badMobile)
  const nowMs = opts.now ?? Date.now()
  const now = nowSec(nowMs)
  refuseWhileLocked(db, mobile, now)
  const last = db
    .prepare('SELECT createtime FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(mobile) as number | undefined
  if (last !== undefined && now - last < RESEND_SECONDS) throw new Refusal(SMS_MSG.tooSoon)
  const today = db
    .prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND createtime >= ?')
    .pluck()
    .get(mobile, nowSec(startOfDay(nowMs).getTime())) as number
  if (today >= MAX_CODES_PER_DAY) throw new Refusal(SMS_MSG.dailyCap)
  const code = opts.randomCode ? opts.randomCode() : String(crypto.randomInt(0, 10000)).padStart(4, '0')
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
 * Checks the code without taking it: returns the id of the code when it is right, otherwise
 * refuses with a message. A wrong try counts against the code (the fifth voids it) and against the
 * number (see the lock above); while the number is locked nothing is checked.
 */
export function verifyCode(db: DB, mobile: string, event: SmsEvent, code: string, nowMs = Date.now()): number {
  const now = nowSec(nowMs)
  refuseWhileLocked(db, mobile, now)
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
    const lock = db.transaction(() => {
      db.prepare('UPDATE sms_codes SET times = ?, used = ? WHERE id = ?').run(times, times >= MAX_WRONG_TRIES ? 1 : 0, row.id)
      return countWrongTry(db, mobile, now)
    })()
    if (lock) throw new Refusal(lockMessage(lock))
    throw new Refusal(times >= MAX_WRONG_TRIES ? SMS_MSG.voided : SMS_MSG.wrong)
  }
  return row.id
}

/**
 * Takes a code that verifyCode() found right (once: false when it was taken meanwhile), and ends
 * the number's streak of wrong tries.
 */
export function useCode(db: DB, mobile: string, codeId: number): boolean {
  const taken = db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ? AND used = 0').run(codeId).changes === 1
  if (taken) db.prepare('DELETE FROM sms_guard WHERE mobile = ?').run(mobile)
  return taken
}

/**
 * Takes the code: returns normally when it is right (and marks it used), otherwise refuses with a
 * message (see verifyCode).
 */
export function checkCode(db: DB, mobile: string, event: SmsEvent, code: string, nowMs = Date.now()): void {
  const id = verifyCode(db, mobile, event, code, nowMs)
  if (!useCode(db, mobile, id)) throw new Refusal(SMS_MSG.expired)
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
