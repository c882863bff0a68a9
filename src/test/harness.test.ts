/*
 * Tests the test harness itself: the scripted server that records requests and answers them, and
 * the page helpers that open, tap and push. Requests go through the app's real client and pages
 * through its real navigation, so a failure here can also explain failures in other page tests.
 */
import { describe, expect, it } from 'vitest'
import { serverClient } from '@/net/server-client'
import { navigateTo } from '@/platform/pages'
import { noAnswer, openPage, raw, server } from './harness'

describe('scripted server', () => {
  it('should record what the server received and answer by method and path', async () => {
    const app = await openPage('', { token: 'tok-1' })
    // An answer may be a function of the recorded request, here echoing sj_id from the body.
    server.answer('POST', '/v2.sj/doRequest', (req) => ({ code: 1, msg: 'got ' + (req.body as { sj_id: string }).sj_id, data: null }))
    server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { nickname: '张三' } })
    // Both requests are started before either is awaited; the flush then lets them finish.
    const posted = serverClient.post('/v2.sj/doRequest', { sj_id: 'A1B2C3', data1: '3' })
    const got = serverClient.get('/addons/quillo/user', { page: 2 })
    await app.flush()
    expect((await posted).data.msg).toBe('got A1B2C3')
    expect((await got).data.data).toEqual({ nickname: '张三' })
    const [post] = server.received('POST', '/v2.sj/doRequest')
    // The recorded path includes the /api prefix, although answers and lookups are given without
    // it.
    expect(post).toMatchObject({ path: '/api/v2.sj/doRequest', body: { sj_id: 'A1B2C3', data1: '3' } })
    expect(post.headers.token).toBe('tok-1')
    // Query values are recorded as text, so the number 2 sent above is compared as '2'.
    expect(server.received('GET', '/addons/quillo/user')[0].query).toEqual({ page: '2' })
  })

  it.each([
    ['an answer that is not JSON', raw('<html>502</html>', 502)],
    ['no answer at all', noAnswer()],
  ])('should leave no mask up after %s', async (_, answer) => {
    const app = await openPage('')
    server.answer('POST', '/v2.sj/getShuiJiById', answer)
    void serverClient.post('/v2.sj/getShuiJiById', { sj_id: 1 })
    await app.flush()
    // Shows that the request really went out; otherwise the missing mask would prove nothing.
    expect(server.received('POST', '/v2.sj/getShuiJiById')).toHaveLength(1)
    expect(app.loading).toBe(false)
    expect(app.toasts).toEqual([])
  })
})

describe('the app shell in page tests', () => {
  it('should open the page a received push names, at once and with its query', async () => {
    // the job list the push names asks for its jobs
    server.answer('POST', '/v2.sale/fxShouHouList', { code: 1, msg: '', data: { list: [], page_num: 0 } })
    const app = await openPage('', { launch: true, platform: 'android' })
    await app.push({ url: 'pages/own/after_manage/after_install', push_type: '3', afterType: 1, type: 2 })
    expect(app.stack()).toEqual(['pages/index/index', 'pages/own/after_manage/after_install'])
    // The numbers of the payload arrive as text, as in a page address, and url and push_type are
    // not passed on to the page's query.
    expect(app.top()?.query).toEqual({ afterType: '1', type: '2' })
  })

  it('should tap by text and find nothing on pages below the top one', async () => {
    const app = await openPage('')
    // No page has this route, so the not-found page opens on top of the index page.
    await navigateTo('/pages/zz')
    await app.flush()
    expect(app.find('[data-not-found]')).not.toBeNull()
    await expect(app.tap('不存在的按钮')).rejects.toThrow('nothing to tap')
    // This button belongs to the not-found page; tapping it closes that page and leaves only the
    // index page open.
    await app.tap('返回上一页')
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})
