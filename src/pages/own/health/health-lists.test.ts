/*
 * Opens the notice, knowledge and video list pages through the test harness and checks what they
 * show, what they request and where a tap leads. Each test scripts the server before opening the
 * page, because the list is requested while the page opens, then scrolls or taps and reads the
 * text, toasts and recorded requests. The paging cases turn on how the total relates to the page
 * size.
 */
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type Received } from '@/test/harness'

const notices = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `公告${from + i}` }))
/**
 * Serves a list of total items page by page, with the count clamped at both ends. With total 16
 * and limit 15, page 1 starts at 1 and holds 15, page 2 starts at 16 and holds min(15, 1) = 1, and
 * page 3 starts at 31, where 16 - 31 + 1 = -14 becomes 0 and gives an empty list.
 */
const answerPages = (path: string, total: number, make: (from: number, n: number) => unknown[], limit: number) =>
  server.answer('GET', path, (req: Received) => {
    const page = Number(req.query.page)
    // The limit in the request is not read, so the caller has to pass the size the page asks for,
    // or pages would overlap or leave gaps.
    const from = (page - 1) * limit + 1
    return { code: 1, msg: '', data: { total, list: make(from, Math.max(0, Math.min(limit, total - from + 1))) } }
  })

describe('notice list', () => {
  it('should be complete after the first answer when the total fits one page of 15', async () => {
    answerPages('/v2/quillo/announcement/alllist', 15, notices, 15)
    const app = await openPage('/pages/own/health/health_notice')
    expect(app.findAll('[data-test="notice"]')).toHaveLength(15)
    expect(app.text()).toContain('没有更多啦')
    expect(app.find('[data-test="footer"]')!.classList.contains('job-footer--end')).toBe(true)
    // 15 of 15 is already complete, so this scroll must not add a request; the wait gives a late
    // one time to be recorded.
    await app.reachBottom()
    await app.flush(500)
    expect(server.received('GET', '/v2/quillo/announcement/alllist').map((r) => r.query)).toEqual([{ page: '1', limit: '15' }])
  })

  it('should load the second page of 16 at the bottom, and end the list only with one more answer', async () => {
    answerPages('/v2/quillo/announcement/alllist', 16, notices, 15)
    const app = await openPage('/pages/own/health/health_notice')
    expect(app.text()).toContain('轻轻上拉')
    expect(app.find('[data-test="footer"]')!.classList.contains('job-footer--end')).toBe(false)
    await app.reachBottom()
    expect(app.text()).toContain('加载中')
    await app.flush(500)
    expect(app.findAll('[data-test="notice"]')).toHaveLength(16)
    expect(app.toasts).toEqual([])
    // All 16 items are loaded by now, yet the list ends only once page 3 comes back empty, and
    // that raises the toast.
    await app.reachBottom()
    await app.flush(500)
    expect(app.toasts).toEqual(['没有更多啦！'])
    expect(server.received('GET', '/v2/quillo/announcement/alllist').map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(app.findAll('[data-test="notice"]')).toHaveLength(16)
    server.answer('GET', '/v2/quillo/announcement/details', { code: 1, msg: '', data: { name: '公告16', create_time: '2026-12-01 10:00', essaycontent: '' } })
    await app.tap('公告16')
    expect(app.top()).toMatchObject({ route: 'pages/public/article', query: { type: '1', id: '16' } })
  })

  it('should show the empty state for an empty list, the server\'s message for a refusal, and a retry when nothing came', async () => {
    server.answer('GET', '/v2/quillo/announcement/alllist', { code: 1, msg: '', data: { total: 0, list: [] } })
    let app = await openPage('/pages/own/health/health_notice')
    expect(app.text()).toContain('暂无数据')
    app.unmount()
    server.answer('GET', '/v2/quillo/announcement/alllist', { code: 0, msg: '公告服务维护中', data: null })
    app = await openPage('/pages/own/health/health_notice')
    expect(app.toasts).toEqual(['公告服务维护中'])
    expect(app.text()).toContain('暂无数据')
    app.unmount()
    // The refusal above still counts as an answer and leaves the empty state; with no answer at
    // all the page offers a retry and must not claim that the list is empty.
    server.answer('GET', '/v2/quillo/announcement/alllist', noAnswer())
    app = await openPage('/pages/own/health/health_notice')
    expect(app.text()).toContain('重新加载')
    expect(app.text()).not.toContain('暂无数据')
  })
})

describe('knowledge and video lists', () => {
  it('should show an article with its cover, date and views and open it as type 2', async () => {
    server.answer('GET', '/v2/quillo/jsjarticle/alllist', {
      code: 1,
      msg: '',
      data: { total: 1, list: [{ id: 7, name: 'TDS值越低越好吗', image: 'http://h/a.svg', adddate: '2026-12-01', hits: 1543 }] },
    })
    const app = await openPage('/pages/own/health/health_know')
    const row = app.find('[data-test="article"]')!
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://h/a.svg')
    expect(row.textContent).toContain('2026-12-01')
    expect(row.querySelector('[data-test="hits"]')!.textContent).toBe('浏览：1543')
    expect(server.received('GET', '/v2/quillo/jsjarticle/alllist')[0].query).toEqual({ page: '1', limit: '10' })
    server.answer('POST', '/sj/getarticebyid', { code: 200, msg: '', data: [{ name: 'TDS值越低越好吗', adddate: '2026-12-01', hits: 1544, image: '', content: '' }] })
    await app.tap('[data-test="article"]')
    expect(app.top()).toMatchObject({ route: 'pages/public/article', query: { type: '2', id: '7' } })
  })

  it('should open a video with its whole address, its own query kept', async () => {
    // The address holds its own ? and &. Put unescaped into the route it would be cut at the &,
    // leaving v_src ending in sign=a and t=1 as a parameter of the page.
    const file = 'http://h/v.webm?sign=a&t=1'
    server.answer('GET', '/v2/quillo/jsjvideo/alllist', {
      code: 1,
      msg: '',
      data: { total: 1, list: [{ id: 3, name: '净水机安装全过程', image: 'http://h/p.svg', file, time: '05:30' }] },
    })
    const app = await openPage('/pages/own/health/health_video')
    expect(app.find('[data-test="video"]')!.textContent).toContain('净水机安装全过程')
    await app.tap('[data-test="poster"]')
    expect(app.top()).toMatchObject({ route: 'pages/public/video', query: { v_src: file, poster: 'http://h/p.svg' } })
  })
})
