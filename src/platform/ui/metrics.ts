// Sizes of the shell read once at start: the status bar the app draws or leaves room for, and the
// bottom safe area under the tab bar.
import { reactive } from 'vue'
import { getSystemInfoSync } from '../device'

export const shellMetrics = reactive({ statusBarHeight: 0, safeBottom: 0, posed: false })

export function measureShell(): void {
  const info = getSystemInfoSync()
  shellMetrics.statusBarHeight = info.statusBarHeight
  shellMetrics.safeBottom = info.safeAreaInsets.bottom
  shellMetrics.posed = info.posed
}
