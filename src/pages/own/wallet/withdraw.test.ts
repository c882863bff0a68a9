/*
 * Drives the withdrawal page against scripted server answers and checks the visible text, the
 * toasts and the requests it posts. In most cases script() registers the answers, open() loads the
 * page with a token, choose() picks a payout method, and the case then fills a field and submits.
 * Answers must be registered before the step that triggers their request, because the page asks
 * for the rules and the user while it opens. Registering the same path again replaces the earlier
 * answer, which is how a case changes the server's reply halfway. The first group deals with
 * amounts and limits, the second with payout accounts and their forms.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type Received } from '@/test/harness'

const RULE = '/addons/quillo/user_wallet/rule'
const USER = '/addons/quillo/user'
const INFO = '/addons/quillo/user_bank/info'
const EDIT = '/addons/quillo/user_bank/edit'
const APPLY = '/addons/quillo/user_wallet_apply/apply'
const RULES = { min: '10.00', max: '5000.00', perday_num: 3, perday_amount: '10000.00', service_fee: '3' }
/**
 * A method without an account is answered with code 0, yet that is an ordinary state here: the
 * page shows its own text for it, and this msg doesn't turn up among the toasts.
 */
const NONE = { code: 0, msg: '暂无账户信息', data: null }
/**
 * card_no is the spaced form shown in the account line, while card_no_true is what the edit form
 * is filled with and posts back. Both are masked, so the full number isn't available to the page.
 */
const BANK = { real_name: '林晓梅', bank_name: '招商银行', card_no: '**** **** **** 6783', card_no_true: '************6783' }

/**
 * The rules are typed unknown so that a case can pass noAnswer() as well as a normal reply. With
 * no arguments the limits are 10.00 to 5000.00 and no method has an account.
 */
function script({ rules = { code: 1, msg: '', data: RULES } as unknown, accounts = {} as Record<string, unknown> } = {}) {
  server.answer('GET', RULE, rules)
  server.answer('GET', USER, { code: 1, msg: '', data: { id: 3, nickname: '林业主', money: '997.95', credit: '0.00', score: '0.00' } })
  server.answer('GET', INFO, (req: Received) => {
    // The lookup runs at request time on the object the caller passed in, so a case that adds a
    // key to accounts later changes the next answer without registering a new one.
    const a = accounts[req.query.type]
    return a ? { code: 1, msg: '', data: a } : NONE
  })
}
type App = Awaited<ReturnType<typeof openPage>>
const open = () => openPage('/pages/own/wallet/withdraw', { token: 't' })
/**
 * The choice takes effect through the confirm button, so the tap on a method alone isn't enough.
 * Key is the same word the server gets as type: bank, alipay or wechat.
 */
async function choose(app: App, key: string) {
  await app.tap('[data-test="method-row"]')
  await app.tap(`[data-test="method-${key}"]`)
  await app.tap('[data-test="method-ok"]')
}
/**
 * Null means the account line isn't on the page. Otherwise the text is the bank name, two spaces,
 * the number in brackets and the holder, so an empty bank name leaves two leading spaces that the
 * expectations must keep.
 */
const accountText = (app: App) => app.find('[data-test="account-text"]')?.textContent ?? null

describe('the user withdrawal', () => {
  // The first row lacks both method and amount but yields just the method message, so checking
  // stops at the first failure. With a method chosen, an empty amount comes next, then 9 falls
  // below 10.00 and 5001 lies above 5000.00.
  it.each([
    ['', '', '请选择提现方式'],
    ['bank', '', '请输入提现金额'],
    ['bank', '9', '提现金额最低不低于10.00元'],
    ['bank', '5001', '提现金额最大不高于5000.00元'],
  ])('should check in order: method %j, amount %j → %s', async (method, amount, msg) => {
    script({ accounts: { bank: BANK } })
    const app = await open()
    // An empty string in the table means the step is skipped and the control stays untouched.
    if (method) await choose(app, method)
    if (amount) await app.fill('[data-test="amount"]', amount)
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual([msg])
    expect(server.received('POST', APPLY)).toHaveLength(0)
  })

  // Both limits are inclusive. The amounts have to be compared as numbers: as strings, '10' sorts
  // before '10.00' and the lower limit itself would be refused.
  it.each(['10', '5000'])('should send an amount equal to a limit (%s), then ask for the amount again and offer the log', async (amount) => {
    script({ accounts: { bank: BANK } })
    server.answer('POST', APPLY, { code: 1, msg: '提现申请已提交，请等待审核', data: null })
    // Confirming the dialog opens the log page, which loads its list at once, so this answer has
    // to be in place beforehand.
    server.answer('GET', '/addons/quillo/user_wallet_apply/index', { code: 1, msg: '', data: { total: 0, data: [] } })
    const app = await open()
    expect(app.find('[data-test="hero-value"]')!.textContent).toBe('997.95')
    await choose(app, 'bank')
    await app.fill('[data-test="amount"]', amount)
    await app.tap('[data-test="submit"]')
    expect(server.received('POST', APPLY).map((r) => r.body)).toEqual([{ type: 'bank', money: amount }])
    // One request comes from opening the page and the second follows the accepted withdrawal,
    // since the balance on screen may have changed.
    expect(server.received('GET', USER)).toHaveLength(2)
    expect(app.find<HTMLInputElement>('[data-test="amount"]')!.value).toBe('')
    // The cancel button is the one that stays for another withdrawal; confirm leaves for the log.
    expect(app.dialog).toMatchObject({ title: '提现成功', content: '订单申请成功，是否继续提现?', cancelText: '继续提现', confirmText: '查看记录' })
    await app.dialog!.confirm()
    expect(app.top()!.route).toBe('pages/own/wallet/withdrawLog')
  })

  it('should keep the amount on a refusal and toast it', async () => {
    script({ accounts: { alipay: { real_name: '林晓梅', bank_name: '', card_no: 'lin@example.com', card_no_true: 'lin@example.com' } } })
    server.answer('POST', APPLY, { code: 0, msg: '销售奖励余额不足', data: null })
    const app = await open()
    await choose(app, 'alipay')
    expect(accountText(app)).toBe('  [lin@example.com] 林晓梅')
    // 1000 is within the limits but above the balance of 997.95. The page still submits it and
    // leaves the refusal to the server, whose msg becomes the toast.
    await app.fill('[data-test="amount"]', '1000')
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual(['销售奖励余额不足'])
    expect(app.find<HTMLInputElement>('[data-test="amount"]')!.value).toBe('1000')
    expect(app.dialog).toBeNull()
  })

  // The field keeps whole numbers without leading zeros. Dropping the point turns 12.5 into 125, a
  // lone 0 disappears, and 007 becomes 7.
  it.each([
    ['12.5', '125'],
    ['0', ''],
    ['007', '7'],
  ])('should keep %j typed as %j', async (typed, kept) => {
    script()
    const app = await open()
    await app.fill('[data-test="amount"]', typed)
    expect(app.find<HTMLInputElement>('[data-test="amount"]')!.value).toBe(kept)
  })

  it('should ask for the limits again when they got no answer and the connection returns', async () => {
    script({ rules: noAnswer() })
    const app = await open()
    expect(app.find('[data-test="notes"]')!.textContent).toContain('1.单次最低提现  元，最高提现  元；')
    // The new answer must be registered before the online event, or the repeated request would
    // meet the silent server again.
    server.answer('GET', RULE, { code: 1, msg: '', data: RULES })
    window.dispatchEvent(new Event('online'))
    await app.flush()
    expect(app.find('[data-test="notes"]')!.textContent).toContain('1.单次最低提现 10.00 元，最高提现 5000.00 元；')
    // No bank account is scripted here, yet the amount message still appears below, so the limit
    // check doesn't depend on having an account.
    await choose(app, 'bank')
    // Submitting 9 shows that the late limits reach the check as well as the notes.
    await app.fill('[data-test="amount"]', '9')
    await app.tap('[data-test="submit"]')
    expect(app.toasts.at(-1)).toBe('提现金额最低不低于10.00元')
  })

  // Missing limits must not block anybody: the amount 1 would fail against a minimum of 10.00, but
  // here it is posted and the server decides.
  it('should let every amount pass and show the notes empty until the limits arrive', async () => {
    script({ rules: noAnswer(), accounts: { wechat: { real_name: '林晓梅', bank_name: '微信零钱', card_no: 'lin_xiaomei88', card_no_true: 'lin_xiaomei88' } } })
    server.answer('POST', APPLY, { code: 0, msg: '单次提现金额不能低于10.00元', data: null })
    const app = await open()
    const notes = app.find('[data-test="notes"]')!.textContent!
    expect(notes).toContain('1.单次最低提现  元，最高提现  元；')
    expect(notes).toContain('2.每日最多可提现次数: 不限；每日最多提现金额(元):不限；')
    expect(notes).toContain('3.每笔收取提现手续费 %；')
    await choose(app, 'wechat')
    expect(accountText(app)).toBe('微信零钱  [lin_xiaomei88] 林晓梅')
    // A bound WeChat account has no button, unlike an Alipay account, which can be changed once it
    // exists.
    expect(app.find('[data-test="account-btn"]')).toBeNull()
    await app.fill('[data-test="amount"]', '1')
    await app.tap('[data-test="submit"]')
    expect(server.received('POST', APPLY)).toHaveLength(1)
  })

  it('should show the limits in the notes', async () => {
    // A count of 0 and an empty daily amount both mean no limit, and read the same in the notes as
    // limits that haven't arrived.
    script({ rules: { code: 1, msg: '', data: { ...RULES, perday_num: 0, perday_amount: '' } } })
    const app = await open()
    const notes = app.find('[data-test="notes"]')!.textContent!
    expect(notes).toContain('1.单次最低提现 10.00 元，最高提现 5000.00 元；')
    expect(notes).toContain('每日最多可提现次数: 不限；每日最多提现金额(元):不限；')
    expect(notes).toContain('3.每笔收取提现手续费 3%；')
  })
})

describe('the payout methods and accounts', () => {
  it("should never show the bank card's account under Alipay, and clear the choice on cancel", async () => {
    script()
    // The promise executor runs synchronously, so release is assigned before anything can call it;
    // the exclamation mark tells TypeScript so.
    let release!: () => void
    const late = new Promise<void>((r) => (release = r))
    // Replaces the account answer from script(). The bank reply waits for release() while the
    // other methods are answered at once, which lets the replies arrive in the opposite order to
    // the taps.
    server.answer('GET', INFO, async (req: Received) => {
      if (req.query.type === 'bank') {
        await late
        return { code: 1, msg: '', data: BANK }
      }
      return NONE
    })
    const app = await open()
    await app.tap('[data-test="method-row"]')
    await app.tap('[data-test="method-bank"]')
    await app.tap('[data-test="method-alipay"]')
    // By now Alipay is selected, so the bank reply is out of date. If the page stored whatever
    // came last, the bank card would appear under the Alipay title.
    release()
    await app.flush()
    await app.tap('[data-test="method-ok"]')
    expect(app.find('[data-test="method-title"]')!.textContent).toBe('支付宝账户')
    expect(accountText(app)).toBe('暂无支付宝账户信息')
    expect(app.find('[data-test="account-btn"]')!.textContent!.trim()).toBe('添加')

    await app.tap('[data-test="method-row"]')
    // Cancelling does more than close the picker: it also drops the method confirmed earlier, so
    // the submit below fails on the missing method.
    await app.tap('[data-test="method-cancel"]')
    expect(app.find('[data-test="method-title"]')!.textContent).toBe('请选择提现方式')
    expect(app.find('[data-test="account"]')).toBeNull()
    await app.tap('[data-test="submit"]')
    expect(app.toasts).toEqual(['请选择提现方式'])
  })

  // Each bank row gets one check further than the row before. The first card number has 15 digits,
  // one short of the minimum. The second has 16, but its Luhn sum is 71, not a multiple of 10, so
  // it fails as a card number.
  it.each([
    ['bank', { name: '', bank: '', card: '' }, '持卡人姓名不能为空'],
    ['bank', { name: '林晓梅', bank: '', card: '' }, '开户行不能为空'],
    ['bank', { name: '林晓梅', bank: '招商银行', card: '622588012345678' }, '银行卡号长度必须在16到19之间'],
    ['bank', { name: '林晓梅', bank: '招商银行', card: '6225880123456784' }, '银行卡卡号验证失败'],
    ['alipay', { name: '', card: '' }, '真实姓名不能为空'],
    ['alipay', { name: '林晓梅', card: '' }, '支付宝账号不能为空'],
  ])('should check the %s form in order: %j → %s', async (key, form, msg) => {
    script()
    const app = await open()
    await choose(app, key)
    await app.tap('[data-test="account-btn"]')
    await app.fill('[data-test="form-name"]', form.name)
    // The test is for the key, not its value: a bank row with an empty bank still fills the field,
    // while Alipay rows have no such key and must show no bank field.
    if ('bank' in form) await app.fill('[data-test="form-bank"]', form.bank!)
    else expect(app.find('[data-test="form-bank"]')).toBeNull()
    await app.fill('[data-test="form-card"]', form.card)
    await app.tap('[data-test="form-ok"]')
    expect(app.toasts).toEqual([msg])
    expect(server.received('POST', EDIT)).toHaveLength(0)
  })

  it('should add an Alipay account, then show it; a refused save keeps the form open', async () => {
    const accounts: Record<string, unknown> = {}
    script({ accounts })
    const app = await open()
    await choose(app, 'alipay')
    await app.tap('[data-test="account-btn"]')
    expect(app.text()).toContain('支付宝信息')
    await app.fill('[data-test="form-name"]', '林晓梅')
    await app.fill('[data-test="form-card"]', 'lin@example.com')
    // This refusal is used up by a single request. The form has to survive it with its contents,
    // because the second tap on the button saves without filling anything in again.
    server.answer('POST', EDIT, { code: 0, msg: '服务器繁忙，请稍后重试', data: null }, { once: true })
    await app.tap('[data-test="form-ok"]')
    expect(app.toasts).toEqual(['服务器繁忙，请稍后重试'])
    expect(app.find('[data-test="form-ok"]')).not.toBeNull()
    // The account is added while the save is being answered, so the account line below can appear
    // only if the page asks for the account again afterwards.
    server.answer('POST', EDIT, () => {
      accounts.alipay = { real_name: '林晓梅', bank_name: '', card_no: 'lin@example.com', card_no_true: 'lin@example.com' }
      return { code: 1, msg: '保存成功', data: null }
    })
    await app.tap('[data-test="form-ok"]')
    // An Alipay save carries no bank_name, unlike the bank form.
    expect(server.received('POST', EDIT).at(-1)!.body).toEqual({ type: 'alipay', real_name: '林晓梅', card_no: 'lin@example.com' })
    // toastLog holds the options of a toast, where toasts holds just the titles.
    expect(app.toastLog.at(-1)).toMatchObject({ title: '创建成功', icon: 'none', duration: 1000 })
    expect(app.find('[data-test="form-ok"]')).toBeNull()
    expect(accountText(app)).toBe('  [lin@example.com] 林晓梅')
    expect(app.find('[data-test="account-btn"]')!.textContent!.trim()).toBe('修改')
  })

  // The masked number is 12 asterisks and 4 digits, 16 characters that no digit checksum can
  // accept. An untouched mask must therefore pass the form's checks and be posted back exactly as
  // it was received.
  it('should fill the bank form from the stored card, and save it unchanged', async () => {
    script({ accounts: { bank: BANK } })
    server.answer('POST', EDIT, { code: 1, msg: '保存成功', data: null })
    const app = await open()
    await choose(app, 'bank')
    expect(accountText(app)).toBe('招商银行  [**** **** **** 6783] 林晓梅')
    await app.tap('[data-test="account-btn"]')
    expect(app.text()).toContain('银行卡信息')
    expect(app.find<HTMLInputElement>('[data-test="form-card"]')!.value).toBe('************6783')
    expect(app.find<HTMLInputElement>('[data-test="form-bank"]')!.value).toBe('招商银行')
    await app.tap('[data-test="form-ok"]')
    expect(server.received('POST', EDIT)[0].body).toEqual({ type: 'bank', real_name: '林晓梅', bank_name: '招商银行', card_no: '************6783' })
  })

  // WeChat has no form to fill in: the button posts the binding directly. The account exists from
  // that answer on, so the new text proves a second account request.
  it('should start the WeChat binding and ask for the account again', async () => {
    const accounts: Record<string, unknown> = {}
    script({ accounts })
    server.answer('POST', '/addons/quillo/user_bank/bind_wechat', () => {
      accounts.wechat = { real_name: '林晓梅', bank_name: '微信零钱', card_no: 'lin_xiaomei88', card_no_true: 'lin_xiaomei88' }
      return { code: 1, msg: '绑定成功', data: null }
    })
    const app = await open()
    await choose(app, 'wechat')
    expect(accountText(app)).toBe('暂无微信授权信息')
    await app.tap('[data-test="account-btn"]')
    await app.flush()
    expect(server.received('POST', '/addons/quillo/user_bank/bind_wechat')).toHaveLength(1)
    expect(accountText(app)).toBe('微信零钱  [lin_xiaomei88] 林晓梅')
  })
})
