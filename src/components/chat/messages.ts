// The customer-service conversation as the chat screen draws it: what each kind of message shows,
// the groups under their time lines, and the card a goods or order message opens.
import { safeRichText } from '@/components/rich-text'
import type { PagePath } from '@/nav/paths'

/** A goods (kind 4) or order (kind 5) card. */
export interface ChatCard {
  id?: number | string
  logo: string
  subject: string
  note?: string
  price?: string
}

export interface ChatMessage {
  id: number
  /** "me" = the user, "you" = customer service */
  sender: 'me' | 'you'
  message_type: number
  /** text, HTML or an address for kinds 0 to 3; a card for kinds 4 and 5 */
  message: string | ChatCard
  /** unix seconds */
  createtime: number
}

export interface ChatGroup {
  /** the time line above the group */
  datetime: string
  /** unix seconds of the group's first message (for joining later messages) */
  time: number
  data: ChatMessage[]
}

export type MessageView =
  | { shape: 'html'; html: string }
  | { shape: 'image'; src: string }
  | { shape: 'link'; href: string }
  | { shape: 'system'; text: string }
  | { shape: 'card'; card: ChatCard; page: CardPage }

/** The page a card opens with the card's `id`: the goods (kind 4) or the order (kind 5). */
export type CardPage = Extract<PagePath, 'pages/goods/detail' | 'pages/order/detail'>

/** A new group starts when a message comes more than this long after the group's first one. */
export const GROUP_GAP_SECONDS = 5 * 60

const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i
const PICTURE_ADDRESS = /^(https?:\/\/[^\s"'<>]+|\/(?!\/)[^\s"'<>]*|blob:[^\s"'<>]+)$/i

function asText(v: unknown): string {
  return typeof v === 'string' ? v : v == null ? '' : String(v)
}

function asCard(v: unknown): ChatCard | null {
  let value = v
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const r = value as Record<string, unknown>
  const logo = asText(r.logo)
  return {
    id: r.id as number | string | undefined,
    logo: PICTURE_ADDRESS.test(logo) ? logo : '',
    subject: asText(r.subject),
    note: asText(r.note),
    price: asText(r.price),
  }
}

/** The page a card opens (with the card's id): the goods, or the order. */
export function cardPage(kind: number): CardPage {
  return kind === 4 ? 'pages/goods/detail' : 'pages/order/detail'
}

/**
 * What a message shows. HTML is cleaned here as well as on the server; a picture or link whose
 * address is not a web address shows as a plain system line instead of being opened.
 */
export function messageView(m: Pick<ChatMessage, 'message_type' | 'message'>): MessageView {
  const kind = Number(m.message_type)
  switch (kind) {
    case 0:
      return { shape: 'html', html: safeRichText(asText(m.message)) }
    case 1: {
      const src = asText(m.message).trim()
      return PICTURE_ADDRESS.test(src) ? { shape: 'image', src } : { shape: 'system', text: '[图片]' }
    }
    case 2: {
      const href = asText(m.message).trim()
      return WEB_ADDRESS.test(href) ? { shape: 'link', href } : { shape: 'system', text: href }
    }
    case 4:
    case 5: {
      const card = asCard(m.message)
      if (card) return { shape: 'card', card, page: cardPage(kind) }
      return { shape: 'system', text: kind === 4 ? '[商品]' : '[订单]' }
    }
    default:
      return { shape: 'system', text: asText(m.message) }
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The time line of a group: "14:05" today, "昨天 09:12", "3月2日 10:00" this year, else with the year. */
export function chatTimeText(sec: number, nowMs: number = Date.now()): string {
  const d = new Date(sec * 1000)
  const now = new Date(nowMs)
  const hm = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  const t = d.getTime()
  if (t >= startOfToday && t < startOfToday + 86400000) return hm
  if (t >= startOfToday - 86400000 && t < startOfToday) return `昨天 ${hm}`
  if (d.getFullYear() === now.getFullYear()) return `${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日 ${hm}`
}

/**
 * Adds messages (in time order) to the groups, keeping one copy per id: a message joins the last
 * group while it comes within GROUP_GAP_SECONDS of that group's start, else opens a new group.
 * Earlier messages (loaded when the user scrolls up) go before the groups with `prepend`.
 */
export function addMessages(groups: ChatGroup[], messages: ChatMessage[], nowMs = Date.now(), prepend = false): ChatGroup[] {
  const seen = new Set<number>()
  for (const g of groups) for (const m of g.data) seen.add(m.id)
  const fresh = messages.filter((m) => !seen.has(m.id) && (seen.add(m.id), true))
  if (prepend) {
    const older = addMessages([], fresh, nowMs)
    return [...older, ...groups]
  }
  const out = groups.map((g) => ({ ...g, data: [...g.data] }))
  for (const m of fresh) {
    const last = out[out.length - 1]
    if (last && m.createtime - last.time <= GROUP_GAP_SECONDS && m.createtime >= last.time) last.data.push(m)
    else out.push({ datetime: chatTimeText(m.createtime, nowMs), time: m.createtime, data: [m] })
  }
  return out
}

/** The id of the newest message held, or 0. */
export function lastMessageId(groups: ChatGroup[]): number {
  let id = 0
  for (const g of groups) for (const m of g.data) if (m.id > id) id = m.id
  return id
}

/** The id of the oldest message held, or 0. */
export function firstMessageId(groups: ChatGroup[]): number {
  let id = 0
  for (const g of groups) for (const m of g.data) if (id === 0 || m.id < id) id = m.id
  return id
}
