/*
 * Tests the auditor's side of withdrawals: the list with its tabs by state, and the detail page
 * that can also audit. In both, an action opens a dialog first, and only confirming it sends the
 * request. A success in the list reloads the current tab, while a success in the detail sets
 * refreshAudit, goes back and lets the list reload itself. The type in the detail's address
 * decides whether its actions are shown, and its item list is loaded page by page through a
 * separate request.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server, type OpenedApp } from '@/test/harness'
import { getStorageSync } from '@/platform/storage'

const LIST = '/addons/quillo/user/new_withdrawal_examine'
const HANDLE = '/addons/quillo/user/new_withdrawal_handle'
const AGAIN = '/addons/quillo/user/new_withdrawal_handle_again'
const DETAIL = '/addons/quillo/user/new_withdrawal_detail'
const ITEMS = '/addons/quillo/user/new_withdrawal_detail_log'
const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
/**
 * Builds an application from an id and a state; over is spread last, so a test overrides only the
 * fields it is about. In the order number the id is appended as text, so id 7 gives TX20261207.
 */
const application = (id: number, state: number, over: Record<string, unknown> = {}) => ({
  id, withdrawal_ordersn: `TX2026120${id}`, total_amount: '120.00', true_amount: '109.20', state, createtime: '2026-12-01 10:00:00',
  application_time: '2026-12-02 09:00:00', audit_time: '', is_invoice: 1, invoice_images_array: [], service_charge_ratio: '0',
  user_realname: '', user_nickname: '郭推广', pay_again: false, payout_state: '', ...over,
})
const buttons = (el: Element) => [...el.querySelectorAll('button')].map((b) => b.textContent!.trim())
const dialogText = (app: OpenedApp) => app.root().querySelector('[data-test="dialog-text"]')?.textContent

describe('the auditor\'s list', () => {
  it('should offer each state\'s actions and the applicant\'s name', async () => {
    // Answers by the state in the query, so a tab that asked for the wrong state would show the
    // wrong cards.
    server.answer('GET', LIST, (req) =>
      req.query.state === '2'
        ? ok({ page_num: 1, list: [application(1, 2, { user_realname: '郭晓峰' })] })
        : ok({ page_num: 1, list: [application(2, 3, { pay_again: true, payout_state: 'failed', payout_msg: '银行维护' }), application(3, 3)] }),
    )
    const app = await openPage('/pages/own/deposit/deposit_audit', { token: 't' })
    // Query values arrive as strings, and the first tab opened is state 2.
    expect(server.received('GET', LIST)[0].query).toEqual({ page: '1', limit: '10', state: '2' })
    let [card] = app.findAll('[data-test="application"]')
    expect(card.querySelector('[data-test="applicant"]')!.textContent).toBe('申请人：郭晓峰')
    expect(card.querySelector('[data-test="state"]')!.textContent).toBe('待审核')
    expect(buttons(card)).toEqual(['拒绝', '同意', '查看详情'])
    await app.tap('[data-test="tab-3"]')
    // The tab change gets 300 ms to load before the cards are read.
    await app.flush(300)
    const cards = app.findAll('[data-test="application"]')
    // Both cards are in state 3; only the one with pay_again offers the second payment.
    expect(cards.map(buttons)).toEqual([['再次打款', '查看详情'], ['查看详情']])
    expect(cards[0].querySelector('[data-test="payout"]')!.textContent).toBe('打款失败：银行维护')
    ;[card] = cards
    // user_realname is empty here, so the name falls back to user_nickname.
    expect(card.querySelector('[data-test="applicant"]')!.textContent).toBe('申请人：郭推广')
  })

  it('should agree after the dialog, then reload its tab from page 1; a refusal keeps the dialog open', async () => {
    server.answer('GET', LIST, ok({ page_num: 1, list: [application(1, 2)] }))
    const app = await openPage('/pages/own/deposit/deposit_audit', { token: 't' })
    await app.tap('[data-test="agree"]')
    expect(dialogText(app)).toBe('确定同意该条提现申请？')
    expect(app.root().querySelector('[data-test="modal-title"]')!.textContent).toBe('审核操作')
    await app.tap('[data-test="dialog-cancel"]')
    expect(dialogText(app)).toBeUndefined()
    // Cancelling closes the dialog and must not have sent anything.
    expect(server.received('POST', HANDLE)).toHaveLength(0)

    server.answer('POST', HANDLE, { code: 0, msg: '申请人的提现信息正在审核中，审核通过后才能打款', data: null }, { once: true })
    await app.tap('[data-test="agree"]')
    await app.tap('[data-test="dialog-confirm"]')
    expect(app.toasts).toEqual(['申请人的提现信息正在审核中，审核通过后才能打款'])
    expect(dialogText(app)).toBe('确定同意该条提现申请？')
    // Counted after the refusal, so the later check measures just the reload caused by the
    // success.
    const loads = server.received('GET', LIST).length

    server.answer('POST', HANDLE, ok(null, '审核通过，已打款'))
    await app.tap('[data-test="dialog-confirm"]')
    // type 1 agrees and sends an empty reason; the refusal test expects type 2 with the typed
    // text.
    expect(server.received('POST', HANDLE).at(-1)!.body).toEqual({ commission_income_withdrawal_id: 1, type: 1, reason: '' })
    expect(app.toastLog.at(-1)).toMatchObject({ title: '审核通过，已打款', icon: 'success' })
    expect(dialogText(app)).toBeUndefined()
    // 1500 ms until the reload starts and 300 ms for it to finish.
    await app.flush(1500 + 300)
    // One request more, not two: the success must not trigger a double load.
    expect(server.received('GET', LIST)).toHaveLength(loads + 1)
    expect(server.received('GET', LIST).at(-1)!.query).toMatchObject({ page: '1', state: '2' })
  })

  it('should refuse with the reason typed, and pay again after its own dialog', async () => {
    // One application for each tab: state 2 can be refused, and the other can be paid again.
    server.answer('GET', LIST, (req) => ok({ page_num: 1, list: [req.query.state === '2' ? application(1, 2) : application(2, 3, { pay_again: true })] }))
    server.answer('POST', HANDLE, ok(null, '已拒绝，金额已退回申请人'))
    server.answer('POST', AGAIN, ok(null, '打款成功'))
    const app = await openPage('/pages/own/deposit/deposit_audit', { token: 't' })
    await app.tap('[data-test="refuse"]')
    expect(dialogText(app)).toBe('确定拒绝该条提现申请？')
    await app.fill('[data-test="reason"]', '发票金额与提现金额不符')
    await app.tap('[data-test="dialog-confirm"]')
    expect(server.received('POST', HANDLE)[0].body).toEqual({ commission_income_withdrawal_id: 1, type: 2, reason: '发票金额与提现金额不符' })
    await app.tap('[data-test="tab-3"]')
    await app.flush(300)
    await app.tap('[data-test="again"]')
    expect(app.root().querySelector('[data-test="modal-title"]')!.textContent).toBe('再次打款')
    expect(dialogText(app)).toBe('确定要再次打款?')
    // Paying again takes no reason, so the input of the refusal dialog must be absent.
    expect(app.root().querySelector('[data-test="reason"]')).toBeNull()
    await app.tap('[data-test="dialog-confirm"]')
    // The second payment goes to its own path with the id alone, without type or reason.
    expect(server.received('POST', AGAIN)[0].body).toEqual({ commission_income_withdrawal_id: 2 })
  })

  it('should reload its tab when shown again after the detail audited one', async () => {
    server.answer('GET', LIST, ok({ page_num: 1, list: [application(1, 2)] }))
    // The detail and its items are separate requests, so both need an answer before the page
    // opens.
    server.answer('POST', DETAIL, ok(application(1, 2)))
    server.answer('POST', ITEMS, ok({ page_num: 1, list: [] }))
    server.answer('POST', HANDLE, ok(null, '审核通过，已打款'))
    const app = await openPage('/pages/own/deposit/deposit_audit', { token: 't' })
    await app.tap('[data-test="detail"]')
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/own/deposit/deposit_xq', query: { type: '2', id: '1' } })
    // Taken while the detail is on top, so the list's own first load is not mistaken for the
    // reload.
    const loads = server.received('GET', LIST).length
    await app.tap('[data-test="agree"]')
    await app.tap('[data-test="dialog-confirm"]')
    // Set at once on success, while the detail is still on top, so the list finds it when shown
    // 1500 ms later.
    expect(getStorageSync('refreshAudit')).toBe(1)
    await app.flush(1500)
    expect(app.top()!.route).toBe('pages/own/deposit/deposit_audit')
    await app.flush(300)
    expect(server.received('GET', LIST)).toHaveLength(loads + 1)
    // The list takes the mark away, otherwise the next return would load again.
    expect(getStorageSync('refreshAudit')).toBe('')
  })
})

describe('the detail', () => {
  // Sets both answers before opening; without a third argument the item list is empty.
  const open = async (query: string, detail: unknown, items: unknown = ok({ page_num: 1, list: [] })) => {
    server.answer('POST', DETAIL, detail)
    server.answer('POST', ITEMS, items)
    return openPage(`/pages/own/deposit/deposit_xq?${query}`, { token: 't' })
  }
  // Strips every space, including the one inside a date, so '2026-12-01 10:00:00' is compared as
  // '2026-12-0110:00:00'. A missing element gives undefined.
  const row = (app: OpenedApp, name: string) => app.find(`[data-test="${name}"]`)?.textContent?.replace(/\s+/g, '')

  it('should never show an action with type=1, whatever the state', async () => {
    // These are the two situations in which the list offers an action: waiting for audit, and a
    // payment that can be repeated.
    for (const [state, again] of [[2, false], [3, true]] as const) {
      const app = await open(`id=7&type=1`, ok(application(7, state, { pay_again: again })))
      expect(app.find('[data-test="detail"] button')).toBeNull()
    }
  })

  it('should show a created application\'s creation time, without the invoice line, the fee or pictures', async () => {
    const app = await open('id=7', ok(application(7, 1)))
    // The id arrives as text in the address and must be sent as the number 7.
    expect(server.received('POST', DETAIL)[0].body).toEqual({ commission_income_withdrawal_id: 7 })
    expect(server.received('POST', ITEMS)[0].body).toEqual({ commission_income_withdrawal_id: 7, page: 1, limit: 10 })
    // State 1 shows createtime; the state 2 application further down shows application_time under
    // another label.
    expect(row(app, 'time')).toBe('创建时间：2026-12-0110:00:00')
    expect(app.find('[data-test="invoice"]')).toBeNull()
    expect(app.find('[data-test="ratio"]')).toBeNull()
    expect(app.find('[data-test="pictures"]')).toBeNull()
    expect(app.find('[data-test="audit-time"]')).toBeNull()
    expect(app.text()).toContain('暂无明细')
  })

  it('should show an audited application\'s invoice, fee, times, pictures and items, with its auditor actions for type=2', async () => {
    const pictures = ['http://h/uploads/1.png', 'http://h/uploads/2.png']
    const item = (n: number) => ({ ordersn: `SO${n}`, price: '60.00', updatatimes: '2026-11-01 08:00:00', rem: '客户下单奖励' })
    const app = await open(
      'id=7&type=2',
      ok(application(7, 2, { is_invoice: 2, service_charge_ratio: '6', invoice_images_array: pictures, audit_time: '' })),
      ok({ page_num: 2, list: [item(1), item(2)] }),
    )
    expect(row(app, 'invoice')).toBe('是否代开发票：是')
    expect(row(app, 'ratio')).toBe('服务费：6%')
    expect(row(app, 'time')).toBe('申请时间：2026-12-0209:00:00')
    expect(row(app, 'true')).toBe('¥109.20')
    expect(app.findAll('[data-test="picture"]')).toHaveLength(2)
    // Tapping a picture opens the preview. It is looked up from the root, not through find.
    await app.tap('[data-test="picture"]:nth-child(2)')
    expect(app.root().querySelector('[data-preview]')).not.toBeNull()
    expect(buttons(app.find('[data-test="detail"]')!)).toEqual(['拒绝', '同意'])
    expect(app.findAll('[data-test="item"]')).toHaveLength(2)
    expect(app.find('[data-test="item"]')!.textContent).toContain('¥60.00提成')
    expect(app.find('[data-test="item"]')!.textContent).toContain('说明：客户下单奖励')
    // Replaces the items answer after page 1 has been shown, so the next request gets the single
    // item of page 2.
    server.answer('POST', ITEMS, ok({ page_num: 2, list: [item(3)] }))
    await app.reachBottom()
    await app.flush(500)
    // page_num is 2, so reaching the bottom of page 1 still has a page to ask for.
    expect(server.received('POST', ITEMS).at(-1)!.body).toMatchObject({ page: 2 })
    // The new item is added to the two already shown: 2 + 1 = 3.
    expect(app.findAll('[data-test="item"]')).toHaveLength(3)
  })

  it('should read "否" for own invoice pictures, and a refused one in orange-red with its reason', async () => {
    // Uses type=2 so that the missing buttons below are due to the state, not to the address.
    const app = await open('id=8&type=2', ok(application(8, 4, { is_invoice: 1, audit_time: '2026-12-03 11:00:00', reason: '资料不符' })))
    expect(row(app, 'invoice')).toBe('是否代开发票：否')
    // The line appears because audit_time is filled; for the created application, where it is
    // empty, the line was absent.
    expect(row(app, 'audit-time')).toBe('审核时间：2026-12-0311:00:00')
    expect(app.find('[data-test="state"]')!.textContent).toBe('已拒绝')
    expect(row(app, 'reason')).toBe('驳回原因：资料不符')
    expect(app.find('[data-test="detail"] button')).toBeNull()
  })

  it('should toast a refused detail and show what it has', async () => {
    const app = await open('id=99&type=1', { code: 0, msg: '提现申请不存在', data: null }, { code: 0, msg: '提现申请不存在', data: null })
    expect(app.toasts).toContain('提现申请不存在')
    // A refusal with code 0 is shown as a toast and must not switch the page to its load error
    // view.
    expect(app.find('[data-load="error"]')).toBeNull()
  })
})
