// The leave-a-message form of the chat screen, offered while no customer-service agent is online.
// The server keeps the same rules.

export interface LeaveMessage {
  name: string
  contact: string
  message: string
}

export const LEAVE_LIMITS = { name: 20, contact: 50, message: 500 } as const

/** A mobile number, a QQ number, a WeChat id or an e-mail address. */
const CONTACT = /^[A-Za-z0-9_@.+-]{5,50}$/

const length = (s: string) => [...s].length

/** The first rule the form breaks, as the text to show, or "" when it may be sent. */
export function checkLeaveMessage(form: LeaveMessage): string {
  const name = form.name.trim()
  const contact = form.contact.trim()
  const message = form.message.trim()
  if (!name) return '请输入您的姓名'
  if (length(name) > LEAVE_LIMITS.name) return `姓名不能超过${LEAVE_LIMITS.name}个字`
  if (!contact) return '请输入手机/QQ/微信号'
  if (!CONTACT.test(contact)) return '请输入正确的联系方式'
  if (!message) return '请输入留言内容'
  if (length(message) > LEAVE_LIMITS.message) return `留言内容不能超过${LEAVE_LIMITS.message}个字`
  return ''
}
