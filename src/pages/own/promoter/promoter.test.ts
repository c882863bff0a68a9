/*
 * Checks which tiles the promoter hub and the sales view show for each role, and where a tap on
 * them leads. The role arrives as type in the query and is handed on to the opened page, so the
 * tests compare both route and query. A fresh page is opened for each case and unmounted
 * afterwards.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

// the pages the tiles open ask for their lists
const answerLists = () => server.answer('POST', '*', { code: 1, msg: '', data: { list: [], page_num: 0, total_amount: '0.00' } })

/**
 * Texts in page order, so the comparisons fix the order of the tiles too.
 */
const tiles = (app: Awaited<ReturnType<typeof openPage>>) => app.findAll('[data-tile]').map((t) => t.querySelector('.promo__text')!.textContent)

describe('the promoter hub and the sales view', () => {
  it('should show the tiles and the title of the role', async () => {
    // The stock tile 人人仓 shows for type 1 and for a missing type, which behaves as 1, but not for
    // 2 or 3.
    const table: [string, string, string[]][] = [
      ['?type=1', '推广商', ['推广用户', '人人仓', '售后管理', '用户水机', '订单查看']],
      ['?type=2', '服务商', ['推广用户', '售后管理', '用户水机', '订单查看']],
      ['?type=3', '推广商', ['推广用户', '售后管理', '用户水机', '订单查看']],
      ['', '推广商', ['推广用户', '人人仓', '售后管理', '用户水机', '订单查看']],
    ]
    for (const [query, title, expected] of table) {
      const app = await openPage(`/pages/own/promoter/promoter${query}`, { token: 't' })
      expect(app.top()!.title, query).toBe(title)
      expect(tiles(app), query).toEqual(expected)
      app.unmount()
    }
  })

  it('should pass the role on as type to every tile but the stock', async () => {
    const table: [string, string, Record<string, string>][] = [
      ['推广用户', 'pages/own/promoter/promote_user', { type: '2' }],
      ['售后管理', 'pages/own/after_manage/after_manage', { type: '2' }],
      ['用户水机', 'pages/own/promoter/water_machine', { type: '2' }],
      ['订单查看', 'pages/own/promoter/order_confirm', { type: '2' }],
    ]
    answerLists()
    for (const [text, route, query] of table) {
      const app = await openPage('/pages/own/promoter/promoter?type=2', { token: 't' })
      await app.tap(text)
      expect(app.top(), text).toMatchObject({ route, query })
      app.unmount()
    }
    const app = await openPage('/pages/own/promoter/promoter?type=1', { token: 't' })
    await app.tap('人人仓')
    // The stock page is opened without a type, although the hub had one.
    expect(app.top()).toMatchObject({ route: 'pages/own/promoter/warehouse', query: {} })
  })

  it('should offer four tiles in the sales view for either role, and no order view', async () => {
    answerLists()
    for (const [query, title] of [['?type=1', '销售端'], ['?type=2', '服务商']]) {
      const app = await openPage(`/pages/own/sell/promoter_sell${query}`, { token: 't' })
      expect(app.top()!.title).toBe(title)
      // Unlike the hub, this view keeps the stock tile for type 2 as well.
      expect(tiles(app)).toEqual(['推广用户', '人人仓', '售后管理', '用户水机'])
      await app.tap('用户水机')
      // Drops the six characters of '?type=', so '?type=2' leaves '2'.
      expect(app.top()).toMatchObject({ route: 'pages/own/promoter/water_machine', query: { type: query.slice(6) } })
      app.unmount()
    }
  })
})
