// The launch sequence: runs once when the app starts. No step waits for another; the system
// information and the two list requests complete later in any order. The steps that talk to the
// server run once the first screen is loaded.
import { appGlobals } from '@/app/globals'
import { handlePushClick, handlePushReceive } from '@/app/push-router'
import { allAreas, bankList } from '@/api/common'
import { isOk } from '@/api/endpoint'
import { afterQuiet } from '@/net/connection'
import { startUpdater } from '@/platform/updater'
import { getSystemInfo, lockOrientation } from '@/platform/device'
import { holdPushConnection, onPushClick, onPushReceive, showTrayNotification } from '@/platform/push'
import { frameworkStartup, type LaunchOptions } from '@/framework/startup'

export type { LaunchOptions }

/** how long the app's requests must have been done before the first screen counts as loaded */
export const FIRST_SCREEN_QUIET_MS = 500

/** Runs `cb` when the page has loaded and the app has had no request on its way for a while. */
export function afterFirstScreen(cb: () => void): void {
  const quiet = () => afterQuiet(FIRST_SCREEN_QUIET_MS, cb)
  if (typeof document === 'undefined' || document.readyState === 'complete') quiet()
  else window.addEventListener('load', quiet, { once: true })
}

export function launch(options: LaunchOptions = {}): void {
  // what talks to the server for later (the update check, the area tree and the bank list, the push
  // connection) waits until the first screen has everything it asked for: until then the first
  // screen has the phone's connections to itself (pushes sent meanwhile wait for the connection)
  const firstScreen = new Promise<void>((resolve) => afterFirstScreen(resolve))
  holdPushConnection(firstScreen)
  void firstScreen.then(() => {
    // 1. the app updater, without an argument
    void startUpdater()
    // 4. the area tree (nothing shown on failure): only the area pickers read it (a screen that
    //    needs it sooner asks itself)
    void allAreas().then((res) => {
      if (isOk(res) && Array.isArray(res.data)) appGlobals.address = res.data
    })
    // 5. the bank list (nothing shown on failure)
    void bankList().then((res) => {
      if (isOk(res) && Array.isArray(res.data)) appGlobals.banks = res.data
    })
  })
  // 2. the storefront framework's start-up step
  frameworkStartup(options)
  // 3. bar heights
  void getSystemInfo()
    .then((info) => {
      const h = Number(info.statusBarHeight) || 0
      appGlobals.Safetop = h
      appGlobals.CustomBar = h + 45
    })
    .catch(() => {})
  // 6. portrait only
  lockOrientation('portrait-primary')
  // 7. notifications go to the tray by themselves (the connection once the first screen is in)
  showTrayNotification(true)
  // 8. push handlers
  onPushClick(handlePushClick)
  onPushReceive(handlePushReceive)
}
