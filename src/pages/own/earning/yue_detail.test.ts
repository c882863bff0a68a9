/*
 * Checks the two transfer ledgers, balance and water service, which share their layout but read
 * from different addresses. Type 1 is the sent tab and type 2 the received one, and the type goes
 * into each list request together with the page. A waiting transfer in the received tab can be
 * returned or accepted through a dialog, after which the tab is loaded again. The remaining tests
 * cover paging and tell three outcomes apart: an empty list, a refusal and no answer at all.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type Received } from '@/test/harness'

const LIST = '/addons/quillo/user/get_transfer_integral_list'
const GDB = '/addons/quillo/user/get_transfer_gdb_list'

/**
 * Shared by the whole file and not reset between tests, so a test that needs a known id passes its
 * own.
 */
let nextId = 1
/**
 * The fields of over are spread last and win over the defaults. The id is taken before the counter
 * moves and logno reads it afterwards, so the first transfer has id 1 and a logno ending in 2.
 */
const transfer = (status: number, over: Record<string, unknown> = {}) => ({
  id: nextId++, logno: `ZZ2026120100${nextId}`, price: '10.00', addtimes: '2026-12-01 09:30:00', status,
  status_name: status === 0 ? '待领取' : status === 1 ? '已领取' : '已退回', rem: '来自 陈推广', ...over,
})
/**
 * The total defaults to the length of the list; it is given separately when the entries are spread
 * over several pages.
 */
const page = (list: unknown[], total = list.length) => ({ code: 1, msg: '', data: { total, list } })
const bodies = (path = LIST) => server.received('POST', path).map((r) => r.body)
type App = Awaited<ReturnType<typeof openPage>>
const entries = (app: App) => app.findAll('[data-test="entry"]')

describe('the balance and water-service ledgers', () => {
  it('should open the received tab with type=2, with buttons on a waiting transfer only', async () => {
    server.answer('POST', LIST, page([transfer(0, { id: 7 }), transfer(1)]))
    const app = await openPage('/pages/own/earning/yue_detail?type=2', { token: 't' })
    expect(bodies()).toEqual([{ page: 1, type: 2 }])
    expect(app.find('[data-test="tab-2"]')!.classList.contains('w-tabs__tab--on')).toBe(true)
    // The same tab shows both cases: status 0 gets the two buttons, status 1 gets a state word
    // instead.
    const [waiting, settled] = entries(app)
    expect(waiting.querySelector('[data-test="entry-amount"]')!.textContent).toBe('+10.00余额')
    expect([...waiting.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['退回', '领取'])
    expect(settled.querySelectorAll('button')).toHaveLength(0)
    expect(settled.querySelector('[data-test="status"]')!.textContent).toBe('已领取')
    expect(waiting.textContent).toContain('说明：来自 陈推广')

    // the sent tab: "-" and the state word, never the buttons
    server.answer('POST', LIST, page([transfer(0, { rem: '转给 林业主' })]))
    await app.tap('[data-test="tab-1"]')
    await app.flush(300)
    expect(bodies()).toEqual([{ page: 1, type: 2 }, { page: 1, type: 1 }])
    expect(entries(app)[0].querySelector('[data-test="entry-amount"]')!.textContent).toBe('-10.00余额')
    expect(entries(app)[0].querySelector('[data-test="status"]')!.textContent).toBe('待领取')
    // This transfer is waiting as well, but the sender can do nothing about it, so status 0 alone
    // must not bring up the buttons.
    expect(entries(app)[0].querySelectorAll('button')).toHaveLength(0)
  })

  it('should head each entry with its number in the balance ledger and with its time in the water-service ledger', async () => {
    server.answer('POST', LIST, page([transfer(1, { logno: 'ZZ001', addtimes: '2026-12-02 10:00:00' })]))
    const balance = await openPage('/pages/own/earning/yue_detail', { token: 't' })
    expect(bodies()).toEqual([{ page: 1, type: 1 }])
    expect(balance.find('[data-test="entry-title"]')!.textContent).toBe('ZZ001')
    // The first ledger is closed before the second opens, so the two pages are checked one at a
    // time.
    balance.unmount()
    server.answer('POST', GDB, page([transfer(1, { logno: 'ZZ002', addtimes: '2026-12-03 11:00:00' })]))
    const water = await openPage('/pages/own/earning/lease_detail', { token: 't' })
    expect(bodies(GDB)).toEqual([{ page: 1, type: 1 }])
    expect(water.find('[data-test="entry-title"]')!.textContent).toBe('2026-12-03 11:00:00')
    expect(water.text()).toContain('余额')
  })

  // A total of 10 is complete after one page. With 11, page 2 brings the last entry and an empty
  // page 3 is still asked for before paging ends.
  it.each([
    [10, [{ page: 1, type: 1 }]],
    [11, [{ page: 1, type: 1 }, { page: 2, type: 1 }, { page: 3, type: 1 }]],
  ])('should page by items: a total of %i', async (total, requests) => {
    server.answer('POST', LIST, (req: Received) => {
      const p = Number((req.body as { page: number }).page)
      const list = p === 1 ? Array.from({ length: 10 }, () => transfer(1)) : p === 2 ? [transfer(1)] : []
      return page(list, total)
    })
    const app = await openPage('/pages/own/earning/yue_detail', { token: 't' })
    // Both rows reach the bottom three times. For 10 none of these sends a request; for 11 the
    // first two load pages 2 and 3 and the third sends nothing.
    for (let i = 0; i < 3; i++) {
      await app.reachBottom()
      await app.flush(500)
    }
    expect(bodies()).toEqual(requests)
    expect(entries(app)).toHaveLength(total)
    expect(app.text()).toContain('没有更多啦')
    // The toast belongs to the empty page, so it is missing when the first page already held
    // everything; the footer text shows in both cases.
    expect(app.toasts).toEqual(total === 10 ? [] : ['没有更多啦！'])
  })

  it('should ask in the dialog, keep it open on a refusal, and reload the tab about 1.8 s after an accept', async () => {
    server.answer('POST', LIST, page([transfer(0, { id: 42 })]))
    const app = await openPage('/pages/own/earning/yue_detail?type=2', { token: 't' })
    await app.tap('[data-test="return"]')
    expect(app.text()).toContain('余额操作')
    expect(app.find('[data-test="dialog-text"]')!.textContent).toBe('确定退回该转账？')
    await app.tap('[data-test="dialog-cancel"]')
    expect(app.find('[data-test="dialog-text"]')).toBeNull()
    // Cancelling must leave the transfer untouched on the server.
    expect(server.received('POST', '/addons/quillo/user/score_return')).toHaveLength(0)

    await app.tap('[data-test="accept"]')
    expect(app.find('[data-test="dialog-text"]')!.textContent).toBe('确定领取该转账？')
    server.answer('POST', '/addons/quillo/user/score_receive', { code: 0, msg: '该转账已领取', data: null })
    await app.tap('[data-test="dialog-confirm"]')
    expect(app.toasts).toEqual(['该转账已领取'])
    // After a refusal the dialog stays, so the user can try again or cancel.
    expect(app.find('[data-test="dialog-text"]')).not.toBeNull()

    // no answer yet: "确定" sends nothing more, "取消" still closes the dialog
    let answer!: () => void
    // The promise runs its callback at once, so answer is set before anything calls it; the "!"
    // above tells TypeScript so.
    const held = new Promise<void>((r) => (answer = r))
    // The handler waits for held, which keeps the request pending until the test calls answer().
    server.answer('POST', '/addons/quillo/user/score_receive', async () => {
      await held
      return { code: 1, msg: '领取成功', data: null }
    })
    await app.tap('[data-test="dialog-confirm"]')
    await app.tap('[data-test="dialog-confirm"]')
    // Closing the dialog does not call the request back: its success is still reported once the
    // answer arrives.
    await app.tap('[data-test="dialog-cancel"]')
    expect(app.find('[data-test="dialog-text"]')).toBeNull()
    answer()
    await app.flush()
    // One body is from the refused try and one from the pending try; the second tap on "确定" added
    // none.
    expect(server.received('POST', '/addons/quillo/user/score_receive').map((r) => r.body)).toEqual([{ id: 42 }, { id: 42 }])
    expect(app.toastLog.at(-1)).toMatchObject({ title: '领取成功', icon: 'success', duration: 1500 })
    expect(app.find('[data-test="dialog-text"]')).toBeNull()
    server.answer('POST', LIST, page([transfer(1, { id: 42 })]))
    await app.flush(1500)
    // After 1500 ms, the length of the toast, the list has not been asked for again; the next 300
    // ms bring the reload, 1800 ms in total.
    expect(bodies()).toHaveLength(1)
    await app.flush(300)
    expect(bodies()).toEqual([{ page: 1, type: 2 }, { page: 1, type: 2 }])
    expect(entries(app)[0].querySelector('[data-test="status"]')!.textContent).toBe('已领取')
  })

  it('should show the empty state without a footer for an empty ledger, and after a refused first page', async () => {
    server.answer('POST', LIST, page([]))
    const app = await openPage('/pages/own/earning/yue_detail', { token: 't' })
    expect(app.text()).toContain('暂无数据')
    // An empty ledger shows one message, not the empty state and the end-of-list footer together.
    expect(app.text()).not.toContain('没有更多啦')
    server.answer('POST', LIST, { code: 0, msg: '请先登录', data: null })
    await app.tap('[data-test="tab-2"]')
    await app.flush(300)
    expect(app.toasts).toEqual(['请先登录'])
    expect(app.text()).toContain('暂无数据')
  })

  it('should offer "重新加载" when the first page gets no answer, never the empty state', async () => {
    // No answer differs from a refusal: the user cannot know whether entries exist, so a retry is
    // offered instead of "暂无数据".
    server.answer('POST', LIST, noAnswer())
    const app = await openPage('/pages/own/earning/yue_detail', { token: 't' })
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.text()).not.toContain('暂无数据')
    server.answer('POST', LIST, page([transfer(1)]))
    await app.tap('[data-retry]')
    expect(entries(app)).toHaveLength(1)
  })
})
