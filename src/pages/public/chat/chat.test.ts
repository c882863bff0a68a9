/*
 * Drives the chat page with scripted answers, a stream the test controls and a mocked link opener.
 * start() registers the opening data, whose online flag decides between the conversation and the
 * leave-a-message form. fakeStream() has to be installed before openChat(), because the page hands
 * over its handlers on connecting. Messages then reach the screen from the opening data, from the
 * answer to a send, from stream events or from the request for older ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openPage, server, type Received } from '@/test/harness'
import { setEventStreamTransport, type StreamHandlers } from '@/net/event-stream'
import { mediaState } from '@/platform/media'

/**
 * vi.mock is moved above the imports, so its factory could run before an ordinary constant is set.
 * vi.hoisted moves this object up along with it.
 */
const device = vi.hoisted(() => ({ openURL: vi.fn(() => true) }))
// The real module is spread first, so openURL alone is replaced and the rest of the device
// functions keep working.
vi.mock('@/platform/device', async (original) => ({ ...(await original<object>()), ...device }))

/**
 * In seconds, like createtime, and read once, so the gaps between messages stay exact however long
 * the tests take.
 */
const NOW = Math.floor(Date.now() / 1000)
let nextId = 100
/**
 * Ids grow in the order of the calls, which makes a message created later look newer even when its
 * time is older. The default time is one minute ago, so messages without an explicit time share
 * the same moment.
 */
const msg = (sender: 'me' | 'you', message_type: number, message: unknown, at = NOW - 60) => ({ id: nextId++, sender, message_type, message, createtime: at })
const card = { id: 3, logo: 'http://h/goods-3.svg', subject: 'PP棉复合滤芯（两支装）', note: '适配 T5/H3', price: '129.00' }

/**
 * Overrides are spread last and only one level deep: passing config would replace the announcement
 * and the toolbar together.
 */
function start(over: Record<string, unknown> = {}, messages: unknown[] = []) {
  server.answer('GET', '/addons/quillo/chat/init', {
    code: 1,
    msg: '',
    data: {
      conversation_id: 7,
      head_title: '在线客服',
      online: true,
      config: {
        announcement: '客服在线时间 9:00-21:00',
        toolbar: {
          expression: { icon_image: 'http://h/e.svg', title: '表情' },
          order: { icon_image: 'http://h/o.svg', title: '订单' },
          goods: { icon_image: 'http://h/g.svg', title: '商品' },
          file: { icon_image: 'http://h/f.svg', title: '图片' },
        },
      },
      attach_icon: 'http://h/more.svg',
      expressions: [{ title: '[微笑]', src: 'http://h/smile.svg' }, { title: '[点赞]', src: 'http://h/like.svg' }],
      select_titles: { order: '选择订单', goods: '选择商品' },
      messages,
      has_more: false,
      ...over,
    },
  })
  server.answer('GET', '/addons/quillo/user', { code: 1, msg: '', data: { id: 1, avatar: 'http://h/me.svg', nickname: '林业主' } })
  // Registered as a fallback so that a test can give its own answer for the same path, as the one
  // about earlier messages does.
  server.answer('GET', '/addons/quillo/chat/messages', { code: 1, msg: '', data: { list: [], has_more: false } }, { fallback: true })
}

/** A stream the test drives: what the page listens to, and how many times it was opened. */
function fakeStream() {
  const s = { handlers: null as StreamHandlers | null, opened: 0, closed: 0 }
  setEventStreamTransport({
    // Reports the connection as open before returning, so the page counts as connected straight
    // away. A reconnect passes through here again, which raises the count and swaps in the new
    // handlers. The returned function is what the page calls to close.
    open(_url, headers, handlers) {
      expect(headers.token).toBe('t')
      s.handlers = handlers
      s.opened++
      handlers.onOpen?.()
      return () => s.closed++
    },
  })
  return s
}
// The transport is module-wide state; without this call one test's fake would stay installed for
// the next.
afterEach(() => setEventStreamTransport())

const openChat = () => openPage('/pages/public/chat/index', { token: 't' })

describe('chat screen', () => {
  it('should draw each kind of message as the screen has it', async () => {
    fakeStream()
    // Types 0 to 5 in turn: markup, image, link, system line, goods card and order card. They
    // share one time, which is why a single time line is expected further down.
    start({}, [
      msg('you', 0, '您好<img class="emoji" src="http://h/smile.svg" alt="[微笑]">'),
      msg('me', 1, 'http://h/uploads/p.png'),
      msg('you', 2, 'https://www.tessaly.cn/help'),
      msg('you', 3, '本次服务已结束'),
      msg('you', 4, card),
      msg('you', 5, { id: 12, logo: '', subject: '前置中央过滤器 Q1', note: '', price: '' }),
    ])
    const app = await openChat()
    const rows = app.findAll('[data-test="msg"]')
    // Six messages give five rows, because type 3 is drawn as a plain system line with no sender
    // or avatar.
    expect(rows.map((r) => [r.getAttribute('data-kind'), r.classList.contains('msg--me')])).toEqual([
      ['0', false],
      ['1', true],
      ['2', false],
      ['4', false],
      ['5', false],
    ])
    // avatars: the service's on the left, the user's own on the right
    expect(rows[1].querySelector('.msg__avatar')!.getAttribute('src')).toBe('http://h/me.svg')
    expect(rows[0].querySelector('.msg__avatar')!.getAttribute('src')).not.toBe('http://h/me.svg')
    expect(app.find('[data-test="msg-html"] img.emoji')).not.toBeNull()
    expect(app.find('[data-test="msg-image"]')!.getAttribute('src')).toBe('http://h/uploads/p.png')
    expect(app.find('[data-test="msg-link"]')!.textContent).toBe('https://www.tessaly.cn/help')
    expect(app.find('[data-test="msg-system"]')!.textContent).toBe('本次服务已结束')
    const [goods, order] = app.findAll('[data-test="msg-card"]')
    expect(goods.textContent).toContain('PP棉复合滤芯（两支装）')
    expect(goods.textContent).toContain('适配 T5/H3')
    expect(goods.textContent).toContain('￥129.00')
    // The order card has an empty logo and price, so neither a picture nor a bare currency sign
    // may be drawn.
    expect(order.querySelector('img')).toBeNull()
    expect(order.textContent).not.toContain('￥')
    expect(app.findAll('[data-test="time"]')).toHaveLength(1)

    await app.tap('[data-test="msg-image"]')
    expect(mediaState.preview).toEqual({ urls: ['http://h/uploads/p.png'], current: 0 })
    // The preview lives in shared state outside the page, so it is closed by hand before the test
    // goes on tapping.
    mediaState.preview = null
    await app.flush()
    await app.tap('[data-test="msg-link"]')
    expect(device.openURL).toHaveBeenCalledWith('https://www.tessaly.cn/help')
    // the goods page asks for its goods: any answer will do here
    server.answer('*', '*', { code: 0, msg: '', data: null }, { fallback: true })
    await app.tap('[data-test="msg-card"]')
    // The goods card comes first in the conversation, so it is the one tapped, and its numeric id
    // 3 arrives as a string in the page's query.
    expect(app.top()).toMatchObject({ route: 'pages/goods/detail', query: { id: '3' } })
  })

  it('should show the announcement until it is closed, and an error line instead of it', async () => {
    const stream = fakeStream()
    start()
    const app = await openChat()
    expect(app.find('[data-test="head-title"]')!.textContent).toBe('在线客服')
    expect(app.find('[data-test="announcement"]')!.textContent).toContain('客服在线时间 9:00-21:00')
    // Plays a dropped connection from the server's side; the error line then takes the place of
    // the announcement.
    stream.handlers!.onClose!('lost')
    await app.flush()
    expect(app.find('[data-test="error-tips"]')!.textContent).toBe('网络连接已断开，正在重新连接…')
    expect(app.find('[data-test="announcement"]')).toBeNull()
    // opened again after 3 s: the line goes and what came meanwhile is fetched
    await app.flush(3000)
    expect(stream.opened).toBe(2)
    expect(app.find('[data-test="error-tips"]')).toBeNull()
    // Messages sent during the gap never came over the stream, so reconnecting has to fetch them.
    // The number of such requests is left open.
    expect(server.received('GET', '/addons/quillo/chat/messages').length).toBeGreaterThanOrEqual(1)
    // The announcement is back once the error line has gone, and stays until the user closes it.
    await app.tap('[data-test="close-notice"]')
    expect(app.find('[data-test="announcement"]')).toBeNull()
  })

  it('should send the typed text and show an agent reply as soon as it arrives, once', async () => {
    const stream = fakeStream()
    start({}, [msg('you', 0, '您好')])
    // Echoes the sent text as a stored message, with the emoji code turned into an image. The page
    // thus sends plain codes and draws the markup it gets back.
    server.answer('POST', '/addons/quillo/chat/send', (req: Received) => {
      const b = req.body as { message: string; message_type: number }
      return { code: 1, msg: '发送成功', data: msg('me', b.message_type, b.message.replace('[点赞]', '<img class="emoji" src="http://h/like.svg">'), NOW) }
    })
    const app = await openChat()
    // With an empty input the button for more tools takes the place of the send button.
    expect(app.find('[data-test="send"]')).toBeNull()
    expect(app.find('[data-test="tool-more"]')).not.toBeNull()
    await app.fill('[data-test="input"]', '滤芯多少钱')
    await app.tap('[data-test="tool-smiley"]')
    await app.tap('[aria-label="[点赞]"]')
    expect(app.find<HTMLTextAreaElement>('[data-test="input"]')!.value).toBe('滤芯多少钱[点赞]')
    await app.tap('[data-test="send"]')
    expect(server.received('POST', '/addons/quillo/chat/send')[0].body).toEqual({ conversation_id: 7, message_type: 0, message: '滤芯多少钱[点赞]' })
    expect(app.find<HTMLTextAreaElement>('[data-test="input"]')!.value).toBe('')
    // The greeting and the user's own message make two.
    expect(app.findAll('[data-test="msg"]')).toHaveLength(2)

    const reply = msg('you', 4, card, NOW)
    stream.handlers!.onEvent('message', JSON.stringify(reply))
    // The same event comes twice with the same id, as can happen when a stream and a catch-up
    // request overlap, and must be drawn once.
    stream.handlers!.onEvent('message', JSON.stringify(reply))
    await app.flush()
    expect(app.findAll('[data-test="msg-card"]')).toHaveLength(1)
  })

  it('should toast a refused message and keep its text', async () => {
    fakeStream()
    start()
    server.answer('POST', '/addons/quillo/chat/send', { code: 0, msg: '消息内容不能超过1000个字', data: null })
    const app = await openChat()
    await app.fill('[data-test="input"]', '很长的问题')
    await app.tap('[data-test="send"]')
    expect(app.toasts).toEqual(['消息内容不能超过1000个字'])
    // The text is cleared on success alone, so a refused message can be shortened and sent again.
    expect(app.find<HTMLTextAreaElement>('[data-test="input"]')!.value).toBe('很长的问题')
  })

  it('should offer the tools, pick a goods card from the sheet and send it, and say when there is none', async () => {
    fakeStream()
    start()
    // Goods have one record and orders have none, so one answer serves both the filled and the
    // empty sheet.
    server.answer('GET', '/addons/quillo/chat/records', (req: Received) => ({ code: 1, msg: '', data: req.query.type === 'goods' ? [card] : [] }))
    server.answer('POST', '/addons/quillo/chat/send', { code: 1, msg: '', data: msg('me', 4, card, NOW) })
    const app = await openChat()
    await app.tap('[data-test="tool-more"]')
    // The expression tool is in the toolbar data too, but it has a button of its own and is left
    // out of this panel.
    expect(app.findAll('[data-test="panel-more"] .tool__title').map((t) => t.textContent)).toEqual(['订单', '商品', '图片'])
    expect(app.find('[data-test="mask"]')).not.toBeNull()
    await app.tap('[data-test="mask"]')
    expect(app.find('[data-test="panel-more"]')).toBeNull()

    await app.tap('[data-test="tool-more"]')
    await app.tap('[data-test="tool-order"]')
    expect(app.find('.sheet__title')!.textContent).toBe('选择订单')
    expect(app.find('[data-test="select-none"]')!.textContent).toBe('没有更多记录了...')
    // While the sheet is open the input is taken off the page, not just covered.
    expect(app.find('[data-test="input"]')).toBeNull()
    await app.tap('[data-test="select-close"]')

    await app.tap('[data-test="tool-more"]')
    await app.tap('[data-test="tool-goods"]')
    expect(app.find('.sheet__title')!.textContent).toBe('选择商品')
    await app.tap('[data-test="record"]')
    // Just the id is sent, as the string '3', with message type 4; the full card comes back in the
    // answer.
    expect(server.received('POST', '/addons/quillo/chat/send')[0].body).toEqual({ conversation_id: 7, message_type: 4, message: '3' })
    expect(app.find('[data-test="select-sheet"]')).toBeNull()
    expect(app.findAll('[data-test="msg-card"]')).toHaveLength(1)
  })

  it('should group messages under their time lines and load earlier ones at the top', async () => {
    fakeStream()
    // Kept in a variable because its id is expected later as the point before which older messages
    // are requested.
    const first = msg('you', 0, '在吗', NOW - 3600)
    // The first two are 100 seconds apart and share a time line. The third follows 3440 seconds
    // later and starts a new group, giving the sizes 2 and 1.
    start({ has_more: true }, [first, msg('me', 0, '在的', NOW - 3500), msg('you', 0, '请问', NOW - 60)])
    // A request with before_id asks for older messages; one without it is the catch-up for new
    // ones and gets an empty list.
    server.answer('GET', '/addons/quillo/chat/messages', (req: Received) =>
      req.query.before_id ? { code: 1, msg: '', data: { list: [msg('you', 0, '昨天的消息', NOW - 86400 - 60)], has_more: false } } : { code: 1, msg: '', data: { list: [], has_more: false } },
    )
    const app = await openChat()
    expect(app.findAll('[data-test="group"]').map((g) => g.querySelectorAll('[data-test="msg"]').length)).toEqual([2, 1])
    const wrapper = app.find('[data-test="conversation"]')!
    wrapper.scrollTop = 0
    // Sent by hand, because the handler needs a scroll event and setting scrollTop in a test DOM
    // doesn't guarantee one.
    wrapper.dispatchEvent(new Event('scroll'))
    await app.flush()
    const before = server.received('GET', '/addons/quillo/chat/messages').find((r) => r.query.before_id)
    expect(before!.query).toMatchObject({ conversation_id: '7', before_id: String(first.id) })
    expect(app.findAll('[data-test="group"]')).toHaveLength(3)
    // find returns the first match, so this also proves that the older message was put at the top
    // and not appended.
    expect(app.find('[data-test="group"] [data-test="msg"]')!.textContent).toContain('昨天的消息')
  })
})

describe('leave a message', () => {
  it('should replace the conversation while no agent is online, check the form and go back once it is left', async () => {
    const stream = fakeStream()
    start({ online: false })
    server.answer('POST', '/addons/quillo/chat/leave_message', { code: 1, msg: '留言成功，我们将尽快与您联系', data: null })
    const app = await openChat()
    expect(app.find('[data-test="conversation"]')).toBeNull()
    // While no agent is online there is nothing to listen for, so the page must not connect at
    // all.
    expect(stream.opened).toBe(0)
    // Each row is wrong in one field, in the order name, contact, contact format, message. The
    // last message is two spaces, which count as empty.
    const cases: [string, string, string, string][] = [
      ['', '13960000001', '灯一直亮', '请输入您的姓名'],
      ['王芳', '', '灯一直亮', '请输入手机/QQ/微信号'],
      ['王芳', '139 6000', '灯一直亮', '请输入正确的联系方式'],
      ['王芳', '13960000001', '  ', '请输入留言内容'],
    ]
    for (const [name, contact, message, toast] of cases) {
      await app.fill('[data-test="leave-name"]', name)
      await app.fill('[data-test="leave-contact"]', contact)
      await app.fill('[data-test="leave-message"]', message)
      await app.tap('[data-test="leave-submit"]')
      expect(app.toasts.at(-1)).toBe(toast)
    }
    expect(server.received('POST', '/addons/quillo/chat/leave_message')).toEqual([])
    // Name and contact are still valid from the last row, so correcting the message is enough for
    // the form to pass.
    await app.fill('[data-test="leave-message"]', '滤芯灯一直亮')
    await app.tap('[data-test="leave-submit"]')
    expect(server.received('POST', '/addons/quillo/chat/leave_message')[0].body).toEqual({ name: '王芳', contact: '13960000001', message: '滤芯灯一直亮' })
    expect(app.toasts.at(-1)).toBe('留言成功，我们将尽快与您联系')
    // The page waits before going back so that the thanks can be read; after 1.5 seconds just the
    // home page is left on the stack.
    await app.flush(1500)
    expect(app.stack()).toEqual(['pages/index/index'])
  })
})
