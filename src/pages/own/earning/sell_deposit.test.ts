/*
 * Drives the two reward withdrawal pages through selection, limits, submission and reload. The
 * promotion page opens a sheet where a method is chosen before anything is posted, while the
 * service provider's page posts at once and then gives way to a list. Both are fed by one helper
 * that scripts the items, the limits and the bank card, and it has to run before the page opens.
 * Later answers for the same address replace earlier ones, which is how a test changes the
 * server's state halfway.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

const ITEMS = '/addons/quillo/user_wallet_apply/commission_income_list'
const SERVICE_ITEMS = '/addons/quillo/user_wallet_apply/fuwushang_commission_income_list'
const RULE = '/addons/quillo/user_wallet_apply/rule'
const BANK = '/addons/quillo/user_bank/info'

/**
 * Prices are strings, as the server sends them, so the page has to turn them into numbers before
 * it adds them up.
 */
const item = (id: number, price: string) => ({ id, ordersn: `SO2026120${id}`, price, addtimes: '2026-12-01 10:00:00', rem: '客户下单奖励' })
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * A user without a card gets a refusal with code 0 rather than an empty record.
 */
const NO_CARD = { code: 0, msg: '暂无账户信息', data: null }

/**
 * Passing undefined for rules or bank keeps the default, so a caller can change the path alone. By
 * default the limits are 10.00 to 500.00 and no card is on file.
 */
function script(items: unknown[], rules: unknown = ok({ min: '10.00', max: '500.00' }), bank: unknown = NO_CARD, path = ITEMS) {
  server.answer('GET', path, ok(items))
  server.answer('GET', RULE, rules)
  server.answer('GET', BANK, bank)
}
type App = Awaited<ReturnType<typeof openPage>>
/**
 * The index counts from 0 and nth-child from 1, so index 2 taps the third item. This works as long
 * as the items are the first children of their parent.
 */
const tapItem = (app: App, i: number) => app.tap(`[data-test="item"]:nth-child(${i + 1})`)
const button = (app: App) => app.find('[data-test="submit"]')!.textContent!.trim()

describe('the promotion reward withdrawal', () => {
  // Both limits are inclusive: 250.00 + 250.00 = 500.00 passes, while 250.00 + 250.01 = 500.01 is
  // refused. The third column explains the row to the reader; the callback does not take it.
  it.each([
    [['10.00'], true, 'a sum equal to min'],
    [['250.00', '250.00'], true, 'a sum equal to max'],
    [['9.99'], false, '0.01 below min'],
    [['250.00', '250.01'], false, '0.01 above max'],
  ])('should check the sum %j against the limits (%s)', async (prices, passes) => {
    script(prices.map((p, i) => item(i + 1, p)))
    const app = await openPage('/pages/own/earning/sell_deposit', { token: 't' })
    for (let i = 0; i < prices.length; i++) await tapItem(app, i)
    await app.tap('[data-test="submit"]')
    if (passes) {
      expect(app.find('[data-test="sheet"]')).not.toBeNull()
      expect(app.toasts).toEqual([])
    } else {
      expect(app.find('[data-test="sheet"]')).toBeNull()
      // toastLog keeps the icon and the duration too, where toasts holds just the titles. The
      // limits appear in the message exactly as the server wrote them.
      expect(app.toastLog).toEqual([expect.objectContaining({ title: '单次提现金额不小于10.00,且不大于500.00', icon: 'none', duration: 2500 })])
    }
  })

  it('should sum the selection on the button, with "全选" off once an item is unselected', async () => {
    // Sums such as 0.10 + 0.20 are inexact in binary floating point, so these prices also check
    // that the button shows a clean two decimals.
    script([item(1, '12.30'), item(2, '0.10'), item(3, '0.20')])
    const app = await openPage('/pages/own/earning/sell_deposit', { token: 't' })
    expect(button(app)).toBe('提现')
    await app.tap('[data-test="all"]')
    expect(button(app)).toBe('提现 ¥12.60')
    await tapItem(app, 1)
    expect(button(app)).toBe('提现 ¥12.50')
    expect(app.find('[data-test="all"]')!.getAttribute('aria-checked')).toBe('false')
    // With one item off, the first tap selects all three again and the second clears them, which
    // takes the amount off the button.
    await app.tap('[data-test="all"]')
    await app.tap('[data-test="all"]')
    expect(button(app)).toBe('提现')
  })

  it('should send the chosen items by the chosen method, and load the items again after the success', async () => {
    script([item(7, '60.00'), item(8, '40.00'), item(9, '5.00')])
    const app = await openPage('/pages/own/earning/sell_deposit', { token: 't' })
    await app.tap('[data-test="all"]')
    // Index 2 is the item with id 9, so 60.00 + 40.00 = 100.00 remains, and the request carries
    // ids 7 and 8 with is_all 0.
    await tapItem(app, 2)
    await app.tap('[data-test="submit"]')
    expect(app.find('[data-test="sheet-amount"]')!.textContent).toBe('¥100.00')
    expect(app.find('[data-test="method-wechat"]')!.getAttribute('aria-checked')).toBe('true')
    expect(app.find('[data-test="card-line"]')).toBeNull()

    // the bank card without a card on file: "添加" leads to the bank card page
    await app.tap('[data-test="method-bank"]')
    expect(app.find('[data-test="card-line"]')!.textContent).toContain('暂无添加银行卡')
    await app.tap('[data-test="card-edit"]')
    expect(app.top()!.route).toBe('pages/own/earning/bank_card')
    // The card is put on file while the card page is on top. The sheet must pick it up on the way
    // back, with the sheet and the selection still in place.
    server.answer('GET', BANK, ok({ real_name: '陈思远', bank_name: '建设银行', card_no: '**** **** **** 7894', card_no_true: '************7894' }))
    await app.back()
    expect(app.find('[data-test="card-line"]')!.textContent).toContain('建设银行**** **** **** 7894')
    expect(app.find('[data-test="card-edit"]')!.textContent).toBe('修改')

    // The refusal is served a single time. The sheet has to stay open after it, so that the same
    // choice can be sent again.
    server.answer('POST', '/addons/quillo/user_wallet_apply/new_apply', { code: 0, msg: '请先添加银行卡', data: null }, { once: true })
    await app.tap('[data-test="sheet-submit"]')
    expect(app.toasts.at(-1)).toBe('请先添加银行卡')
    expect(app.find('[data-test="sheet"]')).not.toBeNull()
    server.answer('POST', '/addons/quillo/user_wallet_apply/new_apply', ok(null, '提现申请已提交，请等待审核'))
    await app.tap('[data-test="sheet-submit"]')
    // Two equal bodies: the refused try changed neither the selection nor the method.
    expect(server.received('POST', '/addons/quillo/user_wallet_apply/new_apply').map((r) => r.body)).toEqual([
      { ids: '7,8', is_all: 0, type: 'bank' },
      { ids: '7,8', is_all: 0, type: 'bank' },
    ])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '提现申请已提交，请等待审核', icon: 'success' })
    // The shorter list is scripted before the 1500 ms pass, because the reload happens within that
    // wait.
    server.answer('GET', ITEMS, ok([item(9, '5.00')]))
    await app.flush(1500)
    expect(app.find('[data-test="sheet"]')).toBeNull()
    // One request came from opening the page and one from the reload after the success.
    expect(server.received('GET', ITEMS)).toHaveLength(2)
    expect(app.findAll('[data-test="item"]')).toHaveLength(1)
    expect(button(app)).toBe('提现')
  })

  it('should send is_all 1 with "全选" on, and close the sheet on its dimmed background', async () => {
    script([item(1, '20.00'), item(2, '30.00')])
    const app = await openPage('/pages/own/earning/sell_deposit', { token: 't' })
    await app.tap('[data-test="all"]')
    await app.tap('[data-test="submit"]')
    // Closing the sheet keeps the selection, so the next tap on submit can open it again without
    // choosing anew.
    await app.tap('[data-test="sheet-mask"]')
    expect(app.find('[data-test="sheet"]')).toBeNull()
    await app.tap('[data-test="submit"]')
    server.answer('POST', '/addons/quillo/user_wallet_apply/new_apply', { code: 0, msg: '每日最多可提现3次，请明天再来', data: null })
    await app.tap('[data-test="sheet-submit"]')
    expect(server.received('POST', '/addons/quillo/user_wallet_apply/new_apply')[0].body).toEqual({ ids: '1,2', is_all: 1, type: 'wechat' })
    // The daily limit was refused by the server, so both items stay selected: 20.00 + 30.00 =
    // 50.00.
    expect(button(app)).toBe('提现 ¥50.00')
  })

  it('should refuse every sum when the limits did not arrive, and show the empty state for a refused list', async () => {
    // Without limits both bounds count as 0, so 20.00 lies above the maximum and is refused
    // instead of passing unchecked.
    script([item(1, '20.00')], { code: 0, msg: '服务器繁忙', data: null })
    const app = await openPage('/pages/own/earning/sell_deposit', { token: 't' })
    await tapItem(app, 0)
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual(['单次提现金额不小于0,且不大于0'])
    app.unmount()
    server.answer('GET', ITEMS, { code: 0, msg: '请先登录', data: null })
    const empty = await openPage('/pages/own/earning/sell_deposit', { token: 't' })
    expect(empty.toasts).toEqual(['请先登录'])
    expect(empty.text()).toContain('暂无数据')
  })
  it('should ask for the limits again with the items when the page opened without a network', async () => {
    script([item(1, '20.00')], noAnswer())
    // Overrides the items that script has just set, so that neither the list nor the limits get an
    // answer.
    server.answer('GET', ITEMS, noAnswer())
    const app = await openPage('/pages/own/earning/sell_deposit', { token: 't' })
    expect(app.text()).toContain('重新加载')
    script([item(1, '20.00')])
    await app.tap('[data-retry]')
    await tapItem(app, 0)
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual([])
    expect(app.find('[data-test="sheet-amount"]')!.textContent).toBe('¥20.00')
    // each try asked for both
    expect(server.received('GET', RULE).length).toBe(server.received('GET', ITEMS).length)
  })
})

describe("the service provider's reward withdrawal", () => {
  it('should send the items at once and give way to his list of reward withdrawals', async () => {
    script([item(3, '12.90'), item(4, '149.95')], undefined, undefined, SERVICE_ITEMS)
    const app = await openPage('/pages/own/earning/sell_deposit_service', { token: 't' })
    expect(app.top()!.title).toBe('服务商奖励提现')
    await tapItem(app, 1)
    server.answer('POST', '/addons/quillo/user_wallet_apply/fuwushang_new_apply', ok(null, '提现申请已提交，请等待审核'))
    // The page that follows loads this list as soon as it opens, so its answer must be ready
    // before the submission.
    server.answer('GET', '/addons/quillo/user_wallet_apply/fuwushang_apply_list', ok({ total: 0, list: [] }))
    // The second tap must be dropped: the check below finds one request, so the same reward is not
    // applied for twice.
    await app.tap('[data-test="submit"]')
    await app.tap('[data-test="submit"]')
    expect(server.received('POST', '/addons/quillo/user_wallet_apply/fuwushang_new_apply').map((r) => r.body)).toEqual([{ ids: '4', is_all: 0 }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '提现申请已提交，请等待审核', icon: 'success' })
    await app.flush(1500)
    expect(app.top()).toMatchObject({ route: 'pages/own/deposit/deposit_manage', query: { type: '2' } })
    // The form must be gone from the stack, so that going back from the list does not return to
    // items already sent.
    expect(app.stack()).not.toContain('pages/own/earning/sell_deposit_service')
    expect(server.received('GET', '/addons/quillo/user_wallet_apply/fuwushang_apply_list')[0].query).toMatchObject({ type: '2' })
  })
})
