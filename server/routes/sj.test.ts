/*
 * Drives the owner's and the agent's machine routes through the API: list, console, commands,
 * filters, marks, renewal and service requests. The tests share one app and its database, so their
 * order counts; the list is checked while 860004 has no mark name yet, and the first filter of
 * 860003 still shows 81% before it is reset. Refusals compare rows or counts from before and after
 * the call, to show that nothing was written. The month-long sync runs on an app of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../test/helpers'
import { formatTime } from '../lib/time'

let app: FastifyInstance
const post = async (mobile: string, path: string, payload: Record<string, unknown> = {}) =>
  (await injectWithLogin(app, mobile, { method: 'POST', url: `/api${path}`, payload })).json()
const row = (imei6: string) => app.db.prepare('SELECT * FROM machines WHERE imei6 = ?').get(imei6) as Record<string, any>
/**
 * The routes take two kinds of key: commands and service requests the device identifier, console
 * reads and marks this row id.
 */
const idOf = (imei6: string) => row(imei6).id as number

beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('the machine list', () => {
  it('should list only the caller\'s machines, activated first, then the inactive ones', async () => {
    const res = await post(DEMO.owner, '/v2.sj/getAllShuijiV1', { keywords: '' })
    // data is a pair of lists, the activated machines first and the inactive ones second; the
    // tests below read data[0].
    const [active, inactive] = res.data
    expect(active.map((m: any) => m.imei6)).toEqual(['860001', '860002', '860003', '860004'])
    expect(inactive).toHaveLength(2)
    // An unset mark is left out of the list's answer and not sent as an empty text, hence the
    // check for the missing property.
    expect(active[3]).not.toHaveProperty('mark_name')
    expect(active[1]).toMatchObject({ mark_tel: '13700001111' })
  })

  // A keyword may be just a part of the field: 茶水间 finds the mark 公司茶水间. The percent sign finds
  // nothing here, while as an SQL wildcard it would match every machine.
  it.each([
    ['a mark name', '茶水间', ['860003']],
    ['a device identifier', '86000', ['860001', '860002', '860003', '860004']],
    ['a mark address', '文三路', ['860001']],
    ['a mark phone', '1370000', ['860002']],
    ['a wildcard taken literally', '%', []],
    ['nothing', '不存在的水机', []],
  ])('should match %s', async (_what, keywords, imeis) => {
    const res = await post(DEMO.owner, '/v2.sj/getAllShuijiV1', { keywords })
    expect(res.data[0].map((m: any) => m.imei6)).toEqual(imeis)
  })

  it('should ask for a login', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/v2.sj/getAllShuijiV1', payload: {} })
    expect(res.json().code).toBe(401)
  })
})

describe('the console and its commands', () => {
  it('should close the child lock and show it closed on the next read (the typical road)', async () => {
    // Opens the lock first, 16 being open and 17 closed, so that the 1 read at the end can only
    // come from the close command, whatever the seed holds.
    await post(DEMO.owner, '/v2.sj/doRequest', { sj_id: '860001', data1: '3', data2: '16', data3: '0' })
    expect((await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: idOf('860001') })).data.is_lock).toBe(0)
    const res = await post(DEMO.owner, '/v2.sj/doRequest', { sj_id: '860001', data1: '3', data2: '17', data3: '0' })
    expect(res.code).toBe(1)
    expect((await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: String(idOf('860001')) })).data.is_lock).toBe(1)
  })

  // A row id must not work as a device identifier or the reverse, otherwise a number could reach
  // another machine than the one meant.
  it('should take commands by the device identifier and the record by its id, never the other way round', async () => {
    const id = idOf('860001')
    expect(await post(DEMO.owner, '/v2.sj/doRequest', { sj_id: String(id), data1: '3', data2: '17', data3: '0' })).toMatchObject({ code: 0, msg: '水机不存在' })
    expect(await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: '860001' })).toMatchObject({ code: 0, msg: '水机不存在' })
  })

  // refusals leave the machine exactly as it was
  it.each([
    ['a machine of another owner', DEMO.owner, { sj_id: '860010', data1: '3', data2: '17', data3: '0' }, '该水机不属于您，无权操作'],
    ['a device that does not exist', DEMO.owner, { sj_id: '999999', data1: '3', data2: '17', data3: '0' }, '水机不存在'],
    ['an unknown triple', DEMO.owner, { sj_id: '860002', data1: '3', data2: '99', data3: '0' }, '未知的设备指令'],
    ['a triple with a missing part', DEMO.owner, { sj_id: '860002', data1: '3', data2: '17' }, '未知的设备指令'],
    ['an offline machine', DEMO.owner, { sj_id: '860004', data1: '3', data2: '17', data3: '0' }, '水机当前不在线，请稍后再试'],
    ['an agent who does not serve the machine', DEMO.provider, { sj_id: '860004', data1: '3', data2: '17', data3: '0' }, '该水机不属于您，无权操作'],
  ])('should refuse %s', async (_what, mobile, payload, msg) => {
    // 999999 has no row to compare, so for that case the row of 860002 is watched instead.
    const before = row(String(payload.sj_id) === '999999' ? '860002' : String(payload.sj_id))
    const commands = app.db.prepare('SELECT COUNT(*) AS n FROM device_commands').get() as { n: number }
    expect(await post(mobile, '/v2.sj/doRequest', payload)).toMatchObject({ code: 0, msg })
    expect(row(before.imei6)).toEqual(before)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM device_commands').get()).toEqual(commands)
  })

  it('should let the serving agent read and operate the owner\'s machine, and nobody else', async () => {
    const id = idOf('860002')
    expect((await post(DEMO.provider, '/v2.sj/getShuiJiById', { sj_id: id })).data.imei6).toBe('860002')
    // The third part of this command carries the value itself: 75 ends up in hothold.
    expect(await post(DEMO.provider, '/v2.sj/doRequest', { sj_id: '860002', data1: '33', data2: '256', data3: '75' })).toMatchObject({ code: 1 })
    expect(row('860002').hothold).toBe(75)
    expect(await post(DEMO.installer, '/v2.sj/getShuiJiById', { sj_id: id })).toMatchObject({ code: 0, msg: '该水机不属于您，无权操作' })
    // An id that is no number is answered like an unknown machine and not as a format error.
    expect(await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: 'abc' })).toMatchObject({ code: 0, msg: '水机不存在' })
  })
})

describe('a data sync a month later', () => {
  it('should book the water drawn since, wear the filters down and stamp the sync time', async () => {
    // A second app with its clock 30 days ahead, so the shared database keeps its readings for the
    // tests that follow.
    const later = await buildTestApp({ now: () => Date.now() + 30 * 86_400_000 })
    try {
      const send = async (path: string, payload: Record<string, unknown>) =>
        (await injectWithLogin(later, DEMO.owner, { method: 'POST', url: `/api${path}`, payload })).json()
      const id = (later.db.prepare('SELECT id FROM machines WHERE imei6 = ?').get('860003') as { id: number }).id
      const before = (await send('/v2.sj/getShuiJiById', { sj_id: id })).data
      expect(await send('/v2.sj/doRequest', { sj_id: '860003', data1: '32', data2: '256', data3: '0' })).toMatchObject({ code: 1 })
      const after = (await send('/v2.sj/getShuiJiById', { sj_id: id })).data
      // At 0.5 litres an hour, 30 days give 720 × 0.5 = 360 litres, and the last half litre is one
      // hour more, the time since the last reading at the seed. Precision 0 allows a difference
      // below 0.5.
      expect(after.liuliang - before.liuliang).toBeCloseTo(30 * 24 * 0.5 + 0.5, 0)
      // 360.5 of the filter's 2000 litres are 18 points, which takes 81 down to 63.
      expect([before.pp, after.pp]).toEqual([81, 63])
      expect(after.updatetime.slice(0, 16)).toBe(formatTime(new Date(later.now())).slice(0, 16))
    } finally {
      await later.close()
    }
  })
})

describe('the agents\' filter operations', () => {
  it('should wear a filter down with use and show 100% after a reset', async () => {
    const id = idOf('860003')
    const read = async () => (await post(DEMO.owner, '/v2.sj/getShuiJiById', { sj_id: id })).data
    // Needs the seeded wear, so nothing before this test may use or reset this filter.
    expect((await read()).pp).toBe(81)
    expect(await post(DEMO.provider, '/v2.sj/reSet', { sj_id: '860003', column: 'lxastart' })).toMatchObject({ code: 1, msg: '复位成功' })
    expect((await read()).pp).toBe(100)
    app.db.prepare('UPDATE machines SET liuliang = liuliang + 500 WHERE imei6 = ?').run('860003')
    // 500 litres drawn since the reset are a quarter of the 2000-litre maximum, so 75% is left.
    expect((await read()).pp).toBe(75)
    expect(await post(DEMO.provider, '/v2.sj/setlxMax', { sj_id: '860003', column: 'lxamax', value: '1000' })).toMatchObject({ code: 1 })
    // With the maximum halved to 1000, the same 500 litres are half of it; the value sent as text
    // comes back as a number.
    expect(await read()).toMatchObject({ pp: 50, lxamax: 1000 })
  })

  // The cases separate the two kinds of column: reSet takes the start columns and refuses lxamax,
  // while liuliang is no filter column at all. 1e9 is refused although JavaScript can read it as a
  // number.
  it.each([
    ['an owner who is no agent', DEMO.owner, '/v2.sj/reSet', { sj_id: '860001', column: 'lxastart' }, '仅代理商可进行滤芯操作'],
    ['a column that is no filter', DEMO.provider, '/v2.sj/reSet', { sj_id: '860001', column: 'liuliang' }, '滤芯参数错误'],
    ['a fifth filter on a four-stage machine', DEMO.provider, '/v2.sj/reSet', { sj_id: '860002', column: 'lxestart' }, '该水机没有第五级滤芯'],
    ['a maximum of 0', DEMO.provider, '/v2.sj/setlxMax', { sj_id: '860001', column: 'lxamax', value: '0' }, '滤芯最大值需大于0'],
    ['an empty maximum', DEMO.provider, '/v2.sj/setlxMax', { sj_id: '860001', column: 'lxamax', value: '' }, '滤芯最大值不能为空'],
    ['a maximum that is no number', DEMO.provider, '/v2.sj/setlxMax', { sj_id: '860001', column: 'lxamax', value: '1e9' }, '滤芯最大值须为数字'],
    ['a maximum column given to the reset', DEMO.provider, '/v2.sj/reSet', { sj_id: '860001', column: 'lxamax' }, '滤芯参数错误'],
  ])('should refuse %s', async (_what, mobile, path, payload, msg) => {
    const before = row('860001')
    const before2 = row('860002')
    expect(await post(mobile, path, payload)).toMatchObject({ code: 0, msg })
    expect([row('860001'), row('860002')]).toEqual([before, before2])
  })
})

describe('marks', () => {
  it('should store the marks and clear an emptied one', async () => {
    const id = idOf('860004')
    expect(await post(DEMO.owner, '/v2.sj/markById', { id, mark_name: '父母家', mark_tel: '', mark_addr: '' })).toMatchObject({ code: 1, msg: '标记成功' })
    const m = (await post(DEMO.owner, '/v2.sj/getAllShuijiV1', { keywords: '父母家' })).data[0][0]
    expect(m).toMatchObject({ imei6: '860004', mark_name: '父母家' })
    // mark_tel was sent empty, which clears it, and a cleared mark is missing from the answer.
    expect(m).not.toHaveProperty('mark_tel')
  })

  // A name of one blank counts as empty, so together with the two other empty marks it is refused.
  it.each([
    ['a phone that fails the rule', DEMO.owner, { id: 1, mark_name: 'x', mark_tel: '12345678901', mark_addr: '' }, '电话号不合法'],
    ['three empty marks', DEMO.owner, { id: 1, mark_name: ' ', mark_tel: '', mark_addr: '' }, '名称、电话、地址必须填写一项'],
    ['a machine of another owner', DEMO.provider, { id: 1, mark_name: '抢来的' }, '该水机不属于您，无权操作'],
    ['a machine that does not exist', DEMO.owner, { id: 9999, mark_name: 'x' }, '水机不存在'],
  ])('should refuse %s', async (_what, mobile, payload, msg) => {
    const before = row('860001')
    expect(await post(mobile, '/v2.sj/markById', payload)).toMatchObject({ code: 0, msg })
    expect(row('860001')).toEqual(before)
  })
})

describe('renewal', () => {
  it('should offer the activated machines with their renewal package, 0 when the package is not for renewal', async () => {
    const list = (await post(DEMO.owner, '/v2.sj/getFenQiJsj')).data.list
    const pack = app.db.prepare('SELECT id FROM goods WHERE add_time = 365').get() as { id: number }
    expect(list.map((m: any) => [m.imei6, m.renewal_good_id])).toEqual([
      ['860001', pack.id], ['860002', pack.id], ['860003', pack.id + 1], ['860004', 0],
    ])
    // An add_time of 0 makes the package unfit for renewal, so 860003 answers 0 although only the
    // goods row was changed.
    app.db.prepare('UPDATE goods SET add_time = 0 WHERE id = ?').run(pack.id + 1)
    expect((await post(DEMO.owner, '/v2.sj/getFenQiJsj')).data.list[2].renewal_good_id).toBe(0)
    // Puts back 180 because the other tests share this database.
    app.db.prepare('UPDATE goods SET add_time = 180 WHERE id = ?').run(pack.id + 1)
  })
})

describe('service requests', () => {
  // A request that passes every check; the refusal cases below override a field or two, so that
  // each fails for its own reason.
  const apply = {
    jsj_id: '860001', types: 1, province_id: 330000, city_id: 330100, area_id: 330106,
    address: '浙江省-杭州市-西湖区文三路1号', yuyue_time: '2027-02-03 09:05:00', phone: '13800000001',
    img_url: 'http://127.0.0.1/uploads/a.png', beizhu: '',
  }

  it('should create a service job in the order hall and list it first', async () => {
    const res = await post(DEMO.owner, '/v2.sj/shouhouApply', apply)
    expect(res.code).toBe(1)
    const job = app.db.prepare('SELECT * FROM service_jobs WHERE id = ?').get(res.data.id) as any
    expect(job).toMatchObject({ kind: 1, status: 0, machine_id: idOf('860001'), address: apply.address, img_url: apply.img_url })
    const first = (await post(DEMO.owner, '/v2.sj/shouhouList', { page: 1 })).data.list[0]
    expect(first).toMatchObject({ id: res.data.id, types: 1, status: 0, imei6: '860001', yuyue_time: '2027-02-03 09:05:00' })
  })

  // The order of the checks shows in the messages: emptiness of phone and time comes before their
  // format, so 123 with no appointment is answered by the missing time. 2027-02-30 has the right
  // shape and fails because the day does not exist. Kind 0 passes the field's bounds and is
  // refused in the handler, which takes 1 to 3.
  it.each([
    ['a machine of another owner', { jsj_id: '860010' }, '该水机不属于您，无权操作'],
    ['the record id instead of the device identifier', { jsj_id: '1' }, '水机不存在'],
    ['an installation', { types: 0 }, '售后类型错误'],
    ['an empty phone', { phone: '', yuyue_time: '' }, '手机号不能为空'],
    ['an empty appointment before a bad phone', { phone: '123', yuyue_time: '' }, '请先选择预约时间'],
    ['a bad phone', { phone: '12800000001' }, '手机号不合法'],
    ['an appointment in another format', { yuyue_time: '2027-02-03 09:05' }, '预约时间格式错误'],
    ['an impossible day', { yuyue_time: '2027-02-30 09:05:00' }, '预约时间格式错误'],
    ['no area', { province_id: 0 }, '请先选择城市'],
    ['no street address', { address: ' ' }, '详细地址不能为空'],
    ['nine photos', { img_url: Array(9).fill('http://x/a.png').join(',') }, '最多上传8张图片'],
    ['a photo address that is a script', { img_url: 'javascript:alert(1)' }, '图片地址不合法'],
  ])('should refuse %s', async (_what, change, msg) => {
    const n = (app.db.prepare('SELECT COUNT(*) AS n FROM service_jobs').get() as { n: number }).n
    expect(await post(DEMO.owner, '/v2.sj/shouhouApply', { ...apply, ...change })).toMatchObject({ code: 0, msg })
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM service_jobs').get() as { n: number }).n).toBe(n)
  })

  it('should page the list by pages and answer an empty page beyond the end', async () => {
    const p1 = (await post(DEMO.owner, '/v2.sj/shouhouList', { page: 1 })).data
    const p2 = (await post(DEMO.owner, '/v2.sj/shouhouList', { page: '2' })).data
    const p3 = (await post(DEMO.owner, '/v2.sj/shouhouList', { page: 3 })).data
    // A page holds 10 jobs, so page_num 2 means a total between 11 and 20, and page 2 holds the
    // rest.
    expect([p1.page_num, p1.list.length, p2.list.length, p3.list.length]).toEqual([2, 10, p1.total - 10, 0])
    // As many different ids as the total means that no job is repeated or lost between the pages.
    expect(new Set([...p1.list, ...p2.list].map((j: any) => j.id)).size).toBe(p1.total)
    expect((await post(DEMO.promoter, '/v2.sj/shouhouList', { page: 1 })).data).toMatchObject({ list: [], page_num: 0 })
  })

  it('should rate a finished request once, and only the owner\'s own', async () => {
    // Status 3 is a finished job, and evaluation_status 1 one that waits for its rating.
    const waiting = app.db.prepare('SELECT id FROM service_jobs WHERE kind = 2 AND status = 3 AND evaluation_status = 1').get() as { id: number }
    const open = app.db.prepare('SELECT id FROM service_jobs WHERE status = 0').get() as { id: number }
    const rate = { shouhou_id: waiting.id, evaluation_grade: 4, evaluation_content: '很好', evaluation_img: '' }
    expect(await post(DEMO.provider, '/v2.sj/shouhouEvaluation', rate)).toMatchObject({ code: 0, msg: '只能评价自己的售后' })
    expect(await post(DEMO.owner, '/v2.sj/shouhouEvaluation', { ...rate, shouhou_id: open.id })).toMatchObject({ code: 0, msg: '售后尚未完成，暂不能评价' })
    // The field itself allows 0 to 10, so 6 reaches the rating check, which takes 1 to 5.
    expect(await post(DEMO.owner, '/v2.sj/shouhouEvaluation', { ...rate, evaluation_grade: 6 })).toMatchObject({ code: 0, msg: '请选择1到5星评价' })
    expect(await post(DEMO.owner, '/v2.sj/shouhouEvaluation', { ...rate, evaluation_content: '' })).toMatchObject({ code: 0, msg: '评价内容不能为空' })
    expect(await post(DEMO.owner, '/v2.sj/shouhouEvaluation', { ...rate, shouhou_id: 99999 })).toMatchObject({ code: 0, msg: '售后记录不存在' })
    expect(await post(DEMO.owner, '/v2.sj/shouhouEvaluation', rate)).toMatchObject({ code: 1, msg: '评价成功' })
    // The refused attempts above left the job unrated; after the one success a further rating is
    // refused and the 4 stays.
    expect(await post(DEMO.owner, '/v2.sj/shouhouEvaluation', { ...rate, evaluation_grade: 1 })).toMatchObject({ code: 0, msg: '该售后已评价' })
    expect(app.db.prepare('SELECT evaluation_status, evaluation_grade FROM service_jobs WHERE id = ?').get(waiting.id)).toEqual({ evaluation_status: 2, evaluation_grade: 4 })
  })

  it('should make a job finished by the service network wait for the owner\'s rating', async () => {
    const open = app.db
      .prepare('SELECT id FROM service_jobs WHERE status = 2 AND kind = 1 AND user_id = (SELECT id FROM users WHERE mobile = ?)')
      .get(DEMO.owner) as { id: number }
    // Changes the status with plain SQL, so no route runs in between; the evaluation_status and
    // finish_time found next are filled in by the database itself.
    app.db.prepare('UPDATE service_jobs SET status = 3 WHERE id = ?').run(open.id)
    expect(app.db.prepare('SELECT evaluation_status, finish_time > 0 AS finished FROM service_jobs WHERE id = ?').get(open.id)).toEqual({ evaluation_status: 1, finished: 1 })
    expect(await post(DEMO.owner, '/v2.sj/shouhouEvaluation', { shouhou_id: open.id, evaluation_grade: 5, evaluation_content: '好' })).toMatchObject({ code: 1 })
  })
})

describe('input bounds', () => {
  const apply = {
    jsj_id: '860003', types: 2, province_id: 330000, city_id: 330100, area_id: 330106,
    address: '浙江省-杭州市-西湖区文三路1号', yuyue_time: '2027-02-03 09:05:00', phone: '13800000001', img_url: '', beizhu: '',
  }

  // what breaks a field's type or bound is refused before the handler, naming the field
  it.each([
    ['a command part longer than five digits', '/v2.sj/doRequest', { sj_id: '860001', data1: '123456', data2: '17', data3: '0' }, '参数错误：data1 不能超过 5 个字符'],
    ['a command without its machine', '/v2.sj/doRequest', { data1: '3', data2: '17', data3: '0' }, '参数错误：sj_id 不能为空'],
    ['a search text of 101 characters', '/v2.sj/getAllShuijiV1', { keywords: 'x'.repeat(101) }, '参数错误：keywords 不能超过 100 个字符'],
    ['a request kind that is no number', '/v2.sj/shouhouApply', { ...apply, types: 'repair' }, '参数错误：types 格式不正确'],
    ['an area id that is no number', '/v2.sj/shouhouApply', { ...apply, city_id: '杭州' }, '参数错误：city_id 格式不正确'],
    ['a mark address of 501 characters', '/v2.sj/markById', { id: 1, mark_addr: '路'.repeat(501) }, '参数错误：mark_addr 不能超过 500 个字符'],
    ['a rating of no request', '/v2.sj/shouhouEvaluation', { shouhou_id: 'x', evaluation_grade: 5, evaluation_content: '好' }, '参数错误：shouhou_id 格式不正确'],
    ['a page that is no number', '/v2.sj/shouhouList', { page: 'next' }, '参数错误：page 格式不正确'],
  ])('should refuse %s', async (_what, path, payload, msg) => {
    const jobs = app.db.prepare('SELECT COUNT(*) FROM service_jobs').pluck().get()
    // The overlong texts go one character past their bound, 6 for data1, 101 for keywords and 501
    // for mark_addr, so a limit loosened by one would be noticed.
    expect(await post(DEMO.owner, path, payload)).toMatchObject({ code: 0, msg })
    expect(app.db.prepare('SELECT COUNT(*) FROM service_jobs').pluck().get()).toBe(jobs)
  })

  it('should take the numbers the app sends as text', async () => {
    // The schema turns the texts into numbers: the kind passes the handler's strict comparison
    // with 1, 2 and 3 only as the number 2, and the row holds numbers too.
    const res = await post(DEMO.owner, '/v2.sj/shouhouApply', { ...apply, types: '2', province_id: '330000', city_id: '330100', area_id: '330106' })
    expect(res.code).toBe(1)
    expect(app.db.prepare('SELECT kind, province_id, city_id, area_id FROM service_jobs WHERE id = ?').get(res.data.id)).toEqual({
      kind: 2, province_id: 330000, city_id: 330100, area_id: 330106,
    })
  })
})
