/*
 * Covers the chat's message helpers: the shape each message type is shown as, the wording of its
 * time, and the grouping of messages under time headings. Times are built from local calendar
 * parts and compared with a fixed `NOW`, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { addMessages, chatTimeText, firstMessageId, lastMessageId, messageView, type ChatMessage } from './messages'

/**
 * Message times are in seconds, while `NOW` below is in milliseconds. The month is given as 1 to
 * 12 and shifted for `Date`, which counts from 0.
 */
const at = (y: number, mo: number, d: number, h = 10, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000
const NOW = new Date(2026, 2, 14, 15, 30).getTime()
const msg = (id: number, createtime: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id, sender: 'me', message_type: 0, message: 'hi', createtime, ...extra,
})

describe('messageView', () => {
  it('should show each kind of message as its shape', () => {
    const card = { id: 3, logo: '/addons/quillo/static/img/goods-3.svg', subject: 'PP棉复合滤芯', note: '两支装', price: '129.00' }
    const cases: [number, unknown, unknown][] = [
      // the HTML itself is cleaned by the app's rich-text cleaner (checked in the browser, e2e/chat.test.ts)
      [0, '你好<b>呀</b>', { shape: 'html' }],
      [1, 'http://x.test/a.png', { shape: 'image', src: 'http://x.test/a.png' }],
      [1, '/uploads/20260301/a.png', { shape: 'image', src: '/uploads/20260301/a.png' }],
      [1, 'javascript:alert(1)', { shape: 'system', text: '[图片]' }],
      [2, 'https://www.example.com/help?q=1', { shape: 'link', href: 'https://www.example.com/help?q=1' }],
      [2, 'javascript:alert(1)', { shape: 'system', text: 'javascript:alert(1)' }],
      [3, '客服小净为您服务', { shape: 'system', text: '客服小净为您服务' }],
      [4, card, { shape: 'card', card: { ...card }, page: 'pages/goods/detail' }],
      [5, JSON.stringify({ id: 12, logo: '', subject: '订单 SO2026', price: '299.00' }), { shape: 'card', card: { id: 12 }, page: 'pages/order/detail' }],
      [4, 'not a card', { shape: 'system', text: '[商品]' }],
      [9, '未知', { shape: 'system', text: '未知' }],
    ]
    for (const [message_type, message, view] of cases) {
      // `toMatchObject` compares only the fields a row names, so the html row checks the shape
      // alone and the order card row only its id.
      expect(messageView({ message_type, message: message as string }), `${message_type} ${String(message)}`).toMatchObject(view as object)
    }
  })

  it('should drop a card picture that is not a picture address', () => {
    const card = messageView({ message_type: 4, message: { id: 1, logo: 'javascript:alert(1)', subject: 's' } })
    expect(card).toMatchObject({ shape: 'card', card: { logo: '', subject: 's' } })
  })
})

describe('chatTimeText', () => {
  it('should name today, yesterday, this year and other years', () => {
    // The calendar day decides the wording, not the hours elapsed: 23:59 on the 13th is under
    // sixteen hours before `NOW` and still reads as yesterday.
    expect(chatTimeText(at(2026, 3, 14, 9, 5), NOW)).toBe('09:05')
    expect(chatTimeText(at(2026, 3, 13, 23, 59), NOW)).toBe('昨天 23:59')
    expect(chatTimeText(at(2026, 3, 2, 10, 0), NOW)).toBe('3月2日 10:00')
    expect(chatTimeText(at(2025, 12, 31, 8, 0), NOW)).toBe('2025年12月31日 08:00')
  })
})

describe('addMessages', () => {
  it('should group messages within five minutes of the group start and keep each id once', () => {
    const t = at(2026, 3, 14, 14, 0)
    // The five minutes are measured from the first message of the group, not from the previous
    // one. 300 seconds after the start still belongs to it; 301 opens a new group, although that
    // message comes one second after its neighbour.
    let groups = addMessages([], [msg(1, t), msg(2, t + 120), msg(3, t + 300), msg(4, t + 301)], NOW)
    expect(groups.map((g) => [g.datetime, g.data.map((m) => m.id)])).toEqual([['14:00', [1, 2, 3]], ['14:05', [4]]])
    // a live message arriving twice (stream and catch-up) shows once
    groups = addMessages(groups, [msg(4, t + 301), msg(5, t + 400)], NOW)
    // Message 5 is 99 seconds after message 4, which started the second group, so it joins that
    // group.
    expect(groups.map((g) => g.data.map((m) => m.id))).toEqual([[1, 2, 3], [4, 5]])
    expect([firstMessageId(groups), lastMessageId(groups)]).toEqual([1, 5])
  })

  it('should put earlier messages before the groups held', () => {
    const t = at(2026, 3, 14, 14, 0)
    const groups = addMessages([], [msg(10, t)], NOW)
    // The last argument marks the batch as earlier history, so its group goes in front of the one
    // already held.
    const out = addMessages(groups, [msg(7, t - 86400), msg(8, t - 86300)], NOW, true)
    expect(out.map((g) => [g.datetime, g.data.map((m) => m.id)])).toEqual([['昨天 14:00', [7, 8]], ['14:00', [10]]])
    // The array passed in must keep its single message: the earlier ones appear in the returned
    // groups only.
    expect(groups[0].data).toHaveLength(1)
  })
})
