/*
 * Checks the page that transfers an amount to another user, in its two kinds, chosen by the type
 * in the address. Opening it reads the user for the balance and looks up the receiver; sending
 * checks the amount against that balance before anything goes to the server. The tests cover local
 * refusals, a full transfer reached from the team page, refusals by the server, and a lookup
 * repeated once the connection is back.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type Received } from '@/test/harness'

/**
 * The three amounts differ so that a balance taken from the wrong field shows up: type 1 moves
 * score (50.00), type 2 moves credit (200.00), and money is moved by neither.
 */
const USER = { code: 1, msg: '', data: { id: 4, nickname: '周师傅', money: '456.00', score: '50.00', credit: '200.00' } }
const RECEIVER = { code: 1, msg: '', data: { be_user_info: { nickname: '吴服务商', realname: '*海涛', mobile: '138****0004' } } }

/**
 * Both lookups get the same answer, so a test can refuse or drop the lookup without caring which
 * kind of transfer it opens.
 */
function script(pre: unknown = RECEIVER) {
  server.answer('GET', '/addons/quillo/user', USER)
  server.answer('POST', '/addons/quillo/user/pre_score', pre)
  server.answer('POST', '/addons/quillo/user/pre_credit', pre)
}
type App = Awaited<ReturnType<typeof openPage>>
const send = async (app: App, amount: string) => {
  await app.fill('[data-test="amount"]', amount)
  await app.tap('[data-test="send"]')
}

describe('the transfer form', () => {
  // Input that is empty, zero, negative or not a number shares one message. 50.01 is a hundredth
  // over the score of 50.00 and gets the other; the whole balance itself is accepted in the next
  // test.
  it.each([
    ['', '转账金额需大于0'],
    ['0', '转账金额需大于0'],
    ['abc', '转账金额需大于0'],
    ['-1', '转账金额需大于0'],
    ['50.01', '当前可转账余额不足'],
  ])('should refuse the amount %j with "%s"', async (amount, msg) => {
    script()
    const app = await openPage('/pages/own/marketing/accout_balance?type=1&id=1', { token: 't' })
    await send(app, amount)
    expect(app.toasts).toEqual([msg])
    expect(server.received('POST', '/addons/quillo/user/score_transfer')).toHaveLength(0)
  })

  it('should show the balance and the receiver, send the whole balance and go back past the kind page', async () => {
    script()
    server.answer('GET', '/addons/quillo/user/get_team_lists', { code: 1, msg: '', data: { total: 1, list: [{ id: 1, nickname: '吴服务商', realname: '吴海涛', teamTotal: 6, levelname: '金卡会员' }] } })
    server.answer('POST', '/addons/quillo/user/score_transfer', { code: 1, msg: '转账成功，等待对方领取', data: null })
    const app = await openPage('/pages/own/marketing/own_team', { token: 't' })
    expect(server.received('GET', '/addons/quillo/user/get_team_lists')[0].query).toEqual({ page: '1', limit: '10' })
    expect(app.find('[data-test="member"]')!.textContent).toContain('团队总人数：6')
    expect(app.find('[data-test="member"]')!.textContent).toContain('等级：金卡会员')
    expect(app.find('[data-test="member"]')!.textContent).toContain('姓名：吴海涛')
    await app.tap('[data-test="transfer"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/marketing/accout_type', query: { id: '1' } })
    await app.tap('[data-test="kind-1"]')
    expect(app.top()).toMatchObject({ route: 'pages/own/marketing/accout_balance', query: { type: '1', id: '1' }, title: '余额转账' })
    expect(app.text()).toContain('当前余额')
    expect(app.find('[data-test="hero-value"]')!.textContent).toBe('50.00')
    // The id stays the string it was in the address, so the body holds '1' and not the number 1.
    expect(server.received('POST', '/addons/quillo/user/pre_score')[0].body).toEqual({ be_user_id: '1' })
    expect(app.find('[data-test="nickname"]')!.textContent).toBe('吴服务商')
    expect(app.find('[data-test="realname"]')!.textContent).toBe('*海涛')
    expect(app.find('[data-test="mobile"]')!.textContent).toBe('138****0004')
    expect(app.find<HTMLInputElement>('[data-test="amount"]')!.maxLength).toBe(10)

    await send(app, '50.00')
    // A second tap before the page has gone back must not transfer again; the single recorded body
    // below proves it.
    await app.tap('[data-test="send"]')
    expect(server.received('POST', '/addons/quillo/user/score_transfer').map((r) => r.body)).toEqual([{ be_user_id: '1', score_num: '50.00' }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '转账成功，等待对方领取', icon: 'success' })
    await app.flush(1500)
    // Going back one page would land on the choice of kind, so two pages are dropped and the team
    // list is on top again.
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/marketing/own_team'])
  })

  it('should move the water-service amount for type=2, keeping the form usable when the lookup is refused', async () => {
    script({ code: 0, msg: '对方用户不存在', data: null })
    server.answer('POST', '/addons/quillo/user/credit_transfer', (req: Received) =>
      (req.body as { credit_num: string }).credit_num === '201' ? { code: 0, msg: '净水服务金额不足', data: null } : { code: 1, msg: '转账成功，等待对方领取', data: null },
    )
    const app = await openPage('/pages/own/marketing/accout_balance?type=2&id=99', { token: 't' })
    expect(app.top()!.title).toBe('净水服务金额转账')
    expect(app.text()).toContain('当前净水服务金额')
    expect(app.find('[data-test="hero-value"]')!.textContent).toBe('200.00')
    expect(server.received('POST', '/addons/quillo/user/pre_credit')).toHaveLength(1)
    // The lookup was refused, yet the user's balance loaded, so the form can still check and send
    // an amount with the receiver's fields left blank.
    expect(app.toasts).toEqual(['对方用户不存在'])
    expect(app.find('[data-test="nickname"]')!.textContent).toBe('')
    await send(app, '200.01')
    expect(app.toasts.at(-1)).toBe('当前净水服务余额不足')
    await send(app, '200')
    // 200.01 was stopped on the page and 200 equals the balance, so a single request is recorded.
    expect(server.received('POST', '/addons/quillo/user/credit_transfer').map((r) => r.body)).toEqual([{ be_user_id: '99', credit_num: '200' }])
  })

  it('should keep the amount when the server refuses the transfer', async () => {
    script()
    server.answer('POST', '/addons/quillo/user/credit_transfer', { code: 0, msg: '不能转账给自己', data: null })
    // Type 7 is neither of the two known kinds and is handled like type 2: the transfer goes to
    // credit_transfer. The id 4 is the user's own.
    const app = await openPage('/pages/own/marketing/accout_balance?type=7&id=4', { token: 't' })
    await send(app, '10')
    expect(app.toasts.at(-1)).toBe('不能转账给自己')
    expect(app.find<HTMLInputElement>('[data-test="amount"]')!.value).toBe('10')
    expect(app.top()!.route).toBe('pages/own/marketing/accout_balance')
  })

  it('should look the receiver up again when the lookup got no answer and the connection returns', async () => {
    script(noAnswer())
    const app = await openPage('/pages/own/marketing/accout_balance?type=1&id=1', { token: 't' })
    expect(app.find('[data-test="nickname"]')!.textContent).toBe('')
    // The new answer has to be in place before the online event, since that event sets off the
    // repeated lookup.
    server.answer('POST', '/addons/quillo/user/pre_score', RECEIVER)
    window.dispatchEvent(new Event('online'))
    await app.flush()
    expect(app.find('[data-test="nickname"]')!.textContent).toBe('吴服务商')
    expect(app.find('[data-test="mobile"]')!.textContent).toBe('138****0004')
    // Just the part that got no answer is fetched again; the user was loaded the first time and is
    // not read twice.
    expect(server.received('GET', '/addons/quillo/user')).toHaveLength(1)
  })
})
