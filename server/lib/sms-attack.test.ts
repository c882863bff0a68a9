// A year of an attacker guessing the sign-in codes of 30 accounts, as fast as the rules let him,
// run against the code rules themselves on a fake clock (no HTTP: per-client limits are left out,
// as an attacker with many addresses would get past them). He asks for a code, makes five
// different guesses, and when refused waits as long as the refusal says (a minute when it says
// nothing), then starts again.
import { describe, expect, it } from 'vitest'
import { migrate } from '../db/migrate'
import { openDb, type DB } from './db'
import { checkCode, sendCode, SMS_MSG } from './sms'

const YEAR_MS = 365 * 24 * 3600_000
const T0 = Date.parse('2026-01-05T09:00:00')
const ACCOUNTS = 30

/** A small seeded random source (mulberry32), so the run is the same every time. */
function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const fourDigits = (random: () => number) => String(Math.floor(random() * 10000)).padStart(4, '0')

/** How long a refusal tells the attacker to wait, in ms. */
function waitFor(msg: string, nowMs: number): number {
  const m = /请(\d+)(分钟|小时|天)后再试/.exec(msg)
  if (m) return Number(m[1]) * { 分钟: 60_000, 小时: 3600_000, 天: 86400_000 }[m[2] as '分钟' | '小时' | '天']
  if (msg.includes('明天')) {
    const next = new Date(nowMs)
    next.setHours(24, 0, 0, 0)
    return next.getTime() - nowMs
  }
  return 60_000
}

function refusalOf(fn: () => void): string | null {
  try {
    fn()
    return null
  } catch (e) {
    return (e as Error).message
  }
}

/** One account attacked for a year: whether it fell, after how many guesses, and when. */
function attack(db: DB, mobile: string, random: () => number): { taken: boolean; guesses: number; hours: number } {
  let t = T0
  let guesses = 0
  while (t < T0 + YEAR_MS) {
    const refused = refusalOf(() => sendCode(db, mobile, 'mobilelogin', { demo: false, now: t, randomCode: () => fourDigits(random) }))
    if (refused) {
      t += waitFor(refused, t)
      continue
    }
    const tried = new Set<string>()
    while (tried.size < 5) {
      const guess = fourDigits(random)
      if (tried.has(guess)) continue
      tried.add(guess)
      t += 1000
      guesses++
      const answer = refusalOf(() => checkCode(db, mobile, 'mobilelogin', guess, t))
      if (answer === null) return { taken: true, guesses, hours: (t - T0) / 3600_000 }
      if (answer !== SMS_MSG.wrong) {
        t += waitFor(answer, t)
        break
      }
    }
  }
  return { taken: false, guesses, hours: YEAR_MS / 3600_000 }
}

describe('guessing sign-in codes for a year', () => {
  // before the per-number limits, 30 of 30 accounts fell (median 23 h)
  it('takes none of 30 accounts, each allowing the attacker only a few dozen guesses', () => {
    const db = openDb(':memory:')
    migrate(db)
    const random = seeded(20260105)
    const outcomes = Array.from({ length: ACCOUNTS }, (_, i) => attack(db, `1397000${String(i).padStart(4, '0')}`, random))
    expect(outcomes.filter((o) => o.taken)).toEqual([])
    // a guess hits one code of 10,000: 30 guesses a year give an account a 0.3% chance
    expect(Math.max(...outcomes.map((o) => o.guesses))).toBeLessThanOrEqual(30)
    db.close()
  })
})
