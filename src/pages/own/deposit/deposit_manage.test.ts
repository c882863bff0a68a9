/*
 * Drives the withdrawal list page through the test harness and compares what it shows with the
 * requests it sent. Each test registers its server answers before opening the page, because the
 * first list request goes out during opening. The answers mostly echo the requested state or type
 * back into the application, so a wrong tab value would surface as a wrong label on the card. The
 * applicant's list and the provider's list come from different addresses with different query
 * names, and the page's `type` parameter chooses between them. Storage keys carry data to and from
 * the neighbouring pages.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'
import { getStorageSync, setStorageSync } from '@/platform/storage'

const LIST = '/addons/quillo/user/new_withdrawal_list'
const PROVIDER = '/addons/quillo/user_wallet_apply/fuwushang_apply_list'
const ok = (data: unknown) => ({ code: 1, msg: '', data })

/**
 * The id becomes the last part of the order number, so id 1 gives `TX20261201`. `over` is spread
 * last and therefore replaces the defaults, which leave the real name blank and the nickname
 * filled.
 */
const application = (id: number, state: number, over: Record<string, unknown> = {}) => ({
  id, withdrawal_ordersn: `TX2026120${id}`, total_amount: '120.00', true_amount: '116.40', state, createtime: '2026-12-01 10:00:00',
  application_time: '', audit_time: '', fuwushang_realname: '', fuwushang_nickname: '吴服务商', fuwushang_mobile: '13800000004',
  user_realname: '郭晓峰', user_nickname: '郭推广', pay_again: false, payout_state: '', system_configuration_service_charge_ratio: '6', ...over,
})

describe('the applicant\'s list', () => {
  it('should list the tab\'s applications with the provider and "确认" on those waiting, page_num counting the items', async () => {
    // The answer depends on the requested state: state 1 yields two applications, and another
    // state yields one that carries the requested number. A page asking for the wrong tab would
    // thus fail the count below.
    server.answer('GET', LIST, (req) =>
      req.query.state === '1'
        ? ok({ page_num: 2, list: [application(1, 1, { fuwushang_realname: '吴海涛' }), application(2, 1, { fuwushang_nickname: '', fuwushang_mobile: '' })] })
        : ok({ page_num: 1, list: [application(3, Number(req.query.state), { reason: '发票金额不符' })] }),
    )
    const app = await openPage('/pages/own/deposit/deposit_manage', { token: 't' })
    expect(server.received('GET', LIST)[0].query).toEqual({ page: '1', limit: '10', state: '1' })
    const cards = app.findAll('[data-test="application"]')
    expect(cards).toHaveLength(2)
    // The first application has both a real name and the default nickname, and the real name is
    // shown. The second has its names and mobile blank, so the label stands with nothing after it.
    expect(cards[0].querySelector('[data-test="provider"]')!.textContent).toBe('服务商名称：吴海涛')
    expect(cards[1].querySelector('[data-test="provider"]')!.textContent).toBe('服务商名称：')
    expect(cards[0].querySelector('[data-test="state"]')!.textContent).toBe('待确认')
    expect(cards[0].querySelector('[data-test="confirm"]')).not.toBeNull()
    // ten or fewer: the paging ends with the first answer
    await app.reachBottom()
    // The wait gives a delayed second request time to go out, so that the count of one below means
    // something. Here `page_num` is 2 against a limit of 10.
    await app.flush(600)
    expect(server.received('GET', LIST)).toHaveLength(1)

    // "确认" hands the whole application over and opens the invoice page, which takes it
    server.answer('GET', '/addons/quillo/user/get_invoice_header', ok([]))
    // `:first-child` picks application 1, which is why the invoice page must show `TX20261201`.
    await app.tap('[data-test="application"]:first-child [data-test="confirm"]')
    await app.flush()
    expect(app.stack().at(-1)).toBe('pages/own/deposit/bill_manage')
    expect(app.find('[data-test="sn"]')!.textContent).toBe('TX20261201')
    // The handover goes through the `billDetail` storage key. An empty read here shows that the
    // invoice page removed it on arrival, so a later visit cannot pick up the same application.
    expect(getStorageSync('billDetail')).toBe('')
  })

  it('should show the refused in orange-red with the reason, and reload the tab after a confirmation elsewhere', async () => {
    server.answer('GET', LIST, (req) => ok({ page_num: 1, list: [application(9, Number(req.query.state), { reason: '发票金额不符' })] }))
    const app = await openPage('/pages/own/deposit/deposit_manage', { token: 't' })
    await app.tap('[data-test="tab-4"]')
    await app.flush(300)
    expect(server.received('GET', LIST).at(-1)!.query.state).toBe('4')
    const card = app.find('[data-test="application"]')!
    expect(card.querySelector('[data-test="state"]')!.textContent).toBe('已拒绝')
    expect(card.querySelector('[data-test="state"]')!.className).toContain('word--refused')
    expect(card.querySelector('[data-test="reason"]')!.textContent).toBe('驳回原因：发票金额不符')
    expect(card.querySelector('[data-test="confirm"]')).toBeNull()
    // The detail page opened by the next tap loads both of these, so they must be registered
    // before it.
    server.answer('POST', '/addons/quillo/user/new_withdrawal_detail', ok(application(9, 4)))
    server.answer('POST', '/addons/quillo/user/new_withdrawal_detail_log', ok({ page_num: 0, list: [] }))
    await app.tap('[data-test="detail"]')
    await app.flush()
    expect(app.top()).toMatchObject({ route: 'pages/own/deposit/deposit_xq', query: { type: '1', id: '9' } })
    // Counting relative to this point keeps the earlier loads, from opening and from the tab, out
    // of the comparison.
    const before = server.received('GET', LIST).length
    // Stands in for a confirmation made on another page. On return the list sees the flag, loads
    // page 1 of the tab that was open, here 4, and clears the flag so that the next return does
    // not reload again.
    setStorageSync('billRefresh', 1)
    await app.back()
    await app.flush(300)
    expect(server.received('GET', LIST)).toHaveLength(before + 1)
    expect(server.received('GET', LIST).at(-1)!.query).toMatchObject({ page: '1', state: '4' })
    expect(getStorageSync('billRefresh')).toBe('')
  })

  it('should show an agreed application whose payout failed as agreed, and then as paid', async () => {
    // The two `once` answers are used up before the lasting one, the latest registered first.
    // Opening therefore gets the empty list, the first tap on tab 3 gets `failed`, and the second
    // tap gets `paid`. Swapping these lines would change which load sees which answer.
    server.answer('GET', LIST, ok({ page_num: 1, list: [application(5, 3, { payout_state: 'paid' })] }))
    server.answer('GET', LIST, ok({ page_num: 1, list: [application(5, 3, { payout_state: 'failed' })] }), { once: true })
    server.answer('GET', LIST, ok({ page_num: 0, list: [] }), { once: true })
    const app = await openPage('/pages/own/deposit/deposit_manage', { token: 't' })
    expect(app.text()).toContain('暂无数据')
    await app.tap('[data-test="tab-3"]')
    await app.flush(300)
    expect(app.find('[data-test="state"]')!.textContent).toBe('已提现')
    expect(app.find('[data-test="payout"]')!.textContent!.trim()).toBe('已同意，等待打款')
    // Tapping the tab that is already on must load it again; otherwise the card would keep the
    // waiting note.
    await app.tap('[data-test="tab-3"]')
    await app.flush(300)
    expect(app.find('[data-test="payout"]')!.textContent!.trim()).toBe('已打款')
    expect(app.find('[data-test="payout"]')!.className).toContain('note--paid')
  })

  it('should list the service provider\'s own withdrawals by his tabs, without names or buttons', async () => {
    // This list answers with `total` instead of `page_num` and takes the tab as `type`. Copying
    // that value into `state` lets the label prove which tab was requested.
    server.answer('GET', PROVIDER, (req) => ok({ total: 1, list: [application(4, Number(req.query.type))] }))
    const app = await openPage('/pages/own/deposit/deposit_manage?type=2', { token: 't' })
    expect(app.findAll('[role="tab"]').map((t) => t.textContent!.trim())).toEqual(['申请中', '已提现', '已拒绝'])
    expect(server.received('GET', PROVIDER)[0].query).toEqual({ page: '1', limit: '10', type: '2' })
    const card = app.find('[data-test="application"]')!
    expect(card.querySelector('[data-test="state"]')!.textContent).toBe('申请中')
    expect(card.querySelector('[data-test="provider"]')).toBeNull()
    expect(card.querySelector('button')).toBeNull()
    await app.tap('[data-test="tab-3"]')
    await app.flush(300)
    // State 3 reads as paid out only if the request carried `type` 3, since the answer repeats it.
    expect(app.find('[data-test="state"]')!.textContent).toBe('已提现')
  })
})
