// Page tests of the message centre and of the member centre's bell.
import { describe, expect, it } from 'vitest'
import { noAnswer, openPage, server, type OpenedApp } from '@/test/harness'
import { pushTarget } from '@/app/push-router'

/**
 * A message as the list answer carries it. Which of afterType and type reach the opened page
 * depends on push_type: kinds 3 and 4 pass both, kind 7 passes type alone, and kind 5 passes
 * neither, even when type is set.
 */
interface Msg {
  id: number
  title: string
  content: string
  url: string
  push_type: string
  afterType?: string
  type?: string
  createtime: string
  /**
   * 0 means unread; the helpers below count a message as unread by this field.
   */
  is_read: number
}

/**
 * Builds an unread message numbered by its id. The overrides are spread last, so they replace the
 * defaults, as with msg(2, { is_read: 1 }).
 */
const msg = (id: number, over: Partial<Msg> = {}): Msg => ({
  id, title: `消息${id}`, content: `第${id}条消息`, url: 'pages/own/user/after_sale', push_type: '1', createtime: '2026-03-01 09:00', is_read: 0, ...over,
})

/**
 * The counts default to what the list holds: three messages with one read give total 3 and unread
 * 2. A test about paging passes its own total, so that the server announces more than it sends at
 * once. The page number is not looked at, so each further page needs a new call.
 */
function answerList(list: Msg[], { total = list.length, unread = list.filter((m) => !m.is_read).length } = {}) {
  server.answer('POST', '/v2.message/lists', { code: 1, msg: '', data: { total, unread, list } })
}

/**
 * Scripts the answers before opening, since the page asks for the list right away. Passing
 * undefined as counts keeps the defaults, which lets a test reach the launch flag behind it.
 */
async function openCentre(list: Msg[], counts?: { total?: number; unread?: number }, launch = false) {
  answerList(list, counts)
  // The unread count in this answer is fixed at 0, which is right as long as a test marks the one
  // unread message of its list.
  server.answer('POST', '/v2.message/read', (req: { body: { id: number } }) => ({ code: 1, msg: '', data: { unread: 0, id: req.body.id } }))
  // the pages a message opens wait for their own answers
  server.answer('*', '*', noAnswer(), { fallback: true })
  return openPage('/pages/own/message', { token: 't1', launch })
}

const items = (app: OpenedApp) => app.findAll('[data-test="message"]')
/**
 * A missing element gives an empty string, so the assertion fails with a text difference instead
 * of an exception.
 */
const words = (app: OpenedApp, sel: string) => (app.find(sel)?.textContent ?? '').trim()

describe('the message centre', () => {
  it('should list the messages newest first with their unread marks and count', async () => {
    const app = await openCentre([msg(3), msg(2, { is_read: 1 }), msg(1, { title: '', content: '' })])
    expect(server.received('POST', '/v2.message/lists')[0].body).toEqual({ page: 1, limit: 15 })
    expect(items(app).map((e) => e.getAttribute('data-read'))).toEqual(['0', '1', '0'])
    expect(items(app)[0].textContent).toContain('消息3')
    expect(items(app)[0].textContent).toContain('第3条消息')
    // A message without a title falls back to the heading 消息通知 instead of showing an empty line.
    expect(items(app)[2].textContent).toContain('消息通知')
    expect(app.findAll('[data-test="unread-dot"]')).toHaveLength(2)
    expect(words(app, '[data-test="unread"]')).toBe('2条未读')
    expect(app.top()!.title).toBe('消息中心')
  })

  // a tap opens the page the push routing table makes of the message's payload
  const routes: [string, Partial<Msg>, string, Record<string, string>][] = [
    ['a plain push', { url: 'pages/own/user/after_sale', push_type: '1' }, 'pages/own/user/after_sale', {}],
    ['a filter warning with its machine', { url: 'pages/own/user/machine_detail?id=3&imei6=860001', push_type: '1' }, 'pages/own/user/machine_detail', { id: '3', imei6: '860001' }],
    ['kind 3', { url: 'pages/own/after_manage/after_install', push_type: '3', afterType: '1', type: '2' }, 'pages/own/after_manage/after_install', { afterType: '1', type: '2' }],
    ['kind 4', { url: 'pages/own/after_manage/after_install', push_type: '4', afterType: '2', type: '1' }, 'pages/own/after_manage/after_install', { afterType: '2', type: '1' }],
    ['kind 5', { url: 'pages/own/health/health_notice', push_type: '5', type: '9' }, 'pages/own/health/health_notice', {}],
    ['kind 7', { url: 'pages/own/earning/yue_detail', push_type: '7', afterType: '4', type: '2' }, 'pages/own/earning/yue_detail', { type: '2' }],
    ['kind 8', { url: 'pages/index/user', push_type: '8', type: 'noget' }, 'pages/index/user', { type: 'noget' }],
  ]
  // Each row gives a name, the payload, and the route and query that must come out of it. The
  // message starts unread, so the tap has to send its id once and also open the page.
  it.each(routes)('should mark %s read and open its page', async (_name, over, route, query) => {
    const m = msg(5, over)
    const app = await openCentre([m])
    await app.tap('[data-test="message"]')
    expect(server.received('POST', '/v2.message/read').map((r) => r.body)).toEqual([{ id: 5 }])
    expect(app.top()).toMatchObject({ route, query })
    // the very address a tapped notification leads to
    expect(pushTarget({ url: m.url, push_type: m.push_type, afterType: m.afterType, type: m.type })).toBe(
      '/' + route + (Object.keys(query).length ? '?' + new URLSearchParams(query).toString() : ''),
    )
    await app.back()
    // The scripted list still says is_read 0, so the 1 seen here comes from the page's own state
    // after the tap and not from a fresh list.
    expect(items(app)[0].getAttribute('data-read')).toBe('1')
    expect(words(app, '[data-test="unread"]')).toBe('没有未读消息')
  })

  it('should open a read message again without marking it', async () => {
    const app = await openCentre([msg(4, { is_read: 1, url: 'pages/own/health/health_notice', push_type: '5' })])
    await app.tap('[data-test="message"]')
    expect(server.received('POST', '/v2.message/read')).toHaveLength(0)
    expect(app.top()!.route).toBe('pages/own/health/health_notice')
  })

  it('should mark them all read with "全部已读", and offer it only while some are unread', async () => {
    const app = await openCentre([msg(2), msg(1)])
    // openCentre does not script this path, so without this line the request would fall to the
    // catch-all and get no answer.
    server.answer('POST', '/v2.message/readAll', { code: 1, msg: '已全部标为已读', data: { unread: 0 } })
    await app.tap('全部已读')
    expect(server.received('POST', '/v2.message/readAll')).toHaveLength(1)
    expect(app.toasts.at(-1)).toBe('已全部标为已读')
    expect(app.findAll('[data-test="unread-dot"]')).toHaveLength(0)
    // The button stays in place once nothing is unread, but it can no longer be pressed.
    expect((app.find('[data-test="read-all"]') as HTMLButtonElement).disabled).toBe(true)
  })

  it('should page by items as the list is scrolled down', async () => {
    // Ids 30 down to 16 fill the first page; the next five run on from 15 to 11, which makes up
    // the total of 20.
    const first = Array.from({ length: 15 }, (_, i) => msg(30 - i))
    const app = await openCentre(first, { total: 20, unread: 20 })
    // Replaces the answer before the scroll, or page 2 would bring the first fifteen messages
    // again.
    answerList(Array.from({ length: 5 }, (_, i) => msg(15 - i)), { total: 20, unread: 20 })
    await app.reachBottom()
    await app.flush(600)
    expect(server.received('POST', '/v2.message/lists').map((r) => r.body)).toEqual([{ page: 1, limit: 15 }, { page: 2, limit: 15 }])
    expect(items(app)).toHaveLength(20)
  })

  it('should say "暂无消息" when there are none, and offer "重新加载" when the list got no answer', async () => {
    let app = await openCentre([])
    expect(app.text()).toContain('暂无消息')
    server.answer('POST', '/v2.message/lists', noAnswer())
    app = await openPage('/pages/own/message', { token: 't1' })
    // No answer must look different from an empty list, so the error state has to be there and the
    // text for an empty list must be absent.
    expect(app.find('[data-load="error"]')).not.toBeNull()
    expect(app.text()).not.toContain('暂无消息')
  })

  it('should fetch the list again when it shows after a push arrived', async () => {
    const app = await openCentre([msg(1)], undefined, true)
    // the push opens its own page at once; the list behind it is fetched when it shows again
    answerList([msg(2, { url: 'pages/own/health/health_notice', push_type: '5' }), msg(1)])
    // The kind arrives as the number 5 here, while the list carries it as the string '5'; both
    // must lead to the same page.
    await app.push({ url: 'pages/own/health/health_notice', push_type: 5, title: '公告', content: '新公告' })
    expect(app.top()!.route).toBe('pages/own/health/health_notice')
    await app.back()
    // One request from opening and one from showing again. The second answer has two messages, so
    // the new one appears without a reload by hand.
    expect(server.received('POST', '/v2.message/lists')).toHaveLength(2)
    expect(items(app)).toHaveLength(2)
  })
})

describe('the bell of the member centre', () => {
  // Signed out is written as an empty token, because passing undefined would bring back the
  // default 't1'. The empty string is turned into undefined just before the page is opened.
  async function openCentreTab(unread: number | undefined, token = 't1') {
    server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { id: 7, nickname: '小林', money: '0.00' } })
    server.answer('GET', '/addons/quillo/user/userData', { code: 1, msg: '', data: { order_num: {}, message_unread: unread } })
    server.answer('*', '*', noAnswer(), { fallback: true })
    return openPage('/pages/index/own', { token: token || undefined })
  }

  const badges: [number | undefined, string | null][] = [
    [undefined, null],
    [0, null],
    [5, '5'],
    [120, '99+'],
  ]
  it.each(badges)('should show %s unread messages as %s', async (unread, badge) => {
    const app = await openCentreTab(unread)
    // With a missing or zero count the badge is not rendered at all, and the final fallback turns
    // that into null for the comparison. 120 is shown as 99+.
    expect(app.find('[data-test="bell-badge"]')?.textContent?.trim() ?? null).toBe(badge)
  })

  it('should count a push that arrives, and open the message centre', async () => {
    const app = await openCentreTab(2)
    await app.push({ url: 'pages/index/own', push_type: 1, title: '滤芯即将到期', content: '…' })
    // The server's scripted count is still 2, so the 3 is that count plus the push, added on the
    // client.
    expect(words(app, '[data-test="bell-badge"]')).toBe('3')
    await app.tap('[data-test="bell"]')
    expect(app.top()!.route).toBe('pages/own/message')
  })

  it('should send a signed-out user to the login page', async () => {
    const app = await openCentreTab(0, '')
    await app.tap('[data-test="bell"]')
    expect(app.top()!.route).toBe('pages/login/login')
  })
})
