/*
 * Drives payout accounts, withdrawals, limits and histories over HTTP, on an app built anew before
 * each test. Small helpers bind the request function to one route, so a test reads as a series of
 * steps by one user. Refusals are proved harmless by taking the balances or the ledger's row count
 * before and after the request. Balances are whole cents while the routes speak yuan as text, so
 * the tests convert between the two. A bank withdrawal needs a saved card first, and the id of a
 * new withdrawal is read from the first row of the history.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO } from '../test/helpers'
import { amounts, call, ledgerCount, userId } from '../test/money'
import { ledgerRows } from '../money/ledger'
import { refuseWithdrawal, setWithdrawRules } from '../money/withdrawals'

let app: FastifyInstance
beforeEach(async () => {
  app = await buildTestApp()
})
afterEach(async () => app.close())

/**
 * Sixteen digits whose Luhn sum is 60, a multiple of ten, so the check digit fits. The tests also
 * rely on its last four digits, 7894.
 */
const GOOD_CARD = '6222021234567894'
/**
 * extra is spread last, so a test can replace the holder or the bank name while the rest stays
 * valid.
 */
const saveCard = (mobile: string, card_no: string, extra: Record<string, string> = {}) =>
  call(app, mobile, 'POST', '/addons/quillo/user_bank/edit', { type: 'bank', real_name: '陈思远', bank_name: '建设银行', card_no, ...extra })
/**
 * Answers code 0 when the user has no account of the type, which the tests use as proof that
 * nothing was stored.
 */
const cardInfo = (mobile: string, type = 'bank') => call(app, mobile, 'GET', '/addons/quillo/user_bank/info', { type })
const withdrawable = (mobile: string) => call(app, mobile, 'GET', '/addons/quillo/user_wallet_apply/commission_income_list')
/**
 * The newest withdrawal comes first. The rows sit under data.data: the outer data belongs to the
 * answer, the inner one to the page.
 */
const history = (mobile: string, page = 1) => call(app, mobile, 'GET', '/addons/quillo/user_wallet_apply/index', { page: String(page), limit: '10' })
/**
 * money is unknown so that numbers and malformed text can be sent just as a client might send
 * them.
 */
const apply = (mobile: string, type: string, money: unknown) => call(app, mobile, 'POST', '/addons/quillo/user_wallet_apply/apply', { type, money })
/** The items dearest first: the cheapest ones of the seeded orders come below the least withdrawal. */
const dearestFirst = <T extends { price: string }>(list: T[]) => [...list].sort((x, y) => Number(y.price) - Number(x.price))
/**
 * ids is a comma-separated list, and no amount is sent: the server adds up the prices of the items
 * itself.
 */
const rewardApply = (mobile: string, ids: string, type = 'bank') =>
  call(app, mobile, 'POST', '/addons/quillo/user_wallet_apply/new_apply', { ids, is_all: 0, type })

describe('the bank card', () => {
  // Each number breaks one rule. The first has 15 digits; the second has 17 characters with its
  // blanks, so its length passes and the blanks are what is refused. The third has 19 digits and a
  // Luhn sum of 10, which leaves its opening digits at fault. The fourth is the good card with its
  // last digit raised by one, making the sum 61.
  it.each([
    ['622202123456789', '银行卡号长度必须在16到19之间'],
    ['6222 0212345678 9', '银行卡号必须全为数字'],
    ['2100000000000000006', '银行卡号开头6位不符合规范'],
    ['6222021234567895', '银行卡卡号验证失败'],
    ['', '银行卡号长度必须在16到19之间'],
  ])('should refuse the number %j on the server too, storing nothing', async (no, msg) => {
    expect(await saveCard(DEMO.promoter, no)).toMatchObject({ code: 0, msg })
    expect((await cardInfo(DEMO.promoter)).code).toBe(0)
  })

  // A name of one blank counts as empty, just like the empty bank name. The card number itself is
  // good, so the message can only come from the replaced field.
  it.each([
    [{ real_name: ' ' }, '持卡人姓名不能为空'],
    [{ bank_name: '' }, '开户行不能为空'],
  ])('should refuse a card without %j', async (extra, msg) => {
    expect(await saveCard(DEMO.promoter, GOOD_CARD, extra)).toMatchObject({ code: 0, msg })
  })

  it('should store the number whole and answer it masked but for its last four digits', async () => {
    expect(await saveCard(DEMO.promoter, GOOD_CARD)).toMatchObject({ code: 1, msg: '保存成功' })
    const info = await cardInfo(DEMO.promoter)
    expect(info).toMatchObject({
      code: 1,
      data: { real_name: '陈思远', bank_name: '建设银行', card_no: '**** **** **** 7894', card_no_true: '************7894' },
    })
    // Searches the whole answer, so the hidden digits may not slip out through some other field
    // either.
    expect(JSON.stringify(info)).not.toContain(GOOD_CARD.slice(0, 12))
    // A function and not a value, because the row is read again after each save.
    const stored = () => app.db.prepare("SELECT real_name, card_no FROM payout_accounts WHERE user_id = ? AND type = 'bank'").get(userId(app, DEMO.promoter))
    expect(stored()).toEqual({ real_name: '陈思远', card_no: GOOD_CARD })

    // the masked number sent back unchanged keeps the card; a masked number of another card is no number
    expect((await saveCard(DEMO.promoter, '************7894', { real_name: '陈思远（新）' })).code).toBe(1)
    expect(stored()).toEqual({ real_name: '陈思远（新）', card_no: GOOD_CARD })
    expect(await saveCard(DEMO.promoter, '************1111')).toMatchObject({ code: 0, msg: '银行卡号必须全为数字' })
    expect(stored()).toEqual({ real_name: '陈思远（新）', card_no: GOOD_CARD })

    // another user sees only his own card
    expect((await cardInfo(DEMO.installer)).code).toBe(0)
  })

  it('should keep an Alipay account with its holder, and WeChat only by binding', async () => {
    expect(await call(app, DEMO.installer, 'POST', '/addons/quillo/user_bank/edit', { type: 'alipay', real_name: '', card_no: 'a@b.cn' })).toMatchObject({ code: 0, msg: '真实姓名不能为空' })
    expect(await call(app, DEMO.installer, 'POST', '/addons/quillo/user_bank/edit', { type: 'alipay', real_name: '周建国', card_no: '' })).toMatchObject({ code: 0, msg: '支付宝账号不能为空' })
    expect((await call(app, DEMO.installer, 'POST', '/addons/quillo/user_bank/edit', { type: 'alipay', real_name: '周建国', card_no: '13800000002' })).code).toBe(1)
    expect((await cardInfo(DEMO.installer, 'alipay')).data).toMatchObject({ real_name: '周建国', card_no: '13800000002' })
    expect(await call(app, DEMO.installer, 'POST', '/addons/quillo/user_bank/edit', { type: 'wechat', real_name: 'x', card_no: 'y' })).toMatchObject({ code: 0, msg: '微信账户请通过微信授权绑定' })
    // The refused edit above left no WeChat account behind; the binding below creates it.
    expect((await cardInfo(DEMO.installer, 'wechat')).code).toBe(0)
    expect(await call(app, DEMO.installer, 'POST', '/addons/quillo/user_bank/bind_wechat')).toMatchObject({ code: 1, msg: '绑定成功' })
    expect((await cardInfo(DEMO.installer, 'wechat')).data).toMatchObject({ real_name: '周建国', bank_name: '微信零钱' })
  })
})

describe('a reward withdrawal', () => {
  it('should take the sum of the chosen items from the server, lock them and show amount, fee and net as 审核中', async () => {
    const items = dearestFirst((await withdrawable(DEMO.promoter)).data as { id: number; price: string }[])
    // The test needs three separate items: two to withdraw and a third, still free, for the mixed
    // request at the end.
    expect(items.length).toBeGreaterThan(5)
    const [a, b] = items
    // Rounding is needed because prices arrive as decimal text: 1.15 * 100 gives
    // 114.99999999999999 in floating point, not 115.
    const sum = Math.round((Number(a.price) + Number(b.price)) * 100)
    const before = amounts(app, DEMO.promoter)

    // no card yet: refused before anything moves
    expect(await rewardApply(DEMO.promoter, `${a.id},${b.id}`)).toMatchObject({ code: 0, msg: '请先添加银行卡' })
    await saveCard(DEMO.promoter, GOOD_CARD)
    // The money field claims 0.01, but the balance must fall by the full sum of the two items, so
    // an amount sent by the client has no effect.
    const done = await call(app, DEMO.promoter, 'POST', '/addons/quillo/user_wallet_apply/new_apply', { ids: `${a.id},${b.id}`, is_all: 0, type: 'bank', money: '0.01' })
    expect(done).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    expect(amounts(app, DEMO.promoter).money).toBe(before.money - sum)

    const left = ((await withdrawable(DEMO.promoter)).data as { id: number }[]).map((i) => i.id)
    expect(left).not.toContain(a.id)
    expect(left).not.toContain(b.id)
    expect(left).toHaveLength(items.length - 2)

    const record = (await history(DEMO.promoter)).data.data[0]
    // The fee is 300 parts in 10000, or 3 %, and adding 5000 before the division rounds half a
    // cent up. For a sum of 1050 cents that is (315000 + 5000) / 10000 = 32, where the plain share
    // would be 31.5.
    const fee = Math.floor((sum * 300 + 5000) / 10000)
    expect(record).toMatchObject({
      money: (sum / 100).toFixed(2),
      charge_money: (fee / 100).toFixed(2),
      actual_money: ((sum - fee) / 100).toFixed(2),
      status: 1,
      status_text: '审核中',
      apply_type_text: '银行卡',
      apply_info: { real_name: '陈思远', bank_name: '建设银行', card_no: '**** **** **** 7894' },
    })
    expect(JSON.stringify(record)).not.toContain(GOOD_CARD)

    // one of the same items again: refused, nothing moves
    const rows = ledgerCount(app)
    // The third item is free and the first is locked. The request is refused as a whole, so the
    // free item is not withdrawn by itself.
    expect(await rewardApply(DEMO.promoter, `${items[2].id},${a.id}`)).toMatchObject({ code: 0, msg: '所选收益已在提现中，请刷新后重新选择' })
    expect(ledgerCount(app)).toBe(rows)
    expect(amounts(app, DEMO.promoter).money).toBe(before.money - sum)
  })

  it('should free the items of a refused withdrawal and give its amount back, once', async () => {
    const items = dearestFirst((await withdrawable(DEMO.promoter)).data as { id: number; price: string }[])
    const before = amounts(app, DEMO.promoter).money
    // The promoter can withdraw to WeChat without adding an account here, so no card has to be
    // saved first.
    expect((await rewardApply(DEMO.promoter, String(items[0].id), 'wechat')).code).toBe(1)
    const w = (await history(DEMO.promoter)).data.data[0]
    refuseWithdrawal(app.db, w.id, '测试驳回', app.now())
    // The second refusal throws before any money moves; otherwise the amount would be credited
    // twice.
    expect(() => refuseWithdrawal(app.db, w.id, '再次驳回', app.now())).toThrow('该提现申请已处理')
    expect(amounts(app, DEMO.promoter).money).toBe(before)
    // Both movements share the withdrawal's ref and come newest first. They cancel out, so the
    // balance is restored by a second row and the first one stays in the ledger.
    expect(ledgerRows(app.db, { ref: `withdrawal:${w.id}` }).rows.map((r) => [r.kind, r.delta])).toEqual([
      ['withdraw_return', Math.round(Number(items[0].price) * 100)],
      ['withdraw', -Math.round(Number(items[0].price) * 100)],
    ])
    expect((await history(DEMO.promoter)).data.data[0]).toMatchObject({ status: 4, status_text: '已拒绝', reason: '测试驳回' })
    expect(((await withdrawable(DEMO.promoter)).data as { id: number }[]).map((i) => i.id)).toContain(items[0].id)
  })

  // The ids are given as functions because this table is evaluated while the tests are being
  // collected, before beforeEach has built an app. The case that needs the database can look up
  // its item only once the test runs.
  it.each([
    ['an empty choice', () => '', '请选择要提现的收益'],
    ['ids that are not ids', () => '1,abc', '参数错误：ids 格式不正确'],
    ["another user's item", (a: FastifyInstance) => String(otherItem(a, DEMO.provider)), '所选收益不存在'],
    ['an item that does not exist', () => '999999', '所选收益不存在'],
  ])('should refuse %s, changing nothing', async (_what, ids, msg) => {
    const rows = ledgerCount(app)
    // WeChat needs no card here, so a missing card cannot be the cause of the refusal.
    expect(await rewardApply(DEMO.promoter, ids(app), 'wechat')).toMatchObject({ code: 0, msg })
    expect(ledgerCount(app)).toBe(rows)
  })

  it("should keep the service provider's items to his own page and role", async () => {
    const service = await call(app, DEMO.provider, 'GET', '/addons/quillo/user_wallet_apply/fuwushang_commission_income_list')
    expect(service.data.length).toBeGreaterThan(2)
    // a service item is not withdrawable on the promotion page
    expect(await rewardApply(DEMO.provider, String(service.data[0].id), 'bank')).toMatchObject({ code: 0, msg: '所选收益不存在' })
    // The promoter lacks the provider role and is refused both the list and the request, whatever
    // ids he sends.
    expect(await call(app, DEMO.promoter, 'GET', '/addons/quillo/user_wallet_apply/fuwushang_commission_income_list')).toMatchObject({ code: 0 })
    expect(await call(app, DEMO.promoter, 'POST', '/addons/quillo/user_wallet_apply/fuwushang_new_apply', { ids: '1', is_all: 0 })).toMatchObject({ code: 0 })
    const ids = dearestFirst(service.data as { id: number; price: string }[]).slice(0, 2).map((i) => i.id).join(',')
    expect((await call(app, DEMO.provider, 'POST', '/addons/quillo/user_wallet_apply/fuwushang_new_apply', { ids, is_all: 1 })).code).toBe(1)
    // This withdrawal has status 2, the reward withdrawal above has status 1, and both read 审核中.
    // The text alone does not tell the two apart.
    expect((await history(DEMO.provider)).data.data[0]).toMatchObject({ status: 2, status_text: '审核中', apply_type_text: '收款账户' })
  })
})

/**
 * Any item of the user will do, since only its owner matters, so the query sets no order. A user
 * without items would make this throw, which keeps the test from passing on an empty seed.
 */
function otherItem(a: FastifyInstance, mobile: string): number {
  return (a.db.prepare('SELECT id FROM commission_items WHERE user_id = ? LIMIT 1').get(userId(a, mobile)) as { id: number }).id
}

describe('a user withdrawal', () => {
  it('should take the amount from the sales reward when requested and give it back if refused', async () => {
    const before = amounts(app, DEMO.owner).money
    expect(await apply(DEMO.owner, 'alipay', '100')).toMatchObject({ code: 1 })
    // 100 yuan are 10000 cents, and the whole amount leaves the balance at once. The 3.00 fee is
    // part of it, which leaves 97.00 to be paid out.
    expect(amounts(app, DEMO.owner).money).toBe(before - 10000)
    const w = (await history(DEMO.owner)).data.data[0]
    expect(w).toMatchObject({ money: '100.00', charge_money: '3.00', actual_money: '97.00', status: 2, apply_type_text: '支付宝' })
    // the operator refuses it in the console: the money comes back once
    const refuse = () => call(app, DEMO.owner, 'POST', '/dev/console/wallet/refuse', { id: w.id, reason: '账户异常' })
    expect(await refuse()).toMatchObject({ code: 1 })
    expect(await refuse()).toMatchObject({ code: 0, msg: '该提现申请已处理' })
    // The full 100.00 is back, so the fee is returned together with the net amount.
    expect(amounts(app, DEMO.owner).money).toBe(before)
  })

  // The two limits are missed by a single cent: 9.99 against 10.00 and 5000.01 against 5000.00.
  // 1000 lies within them but exceeds the balance. 5000.01 exceeds it too and still gets the
  // message about the maximum, so the limits are checked before the balance.
  it.each([
    ['a negative amount', '-10', '提现金额需大于0'],
    ['zero', 0, '提现金额需大于0'],
    ['NaN', 'NaN', '提现金额格式不正确'],
    ['text', 'abc', '提现金额格式不正确'],
    ['three decimals', '10.001', '提现金额格式不正确'],
    ['a huge amount', '1e30', '提现金额格式不正确'],
    ['an amount below min', '9.99', '单次提现金额不能低于10.00元'],
    ['an amount above max', '5000.01', '单次提现金额不能高于5000.00元'],
    ['more than the sales reward', '1000', '销售奖励余额不足'],
  ])('should refuse %s, changing nothing', async (_what, money, msg) => {
    const before = [amounts(app, DEMO.owner), ledgerCount(app)]
    expect(await apply(DEMO.owner, 'bank', money)).toMatchObject({ code: 0, msg })
    expect([amounts(app, DEMO.owner), ledgerCount(app)]).toEqual(before)
  })

  it('should refuse a method without its account', async () => {
    // 20 lies within the limits, so the missing account is what stops each request. The three
    // methods have messages of their own.
    expect(await apply(DEMO.installer, 'bank', '20')).toMatchObject({ code: 0, msg: '请先添加银行卡' })
    expect(await apply(DEMO.installer, 'alipay', '20')).toMatchObject({ code: 0, msg: '请先添加支付宝账户' })
    expect(await apply(DEMO.installer, 'wechat', '20')).toMatchObject({ code: 0, msg: '请先绑定微信' })
  })

  it('should keep to the daily number and amount, counting refused withdrawals out', async () => {
    // Amounts are in cents: at least 1.00 per withdrawal, 50.00 a day, two withdrawals a day, no
    // fee. A max_amount of 0 does not block the 30.00 below.
    setWithdrawRules(app.db, { min_amount: 100, max_amount: 0, perday_num: 2, perday_amount: 5000, service_fee: 0 })
    expect((await apply(DEMO.owner, 'alipay', '30')).code).toBe(1)
    // 30.00 + 20.01 would be 50.01, one cent over the day's 50.00. The refused request uses up
    // neither amount nor number, so 20.00 still passes as the second withdrawal.
    expect(await apply(DEMO.owner, 'alipay', '20.01')).toMatchObject({ code: 0, msg: '每日最多提现50.00元，今日还可提现20.00元' })
    expect((await apply(DEMO.owner, 'alipay', '20')).code).toBe(1)
    // Both limits are reached by now, and the message names the number, so that one is checked
    // before the amount.
    expect(await apply(DEMO.owner, 'alipay', '1')).toMatchObject({ code: 0, msg: '每日最多可提现2次，请明天再来' })
    const latest = (await history(DEMO.owner)).data.data[0]
    // Refusing the 20.00 leaves one withdrawal and 30.00 counted for the day, so the next 1.00
    // fits both limits again.
    refuseWithdrawal(app.db, latest.id, '', app.now())
    expect((await apply(DEMO.owner, 'alipay', '1')).code).toBe(1)
    expect((await history(DEMO.owner)).data.data[0]).toMatchObject({ charge_money: '0.00', actual_money: '1.00' })
  })
})

describe('the rules and the histories', () => {
  it('should answer every limit, under both paths', async () => {
    // Two paths must give the same answer. The fee is a percentage as text, while the amounts are
    // yuan with two decimals and perday_num is a plain number.
    for (const url of ['/addons/quillo/user_wallet_apply/rule', '/addons/quillo/user_wallet/rule']) {
      expect(await call(app, DEMO.owner, 'GET', url)).toMatchObject({
        code: 1,
        data: { min: '10.00', max: '5000.00', perday_num: 3, perday_amount: '10000.00', service_fee: '3' },
      })
    }
  })

  it('should page the income history and the withdrawal history by items', async () => {
    const income = await call(app, DEMO.promoter, 'GET', '/addons/quillo/user/commission_income_list', { page: '1', limit: '10' })
    // every item the seeds credited him (later areas' seeds add orders of his customers too)
    const items = app.db.prepare("SELECT COUNT(*) FROM commission_items WHERE user_id = (SELECT id FROM users WHERE mobile = ?)").pluck().get(DEMO.promoter) as number
    // Sixteen or more items fill the first page of ten and leave some for the second, which the
    // two length checks below depend on.
    expect(items).toBeGreaterThanOrEqual(16)
    expect(income.data.total).toBe(items)
    expect(income.data.list).toHaveLength(10)
    // toEqual also fails on extra fields, so a column added to the income rows has to be added
    // here.
    expect(income.data.list[0]).toEqual({ id: expect.any(Number), ordersn: expect.stringMatching(/^SO/), price: expect.stringMatching(/^\d+\.\d\d$/), addtimes: expect.any(String), rem: expect.any(String) })
    // The second page holds what is left, up to ten: 6 rows for 16 items, 10 rows for 25.
    expect((await call(app, DEMO.promoter, 'GET', '/addons/quillo/user/commission_income_list', { page: '2', limit: '10' })).data.list).toHaveLength(Math.min(10, items - 10))
    const withdrawals = (await history(DEMO.owner)).data
    expect(withdrawals.total).toBe(3)
    // The seeded withdrawals of this user cover three states, and their order here is the order of
    // the history.
    expect(withdrawals.data.map((w: { status_text: string }) => w.status_text)).toEqual(['审核中', '已拒绝', '已到账'])
    expect(withdrawals.data[0].createtime).toEqual(expect.any(Number))
  })
})
