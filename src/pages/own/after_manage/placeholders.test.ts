/*
 * Checks three job pages through the test harness: a page is opened by its address, tapped, and
 * then read from the DOM and from the server's request log. Two of the pages must work from
 * built-in sample jobs, so their test looks for an absence of requests. The third loads one page
 * from the server, so its answer has to be set before the page opens.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

describe('the placeholder job pages', () => {
  it('should show four sample cards under tabs that only highlight', async () => {
    for (const [path, tabs] of [
      ['breakdown', ['待接单', '待维修', '已维修']],
      ['move_machine', ['待接单', '待移机', '已移机']],
    ] as const) {
      const app = await openPage(`/pages/own/after_manage/${path}`, { token: 't' })
      expect(app.findAll('[role="tab"]').map((t) => t.textContent!.trim())).toEqual(tabs)
      const cards = app.findAll('[data-test="job"]')
      expect(cards).toHaveLength(4)
      // the sample product's name as it stands
      const goods = cards.map((c) => [...c.querySelectorAll('.card__row')].find((r) => r.querySelector('dt')!.textContent === '商品名')!.querySelector('dd')!.textContent)
      // Only the first three names are compared; the fourth card's product is left open here.
      expect(goods.slice(0, 3)).toEqual(['Orvenna Q5', 'Orvenna Q5', 'Orvenna Q5'])
      // the installer's lines and "删除" only on jobs of type 2 and 3
      expect(cards.map((c) => c.textContent!.includes('安装工'))).toEqual([false, true, true, false])
      expect(cards.map((c) => !!c.querySelector('.card__delete'))).toEqual([false, true, true, false])
      await app.tap(tabs[2])
      expect(app.find('[aria-selected="true"]')!.textContent!.trim()).toBe(tabs[2])
      // The tap must change nothing: the count stays at 4 and no v2.sale path is requested.
      await app.tap('删除')
      expect(app.findAll('[data-test="job"]')).toHaveLength(4)
      expect(server.received().filter((r) => r.path.includes('v2.sale'))).toEqual([])
      app.unmount()
    }
  })
})

describe('the filter-change placeholder', () => {
  it('should ask once for one page of finished filter changes and page no further', async () => {
    // page_num is 3 while only page 1 is asked for, so the single request counted at the end shows
    // that paging is absent, not that the list ran out.
    server.answer('POST', '/v2.sale/taskList', { code: 1, msg: '', data: { list: [{ id: 1, type: 3, name: '王女士', store_name: 'Orvenna Q5', erector: '周师傅' }], page_num: 3 } })
    const app = await openPage('/pages/own/after_manage/upgrade_filter', { token: 't' })
    expect(app.findAll('[role="tab"]').map((t) => t.textContent!.trim())).toEqual(['维修中', '已完成'])
    expect(server.received('POST', '/v2.sale/taskList').map((r) => r.body)).toEqual([{ type: 1, status: 3, page: 1 }])
    const card = app.find('[data-test="job"]')!
    expect(card.textContent).toContain('王女士')
    expect(card.textContent).toContain('周师傅')
    await app.reachBottom()
    // Lets 500 ms pass so that a delayed page request would be counted too.
    await app.flush(500)
    await app.tap('已完成')
    expect(server.received('POST', '/v2.sale/taskList')).toHaveLength(1)
  })

  it('should show the refusal and "暂无数据" for a user who is not an installer', async () => {
    // The refusal carries null instead of a list, and the page still has to render its empty
    // state.
    server.answer('POST', '/v2.sale/taskList', { code: 0, msg: '您还不是安装师傅，无权进行此操作', data: null })
    const app = await openPage('/pages/own/after_manage/upgrade_filter', { token: 't' })
    expect(app.toasts).toEqual(['您还不是安装师傅，无权进行此操作'])
    expect(app.text()).toContain('暂无数据')
  })
})
