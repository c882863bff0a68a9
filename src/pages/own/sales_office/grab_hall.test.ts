/*
 * Opens the hall page in a test harness against a fake server and checks it from outside: the
 * requests it sends, the toasts it logs and the cards it shows. A test sets the server's answers
 * first, because opening the page already asks for page 1 of the list. Taps and scrolls then cause
 * further requests, and flushing moves time on so that delayed refreshes and page loads can be
 * seen before and after they are due.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type OpenedApp, type Received } from '@/test/harness'

let nextId = 1
/**
 * Each call takes a new id, so two jobs count as different unless a test passes the same object
 * twice. Fields in `over` win because they are spread last.
 */
const job = (over: Record<string, unknown> = {}) => ({
  id: nextId++, type: 1, status: 0, user_realname: '张小明', phone: '13812345678', address: '浙江省-杭州市-西湖区文三路1号',
  createtime: '2026-12-20 09:30:00', beizhu: '请提前联系', ...over,
})
const page = (list: unknown[], page_num = 1) => ({ code: 1, msg: '', data: { list, page_num } })
const cards = (app: OpenedApp) => app.findAll('[data-test="job"]')
/**
 * Matches the label exactly. A missing row gives undefined, while a row with no value gives '', so
 * the two cannot be confused in a comparison.
 */
const row = (card: Element, label: string) =>
  [...card.querySelectorAll('.job-card__row')].find((r) => r.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent
const lists = () => server.received('POST', '/v2.sale/taskList').map((r) => r.body)

describe('the order hall', () => {
  it('should mask the names and phones exactly, and show neither kind nor status', async () => {
    // Columns are name sent, phone sent, name shown, phone shown. Names of up to two characters
    // stay whole; in longer ones the last two become stars, so 欧阳小明 gives 欧阳**. A phone keeps its
    // first three digits and whatever follows the seventh, so the seven-digit 1381234 ends in the
    // stars.
    const table: [string | null, string, string, string][] = [
      ['王五', '13812345678', '王五', '138****5678'],
      ['李', '13900001111', '李', '139****1111'],
      ['张小明', '13811381999', '张**', '138****1999'],
      ['欧阳小明', '18888888888', '欧阳**', '188****8888'],
      [null, '1381234', '', '138****'],
    ]
    server.answer('POST', '/v2.sale/taskList', page(table.map(([name, phone]) => job({ user_realname: name, phone, type: 3, status: 0 }))))
    const app = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    expect(lists()).toEqual([{ type: -1, page: 1 }])
    const shown = cards(app).map((c) => [row(c, '姓名'), row(c, '手机号')])
    expect(shown).toEqual(table.map(([, , name, phone]) => [name, phone]))
    const first = cards(app)[0]
    expect(['地址', '下单日期', '备注'].map((l) => row(first, l))).toEqual(['浙江省-杭州市-西湖区文三路1号', '2026-12-20 09:30:00', '请提前联系'])
    expect(app.text()).not.toMatch(/故障维修|维修中|待接单|售后中/)
  })

  it('should grab at once and, on success, refresh from page 1 a second later', async () => {
    const target = job({ id: 71 })
    server.answer('POST', '/v2.sale/taskList', page([target, job()], 1))
    server.answer('POST', '/v2.sale/grabOrder', { code: 1, msg: '抢单成功', data: null })
    const app = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    await app.tap('立即抢单')
    // Both cards carry the same button, and id 71 shows that the tap reached the first one.
    expect(server.received('POST', '/v2.sale/grabOrder').map((r) => r.body)).toEqual([{ shouhou_id: 71 }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '抢单成功', icon: 'success', duration: 1000 })
    // 900 ms is still short of the toast's 1000 ms, so only the opening request exists; the next
    // 100 ms bring the refresh.
    await app.flush(900)
    expect(lists()).toHaveLength(1)
    await app.flush(100)
    expect(lists()).toEqual([{ type: -1, page: 1 }, { type: -1, page: 1 }])
  })

  it('should show a refused grab and leave the hall as it was; two taps send two requests', async () => {
    server.answer('POST', '/v2.sale/taskList', page([job({ id: 80 })], 1))
    let n = 0
    // The wording changes with the count, so the second toast proves that the second request got
    // its own answer.
    server.answer('POST', '/v2.sale/grabOrder', () => ({ code: 0, msg: ++n === 1 ? '手慢了，该工单已被其他师傅抢走' : '该工单已不在抢单大厅', data: null }))
    const app = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    await app.tap('立即抢单')
    await app.tap('立即抢单')
    expect(server.received('POST', '/v2.sale/grabOrder')).toHaveLength(2)
    expect(app.toastLog.slice(-2)).toEqual([
      expect.objectContaining({ title: '手慢了，该工单已被其他师傅抢走', icon: 'none', duration: 1500 }),
      expect.objectContaining({ title: '该工单已不在抢单大厅', icon: 'none' }),
    ])
    // Far longer than the one-second delay after a success, so a refresh wrongly started by a
    // refusal would show up here.
    await app.flush(3000)
    expect(lists()).toHaveLength(1)
    expect(cards(app)).toHaveLength(1)
  })

  it('should no longer show a grab as on its way once it got no answer', async () => {
    server.answer('POST', '/v2.sale/taskList', page([job({ id: 90 })], 1))
    server.answer('POST', '/v2.sale/grabOrder', noAnswer())
    const app = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    await app.tap('立即抢单')
    await app.flush(100)
    expect(server.received('POST', '/v2.sale/grabOrder')).toHaveLength(1)
    // A missing button would give undefined rather than false, so this also checks that the button
    // is still there.
    expect(app.find('[data-test="grab"]')?.classList.contains('hall__grab--busy')).toBe(false)
    expect(app.toastLog).toEqual([])
    expect(lists()).toHaveLength(1)
  })

  it('should page by pages: the answer beyond the last page ends the list', async () => {
    server.answer('POST', '/v2.sale/taskList', (req: Received) => {
      const p = Number((req.body as { page: number }).page)
      // Pages 1 and 2 hold two jobs each and page 3 is empty, while page_num stays 2.
      return page(p <= 2 ? [job(), job()] : [], 2)
    })
    const app = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    expect(app.text()).toContain('轻轻上拉')
    await app.reachBottom()
    expect(app.text()).toContain('努力加载中')
    await app.flush(500)
    expect(cards(app)).toHaveLength(4)
    await app.reachBottom()
    await app.flush(500)
    expect(app.toasts).toContain('没有更多啦！')
    expect(app.find('[data-test="footer"]')?.classList.contains('job-footer--end')).toBe(true)
    // Page 3 is requested although page_num is 2: the empty answer is what ends the list.
    expect(lists().map((b: any) => b.page)).toEqual([1, 2, 3])
    await app.pullDown()
    expect(lists().at(-1)).toEqual({ type: -1, page: 1 })
  })

  it('should show a job once when the next page brings it again: the hall moved while it was paged', async () => {
    const [a, b, c] = [job({ user_realname: '甲一二' }), job({ user_realname: '乙一二' }), job({ user_realname: '丙一二' })]
    // Job b comes on both pages, so four jobs arrive but three cards are expected, in the order
    // they were first seen.
    server.answer('POST', '/v2.sale/taskList', (req: Received) => page(Number((req.body as { page: number }).page) === 1 ? [a, b] : [b, c], 2))
    const app = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    await app.reachBottom()
    await app.flush(500)
    expect(lists().map((b: any) => b.page)).toEqual([1, 2])
    expect(cards(app).map((c) => row(c, '姓名'))).toEqual(['甲**', '乙**', '丙**'])
  })

  it('should show the empty state for an empty hall, and "重新加载" when the first page got no answer', async () => {
    server.answer('POST', '/v2.sale/taskList', page([], 0))
    const empty = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    expect(empty.text()).toContain('暂无数据')
    // Replaces the empty answer for the next opening, so the two states are told apart by the lack
    // of an answer alone.
    server.answer('POST', '/v2.sale/taskList', noAnswer())
    const lost = await openPage('/pages/own/sales_office/grab_hall', { token: 't' })
    expect(lost.find('[data-retry]')).not.toBeNull()
    expect(lost.text()).not.toContain('暂无数据')
    server.answer('POST', '/v2.sale/taskList', page([job()], 1))
    await lost.tap('重新加载')
    expect(cards(lost)).toHaveLength(1)
  })
})
