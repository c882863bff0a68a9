// The installer's sheets and the work they keep on the phone: when a completion or an activation
// has to wait for the network, what its job card and the workbench say about it.
import { isKeptPhoto, forgetPhotos } from '@/net/kept-photos'
import { isOffline } from '@/net/offline'
import { toast } from '@/platform/feedback'
import { KEPT_TEXT, queuedPhotos, queueWork, workOf, type QueuedWork, type WorkKind } from '@/app/work-queue'
import type { ServiceJob } from '@/api/service'

/** The sheet's work cannot go now: no network, or photos that could not be uploaded. */
export function mustKeep(photos: readonly string[]): boolean {
  return isOffline() || photos.some(isKeptPhoto)
}

/** Keeps the sheet's work on the phone (done now, or at `doneAt`) and says so. */
export async function keepWork(
  kind: WorkKind,
  jobKind: number,
  job: ServiceJob,
  photos: readonly string[],
  extra: { machineId?: number; code?: string } = {},
  doneAt = Date.now(),
): Promise<void> {
  await queueWork({
    kind,
    jobId: job.id,
    jobKind,
    ...extra,
    photos: await queuedPhotos(photos),
    doneAt,
    installerId: Number(job.ewei_shop_member_id) || 0,
    customer: job.user_realname ?? '',
  })
  forgetPhotos(photos)
  toast(KEPT_TEXT, { icon: 'none', duration: 2000 })
}

/** The job has work of this kind waiting on the phone (its button is not offered again). */
export function isKept(jobId: number, kind: WorkKind): boolean {
  return workOf(jobId).some((w) => w.kind === kind)
}

const DONE_WORDS: Record<number, string> = { 0: '完成安装', 1: '完成换芯', 2: '完成移机', 3: '完成维修' }

/** What a piece of waiting work is, in the installer's words. */
export function workWord(w: QueuedWork): string {
  return w.kind === 'activate' ? '激活水机' : (DONE_WORDS[w.jobKind] ?? '完成工单')
}

const two = (n: number) => String(n).padStart(2, '0')

/** When it was done: "12-24 10:31". */
export function doneText(ms: number): string {
  const d = new Date(ms)
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
