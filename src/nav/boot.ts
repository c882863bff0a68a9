// Starts navigation in the browser: the screens' loader, the first pages from the address, the
// browser's address and back button, the app's background state and the document title's badge.
import { watchEffect } from 'vue'
import { pushState } from '@/platform/push'
import { navState, setAppBackground, setScreenLoader, startPages, topPage } from '@/platform/pages'
import { measureShell } from '@/platform/ui/metrics'
import { windowDefaults } from './registry'
import { loadScreen } from './screens'

let visibilityWired = false

export function startNavigation(address: string, options: { history?: boolean } = {}): void {
  measureShell()
  setScreenLoader(loadScreen)
  startPages(address, options)
  if (!visibilityWired && typeof document !== 'undefined') {
    visibilityWired = true
    document.addEventListener('visibilitychange', () => setAppBackground(document.visibilityState === 'hidden'))
    // the app badge shows in the document title while above 0
    watchEffect(() => {
      void navState.topId
      const title = topPage()?.title || windowDefaults.title
      document.title = (pushState.badge > 0 ? `(${pushState.badge}) ` : '') + title
    })
  }
}
