/*
 * Runs the machine console's routes against one test app that is built once and shared by all the
 * tests below, with a clock the tests can move. Requests go in through a logged-in call, and
 * answers are held against rows read straight from the database. The order matters: the console
 * record is checked while machine 860003 has no filter due, and the filter warning test then wears
 * that machine's first filter down by hand. Tests that move the clock put it back, but the rows
 * they wrote stay.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../test/helpers'
import { formatTime, parseTime } from '../lib/time'
import { hourlyReports } from '../device/outlook'
import { bindCid } from '../push/hub'

const DAY = 86_400_000
let app: FastifyInstance
/**
 * The app reads this through the now callback, so an assignment here moves the app's time at once.
 * A test that changes it must restore it in a finally block, or a failing expectation would leave
 * the later tests days ahead.
 */
let clock = Date.now()
/**
 * Logs in as the given mobile, posts below /api and returns the parsed body, so the tests check
 * the envelope's code, msg and data rather than the HTTP status.
 */
const post = async (mobile: string, path: string, payload: Record<string, unknown> = {}) =>
  (await injectWithLogin(app, mobile, { method: 'POST', url: `/api${path}`, payload })).json()
const row = (imei6: string) => app.db.prepare('SELECT * FROM machines WHERE imei6 = ?').get(imei6) as Record<string, any>
const idOf = (imei6: string) => row(imei6).id as number
const goodsId = (title: string) => (app.db.prepare('SELECT id FROM goods WHERE title LIKE ?').get(`${title}%`) as { id: number }).id
const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length

beforeAll(async () => {
  app = await buildTestApp({ now: () => clock })
})
afterAll(() => app.close())

describe('the water history of a machine', () => {
  it('should answer 30 days of a demo machine: TDS climbing as the RO membrane wears, more water at weekends', async () => {
    const res = await post(DEMO.owner, '/v2.sj/waterHistory', { sj_id: idOf('860001'), days: 30 })
    expect(res.code).toBe(1)
    const { list, online, last_reading } = res.data
    expect(list).toHaveLength(30)
    expect(list.at(-1).date).toBe(formatTime(new Date(clock)).slice(0, 10))
    // every day has readings; today only once the machine reported today (its last reading was 3 hours ago)
    const reportedToday = row('860001').updatetime.slice(0, 10) === list.at(-1).date
    // Today is left out with slice(0, -1) because its entry may still be null; the other 29 days
    // must each have litres and both TDS values.
    expect(list.slice(0, -1).every((p: any) => p.litres !== null && p.source_tds > 200 && p.pure_tds > 0)).toBe(true)
    expect(list.at(-1).litres !== null).toBe(reportedToday)
    expect([online, last_reading]).toEqual([1, row('860001').updatetime])
    // whole days only (today has just begun)
    const days = list.slice(0, -1)
    // getDay gives 0 for Sunday and 6 for Saturday. Any 29 days in a row hold at least 8 weekend
    // days, so neither mean divides by the length of an empty list, which would give NaN.
    const weekend = days.filter((p: any) => [0, 6].includes(parseTime(p.date)!.getDay())).map((p: any) => p.litres)
    const workday = days.filter((p: any) => ![0, 6].includes(parseTime(p.date)!.getDay())).map((p: any) => p.litres)
    expect(mean(weekend)).toBeGreaterThan(mean(workday) * 1.2)
    const pure = days.map((p: any) => p.pure_tds)
    expect(mean(pure.slice(-7))).toBeGreaterThan(mean(pure.slice(0, 7)))

    const week = await post(DEMO.owner, '/v2.sj/waterHistory', { sj_id: String(idOf('860001')), days: 7 })
    expect(week.data.list).toEqual(list.slice(-7))
  })

  it('should show a machine offline for days by its last reading, with no readings since', async () => {
    const res = await post(DEMO.owner, '/v2.sj/waterHistory', { sj_id: idOf('860004'), days: 7 })
    expect(res.data.online).toBe(0)
    expect(res.data.last_reading).toBe(row('860004').updatetime)
    // A day without readings answers null and not 0, which keeps it apart from a day on which no
    // water was drawn.
    expect(res.data.list.every((p: any) => p.litres === null && p.pure_tds === null)).toBe(true)
  })

  // only the owner and the agent who serves the machine read its history
  const readers: [string, string, unknown, Record<string, unknown>][] = [
    ['its owner', DEMO.owner, '860001', { code: 1 }],
    ['the agent who serves it', DEMO.provider, '860001', { code: 1 }],
    ['another user', DEMO.installer, '860001', { code: 0, msg: '该水机不属于您，无权操作', data: null }],
    ['an agent who does not serve it', DEMO.provider, '860004', { code: 0, msg: '该水机不属于您，无权操作', data: null }],
    ['anybody, of a machine that does not exist', DEMO.owner, 999999, { code: 0, msg: '水机不存在' }],
  ]
  it.each(readers)('should answer %s', async (_who, mobile, machine, answer) => {
    // The table is built before beforeAll has created the app, so it holds the device identifier
    // as text and the id is looked up here; a number is sent as it stands.
    const sj_id = typeof machine === 'string' ? idOf(machine) : machine
    expect(await post(mobile, '/v2.sj/waterHistory', { sj_id, days: 30 })).toMatchObject(answer)
    expect(await post(mobile, '/v2.sj/serviceAddress', { sj_id })).toMatchObject(answer)
  })

  it('should refuse a signed-out caller and a span it does not keep', async () => {
    const out = await app.inject({ method: 'POST', url: '/api/v2.sj/waterHistory', payload: { sj_id: idOf('860001') } })
    expect(out.json().code).toBe(401)
    expect((await post(DEMO.owner, '/v2.sj/waterHistory', { sj_id: idOf('860001'), days: 90 })).code).toBe(0)
  })
})

describe('the readings a machine reports', () => {
  it('should book the water of a data sync hour by hour, and the hourly reports of connected machines only', async () => {
    const start = clock
    try {
      const id = idOf('860003')
      const count = () => (app.db.prepare('SELECT COUNT(*) AS n, SUM(litres) AS litres FROM machine_readings WHERE machine_id = ?').get(id) as { n: number; litres: number })
      const before = { ...count(), flow: row('860003').liuliang }
      clock += 2 * DAY
      expect(await post(DEMO.owner, '/v2.sj/doRequest', { sj_id: '860003', data1: '32', data2: '256', data3: '0' })).toMatchObject({ code: 1 })
      const after = { ...count(), flow: row('860003').liuliang }
      // the hours since the last reading (an hour ago at the seed), and the sync itself
      expect(after.n - before.n).toBeGreaterThanOrEqual(49)
      // The litres booked in the readings must add up to the growth of the machine's own flow
      // counter; a precision of 1 allows a difference below 0.05.
      expect(after.litres - before.litres).toBeCloseTo(after.flow - before.flow, 1)
      // the sync's reading is today's; the water drawn lies in the days since (today may have begun minutes ago)
      const week = (await post(DEMO.owner, '/v2.sj/waterHistory', { sj_id: id, days: 7 })).data.list
      expect(week.at(-1).pure_tds).not.toBeNull()
      expect(week.slice(-3).reduce((sum: number, p: any) => sum + (p.litres ?? 0), 0)).toBeGreaterThan(0)

      clock += 3 * 3_600_000
      const offline = row('860004').updatetime
      // Called directly because the route's timer first fires after ten real minutes, whatever the
      // test clock says. Connected machines get the clock's time as updatetime, and the offline
      // one keeps its old stamp.
      hourlyReports(app.db, clock)
      expect(row('860001').updatetime).toBe(formatTime(new Date(clock)))
      expect(row('860003').updatetime).toBe(formatTime(new Date(clock)))
      expect(row('860004').updatetime).toBe(offline)
    } finally {
      clock = start
    }
  })
})

describe('the console record', () => {
  it('should tell online state, mark name, renewal package and each filter\'s days left', async () => {
    const living = (await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: idOf('860001') })).data
    expect(living).toMatchObject({ online: 1, mark_name: '客厅净水器', filter_due: 1, filter_goods_id: goodsId('RO反渗透膜滤芯') })
    expect(living.renewal_good_id).toBe(row('860001').renewal_good_id)
    expect(living.filter_days.ro).toBeGreaterThanOrEqual(7)
    expect(living.filter_days.ro).toBeLessThan(15)
    expect(living.filter_days.pp).toBeGreaterThan(30)
    expect(Object.keys(living.filter_days)).toEqual(['pp', 'udf', 'ro', 't33', 'cto'])

    const kitchen = (await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: idOf('860002') })).data
    // This machine has four filter stages, so the cto key is missing altogether; comparing the key
    // lists also fixes their order.
    expect(Object.keys(kitchen.filter_days)).toEqual(['pp', 'udf', 'ro', 't33'])
    expect(kitchen).toMatchObject({ mark_name: '', filter_due: 1, filter_goods_id: goodsId('PP棉复合滤芯') })
    const parents = (await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: idOf('860004') })).data
    expect(parents).toMatchObject({ online: 0, renewal_good_id: 0, last_reading: row('860004').updatetime })
    const office = (await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: idOf('860003') })).data
    expect(office).toMatchObject({ online: 1, mark_name: '公司茶水间', filter_due: 0, filter_goods_id: 0 })
  })
})

describe('the warning of a filter that runs out soon', () => {
  it('should push the owner once per cartridge, opening the console, and again for the next cartridge', async () => {
    const id = idOf('860003')
    const owner = (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO.owner) as { id: number }).id
    // Two counts are kept apart: what the push service was told to send, and below it the messages
    // stored for the owner. The warning must raise both by one.
    const warnings = () => app.push.sent.filter((p) => p.payload.title === '滤芯即将到期' && p.payload.url.includes(`imei6=860003`))
    const stored = () => app.db.prepare("SELECT COUNT(*) FROM push_messages WHERE user_id = ? AND url LIKE '%imei6=860003'").pluck().get(owner)
    bindCid(app.db, 'owner-phone', owner, 1)
    expect(warnings()).toHaveLength(0)
    // the PP filter has 60 litres left: a few days at this machine's pace
    app.db.prepare('UPDATE machines SET lxastart = liuliang - 1940 WHERE id = ?').run(id)
    // The 60 litres are what remains of a 2000-litre filter after 1940. The agent does the
    // reading, yet the stored warning belongs to the owner.
    const read = await post(DEMO.provider, '/v2.sj/getShuiJiById', { sj_id: id })
    expect(read.data.filter_due).toBe(1)
    expect(warnings()).toHaveLength(1)
    expect(stored()).toBe(1)
    const [msg] = app.db.prepare("SELECT * FROM push_messages WHERE user_id = ? AND url LIKE '%imei6=860003'").all(owner) as any[]
    expect(msg).toMatchObject({ title: '滤芯即将到期', url: `pages/own/user/machine_detail?id=${id}&imei6=860003`, push_type: '1' })
    // The single \d allows one digit of days only: at roughly 12 litres a day, 60 litres last
    // about 5 days.
    expect(msg.content).toMatch(/^公司茶水间（860003）的PP滤芯预计约\d天后用完，请尽快更换$/)

    // the next days and syncs say nothing more
    const start = clock
    try {
      clock += DAY
      await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: id })
      await post(DEMO.owner, '/v2.sj/doRequest', { sj_id: '860003', data1: '32', data2: '256', data3: '0' })
      clock += DAY
      hourlyReports(app.db, clock)
      await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: id })
      // Two reads, a sync and an hourly report over two days pass without another message, so a
      // warning is tied to the cartridge and not to the day.
      expect([warnings().length, stored()]).toEqual([1, 1])

      // a new cartridge is far from due; once worn it warns again
      expect(await post(DEMO.provider, '/v2.sj/reSet', { sj_id: '860003', column: 'lxastart' })).toMatchObject({ code: 1 })
      expect((await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: id })).data.filter_due).toBe(0)
      // The reset has set lxastart to the current flow, so taking 1950 off leaves 50 of 2000
      // litres and the new cartridge is due as well.
      app.db.prepare('UPDATE machines SET lxastart = lxastart - 1950 WHERE id = ?').run(id)
      await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: id })
      expect([warnings().length, stored()]).toEqual([2, 2])
    } finally {
      clock = start
    }
  })
})

describe('the address a service request is prefilled with', () => {
  it('should take the machine\'s latest request, with its area split off', async () => {
    expect((await post(DEMO.owner, '/v2.sj/serviceAddress', { sj_id: idOf('860001') })).data).toEqual({
      phone: DEMO.owner, cityTxt: '浙江省-杭州市-西湖区', province_id: 330000, city_id: 330100, area_id: 330106, address: '文三路90号',
    })
  })

  it('should take where the machine stands when it has no request, else the owner\'s shop address', async () => {
    const id = idOf('860010')
    // District and street run together in the stored text, so the area's end has to be found: 拱墅区
    // goes to cityTxt with id 330105, and 丽水路58号 stays as the address.
    app.db.prepare("UPDATE machines SET address = '浙江省-杭州市-拱墅区丽水路58号' WHERE id = ?").run(id)
    expect((await post(DEMO.provider, '/v2.sj/serviceAddress', { sj_id: id })).data).toMatchObject({
      cityTxt: '浙江省-杭州市-拱墅区', province_id: 330000, city_id: 330100, area_id: 330105, address: '丽水路58号',
    })
    app.db.prepare("UPDATE machines SET address = '' WHERE id = ?").run(id)
    app.db.prepare('UPDATE user_addresses SET is_default = 0 WHERE user_id = ?').run(row('860010').user_id)
    app.db.prepare(
      `INSERT INTO user_addresses (user_id, consignee, phone, province_name, city_name, area_name, address, is_default, createtime)
       VALUES (?, '刘建国', '13811112222', '浙江省', '杭州市', '滨江区', '江南大道3688号', 1, 1)`,
    ).run(row('860010').user_id)
    // The inserted row holds area names without ids, so 330108 is looked up from 滨江区. The phone is
    // still DEMO.provider and not the one stored with the shop address.
    expect((await post(DEMO.provider, '/v2.sj/serviceAddress', { sj_id: id })).data).toEqual({
      phone: DEMO.provider, cityTxt: '浙江省-杭州市-滨江区', province_id: 330000, city_id: 330100, area_id: 330108, address: '江南大道3688号',
    })
  })
})
