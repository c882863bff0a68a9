/*
 * Checks the owner's machine list: its two tabs, the marks on a card, the search, and the reload
 * on coming back from another page. One answer carries both tabs, so switching tabs asks for
 * nothing, while a search, clearing it and a return do. Tests register the answer first, trigger
 * the load, then flush 300 ms before reading the cards, because a skeleton is shown until then.
 * The keywords in the logged bodies tell which search a load belonged to.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server } from '@/test/harness'

/**
 * The days left follow from the id, 30 + id, so machine 1 shows 31天 and cards can be told apart.
 */
const machine = (id: number, over: Record<string, unknown> = {}) => ({
  id, imei6: `IM${id}`, name: `水机${id}`, over_day: 30 + id, start_time: '2026-01-01', over_time: '2027-01-01', ...over,
})

/**
 * The order in the pair matters: activated machines come first, inactive ones second.
 */
const listed = (active: unknown[], inactive: unknown[]) => ({ code: 1, msg: '', data: [active, inactive] })
/**
 * With whitespace gone the fields run together: 水机1 followed by 31天 reads 水机131天.
 */
const cards = (app: Awaited<ReturnType<typeof openPage>>) => app.findAll('.machine-card').map((c) => c.textContent!.replace(/\s+/g, ''))

describe('the owner\'s machine list', () => {
  it('should open on the activated tab and fill both tabs from one answer', async () => {
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([machine(1)], [machine(2), machine(3)]))
    const app = await openPage('/pages/own/user/user_side', { token: 't' })
    // the list's skeleton until it is drawn
    expect(app.find('[data-load="loading"]')).not.toBeNull()
    await app.flush(300)
    expect(server.received('POST', '/v2.sj/getAllShuijiV1').map((r) => r.body)).toEqual([{ keywords: '' }])
    expect(cards(app)).toEqual(['水机131天IM1使用日期：2026-01-01~2027-01-01标记'])
    expect(app.text()).toContain('没有更多啦')
    expect(app.text()).toContain('批量续费')
    await app.tap('未激活')
    expect(app.findAll('.inactive-card').map((e) => e.textContent!.trim())).toEqual(['水机2', '水机3'])
    expect(app.text()).toContain('没有更多啦')
    expect(server.received('POST', '/v2.sj/getAllShuijiV1')).toHaveLength(1)
  })

  // An empty mark is treated like a missing one, so its label is left out, and with no marks the
  // whole block goes. The order is name, phone, address.
  it.each([
    ['all marks absent', {}, null],
    ['only a phone', { mark_tel: '13700001111' }, '电话：13700001111'],
    ['empty name, filled address', { mark_name: '', mark_addr: '文三路' }, '地址：文三路'],
    ['all three', { mark_name: '客厅', mark_tel: '139', mark_addr: '西湖' }, '名称：客厅电话：139地址：西湖'],
  ])('should show the marks block for %s', async (_case, marks, shown) => {
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([machine(1, marks)], []))
    const app = await openPage('/pages/own/user/user_side', { token: 't' })
    await app.flush(300)
    const block = app.find('[data-test="marks"]')
    expect(block ? block.textContent!.replace(/\s+/g, '') : null).toBe(shown)
  })

  it.each([
    ['one inactive machine: no end-of-list line', [], [machine(2)], 1, false],
    ['no activated machine: empty state and no renewal', [], [machine(2), machine(3)], 2, false],
  ])('should follow the end-of-list rules with %s', async (_case, active, inactive, tab, renew) => {
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed(active, inactive))
    const app = await openPage('/pages/own/user/user_side', { token: 't' })
    await app.flush(300)
    // The value 1 opens the inactive tab. The other row carries 2 and stays on the activated tab,
    // which is shown first, to see its empty state.
    if (tab === 1) {
      await app.tap('未激活')
      // A single inactive machine gets no closing line, whereas the two in the first test do.
      expect(app.text()).not.toContain('没有更多啦')
    } else {
      expect(app.text()).toContain('暂无数据')
    }
    expect(app.text().includes('批量续费')).toBe(renew)
  })

  it('should search on confirm only, and reload the full list when the search is cleared', async () => {
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([machine(1), machine(4)], [machine(2)]))
    const app = await openPage('/pages/own/user/user_side', { token: 't' })
    await app.flush(300)
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([], []))
    await app.fill('.search__input', '茶水间')
    // Typing alone must not search, so the count still stands at the one request made on opening.
    expect(server.received('POST', '/v2.sj/getAllShuijiV1')).toHaveLength(1)
    // Submitting the form is what the confirm key does. The event is cancelable so that a handler
    // can stop the browser's own submission.
    app.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await app.flush(300)
    expect(server.received('POST', '/v2.sj/getAllShuijiV1').at(-1)!.body).toEqual({ keywords: '茶水间' })
    expect(app.text()).toContain('暂无数据')
    await app.tap('未激活')
    expect(app.text()).toContain('暂无数据')
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([machine(1)], [machine(2)]))
    await app.tap('[data-test="clear"]')
    await app.flush(300)
    expect(server.received('POST', '/v2.sj/getAllShuijiV1').at(-1)!.body).toEqual({ keywords: '' })
    expect(app.find<HTMLInputElement>('.search__input')!.value).toBe('')
    expect(app.find('[data-test="clear"]')).toBeNull()
    expect(app.text()).toContain('水机2')
  })

  it('should show the answer to the latest search only, whatever order the answers come in', async () => {
    let releaseFull!: () => void
    // The first load is held open until releaseFull is called, so the search sent later is
    // answered earlier.
    server.answer('POST', '/v2.sj/getAllShuijiV1', () =>
      new Promise((r) => (releaseFull = () => r(listed([machine(1), machine(4)], [machine(2)])))))
    const app = await openPage('/pages/own/user/user_side', { token: 't' })
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([machine(4)], []))
    await app.fill('.search__input', '水机4')
    app.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await app.flush(300)
    // The full list arrives last and has to be dropped; drawing it would bring back 水机1 beside the
    // match.
    releaseFull()
    await app.flush(300)
    expect(cards(app)).toEqual([expect.stringContaining('水机4')])
    expect(app.find('[data-load]')).toBeNull()
  })

  it('should keep the lists shown before when the server refuses', async () => {
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([machine(1)], []))
    const app = await openPage('/pages/own/user/user_side', { token: 't' })
    await app.flush(300)
    // Meant for the reload on return: opening the marks page and going back is the simplest way to
    // load again with cards already drawn.
    server.answer('POST', '/v2.sj/getAllShuijiV1', { code: 0, msg: '服务器繁忙，请稍后重试', data: null })
    await app.tap('标记')
    await app.back()
    expect(app.toasts).toContain('服务器繁忙，请稍后重试')
    expect(app.find('[data-load]')).toBeNull()
    expect(cards(app)).toHaveLength(1)
  })

  it('should open the console by a card and the marks page by "标记" only, and reload on return', async () => {
    // the page it leads to loads what this test does not look at
    server.answer('POST', '/v2.sj/shouhouList', noAnswer())
    const m = machine(7, { mark_name: '厨房' })
    server.answer('POST', '/v2.sj/getAllShuijiV1', listed([m], []))
    server.answer('POST', '/v2.sj/getShuiJiById', { code: 1, msg: '', data: {} })
    server.answer('GET', '/addons/quillo/user', { code: 0, msg: '', data: null })
    const app = await openPage('/pages/own/user/user_side', { token: 't' })
    await app.flush(300)
    await app.fill('.search__input', '厨房')
    app.find('form.search')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }))
    await app.flush(300)
    await app.tap('标记')
    // The 标记 button sits inside the card, so its tap must not also open the console.
    expect(app.top()).toMatchObject({ route: 'pages/own/user/add_sign' })
    // The whole record travels as JSON in one query value, so the marks page has the machine's
    // data without asking for it.
    expect(JSON.parse(app.top()!.query.data)).toEqual(m)
    await app.back()
    await app.flush(300)
    await app.tap('.machine-card')
    expect(app.top()).toMatchObject({ route: 'pages/own/user/machine_detail', query: { id: '7', imei6: 'IM7' } })
    await app.back()
    // The four loads are the opening, the search and the two returns. Both returns repeat 厨房, so
    // the search survives leaving the page.
    expect(server.received('POST', '/v2.sj/getAllShuijiV1').map((r) => r.body)).toEqual([
      { keywords: '' }, { keywords: '厨房' }, { keywords: '厨房' }, { keywords: '厨房' },
    ])
    await app.tap('我的售后')
    expect(app.top()?.route).toBe('pages/own/user/after_sale')
  })
})
