// No move of money creates or loses a cent: after any mix of transfers, accepts, returns,
// withdrawals and refusals, each balance is the sum of its ledger rows and all the money in the
// system is what the seed put there; requests racing for the same money end with one winner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO } from '../test/helpers'
import { amounts, call, ledgerMismatches, moneyInSystem, userId, type Answer } from '../test/money'
import { ledgerRows } from './ledger'
import { setPayoutFailure } from './payout-channel'
import { payWithdrawal, refuseWithdrawal, setWithdrawRules } from './withdrawals'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => app.close())

/**
 * An answer with code 1 counts as done; the races below expect code 0 and a message from the
 * losers.
 */
const wins = (answers: Answer[]) => answers.filter((a) => a.code === 1).length
/**
 * Ids of the transfers to this number that are still unsettled (status 0). Only page 1 is read,
 * and an id drops out once its transfer is accepted or returned, so take the ids before settling.
 */
const pendingTo = async (mobile: string, kind: 'score' | 'credit') => {
  const url = kind === 'score' ? '/addons/quillo/user/get_transfer_integral_list' : '/addons/quillo/user/get_transfer_gdb_list'
  const list = (await call(app, mobile, 'POST', url, { page: 1, type: 2 })).data.list as { id: number; status: number }[]
  return list.filter((t) => t.status === 0).map((t) => t.id)
}
/**
 * Reads the first row of the list as the withdrawal just requested, so call it right after the
 * request and before making another.
 */
const lastWithdrawal = async (mobile: string) => (await call(app, mobile, 'GET', '/addons/quillo/user_wallet_apply/index')).data.data[0].id as number

describe('conservation of money', () => {
  // The answers of the calls are mostly ignored, because refused moves belong to the mix. What
  // counts is the state at the end, compared with the total read before the first move.
  it('should keep every balance equal to its ledger rows and the total equal to the seeded total', async () => {
    expect(ledgerMismatches(app)).toEqual([])
    const seeded = moneyInSystem(app)
    const { owner, installer, promoter, provider } = DEMO

    // transfers of both kinds, accepted, returned, refused
    await call(app, installer, 'POST', '/addons/quillo/user/score_transfer', { be_user_id: userId(app, provider), score_num: '10.00' })
    await call(app, provider, 'POST', '/addons/quillo/user/credit_transfer', { be_user_id: userId(app, installer), credit_num: '35.5' })
    await call(app, installer, 'POST', '/addons/quillo/user/score_transfer', { be_user_id: userId(app, installer), score_num: '1' })
    // 999999 yuan is 99,999,900 cents, just under MAX_MOVE_CENTS, so the cap on a single move
    // would not stop it; the sender's balance has to.
    await call(app, installer, 'POST', '/addons/quillo/user/score_transfer', { be_user_id: userId(app, owner), score_num: '999999' })
    const [toProvider] = await pendingTo(provider, 'score')
    const [toInstaller] = await pendingTo(installer, 'credit')
    await call(app, provider, 'POST', '/addons/quillo/user/score_receive', { id: toProvider })
    await call(app, installer, 'POST', '/addons/quillo/user/credit_return', { id: toInstaller })
    // The same transfer was accepted two lines up, so this return comes too late and must not pay
    // the amount out a second time.
    await call(app, provider, 'POST', '/addons/quillo/user/score_return', { id: toProvider })
    // the seeded pending transfers to the owner: one accepted, one returned
    for (const id of await pendingTo(owner, 'score')) await call(app, owner, 'POST', '/addons/quillo/user/score_receive', { id })
    for (const id of await pendingTo(owner, 'credit')) await call(app, owner, 'POST', '/addons/quillo/user/credit_return', { id })

    // withdrawals: rewards and amounts, refused and paid, and refused requests
    const items = (await call(app, promoter, 'GET', '/addons/quillo/user_wallet_apply/commission_income_list')).data as { id: number }[]
    await call(app, promoter, 'POST', '/addons/quillo/user_wallet_apply/new_apply', { ids: `${items[0].id},${items[1].id}`, is_all: 0, type: 'wechat' })
    refuseWithdrawal(app.db, await lastWithdrawal(promoter), '资料不全', app.now())
    // Asks again for the first item of the withdrawal just refused, so an item goes through
    // request, refusal and a new request without its amount being counted twice.
    await call(app, promoter, 'POST', '/addons/quillo/user_wallet_apply/new_apply', { ids: String(items[0].id), is_all: 0, type: 'wechat' })
    await call(app, owner, 'POST', '/addons/quillo/user_wallet_apply/apply', { type: 'alipay', money: '120' })
    payWithdrawal(app.db, await lastWithdrawal(owner), app.now())
    await call(app, owner, 'POST', '/addons/quillo/user_wallet_apply/apply', { type: 'bank', money: '45' })
    refuseWithdrawal(app.db, await lastWithdrawal(owner), '银行卡异常', app.now())
    // A negative amount would raise the balance if it were subtracted as it stands.
    await call(app, owner, 'POST', '/addons/quillo/user_wallet_apply/apply', { type: 'bank', money: '-45' })
    await call(app, owner, 'POST', '/addons/quillo/user_wallet_apply/apply', { type: 'bank', money: '4999' })
    // a service provider's reward withdrawal
    await call(app, provider, 'POST', '/addons/quillo/user_wallet_apply/fuwushang_new_apply', {
      ids: ((await call(app, provider, 'GET', '/addons/quillo/user_wallet_apply/fuwushang_commission_income_list')).data as { id: number }[])[0].id,
    })

    // the withdrawal administration: confirmations with an issued invoice and with pictures, agreements
    // paid at once or after a failed payout, refusals, and moves the states do not allow
    const audit = (id: number, type: 1 | 2) => call(app, DEMO.auditor, 'POST', '/addons/quillo/user/new_withdrawal_handle', { commission_income_withdrawal_id: id, type })
    const guo = '13950000006'
    const created = (await call(app, guo, 'GET', '/addons/quillo/user/new_withdrawal_list', { state: '1' })).data.list as { id: number }[]
    for (const [i, w] of created.entries()) {
      await call(app, guo, 'POST', '/addons/quillo/user/new_withdrawal_submit', { commission_income_withdrawal_id: w.id, is_invoice: 2, invoice_images: '' })
      // The same confirmation is sent twice on purpose: the second one finds the withdrawal
      // already moved on.
      await call(app, guo, 'POST', '/addons/quillo/user/new_withdrawal_submit', { commission_income_withdrawal_id: w.id, is_invoice: 2, invoice_images: '' })
      // Payouts fail for the first withdrawal only, so the loop covers both an agreement left
      // unpaid and one paid at once.
      setPayoutFailure(app.db, i === 0)
      await audit(w.id, 1)
      // The opposite decision follows on a withdrawal that was just decided, and must not give the
      // money back as well.
      await audit(w.id, 2)
    }
    // With a single withdrawal in the list the loop would end with failure still switched on, and
    // the retries below could not pay.
    setPayoutFailure(app.db, false)
    const queue = (await call(app, DEMO.auditor, 'GET', '/addons/quillo/user/new_withdrawal_examine', { state: '2' })).data.list as { id: number }[]
    // Alternates the two decisions over the queue: positions 0, 2, 4 get type 2, the others type
    // 1.
    for (const [i, w] of queue.entries()) await audit(w.id, i % 2 === 0 ? 2 : 1)
    const agreed = (await call(app, DEMO.auditor, 'GET', '/addons/quillo/user/new_withdrawal_examine', { state: '3' })).data.list as { id: number; pay_again: boolean }[]
    for (const w of agreed.filter((a) => a.pay_again)) {
      await call(app, DEMO.auditor, 'POST', '/addons/quillo/user/new_withdrawal_handle_again', { commission_income_withdrawal_id: w.id })
      // Repeats the retry at once, when the first has already paid, to show that a withdrawal is
      // not paid twice.
      await call(app, DEMO.auditor, 'POST', '/addons/quillo/user/new_withdrawal_handle_again', { commission_income_withdrawal_id: w.id })
    }

    // The two checks catch different errors. A balance changed without a ledger row breaks the
    // first; a transfer both accepted and returned, with a row for each, passes the first but
    // raises the total in the second.
    expect(ledgerMismatches(app)).toEqual([])
    expect(moneyInSystem(app)).toBe(seeded)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE state = 3 AND payout <> ?').get('paid')).toEqual({ n: 0 })
    // the script did move money
    expect(ledgerRows(app.db, { kind: ['transfer_in', 'transfer_return', 'withdraw', 'withdraw_return'] }).total).toBeGreaterThan(20)
  })
})

describe('races', () => {
  it('should let exactly one of 50 parallel accepts of one transfer credit the receiver', async () => {
    await call(app, DEMO.installer, 'POST', '/addons/quillo/user/score_transfer', { be_user_id: userId(app, DEMO.provider), score_num: '10.00' })
    const [id] = await pendingTo(DEMO.provider, 'score')
    const before = amounts(app, DEMO.provider).score
    // All 50 requests are started before any answer is awaited, so none of them can build on
    // another's result.
    const answers = await Promise.all(Array.from({ length: 50 }, () => call(app, DEMO.provider, 'POST', '/addons/quillo/user/score_receive', { id })))
    expect(wins(answers)).toBe(1)
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '该转账已领取')).toBe(true)
    // 10.00 is 1000 cents; a second credit would show here and as a second transfer_in row below.
    expect(amounts(app, DEMO.provider).score).toBe(before + 1000)
    expect(ledgerRows(app.db, { ref: `transfer:${id}`, kind: 'transfer_in' }).total).toBe(1)
  })

  it('should let one of an accept and a return racing for one transfer win, and pay the amount out once', async () => {
    await call(app, DEMO.installer, 'POST', '/addons/quillo/user/credit_transfer', { be_user_id: userId(app, DEMO.provider), credit_num: '8' })
    const [id] = await pendingTo(DEMO.provider, 'credit')
    // The baseline is taken while the 8.00 is still pending, so moneyInSystem has to count money
    // on its way for the comparison after the settlement to hold.
    const seeded = moneyInSystem(app)
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(app, DEMO.provider, 'POST', i % 2 ? '/addons/quillo/user/credit_return' : '/addons/quillo/user/credit_receive', { id }),
      ),
    )
    expect(wins(answers)).toBe(1)
    // One row takes the amount from the sender and one pays it out, to either side; a double
    // settlement would leave three.
    expect(ledgerRows(app.db, { ref: `transfer:${id}` }).total).toBe(2)
    expect(moneyInSystem(app)).toBe(seeded)
  })

  it('should let only as many parallel withdrawals through as the sales reward covers, and none below zero', async () => {
    // The zeros must not act as limits here: the losers are expected to fail on the balance
    // message, not on a daily or maximum rule.
    setWithdrawRules(app.db, { min_amount: 100, max_amount: 0, perday_num: 0, perday_amount: 0, service_fee: 300 })
    const held = amounts(app, DEMO.owner).money
    // Whole yuan, just over half of the balance: 50,000 cents give 250 + 1 = 251, and two of these
    // need 502 of the 500 held.
    const part = Math.floor(held / 100 / 2) + 1 // two of these exceed the sales reward
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => call(app, DEMO.owner, 'POST', '/addons/quillo/user_wallet_apply/apply', { type: 'alipay', money: String(part) })),
    )
    expect(wins(answers)).toBe(1)
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '销售奖励余额不足')).toBe(true)
    // Exactly the requested amount leaves the balance, with no fee taken on top although
    // service_fee is set.
    expect(amounts(app, DEMO.owner).money).toBe(held - part * 100)
    expect(ledgerMismatches(app)).toEqual([])
  })

  it('should put one commission item in one of two parallel withdrawals only', async () => {
    setWithdrawRules(app.db, { min_amount: 100, max_amount: 0, perday_num: 0, perday_amount: 0, service_fee: 0 })
    const [item] = (await call(app, DEMO.promoter, 'GET', '/addons/quillo/user_wallet_apply/commission_income_list')).data as { id: number }[]
    const before = amounts(app, DEMO.promoter).money
    const answers = await Promise.all(
      Array.from({ length: 10 }, () =>
        call(app, DEMO.promoter, 'POST', '/addons/quillo/user_wallet_apply/new_apply', { ids: String(item.id), is_all: 0, type: 'wechat' }),
      ),
    )
    expect(wins(answers)).toBe(1)
    // Counts the rows that still hold the item (released = 0), so a second withdrawal that took it
    // would show even if its answer reported a refusal.
    const held = app.db.prepare('SELECT COUNT(*) AS n FROM withdrawal_items WHERE item_id = ? AND released = 0').get(item.id) as { n: number }
    expect(held.n).toBe(1)
    // The request names items, not a sum, so the expected drop is read from the item itself, in
    // cents.
    const amount = (app.db.prepare('SELECT amount FROM commission_items WHERE id = ?').get(item.id) as { amount: number }).amount
    expect(amounts(app, DEMO.promoter).money).toBe(before - amount)
  })
})
