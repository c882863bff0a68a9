/*
 * Checks the workbench page by walking through its five tiles. One table of caption and route
 * pairs serves both as the expected captions on screen and as the taps to make, so a tile added to
 * the page needs a row here, in the same position.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server } from '@/test/harness'

describe('the workbench', () => {
  it('should open each job list and the order hall from its tile, asking the server nothing', async () => {
    const tiles: [string, string][] = [
      ['安装单', 'pages/own/sales_office/order_install'],
      ['更换滤芯', 'pages/own/sales_office/filter_change'],
      ['故障维修', 'pages/own/sales_office/breakdown_service'],
      ['预约移机', 'pages/own/sales_office/appoint_move'],
      ['抢单大厅', 'pages/own/sales_office/grab_hall'],
    ]
    // The job lists post to this path when a tile opens them; an empty list is enough, since the
    // pages themselves are not examined here.
    server.answer('POST', '/v2.sale/taskList', { code: 1, msg: '', data: { list: [], page_num: 0 } })
    const app = await openPage('/pages/own/sales_office/sales_manage', { token: 't' })
    expect(app.findAll('.tile__text').map((t) => t.textContent)).toEqual(tiles.map(([t]) => t))
    expect(app.find('.bench__logo')).not.toBeNull()
    expect(server.received().filter((r) => r.path.startsWith('/api/'))).toEqual([])
    for (const [text, route] of tiles) {
      await app.tap(text)
      expect(app.top()).toMatchObject({ route, query: {} })
      // Going back puts the workbench on top again, where the next tile can be tapped.
      await app.back()
    }
  })
})
