/*
 * Drives three per-user caps through real routes: send a burst just past the limit, expect code 1
 * up to it and code 0 after, then move time on and expect one more request to pass. The app reads
 * time from the shared clock variable, which stands still during a burst and moves only through
 * later(). It is not reset between tests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, tokenFor } from '../test/helpers'
import { CAP_MSG, CAPS } from './caps'

let app: FastifyInstance
afterEach(async () => app?.close())

// two days after the seed, whose records are dated by the real clock
let clock = Date.now() + 2 * 24 * 3600_000
const later = (ms: number) => (clock += ms)

/** Sends the same request `n` times as the user; returns the answers. */
async function repeat(n: number, token: string, url: string, payload: (i: number) => object) {
  const answers: { code: number; msg: string }[] = []
  // Sent one after another, because a cap counts the rows already stored; parallel requests would
  // make the order of accepted and refused answers uncertain.
  for (let i = 0; i < n; i++) answers.push((await app.inject({ method: 'POST', url, headers: { token }, payload: payload(i) })).json())
  return answers
}

const codes = (answers: { code: number }[]) => answers.map((a) => a.code)

describe('per-user caps where a burst costs', () => {
  // 6,525 unpaid orders were made in 10 s
  it('caps the unpaid orders one user holds, and frees a place when one is paid or lapses', async () => {
    app = await buildTestApp({ now: () => clock })
    const token = tokenFor(app, DEMO.owner)
    const userId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.owner) as number
    // Unpaid orders from the seed already take up places. With 1 held and a cap of 20, 22 requests
    // are sent: 19 pass and 3 are refused.
    const held = app.db.prepare("SELECT COUNT(*) FROM shop_orders WHERE user_id = ? AND status = 'nopay'").pluck().get(userId) as number
    const order = { goods_list: [{ goods_id: 3, sku_price_id: 7, goods_num: 1 }] }
    const answers = await repeat(CAPS.unpaidOrders + 3 - held, token, '/addons/quillo/order/create', () => order)
    expect(codes(answers)).toEqual([...Array(CAPS.unpaidOrders - held).fill(1), 0, 0, 0])
    expect(answers.at(-1)!.msg).toBe(CAP_MSG.unpaidOrders)
    // the unpaid orders lapse after their payment time
    later(31 * 60_000)
    // capUnpaidOrders counts only orders whose expired_time is null or still ahead, so lapsed ones
    // free their places without being paid.
    expect((await repeat(1, token, '/addons/quillo/order/create', () => order))[0].code).toBe(1)
  })

  // 123,839 device commands were relayed in 10 s
  it('caps the device commands of one user per minute', async () => {
    app = await buildTestApp({ now: () => clock })
    const token = tokenFor(app, DEMO.owner)
    // Alternates closing and opening the child lock, starting with 17; both count towards the same
    // cap.
    const command = (i: number) => ({ sj_id: '860001', data1: '3', data2: i % 2 ? '16' : '17', data3: '0' })
    const answers = await repeat(CAPS.commandsPerMinute + 2, token, '/api/v2.sj/doRequest', command)
    expect(codes(answers)).toEqual([...Array(CAPS.commandsPerMinute).fill(1), 0, 0])
    expect(answers.at(-1)!.msg).toBe(CAP_MSG.commands)
    later(61_000)
    // The window is 60 seconds, so after 61 the whole burst has dropped out of the count.
    expect((await repeat(1, token, '/api/v2.sj/doRequest', command))[0].code).toBe(1)
  })

  // each service request sends a technician out
  it('caps the service requests of one user per day', async () => {
    app = await buildTestApp({ now: () => clock })
    const token = tokenFor(app, DEMO.owner)
    const apply = {
      jsj_id: '860001', types: 3, province_id: 330000, city_id: 330100, area_id: 330106,
      address: '浙江省-杭州市-西湖区文三路1号', yuyue_time: '2027-02-03 09:05:00', phone: DEMO.owner,
    }
    // The same body is sent 12 times; identical requests count separately, so 10 pass and 2 are
    // refused.
    const answers = await repeat(CAPS.serviceRequestsPerDay + 2, token, '/api/v2.sj/shouhouApply', () => apply)
    expect(codes(answers)).toEqual([...Array(CAPS.serviceRequestsPerDay).fill(1), 0, 0])
    expect(answers.at(-1)!.msg).toBe(CAP_MSG.serviceRequests)
    later(24 * 3600_000 + 1000)
    expect((await repeat(1, token, '/api/v2.sj/shouhouApply', () => apply))[0].code).toBe(1)
  })
})
