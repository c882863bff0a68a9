/*
 * Checks the console's handling of user money: paying out withdrawals, recording commissions and
 * changing the withdrawal rules. Each test acts through the console and then reads the effect back
 * through the user's requests, his balance or the stored rules. Balances are compared in cents,
 * and each test gets its own app, so none depends on money moved by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, result } from '../../test/helpers'
import { amounts, call, ledgerMismatches } from '../../test/money'
import { withdrawRules } from '../../money/withdrawals'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => app.close())

const act = async (action: string, body: Record<string, unknown>) =>
  result(await app.inject({ method: 'POST', url: `/dev/console/wallet/${action}`, payload: body }))

describe('the wallet section of the operator console', () => {
  it('should list the user withdrawals waiting, and pay one out once', async () => {
    expect((await call(app, DEMO.owner, 'POST', '/addons/quillo/user_wallet_apply/apply', { type: 'alipay', money: '66' })).code).toBe(1)
    const w = (await call(app, DEMO.owner, 'GET', '/addons/quillo/user_wallet_apply/index')).data.data[0]
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain(w.apply_sn)
    expect(page).toContain('待领取的转账')
    // Read after the application and before the payment: paying out must not move the balance
    // again.
    const before = amounts(app, DEMO.owner).money
    expect(await act('pay', { id: w.id })).toMatchObject({ code: 1, msg: `已打款 ${w.apply_sn}` })
    // Once paid, the withdrawal is closed to both actions. A second payment would send the money
    // twice, and a refusal now would give back money already paid out.
    expect(await act('pay', { id: w.id })).toMatchObject({ code: 0, msg: '该提现申请已处理' })
    expect(await act('refuse', { id: w.id })).toMatchObject({ code: 0, msg: '该提现申请已处理' })
    expect(amounts(app, DEMO.owner).money).toBe(before)
    expect((await call(app, DEMO.owner, 'GET', '/addons/quillo/user_wallet_apply/index')).data.data[0]).toMatchObject({ status_text: '已到账' })
    // reward withdrawals are the audit's
    const reward = app.db.prepare("SELECT id FROM withdrawals WHERE source = 'service' AND state = 2").get() as { id: number }
    // This one is in state 2, just like a user withdrawal that may be refused, so its source is
    // the only ground for the answer.
    expect(await act('refuse', { id: reward.id })).toMatchObject({ code: 0, msg: '只有用户提现可以在这里驳回' })
  })

  it('should record a commission once per order, crediting the sales reward through the ledger', async () => {
    const before = amounts(app, DEMO.installer).money
    const body = { mobile: DEMO.installer, order_sn: 'SO202612010003', audience: 'promotion', amount: '18.80', rem: '' }
    expect(await act('commission', body)).toMatchObject({ code: 1, msg: '佣金已记入销售奖励' })
    expect(await act('commission', body)).toMatchObject({ code: 0, msg: '该订单的这笔佣金已经记过' })
    // The other audience keeps this case apart from the promotion commission already recorded, so
    // the amount is what gets refused.
    expect(await act('commission', { ...body, amount: '-1', audience: 'service' })).toMatchObject({ code: 0, msg: '佣金金额需大于0' })
    expect(await act('commission', { ...body, order_sn: 'SO404', audience: 'service' })).toMatchObject({ code: 0, msg: '订单不存在' })
    // 18.80 yuan is 1880 cents, added once although the form was sent twice and two faulty ones
    // followed.
    expect(amounts(app, DEMO.installer).money).toBe(before + 1880)
    const items = (await call(app, DEMO.installer, 'GET', '/addons/quillo/user_wallet_apply/commission_income_list')).data
    // The empty rem was replaced by the default text for a promotion commission.
    expect(items).toEqual([expect.objectContaining({ ordersn: 'SO202612010003', price: '18.80', rem: '推广订单奖励' })])
    expect(ledgerMismatches(app)).toEqual([])
  })

  it('should save the rules, refusing limits that contradict each other', async () => {
    // The three refusals each break one rule: a minimum above the maximum, a maximum left empty,
    // and a fee above 100 percent.
    expect(await act('rules', { min: '20', max: '10', perday_num: '0', perday_amount: '', service_fee: '1' })).toMatchObject({ code: 0, msg: '单次最低不能高于单次最高' })
    expect(await act('rules', { min: '1', max: '', perday_num: '0', perday_amount: '', service_fee: '1' })).toMatchObject({ code: 0, msg: '单次最高须大于0' })
    expect(await act('rules', { min: '1', max: '10', perday_num: '0', perday_amount: '', service_fee: '101' })).toMatchObject({ code: 0 })
    expect(await act('rules', { min: '1.5', max: '2000', perday_num: '5', perday_amount: '8000', service_fee: '0.6' })).toMatchObject({ code: 1 })
    // Amounts are stored in cents and the fee in hundredths of a percent: 1.5 yuan becomes 150,
    // and 0.6 percent becomes 60. The user's request below gives them back as "1.50" and "0.6".
    expect(withdrawRules(app.db)).toEqual({ min_amount: 150, max_amount: 200000, perday_num: 5, perday_amount: 800000, service_fee: 60 })
    expect((await call(app, DEMO.owner, 'GET', '/addons/quillo/user_wallet/rule')).data).toMatchObject({ min: '1.50', service_fee: '0.6' })
  })
})
