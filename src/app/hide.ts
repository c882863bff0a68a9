// Runs each time the app goes to the background: the member centre's one-time prompts run again.
import { appGlobals } from './globals'

export function onAppHide(): void {
  appGlobals.showTip = true
  appGlobals.showNickname = true
  appGlobals.showCreditTip = true
}
