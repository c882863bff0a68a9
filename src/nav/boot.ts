// Starts navigation in the browser: hands the page table and the screens' loader to the platform,
// opens the first pages from the address, and wires the browser's address and back button, the
// app's background state and the document title's badge.
import { watchEffect } from 'vue'
import { pushState } from '@/platform/push'
import { installPageTable, navState, setAppBackground, startPages, topPage } from '@/platform/pages'
import { measureShell } from '@/platform/ui/metrics'
import { entryPage, findPage, tabBar, windowDefaults } from './registry'
import { hasScreen, loadedScreen, loadScreen } from './screens'

let visibilityWired = false

export function startNavigation(address: string, options: { history?: boolean } = {}): void {
  measureShell()
  installPageTable({
    entry: entryPage,
    find: findPage,
    tabs: tabBar.list.map((t) => t.pagePath),
    tabBarHeight: tabBar.height,
    window: windowDefaults,
    hasScreen,
    loadScreen: (route) => loadScreen(route),
    loadedScreen,
  })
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
