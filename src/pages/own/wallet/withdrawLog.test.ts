/*
 * Checks the withdrawal log page against scripted list answers. entry() builds the records, the
 * first test compares three rows in different states with their data, and the second covers an
 * empty list.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

const INDEX = '/addons/quillo/user_wallet_apply/index'
/**
 * The status doubles as the id and the last digit of apply_sn, so entries in one list need
 * different statuses. Overrides are spread last and replace a field whole, apply_info included.
 * The sums agree: 165.00 less 4.95 is 160.05. Month 11 is December, and building the time from
 * local parts keeps the expected text the same in any time zone.
 */
const entry = (status: number, status_text: string, over: Record<string, unknown> = {}) => ({
  id: status, apply_sn: `TX2026122400000${status}`, money: '165.00', charge_money: '4.95', actual_money: '160.05',
  createtime: new Date(2026, 11, 4, 7, 8, 9).getTime() / 1000, status, status_text, apply_type_text: '银行卡',
  apply_info: { real_name: '陈思远', bank_name: '建设银行', card_no: '**** **** **** 7894' }, ...over,
})

describe('the withdrawal log', () => {
  it('should show each request with its state, account, fee, net amount and time', async () => {
    server.answer('GET', INDEX, {
      code: 1, msg: '', data: { total: 3, data: [entry(1, '审核中'), entry(3, '已到账', { apply_info: { real_name: '', bank_name: '', card_no: '' }, apply_type_text: '收款账户' }), entry(4, '已拒绝', { reason: '银行卡已挂失' })] },
    })
    const app = await openPage('/pages/own/wallet/withdrawLog', { token: 't' })
    expect(server.received('GET', INDEX)[0].query).toEqual({ page: '1', limit: '10' })
    // Relies on the rows keeping the order of the answer.
    const [waiting, paid, refused] = app.findAll('[data-test="log"]')
    expect(waiting.textContent).toContain('提现至银行卡')
    expect(waiting.textContent).toContain('165.00 元')
    expect(waiting.querySelector('[data-test="state"]')!.className).toContain('log__state--wait')
    expect(waiting.querySelector('[data-test="account"]')!.textContent).toBe('建设银行 **** **** **** 7894 陈思远')
    expect(waiting.querySelector('[data-test="fee"]')!.textContent).toBe('4.95 元')
    expect(waiting.querySelector('[data-test="net"]')!.textContent).toBe('160.05 元')
    expect(waiting.querySelector('[data-test="time"]')!.textContent).toBe('2026.12.04 07:08:09')
    expect(paid.querySelector('[data-test="state"]')!.className).toContain('log__state--paid')
    // With name, bank and number all blank, a single dash stands in for the account.
    expect(paid.querySelector('[data-test="account"]')!.textContent).toBe('—')
    expect(refused.querySelector('[data-test="state"]')!.textContent).toBe('已拒绝')
    expect(refused.querySelector('[data-test="state"]')!.className).toContain('log__state--refused')
    expect(refused.querySelector('[data-test="reason"]')!.textContent).toBe('银行卡已挂失')
    // The reason line depends on the record having one, so a waiting request shows none.
    expect(waiting.querySelector('[data-test="reason"]')).toBeNull()
  })

  it('should show its own empty text', async () => {
    server.answer('GET', INDEX, { code: 1, msg: '', data: { total: 0, data: [] } })
    const app = await openPage('/pages/own/wallet/withdrawLog', { token: 't' })
    expect(app.text()).toContain('暂无数据~')
  })
})
