/*
 * These tests drive the content routes through HTTP requests injected into a freshly built app,
 * then compare the answers with rows read straight from its database. Reading routes are called
 * without a login, while feedback goes through injectWithLogin because it needs a user. The
 * article test also replaces the app's clock, so that the read window can pass without waiting.
 * Totals, titles and word order are those of the data that buildTestApp provides, so changing that
 * data means changing the expectations here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, fakeUpload, injectWithLogin, result, tokenFor } from '../test/helpers'
import { READ_WINDOW_SECONDS } from '../content/reads'
import { CONTENT_MSG } from './content'

/**
 * Each test assigns its own app here, because one of them needs a custom clock and so cannot share
 * a common setup.
 */
let app: FastifyInstance
// The optional call covers a test that fails before its app is built, which would otherwise add a
// second error here.
afterEach(async () => app?.close())

describe('content lists', () => {
  it('should page the notices, articles and videos by items, newest first', async () => {
    app = await buildTestApp()
    const get = async (url: string) => result(await app.inject({ url }))
    // The last column is what remains after one full page: 18 notices less 15 leave 3, 14 articles
    // less 10 leave 4, and 11 videos less 10 leave 1.
    const cases: [string, number, number, number][] = [
      // path, page size, total, items on page 2
      ['/api/v2/quillo/announcement/alllist?limit=15', 15, 18, 3],
      ['/api/v2/quillo/jsjarticle/alllist?limit=10', 10, 14, 4],
      ['/api/v2/quillo/jsjvideo/alllist?limit=10', 10, 11, 1],
    ]
    // The url goes along as the message of each expectation, so a failure inside the loop tells
    // which list broke. Page 3 lies past the end of all three lists and must be an empty list, not
    // an error.
    for (const [url, limit, total, second] of cases) {
      const first = await get(url + '&page=1')
      expect(first.code, url).toBe(1)
      expect(first.data.total, url).toBe(total)
      expect(first.data.list, url).toHaveLength(limit)
      expect((await get(url + '&page=2')).data.list, url).toHaveLength(second)
      expect((await get(url + '&page=3')).data.list, url).toHaveLength(0)
    }
    const notices = (await get('/api/v2/quillo/announcement/alllist?page=1&limit=15')).data.list
    // The exact key set is compared, so a list that starts to send the notice's body fails here.
    expect(Object.keys(notices[0]).sort()).toEqual(['create_time', 'id', 'name'])
    const videos = (await get('/api/v2/quillo/jsjvideo/alllist?page=1&limit=10')).data.list
    expect(videos[0]).toMatchObject({ name: expect.any(String), image: expect.stringMatching(/\.svg$/), file: expect.stringMatching(/\.webm$/) })
    // Pages count from 1, so 0 is refused and not silently taken as the first page.
    expect(await get('/api/v2/quillo/jsjvideo/alllist?page=0')).toMatchObject({ code: 0 })
  })

  it('should answer a notice with its body, which may be empty', async () => {
    app = await buildTestApp()
    // The id is looked up by its null body instead of being written down, but the title expected
    // below still ties the test to one particular notice.
    const withNull = app.db.prepare('SELECT id FROM announcements WHERE essaycontent IS NULL').pluck().get()
    const detail = result(await app.inject({ url: `/api/v2/quillo/announcement/details?id=${withNull}` }))
    // A null body must arrive as null, not as an empty string or a refusal. The time here runs to
    // the minute.
    expect(detail).toMatchObject({ code: 1, data: { name: '关于部分地区暂停发货的通知', essaycontent: null, create_time: expect.stringMatching(/^2\d{3}-\d{2}-\d{2} \d{2}:\d{2}$/) } })
    expect(result(await app.inject({ url: '/api/v2/quillo/announcement/details?id=9999' }))).toMatchObject({ code: 0, msg: CONTENT_MSG.noNotice })
  })
})

describe('knowledge article', () => {
  it('should answer code 200 with a list of one and count a read once per reader and window', async () => {
    // The app reads this variable through the closure passed as now, so raising it later moves the
    // server's time. It holds milliseconds.
    let clock = Date.parse('2026-12-24T10:00:00+08:00')
    app = await buildTestApp({ now: () => clock })
    // The count is taken before the first read, and each later expectation is an offset from it,
    // so the test does not depend on the starting number.
    const hitsBefore = app.db.prepare('SELECT hits FROM jsj_articles WHERE id = 3').pluck().get() as number
    const owner = tokenFor(app, DEMO.owner)
    // The id is sent as a string, and the route must still find the article by number. Without a
    // token the request counts as an anonymous reader.
    const read = async (token?: string) =>
      result(await app.inject({ method: 'POST', url: '/api/sj/getarticebyid', payload: { id: '3' }, headers: token ? { token } : {} }))

    const first = await read(owner)
    expect(first.code).toBe(200)
    expect(first.data).toHaveLength(1)
    expect(first.data[0]).toMatchObject({ name: '滤芯多久换一次？看懂这三个信号就知道', hits: hitsBefore + 1, image: expect.stringMatching(/\.svg$/) })
    expect(first.data[0].content).toContain('<p>')
    // a reload within the window counts nothing; another reader does
    expect((await read(owner)).data[0].hits).toBe(hitsBefore + 1)
    // Three different readers have now opened the article: the owner, the promoter and, on the
    // next line, a request without a token. They bring the count to +1, +2 and +3, while the
    // owner's reload in between adds nothing.
    expect((await read(tokenFor(app, DEMO.promoter))).data[0].hits).toBe(hitsBefore + 2)
    expect((await read()).data[0].hits).toBe(hitsBefore + 3)
    // Exactly one window is added, with seconds turned into milliseconds. At that very moment the
    // owner's next read must count again, which gives +4.
    clock += READ_WINDOW_SECONDS * 1000
    expect((await read(owner)).data[0].hits).toBe(hitsBefore + 4)

    expect(await read()).toMatchObject({ code: 200 })
    expect(result(await app.inject({ method: 'POST', url: '/api/sj/getarticebyid', payload: { id: 9999 } }))).toMatchObject({ code: 0, msg: CONTENT_MSG.noArticle })
  })
})

describe('feedback', () => {
  it('should refuse what breaks a rule and change nothing', async () => {
    app = await buildTestApp()
    // This picture is registered as an upload, so the image cases below fail for the reason each
    // one names and not because the file is unknown.
    const mine = fakeUpload(app, 'a1')
    const before = app.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()
    const ok = { content: '净水机噪音大', phone: '13960000001', images: [] as string[], type: 'product' }
    // Each case replaces one field of a body that is otherwise valid, so only that field can cause
    // the refusal. The script case has text, but nothing is left once markup is removed. The first
    // phone has 10 digits, and the second has 11 but a prefix that is not accepted. Nine images
    // are within the schema's 20, so it is the later limit of 8 that answers.
    const cases: [Record<string, unknown>, string][] = [
      [{ content: '' }, CONTENT_MSG.feedbackEmpty],
      [{ content: '<script>alert(1)</script>' }, CONTENT_MSG.feedbackEmpty],
      [{ content: '字'.repeat(501) }, CONTENT_MSG.feedbackLong],
      [{ phone: '1396000000' }, CONTENT_MSG.feedbackPhoneLength],
      [{ phone: '12960000001' }, CONTENT_MSG.feedbackPhone],
      [{ images: ['http://evil.test/x.png'] }, '图片地址不合法，请重新上传'],
      [{ images: ['/uploads/20261224/none.png'] }, '图片地址不合法，请重新上传'],
      [{ images: [mine + ',' + mine] }, '图片地址不合法，请重新上传'],
      [{ images: Array(9).fill(mine) }, '最多上传8张图片'],
      [{ type: 'other' }, '参数错误'],
    ]
    for (const [change, msg] of cases) {
      const r = result(await injectWithLogin(app, DEMO.owner, { method: 'POST', url: '/addons/quillo/feedback/add', payload: { ...ok, ...change } }))
      expect(r.code, JSON.stringify(change)).toBe(0)
      // Only part of the message is compared, since a refusal by the schema may say more than the
      // general words given for the wrong type.
      expect(r.msg, JSON.stringify(change)).toContain(msg)
    }
    expect(app.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(before)
    // The same valid body without a login gets code 401 inside the JSON answer.
    expect((await app.inject({ method: 'POST', url: '/addons/quillo/feedback/add', payload: ok })).json().code).toBe(401)
  })

  it('should keep the text cleaned of markup and the photos as our own addresses', async () => {
    app = await buildTestApp()
    const a = fakeUpload(app, 'p1')
    const b = fakeUpload(app, 'p2')
    const r = result(
      await injectWithLogin(app, DEMO.owner, {
        method: 'POST',
        url: '/addons/quillo/feedback/add',
        payload: {
          content: '<img src=x onerror="alert(1)">出水<b>慢</b><script>alert(2)</script>\n第二行 a<b',
          phone: '13800000001',
          images: [`http://127.0.0.1:8080${a}`, b],
          type: 'feedback',
        },
      }),
    )
    expect(r).toMatchObject({ code: 1, msg: CONTENT_MSG.feedbackSent })
    const row = app.db.prepare('SELECT * FROM feedback ORDER BY id DESC LIMIT 1').get() as { content: string; images: string; type: string }
    // The script goes together with its content, while the bold tag goes and leaves its word. The
    // line break stays. The unclosed "<b" at the end is dropped too, so "a<b" becomes "a".
    expect(row.content).toBe('出水慢\n第二行 a')
    // The first picture was sent with a host in front and is stored as the bare path, in the order
    // sent.
    expect(JSON.parse(row.images)).toEqual([a, b])
    expect(row.type).toBe('feedback')
    // the console lists it, escaped
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain('出水慢')
    expect(page).not.toMatch(/onerror|<script>alert/)
  })
})

describe('hot search words', () => {
  it('should list the words most wanted first', async () => {
    app = await buildTestApp()
    const r = result(await app.inject({ url: '/addons/quillo/search/hot' }))
    expect(r.code).toBe(1)
    // The order is part of the contract, so the first three words are compared as a sequence.
    expect(r.data.slice(0, 3)).toEqual(['滤芯', '净水机', 'RO膜'])
  })
})
