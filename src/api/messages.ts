// The message centre: the pushes the user was sent, with their unread marks.
import { endpoint } from './endpoint'

/** One push as the message centre keeps it. */
export interface PushMessage {
  id: number
  title: string
  content: string
  /** the page it opens, as a push payload names it */
  url: string
  push_type: string
  afterType?: string
  type?: string
  /** "YYYY-MM-DD HH:mm" */
  createtime: string
  is_read: number
}

export interface MessagePage {
  total: number
  unread: number
  list: PushMessage[]
}

/** The user's messages, newest first, counted by items. */
export const messageList = endpoint<MessagePage, { page: number; limit?: number }>('POST', '/v2.message/lists')
/** Marks one message read; answers the unread count left. */
export const readMessage = endpoint<{ unread: number }, { id: number }>('POST', '/v2.message/read')
/** Marks every message read. */
export const readAllMessages = endpoint<{ unread: number }, void>('POST', '/v2.message/readAll')
