// Puts the app's own state back to how a fresh start finds it: the feedback layers, the push
// banners and badge, the app-wide record, the stores, the media layers, the closed screen and the
// navigation lock. The page-test harness runs it before each page opens; the app itself starts
// fresh at each launch and never needs it.
import { resetGlobals } from '@/app/globals'
import { deviceState } from '@/platform/device'
import { resetFeedback } from '@/platform/feedback'
import { closePreview, closeVideo } from '@/platform/media'
import { navLock } from '@/platform/pages'
import { resetPush } from '@/platform/push'
import { freshPinia } from '@/store/pinia'
import { resetOffline } from '@/net/offline'
import { resetWorkQueue } from '@/app/work-queue'

export function resetApp(): void {
  resetFeedback()
  resetPush()
  resetGlobals()
  freshPinia()
  closePreview()
  closeVideo()
  deviceState.closed = false
  navLock.locked = false
  resetOffline()
  resetWorkQueue()
}
