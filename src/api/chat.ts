// The customer-service chat: the user's conversation, its history, sending, the records of the
// selection sheet, leaving a message, and the live stream of new messages.
import { openEventStream } from '@/net/event-stream'
import { endpoint } from './endpoint'

export interface ChatCardRecord {
  id: number
  logo: string
  subject: string
  note: string
  price: string
}

export interface ChatMessageRecord {
  id: number
  sender: 'me' | 'you'
  message_type: number
  message: string | ChatCardRecord
  agent_name?: string
  createtime: number
}

export interface ChatTool {
  icon_image: string
  title: string
}

export interface ChatStart {
  conversation_id: number
  head_title: string
  /** an agent receives; otherwise the leave-a-message form is offered */
  online: boolean
  config: { announcement: string; toolbar: Partial<Record<'expression' | 'order' | 'goods' | 'file', ChatTool>> }
  attach_icon: string
  expressions: { src: string; title: string }[]
  select_titles: Record<'order' | 'goods', string>
  messages: ChatMessageRecord[]
  has_more: boolean
}

export const chatStart = endpoint<ChatStart, void>('GET', '/addons/quillo/chat/init')
export const chatMessages = endpoint<{ list: ChatMessageRecord[]; has_more: boolean }, { conversation_id: number; before_id?: number; after_id?: number }>(
  'GET',
  '/addons/quillo/chat/messages',
)
/** message_type 0 text, 1 a picture address, 4 a goods id, 5 an order id. */
export const sendChatMessage = endpoint<ChatMessageRecord, { conversation_id: number; message_type: 0 | 1 | 4 | 5; message: string }>(
  'POST',
  '/addons/quillo/chat/send',
)
export const chatRecords = endpoint<ChatCardRecord[], { type: 'order' | 'goods' }>('GET', '/addons/quillo/chat/records')
export const leaveChatMessage = endpoint<null, { name: string; contact: string; message: string }>('POST', '/addons/quillo/chat/leave_message')

export const CHAT_STREAM_PATH = '/addons/quillo/chat/stream'
/** how long after a lost stream it is opened again */
export const STREAM_RETRY_MS = 3000

export interface ChatStreamHandlers {
  /** a new message of the conversation (the user's own from another screen included) */
  onMessage(record: ChatMessageRecord): void
  /** the stream is open (again): what came meanwhile can be fetched */
  onOpen(): void
  /** the stream was lost; it opens again by itself */
  onLost(): void
}

/**
 * Listens for new messages until the returned function is called. A lost stream is opened again
 * after STREAM_RETRY_MS; a refused one (the login ended) is not.
 */
export function listenChat(handlers: ChatStreamHandlers): () => void {
  let stopped = false
  let close: (() => void) | null = null
  let timer: ReturnType<typeof setTimeout> | undefined
  const open = () => {
    close = openEventStream(CHAT_STREAM_PATH, {
      onOpen: () => handlers.onOpen(),
      onEvent(name, data) {
        if (name !== 'message') return
        try {
          handlers.onMessage(JSON.parse(data) as ChatMessageRecord)
        } catch {
          // not a message record: nothing to show
        }
      },
      onClose(reason) {
        close = null
        if (stopped || reason === 'refused') return
        handlers.onLost()
        timer = setTimeout(() => {
          if (!stopped) open()
        }, STREAM_RETRY_MS)
      },
    })
  }
  open()
  return () => {
    stopped = true
    if (timer !== undefined) clearTimeout(timer)
    close?.()
    close = null
  }
}
