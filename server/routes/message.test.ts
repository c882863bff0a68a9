/*
 * Drives the message centre through its HTTP routes, and through storeMessage directly for the
 * limit per user. A push posted to the console becomes a stored message, which the list route
 * pages and the read routes mark, while the unread count in the user's data has to follow. One app
 * serves the whole file, so state carries from test to test: counts are compared with values read
 * beforehand, and marking everything read leaves the owner with no unread message for later tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../test/helpers'
import { KEPT_PER_USER, storeMessage } from '../push/messages'

let app: FastifyInstance
const post = async (mobile: string, path: string, payload: Record<string, unknown> = {}) =>
  (await injectWithLogin(app, mobile, { method: 'POST', url: `/api${path}`, payload })).json()
const userOf = (mobile: string) => (app.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id
/**
 * Takes the count from the member data rather than from the message list, so comparing it with the
 * list's own unread value shows that the two routes agree.
 */
const unread = async (mobile: string) =>
  (await injectWithLogin(app, mobile, { method: 'GET', url: '/addons/quillo/user/userData' })).json().data.message_unread as number
const send = (mobile: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/dev/push/send', payload: { mobile, payload } }).then((r) => r.json())

beforeAll(async () => {
  app = await buildTestApp()
})
afterAll(() => app.close())

describe('the message centre', () => {
  it('should keep every push sent to a user, newest first and unread, and only his', async () => {
    const before = { owner: await unread(DEMO.owner), installer: await unread(DEMO.installer) }
    // the owner has no phone bound: the push reaches no device but the message centre keeps it
    const res = await send(DEMO.owner, { url: 'pages/own/earning/yue_detail', push_type: 7, type: 2, title: '余额转账', content: '您收到一笔余额转账' })
    expect(res).toMatchObject({ code: 1, data: { cids: 0 } })
    const page = (await post(DEMO.owner, '/v2.message/lists', { page: 1 })).data
    expect(page.list[0]).toMatchObject({
      title: '余额转账', content: '您收到一笔余额转账', url: 'pages/own/earning/yue_detail', push_type: '7', type: '2', is_read: 0,
    })
    expect(page.list[0]).not.toHaveProperty('afterType')
    // The time is text cut to the minute, with the largest unit first, so sorting it as text also
    // sorts it by time.
    expect(page.list[0].createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expect(page.unread).toBe(before.owner + 1)
    expect(await unread(DEMO.owner)).toBe(before.owner + 1)
    expect(await unread(DEMO.installer)).toBe(before.installer)
    const theirs = (await post(DEMO.installer, '/v2.message/lists', { page: 1, limit: 50 })).data.list
    expect(theirs.some((m: any) => m.content === '您收到一笔余额转账')).toBe(false)
  })

  it('should page newest first, counted by items', async () => {
    const all = (await post(DEMO.owner, '/v2.message/lists', { page: 1, limit: 50 })).data
    const times = all.list.map((m: any) => m.createtime)
    // Messages of the same minute compare equal here, so this proves the order down to the minute;
    // their order within it is not checked.
    expect([...times].sort().reverse()).toEqual(times)
    const first = (await post(DEMO.owner, '/v2.message/lists', { page: 1, limit: 3 })).data
    const second = (await post(DEMO.owner, '/v2.message/lists', { page: 2, limit: 3 })).data
    expect(first.total).toBe(all.total)
    // Page 2 with a limit of 3 starts at the fourth message, so the two pages together must equal
    // the first six of the long list, with no overlap or gap.
    expect([...first.list, ...second.list]).toEqual(all.list.slice(0, 6))
    expect((await post(DEMO.owner, '/v2.message/lists', { page: 99, limit: 3 })).data.list).toEqual([])
  })

  it('should mark a message read for its own user only, and all of them at once', async () => {
    const mine = (await post(DEMO.owner, '/v2.message/lists', { page: 1 })).data
    const target = mine.list.find((m: any) => m.is_read === 0)
    const done = await post(DEMO.owner, '/v2.message/read', { id: target.id })
    expect(done).toMatchObject({ code: 1, data: { unread: mine.unread - 1 } })
    // Reading the same message again succeeds but must not lower the count a second time.
    expect(await post(DEMO.owner, '/v2.message/read', { id: target.id })).toMatchObject({ code: 1, data: { unread: mine.unread - 1 } })

    // nobody reads or marks another user's messages
    const other = mine.list.find((m: any) => m.is_read === 0 && m.id !== target.id)
    expect(await post(DEMO.installer, '/v2.message/read', { id: other.id })).toMatchObject({ code: 0, msg: '消息不存在' })
    expect(app.db.prepare('SELECT read_time FROM push_messages WHERE id = ?').pluck().get(other.id)).toBeNull()
    expect(await post(DEMO.owner, '/v2.message/read', { id: 999999 })).toMatchObject({ code: 0, msg: '消息不存在' })

    const installerUnread = await unread(DEMO.installer)
    // Without this the last check of the test would prove little: a count of 0 could not show that
    // the owner's readAll spared the installer's messages.
    expect(installerUnread).toBeGreaterThan(0)
    expect(await post(DEMO.owner, '/v2.message/readAll')).toMatchObject({ code: 1, msg: '已全部标为已读', data: { unread: 0 } })
    expect(await unread(DEMO.owner)).toBe(0)
    expect((await post(DEMO.owner, '/v2.message/lists', { page: 1, limit: 50 })).data.list.every((m: any) => m.is_read === 1)).toBe(true)
    expect(await unread(DEMO.installer)).toBe(installerUnread)
  })

  it('should answer only a signed-in user', async () => {
    for (const url of ['/api/v2.message/lists', '/api/v2.message/read', '/api/v2.message/readAll']) {
      // No login here. The id is sent so that the body of the read route is valid and the request
      // gets as far as the user check.
      const res = await app.inject({ method: 'POST', url, payload: { id: 1 } })
      expect(res.json().code).toBe(401)
    }
  })

  it('should keep a user\'s newest messages only', () => {
    const user = userOf(DEMO.promoter)
    // Stores five more than the limit, numbered from 0 and one second apart. Numbers 0 to 4 must
    // be dropped, and the last one kept is KEPT_PER_USER + 4.
    for (let i = 0; i < KEPT_PER_USER + 5; i++) storeMessage(app.db, user, { url: 'pages/index/index', push_type: 1, title: `第${i}条` }, 1_700_000_000_000 + i * 1000)
    const titles = app.db.prepare('SELECT title FROM push_messages WHERE user_id = ? ORDER BY id').pluck().all(user) as string[]
    expect(titles).toHaveLength(KEPT_PER_USER)
    expect(titles.at(-1)).toBe(`第${KEPT_PER_USER + 4}条`)
    expect(titles).not.toContain('第4条')
  })
})
