// Logins end when asked: a logout ends its own login at once, every login of a cancelled account
// ends with it, and many sign-ins leave logins that each logout ends one by one.
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp } from '../test/helpers'
import { inbox } from '../lib/sms'

let app: FastifyInstance
afterEach(async () => app?.close())

let clock = Date.UTC(2026, 11, 28, 1, 0, 0)
const DAY = 24 * 3600_000

/** Signs the number in through the real SMS flow (a new code each time); returns the token. */
async function signIn(mobile: string): Promise<string> {
  const sent = (await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile, event: 'mobilelogin' } })).json()
  expect(sent.code, sent.msg).toBe(1)
  const code = inbox(app.db).find((m) => m.mobile === mobile)!.code
  const login = (await app.inject({ method: 'POST', url: '/addons/quillo/user/smsLogin', payload: { mobile, code } })).json()
  expect(login.code, login.msg).toBe(1)
  return login.data.token
}

/** Registers a new number through the real SMS flow; returns its token. */
async function register(mobile: string): Promise<string> {
  await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile, event: 'register' } })
  const code = inbox(app.db).find((m) => m.mobile === mobile)!.code
  const res = (await app.inject({ method: 'POST', url: '/addons/quillo/user/appregister', payload: { mobile, code } })).json()
  expect(res.code, res.msg).toBe(1)
  return res.data.token
}

const signedIn = async (token: string) => (await app.inject({ url: '/addons/quillo/user', headers: { token } })).json().code === 1
const logout = (token: string) => app.inject({ method: 'POST', url: '/addons/quillo/user/logout', headers: { token } })

describe('ending logins', () => {
  // a token stayed valid 30 days whatever the user did, and 31 sign-ins left 31 valid tokens
  it('ends each of 31 sign-ins with its own logout, one by one, and refuses a token once logged out', async () => {
    app = await buildTestApp({ now: () => clock })
    const mobile = '13970000001'
    // the registration's own login and 30 sign-ins; ten codes a number a day: over four days, a minute apart
    const tokens = [await register(mobile)]
    for (let i = 0; i < 30; i++) {
      clock += i % 9 === 0 ? DAY : 61_000
      tokens.push(await signIn(mobile))
    }
    for (const t of tokens) expect(await signedIn(t)).toBe(true)
    for (let i = 0; i < tokens.length; i++) {
      expect((await logout(tokens[i])).json().code).toBe(1)
      expect(await signedIn(tokens[i])).toBe(false)
      expect((await app.inject({ url: '/addons/quillo/user', headers: { token: tokens[i] } })).json().code).toBe(401)
      // the others are untouched
      if (i + 1 < tokens.length) expect(await signedIn(tokens[i + 1])).toBe(true)
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM tokens t JOIN users u ON u.id = t.user_id WHERE u.mobile = ?').pluck().get(mobile)).toBe(0)
  })

  it('ends every login of an account that is cancelled', async () => {
    app = await buildTestApp({ now: () => clock })
    const mobile = '13970000002'
    const first = await register(mobile)
    const others: string[] = []
    for (let i = 0; i < 3; i++) {
      clock += 61_000
      others.push(await signIn(mobile))
    }
    const cancelled = (await app.inject({ method: 'POST', url: '/api/v2.sj/cancellationAccount', headers: { token: others[0] } })).json()
    expect(cancelled.code, cancelled.msg).toBe(1)
    for (const t of [first, ...others]) expect(await signedIn(t)).toBe(false)
  })
})
