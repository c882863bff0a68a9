/*
 * Checks how staff hand out service jobs: which jobs and installers the console offers, what an
 * assignment does to a job, and which assignments are refused. Jobs are picked from the seeded
 * data by their state instead of by fixed ids, then assigned through the console's HTTP action.
 * The results are read from the answer, the database row, the recorded pushes and the installer's
 * own app requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../../test/helpers'
import { ACTIVATION_CODES } from '../../db/seed/60-installer-work'

let app: FastifyInstance
const userId = (mobile: string) => app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * Returns the whole row, so the refusal tests can compare every column before and after.
 */
const job = (id: number) => app.db.prepare('SELECT * FROM service_jobs WHERE id = ?').get(id) as Record<string, any>
/**
 * The condition is pasted into the SQL as it stands, and the lowest id wins, which makes the
 * choice repeatable. When nothing matches, the result is undefined despite the cast, so the seed
 * must hold a job in each state asked for.
 */
const first = (where: string) => app.db.prepare(`SELECT id FROM service_jobs WHERE ${where} ORDER BY id LIMIT 1`).pluck().get() as number
const assign = async (job_id: number, installer_id: number) =>
  (await app.inject({ method: 'POST', url: '/dev/console/service-jobs/assign', payload: { job_id, installer_id } })).json()

// A new app for each test, because assignments change the jobs and the list of sent pushes has to
// start empty.
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(() => app.close())

describe('the service jobs of the operator console', () => {
  it('should list the jobs nobody works on with a choice of installers, and the machines waiting with their codes', async () => {
    const page = (await app.inject({ url: '/dev/console' })).body
    // this section only (later sections, such as the installer applications, name other people)
    const start = page.indexOf('<section class="card" id="service-jobs"')
    const section = page.slice(start, page.indexOf('</section>', start))
    expect(section).toContain('抢单大厅')
    expect(section).toContain('已拒单')
    expect(section).toContain('待服务商指派')
    expect(section).toContain('周建国（13800000002）')
    expect(section).toContain('冯志远（13920000001）')
    expect(section).not.toContain('孙志强') // his application is under review
    for (const code of Object.values(ACTIVATION_CODES)) expect(section).toContain(code)
    expect(section).toContain('action="/dev/console/service-jobs/assign"')
  })

  it('should give an installation to the installer as "待接单" and push it to him, so that he can accept it', async () => {
    // Status 1 without an installer is a job handed to a service provider who has named nobody
    // yet; the page shows it as "待服务商指派".
    const id = first('kind = 0 AND status = 1 AND installer_id = 0')
    // Binds a device to the installer before the assignment, so that the push it causes has
    // somewhere to go.
    app.db.prepare('INSERT INTO push_cids (cid, user_id, updatetime) VALUES (?, ?, 0)').run('cid-zhou', userId(DEMO.installer))
    // The status is 1 before and after; what changes is the installer. That is why the test goes
    // on to look for the job in his own list.
    expect(await assign(id, userId(DEMO.installer))).toMatchObject({ code: 1, data: { id, status: 1 } })
    expect(app.push.sent).toEqual([
      expect.objectContaining({ user_id: userId(DEMO.installer), payload: expect.objectContaining({ url: 'pages/own/sales_office/order_install', push_type: 1 }) }),
    ])
    const waiting = (await injectWithLogin(app, DEMO.installer, { method: 'POST', url: '/api/v2.sale/taskList', payload: { type: 0, status: 1, page: 1 } })).json()
    expect(waiting.data.list.map((j: any) => j.id)).toContain(id)
    const accepted = await injectWithLogin(app, DEMO.installer, { method: 'POST', url: '/api/v2.sale/upStatus', payload: { id, type: 1, complete_img: '' } })
    expect(accepted.json()).toMatchObject({ code: 1, msg: '接单成功' })
  })

  it('should give other kinds straight to the installer\'s work, and hand a refused job to another installer', async () => {
    // Kinds other than 0 skip the step of accepting: the job goes from status 0 straight to 2 and
    // gets its assign_time at once.
    const open = first('kind = 3 AND status = 0 AND installer_id = 0')
    expect(await assign(open, userId('13920000002'))).toMatchObject({ code: 1, data: { status: 2 } })
    expect(job(open).assign_time).toBeGreaterThan(0)
    // The machine is still not activated, so the refused work remains to be done and may go to
    // someone else.
    const refused = first('status = 4 AND machine_id IN (SELECT id FROM machines WHERE status = 0)')
    expect(await assign(refused, userId('13920000001'))).toMatchObject({ code: 1, data: { status: 1, installer_id: userId('13920000001') } })
    // a refused installation whose machine another job has installed since is history
    const history = first('status = 4 AND kind = 0 AND machine_id IN (SELECT id FROM machines WHERE status = 1)')
    expect(await assign(history, userId('13920000001'))).toMatchObject({ code: 0, msg: '该工单已有安装工或已关闭，不能指派' })
  })

  it('should offer the jobs of an installer who cancelled his account to another, and offer him no more', async () => {
    const he = userId('13920000002')
    // Picked while he still has his account: a job with status 2 that is his work in progress.
    const left = first(`status = 2 AND installer_id = ${he}`)
    // His balances and transfers are cleared first, so that no money left in the account can stand
    // in the way of cancelling it.
    app.db.prepare('UPDATE users SET money = 0, commission = 0, service_money = 0 WHERE id = ?').run(he)
    app.db.prepare('DELETE FROM balance_transfers WHERE from_user_id = ? OR to_user_id = ?').run(he, he)
    expect((await injectWithLogin(app, '13920000002', { method: 'POST', url: '/api/v2.sj/cancellationAccount', payload: {} })).json()).toMatchObject({ code: 1 })
    const page = (await app.inject({ url: '/dev/console' })).body
    const start = page.indexOf('<section class="card" id="service-jobs"')
    const section = page.slice(start, page.indexOf('</section>', start))
    // A job with status 2 normally isn't offered to staff; this one appears because its installer
    // is gone.
    expect(section).toContain(`#${left}`)
    // The full-width brackets are the form used in the choice of installers, so this looks for him
    // as a choice and not for any mention of his number.
    expect(section).not.toContain('（13920000002）')
    // Leaving him out of the list isn't enough: his id sent directly must be refused too.
    expect(await assign(first('status = 0 AND installer_id = 0'), he)).toMatchObject({ code: 0, msg: '该用户不是安装工' })
    expect(await assign(left, userId('13920000001'))).toMatchObject({ code: 1, data: { id: left, installer_id: userId('13920000001') } })
  })

  // The job and the installer are given as functions because the table is built before beforeEach
  // has made the app; they are called inside the test, when the database exists.
  it.each([
    ['a job someone works on', () => first('status = 2'), () => userId(DEMO.installer), '该工单已有安装工或已关闭，不能指派'],
    ['a finished job', () => first('status = 3'), () => userId(DEMO.installer), '该工单已有安装工或已关闭，不能指派'],
    ['a user who is no installer', () => first('status = 0 AND installer_id = 0'), () => userId('13800000006'), '该用户不是安装工'],
    ['a job that does not exist', () => 999999, () => userId(DEMO.installer), '工单不存在'],
  ])('should refuse %s and change nothing', async (_what, pickJob, pickInstaller, msg) => {
    const id = pickJob()
    // The id 999999 stands for a job that isn't there, so it has no row to compare.
    const before = id === 999999 ? null : job(id)
    expect(await assign(id, pickInstaller())).toMatchObject({ code: 0, msg })
    // Comparing the full row catches a refusal that comes after part of the job was already
    // written.
    if (before) expect(job(id)).toEqual(before)
    expect(app.push.sent).toEqual([])
  })
})
