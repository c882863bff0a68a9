/*
 * Drives the chat routes and the service desk's console through a test app and checks both the
 * answers and the rows left in the database. Each test builds its own app into the shared `app`
 * variable, which the helpers read, so the build has to come before any of them is called. A
 * conversation id comes from `init`, which opens the conversation on first use, and is then passed
 * to `send` or `reply`. Requests are injected without a network, except in the live stream test,
 * which listens on a real port.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildTestApp, DEMO, fakeUpload, injectWithLogin, result, tokenFor } from '../test/helpers'
import { CHAT_MSG, chatHub } from '../content/chat'

/**
 * Assigned inside each test and closed after it. The `?.` covers a build that threw before
 * anything was assigned.
 */
let app: FastifyInstance
afterEach(async () => app?.close())

/**
 * Calling this has a side effect: the first call for a user creates his conversation, so it also
 * serves as setup for tests that only need the id.
 */
const init = (mobile: string) => injectWithLogin(app, mobile, { url: '/addons/quillo/chat/init' }).then(result)
/**
 * `message` is `unknown` so that the case tables can pass their values straight through. A refusal
 * is not thrown here; it comes back as an envelope with code 0 for the caller to check.
 */
const send = (mobile: string, conversation_id: number, message_type: number, message: unknown) =>
  injectWithLogin(app, mobile, { method: 'POST', url: '/addons/quillo/chat/send', payload: { conversation_id, message_type, message } }).then(result)
/**
 * Speaks as the desk, not as a user: it is injected without a login, and the conversation is named
 * in the payload alone.
 */
const reply = (payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/dev/console/chat/reply', payload }).then(result)
/**
 * The user's lowest order id. `pluck()` makes `get` return the bare column value, and the cast
 * relies on the seed giving this user at least one order.
 */
const orderOf = (mobile: string) =>
  app.db.prepare('SELECT o.id FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = ? ORDER BY o.id LIMIT 1').pluck().get(mobile) as number

describe('a conversation of his own', () => {
  it('should open one conversation per user with the greeting, and keep it', async () => {
    app = await buildTestApp()
    const first = await init(DEMO.promoter)
    expect(first.code).toBe(1)
    expect(first.data).toMatchObject({ online: true, head_title: '在线客服', config: { toolbar: { goods: { title: '商品' } } } })
    expect(first.data.messages).toHaveLength(1)
    // Sides are named from the user's point of view: `you` is the desk, while his own messages
    // come back as `me`.
    expect(first.data.messages[0]).toMatchObject({ sender: 'you', message_type: 0 })
    expect(first.data.messages[0].message).toContain('class="emoji"')
    // The title is the very token a user types inside a text; sending replaces it with an image of
    // this `src`.
    expect(first.data.expressions[0]).toEqual({ title: '[微笑]', src: '/addons/quillo/static/img/emoji-smile.svg' })
    expect((await init(DEMO.promoter)).data.conversation_id).toBe(first.data.conversation_id)
    // the seeded owner's history comes back with every kind
    const owner = await init(DEMO.owner)
    // Comparing sets ignores order and repeats. `init` returns only the latest 20 messages, so the
    // seeded history must show all six kinds within that many.
    expect(new Set(owner.data.messages.map((m: { message_type: number }) => m.message_type))).toEqual(new Set([0, 1, 2, 3, 4, 5]))
  })

  it("should refuse another user's conversation by id, for reading and for sending", async () => {
    app = await buildTestApp()
    const owners = (await init(DEMO.owner)).data.conversation_id
    // Gives the second user a conversation of his own, so the refusals below are about whose
    // conversation it is and not about his having none.
    await init(DEMO.promoter)
    const read = result(await injectWithLogin(app, DEMO.promoter, { url: `/addons/quillo/chat/messages?conversation_id=${owners}` }))
    expect(read).toMatchObject({ code: 0, msg: CHAT_MSG.noConversation, data: null })
    expect(await send(DEMO.promoter, owners, 0, '偷看')).toMatchObject({ code: 0, msg: CHAT_MSG.noConversation })
    // Counts over the whole table, so the refused text would be found in whichever conversation it
    // had landed.
    expect(app.db.prepare("SELECT COUNT(*) FROM chat_messages WHERE message LIKE '%偷看%'").pluck().get()).toBe(0)
    // The missing login shows as code 401 in the JSON body; the HTTP status is not looked at.
    expect((await app.inject({ url: '/addons/quillo/chat/init' })).json().code).toBe(401)
  })

  it('should page the history backwards and give what came after a message', async () => {
    app = await buildTestApp()
    const c = (await init(DEMO.promoter)).data.conversation_id
    // Awaited one by one so that the ids rise in the order of the numbers. With the greeting this
    // makes 26 messages: the latest page of 20 holds 6 to 25, which leaves the greeting and 1 to 5
    // for the older page.
    for (let i = 1; i <= 25; i++) await send(DEMO.promoter, c, 0, `第${i}条`)
    const latest = (await init(DEMO.promoter)).data
    expect(latest.messages).toHaveLength(20)
    expect(latest.has_more).toBe(true)
    expect(latest.messages[19].message).toBe('第25条')
    // `before_id` is exclusive: `messages[0]` is number 6, and the older list ends at number 5.
    const older = result(await injectWithLogin(app, DEMO.promoter, { url: `/addons/quillo/chat/messages?conversation_id=${c}&before_id=${latest.messages[0].id}` })).data
    expect(older.list.map((m: { message: string }) => m.message)).toEqual(['您好，我是Orvenna客服小净，很高兴为您服务，请问有什么可以帮您？<img class="emoji" src="/addons/quillo/static/img/emoji-smile.svg" alt="[微笑]" />', '第1条', '第2条', '第3条', '第4条', '第5条'])
    expect(older.has_more).toBe(false)
    // Index 17 of a page starting at number 6 is number 23. `after_id` is exclusive too, so 24 and
    // 25 remain.
    const after = result(await injectWithLogin(app, DEMO.promoter, { url: `/addons/quillo/chat/messages?conversation_id=${c}&after_id=${latest.messages[17].id}` })).data
    expect(after.list.map((m: { message: string }) => m.message)).toEqual(['第24条', '第25条'])
  })
})

describe('sending', () => {
  it('should store HTML cleaned, so that nothing in it can run', async () => {
    app = await buildTestApp()
    const c = (await init(DEMO.promoter)).data.conversation_id
    // Pairs of what is typed and what must be stored. Harmless tags stay, while handlers, styles
    // and foreign image sources go; line breaks and emoji tokens become markup, and bare `<` and
    // `&` are escaped.
    const cases: [string, string][] = [
      ['<img src=x onerror="alert(1)">你好', '你好'],
      ['<script>alert(1)</script>请问<b>滤芯</b>多少钱', '请问<b>滤芯</b>多少钱'],
      ['<a href="javascript:alert(1)">点我</a>', '<a target="_blank" rel="noopener noreferrer">点我</a>'],
      ['<p style="background:url(x)" onclick="alert(1)">段落</p>', '<p>段落</p>'],
      ['<img src="/uploads/x.png" onload="alert(1)">', '<img src="/uploads/x.png" />'],
      ['<svg><script>alert(1)</script></svg>好', '好'],
      ['第一行\n第二行[点赞]', '第一行<br />第二行<img class="emoji" src="/addons/quillo/static/img/emoji-like.svg" alt="[点赞]" />'],
      ['a < b & c', 'a &lt; b &amp; c'],
    ]
    for (const [typed, stored] of cases) {
      const r = await send(DEMO.promoter, c, 0, typed)
      expect(r.code, typed).toBe(1)
      expect(r.data, typed).toMatchObject({ sender: 'me', message_type: 0, message: stored })
      // Reads the row as well as the answer, since cleaning only the answer would leave the raw
      // text in the table.
      const row = app.db.prepare('SELECT message FROM chat_messages WHERE id = ?').pluck().get(r.data.id)
      expect(row, typed).toBe(stored)
    }
    // nothing left once cleaned is nothing to send
    expect(await send(DEMO.promoter, c, 0, '<script>alert(1)</script>')).toMatchObject({ code: 0, msg: CHAT_MSG.empty })
    expect(await send(DEMO.promoter, c, 0, '   ')).toMatchObject({ code: 0, msg: CHAT_MSG.empty })
    // 1001 characters fit the route's own `textField(5000)`, so this refusal comes from the
    // sending code behind it and carries its own message.
    expect(await send(DEMO.promoter, c, 0, '字'.repeat(1001))).toMatchObject({ code: 0, msg: CHAT_MSG.tooLong })
  })

  it('should take a web address as a link, a picture of ours, and cards of goods on sale and of his own orders', async () => {
    app = await buildTestApp()
    const c = (await init(DEMO.owner)).data.conversation_id
    const pic = fakeUpload(app, 'chat')
    // An object in the third place means the message is accepted and the record must match it; a
    // string means it is refused with that text. Card ids travel as strings because the body's
    // `message` is a text field. Kinds 2 and 3 are outside the route's list of 0, 1, 4 and 5, so
    // the schema turns them down; a link is sent as kind 0 and comes back as kind 2.
    const cases: [number, unknown, Record<string, unknown> | string][] = [
      [0, 'https://www.tessaly.cn/help', { message_type: 2, message: 'https://www.tessaly.cn/help' }],
      [1, `http://127.0.0.1:8080${pic}`, { message_type: 1, message: pic }],
      [1, '/addons/quillo/static/img/goods-1.svg', CHAT_MSG.badPicture],
      [1, 'javascript:alert(1)', CHAT_MSG.badPicture],
      [4, '3', { message_type: 4, message: { id: 3, subject: 'PP棉复合滤芯（两支装）', price: '129.00', logo: expect.stringMatching(/goods-3\.svg$/) } }],
      [4, '999', CHAT_MSG.noGoods],
      [5, String(orderOf(DEMO.owner)), { message_type: 5, message: { id: orderOf(DEMO.owner), note: expect.stringContaining('订单号') } }],
      [5, String(orderOf(DEMO.promoter)), CHAT_MSG.noOrder],
      [2, 'https://x.test', '参数错误'],
      [3, '系统', '参数错误'],
    ]
    for (const [kind, message, expected] of cases) {
      const r = await send(DEMO.owner, c, kind, message)
      if (typeof expected === 'string') {
        expect(r.code, `${kind} ${message}`).toBe(0)
        expect(r.msg, `${kind} ${message}`).toContain(expected)
      } else expect(r, `${kind} ${message}`).toMatchObject({ code: 1, data: expected })
    }
  })

  it('should offer his own orders and the goods on sale in the selection sheet', async () => {
    app = await buildTestApp()
    const orders = result(await injectWithLogin(app, DEMO.owner, { url: '/addons/quillo/chat/records?type=order' })).data
    const ownerId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.owner)
    const own = app.db.prepare('SELECT COUNT(*) FROM shop_orders WHERE user_id = ?').pluck().get(ownerId) as number
    expect(orders).toHaveLength(own)
    // The price is text with two decimals, such as 129.00, and not a number.
    expect(orders[0]).toMatchObject({ id: expect.any(Number), logo: expect.any(String), subject: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/) })
    const goods = result(await injectWithLogin(app, DEMO.owner, { url: '/addons/quillo/chat/records?type=goods' })).data
    expect(goods.length).toBeGreaterThan(5)
  })
})

describe('the service desk', () => {
  it("should reply into the user's conversation and deliver it live on the user's stream only", async () => {
    app = await buildTestApp()
    // A real server is needed because `inject` by default collects a whole response, and an open
    // stream does not end. Port 0 lets the system pick a free one.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address() as { port: number }
    const c = (await init(DEMO.promoter)).data.conversation_id
    // Something for the desk to answer: without it, the zero in `agent_unread` at the end could
    // simply be the starting value.
    await send(DEMO.promoter, c, 0, '在吗')

    // `fetch` resolves once the headers are in, so the body can be read piece by piece while the
    // stream stays open; the controller is kept to end it later.
    const open = async (token: string) => {
      const ac = new AbortController()
      const res = await fetch(`http://127.0.0.1:${address.port}/addons/quillo/chat/stream`, { headers: { token }, signal: ac.signal })
      return { res, ac, reader: res.body!.getReader() }
    }
    const mine = await open(tokenFor(app, DEMO.promoter))
    const other = await open(tokenFor(app, DEMO.owner))
    expect(mine.res.headers.get('content-type')).toContain('text/event-stream')
    const promoterId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.promoter) as number
    const ownerId = app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO.owner) as number
    // Having the headers does not prove that the subscription exists. Both listeners are awaited
    // before the reply goes out, otherwise silence on the other stream would prove nothing.
    await expect.poll(() => chatHub(app.db).listenerCount(promoterId)).toBe(1)
    await expect.poll(() => chatHub(app.db).listenerCount(ownerId)).toBe(1)

    const r = await reply({ conversation_id: c, message_type: 4, message: '1' })
    expect(r).toMatchObject({ code: 1, msg: '已发送', data: { sender: 'you', message_type: 4, message: { id: 1 } } })

    const decoder = new TextDecoder()
    let text = ''
    while (!text.includes('event: message')) text += decoder.decode((await mine.reader.read()).value)
    // `JSON.stringify` escapes line breaks, so the whole record sits on one `data:` line and the
    // pattern can take everything up to the line end.
    const data = JSON.parse(/data: (.*)\n/.exec(text.slice(text.indexOf('event: message')))![1])
    expect(data).toMatchObject({ id: r.data.id, sender: 'you', message_type: 4, agent_name: '客服小净' })

    // the owner's stream got nothing but its opening
    const early = await Promise.race([other.reader.read().then((x) => decoder.decode(x.value)), new Promise<string>((res) => setTimeout(() => res(''), 200))])
    // Holds for both outcomes of the race: the opening text, or the empty string after 200 ms in
    // which nothing arrived.
    expect(early).not.toContain('event: message')
    // Ends both requests from the client's side, so that no stream is still open when `afterEach`
    // closes the app.
    mine.ac.abort()
    other.ac.abort()
    // the reply is kept and the conversation no longer waits
    expect(app.db.prepare('SELECT agent_unread FROM chat_conversations WHERE id = ?').pluck().get(c)).toBe(0)
    expect((await reply({ conversation_id: 99999, message_type: 0, message: 'x' })).msg).toBe(CHAT_MSG.noConversation)
  })

  it('should offer the leave-a-message form while nobody receives, and list what was left', async () => {
    app = await buildTestApp()
    expect(result(await app.inject({ method: 'POST', url: '/dev/console/chat/online', payload: { online: 0 } })).code).toBe(1)
    expect((await init(DEMO.promoter)).data.online).toBe(false)
    const leave = (payload: Record<string, string>) =>
      injectWithLogin(app, DEMO.promoter, { method: 'POST', url: '/addons/quillo/chat/leave_message', payload }).then(result)
    // A form that passes. Each case below overrides one field of it, so the message returned can
    // only be about that field.
    const ok = { name: '陈先生', contact: '13800000003', message: '想预约明天上门换芯' }
    // A name made only of a script counts as empty once cleaned. The 501 characters fit the
    // route's limit of 2000, so `leaveMessage` itself refuses them.
    const cases: [Record<string, string>, string][] = [
      [{ name: '' }, CHAT_MSG.leaveName],
      [{ name: '<script>x</script>' }, CHAT_MSG.leaveName],
      [{ contact: '' }, CHAT_MSG.leaveContact],
      [{ contact: '1380 0000' }, CHAT_MSG.leaveContactBad],
      [{ message: '' }, CHAT_MSG.leaveMessage],
      [{ message: '字'.repeat(501) }, CHAT_MSG.leaveMessageLong],
    ]
    for (const [change, msg] of cases) expect(await leave({ ...ok, ...change }), JSON.stringify(change)).toMatchObject({ code: 0, msg })
    expect(await leave({ ...ok, message: '<img src=x onerror=alert(1)>想预约明天上门换芯' })).toMatchObject({ code: 1, msg: CHAT_MSG.left })
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain('暂停接待（用户端显示留言）')
    expect(page).toContain('想预约明天上门换芯')
    expect(page).not.toContain('onerror')
    const id = app.db.prepare('SELECT id FROM chat_leave_messages ORDER BY id DESC LIMIT 1').pluck().get()
    expect(result(await app.inject({ method: 'POST', url: '/dev/console/chat/leave-done', payload: { id } })).code).toBe(1)
    // Marking the same entry a second time is refused, so done is a one-time step.
    expect(result(await app.inject({ method: 'POST', url: '/dev/console/chat/leave-done', payload: { id } })).code).toBe(0)
  })

  it('should show the conversations with what users wrote as text, never as markup', async () => {
    app = await buildTestApp()
    const c = (await init(DEMO.promoter)).data.conversation_id
    await send(DEMO.promoter, c, 0, '<b>加粗</b><img src=x onerror=alert(1)>[微笑]')
    const page = (await app.inject({ url: '/dev/console' })).body
    expect(page).toContain('data-mobile="13800000003"')
    // The console turns the stored emoji image back into its typed token and drops the bold tags,
    // leaving plain text.
    expect(page).toContain('加粗[微笑]')
    expect(page).not.toMatch(/onerror|<b>加粗/)
  })
})
