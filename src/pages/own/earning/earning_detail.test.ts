/*
 * Opens the income page and the withdrawal page against a scripted server and checks what their
 * entries show and when paging ends. The two lists arrive in different shapes, the income under
 * data.list and the withdrawals under data.data, and the amounts carry "+" or "-" accordingly.
 * Answers are scripted before the page opens, because opening it already sends the first request.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server, type Received } from '@/test/harness'

const INCOME = '/addons/quillo/user/commission_income_list'
const WITHDRAWALS = '/addons/quillo/user_wallet_apply/index'

describe('the income and withdrawal histories', () => {
  it('should show "+" before each commission and ask page by page with limit 10', async () => {
    // Page 1 gives ten entries (ids 100 to 109), page 2 gives two (200 and 201), and later pages
    // are empty, which matches the total of 12.
    server.answer('GET', INCOME, (req: Received) => {
      const p = Number(req.query.page)
      const list = p <= 2 ? Array.from({ length: p === 1 ? 10 : 2 }, (_, i) => ({ id: p * 100 + i, ordersn: `SO${p}${i}`, price: '23.99', addtimes: '2026-12-01 10:00:00', rem: '客户 何美玲 下单奖励' })) : []
      return { code: 1, msg: '', data: { total: 12, list } }
    })
    const app = await openPage('/pages/own/earning/earning_detail', { token: 't' })
    expect(app.top()!.title).toBe('收益明细')
    const first = app.find('[data-test="entry"]')!
    expect(first.querySelector('[data-test="entry-amount"]')!.textContent).toBe('+23.99余额')
    expect(first.textContent).toContain('说明：客户 何美玲 下单奖励')
    await app.reachBottom()
    await app.flush(500)
    await app.reachBottom()
    await app.flush(500)
    // The third request brings nothing, and that empty page is what raises the one toast below.
    expect(server.received('GET', INCOME).map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
      { page: '3', limit: '10' },
    ])
    expect(app.findAll('[data-test="entry"]')).toHaveLength(12)
    expect(app.toasts).toEqual(['没有更多啦！'])
  })

  it('should take the withdrawals from data.data, show "-" and the padded local time, and stop at a total of 10', async () => {
    // Built from local parts and divided down to seconds, so the expected 08:03:09 holds in any
    // time zone; month 0 is January.
    const stamp = new Date(2026, 0, 5, 8, 3, 9).getTime() / 1000
    // The second entry has a createtime of 0, which must still render as a date.
    const entries = Array.from({ length: 10 }, (_, i) => ({
      id: i + 1, apply_sn: `TX${i}`, money: '100.00', createtime: i === 1 ? 0 : stamp, status: 2, status_text: '审核中', apply_type_text: '银行卡',
    }))
    server.answer('GET', WITHDRAWALS, { code: 1, msg: '', data: { total: 10, data: entries } })
    const app = await openPage('/pages/own/earning/deposit_detail', { token: 't' })
    const [first, second] = app.findAll('[data-test="entry"]')
    expect(first.querySelector('[data-test="entry-amount"]')!.textContent).toBe('-100.00余额')
    expect(first.textContent).toContain('2026-01-05 08:03:09')
    expect(first.textContent).toContain('审核中')
    expect(first.textContent).toContain('说明：提现到银行卡')
    // The local date of the epoch is computed, since west of UTC it falls on 1969-12-31.
    const epoch = new Date(0)
    expect(second.textContent).toContain(`${epoch.getFullYear()}-${String(epoch.getMonth() + 1).padStart(2, '0')}-${String(epoch.getDate()).padStart(2, '0')}`)
    expect(app.findAll('[data-test="entry"]')).toHaveLength(10)
    await app.reachBottom()
    await app.flush(500)
    // Ten entries already meet the total of 10, so reaching the bottom sends no second request.
    expect(server.received('GET', WITHDRAWALS)).toHaveLength(1)
    expect(app.text()).toContain('没有更多啦')
  })

  it('should show "暂无数据" for an empty history and toast a refusal', async () => {
    server.answer('GET', WITHDRAWALS, { code: 0, msg: '请先登录', data: null })
    const app = await openPage('/pages/own/earning/deposit_detail', { token: 't' })
    expect(app.toasts).toEqual(['请先登录'])
    expect(app.text()).toContain('暂无数据')
  })
})
