/*
 * Checks the life of an SMS code from sending to use or refusal, first by calling the `./sms`
 * functions on an in-memory database, then through the HTTP route. Time is passed in as `now` or
 * as the last argument of `checkCode`, so waits, expiry and locks are tested without waiting.
 * Tests learn the code from the dev inbox, which is filled only when `demo` is true. Refusals are
 * thrown, and `refusal` turns them into messages to compare.
 */
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { migrate } from '../db/migrate'
import { buildTestApp, DEMO } from '../test/helpers'
import { openDb, type DB } from './db'
import { allowResend, checkCode, inbox, lockMessage, MAX_CODES_PER_DAY, sendCode, SMS_MSG } from './sms'

const T0 = Date.parse('2026-06-01T08:00:00Z')
/**
 * Milliseconds at the given number of seconds after `T0`, the time unit the sms functions take.
 */
const s = (seconds: number) => T0 + seconds * 1000
const mobile = '13912345678'

/**
 * A database of its own for each scenario, since codes, waits and wrong tries are stored there and
 * would carry over.
 */
function freshDb(): DB {
  const db = openDb(':memory:')
  migrate(db)
  return db
}

/** The code the dev inbox shows for the number (newest). */
const lastCode = (db: DB) => inbox(db).find((m) => m.mobile === mobile)!.code

/**
 * The message of what `fn` throws, or null when it goes through, so `toBeNull()` below means
 * accepted.
 */
function refusal(fn: () => void): string | null {
  try {
    fn()
    return null
  } catch (e) {
    return (e as Error).message
  }
}

describe('SMS codes', () => {
  it('issues a 4-digit code into the inbox and keeps only its hash', () => {
    const db = freshDb()
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: T0 })
    const code = lastCode(db)
    expect(code).toMatch(/^\d{4}$/)
    // The quotes limit the search to a whole text value, so the same four digits inside a hash or
    // a time do not fail the test.
    expect(JSON.stringify(db.prepare('SELECT * FROM sms_codes').all())).not.toMatch(new RegExp(`"${code}"`))
  })

  it('lets a code live 5 minutes', () => {
    // The end is exclusive: at 299 s the code still works, at exactly 300 s it has expired.
    const cases: [number, string | null][] = [
      [299, null],
      [300, SMS_MSG.expired],
    ]
    for (const [after, expected] of cases) {
      const db = freshDb()
      sendCode(db, mobile, 'mobilelogin', { demo: true, now: T0 })
      expect(refusal(() => checkCode(db, mobile, 'mobilelogin', lastCode(db), s(after))), `${after}s`).toBe(expected)
    }
  })

  it('allows one send per number per 60 s, whatever the event', () => {
    const db = freshDb()
    sendCode(db, mobile, 'register', { demo: true, now: T0 })
    // The earlier send was for another event, yet this one is refused: the wait belongs to the
    // number. One second later, at 60 s, it is over.
    expect(refusal(() => sendCode(db, mobile, 'mobilelogin', { demo: true, now: s(59) }))).toBe(SMS_MSG.tooSoon)
    expect(refusal(() => sendCode(db, '13912345679', 'register', { demo: true, now: s(1) }))).toBeNull()
    expect(refusal(() => sendCode(db, mobile, 'register', { demo: true, now: s(60) }))).toBeNull()
  })

  it('lets the dev inbox lift the 60 s wait without stretching a code\'s life', () => {
    const db = freshDb()
    sendCode(db, mobile, 'register', { demo: true, now: T0 })
    allowResend(db, mobile)
    sendCode(db, mobile, 'register', { demo: true, now: s(5) })
    // The second code was sent at 5 s, so 305 s is exactly its 300 s limit.
    expect(refusal(() => checkCode(db, mobile, 'register', lastCode(db), s(305)))).toBe(SMS_MSG.expired)
  })

  it('voids a code after five wrong tries, even for the right code afterwards', () => {
    const db = freshDb()
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: T0 })
    const right = lastCode(db)
    // Picks a code sure to differ from the random one.
    const wrong = right === '0000' ? '1111' : '0000'
    // The fifth wrong try already answers with the lock and not with "wrong".
    const answers = [1, 2, 3, 4, 5].map(() => refusal(() => checkCode(db, mobile, 'mobilelogin', wrong, s(10))))
    expect(answers).toEqual([SMS_MSG.wrong, SMS_MSG.wrong, SMS_MSG.wrong, SMS_MSG.wrong, lockMessage(15 * 60)])
    // The lock began at 10 s, so one second later even the right code is told the time left, 899
    // s.
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', right, s(11)))).toBe(lockMessage(15 * 60 - 1))
    // once the lock is over, the voided code stays void
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', right, s(10 + 15 * 60)))).toBe(SMS_MSG.voided)
  })

  it('takes a right code once, after fewer than five wrong tries', () => {
    const db = freshDb()
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: T0 })
    const right = lastCode(db)
    // Five digits can never equal a four-digit code. Four tries stay one short of the lock.
    for (let i = 0; i < 4; i++) refusal(() => checkCode(db, mobile, 'mobilelogin', right + '9', s(5)))
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', right, s(6)))).toBeNull()
    // A used code answers as an expired one does.
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', right, s(7)))).toBe(SMS_MSG.expired)
  })

  it('keeps codes of different events apart and voids the older code of an event', () => {
    const db = freshDb()
    sendCode(db, mobile, 'register', { demo: true, now: T0 })
    const first = lastCode(db)
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', first, s(5)))).toBe(SMS_MSG.none)
    sendCode(db, mobile, 'register', { demo: true, now: s(61) })
    const second = lastCode(db)
    // Two random codes may turn out equal, and then the first would be accepted as the second.
    if (first !== second) expect(refusal(() => checkCode(db, mobile, 'register', first, s(62)))).toBe(SMS_MSG.wrong)
    expect(refusal(() => checkCode(db, mobile, 'register', second, s(63)))).toBeNull()
  })

  it('writes no inbox entry outside demo mode', () => {
    const db = freshDb()
    sendCode(db, mobile, 'register', { demo: false, now: T0 })
    expect(inbox(db)).toEqual([])
    // The code itself is still stored; only the inbox entry is left out.
    expect(db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(1)
  })
})

describe('guessing a number\'s codes', () => {
  // Minutes as seconds, to be used inside `s` and `lockMessage`.
  const m = (minutes: number) => minutes * 60
  // Looks at the newest code, so it has to be called again after each send.
  const wrongFor = (db: DB) => (lastCode(db) === '0000' ? '1111' : '0000')

  // a new code every minute would otherwise give an attacker 7,200 guesses a day
  it('sends at most a few codes to one number a day, and more the next day', () => {
    const db = freshDb()
    // Without a "Z" this is local midnight, so 23 hours later is still the same local day and 24
    // hours later the next.
    const day = Date.parse('2026-06-01T00:00:00')
    // Sends 61 s apart clear the 60 s wait, which leaves the daily cap as the reason for the
    // refusals below.
    for (let i = 0; i < MAX_CODES_PER_DAY; i++) sendCode(db, mobile, 'mobilelogin', { demo: true, now: day + i * 61_000 })
    const late = day + 23 * 3600_000
    expect(refusal(() => sendCode(db, mobile, 'mobilelogin', { demo: true, now: late }))).toBe(SMS_MSG.dailyCap)
    expect(refusal(() => sendCode(db, mobile, 'register', { demo: true, now: late }))).toBe(SMS_MSG.dailyCap)
    expect(refusal(() => sendCode(db, mobile, 'mobilelogin', { demo: true, now: day + 24 * 3600_000 }))).toBeNull()
  })

  // wrong tries add up across codes, so asking for a new code starts nothing afresh
  it('locks the number after five wrong tries in a row, twice as long at each further wrong try', () => {
    const db = freshDb()
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: T0 })
    const wrong = wrongFor(db)
    // The fifth try falls at 5 s, so the lock runs to 905 s; at 600 s there are 305 s left, the
    // `m(5) + 5` below.
    const answers = [1, 2, 3, 4, 5].map((i) => refusal(() => checkCode(db, mobile, 'mobilelogin', wrong, s(i))))
    expect(answers).toEqual([SMS_MSG.wrong, SMS_MSG.wrong, SMS_MSG.wrong, SMS_MSG.wrong, lockMessage(m(15))])
    // while locked, neither a new code nor a check is served, and a check does not count
    expect(refusal(() => sendCode(db, mobile, 'mobilelogin', { demo: true, now: s(m(10)) }))).toBe(lockMessage(m(5) + 5))
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', wrong, s(m(10))))).toBe(lockMessage(m(5) + 5))
    // one wrong try on the next code locks for 30 minutes, the next for an hour
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: s(m(15) + 5) })
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', wrongFor(db), s(m(16))))).toBe(lockMessage(m(30)))
    // The 30-minute lock set at minute 16 ends at minute 46, so this send goes through.
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: s(m(46)) })
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', wrongFor(db), s(m(47))))).toBe(lockMessage(m(60)))
  })

  it('forgets the wrong tries once the right code is given', () => {
    const db = freshDb()
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: T0 })
    for (let i = 1; i <= 4; i++) refusal(() => checkCode(db, mobile, 'mobilelogin', wrongFor(db), s(i)))
    expect(refusal(() => checkCode(db, mobile, 'mobilelogin', lastCode(db), s(5)))).toBeNull()
    sendCode(db, mobile, 'mobilelogin', { demo: true, now: s(70) })
    // Had the first four tries still counted, the first one here would be the fifth in a row and
    // lock the number.
    for (let i = 1; i <= 4; i++) expect(refusal(() => checkCode(db, mobile, 'mobilelogin', wrongFor(db), s(70 + i)))).toBe(SMS_MSG.wrong)
  })

  it('says how long a lock lasts in minutes, hours or days', () => {
    // Lengths are rounded up: 61 minutes read as 2 hours, and one second short of two days as 48
    // hours.
    expect([1, 59, m(15), m(61), 2 * 86400 - 1, 30 * 86400].map(lockMessage)).toEqual([
      '验证码错误次数过多，请1分钟后再试',
      '验证码错误次数过多，请1分钟后再试',
      '验证码错误次数过多，请15分钟后再试',
      '验证码错误次数过多，请2小时后再试',
      '验证码错误次数过多，请48小时后再试',
      '验证码错误次数过多，请30天后再试',
    ])
  })
})

describe('POST /addons/quillo/sms/send', () => {
  let app: FastifyInstance
  afterEach(async () => app?.close())

  it.each([
    [DEMO.owner, 'mobilelogin', 1, '发送成功'],
    ['13912345678', 'mobilelogin', 0, '该手机号尚未注册'],
    ['13912345678', 'register', 1, '发送成功'],
    [DEMO.owner, 'register', 0, '该手机号已注册，请直接登录'],
    ['12800000001', 'mobilelogin', 0, SMS_MSG.badMobile],
    ['1380000000', 'register', 0, SMS_MSG.badMobile],
    [DEMO.owner, 'resetpwd', 0, '参数错误：event 取值不正确'],
  ])('%s with event %s answers code %i', async (m, event, code, msg) => {
    // A new app for each row, so no wait or inbox entry is left from the row before.
    app = await buildTestApp()
    const res = await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: m, event } })
    expect(res.json()).toEqual({ code, msg, data: null })
    const listed = (await app.inject({ url: '/dev/sms.json' })).json().data
    // A refused request must leave the inbox empty, not merely answer with code 0.
    expect(listed.length).toBe(code === 1 ? 1 : 0)
  })

  it('sends no registration code to the number of a cancelled account', async () => {
    app = await buildTestApp()
    // The row stays with its number and only the status changes, so the answer differs from that
    // for a number in use.
    app.db.prepare("UPDATE users SET status = 'cancelled' WHERE mobile = ?").run(DEMO.owner)
    const res = await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: DEMO.owner, event: 'register' } })
    expect(res.json()).toMatchObject({ code: 0, msg: '该手机号对应的账号已注销，无法再次注册' })
    expect((await app.inject({ url: '/dev/sms.json' })).json().data).toEqual([])
  })

  it('lists the inbox newest first and never writes a code to the log', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk, _e, cb) {
        lines.push(String(chunk))
        // The stream hands over the next chunk only after this call.
        cb()
      },
    })
    // The app reads this variable through the closure, so raising it between the sends gives the
    // two messages different times to sort by.
    let now = T0
    // Level trace with request logging on, so the check below covers the most detailed output.
    app = await buildTestApp({ logger: { level: 'trace', stream }, logRequests: true, now: () => now })
    for (const m of [DEMO.owner, DEMO.installer]) {
      await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: m, event: 'mobilelogin' } })
      now += 1000
    }
    const res = await app.inject({ url: '/dev/sms.json' })
    const data = res.json().data as { mobile: string; event: string; code: string; createtime: number }[]
    expect(data.map((d) => d.mobile)).toEqual([DEMO.installer, DEMO.owner])
    expect(Object.keys(data[0]).sort()).toEqual(['code', 'createtime', 'event', 'mobile'])
    // a code in a query string is not logged either
    await app.inject({ url: `/api/v2.nothing?code=${data[0].code}&mobile=${DEMO.installer}` })
    const log = lines.join('')
    // Shows that requests were captured at all; on an empty log the next check would pass without
    // proving anything.
    expect(log).toContain('/dev/sms.json')
    // The word boundaries keep the same digits inside a longer number, such as a timestamp, from
    // counting as the code.
    for (const d of data) expect(log).not.toMatch(new RegExp(`\\b${d.code}\\b`))
  })
})
