// What keeps the app going without a network, loaded and started once the first screen and what
// followed it are in (boot/settled.ts: so that none of it competes with the first screen for the
// phone's connection or its bytes):
//
// - the service worker (built by vite-plugin-pwa, see scripts/pwa.ts), which precaches the shell
//   and every built file so that the app opens offline. When a new version's worker is waiting,
//   the app asks with its own update dialog (the updater's words) and switches only on "立即更新";
//   "以后再说" leaves the running version alone until the app is opened anew. The app looks for a
//   new version again when it comes back from the background (at most once an hour);
// - the installer's work kept on the phone (app/work-queue.ts): sent at start when there is any,
//   and whenever the connection returns.
import { Workbox } from 'workbox-window'
import { showModal } from '@/platform/feedback'
import { onAppForeground } from '@/platform/pages'

export const WORKER_PATH = '/sw.js'
const UPDATE_CHECK_EVERY_MS = 3_600_000

/** The dialog of a waiting version; resolves true when the user takes it now. */
export async function offerUpdate(): Promise<boolean> {
  const r = await showModal({
    title: '发现新版本',
    content: '新版本已发布，是否现在更新？',
    showCancel: true,
    confirmText: '立即更新',
    cancelText: '以后再说',
  })
  return r.confirm
}

/** Registers the service worker and offers each new version that waits. */
export function registerWorker(): Workbox | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null
  const wb = new Workbox(WORKER_PATH, { scope: '/' })
  let asked = false
  wb.addEventListener('waiting', () => {
    if (asked) return
    asked = true
    void offerUpdate().then((now) => {
      if (!now) return
      // the new worker takes over, then the app opens again in the new version
      wb.addEventListener('controlling', () => location.reload())
      wb.messageSkipWaiting()
    })
  })
  wb.register().catch((e) => console.warn('service worker not registered', e))
  let lastCheck = Date.now()
  onAppForeground(() => {
    if (Date.now() - lastCheck < UPDATE_CHECK_EVERY_MS) return
    lastCheck = Date.now()
    void wb.update().catch(() => {})
  })
  return wb
}

/** Started once the app has settled (boot/settled.ts). */
export function startOffline(): void {
  registerWorker()
  // the work kept on the phone goes now when there is any (its pages load it themselves too)
  void import('@/app/work-queue').then(async ({ ensureQueue, myWork, sendQueued }) => {
    await ensureQueue()
    if (myWork().length) void sendQueued()
  })
}
