import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, fakeUpload } from '../test/helpers'
import { amounts, call, ledgerCount, ledgerMismatches, moneyInSystem, userId } from '../test/money'
import {
  APPLICANT, applicationIn, earnItem, lastWithdrawalOf, looseRules, payoutsOf, SECOND_AUDITOR, stateOf, WITHDRAWAL_URL as URL,
  type StageKey,
} from '../test/withdrawal'
import { ledgerRows } from '../money/ledger'
import { setInvoiceFeeRate, setPayoutFailure } from '../money/payout-channel'

let app: FastifyInstance
/** a fresh seeded server for each test of the describe block */
function freshServer() {
  beforeEach(async () => {
    app = await buildTestApp()
    looseRules(app)
  })
  afterEach(async () => app.close())
}

const ID = 'commission_income_withdrawal_id'
const NOT_AUDITOR = '您还不是审核员，无权进行此操作'
const NOT_FOUND = '提现申请不存在'
const SETTLED = '该提现申请已处理'

type Move = 'confirm' | 'agree' | 'refuse' | 'again'
type Role = 'applicant' | 'other' | 'auditor'
const MOBILE: Record<Role, string> = { applicant: APPLICANT, other: DEMO.owner, auditor: DEMO.auditor }
const send = (move: Move, role: Role, id: number) => {
  const mobile = MOBILE[role]
  if (move === 'confirm') return call(app, mobile, 'POST', URL.submit, { [ID]: id, is_invoice: 2, invoice_images: '' })
  if (move === 'again') return call(app, mobile, 'POST', URL.again, { [ID]: id })
  return call(app, mobile, 'POST', URL.handle, { [ID]: id, type: move === 'agree' ? 1 : 2, reason: '资料不符' })
}
/** state code and payout of each stage */
const STAGE: Record<StageKey, { state: number; payout: string }> = {
  created: { state: 1, payout: '' },
  applied: { state: 2, payout: '' },
  paid: { state: 3, payout: 'paid' },
  failed: { state: 3, payout: 'failed' },
  refused: { state: 4, payout: '' },
}

// Every move from every state by every role: "→x" moves it to stage x, any other text is the
// refusal, after which nothing has changed.
const MOVES: [Move, StageKey, applicant: string, other: string, auditor: string][] = [
  ['confirm', 'created', '→applied', NOT_FOUND, NOT_FOUND],
  ['confirm', 'applied', '该提现申请已确认，请勿重复提交', NOT_FOUND, NOT_FOUND],
  ['confirm', 'paid', SETTLED, NOT_FOUND, NOT_FOUND],
  ['confirm', 'failed', SETTLED, NOT_FOUND, NOT_FOUND],
  ['confirm', 'refused', SETTLED, NOT_FOUND, NOT_FOUND],
  ['agree', 'created', NOT_AUDITOR, NOT_AUDITOR, '该提现申请尚未提交审核'],
  ['agree', 'applied', NOT_AUDITOR, NOT_AUDITOR, '→paid'],
  ['agree', 'paid', NOT_AUDITOR, NOT_AUDITOR, SETTLED],
  ['agree', 'failed', NOT_AUDITOR, NOT_AUDITOR, SETTLED],
  ['agree', 'refused', NOT_AUDITOR, NOT_AUDITOR, SETTLED],
  ['refuse', 'created', NOT_AUDITOR, NOT_AUDITOR, '该提现申请尚未提交审核'],
  ['refuse', 'applied', NOT_AUDITOR, NOT_AUDITOR, '→refused'],
  ['refuse', 'paid', NOT_AUDITOR, NOT_AUDITOR, SETTLED],
  ['refuse', 'failed', NOT_AUDITOR, NOT_AUDITOR, SETTLED],
  ['refuse', 'refused', NOT_AUDITOR, NOT_AUDITOR, SETTLED],
  ['again', 'created', NOT_AUDITOR, NOT_AUDITOR, '该提现申请不能再次打款'],
  ['again', 'applied', NOT_AUDITOR, NOT_AUDITOR, '该提现申请不能再次打款'],
  ['again', 'paid', NOT_AUDITOR, NOT_AUDITOR, '该提现申请已打款，不能重复打款'],
  ['again', 'failed', NOT_AUDITOR, NOT_AUDITOR, '→paid'],
  ['again', 'refused', NOT_AUDITOR, NOT_AUDITOR, '该提现申请不能再次打款'],
]
const CASES = MOVES.flatMap(([move, from, ...outcomes]) =>
  (['applicant', 'other', 'auditor'] as Role[]).map((role, i) => [move, from, role, outcomes[i]] as const),
)

describe('the states of a reward application', () => {
  beforeAll(async () => {
    // one server for the whole table: each case brings a fresh application of its own into its state
    app = await buildTestApp()
    looseRules(app)
    return () => app.close()
  })

  it.each(CASES)('%s from %s by the %s: %s', async (move, from, role, outcome) => {
    {
      const id = await applicationIn(app, from)
      const money = moneyInSystem(app)
      const mine = amounts(app, APPLICANT).money
      const rows = ledgerCount(app)
      const payouts = payoutsOf(app, id)
      const answer = await send(move, role, id)
      if (outcome.startsWith('→')) {
        const to = outcome.slice(1) as StageKey
        expect(answer.code, answer.msg).toBe(1)
        expect(stateOf(app, id)).toEqual(STAGE[to])
        // a refusal gives the whole amount back, once; nothing else moves a balance
        const back = to === 'refused' ? ledgerRows(app.db, { ref: `withdrawal:${id}`, kind: 'withdraw_return' }).rows[0]?.delta ?? 0 : 0
        expect(amounts(app, APPLICANT).money).toBe(mine + back)
        if (to === 'refused') expect(back).toBeGreaterThan(0)
        expect(payoutsOf(app, id).paid).toBe(to === 'paid' ? 1 : 0)
      } else {
        expect(answer).toMatchObject({ code: 0, msg: outcome })
        expect(stateOf(app, id)).toEqual(STAGE[from])
        expect(amounts(app, APPLICANT).money).toBe(mine)
        expect(ledgerCount(app)).toBe(rows)
        expect(payoutsOf(app, id)).toEqual(payouts)
      }
      expect(moneyInSystem(app)).toBe(money)
      expect(ledgerMismatches(app)).toEqual([])
    }
  })
})

describe('the audit', () => {
  freshServer()

  it('should fix the fee of an issued invoice once, and pay out the amount less both fees', async () => {
    setInvoiceFeeRate(app.db, 600)
    const id = await applicationIn(app, 'applied')
    setInvoiceFeeRate(app.db, 1500) // a later rate changes nothing of a confirmed application
    expect((await send('agree', 'auditor', id)).msg).toBe('审核通过，已打款')
    const d = (await call(app, DEMO.auditor, 'POST', URL.detail, { [ID]: id })).data
    // 120.00: 3.60 withdrawal fee, 7.20 issued-invoice fee
    expect(d).toMatchObject({
      total_amount: '120.00', true_amount: '109.20', charge_money: '3.60', invoice_money: '7.20', service_charge_ratio: '6',
      system_configuration_service_charge_ratio: '15', is_invoice: 2, state: 3, pay_again: false, payout_state: 'paid',
    })
    expect(app.db.prepare('SELECT amount FROM withdrawal_payouts WHERE withdrawal_id = ?').all(id)).toEqual([{ amount: 10920 }])
  })

  it('should leave an agreed application whose payout failed for "pay again", and pay it once when the channel is back', async () => {
    const id = await applicationIn(app, 'applied')
    setPayoutFailure(app.db, true, '收款银行系统维护中')
    expect(await send('agree', 'auditor', id)).toMatchObject({ code: 1, msg: '审核通过，打款失败（收款银行系统维护中），可稍后再次打款' })
    const failed = (await call(app, APPLICANT, 'POST', URL.detail, { [ID]: id })).data
    expect(failed).toMatchObject({ state: 3, pay_again: true, payout_state: 'failed', payout_msg: '收款银行系统维护中', pay_time: '' })
    expect(await send('again', 'auditor', id)).toMatchObject({ code: 0, msg: '打款失败：收款银行系统维护中' })
    expect(payoutsOf(app, id)).toEqual({ paid: 0, tries: 2 })
    setPayoutFailure(app.db, false)
    // two auditors paying again at the same moment: one payout
    const answers = await Promise.all([send('again', 'auditor', id), call(app, SECOND_AUDITOR, 'POST', URL.again, { [ID]: id })])
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.code === 0)!.msg).toBe('该提现申请已打款，不能重复打款')
    expect(payoutsOf(app, id)).toEqual({ paid: 1, tries: 3 })
    expect((await call(app, APPLICANT, 'POST', URL.detail, { [ID]: id })).data).toMatchObject({ pay_again: false, payout_state: 'paid' })
    // the user's withdrawal history shows it paid
    const log = (await call(app, APPLICANT, 'GET', '/addons/quillo/user_wallet_apply/index')).data.data[0]
    expect(log).toMatchObject({ id, status: 3, status_text: '已到账' })
  })

  it('should let one of two auditors agreeing, or agreeing and refusing, at the same moment win', async () => {
    for (const second of [1, 2]) {
      const id = await applicationIn(app, 'applied')
      const seeded = moneyInSystem(app)
      const before = amounts(app, APPLICANT).money
      const answers = await Promise.all([
        send('agree', 'auditor', id),
        call(app, SECOND_AUDITOR, 'POST', URL.handle, { [ID]: id, type: second }),
      ])
      expect(answers.filter((a) => a.code === 1)).toHaveLength(1)
      expect(answers.find((a) => a.code === 0)!.msg).toBe(SETTLED)
      const { state } = stateOf(app, id)
      expect(payoutsOf(app, id).paid).toBe(state === 3 ? 1 : 0)
      expect(ledgerRows(app.db, { ref: `withdrawal:${id}`, kind: 'withdraw_return' }).total).toBe(state === 4 ? 1 : 0)
      expect(amounts(app, APPLICANT).money - before).toBe(state === 4 ? 12_000 : 0)
      expect(moneyInSystem(app)).toBe(seeded)
    }
  })

  it('should need the applicant\'s approved payee profile before it pays, and not let an auditor audit his own', async () => {
    // 邓推广's profile is under review: her confirmed application cannot be agreed yet
    const deng = '13950000007'
    const [waiting] = (await call(app, DEMO.auditor, 'GET', '/addons/quillo/user/new_withdrawal_examine', { state: '2' })).data.list.filter(
      (w: { user_nickname: string }) => w.user_nickname === '邓推广',
    )
    expect(await send('agree', 'auditor', waiting.id)).toMatchObject({ code: 0, msg: '申请人的提现信息正在审核中，审核通过后才能打款' })
    expect(stateOf(app, waiting.id).state).toBe(2)
    const consoleAct = (action: string, body: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: `/dev/console/withdrawal/${action}`, payload: body }).then((r) => r.json())
    expect(await consoleAct('approve', { user_id: userId(app, deng) })).toMatchObject({ code: 1 })
    expect(await send('agree', 'auditor', waiting.id)).toMatchObject({ code: 1, msg: '审核通过，已打款' })

    // the owner's profile is under review, then refused, then there is none
    const owners = await applicationIn(app, 'applied', DEMO.owner)
    expect(await send('agree', 'auditor', owners)).toMatchObject({ code: 0, msg: '申请人的提现信息正在审核中，审核通过后才能打款' })
    expect(await consoleAct('refuse', { user_id: userId(app, DEMO.owner), reason: '身份证照片不清晰' })).toMatchObject({ code: 1 })
    expect(await send('agree', 'auditor', owners)).toMatchObject({ code: 0, msg: '申请人的提现信息审核未通过，暂不能打款' })
    app.db.prepare('DELETE FROM withdrawal_profiles WHERE user_id = ?').run(userId(app, DEMO.owner))
    expect(await send('agree', 'auditor', owners)).toMatchObject({ code: 0, msg: '申请人尚未提交提现信息，暂不能打款' })
    expect(stateOf(app, owners).state).toBe(2)

    // the auditor's own application
    app.db.prepare("INSERT INTO withdrawal_profiles (user_id, member_type, status, card_id, card_name, cert_id, tel_no, submittime) VALUES (?, 1, 3, '6222021234567894', '郑审核', '320102199005204815', '13800000005', 0)").run(userId(app, DEMO.auditor))
    await call(app, DEMO.auditor, 'POST', '/addons/quillo/user_bank/bind_wechat')
    const own = await applicationIn(app, 'applied', DEMO.auditor, SECOND_AUDITOR)
    expect(await send('agree', 'auditor', own)).toMatchObject({ code: 0, msg: '不能审核自己的提现申请' })
    expect(await call(app, SECOND_AUDITOR, 'POST', URL.handle, { [ID]: own, type: 1 })).toMatchObject({ code: 1 })
  })

  it('should tell the applicant of every audit step by a push that opens the detail of his application', async () => {
    const uid = userId(app, APPLICANT)
    const bind = app.db.prepare('INSERT INTO push_cids (cid, user_id, updatetime) VALUES (?, ?, 0)')
    bind.run('cid-guo', uid)
    bind.run('cid-auditor', userId(app, DEMO.auditor))
    const pushes = () => app.push.sent.filter((p) => p.user_id === uid).map((p) => p.payload)
    const agreed = await applicationIn(app, 'applied')
    await send('agree', 'auditor', agreed)
    const refused = await applicationIn(app, 'applied')
    await send('refuse', 'auditor', refused)
    setPayoutFailure(app.db, true)
    const failed = await applicationIn(app, 'applied')
    await send('agree', 'auditor', failed)
    setPayoutFailure(app.db, false)
    await send('again', 'auditor', failed)
    expect(pushes()).toEqual([
      expect.objectContaining({ url: `pages/own/deposit/deposit_xq?id=${agreed}&type=1`, title: '提现申请已通过', content: expect.stringContaining('已打款 ¥109.20') }),
      expect.objectContaining({ url: `pages/own/deposit/deposit_xq?id=${refused}&type=1`, title: '提现申请已驳回', content: expect.stringContaining('资料不符') }),
      expect.objectContaining({ url: `pages/own/deposit/deposit_xq?id=${failed}&type=1`, title: '提现申请已通过', content: expect.stringContaining('正在为您打款') }),
      expect.objectContaining({ url: `pages/own/deposit/deposit_xq?id=${failed}&type=1`, title: '提现已到账' }),
    ])
    // the auditor heard of each of the three confirmations, with its list to open
    const toAuditor = app.push.sent.filter((p) => p.user_id === userId(app, DEMO.auditor)).map((p) => p.payload)
    expect(toAuditor).toHaveLength(3)
    expect(toAuditor[0]).toMatchObject({ url: 'pages/own/deposit/deposit_audit', title: '新的提现申请待审核' })
  })

  it('should give the items of a refused application back, so that they can be withdrawn again', async () => {
    const item = earnItem(app, APPLICANT, 4_321)
    const listed = async () =>
      ((await call(app, APPLICANT, 'GET', '/addons/quillo/user_wallet_apply/commission_income_list')).data as { id: number }[]).map((i) => i.id)
    expect(await call(app, APPLICANT, 'POST', URL.apply, { ids: String(item), is_all: 0, type: 'bank' })).toMatchObject({ code: 1 })
    const id = lastWithdrawalOf(app, APPLICANT).id
    expect(await listed()).not.toContain(item)
    await send('confirm', 'applicant', id)
    await send('refuse', 'auditor', id)
    expect(await listed()).toContain(item)
    expect(await call(app, APPLICANT, 'POST', URL.apply, { ids: String(item), is_all: 0, type: 'bank' })).toMatchObject({ code: 1 })
    const again = lastWithdrawalOf(app, APPLICANT).id
    expect(again).not.toBe(id)
    const items = (await call(app, APPLICANT, 'POST', '/addons/quillo/user/new_withdrawal_detail_log', { [ID]: again })).data
    expect(items).toEqual({ page_num: 1, list: [expect.objectContaining({ id: item, price: '43.21', rem: '测试奖励' })] })
    // the refused one still shows the item it held
    expect((await call(app, APPLICANT, 'POST', '/addons/quillo/user/new_withdrawal_detail_log', { [ID]: id })).data.list).toHaveLength(1)
  })
})

describe('the lists and the detail', () => {
  freshServer()

  it('should list the applicant\'s applications by state with his service provider, page_num counting the items', async () => {
    for (let i = 0; i < 11; i++) await applicationIn(app, 'created')
    const page1 = (await call(app, APPLICANT, 'GET', '/addons/quillo/user/new_withdrawal_list', { page: '1', limit: '10', state: '1' })).data
    expect(page1.page_num).toBe(13) // the 11 and the two seeded ones
    expect(page1.list).toHaveLength(10)
    expect(page1.list[0]).toMatchObject({
      state: 1, total_amount: '120.00', fuwushang_realname: '吴海涛', fuwushang_nickname: '吴服务商', fuwushang_mobile: DEMO.provider, application_time: '',
    })
    expect(page1.list[0].withdrawal_ordersn).toMatch(/^TX\d+/)
    const page2 = (await call(app, APPLICANT, 'GET', '/addons/quillo/user/new_withdrawal_list', { page: '2', limit: '10', state: '1' })).data
    expect(page2.list).toHaveLength(3)
    for (const [state, n] of [[2, 1], [3, 2], [4, 1]]) {
      const d = (await call(app, APPLICANT, 'GET', '/addons/quillo/user/new_withdrawal_list', { state: String(state) })).data
      expect(d.list.map((w: { state: number }) => w.state)).toEqual(Array(n).fill(state))
    }
    // another user's list holds none of these
    expect((await call(app, DEMO.owner, 'GET', '/addons/quillo/user/new_withdrawal_list', { state: '1' })).data.page_num).toBe(0)
  })

  it('should list the service provider\'s own withdrawals, only for service providers', async () => {
    const d = (await call(app, DEMO.provider, 'GET', '/addons/quillo/user_wallet_apply/fuwushang_apply_list', { page: '1', limit: '10', type: '2' })).data
    expect(d.total).toBe(1)
    expect(d.list[0]).toMatchObject({ state: 2, source: 'service' })
    expect(await call(app, DEMO.promoter, 'GET', '/addons/quillo/user_wallet_apply/fuwushang_apply_list', { type: '2' })).toMatchObject({
      code: 0, msg: '您还不是服务商，无权进行此操作',
    })
    expect(await call(app, DEMO.provider, 'GET', '/addons/quillo/user_wallet_apply/fuwushang_apply_list', { type: '1' })).toMatchObject({ code: 0 })
  })

  it('should give the auditor the queue by pages, the longest waiting first, and no one else', async () => {
    const queue = (await call(app, DEMO.auditor, 'GET', '/addons/quillo/user/new_withdrawal_examine', { page: '1', limit: '10', state: '2' })).data
    expect(queue.page_num).toBe(1)
    expect(queue.list.map((w: { user_nickname: string }) => w.user_nickname)).toEqual(['郭推广', '邓推广', '吴服务商'])
    expect(queue.list[0]).toMatchObject({ user_realname: '郭晓峰', is_invoice: 1, invoice_images_array: [expect.stringMatching(/^http:\/\/.+invoice-1\.svg$/), expect.any(String)] })
    for (let i = 0; i < 9; i++) await applicationIn(app, 'applied')
    const pages = (await call(app, DEMO.auditor, 'GET', '/addons/quillo/user/new_withdrawal_examine', { page: '2', limit: '10', state: '2' })).data
    expect(pages.page_num).toBe(2)
    expect(pages.list).toHaveLength(2)
    expect(await call(app, APPLICANT, 'GET', '/addons/quillo/user/new_withdrawal_examine', { state: '2' })).toMatchObject({ code: 0, msg: NOT_AUDITOR })
    const paid = (await call(app, DEMO.auditor, 'GET', '/addons/quillo/user/new_withdrawal_examine', { state: '3' })).data.list
    expect(paid.find((w: { pay_again: boolean }) => w.pay_again)).toMatchObject({ user_nickname: '郭推广', payout_msg: '收款银行系统维护中' })
  })

  it('should show an application to its applicant and to auditors only', async () => {
    const id = await applicationIn(app, 'created')
    const mine = await call(app, APPLICANT, 'POST', URL.detail, { [ID]: id })
    expect(mine.data).toMatchObject({ id, state: 1, audit_time: '', is_invoice: 0, invoice_images_array: [] })
    expect(mine.data.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect((await call(app, DEMO.auditor, 'POST', URL.detail, { [ID]: id })).code).toBe(1)
    for (const url of [URL.detail, '/addons/quillo/user/new_withdrawal_detail_log']) {
      expect(await call(app, DEMO.owner, 'POST', url, { [ID]: id })).toMatchObject({ code: 0, msg: NOT_FOUND })
      expect(await call(app, APPLICANT, 'POST', url, { [ID]: 999_999 })).toMatchObject({ code: 0, msg: NOT_FOUND })
    }
    // a user withdrawal is the wallet's, not an application of this administration
    const wallet = app.db.prepare("SELECT id FROM withdrawals WHERE source = 'wallet' LIMIT 1").get() as { id: number }
    expect(await call(app, DEMO.auditor, 'POST', URL.detail, { [ID]: wallet.id })).toMatchObject({ code: 0, msg: NOT_FOUND })
    expect(await call(app, DEMO.auditor, 'POST', URL.handle, { [ID]: wallet.id, type: 1 })).toMatchObject({ code: 0, msg: NOT_FOUND })
  })
})

describe('the confirmation with invoice pictures', () => {
  freshServer()

  it.each([
    ['', '请先上传开票图片'],
    ['https://example.com/a.png', '发票图片地址不合法'],
    ['/uploads/20260101/none.png', '发票图片地址不合法'],
    ['/uploads/../../etc/passwd', '发票图片地址不合法'],
  ])('should refuse the pictures %j, changing nothing', async (images, msg) => {
    const id = await applicationIn(app, 'created')
    expect(await call(app, APPLICANT, 'POST', URL.submit, { [ID]: id, is_invoice: 1, invoice_images: images })).toMatchObject({ code: 0, msg })
    expect(stateOf(app, id).state).toBe(1)
  })

  it('should take this server\'s uploads by their full address, keep their paths and show them again', async () => {
    const a = fakeUpload(app, 'invoice-a')
    const b = fakeUpload(app, 'invoice-b')
    const id = await applicationIn(app, 'created')
    // any host: only the path of one of our uploads counts
    const sent = `http://192.168.1.9:8080${a},${b}`
    expect(await call(app, APPLICANT, 'POST', URL.submit, { [ID]: id, is_invoice: 1, invoice_images: sent })).toMatchObject({ code: 1, msg: '已提交！' })
    expect(app.db.prepare('SELECT invoice_images, invoice_fee FROM withdrawals WHERE id = ?').get(id)).toEqual({ invoice_images: `${a},${b}`, invoice_fee: 0 })
    const d = (await call(app, APPLICANT, 'POST', URL.detail, { [ID]: id })).data
    // shown at the server's public origin, whatever Host the request named
    expect(d.invoice_images_array).toEqual([`${app.publicOrigin}${a}`, `${app.publicOrigin}${b}`])
    expect(d).toMatchObject({ state: 2, is_invoice: 1, service_charge_ratio: '0' })
    expect(d.application_time).not.toBe('')
    // nine pictures are too many; without an application id there is nothing to confirm
    const other = await applicationIn(app, 'created')
    expect(await call(app, APPLICANT, 'POST', URL.submit, { [ID]: other, is_invoice: 1, invoice_images: Array(9).fill(a).join(',') })).toMatchObject({ code: 0, msg: '最多上传8张发票图片' })
    expect(await call(app, APPLICANT, 'POST', URL.submit, { is_invoice: 2, invoice_images: '' })).toMatchObject({ code: 0, msg: NOT_FOUND })
  })

  it('should keep the chosen header of an issued invoice, refusing another user\'s header', async () => {
    const [header] = (await call(app, APPLICANT, 'GET', '/addons/quillo/user/get_invoice_header')).data
    const [othersHeader] = (await call(app, DEMO.promoter, 'GET', '/addons/quillo/user/get_invoice_header')).data
    const id = await applicationIn(app, 'created')
    expect(await call(app, APPLICANT, 'POST', URL.submit, { [ID]: id, is_invoice: 2, invoice_images: '', invoice_header_id: othersHeader.id })).toMatchObject({
      code: 0, msg: '发票抬头不存在',
    })
    expect(await call(app, APPLICANT, 'POST', URL.submit, { [ID]: id, is_invoice: 2, invoice_images: 'ignored', invoice_header_id: header.id })).toMatchObject({ code: 1 })
    const d = (await call(app, APPLICANT, 'POST', URL.detail, { [ID]: id })).data
    expect(d).toMatchObject({ is_invoice: 2, invoice_images_array: [], invoice_title: { rise: header.rise } })
  })
})
