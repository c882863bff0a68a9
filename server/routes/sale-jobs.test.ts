/*
 * Plays through the work of installers on service jobs: listing, grabbing, accepting, refusing,
 * activating a machine and completing. A typical test picks a job by an SQL condition, posts as
 * one of the installers and compares the stored row with the expected or the earlier one. Job
 * status runs 0 open in the hall, 1 given, 2 accepted, 3 finished, 4 refused, 5 deleted. Before
 * each test a new app is built with its clock fixed at `NOW`, and the helpers read it from the
 * shared `app`, so they work only inside tests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../test/helpers'
import { openDb } from '../lib/db'
import { grabJob } from '../service/jobs'
import { ACTIVATION_CODES } from '../db/seed/60-installer-work'

const FENG = '13920000001'
const HE = '13920000002'

let app: FastifyInstance
const post = async (mobile: string, url: string, payload: Record<string, unknown> = {}) =>
  (await injectWithLogin(app, mobile, { method: 'POST', url: `/api${url}`, payload })).json()
/**
 * Reads the stored row and not the answer of a route, so that "change nothing" can be checked on
 * all columns at once.
 */
const job = (id: number) => app.db.prepare('SELECT * FROM service_jobs WHERE id = ?').get(id) as Record<string, any>
const userId = (mobile: string) => app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * Takes the lowest id that fits, which makes the choice repeatable. `where` is put into the SQL as
 * text, while values go through the placeholders. If no job fits, the result is undefined despite
 * the cast, so the seed must hold a matching job.
 */
const first = (where: string, ...params: unknown[]) =>
  app.db.prepare(`SELECT id FROM service_jobs WHERE ${where} ORDER BY id LIMIT 1`).pluck().get(...params) as number
/**
 * A function and not a constant, because `app` does not exist yet when the module is loaded.
 */
const zhou = () => userId(DEMO.installer)

/** A picture as if uploaded through the app; answers its full address. */
let uploads = 0
/**
 * Adds the database row and no file. The counter runs on across tests, so each call gives a new
 * address, and tests can tell a second photo from the first.
 */
function uploaded(): string {
  const url = `/uploads/20261224/test-${++uploads}.png`
  app.db.prepare('INSERT INTO uploads (url, mime, size, createtime) VALUES (?, ?, 1, 0)').run(url, 'image/png')
  return `http://127.0.0.1:8080${url}`
}

// a fixed clock: the finishing and activation times are known
const NOW = new Date(2026, 11, 24, 10, 30).getTime()
// `NOW` is built from local time, so the formatted times expected below, such as 2026-12-24
// 10:30:00, hold in whatever zone the tests run.
beforeEach(async () => {
  app = await buildTestApp({ now: () => NOW })
})
afterEach(() => app.close())

describe('the job lists', () => {
  it('should list an installer\'s own jobs by kind and status, and the hall\'s open jobs of every kind', async () => {
    // Pairs of kind and status. Status 1 is paired with kind 0 only, and status 0 is left out
    // since such jobs have no installer and are checked through the hall below.
    for (const [type, status] of [[0, 1], [0, 2], [0, 3], [1, 2], [1, 3], [2, 2], [2, 3], [3, 2], [3, 3]]) {
      const res = await post(DEMO.installer, '/v2.sale/taskList', { type, status, page: 1 })
      expect(res.code).toBe(1)
      const want = app.db
        .prepare('SELECT COUNT(*) FROM service_jobs WHERE installer_id = ? AND kind = ? AND status = ?')
        .pluck().get(zhou(), type, status) as number
      // Makes sure the seed has such jobs; with none, the `every` check below would pass on an
      // empty list.
      expect(want, `jobs of kind ${type} in status ${status}`).toBeGreaterThan(0)
      // Pages hold 10 jobs, so 11 jobs, for example, would make 2 pages.
      expect(res.data.page_num).toBe(Math.ceil(want / 10))
      expect(res.data.list.every((j: any) => j.status === status && j.type === type)).toBe(true)
    }
    // Type -1 asks for the hall: open jobs of all kinds that no installer has yet. No status is
    // sent with it.
    const hall = await post(DEMO.installer, '/v2.sale/taskList', { type: -1, page: 1 })
    const open = app.db.prepare('SELECT COUNT(*) FROM service_jobs WHERE status = 0 AND installer_id = 0').pluck().get() as number
    expect(hall.data.page_num).toBe(Math.ceil(open / 10))
    // All four kinds must already appear on the first page, so the hall neither filters by kind
    // nor groups the kinds page by page.
    expect(new Set(hall.data.list.map((j: any) => j.type))).toEqual(new Set([0, 1, 2, 3]))
    expect(hall.data.list.every((j: any) => j.status === 0 && j.ewei_shop_member_id === 0)).toBe(true)
  })

  it('should page by pages, answer the job record, and refuse callers who are no installers', async () => {
    const p1 = (await post(DEMO.installer, '/v2.sale/taskList', { type: 1, status: 3, page: 1 })).data
    // The numbers are sent as text here and must work the same, as the page count and the rows are
    // compared with those of the numeric request.
    const p2 = (await post(DEMO.installer, '/v2.sale/taskList', { type: '1', status: '3', page: '2' })).data
    const p3 = (await post(DEMO.installer, '/v2.sale/taskList', { type: 1, status: 3, page: 3 })).data
    // The first page is full, and a page past the last one answers an empty list instead of a
    // refusal.
    expect([p1.page_num, p1.list.length, p3.list.length]).toEqual([2, 10, 0])
    // If a job stood on both pages, the set would be smaller than the two lists together.
    expect(new Set([...p1.list, ...p2.list].map((j: any) => j.id)).size).toBe(p1.list.length + p2.list.length)
    const done = p1.list[0]
    expect(done).toMatchObject({ user_realname: expect.any(String), phone: expect.stringMatching(/^1\d{10}$/), finish_time: expect.stringMatching(/^2\d{3}-/) })
    expect(done.complete_img[0]).toMatch(/^http:\/\/[^/]+\/addons\/quillo\/static\/img\/machine\/job-/)
    const installing = (await post(DEMO.installer, '/v2.sale/taskList', { type: 0, status: 2, page: 1 })).data.list
    // A null `imei6` marks an installation whose machine is not activated yet. Its photos come as
    // an empty list and not as null.
    const waiting = installing.find((j: any) => j.imei6 === null)
    expect(waiting).toMatchObject({ jsj_id: expect.any(Number), jihuo_img: [], goods_info: { title: expect.any(String) } })
    // One plain owner and one further account, neither of them an installer: the role is checked
    // even for the hall, whose jobs belong to nobody yet.
    for (const mobile of [DEMO.owner, '13800000006']) {
      expect(await post(mobile, '/v2.sale/taskList', { type: -1, page: 1 })).toMatchObject({ code: 0, msg: '您还不是安装师傅，无权进行此操作' })
    }
    expect(await post(DEMO.installer, '/v2.sale/taskList', { type: 7, page: 1 })).toMatchObject({ code: 0 })
  })

  it('should answer the hall\'s customers masked, and whole once the job is the installer\'s', async () => {
    const hall = (await post(HE, '/v2.sale/taskList', { type: -1, page: 1 })).data.list as any[]
    // The real name counts when there is one; an empty one is turned into NULL, so that the
    // nickname takes its place.
    const stored = (id: number) =>
      app.db.prepare(`SELECT j.phone, COALESCE(NULLIF(u.realname, ''), u.nickname) AS name FROM service_jobs j JOIN users u ON u.id = j.user_id WHERE j.id = ?`).get(id) as { phone: string; name: string }
    for (const j of hall) {
      const { phone, name } = stored(j.id)
      // The middle four digits are hidden: 13800000004 becomes 138****0004.
      expect(j.phone).toBe(phone.slice(0, 3) + '****' + phone.slice(7))
      // Names of one or two characters stay whole; from longer ones the last two characters are
      // replaced, so a name ABC reads A**. `Array.from` splits by code point, which keeps rare
      // characters outside the basic plane in one piece.
      expect(j.user_realname).toBe(Array.from(name).length <= 2 ? name : Array.from(name).slice(0, -2).join('') + '**')
    }
    // Without a name of more than two characters in the hall, the masking of names would never
    // have been put to the test.
    expect(hall.some((j) => Array.from(stored(j.id).name).length > 2)).toBe(true)
    const taken = hall.find((j) => j.type === 1)
    expect(await post(HE, '/v2.sale/grabOrder', { shouhou_id: taken.id })).toMatchObject({ code: 1 })
    // The same job read again by its new installer: phone and name are now complete, so masking
    // depends on who holds the job and not on the job itself.
    const mine = (await post(HE, '/v2.sale/taskList', { type: 1, status: 2, page: 1 })).data.list.find((j: any) => j.id === taken.id)
    expect(mine).toMatchObject({ phone: stored(taken.id).phone, user_realname: stored(taken.id).name })
  })

  it('should never give a customer without a name his mobile number as his name (the hall masks the number, not the name)', async () => {
    // the owner of an open job cancels his account: his name is gone, his request stays in the hall
    const id = first('status = 0 AND installer_id = 0 AND kind = 1')
    const owner = job(id).user_id as number
    const mobile = app.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(owner) as string
    // An account that still holds money cannot be cancelled, so the balances are emptied before
    // the cancellation is sent.
    app.db.prepare('UPDATE users SET money = 0, commission = 0, service_money = 0 WHERE id = ?').run(owner)
    app.db.prepare('DELETE FROM balance_transfers WHERE from_user_id = ? OR to_user_id = ?').run(owner, owner)
    expect(await post(mobile, '/v2.sj/cancellationAccount')).toMatchObject({ code: 1 })
    const hall: any[] = []
    // Walks all pages, because the job may stand on any of them. The loop ends at the reported
    // page count, and also after the first page if that count is 0.
    for (let page = 1; ; page++) {
      const data = (await post(DEMO.installer, '/v2.sale/taskList', { type: -1, page })).data
      hall.push(...data.list)
      if (page >= data.page_num) break
    }
    // The name is empty and not replaced by the mobile number, which would undo the masking of
    // `phone` in the same record.
    expect(hall.find((j) => j.id === id)).toMatchObject({ user_realname: '' })
  })
})

describe('grabbing a job in the order hall', () => {
  it('should give the job to the first installer, accepted, and take it out of the hall', async () => {
    const id = first('status = 0 AND installer_id = 0 AND kind = 1')
    expect(await post(DEMO.installer, '/v2.sale/grabOrder', { shouhou_id: id })).toMatchObject({ code: 1, msg: '抢单成功' })
    // A grabbed job goes straight from 0 to 2. It skips "given", so the installer does not have to
    // accept it separately.
    expect(job(id)).toMatchObject({ installer_id: zhou(), status: 2 })
    const hall = (await post(HE, '/v2.sale/taskList', { type: -1, page: 1 })).data.list
    expect(hall.map((j: any) => j.id)).not.toContain(id)
    const mine = (await post(DEMO.installer, '/v2.sale/taskList', { type: 1, status: 2, page: 1 })).data.list
    expect(mine.map((j: any) => j.id)).toContain(id)
  })

  it('should let exactly one of two installers grabbing at the same moment win', async () => {
    const ids = app.db.prepare('SELECT id FROM service_jobs WHERE status = 0 AND installer_id = 0 ORDER BY id LIMIT 5').pluck().all() as number[]
    for (const id of ids) {
      // All three requests are started before any answer is awaited. This runs within one process;
      // the next test covers two separate connections.
      const answers = await Promise.all([FENG, HE, DEMO.installer].map((m) => post(m, '/v2.sale/grabOrder', { shouhou_id: id })))
      expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
      // Both losers are told that another installer was faster, not that the job is missing or
      // closed.
      expect(answers.filter((a) => a.code === 0).map((a) => a.msg)).toEqual(['手慢了，该工单已被其他师傅抢走', '手慢了，该工单已被其他师傅抢走'])
      const log = app.db.prepare("SELECT COUNT(*) FROM service_job_log WHERE job_id = ? AND action = 'grab'").pluck().get(id)
      // The log is written for the winner alone; a loser's attempt leaves no 'grab' entry.
      expect(log).toBe(1)
    }
  })

  it('should decide the race by the row, not by what each installer read before', () => {
    // two connections to one database file, as two server processes would hold: both have seen
    // the job open; the second grab still loses
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'grab-'))
    const file = path.join(dir, 'race.db')
    const seedApp = app
    // Writes a full copy of the seeded database into a new file that two connections can open. The
    // path stands inside an SQL string literal, so single quotes in it are doubled.
    seedApp.db.exec(`VACUUM INTO '${file.replace(/'/g, "''")}'`)
    const a = openDb(file)
    const b = openDb(file)
    try {
      const id = a.prepare('SELECT id FROM service_jobs WHERE status = 0 AND installer_id = 0 ORDER BY id LIMIT 1').pluck().get() as number
      // The second connection reads the row while it is still open, so a grab that relied on such
      // an earlier read would go through and overwrite the winner.
      const seenByB = b.prepare('SELECT status, installer_id FROM service_jobs WHERE id = ?').get(id)
      expect(seenByB).toEqual({ status: 0, installer_id: 0 })
      const feng = a.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(FENG) as number
      const he = a.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(HE) as number
      grabJob(a, id, feng, Date.now())
      // The losing grab must throw and not return quietly, because its caller learns of the loss
      // through the exception.
      expect(() => grabJob(b, id, he, Date.now())).toThrow('手慢了，该工单已被其他师傅抢走')
      expect(b.prepare('SELECT installer_id FROM service_jobs WHERE id = ?').pluck().get(id)).toBe(feng)
    } finally {
      // The connections are closed before the directory goes, since some systems do not delete
      // open files. Being in `finally`, this also runs when an expectation fails.
      a.close()
      b.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  // The jobs are picked by functions, because the table is built when the tests are collected,
  // before any app exists. The message for a job taken by a rival differs from the one for jobs
  // that left the hall otherwise, and the installer's own job counts among the latter.
  it.each([
    ['a job another installer has', () => first('installer_id = ? AND status = 2', userId(FENG)), '手慢了，该工单已被其他师傅抢走'],
    ['a refused job', () => first('status = 4'), '该工单已不在抢单大厅'],
    ['a deleted job', () => first('status = 5'), '该工单已不在抢单大厅'],
    ['a finished job', () => first('status = 3'), '该工单已不在抢单大厅'],
    ['a job waiting for its service provider', () => first('status = 1 AND installer_id = 0'), '该工单已不在抢单大厅'],
    ['his own job again', () => first('installer_id = ? AND status = 2', zhou()), '该工单已不在抢单大厅'],
    ['a job that does not exist', () => 999999, '工单不存在'],
  ])('should refuse %s and change nothing', async (_what, pick, msg) => {
    const id = pick()
    // There is no row to compare for the id that does not exist, so that case checks the answer
    // alone.
    const before = id === 999999 ? null : job(id)
    expect(await post(DEMO.installer, '/v2.sale/grabOrder', { shouhou_id: id })).toMatchObject({ code: 0, msg })
    if (before) expect(job(id)).toEqual(before)
  })
})

describe('the status actions', () => {
  // accept (1) and refuse (2) only from "given" (1); complete (3) only from "accepted" (2)
  it.each([
    [1, 1, true, 2], [1, 2, false, '该工单已接单，不能接单'], [1, 3, false, '该工单已完成，不能接单'], [1, 4, false, '该工单已拒单，不能接单'],
    [2, 1, true, 4], [2, 2, false, '该工单已接单，不能拒单'], [2, 3, false, '该工单已完成，不能拒单'], [2, 4, false, '该工单已拒单，不能拒单'],
    [3, 1, false, '该工单尚未接单，不能完成'], [3, 2, true, 3], [3, 3, false, '该工单已完成，不能完成'], [3, 4, false, '该工单已拒单，不能完成'],
  ])('should answer action %s on a job in status %s: allowed %s, then %s', async (type, from, allowed, outcome) => {
    // One job is forced into each starting status, so the table needs no seeded job per
    // combination. Kind 1 is used because a kind 0 job also needs an activated machine before it
    // can be completed, which would mix a second rule into the results.
    const id = first('installer_id = ? AND kind = 1', zhou())
    // Traces of an earlier completion are cleared as well, so a job set back to status 1 or 2 does
    // not carry a finish time or photos.
    app.db.prepare('UPDATE service_jobs SET status = ?, complete_img = \'\', finish_time = NULL, evaluation_status = 0 WHERE id = ?').run(from, id)
    const before = job(id)
    const res = await post(DEMO.installer, '/v2.sale/upStatus', { id, type, complete_img: type === 3 ? uploaded() : '' })
    // `outcome` has two meanings: the new status when the action is allowed, such as 4 after
    // refusing a given job, and the message when it is not.
    if (allowed) {
      expect(res.code).toBe(1)
      expect(job(id).status).toBe(outcome)
    } else {
      expect(res).toMatchObject({ code: 0, msg: outcome })
      expect(job(id)).toEqual(before)
    }
  })

  // Each body is valid apart from the one point its title names, so the message shows which rule
  // stopped it. For instance, the installation has a proper photo and fails only because its
  // machine still has status 0.
  it.each([
    ['a job of another installer', () => ({ id: first('installer_id = ? AND status = 2', userId(FENG)), type: 3, complete_img: uploaded() }), '该工单不属于您，无权操作'],
    ['a job in the hall', () => ({ id: first('status = 0 AND installer_id = 0'), type: 1, complete_img: '' }), '该工单不属于您，无权操作'],
    ['an unknown action', () => ({ id: first('installer_id = ? AND status = 1', zhou()), type: 4, complete_img: '' }), '操作类型错误'],
    ['a completion without photos', () => ({ id: first('installer_id = ? AND status = 2 AND kind = 3', zhou()), type: 3, complete_img: '' }), '请上传完成图片'],
    ['a completion with a picture from elsewhere', () => ({ id: first('installer_id = ? AND status = 2 AND kind = 3', zhou()), type: 3, complete_img: 'http://elsewhere.example/uploads/20261224/x.png' }), '图片须为本平台上传的图片'],
    ['a completion with a script address', () => ({ id: first('installer_id = ? AND status = 2 AND kind = 3', zhou()), type: 3, complete_img: 'javascript:alert(1)' }), '图片地址不合法'],
    ['an installation completed before its machine is activated', () => ({ id: first('installer_id = ? AND status = 2 AND kind = 0 AND machine_id IN (SELECT id FROM machines WHERE status = 0)', zhou()), type: 3, complete_img: uploaded() }), '请先激活水机，再完成安装单'],
    ['a job that does not exist', () => ({ id: 999999, type: 1, complete_img: '' }), '工单不存在'],
  ])('should refuse %s and change nothing', async (_what, body, msg) => {
    const b = body()
    const before = b.id === 999999 ? null : job(b.id)
    expect(await post(DEMO.installer, '/v2.sale/upStatus', b)).toMatchObject({ code: 0, msg })
    if (before) expect(job(b.id)).toEqual(before)
    // A refused action must not tell the owner anything either, so no push may have gone out.
    expect(app.push.sent).toEqual([])
  })

  it('should finish a job with the photos, tell the owner, and show it finished and ratable in his list', async () => {
    const id = first('installer_id = ? AND status = 2 AND kind = 3', zhou())
    const owner = job(id).user_id as number
    const mobile = app.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(owner) as string
    // A push needs a phone bound to the owner. Without this row nothing would be sent, as a later
    // test shows.
    app.db.prepare('INSERT INTO push_cids (cid, user_id, updatetime) VALUES (?, ?, 0)').run('cid-owner', owner)
    const photo = uploaded()
    expect(await post(DEMO.installer, '/v2.sale/upStatus', { id, type: 3, complete_img: photo })).toMatchObject({ code: 1, msg: '提交成功' })
    // The photo is stored as its path without the host. The finish time is in seconds, and the
    // division leaves no fraction because `NOW` falls on a full minute. `evaluation_status` 1
    // opens the job for rating.
    expect(job(id)).toMatchObject({ status: 3, evaluation_status: 1, complete_img: new URL(photo).pathname, finish_time: NOW / 1000 })
    expect(app.push.sent).toEqual([
      expect.objectContaining({ user_id: owner, cid: 'cid-owner', payload: expect.objectContaining({ url: 'pages/own/user/after_sale' }) }),
    ])
    // The owner sees the same facts in display form: the seconds as a date text and the stored
    // path as a full address again.
    const mine = (await post(mobile, '/v2.sj/shouhouList', { page: 1 })).data.list.find((j: any) => j.id === id)
    expect(mine).toMatchObject({
      status: 3, evaluation_status: 1, finish_time: '2026-12-24 10:30:00',
      complete_img: [expect.stringMatching(/^http:\/\/[^/]+\/uploads\/20261224\/test-\d+\.png$/)],
    })
    // Sends a real rating, so that ratable means the server accepts one and not just that the flag
    // is set.
    expect(await post(mobile, '/v2.sj/shouhouEvaluation', { shouhou_id: id, evaluation_grade: 5, evaluation_content: '修得很好' })).toMatchObject({ code: 1 })
  })

  it('should move the machine to the relocation\'s address when the relocation is done', async () => {
    const id = first('installer_id = ? AND status = 2 AND kind = 2', zhou())
    const j = job(id)
    // The two addresses must differ at the start, or the comparison after the completion would
    // prove nothing.
    expect(app.db.prepare('SELECT address FROM machines WHERE id = ?').pluck().get(j.machine_id)).not.toBe(j.address)
    expect((await post(DEMO.installer, '/v2.sale/upStatus', { id, type: 3, complete_img: `${uploaded()},${uploaded()}` })).code).toBe(1)
    expect(app.db.prepare('SELECT address FROM machines WHERE id = ?').pluck().get(j.machine_id)).toBe(j.address)
    expect(job(id).complete_img.split(',')).toHaveLength(2)
  })
})

describe('activating an installed machine', () => {
  // An accepted installation whose machine still has status 0, which is the state an activation
  // requires.
  const installJob = () => first("installer_id = ? AND status = 2 AND kind = 0 AND machine_id IN (SELECT id FROM machines WHERE status = 0)", zhou())
  const machine = (id: number) => app.db.prepare('SELECT * FROM machines WHERE id = ?').get(id) as Record<string, any>

  it('should activate with the machine\'s code: listed as activated with its lease from today, and the console works', async () => {
    const j = job(installJob())
    const m = machine(j.machine_id)
    const owner = app.db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(j.user_id) as string
    const res = await post(DEMO.installer, '/v2.sale/jihuoJsj2', { id: j.machine_id, sj_id: m.jihuo_code, img_url: uploaded() })
    expect(res).toMatchObject({ code: 1, msg: '激活成功' })
    // The activation code becomes the machine's `imei6`, and the machine takes over the address of
    // the job.
    expect(machine(j.machine_id)).toMatchObject({ status: 1, imei6: m.jihuo_code, address: j.address })
    expect(job(j.id).jihuo_img).toMatch(/^\/uploads\//)
    // The answer holds several lists, and the first is the activated machines.
    const [active] = (await post(owner, '/v2.sj/getAllShuijiV1', { keywords: '' })).data
    // Activated today, the machine has its full lease ahead, so the days left equal `lease_days`.
    expect(active.find((x: any) => x.id === j.machine_id)).toMatchObject({ imei6: m.jihuo_code, over_day: m.lease_days })
    expect((await post(owner, '/v2.sj/getShuiJiById', { sj_id: j.machine_id })).code).toBe(1)
    // The command names the machine by its code, while the detail route just above takes the row
    // id under the same field name `sj_id`.
    expect((await post(owner, '/v2.sj/doRequest', { sj_id: m.jihuo_code, data1: '3', data2: '17', data3: '0' })).code).toBe(1)
    // the job now carries the code, and completes
    const listed = (await post(DEMO.installer, '/v2.sale/taskList', { type: 0, status: 2, page: 1 })).data.list.find((x: any) => x.id === j.id)
    expect(listed).toMatchObject({ imei6: m.jihuo_code, jihuo_img: [expect.stringMatching(/^http:\/\//)] })
    expect((await post(DEMO.installer, '/v2.sale/upStatus', { id: j.id, type: 3, complete_img: uploaded() })).code).toBe(1)
    // Once the job is finished there is nothing left to activate. This request carries no
    // `jihuo_time`; a repeated one that does is answered as done, see the tests on queued actions.
    expect(await post(DEMO.installer, '/v2.sale/jihuoJsj2', { id: j.machine_id, sj_id: m.jihuo_code, img_url: uploaded() })).toMatchObject({ code: 0, msg: '没有需要您激活的该水机安装单' })
  })

  // Each case returns just the fields it changes. They are spread last over an otherwise valid
  // request, so a single rule is broken at a time.
  it.each([
    ['an empty code', () => ({ sj_id: '' }), '激活码不能为空'],
    ['no photo', () => ({ img_url: '' }), '请上传激活图片'],
    ['a code that is not the machine\'s', () => ({ sj_id: ACTIVATION_CODES.sunT5 }), '激活码与该水机不符，请核对机身上的激活码'],
    ['a code another machine already uses', () => ({ sj_id: '860001' }), '该激活码已被其他水机使用'],
    ['the machine of another installer\'s job', () => ({ id: job(first('installer_id = ? AND kind = 0 AND status = 1', userId(FENG))).machine_id }), '该工单不属于您，无权操作'],
    ['a job not accepted yet', () => ({ id: job(first('installer_id = ? AND kind = 0 AND status = 1', zhou())).machine_id }), '该工单尚未接单，不能激活'],
    ['a machine without an installation job', () => ({ id: app.db.prepare("SELECT id FROM machines WHERE imei6 = '860001'").pluck().get() }), '没有需要您激活的该水机安装单'],
  ])('should refuse %s and change nothing', async (_what, change, msg) => {
    const j = job(installJob())
    const m = machine(j.machine_id)
    const body = { id: j.machine_id, sj_id: m.jihuo_code, img_url: uploaded(), ...change() }
    // The whole table is kept, since a wrong code or id could touch a machine other than the one
    // of this job.
    const machines = app.db.prepare('SELECT * FROM machines ORDER BY id').all()
    expect(await post(DEMO.installer, '/v2.sale/jihuoJsj2', body)).toMatchObject({ code: 0, msg })
    expect(app.db.prepare('SELECT * FROM machines ORDER BY id').all()).toEqual(machines)
    expect(job(j.id)).toEqual(j)
  })
})

describe('a request filed by the agent serving the machine', () => {
  it('should be the machine owner\'s job, listed for him and not for the agent, recording who filed it', async () => {
    // Here `jsj_id` is the machine's code, the same text other tests look up in `imei6`, and not a
    // row id.
    const apply = {
      jsj_id: '860001', types: 3, province_id: 330000, city_id: 330100, area_id: 330106, address: '浙江省-杭州市-西湖区文三路90号',
      yuyue_time: '2027-01-05 10:00:00', phone: '13800000004', img_url: '', beizhu: '代业主报修',
    }
    const res = await post(DEMO.provider, '/v2.sj/shouhouApply', apply)
    expect(res.code).toBe(1)
    // The owner is taken from the machine, not from the caller, who is recorded separately in
    // `filed_by`. The job starts in the hall, open and without an installer.
    expect(job(res.data.id)).toMatchObject({ user_id: userId(DEMO.owner), filed_by: userId(DEMO.provider), status: 0, installer_id: 0 })
    expect((await post(DEMO.owner, '/v2.sj/shouhouList', { page: 1 })).data.list[0]).toMatchObject({ id: res.data.id, types: 3, beizhu: '代业主报修' })
    expect((await post(DEMO.provider, '/v2.sj/shouhouList', { page: 1 })).data.list.map((j: any) => j.id)).not.toContain(res.data.id)
    const own = await post(DEMO.owner, '/v2.sj/shouhouApply', { ...apply, beizhu: '' })
    // When the owner files the request himself, both columns name him, so `filed_by` is filled in
    // this case too.
    expect(job(own.data.id)).toMatchObject({ user_id: userId(DEMO.owner), filed_by: userId(DEMO.owner) })
  })
})

// A completion or an activation made while the installer's phone had no network is sent later with
// the time it was done there (unix seconds): the server records that time, when it is in the past
// and not before the job was accepted.
describe('actions queued on the phone, sent with the time they were done', () => {
  const HOUR = 3_600_000
  // The routes and the table use whole seconds, while the tests count in milliseconds.
  const sec = (ms: number) => Math.floor(ms / 1000)
  /** the job became the installer's to work on at `ms` */
  function acceptedAt(id: number, ms: number) {
    // Earlier log entries are removed first, because the latest acceptance counts and a seeded
    // entry could be later than `ms`. The column `assign_time` and the single new log entry then
    // give the same moment.
    app.db.prepare('DELETE FROM service_job_log WHERE job_id = ?').run(id)
    app.db.prepare('UPDATE service_jobs SET assign_time = ? WHERE id = ?').run(sec(ms), id)
    app.db
      .prepare("INSERT INTO service_job_log (job_id, user_id, action, from_status, to_status, createtime) VALUES (?, NULL, 'assign', 0, 2, ?)")
      .run(id, sec(ms))
  }
  // A repair needs no activated machine, so the time sent with the completion is the one thing
  // under test. The job counts as accepted five hours before `NOW`.
  const repairJob = () => {
    const id = first('installer_id = ? AND status = 2 AND kind = 3', zhou())
    acceptedAt(id, NOW - 5 * HOUR)
    return id
  }

  // The second value is the time sent, the third the time stored. The moment of acceptance itself
  // is allowed. A time one minute ahead is accepted but recorded as now, so no job ends in the
  // future; ten minutes ahead is refused in the next test.
  it.each([
    ['an hour ago', NOW - HOUR, NOW - HOUR],
    ['the second the job was accepted', NOW - 5 * HOUR, NOW - 5 * HOUR],
    ['a minute ahead of the server (a phone clock running fast): now', NOW + 60_000, NOW],
  ])('should finish the job at the time it was done: %s', async (_what, doneAt, recorded) => {
    const id = repairJob()
    const res = await post(DEMO.installer, '/v2.sale/upStatus', { id, type: 3, complete_img: uploaded(), finish_time: sec(doneAt) })
    expect(res).toMatchObject({ code: 1, msg: '提交成功' })
    expect(job(id)).toMatchObject({ status: 3, evaluation_status: 1, finish_time: sec(recorded) })
    expect(app.push.sent).toHaveLength(0) // no phone of the owner is bound in this test
  })

  it.each([
    ['later than now', NOW + 10 * 60_000, '完成时间不能晚于当前时间'],
    ['before the job was accepted', NOW - 5 * HOUR - 1000, '完成时间不能早于接单时间'],
  ])('should refuse a completion time %s and change nothing', async (_what, doneAt, msg) => {
    const id = repairJob()
    const before = job(id)
    expect(await post(DEMO.installer, '/v2.sale/upStatus', { id, type: 3, complete_img: uploaded(), finish_time: sec(doneAt) })).toMatchObject({ code: 0, msg })
    expect(job(id)).toEqual(before)
  })

  it('should take the latest acceptance: an installation accepted after it was given', async () => {
    const id = first('installer_id = ? AND kind = 0 AND status = 1', zhou())
    // The job was given two days ago, while the acceptance that follows happens at `NOW`.
    acceptedAt(id, NOW - 48 * HOUR)
    // the installer accepts it now (the fixed clock): an activation done before that is refused
    expect((await post(DEMO.installer, '/v2.sale/upStatus', { id, type: 1, complete_img: '' })).code).toBe(1)
    const m = app.db.prepare('SELECT id, jihuo_code FROM machines WHERE id = ?').get(job(id).machine_id) as { id: number; jihuo_code: string }
    // An hour ago lies after the giving (48 hours ago) but before the acceptance (now), so this
    // refusal shows that the later of the two is the limit.
    expect(await post(DEMO.installer, '/v2.sale/jihuoJsj2', { id: m.id, sj_id: m.jihuo_code, img_url: uploaded(), jihuo_time: sec(NOW - HOUR) }))
      .toMatchObject({ code: 0, msg: '激活时间不能早于接单时间' })
    expect(await post(DEMO.installer, '/v2.sale/jihuoJsj2', { id: m.id, sj_id: m.jihuo_code, img_url: uploaded(), jihuo_time: sec(NOW + 10 * 60_000) }))
      .toMatchObject({ code: 0, msg: '激活时间不能晚于当前时间' })
    // Neither refused activation may have left the machine activated.
    expect(app.db.prepare('SELECT status FROM machines WHERE id = ?').pluck().get(m.id)).toBe(0)
  })

  it('should start the lease on the day of an activation done on the phone, and answer a second copy of it as done', async () => {
    const id = first("installer_id = ? AND status = 2 AND kind = 0 AND machine_id IN (SELECT id FROM machines WHERE status = 0)", zhou())
    // Accepted 72 hours ago, so that the activation 30 hours ago and the completion 29 hours ago
    // both fall after it, in the order in which the work was done.
    acceptedAt(id, NOW - 72 * HOUR)
    const m = app.db.prepare('SELECT id, jihuo_code, lease_days FROM machines WHERE id = ?').get(job(id).machine_id) as { id: number; jihuo_code: string; lease_days: number }
    const body = { id: m.id, sj_id: m.jihuo_code, img_url: uploaded(), jihuo_time: sec(NOW - 30 * HOUR) }
    expect(await post(DEMO.installer, '/v2.sale/jihuoJsj2', body)).toMatchObject({ code: 1, msg: '激活成功' })
    const activated = app.db.prepare('SELECT status, imei6, start_time, over_time FROM machines WHERE id = ?').get(m.id)
    // 30 hours before 2026-12-24 10:30 is the 23rd
    expect(activated).toEqual({ status: 1, imei6: m.jihuo_code, start_time: '2026-12-23', over_time: expect.any(String) })
    // A date without a time is read as midnight UTC, so the difference comes out in full days
    // without daylight-saving shifts. A lease of 365 days, for example, would end on 2027-12-23.
    expect(new Date((activated as any).over_time).getTime() - new Date('2026-12-23').getTime()).toBe(m.lease_days * 86_400_000)
    // its first answer was lost: the same activation comes again, and again after the completion
    const photos = job(id).jihuo_img
    // The copy carries the same code and time but a new photo. It is answered as done, and the
    // check further down shows that the photos of the first activation stay.
    expect(await post(DEMO.installer, '/v2.sale/jihuoJsj2', { ...body, img_url: uploaded() })).toMatchObject({ code: 1, msg: '激活成功' })
    const done = { id, type: 3, complete_img: uploaded(), finish_time: sec(NOW - 29 * HOUR) }
    expect((await post(DEMO.installer, '/v2.sale/upStatus', done)).code).toBe(1)
    // The job is finished by now, yet the copy still succeeds, so a phone that never got its
    // answer can clear its queue.
    expect(await post(DEMO.installer, '/v2.sale/jihuoJsj2', { ...body, img_url: uploaded() })).toMatchObject({ code: 1 })
    expect(job(id)).toMatchObject({ status: 3, jihuo_img: photos, finish_time: sec(NOW - 29 * HOUR) })
    // the same completion once more: done, nothing changes; sent without its time it is refused as before
    const finished = job(id)
    // The same `finish_time` is what identifies the copy: it succeeds although the photo is a new
    // one, and that photo is not stored, as the unchanged row shows.
    expect(await post(DEMO.installer, '/v2.sale/upStatus', { ...done, complete_img: uploaded() })).toMatchObject({ code: 1, msg: '提交成功' })
    expect(job(id)).toEqual(finished)
    expect(await post(DEMO.installer, '/v2.sale/upStatus', { id, type: 3, complete_img: uploaded() })).toMatchObject({ code: 0, msg: '该工单已完成，不能完成' })
    // another installer's copy is still not his
    expect(await post(FENG, '/v2.sale/upStatus', done)).toMatchObject({ code: 0, msg: '该工单不属于您，无权操作' })
  })

  it('should refuse a time that is not a whole number of seconds', async () => {
    const id = repairJob()
    // The message has to name the field, which tells this refusal from the ones about a time that
    // is too early or too late.
    expect(await post(DEMO.installer, '/v2.sale/upStatus', { id, type: 3, complete_img: uploaded(), finish_time: 'yesterday' }))
      .toMatchObject({ code: 0, msg: expect.stringContaining('finish_time') })
  })
})
