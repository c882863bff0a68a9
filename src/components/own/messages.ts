// The words and marks of the message centre: which kind of push a message was (its icon), and the
// badge count as the bell shows it.
import type { PushMessage } from '@/api/messages'

export type { PushMessage }

export type MessageKind = 'machine' | 'service' | 'wallet' | 'order' | 'notice'

/** The kind of a message, by the page it opens. */
export function messageKind(url: string): MessageKind {
  if (url.includes('machine_detail')) return 'machine'
  if (/after_sale|sales_office|after_manage|assign_machine/.test(url)) return 'service'
  if (/earning|wallet|marketing|deposit/.test(url)) return 'wallet'
  if (/pages\/index\/user|pages\/order\//.test(url)) return 'order'
  return 'notice'
}

/** The bell's badge: nothing at 0, "99+" above 99. */
export const badgeText = (n: number) => (n > 99 ? '99+' : n > 0 ? String(n) : '')

/** The payload a stored message was sent with, for the push routing. */
export const payloadOf = (m: PushMessage) => ({ url: m.url, push_type: m.push_type, afterType: m.afterType, type: m.type })
