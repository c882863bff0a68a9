// The installer application form's checks, in the order the form runs them, and what the earlier
// application brings back into the form.
import { MOBILE_RULE } from '@/components/form/form-rules'
import type { ApplicationInfo } from '@/api/promotion'

export interface ApplicationForm {
  name: string
  phone: string
  remark: string
  aptitude: string
}

/** The first rule the form breaks, or null when it may be sent. */
export function applicationRefusal(f: ApplicationForm): string | null {
  if (!f.name.trim()) return '姓名不能为空'
  if (!f.phone) return '手机号不能为空'
  if (!MOBILE_RULE.test(f.phone)) return '手机号不合法'
  if (!f.aptitude) return '请上传资质照片'
  return null
}

/**
 * The form of an earlier application, shown again while it is under review or after it was
 * refused (any review state but none); null when the user never applied.
 */
export function earlierForm(info: ApplicationInfo | null | undefined): ApplicationForm | null {
  if (!info || info.examine_data === null || info.examine_data === undefined) return null
  return { name: info.name ?? '', phone: info.phone ?? '', remark: info.remark ?? '', aptitude: info.images ?? '' }
}

/** A line above the form about the earlier application: under review, or refused and why. */
export function reviewNote(info: ApplicationInfo | null | undefined): { text: string; tone: 'wait' | 'refused' } | null {
  const state = Number(info?.examine_data)
  if (state === 1) return { text: '您的入驻申请正在审核中，请耐心等待', tone: 'wait' }
  if (state === 2) return { text: info?.reason ? `审核未通过：${info.reason}` : '审核未通过，请修改后重新提交', tone: 'refused' }
  return null
}
