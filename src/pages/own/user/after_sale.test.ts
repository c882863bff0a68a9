/*
 * Tests the customer's list of after-sales requests against canned shouhouList answers. They cover
 * how types, status and evaluation_status together decide the wording, which rows and buttons a
 * card shows, and how paging, reloading and refusals change the list. Photo previews are read from
 * the shared mediaState, which a test clears once it has looked at it.
 */
import { describe, expect, it } from 'vitest'
import { openPage, server, type Received } from '@/test/harness'
import { mediaState } from '@/platform/media'

let nextId = 1
/**
 * Builds one request. evaluation_status matters once status is 3, where 1 means a rating is still
 * due and 2 that it was given; over replaces any default field.
 */
const request = (types: number, status: number, evaluation_status = 0, over: Record<string, unknown> = {}) => ({
  id: nextId++, types, status, evaluation_status, goods_info: { title: 'T5净水器' }, imei6: 'A1B2C3',
  createtime: '2026-03-01 10:00:00', yuyue_time: '2026-03-03 09:00:00', address: '浙江省-杭州市-西湖区文三路1号',
  beizhu: '', finish_time: status === 3 ? '2026-03-03 11:00:00' : '', evaluation_grade: 0, evaluation_content: '',
  evaluation_img: [], ...over,
})
const page = (list: unknown[], page_num: number) => ({ code: 1, msg: '', data: { list, page_num } })
const words = (app: Awaited<ReturnType<typeof openPage>>) => app.findAll('[data-test="status"]').map((e) => e.textContent)

describe('my after-sales', () => {
  it('should word every status of every kind', async () => {
    // Each row holds types, status, evaluation_status and the expected wording. Type 0 has a word
    // for each status from 0 to 5, while types 1 to 3 read 售后中 until status 3: [0, 4, 0] gives 拒单
    // but [2, 4, 0] gives 售后中. At status 3 the type no longer matters, and evaluation_status picks
    // between 待评价 and 已完成.
    const table: [number, number, number, string][] = [
      [0, 0, 0, '待安装'], [0, 1, 0, '已派单'], [0, 2, 0, '已接单'], [0, 3, 1, '待评价'], [0, 3, 2, '已完成'],
      [0, 4, 0, '拒单'], [0, 5, 0, '删除'], [1, 0, 0, '售后中'], [2, 1, 0, '售后中'], [3, 2, 0, '售后中'],
      [1, 3, 1, '待评价'], [3, 3, 2, '已完成'], [2, 4, 0, '售后中'],
    ]
    server.answer('POST', '/v2.sj/shouhouList', page(table.map(([t, s, e]) => request(t, s, e)), 1))
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    expect(words(app)).toEqual(table.map((r) => r[3]))
    const highlighted = app.findAll('[data-test="status"]').map((e) => e.classList.contains('sale__word--active'))
    // The highlight follows the status alone, so a finished request loses it even while its rating
    // is still due.
    expect(highlighted).toEqual(table.map(([, s]) => s !== 3))
  })

  it('should show a card\'s rows, the rating button while a rating is due, and the stars once rated', async () => {
    server.answer('POST', '/v2.sj/shouhouList', page([
      request(0, 4, 0, { beizhu: null }),
      request(1, 3, 1, { id: 51, beizhu: '尽快' }),
      request(3, 3, 2, { goods_info: null, evaluation_grade: 4, evaluation_content: '很满意', evaluation_img: ['http://h/1.png', 'http://h/2.png'] }),
    ], 1))
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    const [install, filter, repair] = app.findAll('[data-test="sale"]')
    // A request of type 0 does not show the device identifier, although the record carries one.
    expect(install.textContent).not.toContain('A1B2C3')
    expect(install.textContent).toContain('备注：未填写')
    expect(install.textContent).not.toContain('完成时间')
    expect(filter.textContent).toContain('A1B2C3')
    expect(filter.textContent).toContain('完成时间：2026-03-03 11:00:00')
    expect(filter.textContent).toContain('备注：尽快')
    // While the rating is due the card offers the button and no rating block; once rated, as on
    // the third card, it is the other way round.
    expect(filter.querySelector('[data-test="rating"]')).toBeNull()
    expect(repair.querySelector('.sale__title')!.textContent).toBe('')
    expect(repair.querySelector('.stars')!.getAttribute('data-grade')).toBe('4')
    expect(repair.querySelectorAll('.stars__star--on')).toHaveLength(4)
    expect(repair.textContent).toContain('很满意')
    expect(repair.textContent).not.toContain('填写评价')
    ;(repair.querySelectorAll('.rating__img')[1] as HTMLElement).click()
    // The preview receives the whole list and the index of the tapped photo, so the second image
    // gives current 1.
    expect(mediaState.preview).toEqual({ urls: ['http://h/1.png', 'http://h/2.png'], current: 1 })
    mediaState.preview = null
    await app.tap('填写评价')
    // The numeric id 51 reaches the next page as the string '51', since it travels in the query.
    expect(app.top()).toMatchObject({ route: 'pages/own/user/evaluate', query: { id: '51' } })
  })

  it('should show the installer\'s completion photos on a finished request, previewed from the tapped one', async () => {
    server.answer('POST', '/v2.sj/shouhouList', page([
      request(1, 3, 1, { complete_img: ['http://h/done-1.png', 'http://h/done-2.png'] }),
      request(3, 2, 0, { complete_img: [] }),
    ], 1))
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    const [done, working] = app.findAll('[data-test="sale"]')
    const photos = done.querySelectorAll('[data-test="complete-img"] img')
    expect([...photos].map((i) => i.getAttribute('src'))).toEqual(['http://h/done-1.png', 'http://h/done-2.png'])
    expect(done.textContent).toContain('完成图片：')
    // An unfinished request with an empty complete_img gets no photo block at all.
    expect(working.querySelector('[data-test="complete-img"]')).toBeNull()
    ;(photos[1] as HTMLElement).click()
    expect(mediaState.preview).toEqual({ urls: ['http://h/done-1.png', 'http://h/done-2.png'], current: 1 })
    mediaState.preview = null
  })

  it('should ask for pages 1 to 3 and end the list only with the answer to page 4', async () => {
    // The server reports a page_num of 3, yet the list does not end at page 3: the page asks once
    // more, and the empty answer to page 4 ends it.
    const pages: Record<number, unknown[]> = { 1: [request(1, 0)], 2: [request(2, 0)], 3: [request(3, 0)], 4: [] }
    server.answer('POST', '/v2.sj/shouhouList', (req: Received) => page(pages[Number((req.body as { page: number }).page)], 3))
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    // The three rounds request pages 2, 3 and 4, as page 1 came with the opening. The toast is
    // therefore expected only when i is 2.
    for (let i = 0; i < 3; i++) {
      expect(app.text()).toContain('轻轻上拉')
      await app.reachBottom()
      expect(app.text()).toContain('加载中')
      await app.flush(500)
      expect(app.toasts).toEqual(i < 2 ? [] : ['没有更多啦！'])
    }
    expect(server.received('POST', '/v2.sj/shouhouList').map((r) => r.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }, { page: 4 }])
    expect(app.findAll('[data-test="sale"]')).toHaveLength(3)
    expect(app.text()).toContain('没有更多啦')
    await app.reachBottom()
    await app.flush(500)
    // A fourth reach for the bottom sends nothing, so the count stays at 4.
    expect(server.received('POST', '/v2.sj/shouhouList')).toHaveLength(4)
  })

  it('should reload from page 1 on a pull-down, and keep the cards on a refused page', async () => {
    server.answer('POST', '/v2.sj/shouhouList', page([request(1, 0), request(2, 0)], 2))
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    // From here the same path answers with a refusal, so page 2 fails while page 1 is already on
    // screen.
    server.answer('POST', '/v2.sj/shouhouList', { code: 0, msg: '服务器繁忙，请稍后重试', data: null })
    await app.reachBottom()
    await app.flush(500)
    expect(app.toasts).toEqual(['服务器繁忙，请稍后重试'])
    expect(app.findAll('[data-test="sale"]')).toHaveLength(2)
    server.answer('POST', '/v2.sj/shouhouList', page([request(0, 1)], 1))
    await app.pullDown()
    await app.flush(300)
    expect(server.received('POST', '/v2.sj/shouhouList').at(-1)!.body).toEqual({ page: 1 })
    // One word is left because the reload replaces both old cards with the single new one.
    expect(words(app)).toEqual(['已派单'])
  })

  it('should show the empty state for no requests', async () => {
    server.answer('POST', '/v2.sj/shouhouList', page([], 0))
    const app = await openPage('/pages/own/user/after_sale', { token: 't' })
    expect(app.text()).toContain('暂无数据')
  })
})
