// The launch sequence: runs once when the app starts. No step waits for another; the system
// information and the two list requests complete later in any order.
import { appGlobals, type AreaNode, type BankEntry } from './globals'
import { apiBaseUrl, apiBaseUrl2 } from './config'
import { handlePushClick, handlePushReceive } from './push-router'
import { serverClient } from '@/net/server-client'
import { startUpdater } from '@/platform/updater'
import { getSystemInfo, lockOrientation } from '@/platform/device'
import { onPushClick, onPushReceive, showTrayNotification } from '@/platform/push'
import { frameworkStartup, type LaunchOptions } from '@/framework/startup'

export type { LaunchOptions }

export const AREA_ADDRESS = apiBaseUrl + '/v2.common/getAllArea'
export const BANK_ADDRESS = apiBaseUrl2 + '/addons/quillo/user_wallet_apply/bank_code'

export function launch(options: LaunchOptions = {}): void {
  // 1. the app updater, without an argument
  void startUpdater()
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
  // 4. the area tree (nothing shown on failure)
  void serverClient.get<AreaNode[]>(AREA_ADDRESS).then((res) => {
    // eslint-disable-next-line eqeqeq
    if (res.data?.code == 1 && Array.isArray(res.data.data)) appGlobals.address = res.data.data
  })
  // 5. the bank list (nothing shown on failure)
  void serverClient.get<BankEntry[]>(BANK_ADDRESS).then((res) => {
    // eslint-disable-next-line eqeqeq
    if (res.data?.code == 1 && Array.isArray(res.data.data)) appGlobals.banks = res.data.data
  })
  // 6. portrait only
  lockOrientation('portrait-primary')
  // 7. notifications go to the tray by themselves
  showTrayNotification(true)
  // 8. push handlers
  onPushClick(handlePushClick)
  onPushReceive(handlePushReceive)
}
