// Service jobs as every service screen shows them: the record, the job kinds and statuses with
// their words, the status actions, the masks of customer data, and the checks the job sheets and
// the transfer form run before anything is sent. The server decides every transition; these
// tables only say what the screens show and offer.
import type { MachineTransfer, ServiceJob } from '@/api/service'

export type { MachineTransfer, ServiceJob }

/** Job kinds: the `type` of the job lists (and the `types` of the owner's service requests). */
export const JOB_KIND = { hall: -1, install: 0, filter: 1, move: 2, repair: 3 } as const
export type JobKind = 0 | 1 | 2 | 3

/** Job statuses (the status of a job and of the job lists). */
export const JOB_STATUS = { given: 1, accepted: 2, done: 3, refused: 4 } as const

/** The status actions (their `type` as the server takes it), the status each is allowed from and leads to. */
export const STATUS_ACTIONS = {
  accept: { type: 1, from: 1, to: 2 },
  refuse: { type: 2, from: 1, to: 4 },
  complete: { type: 3, from: 2, to: 3 },
} as const

// Statuses arrive as numbers or numeric text.
const code = (status: unknown) => Number(status)

/** The status word at the right of an installation job's card. */
export function installCardWord(status: unknown): string {
  switch (code(status)) {
    case 1:
      return '待接单'
    case 2:
      return '已接单'
    case 3:
      return '已安装'
    default:
      return '已拒绝'
  }
}

/** Only a refusal (4) is drawn in red; other unknown codes share its word but not its colour. */
export const isRefused = (status: unknown) => code(status) === JOB_STATUS.refused

export interface StatusTab {
  status: number
  word: string
}

/** The tabs of the installer's installation orders. */
export const INSTALL_TABS: readonly StatusTab[] = [
  { status: 1, word: '待接单' },
  { status: 2, word: '待安装' },
  { status: 3, word: '已安装' },
]

/** The tabs of the installer's filter-change, repair and relocation jobs. */
export const WORK_TABS: readonly StatusTab[] = [
  { status: 2, word: '维修中' },
  { status: 3, word: '已完成' },
]

const MANAGED_WORDS: Record<JobKind, [string, string]> = {
  0: ['待安装', '已安装'],
  1: ['待更换', '已更换'],
  2: ['待移机', '已移机'],
  3: ['待维修', '已维修'],
}

/** The tabs of the after-sales management lists of promoters and service providers, by kind. */
export function managedTabs(kind: JobKind): StatusTab[] {
  const [open, done] = MANAGED_WORDS[kind] ?? MANAGED_WORDS[0]
  const tabs = [{ status: 2, word: open }, { status: 3, word: done }]
  return kind === 0 ? [{ status: 1, word: '待接单' }, ...tabs] : tabs
}

/** The customer's name in the order hall: a name longer than 2 characters loses its last two. */
export function maskName(name: string | null | undefined): string {
  if (!name) return ''
  const chars = Array.from(name)
  if (chars.length <= 2) return name
  return chars.slice(0, -2).join('') + '**'
}

/** The phone in the order hall: its 4th to 7th characters become "****", wherever digits repeat. */
export function maskHallPhone(phone: string | null | undefined): string {
  const p = String(phone ?? '')
  if (!p) return ''
  return p.slice(0, 3) + '****' + p.slice(7)
}

/** The phone of a finished job: the first three characters, then always eight asterisks. */
export function maskDonePhone(phone: string | null | undefined): string {
  const p = String(phone ?? '')
  if (!p) return ''
  return p.slice(0, 3) + '********' + p.slice(11)
}

/**
 * A job list as it is shown: a job that a later page brings again is shown once. The lists move
 * while they are paged (a new job comes in at the top, and the next page starts one job earlier).
 */
export function distinctJobs<T extends { id: number }>(list: readonly T[]): T[] {
  const seen = new Set<number>()
  return list.filter((j) => {
    if (seen.has(j.id)) return false
    seen.add(j.id)
    return true
  })
}

/** An address list from the server: a list, or nothing. */
export const photosOf = (v: string[] | null | undefined): string[] => (Array.isArray(v) ? v : [])

/** Activation in the installation sheet, checked in this order; null when it may be sent. */
export function activationRefusal(code1: string, code2: string, photos: readonly string[]): string | null {
  if (code1 === '') return '激活码不能为空'
  // compared as typed: no trimming, case counts
  if (code1 !== code2) return '两次激活码输入不一致'
  if (photos.length === 0) return '请上传激活图片'
  return null
}

/** The completion photo rule; the installation sheet and the work sheets word it differently. */
export const COMPLETION_NO_PHOTO = { install: '请上传完成图片', work: '请先上传完成图片' } as const

export interface TransferForm {
  machine_code: string
  machine_code2: string
  accepter_id: string
  accepter_id2: string
}

/** The transfer application, checked in this order; null when it may be sent. */
export function transferRefusal(f: TransferForm): string | null {
  if (f.machine_code === '') return '机器码不能为空'
  if (f.accepter_id === '') return '接收人ID不能为空'
  if (f.machine_code !== f.machine_code2) return '两次输入的机器码不一致'
  if (f.accepter_id !== f.accepter_id2) return '两次输入的接收人ID不一致'
  return null
}

/** Transfer tabs: 1 "申请中", 2 "待确认", 3 "已完成". */
export const TRANSFER_TABS = [
  { type: 1, word: '申请中', key: 'apply_lists' },
  { type: 2, word: '待确认', key: 'my_jsj_lists' },
  { type: 3, word: '已完成', key: 'transfer_log' },
] as const
export type TransferTab = 1 | 2 | 3

/** The direction of a transfer seen from the user: 0 handed out, 1 received, null when absent. */
export function changeType(t: MachineTransfer): 0 | 1 | null {
  if (t.change_type === null || t.change_type === undefined || t.change_type === '') return null
  const c = Number(t.change_type)
  return c === 0 || c === 1 ? c : null
}

export function transferTag(t: MachineTransfer): string {
  const c = changeType(t)
  return c === 0 ? '转出' : c === 1 ? '转入' : ''
}

/** "申请日期：" and the date: the first 11 characters of the application time of the tab. */
export function transferDate(tab: TransferTab, t: MachineTransfer): string {
  return String((tab === 3 ? t.application_time : t.apply_time) ?? '').slice(0, 11)
}

/** The other party's line of a transfer card. */
export function transferParty(tab: TransferTab, t: MachineTransfer): { label: string; name: string } {
  if (tab === 1) return { label: '转让人：', name: t.apply_member_name ?? '' }
  if (tab === 2) return { label: '申请人：', name: t.applicant_user_name ?? '' }
  return { label: changeType(t) === 0 ? '转让人：' : '申请人：', name: t.applicant_user_name ?? '' }
}
