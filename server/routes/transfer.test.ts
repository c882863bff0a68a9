/*
 * Drives the two transfer kinds, balance (`score`) and water service (`credit`), through the HTTP
 * routes and checks both the replies and the stored amounts. A transfer debits the sender when it
 * is sent and stays pending until the receiver accepts it, which credits him, or returns it, which
 * refunds the sender; the first of the two settles it. Later suites check ledger paging, the
 * masked receiver card and the team list. Tests share one `app` variable that is rebuilt before
 * every test, so exact figures such as a 2360.00 balance or 12 ledger rows come from the seed, not
 * from earlier tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO } from '../test/helpers'
import { amounts, call, ledgerCount, userId } from '../test/money'

let app: FastifyInstance
// Sent transfers and a cancelled account would otherwise carry over: the refusal cases expect an
// empty outgoing ledger, and the whole-balance test needs the seeded 2360.00 intact.
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => app.close())

const A = DEMO.installer // 周师傅, no pending transfers of his own
const B = DEMO.provider // 吴服务商

/**
 * `kind` picks both the route and the body field, so 'credit' posts `credit_num` to
 * `credit_transfer`. The amount is `unknown` so that numbers, text and malformed values can be
 * posted as they are.
 */
const send = (from: string, to: number | string, amount: unknown, kind: 'score' | 'credit' = 'score') =>
  call(app, from, 'POST', `/addons/quillo/user/${kind}_transfer`, { be_user_id: to, [`${kind}_num`]: amount })
/**
 * Type 1 lists what the user sent and type 2 what was sent to him. The two kinds have separate
 * list routes, so a water-service transfer has to be looked up with 'credit'.
 */
const list = (mobile: string, type: 1 | 2, kind: 'score' | 'credit' = 'score', page = 1) =>
  call(app, mobile, 'POST', kind === 'score' ? '/addons/quillo/user/get_transfer_integral_list' : '/addons/quillo/user/get_transfer_gdb_list', { page, type })

describe('a balance transfer', () => {
  it('should leave the sender at once, wait for the receiver, and reach him once when he accepts', async () => {
    const a0 = amounts(app, A)
    const b0 = amounts(app, B)
    const sent = await send(A, userId(app, B), '10.00')
    expect(sent).toMatchObject({ code: 1, msg: '转账成功，等待对方领取' })
    // `amounts` counts in cents, so 10.00 is a drop of 1000. The receiver's figures must not move
    // yet, because the money belongs to neither balance while the transfer is pending.
    expect(amounts(app, A).score).toBe(a0.score - 1000)
    expect(amounts(app, B)).toEqual(b0)

    // The ledger is latest first, so the first row is the transfer just sent.
    const out = (await list(A, 1)).data.list[0]
    expect(out).toMatchObject({ price: '10.00', status: 0, status_name: '待领取', rem: '转给 吴服务商' })
    expect(out.logno).toMatch(/^ZZ\d{18}$/)
    const incoming = (await list(B, 2)).data.list[0]
    expect(incoming).toMatchObject({ id: out.id, price: '10.00', status: 0, rem: '来自 周师傅' })
    expect((await call(app, B, 'POST', '/addons/quillo/user/transfer_points_received')).code).toBe(0)

    expect(await call(app, B, 'POST', '/addons/quillo/user/score_receive', { id: out.id })).toMatchObject({ code: 1, msg: '领取成功' })
    expect(amounts(app, B).score).toBe(b0.score + 1000)
    // Both parties must see the new status, the sender in his outgoing tab and the receiver in his
    // incoming one.
    expect((await list(A, 1)).data.list[0]).toMatchObject({ status: 1, status_name: '已领取' })
    expect((await list(B, 2)).data.list[0]).toMatchObject({ status: 1, status_name: '已领取' })

    // a second accept, and a return after the accept, change nothing
    const rows = ledgerCount(app)
    expect(await call(app, B, 'POST', '/addons/quillo/user/score_receive', { id: out.id })).toMatchObject({ code: 0, msg: '该转账已领取' })
    expect(await call(app, B, 'POST', '/addons/quillo/user/score_return', { id: out.id })).toMatchObject({ code: 0, msg: '该转账已领取' })
    expect(amounts(app, B).score).toBe(b0.score + 1000)
    expect(amounts(app, A).score).toBe(a0.score - 1000)
    expect(ledgerCount(app)).toBe(rows)
  })

  it('should give a returned water-service transfer back to the sender, once', async () => {
    const a0 = amounts(app, A)
    expect((await send(A, userId(app, B), 25.5, 'credit')).code).toBe(1)
    // 25.5, sent here as a number with one decimal, is 2550 cents.
    expect(amounts(app, A).credit).toBe(a0.credit - 2550)
    const id = (await list(B, 2, 'credit')).data.list[0].id
    // the balance ledger's routes do not settle a water-service transfer
    expect(await call(app, B, 'POST', '/addons/quillo/user/score_return', { id })).toMatchObject({ code: 0, msg: '转账记录不存在' })
    // This succeeds only because the refused `score_return` above left the transfer pending.
    expect(await call(app, B, 'POST', '/addons/quillo/user/credit_return', { id })).toMatchObject({ code: 1, msg: '退回成功' })
    expect(amounts(app, A).credit).toBe(a0.credit)
    expect((await list(A, 1, 'credit')).data.list[0]).toMatchObject({ status: 2, status_name: '已退回' })
    expect(await call(app, B, 'POST', '/addons/quillo/user/credit_receive', { id })).toMatchObject({ code: 0, msg: '该转账已退回' })
    // The refund stands after the late accept: the sender is not debited a second time.
    expect(amounts(app, A).credit).toBe(a0.credit)
  })

  it('should let only the receiver settle it', async () => {
    await send(A, userId(app, B), '3')
    const id = (await list(A, 1)).data.list[0].id
    // The sender himself and an unrelated user get the same reply as for id 999999, so the answer
    // does not tell them that the transfer exists.
    for (const who of [A, DEMO.owner]) {
      expect(await call(app, who, 'POST', '/addons/quillo/user/score_receive', { id })).toMatchObject({ code: 0, msg: '转账记录不存在' })
      expect(await call(app, who, 'POST', '/addons/quillo/user/score_return', { id })).toMatchObject({ code: 0, msg: '转账记录不存在' })
    }
    expect(await call(app, B, 'POST', '/addons/quillo/user/score_receive', { id: 999999 })).toMatchObject({ code: 0, msg: '转账记录不存在' })
    // After all the refused calls the transfer is still pending, so the real receiver can still
    // settle it.
    expect((await list(B, 2)).data.list[0]).toMatchObject({ id, status: 0 })
  })

  // The table separates malformed input from well-formed amounts out of range: '0.00' parses and
  // fails as not above zero, while '1e3' fails on format although JavaScript would read it as
  // 1000. The last row is one cent over the seeded 2360.00.
  it.each([
    ['a negative amount', -5, '转账金额需大于0'],
    ['zero', '0', '转账金额需大于0'],
    ['zero with decimals', '0.00', '转账金额需大于0'],
    ['NaN', 'NaN', '转账金额格式不正确'],
    ['text', '十块', '转账金额格式不正确'],
    ['an empty amount', '', '转账金额格式不正确'],
    ['three decimals', '1.234', '转账金额格式不正确'],
    ['an exponent', '1e3', '转账金额格式不正确'],
    ['a huge amount', '99999999999', '转账金额不能超过1000000元'],
    ['more than the balance', '2360.01', '余额不足'],
  ])('should refuse %s with a clear msg, changing nothing', async (_what, amount, msg) => {
    // Both balances and the ledger row count are captured, so a refusal that moved money or left a
    // stray ledger row would show up.
    const before = [amounts(app, A), amounts(app, B), ledgerCount(app)]
    expect(await send(A, userId(app, B), amount)).toMatchObject({ code: 0, msg })
    expect([amounts(app, A), amounts(app, B), ledgerCount(app)]).toEqual(before)
    expect((await list(A, 1)).data.total).toBe(0)
  })

  // The targets are functions because the table is built while tests are collected, before
  // `beforeEach` has assigned `app`; calling `userId` there directly would fail.
  it.each([
    ['himself', () => userId(app, A), '不能转账给自己'],
    ['a user who does not exist', () => 999999, '对方用户不存在'],
    ['an id that is text', () => 'abc', '对方用户不存在'],
    ['a closed account', () => userId(app, '13900000015'), '对方用户不存在'],
  ])('should refuse a transfer to %s', async (_what, to, msg) => {
    // Runs for every row, though only the closed-account case depends on it; the row stays in
    // `users`, so its id can still be looked up.
    app.db.prepare("UPDATE users SET status = 'cancelled' WHERE mobile = '13900000015'").run()
    const before = [amounts(app, A), ledgerCount(app)]
    expect(await send(A, to(), '5')).toMatchObject({ code: 0, msg })
    // The receiver card shown before sending must refuse the same targets with the same message as
    // the transfer itself.
    expect(await call(app, A, 'POST', '/addons/quillo/user/pre_score', { be_user_id: to() })).toMatchObject({ code: 0, msg })
    expect([amounts(app, A), ledgerCount(app)]).toEqual(before)
  })

  it('should send the whole balance, to the cent', async () => {
    // The boundary partner of the refused '2360.01': an amount equal to the balance is allowed and
    // leaves exactly 0.
    expect((await send(A, userId(app, B), '2360.00')).code).toBe(1)
    expect(amounts(app, A).score).toBe(0)
  })
})

describe('the ledgers and the receiver card', () => {
  it('should page the ledger by 10, the latest first', async () => {
    const first = await list(DEMO.owner, 1)
    expect(first.code).toBe(1)
    // Twelve rows make pages of 10, 2 and 0; a page past the end is an empty list, not an error.
    expect(first.data.total).toBe(12)
    expect(first.data.list).toHaveLength(10)
    const times = first.data.list.map((t: { addtimes: string }) => t.addtimes)
    // Compares the times as text, which works as long as their format sorts in time order; equal
    // times do not upset the check.
    expect([...times].sort().reverse()).toEqual(times)
    expect((await list(DEMO.owner, 1, 'score', 2)).data.list).toHaveLength(2)
    expect((await list(DEMO.owner, 1, 'score', 3)).data.list).toHaveLength(0)
    // the owner's incoming tab holds the pending transfers the seed sent him
    const incoming = (await list(DEMO.owner, 2)).data.list
    expect(incoming.some((t: { status: number }) => t.status === 0)).toBe(true)
  })

  it('should show the receiver with his name and number masked', async () => {
    // The id goes out as text here, while `send` passes a number; both forms are accepted.
    const card = await call(app, A, 'POST', '/addons/quillo/user/pre_credit', { be_user_id: String(userId(app, B)) })
    expect(card).toMatchObject({ code: 1, data: { be_user_info: { nickname: '吴服务商', realname: '*海涛', mobile: '138****0004' } } })
  })
})

describe('the team list', () => {
  it('should list the users brought in, with the size of each one\'s own team and his level', async () => {
    // one page holds the whole team (other areas' seeds bring him customers too)
    const team = await call(app, DEMO.promoter, 'GET', '/addons/quillo/user/get_team_lists', { page: '1', limit: '50' })
    expect(team.code).toBe(1)
    // Keyed by nickname, so two members with the same one would collapse into the later entry.
    const byName = Object.fromEntries(team.data.list.map((m: { nickname: string }) => [m.nickname, m]))
    // Holds only while the team fits in the 50 rows requested; a larger seed would need a higher
    // limit.
    expect(team.data.total).toBe(team.data.list.length)
    // 林业主 brought in 刘先生 and 唐颖, and 唐颖 brought in 韩冬
    expect(byName['林业主']).toMatchObject({ id: userId(app, DEMO.owner), realname: '林晓梅', teamTotal: 3, levelname: '银卡会员' })
    // 何美玲 → 许晴 → 罗志远, 苏晓雨
    expect(byName['何美玲']).toMatchObject({ teamTotal: 3, levelname: '银卡会员' })
    // A member without a real name is given as an empty string, and one who brought in nobody
    // counts 0.
    expect(byName['李先生']).toMatchObject({ teamTotal: 0, levelname: '普通会员', realname: '' })
    // Page 2 at 2 per page is full only if the team has at least four members; the total must
    // ignore the page size.
    const small = await call(app, DEMO.promoter, 'GET', '/addons/quillo/user/get_team_lists', { page: '2', limit: '2' })
    expect(small.data).toMatchObject({ total: team.data.total })
    expect(small.data.list).toHaveLength(2)
  })
})
