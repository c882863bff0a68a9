import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO } from '../test/helpers'
import { CLIENT_LIMITS, LIMIT_MSG } from './limits'

let app: FastifyInstance
afterEach(async () => app?.close())

const post = (url: string, payload: object, ip = '203.0.113.7') => app.inject({ method: 'POST', url, payload, remoteAddress: ip })

/** Sends `n` requests one after another and tells which were refused for going too fast. */
async function burst(n: number, make: (i: number) => Promise<{ statusCode: number; json: () => any }>) {
  const limited: number[] = []
  for (let i = 0; i < n; i++) {
    const res = await make(i)
    if (res.statusCode === 429) {
      expect(res.json()).toMatchObject({ code: 0, data: null })
      limited.push(i)
    }
  }
  return limited
}

describe('per-client limits', () => {
  // one client sent 200 codes to 200 numbers in a tenth of a second
  it('lets one client send only a few codes, whatever the numbers, and says so', async () => {
    app = await buildTestApp()
    const max = CLIENT_LIMITS.sending[0].max
    const limited = await burst(200, (i) => post('/addons/quillo/sms/send', { mobile: `1390${String(i).padStart(7, '0')}`, event: 'register' }))
    expect(limited[0]).toBe(max)
    expect(limited).toHaveLength(200 - max)
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_codes').pluck().get()).toBe(max)
    const res = await post('/addons/quillo/sms/send', { mobile: '13911112222', event: 'register' })
    expect(res.json().msg).toMatch(LIMIT_MSG.tooFast)
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0)
    // another client is not held up by the first one
    expect((await post('/addons/quillo/sms/send', { mobile: '13911112222', event: 'register' }, '198.51.100.9')).json().code).toBe(1)
  })

  // checking codes and asking whether numbers are registered are limited per client too
  it.each([
    ['checking codes', 'checking', '/addons/quillo/user/smsLogin', (i: number) => ({ mobile: DEMO.owner, code: String(i).padStart(4, '0') })],
    ['registration tries', 'checking', '/addons/quillo/user/appregister', (i: number) => ({ mobile: `1391${String(i).padStart(7, '0')}`, code: '1234' })],
    ['number lookups', 'lookup', '/addons/quillo/user/check_mobile', (i: number) => ({ mobile: `1392${String(i).padStart(7, '0')}` })],
  ] as const)('limits %s per client', async (_label, group, url, body) => {
    app = await buildTestApp()
    const max = CLIENT_LIMITS[group][0].max
    const limited = await burst(max + 5, (i) => post(url, body(i)))
    expect(limited).toEqual([0, 1, 2, 3, 4].map((k) => max + k))
  })

  // code checks of sign-in and registration share one budget, so switching routes gains nothing
  it('counts sign-in and registration code checks together', async () => {
    app = await buildTestApp()
    const max = CLIENT_LIMITS.checking[0].max
    for (let i = 0; i < max; i++) await post('/addons/quillo/user/smsLogin', { mobile: DEMO.owner, code: '0000' })
    expect((await post('/addons/quillo/user/appregister', { mobile: '13910000001', code: '0000' })).statusCode).toBe(429)
  })

  // the laptop's own tests and benches sign in over and over; the dev inbox shows them every code anyway
  it('holds no client on this machine up in demo mode, and does outside it', async () => {
    const max = CLIENT_LIMITS.lookup[0].max
    for (const demo of [true, false]) {
      app = await buildTestApp({ demo })
      const limited = await burst(max + 3, (i) => post('/addons/quillo/user/check_mobile', { mobile: `1392${String(i).padStart(7, '0')}` }, '127.0.0.1'))
      expect(limited, `demo ${demo}`).toEqual(demo ? [] : [max, max + 1, max + 2])
      await app.close()
    }
  })
})
