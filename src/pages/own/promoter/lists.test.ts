/*
 * Tests the three paged lists of the promoter pages: promoted users, their machines and the stock.
 * Scripted answers give each page of a list, and the tests scroll, search, pull down or retry,
 * then compare the rendered rows with the page numbers sent. Loading by scroll or pull-down runs
 * on a delay, so the tests flush 500 ms before they read the result.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type Received } from '@/test/harness'

/**
 * page_num is the number of pages, not the current one: the machine list answers 3 with each of
 * its pages.
 */
const pageOf = (list: unknown[], page_num: number) => ({ code: 1, msg: '', data: { list, page_num } })
/**
 * The id is padded to four digits to keep the number at eleven, so id 1 gives 13930000001.
 */
const user = (id: number, level = 1) => ({ id, avatar: '', nickname_realname: `用户${id}`, mobile: `1393000${String(id).padStart(4, '0')}`, level })
/**
 * Odd ids have a code and even ones none, which covers both an active machine and one awaiting
 * activation; id 1 gives 31 days and code 861.
 */
const machine = (id: number) => ({
  id, name: 'Tessaly T5 五级RO净水器', over_day: 30 + id, imei6: id % 2 ? `86${id}` : '', start_time: '2026-05-01',
  avatar: '', nickname_realname: '黄丽娟', mobile: '13930000001',
})
const bodies = (path: string) => server.received('POST', path).map((r) => r.body)

describe('promoted users', () => {
  it('should ask the provider endpoint for a type other than 1, and never the promoter one', async () => {
    server.answer('POST', '/v2.sale/agentUser', pageOf([user(1)], 1))
    const app = await openPage('/pages/own/promoter/promote_user?type=2', { token: 't' })
    expect(bodies('/v2.sale/agentUser')).toEqual([{ page: 1 }])
    expect(server.received('POST', '/v2.sale/getPromoteUser')).toHaveLength(0)
    expect(app.find('[data-test="user"]')!.textContent).toContain('联系方式：13930000001')
    expect(app.text()).not.toContain('直推') // the levels are a promoter's
  })

  it('should show each user with his level and search from page 1 with the text', async () => {
    // The answer depends on the key, so the single row for user 7 appears only if the search text
    // was really sent.
    server.answer('POST', '/v2.sale/getPromoteUser', (req: Received) =>
      (req.body as { key?: string }).key ? pageOf([user(7, 2)], 1) : pageOf([user(1, 1), user(2, 2)], 2),
    )
    const app = await openPage('/pages/own/promoter/promote_user?type=1', { token: 't' })
    const rows = app.findAll('[data-test="user"]')
    expect(rows.map((r) => r.querySelector('.row__name')!.textContent)).toEqual(['用户1直推', '用户2间推'])
    expect(rows[0].querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg/) // the drawn avatar for users without one
    // The spaces around the text check that it is trimmed before it is sent.
    await app.fill('[data-test="search-key"]', ' 用户7 ')
    await app.tap('[data-test="search"]')
    expect(bodies('/v2.sale/getPromoteUser').at(-1)).toEqual({ page: 1, key: '用户7' })
    expect(app.findAll('[data-test="user"]')).toHaveLength(1)
    expect(app.text()).toContain('没有更多啦')
    // the pages of a search keep its text; an emptied search lists everybody again
    await app.fill('[data-test="search-key"]', '')
    await app.tap('[data-test="search"]')
    // An emptied box must drop key from the body; an empty key would fail this comparison.
    expect(bodies('/v2.sale/getPromoteUser').at(-1)).toEqual({ page: 1 })
  })

  it('should show the error state, not the empty list, when the first page gets no answer', async () => {
    // No answer at all differs from a refusal or an empty list: it must lead to the retry control,
    // and only a real answer with no rows may show 暂无数据.
    server.answer('POST', '/v2.sale/getPromoteUser', noAnswer())
    const app = await openPage('/pages/own/promoter/promote_user?type=1', { token: 't' })
    await app.flush()
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.text()).not.toContain('暂无数据')
    server.answer('POST', '/v2.sale/getPromoteUser', pageOf([], 0))
    await app.tap('[data-retry]')
    expect(app.text()).toContain('暂无数据')
  })
})

describe('user machines', () => {
  it('should show each machine once after a pull-down that follows several pages', async () => {
    // Pages 1 to 3 hold two machines each, so page 2 gives ids 3 and 4.
    server.answer('POST', '/v2.sale/getPromoteUserSj', (req: Received) => {
      const p = (req.body as { page: number }).page
      return pageOf(p <= 3 ? [machine(p * 2 - 1), machine(p * 2)] : [], 3)
    })
    const app = await openPage('/pages/own/promoter/water_machine', { token: 't' })
    await app.reachBottom()
    await app.flush(500)
    await app.reachBottom()
    await app.flush(500)
    expect(app.findAll('[data-test="machine"]')).toHaveLength(6)
    await app.pullDown()
    // The old rows go at once, before page 1 is back; if they stayed, machines 1 and 2 would show
    // twice.
    expect(app.findAll('[data-test="machine"]')).toHaveLength(0)
    await app.flush(500)
    const codes = app.findAll('[data-test="imei"]').map((e) => e.textContent)
    expect(codes).toEqual(['861', '待激活'])
    // The last 1 shows that the pull-down resets the page counter instead of asking for page 4.
    expect(bodies('/v2.sale/getPromoteUserSj').map((b) => (b as { page: number }).page)).toEqual([1, 2, 3, 1])
    const card = app.find('[data-test="machine"]')!
    expect(card.querySelector('[data-test="days"]')!.textContent).toBe('31天')
    expect(card.textContent).toContain('使用日期：2026-05-01')
    expect(card.textContent).toContain('黄丽娟13930000001')
  })

  it('should ask the provider endpoint for type 2', async () => {
    server.answer('POST', '/v2.sale/agentUserSj', pageOf([], 0))
    const app = await openPage('/pages/own/promoter/water_machine?type=2', { token: 't' })
    expect(server.received('POST', '/v2.sale/getPromoteUserSj')).toHaveLength(0)
    expect(app.text()).toContain('暂无数据')
  })
})

describe('the stock', () => {
  it('should end a one-page list at once and ask for nothing more at the bottom', async () => {
    server.answer('POST', '/v2.sale/getKuCunLog', pageOf([{ id: 1, image: '/addons/quillo/static/img/goods-3.svg', title: 'PP棉复合滤芯', num: 48, beizhu: '杭州仓' }], 1))
    const app = await openPage('/pages/own/promoter/warehouse', { token: 't' })
    const row = app.find('[data-test="stock"]')!
    expect(row.textContent).toContain('库存数量：48')
    expect(row.textContent).toContain('杭州仓')
    // A path from the server's root gets a host put before it; only the path is fixed here, so the
    // host may vary by configuration.
    expect(row.querySelector('img')!.getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/addons\/quillo\/static\/img\/goods-3\.svg$/)
    expect(app.text()).toContain('没有更多啦')
    // The first answer already said that there is one page, so reaching the bottom must not send a
    // second request, even after the delay.
    await app.reachBottom()
    await app.flush(500)
    expect(server.received('POST', '/v2.sale/getKuCunLog')).toHaveLength(1)
  })

  it('should keep what it had and say why when a page is refused', async () => {
    server.answer('POST', '/v2.sale/getKuCunLog', { code: 0, msg: '您还不是推广员，无权进行此操作', data: null })
    const app = await openPage('/pages/own/promoter/warehouse', { token: 't' })
    expect(app.toasts).toEqual(['您还不是推广员，无权进行此操作'])
    // A refused first page still ends in the empty state, with the server's message as a toast.
    expect(app.text()).toContain('暂无数据')
  })
})
