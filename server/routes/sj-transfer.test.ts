/*
 * Takes machine transfers through the API from application to receipt: the three lists of a user,
 * the refusals, the move of the machine and the ways a transfer becomes void. Each test builds its
 * own app on a fixed clock and closes it, so the seeded pending transfer of 860004 from DEMO.owner
 * to ZHAO is there again every time. Refusals are checked by comparing rows read before and after
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../test/helpers'

const ZHAO = '13920000011'
const QIAN = '13920000012'

let app: FastifyInstance
const post = async (mobile: string, url: string, payload: Record<string, unknown> = {}) =>
  (await injectWithLogin(app, mobile, { method: 'POST', url: `/api${url}`, payload })).json()
const userId = (mobile: string) => app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
const machine = (imei6: string) => app.db.prepare('SELECT * FROM machines WHERE imei6 = ?').get(imei6) as Record<string, any>
/**
 * The three lists as this user sees them; a pending transfer stands in apply_lists for the giver
 * and in my_jsj_lists for the receiver.
 */
const lists = async (mobile: string) => (await post(mobile, '/v2.sj/initApply', { openid: '' })).data
/**
 * Whole rows in id order, so two snapshots can be compared with toEqual to prove that nothing was
 * added or changed.
 */
const transfers = () => app.db.prepare('SELECT * FROM machine_transfers ORDER BY id').all()

beforeEach(async () => {
  // The month index 11 is December, so the app's time stands still at 24 December 2026, 9:00 local
  // time, on whatever day the tests run.
  app = await buildTestApp({ now: () => new Date(2026, 11, 24, 9, 0).getTime() })
})
afterEach(() => app.close())

describe('the three transfer lists', () => {
  it('should list the caller\'s applications, the transfers waiting for him and the finished ones, tagged by direction', async () => {
    const { apply_lists, my_jsj_lists, transfer_log } = await lists(DEMO.owner)
    expect(apply_lists).toEqual([
      expect.objectContaining({ imei6: '860004', change_type: 0, apply_member_name: '赵丽华', applicant_user_name: '林业主', apply_time: expect.stringMatching(/^2026-/) }),
    ])
    expect(my_jsj_lists).toEqual([expect.objectContaining({ imei6: '862012', change_type: 1, applicant_user_name: '钱国栋' })])
    // The same machine went out and came in, so it stands in the log twice: change_type 0 for the
    // transfer the caller gave and 1 for the one he received.
    expect(transfer_log.map((t: any) => [t.imei6, t.change_type, t.applicant_user_name])).toEqual([
      ['862018', 0, '林业主'],
      ['862018', 1, '孙雅婷'],
    ])
    expect((await lists(ZHAO)).my_jsj_lists.map((t: any) => t.imei6)).toEqual(['860004'])
    expect(await lists('13800000005')).toEqual({ apply_lists: [], my_jsj_lists: [], transfer_log: [] })
  })
})

describe('applying for a transfer', () => {
  it('should add the application to the giver\'s and the receiver\'s lists and tell the receiver', async () => {
    app.db.prepare('INSERT INTO push_cids (cid, user_id, updatetime) VALUES (?, ?, 0)').run('cid-qian', userId(QIAN))
    const res = await post(DEMO.owner, '/v2.sj/applySj', { imei6: '860002', apply_member_id: String(userId(QIAN)) })
    expect(res).toMatchObject({ code: 1, msg: '申请成功，请等待对方确认接收' })
    // The new application comes first, before the seeded one.
    expect((await lists(DEMO.owner)).apply_lists.map((t: any) => t.imei6)).toEqual(['860002', '860004'])
    expect((await lists(QIAN)).my_jsj_lists).toEqual([expect.objectContaining({ id: res.data.id, imei6: '860002', applicant_user_name: '林业主' })])
    // Comparing the whole array shows that one message goes out, to the receiver; the giver gets
    // none.
    expect(app.push.sent).toEqual([expect.objectContaining({ user_id: userId(QIAN), payload: expect.objectContaining({ url: 'pages/own/sales_office/assign_machine' }) })])
    // the machine stays the giver's until the receiver confirms
    expect(machine('860002').user_id).toBe(userId(DEMO.owner))
  })

  it.each([
    ['an empty machine code', { imei6: '', apply_member_id: '' }, '机器码不能为空'],
    ['an empty receiver', { imei6: '860002', apply_member_id: '' }, '接收人ID不能为空'],
    ['a machine code nobody has', { imei6: '999999', apply_member_id: 'Q' }, '水机不存在'],
    ['a machine of another owner', { imei6: '860010', apply_member_id: 'Q' }, '只有水机的主人才能转让该水机'],
    ['a machine the caller only serves as its agent', { imei6: '860001', apply_member_id: 'Q', caller: DEMO.provider }, '只有水机的主人才能转让该水机'],
    ['a receiver who does not exist', { imei6: '860002', apply_member_id: '999999' }, '接收人不存在'],
    ['a receiver ID that is no number', { imei6: '860002', apply_member_id: 'abc' }, '接收人不存在'],
    ['the giver himself', { imei6: '860002', apply_member_id: 'SELF' }, '不能将水机转让给自己'],
    ['a machine already in a transfer', { imei6: '860004', apply_member_id: 'Q' }, '该水机正在转让中，请等待对方确认'],
  ])('should refuse %s and change nothing', async (_what, b, msg) => {
    // Q and SELF stand for user ids that exist only once the app is built, which is after the
    // table is evaluated.
    const to = b.apply_member_id === 'Q' ? String(userId(QIAN)) : b.apply_member_id === 'SELF' ? String(userId(DEMO.owner)) : b.apply_member_id
    const before = transfers()
    expect(await post('caller' in b ? b.caller : DEMO.owner, '/v2.sj/applySj', { imei6: b.imei6, apply_member_id: to })).toMatchObject({ code: 0, msg })
    expect(transfers()).toEqual(before)
  })
})

describe('confirming a receipt', () => {
  it('should move the machine with its marks and lease to the receiver: the giver no longer sees or commands it', async () => {
    const before = machine('860002')
    const { data } = await post(DEMO.owner, '/v2.sj/applySj', { imei6: '860002', apply_member_id: String(userId(QIAN)) })
    expect(await post(QIAN, '/v2.sj/doApplySj', { jsj_id: data.id })).toMatchObject({ code: 1, msg: '接收成功' })
    // The row may differ in user_id alone, so marks, lease end and settings move along unchanged.
    expect(machine('860002')).toEqual({ ...before, user_id: userId(QIAN) })
    const giver = (await post(DEMO.owner, '/v2.sj/getAllShuijiV1', { keywords: '' })).data[0].map((m: any) => m.imei6)
    const receiver = (await post(QIAN, '/v2.sj/getAllShuijiV1', { keywords: '' })).data[0]
    expect(giver).not.toContain('860002')
    expect(receiver.find((m: any) => m.imei6 === '860002')).toMatchObject({ mark_tel: '13700001111', over_time: before.over_time })
    // Ownership is checked at the command itself, so the giver is refused as soon as the receipt
    // is confirmed.
    expect(await post(DEMO.owner, '/v2.sj/doRequest', { sj_id: '860002', data1: '3', data2: '17', data3: '0' })).toMatchObject({ code: 0, msg: '该水机不属于您，无权操作' })
    expect((await post(QIAN, '/v2.sj/doRequest', { sj_id: '860002', data1: '3', data2: '17', data3: '0' })).code).toBe(1)
    // both see it finished, tagged by their direction
    expect((await lists(DEMO.owner)).transfer_log[0]).toMatchObject({ imei6: '860002', change_type: 0 })
    expect((await lists(QIAN)).transfer_log[0]).toMatchObject({ imei6: '860002', change_type: 1 })
    expect((await lists(QIAN)).my_jsj_lists.map((t: any) => t.imei6)).not.toContain('860002')
    // A second confirmation is refused, so repeating the request does not move the machine again.
    expect(await post(QIAN, '/v2.sj/doApplySj', { jsj_id: data.id })).toMatchObject({ code: 0, msg: '该水机已接收' })
  })

  it('should move nothing when any part of the move fails', async () => {
    const before = machine('860004')
    const id = (await lists(ZHAO)).my_jsj_lists[0].id
    // the transfer's own update fails after the machine row has been moved
    app.db.exec("CREATE TRIGGER fail_done BEFORE UPDATE OF status ON machine_transfers BEGIN SELECT RAISE(ABORT, 'disk full'); END")
    const res = await post(ZHAO, '/v2.sj/doApplySj', { jsj_id: id })
    expect(res.code).toBe(0)
    // The trigger aborts the update of the transfer, and the machine row is back as it was, so the
    // two writes stand or fall together.
    expect(machine('860004')).toEqual(before)
    app.db.exec('DROP TRIGGER fail_done')
    // The failed attempt has left the transfer pending, so the same id goes through once the
    // trigger is gone.
    expect((await post(ZHAO, '/v2.sj/doApplySj', { jsj_id: id })).code).toBe(1)
    expect(machine('860004').user_id).toBe(userId(ZHAO))
  })

  it.each([
    ['by the giver', DEMO.owner, '只有接收人才能确认接收'],
    ['by a third user', QIAN, '只有接收人才能确认接收'],
  ])('should refuse a receipt confirmed %s and change nothing', async (_what, caller, msg) => {
    const id = (await lists(ZHAO)).my_jsj_lists[0].id
    const before = [machine('860004'), transfers()]
    expect(await post(caller, '/v2.sj/doApplySj', { jsj_id: id })).toMatchObject({ code: 0, msg })
    expect([machine('860004'), transfers()]).toEqual(before)
  })

  it('should void an application whose receiver cancelled his account, so that the machine can be handed to someone else', async () => {
    app.db.prepare('UPDATE users SET money = 0, commission = 0, service_money = 0 WHERE mobile = ?').run(ZHAO)
    // The account's balances and balance transfers are emptied first, so that the cancellation
    // does not depend on the money in the seed.
    app.db.prepare('DELETE FROM balance_transfers WHERE from_user_id = ? OR to_user_id = ?').run(userId(ZHAO), userId(ZHAO))
    expect(await post(ZHAO, '/v2.sj/cancellationAccount')).toMatchObject({ code: 1 })
    expect((await lists(DEMO.owner)).apply_lists.map((t: any) => t.imei6)).toEqual([])
    // A pending transfer would refuse this application, as the case of 860004 in the refusal table
    // shows; it passes because the first one has been voided.
    const res = await post(DEMO.owner, '/v2.sj/applySj', { imei6: '860004', apply_member_id: String(userId(QIAN)) })
    expect(res).toMatchObject({ code: 1 })
    expect((await lists(DEMO.owner)).apply_lists.map((t: any) => [t.imei6, t.apply_member_name])).toEqual([['860004', '钱国栋']])
    expect(await post(QIAN, '/v2.sj/doApplySj', { jsj_id: res.data.id })).toMatchObject({ code: 1 })
    expect(machine('860004').user_id).toBe(userId(QIAN))
  })

  it('should void a transfer whose machine left the giver meanwhile', async () => {
    const id = (await lists(ZHAO)).my_jsj_lists[0].id
    // Moves the machine past the transfer routes, which leaves a pending transfer whose giver no
    // longer owns it.
    app.db.prepare('UPDATE machines SET user_id = ? WHERE imei6 = ?').run(userId(QIAN), '860004')
    expect(await post(ZHAO, '/v2.sj/doApplySj', { jsj_id: id })).toMatchObject({ code: 0, msg: '转让人已不再拥有该水机，转让已失效' })
    expect(machine('860004').user_id).toBe(userId(QIAN))
    // The call was refused, yet the transfer is gone from the receiver's list, so the voiding
    // outlives the refusal.
    expect((await lists(ZHAO)).my_jsj_lists).toEqual([])
    expect(await post(ZHAO, '/v2.sj/doApplySj', { jsj_id: 999999 })).toMatchObject({ code: 0, msg: '转让记录不存在' })
  })
})
