/*
 * Runs the console's machine, filter and push actions over HTTP and checks both the answer to the
 * operator and what the user's own app then shows him. One app is built for the whole file, so
 * machines and messages changed by one test stay changed for the next. Expectations are therefore
 * built on values read just before an action, not on fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../../test/helpers'

let app: FastifyInstance
beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(async () => app.close())

const act = async (action: string, body: Record<string, unknown>) =>
  result(await app.inject({ method: 'POST', url: `/dev/console/owner-extras/${action}`, payload: body }))
const machine = (imei6: string) => app.db.prepare('SELECT * FROM machines WHERE imei6 = ?').get(imei6) as Record<string, any>
const messages = async (mobile: string) =>
  (await injectWithLogin(app, mobile, { method: 'POST', url: '/api/v2.message/lists', payload: { page: 1 } })).json().data

describe('the machines and messages of the operator console', () => {
  it('should list the machines with their state, and wear a filter down to a warning that reaches the owner once', async () => {
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain('水机上报与消息')
    expect(page).toContain('860003')
    const m = machine('860003')
    // Taken before the wear, so that the check below holds however many unread messages the owner
    // already has: one more, not a fixed count.
    const before = (await messages(DEMO.owner)).unread
    expect(await act('wear', { machine_id: m.id, filter: 'udf', days: 9 })).toMatchObject({ code: 1, msg: 'UDF滤芯已设为约9天，已推送业主' })
    const record = (await injectWithLogin(app, DEMO.owner, { method: 'POST', url: '/api/v2.sj/getShuiJiById', payload: { sj_id: m.id } })).json().data
    expect(record.filter_days.udf).toBe(9)
    const after = await messages(DEMO.owner)
    expect(after.unread).toBe(before + 1)
    expect(after.list[0]).toMatchObject({ title: '滤芯即将到期', url: `pages/own/user/machine_detail?id=${m.id}&imei6=860003` })
    // The filter has already had its warning at 9 days, so setting it to 8 sends nothing, and the
    // answer lacks the "已推送业主" ending.
    expect(await act('wear', { machine_id: m.id, filter: 'udf', days: 8 })).toMatchObject({ code: 1, msg: 'UDF滤芯已设为约8天' })
    expect(await act('wear', { machine_id: machine('860002').id, filter: 'cto', days: 8 })).toMatchObject({ code: 0, msg: '该水机没有这一级滤芯' })
  })

  it('should let a machine report now unless it is off the network', async () => {
    const m = machine('860002')
    expect(await act('report', { machine_id: m.id })).toMatchObject({ code: 1 })
    // m is the row as read before the report, so comparing with a fresh read shows that the report
    // moved updatetime.
    expect(machine('860002').updatetime).not.toBe(m.updatetime)
    // The disconnect comes after the successful report, so the refusal below can only come from
    // the network state.
    expect(await act('network', { machine_id: m.id, online: 0 })).toMatchObject({ code: 1, msg: '水机 860002 已断开网络' })
    expect(await act('report', { machine_id: m.id })).toMatchObject({ code: 0, msg: '水机未联网，无法上报' })
  })

  it('should push any user a message that his message centre keeps', async () => {
    expect(await act('push', { mobile: DEMO.installer, title: '系统维护', content: '今晚 23:00 系统维护', page: 'after_sale' })).toMatchObject({ code: 1 })
    expect((await messages(DEMO.installer)).list[0]).toMatchObject({ title: '系统维护', url: 'pages/own/user/after_sale', is_read: 0 })
    expect(await act('push', { mobile: '13899990000', title: 'x', page: 'home' })).toMatchObject({ code: 0, msg: '用户不存在' })
  })
})
