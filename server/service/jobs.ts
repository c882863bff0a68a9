// Service jobs: the one job model of the server. Kinds, statuses, the status actions an installer
// may take and what each leads to, and the words of the refusals; the job operations follow.

/** Job kinds (service_jobs.kind; the `type` of the job lists; the `types` of owners' requests). */
export const KIND = { install: 0, filter: 1, move: 2, repair: 3 } as const
export type JobKind = (typeof KIND)[keyof typeof KIND]
export const KINDS: readonly JobKind[] = [0, 1, 2, 3]
/** The `type` that lists the order hall: open jobs of every kind. */
export const HALL = -1

/**
 * Job statuses (service_jobs.status): 0 open (in the order hall, or waiting for its service
 * provider to pick an installer), 1 given to an installer who has not answered, 2 accepted and
 * being worked on, 3 done, 4 refused by the installer, 5 deleted.
 */
export const STATUS = { open: 0, given: 1, accepted: 2, done: 3, refused: 4, deleted: 5 } as const
export type JobStatus = (typeof STATUS)[keyof typeof STATUS]

export type ActionName = 'accept' | 'refuse' | 'complete'

export interface StatusAction {
  name: ActionName
  /** the `type` of /v2.sale/upStatus */
  type: 1 | 2 | 3
  /** the only status the action is allowed from */
  from: JobStatus
  to: JobStatus
  /** what the installer does, in the refusal "该工单…，不能…" */
  verb: string
  /** the action needs photos of the finished work */
  photos: boolean
}

/** The status actions of an installer, by the `type` of /v2.sale/upStatus. */
export const ACTIONS: Record<1 | 2 | 3, StatusAction> = {
  1: { name: 'accept', type: 1, from: STATUS.given, to: STATUS.accepted, verb: '接单', photos: false },
  2: { name: 'refuse', type: 2, from: STATUS.given, to: STATUS.refused, verb: '拒单', photos: false },
  3: { name: 'complete', type: 3, from: STATUS.accepted, to: STATUS.done, verb: '完成', photos: true },
}

export function actionByType(type: unknown): StatusAction | null {
  const n = typeof type === 'number' ? type : typeof type === 'string' && /^\d$/.test(type.trim()) ? Number(type) : NaN
  return n === 1 || n === 2 || n === 3 ? ACTIONS[n] : null
}

/**
 * The status a job is in once given to an installer: an installation waits for his answer; the
 * other kinds have no accept step on the installer's pages, so they are his to work on at once.
 */
export const givenStatus = (kind: number): JobStatus => (kind === KIND.install ? STATUS.given : STATUS.accepted)

/** How a status reads in a refusal ("该工单已完成，不能接单"). */
const STATUS_PHRASE: Record<number, string> = {
  0: '尚未派单',
  1: '尚未接单',
  2: '已接单',
  3: '已完成',
  4: '已拒单',
  5: '已删除',
}

export const JOB_MSG = {
  notInstaller: '您还不是安装工',
  noJob: '工单不存在',
  notYours: '该工单不属于您，无权操作',
  badKind: '工单类型错误',
  badStatus: '工单状态错误',
  badAction: '操作类型错误',
  photosRequired: '请上传完成图片',
  photosNotOurs: '图片须为本平台上传的图片',
  tooManyPhotos: '最多上传8张图片',
  notActivated: '请先激活水机，再完成安装单',
  grabbed: '抢单成功',
  lostRace: '手慢了，该工单已被其他师傅抢走',
  notInHall: '该工单已不在抢单大厅',
  accepted: '接单成功',
  refused: '已拒单',
  completed: '提交成功',
  // activation
  codeEmpty: '激活码不能为空',
  codeWrong: '激活码与该水机不符，请核对机身上的激活码',
  codeUsed: '该激活码已被其他水机使用',
  activationPhotos: '请上传激活图片',
  noActivationJob: '没有需要您激活的该水机安装单',
  alreadyActivated: '该水机已激活',
  activated: '激活成功',
  // console
  noInstaller: '该用户不是安装工',
  notOpen: '该工单已有安装工或已关闭，不能指派',
  assigned: '指派成功',
} as const

/** The refusal of an action from a status it is not allowed from. */
export function notAllowedMsg(action: StatusAction, status: number): string {
  return `该工单${STATUS_PHRASE[status] ?? '状态异常'}，不能${action.verb}`
}
