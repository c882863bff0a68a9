// Server tests of the after-sales management: roles by route, counters that count exactly what the
// lists list, only the network's jobs, and the provider's assignment with its refusals, through to
// the installer's "待接单", his acceptance and the provider's list showing him.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin, result } from '../test/helpers'
import { PROMOTION_USERS as U } from '../db/seed/65-promotion'

/**
 * Reassigned before each test, so the helpers below read it when they are called and always work
 * on the current test's app.
 */
let app: FastifyInstance
beforeEach(async () => {
  // A new app per test matters because the tests change jobs, bind a cid and insert an
  // application, while expectations such as the exact content of app.push.sent count on none of
  // that having happened before.
  app = await buildTestApp()
})
// The optional call covers a failed build: with app still undefined, the hook does nothing instead
// of adding a TypeError to the real error.
afterEach(async () => app?.close())

/**
 * Logs in as the given number and posts under the /api/v2.sale/ prefix. A refusal comes back as a
 * body with code 0 and a msg rather than as an exception, so callers have to check code or msg
 * themselves.
 */
const post = async (mobile: string, url: string, payload: Record<string, unknown> = {}) =>
  result(await injectWithLogin(app, mobile, { method: 'POST', url: `/api/v2.sale/${url}`, payload }))
/**
 * pluck() makes get() return the bare id instead of a row. The cast hides that an unknown number
 * gives undefined.
 */
const idOf = (mobile: string) => app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * A snapshot of what an assignment could change, in a fixed order so that two snapshots can be
 * compared with toEqual.
 */
const jobs = () => app.db.prepare('SELECT id, status, installer_id FROM service_jobs ORDER BY id').all()

/** Every job of a list, page after page. */
async function all(mobile: string, url: string, type: number, status: number) {
  const first = await post(mobile, url, { type, status, page: 1 })
  // Passing the msg as the label makes a refused call fail with the server's own reason, before
  // data is read.
  expect(first.code, first.msg).toBe(1)
  let list = first.data.list
  // Page 1 is already in hand, so a page_num of 3 fetches pages 2 and 3, while 0 or 1 fetches
  // nothing more.
  for (let p = 2; p <= first.data.page_num; p++) list = list.concat((await post(mobile, url, { type, status, page: p })).data.list)
  return list as { id: number; status: number; ewei_shop_member_id: number; operator_realname: string; user_realname: string }[]
}

/**
 * The statuses asked for by kind of job: only kind 0, the installation, has a tab for status 1.
 */
const TABS: Record<number, number[]> = { 0: [1, 2, 3], 1: [2, 3], 2: [2, 3], 3: [2, 3] }
/**
 * The field of the count response that holds the figure for each kind.
 */
const COUNTER: Record<number, string> = { 0: 'install', 1: 'replace', 2: 'move', 3: 'repair' }

describe('who may call what', () => {
  it('should let promoters call the fx routes and service providers the agent routes, the installers and the assignment', async () => {
    const table: [string, Record<string, unknown>, 'promoter' | 'provider'][] = [
      ['fxShouHouCount', {}, 'promoter'],
      ['fxShouHouList', { type: 0, status: 1, page: 1 }, 'promoter'],
      ['agentShouHouCount', {}, 'provider'],
      ['agentShouHouList', { type: 0, status: 1, page: 1 }, 'provider'],
      ['saleList', {}, 'provider'],
    ]
    for (const [route, body, role] of table) {
      // Five routes by four accounts make 20 calls. The owner and the installer carry null, which
      // equals no role, so they expect a refusal on every route.
      for (const [mobile, has] of [[DEMO.promoter, 'promoter'], [DEMO.provider, 'provider'], [DEMO.owner, null], [DEMO.installer, null]] as const) {
        const res = await post(mobile, route, body)
        if (has === role) expect(res.code, `${mobile} ${route}`).toBe(1)
        else expect(res.msg, `${mobile} ${route}`).toBe(role === 'promoter' ? '您还不是推广员，无权进行此操作' : '您还不是服务商，无权进行此操作')
      }
    }
  })
})

describe('the job lists and their counters', () => {
  it("should count exactly the jobs the tabs list, and list only the network's customers", async () => {
    for (const [mobile, prefix, network] of [[DEMO.promoter, 'fx', 'getPromoteUser'], [DEMO.provider, 'agent', 'agentUser']] as const) {
      // Membership is compared by displayed name, the value matched against each job's
      // user_realname below.
      const members = new Set<string>()
      const first = await post(mobile, network, { page: 1 })
      // The first response only supplies page_num; the loop reads page 1 again along with the
      // rest.
      for (let p = 1; p <= first.data.page_num; p++) for (const u of (await post(mobile, network, { page: p })).data.list) members.add(u.nickname_realname)
      const counts = (await post(mobile, `${prefix}ShouHouCount`)).data
      for (const kind of [0, 1, 2, 3]) {
        let listed = 0
        for (const status of TABS[kind]) {
          const list = await all(mobile, `${prefix}ShouHouList`, kind, status)
          for (const j of list) {
            expect(j.status, `${prefix} ${kind}/${status}`).toBe(status)
            expect(members.has(j.user_realname), `${j.user_realname} in the ${prefix} network`).toBe(true)
          }
          listed += list.length
        }
        // One counter covers all tabs of its kind: for installations it must equal the lists of
        // status 1, 2 and 3 added together.
        expect(counts[COUNTER[kind]], `${prefix} kind ${kind}`).toBe(listed)
        // Without this, a network with no jobs of the kind would pass as 0 equal to 0.
        expect(listed, `${prefix} kind ${kind}`).toBeGreaterThan(0)
      }
    }
    // the provider's area holds the promoter's and more
    const fx = (await post(DEMO.promoter, 'fxShouHouCount')).data
    const agent = (await post(DEMO.provider, 'agentShouHouCount')).data
    expect(agent.install).toBeGreaterThan(fx.install)
    // the other provider's job is neither's
    const other = app.db.prepare('SELECT j.id FROM service_jobs j JOIN users u ON u.id = j.user_id WHERE u.mobile = ?').pluck().get(U.otherCustomer)
    expect((await all(DEMO.provider, 'agentShouHouList', 0, 1)).map((j) => j.id)).not.toContain(other)
    // The exact match also proves that the job looked up above exists, which the not.toContain
    // before it could not show.
    expect((await all(U.otherProvider, 'agentShouHouList', 0, 1)).map((j) => j.id)).toEqual([other])
  })

  it('should refuse a status that the kind lists no tab for', async () => {
    // Status 1 is valid for kind 0 but not for kind 1; the other pairs lie outside the tabs of
    // their kind.
    for (const [type, status] of [[1, 1], [2, 4], [0, 0], [0, 5]]) {
      expect(await post(DEMO.provider, 'agentShouHouList', { type, status, page: 1 }), `${type}/${status}`).toMatchObject({ code: 0, msg: '工单状态错误' })
    }
    expect((await post(DEMO.provider, 'agentShouHouList', { type: 4, status: 2, page: 1 })).code).toBe(0)
  })
})

describe('assigning an installer', () => {
  /** an installation of the provider's area waiting for him to pick an installer */
  const waitingJob = () =>
    app.db
      .prepare(`SELECT j.id FROM service_jobs j JOIN users u ON u.id = j.user_id WHERE j.kind = 0 AND j.status = 1 AND j.installer_id = 0 AND u.mobile = ?`)
      .pluck()
      .get(U.gao) as number

  it('should give the job to his installer, who finds it in "待接单", accepts it, and then shows on the provider\'s list', async () => {
    const id = waitingJob()
    // The hub records a push per bound cid, so without this binding app.push.sent would stay empty
    // even though the message is stored.
    app.db.prepare('INSERT INTO push_cids (cid, user_id, updatetime) VALUES (?, ?, 0)').run('cid-zhou', idOf(DEMO.installer))
    const installers = (await post(DEMO.provider, 'saleList')).data.list
    expect(installers).toContainEqual({ id: idOf(DEMO.installer), nickname_realname: '周建国' })
    expect(installers.map((i: { id: number }) => i.id)).not.toContain(idOf('13800000006')) // under review

    expect(await post(DEMO.provider, 'distribute', { operate_id: idOf(DEMO.installer), shouhou_id: id })).toMatchObject({ code: 1, msg: '指派成功' })
    expect(app.push.sent).toEqual([
      expect.objectContaining({ user_id: idOf(DEMO.installer), payload: expect.objectContaining({ url: 'pages/own/sales_office/order_install' }) }),
    ])
    // Assignment sets the installer but leaves the job in status 1; only his acceptance below
    // moves it to 2.
    const given = (await all(DEMO.provider, 'agentShouHouList', 0, 1)).find((j) => j.id === id)!
    expect(given).toMatchObject({ ewei_shop_member_id: idOf(DEMO.installer), operator_realname: '周建国' })

    const waiting = await post(DEMO.installer, 'taskList', { type: 0, status: 1, page: 1 })
    expect(waiting.data.list.map((j: { id: number }) => j.id)).toContain(id)
    expect(await post(DEMO.installer, 'upStatus', { id, type: 1, complete_img: '' })).toMatchObject({ code: 1 })
    const accepted = (await all(DEMO.provider, 'agentShouHouList', 0, 2)).find((j) => j.id === id)
    expect(accepted).toMatchObject({ status: 2, operator_realname: '周建国' })
    expect((await all(DEMO.provider, 'agentShouHouList', 0, 1)).map((j) => j.id)).not.toContain(id)
    // and again: the job has its installer now
    expect(await post(DEMO.provider, 'distribute', { operate_id: idOf('13920000001'), shouhou_id: id })).toMatchObject({ code: 0, msg: '该工单已有安装工' })
  })

  it('should refuse what is not his to give, or not his to give to, and change nothing', async () => {
    // an installer of the other provider's area
    const outsider = idOf(U.otherCustomer)
    // Status 1 is an approved application, so his refusal below has to come from belonging to
    // another area.
    app.db.prepare("INSERT INTO installer_applications (user_id, realname, mobile, status, createtime, updatetime) VALUES (?, '冯秀兰', ?, 1, 0, 0)").run(outsider, U.otherCustomer)
    // The condition goes into the SQL text and its values are bound; ordering by id makes the
    // choice repeatable.
    const pick = (where: string, ...params: unknown[]) =>
      app.db.prepare(`SELECT j.id FROM service_jobs j JOIN users u ON u.id = j.user_id WHERE ${where} ORDER BY j.id LIMIT 1`).pluck().get(...params) as number
    // The underscore in LIKE stands for exactly one character, so this takes a block of numbers
    // differing in the last digit.
    const area = `j.user_id IN (SELECT id FROM users WHERE mobile LIKE '1393000003_')`
    const waiting = waitingJob()
    const otherArea = pick('u.mobile = ? AND j.kind = 0', U.otherCustomer)
    const filter = pick('j.kind = 1 AND u.mobile = ?', U.ma)
    const withInstaller = pick(`${area} AND j.kind = 0 AND j.status = 1 AND j.installer_id > 0`)
    const accepted = pick(`j.kind = 0 AND j.status = 2 AND u.mobile = ?`, U.guo)
    // It has no installer either, so the refusal expected for it must come from its status 0.
    const hall = pick("j.kind = 0 AND j.status = 0 AND j.installer_id = 0 AND u.mobile LIKE '1392000001_'")
    // A lookup that finds nothing gives undefined, and its case would then no longer test the job
    // it is meant for.
    expect([otherArea, filter, withInstaller, accepted, hall].every(Boolean)).toBe(true)
    const zhou = idOf(DEMO.installer)
    // Taken after the setup, so that only the calls below could make a difference.
    const before = jobs()
    const cases: [string, Record<string, unknown>, string][] = [
      [DEMO.provider, { operate_id: zhou, shouhou_id: otherArea }, '工单不存在'],
      [U.otherProvider, { operate_id: zhou, shouhou_id: waiting }, '工单不存在'],
      [DEMO.provider, { operate_id: zhou, shouhou_id: 999999 }, '工单不存在'],
      [DEMO.provider, { operate_id: zhou, shouhou_id: filter }, '只能为安装单指派安装工'],
      [DEMO.provider, { operate_id: zhou, shouhou_id: withInstaller }, '该工单已有安装工'],
      [DEMO.provider, { operate_id: zhou, shouhou_id: accepted }, '该工单已有安装工'],
      [DEMO.provider, { operate_id: zhou, shouhou_id: hall }, '该工单不在待接单状态，不能指派'],
      [DEMO.provider, { operate_id: 0, shouhou_id: waiting }, '请选择指派员工'],
      [DEMO.provider, { shouhou_id: waiting }, '请选择指派员工'],
      [DEMO.provider, { operate_id: idOf(DEMO.owner), shouhou_id: waiting }, '该用户不是您的安装工'],
      [DEMO.provider, { operate_id: idOf('13800000006'), shouhou_id: waiting }, '该用户不是您的安装工'], // under review
      [DEMO.provider, { operate_id: outsider, shouhou_id: waiting }, '该用户不是您的安装工'],
      [DEMO.provider, { operate_id: 999999, shouhou_id: waiting }, '该用户不是您的安装工'],
      [DEMO.promoter, { operate_id: zhou, shouhou_id: waiting }, '您还不是服务商，无权进行此操作'],
      [DEMO.installer, { operate_id: zhou, shouhou_id: waiting }, '您还不是服务商，无权进行此操作'],
    ]
    // The cases share one app and mostly the same waiting job, so each relies on the refusals
    // before it having left that job unassigned.
    for (const [mobile, body, msg] of cases) expect(await post(mobile, 'distribute', body), `${mobile} ${JSON.stringify(body)}`).toMatchObject({ code: 0, msg })
    expect(jobs()).toEqual(before)
    expect(app.push.sent).toEqual([])
  })
})
