/*
 * Checks the shared lists, rich texts and version lookup, the binding of push ids to users with
 * their delivery, and the pages that exist only in demo mode. Each test builds a fresh app, so
 * rows it inserts or ids it binds do not reach the next one. Requests are injected, apart from the
 * push stream, which is read over a real connection. For pushes the order matters: a cid must be
 * bound to a user before anything sent to that user can reach it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, injectWithLogin } from '../test/helpers'
import { RICH_TEXT_IDS } from '../db/seed/00-core'

let app: FastifyInstance
afterEach(async () => app?.close())

describe('common lists', () => {
  it('answers a three-level area tree with numeric ids and text codes', async () => {
    app = await buildTestApp()
    const tree = (await app.inject({ url: '/api/v2.common/getAllArea' })).json().data
    expect(tree.length).toBe(34)
    const guangdong = tree.find((p: any) => p.name === '广东省')
    // The id is the numeric form of the code: 440000 beside '440000'.
    expect(guangdong).toMatchObject({ id: 440000, code: '440000' })
    const shenzhen = guangdong.next.find((c: any) => c.name === '深圳市')
    expect(shenzhen).toMatchObject({ id: 440300, code: '440300' })
    expect(shenzhen.next.map((d: any) => d.name)).toContain('南山区')
    // The lowest level carries an empty `next` and not a missing one, which is also what lets
    // `walk` below recurse without a check.
    for (const d of shenzhen.next) expect(d.next).toEqual([])
    // every id is unique across the whole tree
    const ids: number[] = []
    // The comma expression records the node's id and then descends into its children, so
    // provinces, cities and districts all land in one list.
    const walk = (nodes: any[]) => nodes.forEach((n) => (ids.push(n.id), walk(n.next)))
    walk(tree)
    // A set drops repeats, so equal sizes mean that no id occurs twice, even on different levels.
    expect(new Set(ids).size).toBe(ids.length)
  })

  it('answers the region-code tree and the bank list', async () => {
    app = await buildTestApp()
    const regions = (await app.inject({ url: '/addons/quillo/user_wallet_apply/diqu_code' })).json().data
    const zhejiang = regions.find((r: any) => r.title === '浙江省')
    expect(zhejiang.code).toBe('330000')
    // This tree has another shape than the area tree: `title` and `cities` in place of `name` and
    // `next`, with text codes only.
    expect(zhejiang.cities).toContainEqual({ code: '330100', title: '杭州市' })
    const banks = (await app.inject({ url: '/addons/quillo/user_wallet_apply/bank_code' })).json().data
    expect(banks).toContainEqual({ bank_code: '102', bank_name: '中国工商银行' })
    expect(new Set(banks.map((b: any) => b.bank_code)).size).toBe(banks.length)
  })

  it('answers rich texts by id, GET or POST, and refuses unknown ids', async () => {
    app = await buildTestApp()
    const get = (await app.inject({ url: `/addons/quillo/index/richtext?id=${RICH_TEXT_IDS.privacy_protocol}` })).json()
    expect(get.code).toBe(1)
    expect(get.data.title).toBe('隐私政策')
    expect(get.data.content).toContain('<p>')
    const post = await app.inject({
      method: 'POST',
      url: '/addons/quillo/index/richtext',
      payload: { id: RICH_TEXT_IDS.about_us },
    })
    expect(post.json().data.title).toBe('关于我们')
    // `toEqual` on the whole body pins the refusal exactly: code 0, the message and a null `data`.
    expect((await app.inject({ url: '/addons/quillo/index/richtext?id=999' })).json()).toEqual({
      code: 0,
      msg: '内容不存在',
      data: null,
    })
  })

  it('answers the latest version per system', async () => {
    app = await buildTestApp()
    app.db
      .prepare(
        "INSERT INTO app_versions (versystem, version_name, version_code, download_url, content, force, createtime) VALUES (1, '1.2.0', 120, '/apk', '修复', 1, 0)",
      )
      .run()
    const android = (await app.inject({ url: '/api/v2.common/getAppVersion?versystem=1' })).json().data
    // `ver_number` is not a column of the inserted row; it repeats `version_code`, here 120.
    expect(android).toMatchObject({ version_name: '1.2.0', version_code: 120, ver_number: 120, force: 1 })
    const other = (await app.inject({ url: '/api/v2.common/getAppVersion?versystem=2' })).json().data
    // Asking for system 2 must not pick up the row just inserted for system 1, whose number would
    // be 120.
    expect(other.ver_number).toBe(100)
  })
})

describe('push', () => {
  it('binds a cid to the signed-in user; the latest binding of a cid wins', async () => {
    app = await buildTestApp()
    const bind = (mobile: string, cid: string) =>
      injectWithLogin(app, mobile, { url: `/api/v2.sj/bindCid?cid=${encodeURIComponent(cid)}` })
    expect((await bind(DEMO.owner, 'phone-1')).json().code).toBe(1)
    expect((await bind(DEMO.owner, '')).json().code).toBe(0)
    // The text 'null' is what a null turns into when it is put into a URL string, so it is refused
    // like an empty cid.
    expect((await bind(DEMO.owner, 'null')).json().code).toBe(0)
    expect((await app.inject({ url: '/api/v2.sj/bindCid?cid=phone-1' })).json().code).toBe(401)
    const payload = { url: 'pages/index/own', push_type: 1 }
    const ownerId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.owner) as number
    const installerId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.installer) as number
    // `toUser` returns the number of cids the push went to, which makes the binding visible
    // without opening a stream.
    expect(app.push.toUser(ownerId, payload)).toBe(1)
    await bind(DEMO.installer, 'phone-1')
    // The installer has just bound the same cid, so it has moved: the owner drops from 1 to 0 and
    // the installer gets 1.
    expect(app.push.toUser(ownerId, payload)).toBe(0)
    expect(app.push.toUser(installerId, payload)).toBe(1)
  })

  it('streams a push sent to a user to the bound cid as server-sent events', async () => {
    app = await buildTestApp()
    await injectWithLogin(app, DEMO.installer, { method: 'POST', url: '/api/v2.sj/bindCid', payload: { cid: 'cid-42' } })
    // a push sent before the phone listens waits for it
    const early = { url: 'pages/own/after_manage/after_install', push_type: 3, afterType: 1, type: 2, title: '新工单', content: '您有新的安装工单' }
    // One bound cid is counted although no stream is open yet, so the count speaks of bindings and
    // not of listeners.
    const sent = await app.inject({ method: 'POST', url: '/dev/push/send', payload: { mobile: DEMO.installer, payload: early } })
    expect(sent.json()).toMatchObject({ code: 1, data: { cids: 1 } })

    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const ctrl = new AbortController()
    const res = await fetch(`${base}/dev/push?cid=cid-42`, { signal: ctrl.signal })
    expect(res.headers.get('content-type')).toContain('text/event-stream')
    const reader = res.body!.getReader()
    const messages: any[] = []
    let buffer = ''
    const later = { url: 'pages/own/wallet/transfer', push_type: 7, type: 1 }
    let askedLater = false
    // Ends after two messages, or earlier if the server closes the stream, in which case the final
    // comparison fails.
    while (messages.length < 2) {
      const { value, done } = await reader.read()
      if (done) break
      buffer += new TextDecoder().decode(value)
      // A blank line ends an event, and the last piece of the split has not been ended by one. Of
      // 'a', 'b' and 'c' separated by blank lines, only 'a' and 'b' are handled.
      for (const block of buffer.split('\n\n').slice(0, -1)) {
        // Blocks without a data line are passed over. `slice(6)` removes the six characters of the
        // prefix before parsing.
        const data = block.split('\n').find((l) => l.startsWith('data: '))
        if (data) messages.push(JSON.parse(data.slice(6)))
      }
      buffer = buffer.slice(buffer.lastIndexOf('\n\n') + 2)
      // The second push goes out only once the first has been read, so the test covers both a push
      // that waited and one sent to an open stream. The flag keeps further chunks from sending it
      // again.
      if (messages.length === 1 && !askedLater) {
        askedLater = true
        const installerId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.installer)
        // Addresses the user by `user_id`, where the earlier push used his mobile number; the
        // route takes either.
        await fetch(`${base}/dev/push/send`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ user_id: installerId, payload: later }),
        })
      }
    }
    ctrl.abort()
    // Compares order and content together: the waiting push must come before the live one.
    expect(messages).toEqual([early, later])
  })
})

describe('demo-only routes', () => {
  const devRoutes: [string, string][] = [
    ['GET', '/dev/sms'],
    ['GET', '/dev/sms.json'],
    ['GET', '/dev/push?cid=x'],
    ['POST', '/dev/push/send'],
    ['GET', '/dev/wxpay?id=gh_x&path=pages%2Fpay'],
    ['POST', '/dev/sms/allow-resend'],
  ]

  it('are absent outside demo mode', async () => {
    app = await buildTestApp({ demo: false })
    for (const [method, url] of devRoutes) {
      // A GET is injected without a body, while a POST gets an empty object.
      const res = await app.inject({ method: method as 'GET', url, payload: method === 'POST' ? {} : undefined })
      expect(res.statusCode, url).toBe(404)
    }
    // and nothing lands in the inbox table
    await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: DEMO.owner, event: 'mobilelogin' } })
    // The send route is not demo-only and is still called here, so an empty table shows that the
    // inbox copy is tied to demo mode.
    expect(app.db.prepare('SELECT COUNT(*) FROM sms_inbox').pluck().get()).toBe(0)
  })

  it('show the inbox and the payment page as escaped HTML', async () => {
    app = await buildTestApp()
    await app.inject({ method: 'POST', url: '/addons/quillo/sms/send', payload: { mobile: DEMO.owner, event: 'mobilelogin' } })
    // The code is read from the JSON form of the inbox, so the HTML page can be checked for the
    // very same value.
    const code = (await app.inject({ url: '/dev/sms.json' })).json().data[0].code
    const inboxPage = await app.inject({ url: '/dev/sms' })
    expect(inboxPage.headers['content-type']).toContain('text/html')
    expect(inboxPage.body).toContain(code)
    const pay = await app.inject({ url: '/dev/wxpay?id=gh_tessaly_pay&path=' + encodeURIComponent('pages/pay?order=<script>x</script>') })
    expect(pay.body).toContain('返回应用')
    // The path is percent-encoded in the URL and decoded by the server, so the page receives real
    // angle brackets and has to write them as entities.
    expect(pay.body).toContain('pages/pay?order=&lt;script&gt;')
    expect(pay.body).not.toContain('<script>x')
  })
})
