// The installer's work kept on the phone while it has no network: a completion or an activation
// made offline (or whose photos or request got no answer) is stored with its photos and the time
// it was done (IndexedDB), shown as "待上传" on its job and in the workbench, and sent in the order
// it was done when the network returns: each photo uploaded once (its address is written down at
// once), then the status action with the time it was done, once per answer. The server records
// that time (in the past, not before the job was accepted) and answers a second copy of an action
// it has already made as done, so an action whose answer was lost may safely go again.
//
// A refusal that arrives is kept on the entry and shown on the job ("上传被拒：…"); later work of
// the same job waits behind it (a completion after a refused activation would be refused too)
// until the installer sends it again or deletes it. Nothing is thrown away by the app itself.
//
// Work belongs to the installer who did it: it is sent only while he is the one signed in, and the
// workbench shows only his.
import { reactive, toRaw } from 'vue'
import { getUser } from '@/api/account'
import { isOk, NoAnswerError } from '@/api/endpoint'
import { activateMachine, changeJobStatus } from '@/api/service'
import { onConnectionBack } from '@/net/connection'
import { keptPhoto } from '@/net/kept-photos'
import { isOffline } from '@/net/offline'
import { storedToken } from '@/net/server-client'
import { sendUpload } from '@/net/upload'
import { toast } from '@/platform/feedback'
import { hasLocalDb, openLocalDb, type LocalDb } from '@/platform/local-db'

export const KEPT_TEXT = '网络不可用，已保存到手机，联网后自动上传'
export const sentText = (n: number) => `已上传${n}条离线保存的工单`

export type WorkKind = 'complete' | 'activate'

/** A photo as stored on the phone. */
export interface PhotoData {
  name: string
  type: string
  data: ArrayBuffer
}

/** A photo of a queued action: uploaded (its address), or still on the phone (its file). */
export interface QueuedPhoto {
  address?: string
  file?: PhotoData
}

export interface QueuedWork {
  /** the order the work was done in */
  id?: number
  kind: WorkKind
  jobId: number
  /** the job's kind (0 installation, 1 filter change, 2 relocation, 3 repair) */
  jobKind: number
  /** an activation: the machine and the code typed */
  machineId?: number
  code?: string
  photos: QueuedPhoto[]
  /** when it was done on the phone (ms) */
  doneAt: number
  /** whose work it is (0: not known) */
  installerId: number
  /** the customer's name, as the job lists show it */
  customer: string
  /** the server's refusal, once one arrived */
  refusal?: string
}

export const workQueue = reactive({
  /** every entry on the phone, in the order the work was done */
  items: [] as QueuedWork[],
  /** the installer signed in (0 until known): only his work shows and goes */
  userId: 0,
  /** the entry on its way now */
  sendingId: 0,
  /** entries sent so far: the job lists load again when it grows */
  sent: 0,
  ready: false,
})

// -- the store

const DB_NAME = 'tessaly-work'
let dbOpened: Promise<LocalDb> | null = null
let loaded: Promise<void> | null = null
let stopBack: (() => void) | null = null
/** the login the known user id belongs to */
let userToken = ''

function db(): Promise<LocalDb> {
  dbOpened ??= openLocalDb(DB_NAME, 1, [{ name: 'work', keyPath: 'id', autoIncrement: true }, { name: 'meta' }])
  return dbOpened
}
const workStore = async () => (await db()).store<QueuedWork>('work')
const metaStore = async () => (await db()).store<unknown>('meta')

async function save(w: QueuedWork): Promise<void> {
  await (await workStore()).put(structuredClone(toRaw(w)))
}

/** Reads the work kept on the phone (once) and sends it whenever the connection returns. */
export function ensureQueue(): Promise<void> {
  stopBack ??= onConnectionBack(() => void sendQueued())
  loaded ??= (async () => {
    if (!hasLocalDb()) return
    try {
      const [items, user] = await Promise.all([(await workStore()).all(), (await metaStore()).get('user')])
      workQueue.items = items.sort((a, b) => (a.id ?? 0) - (b.id ?? 0))
      if (typeof user === 'number') workQueue.userId = user
    } catch (e) {
      console.error(e)
    }
  })().finally(() => (workQueue.ready = true))
  return loaded
}

// -- what the screens read

const mine = (w: QueuedWork) => !workQueue.userId || !w.installerId || w.installerId === workQueue.userId

/** The signed-in installer's work on the phone, in order. */
export function myWork(): QueuedWork[] {
  return workQueue.items.filter(mine)
}

/** His work of one job, in order. */
export function workOf(jobId: number): QueuedWork[] {
  return workQueue.items.filter((w) => w.jobId === jobId && mine(w))
}

/** "待上传" of one kind of job (or of all): the entries that wait, refused ones included. */
export function waitingCount(jobKind?: number): number {
  return myWork().filter((w) => jobKind === undefined || w.jobKind === jobKind).length
}

// -- keeping work

/** The photos of a form for the queue: uploaded addresses as they stand, kept photos as their files. */
export async function queuedPhotos(addresses: readonly string[]): Promise<QueuedPhoto[]> {
  return Promise.all(
    addresses.map(async (address) => {
      const file = keptPhoto(address)
      if (!file) return { address }
      return { file: { name: (file as File).name || 'photo.png', type: file.type || 'image/png', data: await file.arrayBuffer() } }
    }),
  )
}

/** Keeps a piece of work on the phone, then tries to send it. */
export async function queueWork(work: Omit<QueuedWork, 'id' | 'refusal'>): Promise<QueuedWork> {
  await ensureQueue()
  const w: QueuedWork = { ...work }
  const id = await (await workStore()).put(w)
  w.id = Number(id)
  workQueue.items.push(w)
  if (!isOffline()) void sendQueued()
  return w
}

/** A refused entry goes again (the installer changed something, or the server may now agree). */
export async function resendWork(id: number): Promise<void> {
  const w = workQueue.items.find((x) => x.id === id)
  if (!w) return
  delete w.refusal
  await save(w)
  await sendQueued()
}

/** The installer gives an entry up: it and its photos leave the phone. */
export async function discardWork(id: number): Promise<void> {
  await (await workStore()).delete(id)
  workQueue.items = workQueue.items.filter((x) => x.id !== id)
}

// -- sending

let running: Promise<void> | null = null
let again = false
let retryTimer: ReturnType<typeof setTimeout> | undefined
let retryDelay = 0
/** a failed try is tried again after this, twice as long each time up to RETRY_MAX_MS */
export const RETRY_FIRST_MS = 30_000
export const RETRY_MAX_MS = 5 * 60_000

/** Sends the work that waits, in order; one run at a time (a call during a run makes it go round once more). */
export function sendQueued(): Promise<void> {
  if (running) {
    again = true
    return running
  }
  running = (async () => {
    try {
      do {
        again = false
        await withLock(sendAll)
      } while (again)
    } finally {
      running = null
    }
  })()
  return running
}

/** One run across the app's windows too, where the browser can tell. */
function withLock(fn: () => Promise<void>): Promise<void> {
  const locks = typeof navigator !== 'undefined' ? (navigator as Navigator & { locks?: LockManager }).locks : undefined
  return locks?.request ? locks.request('tessaly-work-queue', () => fn()).then(() => {}) : fn()
}

/** The signed-in user's id, asked once per login; null without an answer. */
async function whoAmI(): Promise<number | null> {
  const token = storedToken()
  if (workQueue.userId && userToken === token) return workQueue.userId
  let res
  try {
    res = await getUser.send()
  } catch (e) {
    if (e instanceof NoAnswerError) return null
    throw e
  }
  const id = isOk(res) ? Number(res.data?.id) : NaN
  if (!Number.isInteger(id) || id <= 0) return null
  userToken = token
  if (workQueue.userId !== id) {
    workQueue.userId = id
    await (await metaStore()).put(id, 'user')
  }
  return id
}

type Outcome = 'sent' | 'refused' | 'stop'

async function sendAll(): Promise<void> {
  await ensureQueue()
  if (!workQueue.items.length || !storedToken() || isOffline()) return
  const me = await whoAmI()
  if (me === null) return retryLater()
  let sent = 0
  let stopped = false
  /** jobs with a refused entry: their later work waits behind it */
  const held = new Set<number>()
  for (const w of [...workQueue.items]) {
    if (w.installerId && w.installerId !== me) continue
    if (w.refusal !== undefined || held.has(w.jobId)) {
      held.add(w.jobId)
      continue
    }
    const outcome = await sendOne(w)
    if (outcome === 'stop') {
      stopped = true
      break
    }
    if (outcome === 'sent') sent++
    else held.add(w.jobId)
  }
  if (sent) {
    workQueue.sent += sent
    toast(sentText(sent), { icon: 'success', duration: 1500 })
  }
  if (stopped) retryLater()
  else {
    retryDelay = 0
    clearTimeout(retryTimer)
  }
}

function retryLater(): void {
  clearTimeout(retryTimer)
  if (isOffline()) return // the browser's "online" brings it back
  retryDelay = retryDelay ? Math.min(retryDelay * 2, RETRY_MAX_MS) : RETRY_FIRST_MS
  retryTimer = setTimeout(() => void sendQueued(), retryDelay)
}

async function refuse(w: QueuedWork, msg: string): Promise<Outcome> {
  w.refusal = msg || '提交失败'
  await save(w)
  return 'refused'
}

async function sendOne(w: QueuedWork): Promise<Outcome> {
  workQueue.sendingId = w.id ?? 0
  try {
    // the photos first, each once: its address is written down as soon as it is known
    for (const p of w.photos) {
      if (p.address || !p.file) continue
      const answer = await sendUpload(new File([p.file.data], p.file.name, { type: p.file.type }))
      if (!answer) return 'stop'
      const address = isOk(answer) && answer.data ? String(answer.data.fullurl || answer.data.url || '') : ''
      if (!address) return refuse(w, answer.msg || '图片上传失败')
      p.address = address
      delete p.file
      await save(w)
    }
    const photos = w.photos.map((p) => p.address).join(',')
    const sec = Math.floor(w.doneAt / 1000)
    let res
    try {
      res =
        w.kind === 'complete'
          ? await changeJobStatus.send({ id: w.jobId, type: 3, complete_img: photos, finish_time: sec })
          : await activateMachine.send({ id: w.machineId ?? 0, sj_id: w.code ?? '', img_url: photos, jihuo_time: sec })
    } catch (e) {
      if (e instanceof NoAnswerError) return 'stop'
      throw e
    }
    if (isOk(res)) {
      await (await workStore()).delete(w.id!)
      workQueue.items = workQueue.items.filter((x) => x.id !== w.id)
      return 'sent'
    }
    // an expired login: the login page is open; the work waits for the next login
    if (Number(res.code) === 401) return 'stop'
    return refuse(w, res.msg)
  } finally {
    workQueue.sendingId = 0
  }
}

/** Forgets what this module holds in memory, as a fresh start of the app finds it (tests). */
export function resetWorkQueue(): void {
  stopBack?.()
  stopBack = null
  clearTimeout(retryTimer)
  retryDelay = 0
  void dbOpened?.then((d) => d.close()).catch(() => {})
  dbOpened = null
  loaded = null
  running = null
  again = false
  userToken = ''
  Object.assign(workQueue, { items: [], userId: 0, sendingId: 0, sent: 0, ready: false })
}
