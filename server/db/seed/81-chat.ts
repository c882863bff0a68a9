// Demo customer-service chat: the service desk receiving, three more customers (one of them new,
// with nothing in his account, to try the profile and the account cancellation), conversations in
// every message kind, one waiting for an answer, and messages left while no agent was online.
import type { DB } from '../../lib/db'
import { nowSec } from '../../lib/db'
import { DEFAULT_AGENT_NAME, goodsCard, messageHtml, orderCard, saveChatSettings } from '../../content/chat'

const IMG = '/addons/quillo/static/img/'
const DAY = 24 * 3600

function userId(db: DB, mobile: string): number | null {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number } | undefined
  return row ? row.id : null
}

type Line = [after: number, sender: 'user' | 'agent' | 'system', kind: number, message: string]

export function seed(db: DB): void {
  const now = nowSec()
  saveChatSettings(db, { agent_online: 1, agent_name: DEFAULT_AGENT_NAME, announcement: '客服在线时间 9:00-21:00，节假日照常服务' }, now)

  // -- more customers
  const user = db.prepare(
    `INSERT INTO users (mobile, nickname, avatar, yaoqingma, parent_id, createtime, realname) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const promoter = userId(db, '13800000003')
  user.run('13960000001', '王芳', `${IMG}avatar-2.svg`, 'TC0001', promoter, now - 40 * DAY, '王芳')
  user.run('13960000002', '赵磊', '', 'TC0002', promoter, now - 25 * DAY, null)
  user.run('13960000003', '用户0003', '', 'TC0003', null, now - 3 * DAY, null)

  const conversation = db.prepare('INSERT INTO chat_conversations (user_id, agent_unread, last_time, createtime) VALUES (?, ?, ?, ?)')
  const message = db.prepare('INSERT INTO chat_messages (conversation_id, sender, message_type, message, agent_name, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const talk = (uid: number | null, start: number, lines: Line[]) => {
    if (uid === null) return
    let unread = 0
    for (const [, sender] of lines) unread = sender === 'user' ? unread + 1 : 0
    const last = start + lines[lines.length - 1][0]
    const cid = Number(conversation.run(uid, unread, last, start).lastInsertRowid)
    for (const [after, sender, kind, text] of lines) {
      const stored = kind === 0 ? messageHtml(text) : text
      message.run(cid, sender, kind, stored, sender === 'agent' ? DEFAULT_AGENT_NAME : '', start + after)
    }
  }

  // the owner: a filter question two days ago (with a photo, a goods card and a link), and today
  // a question about a parcel answered with its order card
  const owner = userId(db, '13800000001')
  if (owner !== null) {
    const parcel = db.prepare("SELECT id FROM shop_orders WHERE user_id = ? AND status = 'noget' ORDER BY createtime DESC LIMIT 1").pluck().get(owner) as number | undefined
    const start = now - 2 * DAY - 5 * 3600
    const lines: Line[] = [
      [0, 'agent', 0, '您好，我是Orvenna客服小净，很高兴为您服务，请问有什么可以帮您？[微笑]'],
      [40, 'user', 0, '你好，我家净水机的PP棉颜色变黄了，是不是该换了？'],
      [75, 'user', 1, `${IMG}chat-photo-filter.svg`],
      [150, 'agent', 0, '从照片看PP棉已经明显变黄，建议尽快更换[点赞]'],
      [170, 'agent', 4, JSON.stringify(goodsCard(db, 3))],
      [200, 'agent', 2, 'https://www.tessaly.cn/help/filter-change'],
      [230, 'user', 0, '好的，谢谢！我下单了[鼓掌]'],
      [260, 'system', 3, '本次服务已结束，感谢您的咨询'],
      [2 * DAY + 3 * 3600, 'user', 0, '我买的前置过滤器什么时候能到？'],
    ]
    if (parcel) {
      lines.push([2 * DAY + 3 * 3600 + 120, 'agent', 5, JSON.stringify(orderCard(db, owner, parcel))])
      lines.push([2 * DAY + 3 * 3600 + 150, 'agent', 0, '您的订单已发货，预计明天送达，请注意查收。'])
    }
    talk(owner, start, lines)
  }

  // a new customer waiting for an answer
  talk(userId(db, '13960000001'), now - 40 * 60, [
    [0, 'agent', 0, '您好，我是Orvenna客服小净，很高兴为您服务，请问有什么可以帮您？[微笑]'],
    [60, 'user', 0, '请问厨下加热一体机H3可以装在小户型的橱柜里吗？'],
    [180, 'user', 0, '橱柜下面宽度大概45厘米。'],
  ])

  // an answered one from last week
  talk(userId(db, '13960000002'), now - 6 * DAY, [
    [0, 'agent', 0, '您好，我是Orvenna客服小净，很高兴为您服务，请问有什么可以帮您？[微笑]'],
    [30, 'user', 0, '安装师傅什么时候上门？'],
    [90, 'agent', 0, '已为您安排周师傅，明天上午10点前会电话联系您[OK]'],
  ])

  // messages left while nobody was receiving
  const leave = db.prepare('INSERT INTO chat_leave_messages (user_id, name, contact, message, status, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const zhao = userId(db, '13960000002')
  if (zhao !== null) leave.run(zhao, '赵磊', '13960000002', '晚上下班后才在家，师傅能晚上七点以后上门吗？', 0, now - 7 * DAY - 13 * 3600)
  const wang = userId(db, '13900000011')
  if (wang !== null) leave.run(wang, '王女士', 'wx_wangls', '想咨询一下老机器换新有没有优惠。', 1, now - 15 * DAY)
}
