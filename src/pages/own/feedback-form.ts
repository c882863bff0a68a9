// The checks of "提交" on the feedback page, in their order.
import { mobileFault } from '@/components/sign-in/sign-in'

export interface FeedbackForm {
  content: string
  phone: string
}

/** The first failed check as its toast, or null when the form may be sent. */
export function checkFeedback(form: FeedbackForm): { title: string; duration: number } | null {
  if (!form.content) return { title: '反馈内容必须填写', duration: 1500 }
  const fault = mobileFault(form.phone)
  if (fault === 'length') return { title: '请输入正确手机号', duration: 2000 }
  if (fault === 'pattern') return { title: '手机号不合法', duration: 2000 }
  return null
}
